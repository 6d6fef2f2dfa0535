import { type KeyboardEvent, useSyncExternalStore } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { userAgeAndSex, userAvatar } from "#/biz/user/views/user_avatar";
import type { UserInfo } from "#/service/biz/user/user_info";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import type { FollowStates } from "../follow_states";

/** A row's height, in design points. */
export const CONTACTS_ROW_HEIGHT = 85;
const AVATAR = 50;

export const FOLLOW_TEXT = "关注";
export const FOLLOWED_LABEL = "已关注";
export const MUTUAL_LABEL = "互相关注";

const PINK = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

/**
 * The follow pill of a row: "关注" on the app's pink while the own user does not follow the person,
 * "已关注" (or "互相关注" where the person follows back) in grey once they do.
 */
function FollowPill({
  uid,
  follows,
  followsBack,
  onTap,
}: {
  uid: bigint;
  follows: FollowStates;
  followsBack: boolean;
  onTap(): void;
}) {
  useSyncExternalStore(follows.subscribe, follows.snapshot, follows.snapshot);
  const followed = follows.get(uid) === true;
  return (
    <button
      type="button"
      data-testid="contacts-follow"
      data-followed={followed}
      onClick={(e) => {
        // The row's own tap opens the profile; the pill only follows.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: "absolute",
        right: pt(15),
        top: pt((CONTACTS_ROW_HEIGHT - 26) / 2),
        minWidth: pt(62),
        height: pt(26),
        padding: `0 ${pt(10)}px`,
        borderRadius: pt(13),
        border: followed ? `${pt(0.8)}px solid ${argb(0xffdcdcde)}` : "none",
        background: followed ? "#fff" : PINK,
        color: followed ? argb(0xff999999) : "#fff",
        fontSize: sp(12),
        fontWeight: 500,
        whiteSpace: "nowrap",
        cursor: "pointer",
      }}
    >
      {followed ? (followsBack ? MUTUAL_LABEL : FOLLOWED_LABEL) : FOLLOW_TEXT}
    </button>
  );
}

/**
 * One person of the contacts lists: the avatar, the nickname and the age-and-sex badge (age 0 and
 * the pink badge when the record has none); a tap anywhere on the row opens the person's profile.
 */
export function ContactsItem({
  user,
  follows,
  followsBack,
  onTap,
  onFollowTap,
}: {
  user: UserInfo;
  follows: FollowStates;
  /** The person follows the own user (friends and fans). */
  followsBack: boolean;
  onTap(): void;
  onFollowTap(): void;
}) {
  const open = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the follow button, which a button may not
    <div
      role="button"
      tabIndex={0}
      data-testid="contacts-row"
      data-uid={user.uid.toString()}
      onClick={onTap}
      onKeyDown={open}
      style={{
        position: "relative",
        boxSizing: "border-box",
        height: pt(CONTACTS_ROW_HEIGHT),
        margin: `0 ${pt(5)}px`,
        background: "#fff",
        borderBottom: `${pt(0.5)}px solid ${argb(0xfff2f2f4)}`,
        cursor: "pointer",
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
          background: argb(0xfff4f5f4),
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
          maxWidth: pt(170),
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
      {user.uid !== 0n ? (
        <FollowPill uid={user.uid} follows={follows} followsBack={followsBack} onTap={onFollowTap} />
      ) : null}
    </div>
  );
}
