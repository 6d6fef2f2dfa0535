import { useEffect, useState } from "react";
import { afterFirstFrame } from "#/framework/first_frame";
import type { AbsUserService } from "#/interfaces/abs_user_service";
import type { UserInfo } from "#/service/biz/user/user_info";
import { userService } from "#/service_center/accessors";
import { logE } from "#/util/log";

/** Where the call views read the peer's record. */
export type PeerUsers = Pick<AbsUserService, "getUserInfo">;

export const appPeerUsers = (): PeerUsers => userService();

/**
 * The peer's user record once it arrived (none while it is asked for, or when it failed). With
 * `afterFirstFrame` it is asked for once the view's first frame is drawn (a view of the page's first
 * frame, which then paints without waiting for the lookup's start).
 */
export function usePeerUser(
  uid: bigint,
  users: () => PeerUsers = appPeerUsers,
  tag = "CallViews",
  { afterFirstFrame: late = false }: { afterFirstFrame?: boolean } = {},
) {
  const [user, setUser] = useState<UserInfo | null>(null);
  useEffect(() => {
    let mounted = true;
    const ask = () => {
      if (!mounted) return;
      let asked: Promise<UserInfo | null>;
      try {
        asked = users().getUserInfo(uid);
      } catch (err) {
        asked = Promise.reject(err);
      }
      asked.then(
        (record) => {
          if (mounted && record) setUser(record);
        },
        (err: unknown) =>
          logE(tag, `user ${uid} not read: ${err instanceof Error ? err.message : String(err)}`),
      );
    };
    if (late) afterFirstFrame(ask);
    else ask();
    return () => {
      mounted = false;
    };
  }, [uid, users, tag, late]);
  return user;
}
