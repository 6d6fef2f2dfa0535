import { useEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder } from "#/base/views/image_util";
import { showUserInfoCard } from "#/biz/user/views/user_info_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { AbsFriendService } from "#/interfaces/abs_friend_service";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { friendService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { UserStatusEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream } from "#/util/stream";
import { appPeerUsers, type PeerUsers, usePeerUser } from "./peer_user";

const TAG = "ChatFollowWidget";
export const FOLLOW_ICON = "lib/assets/call/ic_chat_follow.png";
export const FOLLOWED_ICON = "lib/assets/call/ic_chat_had_follow.png";

/** What the follow chip uses. */
export interface ChatFollowDeps {
  users: () => PeerUsers;
  friends: () => Pick<AbsFriendService, "isFollowed">;
  followEvents: () => Stream<bigint>;
  unFollowEvents: () => Stream<bigint>;
  openCard: (context: NavContext | null, uid: bigint) => void;
}

export const appChatFollowDeps = (): ChatFollowDeps => ({
  users: appPeerUsers,
  friends: friendService,
  followEvents: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_follow),
  unFollowEvents: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_unFollow),
  openCard: (context, uid) => showUserInfoCard(context, uid),
});

/**
 * The peer's chip at the top left of a running call: avatar, nick and whether the user follows the
 * peer. The mark follows the follow events of the peer's uid (following from the user card switches
 * it without asking the server again). A tap opens the peer's user card.
 */
export function ChatFollowWidget({
  otherUid,
  context,
  deps,
}: {
  otherUid: bigint;
  context: NavContext | null;
  deps?: ChatFollowDeps;
}) {
  const d = useRef(deps ?? appChatFollowDeps()).current;
  const user = usePeerUser(otherUid, d.users, TAG);
  const [isFollowed, setFollowed] = useState(false);
  const [avatarLoadFailed, setAvatarLoadFailed] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the services are fixed for the view's life
  useEffect(() => {
    let mounted = true;
    let asked: Promise<boolean>;
    try {
      asked = d.friends().isFollowed(otherUid);
    } catch (err) {
      asked = Promise.reject(err);
    }
    asked.then(
      (answer) => mounted && setFollowed(answer === true),
      (err: unknown) => logE(TAG, `follow state of ${otherUid} not read: ${String(err)}`),
    );
    const follow = d.followEvents().subscribe((uid) => {
      if (mounted && uid === otherUid) setFollowed(true);
    });
    const unFollow = d.unFollowEvents().subscribe((uid) => {
      if (mounted && uid === otherUid) setFollowed(false);
    });
    return () => {
      mounted = false;
      follow.unsubscribe();
      unFollow.unsubscribe();
    };
  }, [otherUid]);

  const avatar = user?.avatar && !avatarLoadFailed ? qiniuUrlLow(user.avatar) : "";
  const remote = typeof avatar === "string" && /^https?:\/\//i.test(avatar);
  return (
    <button
      type="button"
      data-testid="chat-follow-chip"
      data-followed={isFollowed ? "true" : "false"}
      onClick={() => d.openCard(context, otherUid)}
      style={{
        display: "flex",
        alignItems: "center",
        flex: "none",
        boxSizing: "border-box",
        width: pt(125),
        height: pt(32),
        padding: `0 ${pt(8)}px 0 ${pt(3)}px`,
        border: "none",
        borderRadius: pt(16),
        background: "rgba(0,0,0,0.2)",
        color: "#fff",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <img
        alt=""
        draggable={false}
        data-fallback={remote ? undefined : "true"}
        {...(remote ? { src: avatar } : assetImage(avatarPlaceholder))}
        onError={() => setAvatarLoadFailed(true)}
        style={{
          flex: "none",
          width: pt(27),
          height: pt(27),
          borderRadius: "50%",
          objectFit: "cover",
          display: "block",
        }}
      />
      <span
        data-testid="chat-follow-nick"
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: pt(3),
          fontSize: sp(14),
          lineHeight: 1.2,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {user?.nick || "用户"}
      </span>
      <img
        alt=""
        draggable={false}
        data-testid="chat-follow-mark"
        {...assetImage(isFollowed ? FOLLOWED_ICON : FOLLOW_ICON)}
        style={{ flex: "none", width: pt(20), height: pt(20), display: "block" }}
      />
    </button>
  );
}
