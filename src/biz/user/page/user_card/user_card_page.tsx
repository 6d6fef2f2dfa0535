import { mGlobal } from "#/base/util/global";
import { EmbeddedPage } from "#/framework/embedded_page";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import { definePage, type PageDef } from "#/framework/page";
import { logE } from "#/util/log";
import type { UserInfoCardActions } from "./action";
import { buildUserCardEffect, currentUid } from "./effect";
import { userCardReducer } from "./reducer";
import { initUserCardState, type UserCardCallback, type UserInfoCardState } from "./state";
import { appUserCardDeps, type UserCardDeps } from "./user_card_deps";
import { UserInfoCardView } from "./view";

/** The user card over the given outside world (the app's by default). */
export function userCardPageDef(
  deps: () => UserCardDeps = appUserCardDeps,
): PageDef<UserInfoCardState, UserInfoCardActions> {
  return definePage<UserInfoCardState, UserInfoCardActions>({
    name: "UserInfoCardPage",
    initState: (params) => initUserCardState(params, currentUid(deps())),
    reducer: userCardReducer,
    effect: buildUserCardEffect(deps),
    view: UserInfoCardView,
  });
}

/** The user card: a short profile that slides up from the bottom of the screen. */
export const UserInfoCardPage = userCardPageDef();

/** Named settings of the card. */
export interface UserCardOptions {
  callBack?: UserCardCallback;
  canUnFollow?: boolean;
  /** For tests: another page definition. */
  page?: PageDef<UserInfoCardState, UserInfoCardActions>;
}

/**
 * Opens the card of `uid` in a bottom sheet on the root navigator (as tall as the card, over a dim
 * barrier, its own background transparent); null while the root view does not exist.
 */
export function openUserInfoCard(
  uid: bigint,
  options: UserCardOptions = {},
  root: NavContext | null = mGlobal.contextOrNull,
): PopupHandle<void> | null {
  if (!root) {
    logE("UserInfoCard", `no root navigator yet: the card of ${uid} is not shown`);
    return null;
  }
  const params = { uid, callBack: options.callBack, canUnFollow: options.canUnFollow === true };
  const page = options.page ?? UserInfoCardPage;
  return root.showSheet<void>((sheet) => <EmbeddedPage def={page} params={params} context={sheet} />, {
    name: "user_info_card",
  });
}
