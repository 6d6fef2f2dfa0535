import { HomeDataService } from "#/biz/home/service/home_data_service";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { AbsFriendService } from "#/interfaces/abs_friend_service";
import { friendService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { UserStatusEvent } from "#/util/events";
import type { Stream } from "#/util/stream";
import { toastFailure, toastSuccess } from "#/util/toast";

/** What the contacts page uses of the app. */
export interface ContactsDeps {
  friends(): Pick<AbsFriendService, "getFriends" | "getFollows" | "getFans" | "followUser" | "unFollowUser">;
  /** Whether the own user follows each of `uids`; every asked uid has an answer (false on a failure). */
  followStates(uids: readonly bigint[]): Promise<Map<bigint, boolean>>;
  /** `UserStatusEvent.UserStatusEvent_follow` and `_unFollow`, with the uid. */
  followEvents(): Stream<bigint>;
  unFollowEvents(): Stream<bigint>;
  showUserInfo(context: NavContext, uid: bigint): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
}

export const appContactsDeps = (): ContactsDeps => {
  const home = new HomeDataService();
  return {
    friends: friendService,
    followStates: (uids) => home.queryUsersFollowingStatus(uids),
    followEvents: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_follow),
    unFollowEvents: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_unFollow),
    showUserInfo: (context, uid) => showUserInfo(context, uid),
    toastSuccess,
    toastFailure,
  };
};
