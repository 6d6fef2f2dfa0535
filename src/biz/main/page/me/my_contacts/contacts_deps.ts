/*
 * Names the few app calls the contacts effects make, so that a test can hand in its own.
 */
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { AbsFriendService } from "#/interfaces/abs_friend_service";
import { friendService } from "#/service_center/accessors";
import { toastFailure } from "#/util/toast";

/** What the contacts page uses of the app. */
export interface ContactsDeps {
  friends(): Pick<AbsFriendService, "getFriends" | "getFollows" | "getFans">;
  showUserInfo(context: NavContext, uid: bigint): void;
  toastFailure(text: string): void;
}

/**
 * `friends` is the accessor itself, not its result: the service is looked up at each request.
 */
export const appContactsDeps = (): ContactsDeps => ({
  friends: friendService,
  showUserInfo: (context, uid) => showUserInfo(context, uid),
  toastFailure,
});
