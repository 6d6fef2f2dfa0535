/*
 * Runs the home page's side work: it asks services for data and turns the answers into actions
 * that the reducers put into the state. Outside calls go through a HomePageDeps object, so a test
 * can pass fakes to homeEffect while the app uses homePageDeps. The init effect runs start-up,
 * user, navigations and statistic one after another, then follows wallet changes for as long as
 * the page lives. Failures are logged, and for the navigations, banner and recharge icon they end
 * in the same action as an empty answer.
 */
import { create } from "@bufbuild/protobuf";
import { AppInit } from "#/appinit/app_init";
import { showRedEvnDialog } from "#/biz/home/dialogs/sign_in_red_bag/red_bag_dialog";
import { HomeStat } from "#/common/statistic/home_stat";
import { Lifecycle } from "#/framework/action";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext, EffectMap } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { type PbBannerItem, PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbBannerRespSchema, type PbGetChargeImageResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbNavigationInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import { activityService, httpService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { WalletEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import type { Stream } from "#/util/stream";
import { hideLoading } from "#/util/toast";
import { HomeDataService } from "../../service/home_data_service";
import { HomeAction, HomeActionCreator, type HomeActions } from "./action";
import type { HomeState } from "./state";

const TAG = "Home";

/** The banner lists of the app (the home activity entrance is type 8). */
export const BANNER_QUERY_PATH = "/kesta-config-service/banner/protocolbuf/queryList";

type Ctx = EffectContext<HomeState, HomeActions>;

/** What the home page reaches outside itself. */
export interface HomePageDeps {
  /** The app's start-up after the first home arrival (user refresh, notifications, IM, start tasks). */
  doAfterHome(): Promise<void>;
  /**
   * Called once start-up has ended, whether it succeeded or failed.
   */
  hideLoading(): void;
  currentUser(): Promise<UserInfo | null>;
  /**
   * An empty list and a rejection have the same effect: the page offers its retry.
   */
  navigationList(): Promise<PbNavigationInfo[]>;
  checkNewUserArriveHome(): Promise<void>;
  walletChanges(): Stream<unknown>;
  /** The first home activity banner, or none. */
  activityBanner(): Promise<PbBannerItem | null>;
  /**
   * Undefined clears the recharge icon.
   */
  chargeActImage(): Promise<PbGetChargeImageResp | undefined>;
  showRedEvnDialog(context: NavContext): Promise<void>;
}

/**
 * Looks the service up at each call. A missing service throws inside onInit's try block, so it
 * costs the user record and a log line while the navigations are still fetched.
 */
function auth(): AbsAuthService {
  const service = serviceCenter.getService(AbsAuthService);
  if (!service) throw new Error("no auth service");
  return service;
}

/** The app's own services. */
export function homePageDeps(): HomePageDeps {
  // The lookups sit inside arrow functions because HomePage calls homeEffect() while its module
  // loads. Looking a service up directly here would run at import time.
  return {
    doAfterHome: () => AppInit.shared.doAfterHome(),
    hideLoading,
    currentUser: () => auth().currentUser(),
    navigationList: () => new HomeDataService().navigationList(),
    checkNewUserArriveHome: () => HomeStat.checkNewUserArriveHome(),
    walletChanges: () => rxUtil.observer(WalletEvent.WalletEvent_change),
    activityBanner: async () => {
      const resp = await httpService().pbRequest(BANNER_QUERY_PATH, {
        body: create(PbBannerReqSchema, { type: PbBannerType.PbBannerType_home_activity }),
        empty: create(PbBannerRespSchema),
      });
      // The answer's code is not examined: a body with banners is enough.
      const items = resp.bizbody?.items;
      // A missing body, a missing list and an empty list all become null; with several banners the
      // first one is taken.
      return Array.isArray(items) && items.length > 0 ? (items[0] ?? null) : null;
    },
    chargeActImage: () => activityService().getChargeActImg(),
    showRedEvnDialog,
  };
}

/** Asks for the navigations and shows them, or the retry view when none came. */
async function fetchNavList(ctx: Ctx, deps: HomePageDeps): Promise<void> {
  // Stays empty when the request fails, so both dispatches below still run and the fetching flag
  // cannot stay up after an error.
  let list: PbNavigationInfo[] = [];
  try {
    list = await ctx.live(deps.navigationList());
  } catch (err) {
    logE(TAG, `navigations failed: ${String(err)}`);
  }
  // The list goes in before the result, because the result also ends the fetching state: the tabs
  // are then already there when the page stops loading. With two navigations the result is true,
  // with none it is false and the retry view shows.
  ctx.dispatch(HomeActionCreator.updateNavList(list));
  ctx.dispatch(HomeActionCreator.updateNavListFetchResult(list.length > 0));
}

/**
 * The first steps of the page, in order. A failing step is logged and the rest still run where they
 * can: the host's loading indicator always goes, and without navigations the page offers a retry.
 */
async function onInit(ctx: Ctx, deps: HomePageDeps): Promise<void> {
  logI(TAG, "Home page init");
  // Raised before the first await, so the page is in its fetching state from the start and stays
  // there through start-up and the user lookup.
  ctx.dispatch(HomeActionCreator.updateNavListFetchState());
  try {
    await ctx.live(deps.doAfterHome());
  } catch (err) {
    logE(TAG, `start-up after home failed: ${String(err)}`);
  } finally {
    // Sits in finally so that a failed start-up hides the indicator too; a page disposed in the
    // meantime leaves it alone.
    if (!ctx.isDisposed()) deps.hideLoading();
  }
  try {
    // The user goes in before the navigations are asked for. On failure nothing is dispatched and
    // the state keeps the user it had.
    ctx.dispatch(HomeActionCreator.updateUserInfo(await ctx.live(deps.currentUser())));
  } catch (err) {
    logE(TAG, `current user failed: ${String(err)}`);
  }
  await fetchNavList(ctx, deps);
  try {
    await ctx.live(deps.checkNewUserArriveHome());
  } catch (err) {
    logE(TAG, `new user statistic failed: ${String(err)}`);
  }
  // Subscribed last, after the steps above have settled. No icon is fetched here; a wallet change
  // dispatches the refresh action, and onRefreshRechargeIcon does the request.
  const sub = deps.walletChanges().subscribe(() => ctx.dispatch(HomeActionCreator.refreshRechargeIcon()));
  // Ties the subscription to the page, so that no wallet change is dispatched to a disposed one.
  ctx.disposables.add(() => sub.unsubscribe());
}

/**
 * The retry path: raises the fetching flag, which fetchNavList takes down again through its result
 * action.
 */
async function onRefreshNavList(ctx: Ctx, deps: HomePageDeps): Promise<void> {
  ctx.dispatch(HomeActionCreator.updateNavListFetchState());
  await fetchNavList(ctx, deps);
}

async function onRefreshActBanner(ctx: Ctx, deps: HomePageDeps): Promise<void> {
  let item: PbBannerItem | null = null;
  try {
    item = await ctx.live(deps.activityBanner());
  } catch (err) {
    logE(TAG, `activity banner failed: ${String(err)}`);
  }
  // Also runs with null after a failure, which removes a banner shown earlier.
  ctx.dispatch(HomeActionCreator.updateActBanner(item));
}

async function onRefreshRechargeIcon(ctx: Ctx, deps: HomePageDeps): Promise<void> {
  let resp: PbGetChargeImageResp | undefined;
  try {
    resp = await ctx.live(deps.chargeActImage());
  } catch (err) {
    logE(TAG, `recharge image failed: ${String(err)}`);
  }
  // Covers both a failed request and an empty answer: the icon is cleared instead of keeping an
  // old one.
  if (!resp) {
    ctx.dispatch(HomeActionCreator.updateRechargeIcon(null));
    return;
  }
  // The status picks the image: with img "img" and actImg "act", true shows "act" and false shows
  // "img".
  ctx.dispatch(HomeActionCreator.updateRechargeIcon(resp.status ? resp.actImg : resp.img));
}

/** The home page's effects. */
export function homeEffect(deps: HomePageDeps = homePageDeps()): EffectMap<HomeState, HomeActions> {
  return {
    [Lifecycle.init]: (_, ctx) => onInit(ctx, deps),
    [HomeAction.refreshNavList]: (_, ctx) => onRefreshNavList(ctx, deps),
    [HomeAction.refreshActBanner]: (_, ctx) => onRefreshActBanner(ctx, deps),
    [HomeAction.refreshRechargeIcon]: (_, ctx) => onRefreshRechargeIcon(ctx, deps),
    // Needs the page's navigation context. The rejection is caught here, so a dialog that fails
    // leaves only a log line.
    [HomeAction.showSignDialog]: (_, ctx) =>
      deps
        .showRedEvnDialog(ctx.context)
        .catch((err: unknown) => logE(TAG, `sign-in dialog failed: ${String(err)}`)),
  };
}
