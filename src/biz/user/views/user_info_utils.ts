import { mGlobal } from "#/base/util/global";
import { PREVIEW_PARAM, type UserPreview } from "#/biz/user/page/user_info/preview";
import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { AbsFriendService } from "#/interfaces/abs_friend_service";
import { friendService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { toast } from "#/util/toast";

// The profile library's functions that pages of every area call: open a profile, put a user on the
// black list, open the report page, open the user card. The guardianship prompt and the WeChat dialog are in
// user_info_dialogs.tsx.

const TAG = "UserInfoUtils";

/** The route of the profile page. */
export const USER_INFO_ROUTE = "/user_info";
/** The route of the report page. */
export const REPORT_ROUTE = "/settings/report";

export const ALREADY_BLOCKED_TEXT = "该用户已在黑名单中";
export const BLOCKED_TEXT = "拉黑成功";
export const BLOCK_FAILED_TEXT = "操作失败，请重试";

/**
 * Opens a user's profile on the navigator of `context` (the root navigator's overlay without one),
 * with what the caller already shows of the person (`preview`, the route parameter "preview") for the
 * profile to draw at once. An absent uid does nothing.
 */
export function showUserInfo(
  context: NavContext | null | undefined,
  uid: bigint | null | undefined,
  preview?: UserPreview,
): void {
  if (uid === null || uid === undefined) return;
  const on = context ?? mGlobal.contextOrNull;
  if (!on) {
    logE(TAG, `no navigator to open the profile of ${uid}`);
    return;
  }
  const params = preview ? { uid, [PREVIEW_PARAM]: preview } : { uid };
  routerPush(on, USER_INFO_ROUTE, { params }).catch((err: unknown) =>
    logE(TAG, `profile ${uid} did not open: ${String(err)}`),
  );
}

/**
 * Opens the user card of `uid` in a bottom sheet on the root navigator (whatever `context`): follows
 * happen inside it; its gift, report and profile entries close it first. The card's code loads with
 * its first opening.
 */
export function showUserInfoCard(_context: NavContext | null | undefined, uid: bigint): void {
  import("#/biz/user/page/user_card/user_card_page").then(
    (card) => void card.openUserInfoCard(uid, { canUnFollow: false }),
    (err: unknown) => logE(TAG, `the card of ${uid} did not load: ${String(err)}`),
  );
}

/** Opens the report page about a user. */
export function report(context: NavContext, uid: bigint): void {
  routerPush(context, REPORT_ROUTE, { params: { uid } }).catch((err: unknown) =>
    logE(TAG, `report page did not open: ${String(err)}`),
  );
}

/** What blocking a user needs. */
export interface BlackListDeps {
  friends: Pick<AbsFriendService, "isInBlackList" | "addToBlackList">;
  toast(text: string): void;
}

const appBlackListDeps = (): BlackListDeps => ({ friends: friendService(), toast: (t) => toast(t) });

/**
 * Puts a user on the instant-messaging black list (nothing goes to the back end) and toasts the
 * outcome: true only when the user was added now. A user already on it gets "该用户已在黑名单中" and
 * no add; a failed check or add "操作失败，请重试". An error of the friend service rejects, untoasted.
 */
export async function addToBlackList(
  uid: bigint,
  deps: BlackListDeps = appBlackListDeps(),
): Promise<boolean> {
  const status = await deps.friends.isInBlackList(uid);
  switch (status) {
    case 0:
      deps.toast(ALREADY_BLOCKED_TEXT);
      return false;
    case 1: {
      const added = await deps.friends.addToBlackList(uid);
      deps.toast(added ? BLOCKED_TEXT : BLOCK_FAILED_TEXT);
      return added;
    }
    case 2:
      deps.toast(BLOCK_FAILED_TEXT);
      return false;
    default:
      logE(TAG, `unknown black-list status ${status} of ${uid}`);
      return false;
  }
}
