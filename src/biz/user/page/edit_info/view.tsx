import { pt, sp } from "#/base/util/resolution_utils";
import { profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { userAvatar } from "#/biz/user/views/user_avatar";
import { localization } from "#/common/locale/translations";
import { DateTimeUtils } from "#/common/util/datetime_util";
import type { ViewProps } from "#/framework/page";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import {
  EditUserInfoAction,
  EditUserInfoActionCreator,
  type EditUserInfoActions,
  type EditUserInfoField,
} from "./action";
import type { EditUserInfoState } from "./state";
import { editUserItem } from "./user_edit";

/** The marital status an absent value is shown as (保密). */
const MARITAL_SECRET = 100;

/** One row as the page shows it. */
export interface EditRow {
  readonly field: EditUserInfoField;
  readonly title: string;
  readonly value: string;
}

const isHost = (role: number | undefined) => role === 2 || role === 3;

/** The rows for the page's records, in order; the cover-video, cohabitation and city rows by role. */
export function editRows(
  state: Pick<EditUserInfoState, "userInfo" | "userExtendInfo">,
  maps: { marital: ReadonlyMap<number, string>; cohabitation: ReadonlyMap<number, string> },
): EditRow[] {
  const info = state.userInfo;
  const ext = state.userExtendInfo;
  const role = info?.role;
  const rows: EditRow[] = [
    { field: EditUserInfoAction.editNick, title: localization("用户_昵称"), value: info?.nick ?? "" },
  ];
  if (role === 2)
    rows.push({ field: EditUserInfoAction.editFrontVideo, title: "通话视频封面视频", value: "" });
  rows.push({
    field: EditUserInfoAction.editBirthDay,
    title: "出生年月",
    value: info?.birthday ? DateTimeUtils.getInstance().getDayByFormat(info.birthday, "yyyy-MM-dd") : "",
  });
  if (isHost(role)) {
    rows.push({
      field: EditUserInfoAction.premaritalCohabitation,
      title: "婚前同居",
      value: maps.cohabitation.get(ext?.premaritalCohabitation ?? Number.NaN) ?? "",
    });
  }
  rows.push(
    { field: EditUserInfoAction.editSign, title: "内心独白", value: ext?.sign ?? "" },
    { field: EditUserInfoAction.editHeight, title: "身高", value: ext?.height ? `${ext.height}cm` : "" },
    { field: EditUserInfoAction.editWeight, title: "体重", value: ext?.weight ? `${ext.weight}KG` : "" },
  );
  if (info && !isHost(role)) {
    rows.push({
      field: EditUserInfoAction.editCity,
      title: localization("用户_城市"),
      value: ext?.city ?? "",
    });
  }
  rows.push(
    { field: EditUserInfoAction.editIncome, title: "月收入", value: ext?.income ?? "" },
    { field: EditUserInfoAction.occupation, title: "职业", value: ext?.occupation ?? "" },
    {
      field: EditUserInfoAction.marriage,
      title: "婚恋",
      value: maps.marital.get(ext?.maritalStatus ?? MARITAL_SECRET) ?? "",
    },
  );
  return rows;
}

/** The row's test name: the field member without its enum's name. */
const rowTestId = (field: EditUserInfoField) => `edit-profile-${field.split(".")[1]}`;

/** The edit-profile page: the avatar and one row per field. */
export function EditUserInfoView({ state, dispatch }: ViewProps<EditUserInfoState, EditUserInfoActions>) {
  const expand = profileEditDeps().expand;
  const rows = editRows(state, {
    marital: expand.getMaritalStrList(),
    cohabitation: expand.premaritalCohabitationList(),
  });
  const info = state.userInfo;
  const avatarSize = pt(167.5);
  return (
    <div
      data-testid="edit-profile-page"
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}
    >
      <CommonAppBar title={localization("用户_编辑资料")} />
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${pt(10)}px ${pt(15)}px ${pt(30)}px` }}
      >
        <div style={{ fontSize: sp(14), color: argb(0xff20202d) }}>头像</div>
        <button
          type="button"
          aria-label="更换头像"
          data-testid="edit-profile-avatar"
          onClick={() => dispatch(EditUserInfoActionCreator.onEditAvatar())}
          style={{
            position: "relative",
            display: "block",
            width: pt(168),
            height: pt(168),
            margin: `${pt(7.5)}px 0 ${pt(11)}px`,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <div style={{ width: avatarSize, height: avatarSize, borderRadius: pt(10), overflow: "hidden" }}>
            {userAvatar(qiniuUrl(info?.avatar), info?.sex, avatarSize, avatarSize, {
              placeholder: (
                <div style={{ width: avatarSize, height: avatarSize, background: argb(0xfff9edec) }} />
              ),
            })}
          </div>
          <span
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              padding: `${pt(3)}px ${pt(12)}px`,
              borderTopLeftRadius: pt(10),
              borderBottomRightRadius: pt(10),
              background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
              color: "#fff",
              fontSize: sp(13),
            }}
          >
            编辑
          </span>
        </button>
        {rows.map((row) => (
          <div key={row.field}>
            {editUserItem(
              row.title,
              row.value,
              () => dispatch(EditUserInfoActionCreator.onAction(row.field)),
              rowTestId(row.field),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
