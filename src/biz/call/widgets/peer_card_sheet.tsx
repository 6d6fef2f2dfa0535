import { useEffect, useRef, useState } from "react";
import { mGlobal } from "#/base/util/global";
import { pt, sp } from "#/base/util/resolution_utils";
import { userAvatar } from "#/biz/user/views/user_avatar";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import type { AbsFriendService } from "#/interfaces/abs_friend_service";
import type { UserInfo } from "#/service/biz/user/user_info";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { friendService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { UserStatusEvent } from "#/util/events";
import { logE } from "#/util/log";
import { toastFailure, toastSuccess } from "#/util/toast";
import { appPeerUsers, type PeerUsers, usePeerUser } from "./peer_user";

/** What the peer card uses. */
export interface PeerCardDeps {
  users: () => PeerUsers;
  friends: () => Pick<AbsFriendService, "isFollowed" | "followUser">;
}

const appDeps = (): PeerCardDeps => ({ users: appPeerUsers, friends: friendService });

/**
 * The short card of the call's peer: avatar, nick, ID and a follow button. Following raises the follow
 * event (through the friend service), which the follow chip of the call screen listens to; a followed
 * peer is not unfollowed from here.
 */
function PeerCard({ uid, deps }: { uid: bigint; deps: PeerCardDeps }) {
  const user: UserInfo | null = usePeerUser(uid, deps.users, "PeerCard");
  const [followed, setFollowed] = useState(false);
  const mounted = useRef(true);
  const busy = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the services are fixed for the card's life
  useEffect(() => {
    mounted.current = true;
    deps
      .friends()
      .isFollowed(uid)
      .then(
        (answer) => mounted.current && setFollowed(answer === true),
        (err: unknown) => logE("PeerCard", `follow state of ${uid} not read: ${String(err)}`),
      );
    const sub = rxUtil.observer(UserStatusEvent.UserStatusEvent_follow).subscribe((id) => {
      if (id === uid && mounted.current) setFollowed(true);
    });
    const unSub = rxUtil.observer(UserStatusEvent.UserStatusEvent_unFollow).subscribe((id) => {
      if (id === uid && mounted.current) setFollowed(false);
    });
    return () => {
      mounted.current = false;
      sub.unsubscribe();
      unSub.unsubscribe();
    };
  }, [uid]);

  const follow = async () => {
    if (followed || busy.current || uid === 0n) return;
    busy.current = true;
    try {
      const resp = await deps
        .friends()
        .followUser(uid)
        .catch(() => null);
      if (resp?.code === 200) {
        toastSuccess("关注成功");
        if (mounted.current) setFollowed(true);
      } else {
        toastFailure(resp?.getMessage() ?? "操作失败，请重试");
      }
    } finally {
      busy.current = false;
    }
  };

  const nick = user?.nick || "用户";
  const id = user?.aliasNo && user.aliasNo > 0n ? user.aliasNo : uid;
  return (
    <div
      data-testid="peer-card"
      style={{
        position: "relative",
        boxSizing: "border-box",
        padding: `${pt(52)}px ${pt(24)}px ${pt(30)}px`,
        marginTop: pt(40),
        background: "#fff",
        borderRadius: `${pt(15)}px ${pt(15)}px 0 0`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: "#1a1a1a",
      }}
    >
      <div
        data-testid="peer-card-avatar"
        style={{
          position: "absolute",
          top: -pt(40),
          width: pt(80),
          height: pt(80),
          borderRadius: "50%",
          overflow: "hidden",
          border: `${pt(3)}px solid #fff`,
          background: "#f2f2f2",
        }}
      >
        {userAvatar(qiniuUrlLow(user?.avatar ?? ""), user?.sex, pt(80), pt(80))}
      </div>
      <div
        style={{
          maxWidth: "100%",
          fontSize: sp(18),
          fontWeight: 600,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {nick}
      </div>
      <div style={{ marginTop: pt(6), fontSize: sp(12), color: "#999" }}>ID：{id.toString()}</div>
      <button
        type="button"
        data-testid="peer-card-follow"
        data-followed={followed ? "true" : "false"}
        onClick={() => void follow()}
        style={{
          marginTop: pt(24),
          width: pt(200),
          height: pt(44),
          border: "none",
          borderRadius: pt(22),
          background: followed ? "#EDEDED" : "linear-gradient(to right, #FF5CA8, #FF3F7F)",
          color: followed ? "#999" : "#fff",
          fontSize: sp(16),
          fontWeight: 600,
          cursor: followed ? "default" : "pointer",
        }}
      >
        {followed ? "已关注" : "加关注"}
      </button>
    </div>
  );
}

/**
 * Opens the card of a user as a bottom sheet on the root navigator (the in-call page's peer chip).
 * Null when the root view does not exist yet.
 */
export function showPeerCard(
  _context: NavContext | null,
  uid: bigint,
  deps: PeerCardDeps = appDeps(),
): PopupHandle<void> | null {
  const root = mGlobal.contextOrNull;
  if (!root) {
    logE("PeerCard", "no root navigator yet: the card is not shown");
    return null;
  }
  return root.showSheet<void>(() => <PeerCard uid={uid} deps={deps} />, { name: "user_info_card" });
}
