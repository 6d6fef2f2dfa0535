import type { UserInfo } from "#/service/biz/user/user_info";

/** The validation texts, in the order they are checked. */
export const COMMIT_TEXTS = {
  avatar: "请上传头像",
  nick: "请填写昵称",
  sex: "请选择性别",
  birthday: "请完善出生日期信息",
  marriage: "请选择感情状态",
  height: "请填写身高",
  occupation: "请选择职业",
  sign: "请填写内心独白",
} as const;

const blank = (text: string | null | undefined) => (text ?? "").trim() === "";

/** The checks every first profile must pass (avatar, nick, sex, birthday): the first failing text, or "". */
export function firstRunCheck(user: UserInfo | null | undefined): string {
  if (blank(user?.avatar)) return COMMIT_TEXTS.avatar;
  if (blank(user?.nick)) return COMMIT_TEXTS.nick;
  if (!user?.sex) return COMMIT_TEXTS.sex;
  if (!user.birthday) return COMMIT_TEXTS.birthday;
  return "";
}
