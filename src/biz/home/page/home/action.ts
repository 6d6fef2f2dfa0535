import { type Action, createAction } from "#/framework/action";
import type { PbBannerItem } from "#/pb/gen/net/pb_banner_pb";
import type { PbNavigationInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { UserInfo } from "#/service/biz/user/user_info";

export enum HomeAction {
  showSignDialog = "HomeAction.showSignDialog",
  refreshActBanner = "HomeAction.refreshActBanner",
  refreshNavList = "HomeAction.refreshNavList",
  updateNavListFetchState = "HomeAction.updateNavListFetchState",
  didUpdateNavList = "HomeAction.didUpdateNavList",
  updateActBanner = "HomeAction.updateActBanner",
  refreshRechargeIcon = "HomeAction.refreshRechargeIcon",
  updateNavListFetchResult = "HomeAction.updateNavListFetchResult",
  updateUserInfo = "HomeAction.updateUserInfo",
  updateRechargeIcon = "HomeAction.updateRechargeIcon",
  showSignBtn = "HomeAction.showSignBtn",
}

export type HomeActions =
  | Action<HomeAction.showSignDialog, undefined>
  | Action<HomeAction.refreshActBanner, undefined>
  | Action<HomeAction.refreshNavList, undefined>
  | Action<HomeAction.updateNavListFetchState, boolean>
  | Action<HomeAction.didUpdateNavList, PbNavigationInfo[] | null | undefined>
  | Action<HomeAction.updateActBanner, PbBannerItem | null | undefined>
  | Action<HomeAction.refreshRechargeIcon, undefined>
  | Action<HomeAction.updateNavListFetchResult, boolean>
  | Action<HomeAction.updateUserInfo, UserInfo | null | undefined>
  | Action<HomeAction.updateRechargeIcon, string | null | undefined>
  | Action<HomeAction.showSignBtn, boolean>;

const SHOW_SIGN_DIALOG = createAction(HomeAction.showSignDialog);

export const HomeActionCreator = {
  showSignDialog: () => SHOW_SIGN_DIALOG,
  refreshActBanner: () => createAction(HomeAction.refreshActBanner),
  refreshNavList: () => createAction(HomeAction.refreshNavList),
  refreshRechargeIcon: () => createAction(HomeAction.refreshRechargeIcon),
  updateNavListFetchState: () => createAction(HomeAction.updateNavListFetchState, true),
  updateNavList: (list: PbNavigationInfo[] | null | undefined) =>
    createAction(HomeAction.didUpdateNavList, list),
  updateActBanner: (item: PbBannerItem | null | undefined) => createAction(HomeAction.updateActBanner, item),
  updateNavListFetchResult: (ok: boolean) => createAction(HomeAction.updateNavListFetchResult, ok),
  updateUserInfo: (user: UserInfo | null | undefined) => createAction(HomeAction.updateUserInfo, user),
  updateRechargeIcon: (url: string | null | undefined) => createAction(HomeAction.updateRechargeIcon, url),
  onShowSignBtn: () => createAction(HomeAction.showSignBtn, true),
};
