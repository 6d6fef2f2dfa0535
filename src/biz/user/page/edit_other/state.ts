import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** The field the page edits. */
export enum InfoType {
  wechat = "wechat",
  qq = "qq",
  occupation = "occupation",
}

export const OTHER_MAX_LENGTH = 15;

const NAMES: Readonly<Record<InfoType, string>> = {
  [InfoType.wechat]: "微信",
  [InfoType.qq]: "QQ",
  [InfoType.occupation]: "职业",
};

/** The "type" parameter: a member's name ("wechat", "qq", "occupation") or its position (0, 1, 2). */
export function infoTypeOf(value: unknown): InfoType | null {
  const members = Object.values(InfoType);
  if (typeof value === "string" && (members as string[]).includes(value)) return value as InfoType;
  const n =
    typeof value === "number" ? value : typeof value === "string" && /^\d$/.test(value) ? Number(value) : -1;
  return members[n] ?? null;
}

/** The page's title for a type ("" for none). */
export function titleOf(type: InfoType | null): string {
  return type ? NAMES[type] : "";
}

/** One of WeChat, QQ and occupation of the own extended profile. */
export class EditOtherState extends PageState {
  userExtendInfo: UserExtendInfo | null = null;
  uid = 0n;
  type: InfoType | null = null;
  readonly controller = new TextEditingController();
  readonly flight = { saving: false };

  /** The stored value of the page's field ("" when there is none). */
  getInitValue(): string {
    const ext = this.userExtendInfo;
    if (!ext || !this.type) return "";
    return ext[this.type] ?? "";
  }

  /** "请输入你的" and the field's name. */
  getHint(): string {
    return `请输入你的${titleOf(this.type)}`;
  }
}

export function initEditOtherState(params: RouteParams): EditOtherState {
  const state = new EditOtherState();
  state.uid = uidOfParams(params);
  state.type = infoTypeOf(params.type);
  return state;
}
