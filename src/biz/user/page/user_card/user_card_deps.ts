import { report } from "#/biz/user/views/user_info_utils";
import { routerPop, routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsFriendService } from "#/interfaces/abs_friend_service";
import { SendGiftScene } from "#/interfaces/abs_gift_service";
import type { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import type { AbsUserService } from "#/interfaces/abs_user_service";
import { friendService, userExpandService, userService } from "#/service_center/accessors";
import { serviceCenter } from "#/service_center/globals";
import { showGiftDialog } from "#/ui/widget/gift/gift_sheet";
import { hideLoading, showLoading, toastFailure, toastSuccess } from "#/util/toast";

/** What the user card uses of the app, each part as narrow as the card needs it. */
export interface UserCardDeps {
  auth: Pick<AbsAuthService, "hadLogin" | "currentUid">;
  users: Pick<AbsUserService, "getUserInfo">;
  expand: Pick<AbsUserExpandService, "getUserExpandInfo" | "getAllSkillTag">;
  friends: Pick<AbsFriendService, "isFollowed" | "followUser" | "unFollowUser">;
  /** Closes the card's sheet. */
  pop(context: NavContext): void;
  push(context: NavContext, path: string, params: Record<string, unknown>): Promise<unknown>;
  report(context: NavContext, uid: bigint): void;
  /** The gift sheet for a gift to `uid` in the chat scene. */
  showGiftDialog(context: NavContext, uid: bigint): void;
  showLoading(): void;
  hideLoading(): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
}

function authService(): AbsAuthService {
  const auth = serviceCenter.getService(AbsAuthService);
  if (!auth) throw new Error("no service for AbsAuthService");
  return auth;
}

/** The app's services, looked up when the card opens. */
export function appUserCardDeps(): UserCardDeps {
  return {
    auth: authService(),
    users: userService(),
    expand: userExpandService(),
    friends: friendService(),
    pop: (context) => routerPop(context),
    push: (context, path, params) => routerPush(context, path, { params }),
    report: (context, uid) => report(context, uid),
    showGiftDialog: (context, uid) => void showGiftDialog(context, uid, SendGiftScene.SendGiftScene_im),
    showLoading,
    hideLoading,
    toastSuccess,
    toastFailure,
  };
}
