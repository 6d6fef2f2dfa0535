import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AbsFriendService } from "#/interfaces/abs_friend_service";
import { friendService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { UserStatusEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream } from "#/util/stream";
import { toastFailure, toastSuccess } from "#/util/toast";

const TAG = "FollowWidget";

/** The toast of a follow or unfollow that got no answer. */
export const FOLLOW_FAILED_TEXT = "操作失败";

/** What a follow button needs from the app. */
export interface FollowWidgetDeps {
  friends: Pick<AbsFriendService, "isFollowed" | "followUser" | "unFollowUser">;
  followEvents: () => Stream<bigint>;
  unFollowEvents: () => Stream<bigint>;
  toastSuccess: (text: string) => void;
  toastFailure: (text: string) => void;
}

const defaultDeps = (): FollowWidgetDeps => ({
  friends: friendService(),
  followEvents: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_follow),
  unFollowEvents: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_unFollow),
  toastSuccess,
  toastFailure,
});

export interface FollowWidgetProps {
  /** The user to follow; 0 disables the tap. */
  uid: bigint;
  width: number;
  height: number;
  followedView: ReactNode;
  notFollowedView: ReactNode;
  /** The follow flag after each tap's request. */
  onChanged?: (followed: boolean) => void;
  deps?: FollowWidgetDeps;
}

/** A follow toggle for one user, kept in step with follow changes made anywhere in the app. */
export function FollowWidget({
  uid,
  width,
  height,
  followedView,
  notFollowedView,
  onChanged,
  deps,
}: FollowWidgetProps) {
  const [followed, setFollowed] = useState(false);
  const flag = useRef(false);
  const mounted = useRef(true);
  const depsRef = useRef<FollowWidgetDeps | null>(null);
  depsRef.current = deps ?? depsRef.current ?? defaultDeps();
  const d = depsRef.current;

  const update = (value: boolean) => {
    if (!mounted.current) return;
    flag.current = value;
    setFollowed(value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the services are fixed for the view's life
  useEffect(() => {
    mounted.current = true;
    let live = true;
    void d.friends.isFollowed(uid).then(
      (answer) => live && update(answer),
      () => live && update(false),
    );
    const subs = [
      d.followEvents().subscribe((id) => id === uid && update(true)),
      d.unFollowEvents().subscribe((id) => id === uid && update(false)),
    ];
    return () => {
      live = false;
      mounted.current = false;
      for (const s of subs) s.unsubscribe();
    };
  }, [uid]);

  const tap = async () => {
    if (uid === 0n) return;
    const wasFollowed = flag.current;
    const resp = await (wasFollowed ? d.friends.unFollowUser(uid) : d.friends.followUser(uid)).catch(
      (err: unknown) => {
        logE(
          TAG,
          `${wasFollowed ? "unfollow" : "follow"} ${uid}: ${err instanceof Error ? err.message : String(err)}`,
        );
        return null;
      },
    );
    if (resp?.code === 200) {
      d.toastSuccess(wasFollowed ? "已取消关注" : "关注成功");
      if (!mounted.current) return;
      update(!wasFollowed);
    } else {
      // No answer at all (the request failed or was never sent) has no message of its own.
      d.toastFailure(resp ? resp.getMessage() : FOLLOW_FAILED_TEXT);
    }
    onChanged?.(flag.current);
  };

  return (
    <button
      type="button"
      data-followed={followed}
      onClick={() => void tap()}
      style={{
        display: "block",
        width,
        height,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {followed ? followedView : notFollowedView}
    </button>
  );
}
