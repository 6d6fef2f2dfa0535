import { pt, sp } from "#/base/util/resolution_utils";
import { userAgeAndSex, userAvatar } from "#/biz/user/views/user_avatar";
import type { UserInfo } from "#/service/biz/user/user_info";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";

/** A row's own height, in design points. */
export const CONTACTS_ROW_HEIGHT = 85;
/** The row's margin on each of its four sides. */
export const CONTACTS_ROW_MARGIN = 5;
/** The distance from one row to the next: the row and its margins above and below. */
export const CONTACTS_ROW_PITCH = CONTACTS_ROW_HEIGHT + 2 * CONTACTS_ROW_MARGIN;
const AVATAR = 50;
const NICK_WIDTH = 170;

/**
 * One person of the contacts lists: the avatar, the nickname and the age-and-sex badge (age 0 and
 * the pink badge when the record has none). The whole row is one button: a tap anywhere on it, its
 * empty parts included, opens the person's profile.
 */
export function ContactsItem({ user, onTap }: { user: UserInfo; onTap(): void }) {
  return (
    <button
      type="button"
      data-testid="contacts-row"
      data-uid={user.uid.toString()}
      onClick={onTap}
      style={{
        position: "relative",
        display: "block",
        boxSizing: "border-box",
        width: `calc(100% - ${pt(2 * CONTACTS_ROW_MARGIN)}px)`,
        height: pt(CONTACTS_ROW_HEIGHT),
        margin: pt(CONTACTS_ROW_MARGIN),
        padding: 0,
        border: "none",
        background: "transparent",
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span
        style={{
          position: "absolute",
          left: pt(15),
          top: pt(15),
          width: pt(AVATAR),
          height: pt(AVATAR),
          borderRadius: "50%",
          overflow: "hidden",
        }}
      >
        {userAvatar(qiniuUrl(user.avatar), user.sex, pt(AVATAR), pt(AVATAR))}
      </span>
      <span
        data-testid="contacts-nick"
        style={{
          position: "absolute",
          left: pt(75),
          top: pt(19),
          maxWidth: pt(NICK_WIDTH),
          fontSize: sp(15),
          lineHeight: `${pt(21)}px`,
          color: argb(0xff000000),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {user.nick ?? ""}
      </span>
      <span style={{ position: "absolute", left: pt(75), top: pt(45), display: "flex" }}>
        {userAgeAndSex(user.age ?? 0, user.sex ?? 2)}
      </span>
    </button>
  );
}
