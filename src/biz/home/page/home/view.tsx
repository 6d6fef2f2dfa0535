/*
 * Draws the home tab in one of three forms, a spinner, a full-size retry button or the tabs with
 * their lists, chosen by flags in the home state. Alongside the drawing, one effect listens to
 * login, logout, the user's record and the sign-in event, and turns what it hears into dispatched
 * actions. Those actions come back as a new state, which picks the form of the next render. The
 * streams and settings are reached through a deps object, so a caller can pass its own in place of
 * the app's.
 */
import { useEffect, useRef } from "react";
import { pt } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { UserInfo } from "#/service/biz/user/user_info";
import { userService } from "#/service_center/accessors";
import { appSetting, rxUtil, serviceCenter } from "#/service_center/globals";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { LoadingIndicator } from "#/ui/placeholder/loading_indicator";
import { homeTabBarStyle } from "#/ui/tab_bar/app_tab_bar_style";
import { TabBar } from "#/ui/tab_bar/custom_tabs";
import { DefaultTabController } from "#/ui/tab_bar/default_tab_controller";
import { PlainTextTab } from "#/ui/tab_bar/tab";
import { TabBarView } from "#/ui/tab_bar/tab_bar_view";
import { AuthEvent, HomeEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream, Subscription } from "#/util/stream";
import {
  HomeActivityEntranceWidget,
  HomeRechargeSVGAWidget,
  HomeSignSVGAWidget,
} from "../../widget/entrances/home_entrances";
import { MatchFloatButton } from "../../widget/match_float_button";
import { HomeActionCreator, type HomeActions } from "./action";
import { type HomeState, isHostRole } from "./state";

const TAG = "Home";

/** The events and records the home view follows (the app's by default). */
export interface HomeViewDeps {
  logins(): Stream<unknown>;
  logouts(): Stream<unknown>;
  showSignEvents(): Stream<unknown>;
  /**
   * Asked before `currentUid`, whose value is used for a subscription only when this is true.
   */
  hadLogin(): boolean;
  currentUid(): bigint;
  /** The user's record, again whenever the local copy changes. */
  userRecords(uid: bigint): Stream<UserInfo>;
  /**
   * Whether the match button may show at all; the view hides it from hosts even when this is true.
   */
  enableQuickMatch(): boolean;
}

/**
 * Looks the service up on each call and keeps no copy. With no service found, the callers below
 * fall back to "not logged in" and uid 0n instead of throwing.
 */
function auth(): AbsAuthService | undefined {
  return serviceCenter.getService(AbsAuthService) ?? undefined;
}

/**
 * Each member is a function, so building this object reads no service and no setting. That lets
 * the default deps be made while the module loads.
 */
export const appHomeViewDeps = (): HomeViewDeps => ({
  logins: () => rxUtil.observer(AuthEvent.AuthEvent_login),
  logouts: () => rxUtil.observer(AuthEvent.AuthEvent_logout),
  showSignEvents: () => rxUtil.observer(HomeEvent.HomeEvent_showSign),
  hadLogin: () => auth()?.hadLogin() ?? false,
  currentUid: () => auth()?.currentUid() ?? 0n,
  userRecords: (uid) => userService().followUser(uid),
  // Read during each render of the tabs and not subscribed to, so a changed setting shows with the
  // next render.
  enableQuickMatch: () => appSetting.enableQuickMatch,
});

/**
 * The view's four subscriptions: login, logout, the user's record and the sign-in button. Each kind
 * replaces its own earlier subscription; all end with the view.
 */
function useHomeSubscriptions(state: HomeState, dispatch: (a: HomeActions) => void, deps: HomeViewDeps) {
  // The subscriptions outlive many renders, and their callbacks would otherwise keep the state of
  // the render that made them. Through this ref they read the state of the latest render, and the
  // effect need not list the state and resubscribe on each change.
  const latest = useRef(state);
  latest.current = state;
  useEffect(() => {
    let mounted = true;
    const subs: Record<string, Subscription | undefined> = {};
    // The old subscription ends before the new one is stored, so a kind never has two at once.
    // Passing undefined just ends the old one.
    const replace = (kind: string, sub: Subscription | undefined) => {
      subs[kind]?.unsubscribe();
      subs[kind] = sub;
    };
    // Runs at mount and again after each login. The earlier record is dropped before the login
    // check, so without a login no record is followed; with one, the uid is read afresh and a
    // changed account gets its own record.
    const observeUserUpdate = () => {
      replace("user", undefined);
      if (!deps.hadLogin()) return;
      replace(
        "user",
        deps.userRecords(deps.currentUid()).subscribe((user) => {
          if (!mounted) return;
          // Read before the dispatch below, which may change the state; afterwards the old and new
          // roles could compare as equal and the navigations would not be fetched again.
          const wasStreamer = latest.current.isStreamer;
          const isStreamer = isHostRole(user?.role);
          dispatch(HomeActionCreator.updateUserInfo(user));
          // A user who became a host (or stopped being one) gets the other navigations.
          if (wasStreamer !== isStreamer && !latest.current.isFetchingNavList) {
            dispatch(HomeActionCreator.refreshNavList());
          }
        }),
      );
    };
    // An error while subscribing is logged and the page still renders. Subscriptions made before
    // the error are already in `subs`, so the cleanup ends them too.
    try {
      replace(
        "login",
        deps.logins().subscribe(() => {
          if (mounted) observeUserUpdate();
        }),
      );
      replace(
        "logout",
        deps.logouts().subscribe(() => {
          if (!mounted) return;
          // The user is cleared first, so the list is requested with the state already logged out.
          dispatch(HomeActionCreator.updateUserInfo(null));
          dispatch(HomeActionCreator.refreshNavList());
        }),
      );
      // Someone already logged in when the view mounts may cause no login event, so the record is
      // followed from here as well.
      observeUserUpdate();
      replace(
        "sign",
        deps.showSignEvents().subscribe(() => dispatch(HomeActionCreator.onShowSignBtn())),
      );
    } catch (err) {
      logE(TAG, `home subscriptions failed: ${String(err)}`);
    }
    // An entry can be undefined when the user was not logged in, hence the optional call. The
    // effect also ends here when `dispatch` or `deps` changes identity, so callers should pass a
    // stable deps object.
    return () => {
      mounted = false;
      for (const sub of Object.values(subs)) sub?.unsubscribe();
    };
  }, [dispatch, deps]);
}

/**
 * Passed through `pt` where it is used. The bar is a content-box, so the safe-area inset adds to
 * this height; the tabs' own top padding of 15 leaves them 40 of the 55.
 */
const TOP_BAR_HEIGHT = 55;

/** The home tab: the navigation tabs with their lists, the entrances and the floating buttons. */
export function HomePageView({
  state,
  dispatch,
  viewService,
  deps = defaultDeps,
}: ViewProps<HomeState, HomeActions> & { deps?: HomeViewDeps }) {
  // Must stay above the early returns: hooks have to run in the same order on every render, and
  // the events are needed in the loading and failed forms too.
  useHomeSubscriptions(state, dispatch, deps);

  // Tested before the failure flag, so if both are set the spinner wins over the retry button.
  if (state.isFetchingNavList) {
    return (
      <div data-testid="home-page" data-state="loading" style={{ height: "100%", background: "#fff" }}>
        <LoadingIndicator />
      </div>
    );
  }
  if (state.isNavListFailed) {
    return (
      <button
        type="button"
        data-testid="home-page"
        data-state="failed"
        onClick={() => dispatch(HomeActionCreator.refreshNavList())}
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          padding: 0,
          border: "none",
          background: "#fff",
          cursor: "pointer",
        }}
      >
        <EmptyPlaceholderView icon={EmptyViewIcon.home} title="加载失败，请点击重试~" />
      </button>
    );
  }

  const navigations = state.navigations;
  // The tabs and the controller's length come from `navigations`, the pages from this adapter.
  // Both must have the same count and order, or a tab would select another tab's page.
  const adapter = viewService.buildAdapter();
  // A lone tab gets a transparent indicator; the gradient appears from two tabs on.
  const tabStyle = homeTabBarStyle({ indicatorFill: navigations.length >= 2 ? "gradient" : "transparent" });
  const quickMatch = deps.enableQuickMatch() && !isHostRole(state.userInfo?.role);
  return (
    <div
      data-testid="home-page"
      data-state="tabs"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
      }}
    >
      <DefaultTabController length={navigations.length}>
        <div
          data-testid="home-top-bar"
          style={{
            flex: "none",
            height: pt(TOP_BAR_HEIGHT),
            display: "flex",
            alignItems: "stretch",
            paddingLeft: 5,
            paddingTop: "env(safe-area-inset-top)",
            boxSizing: "content-box",
          }}
        >
          <div style={{ flex: 1, minWidth: 0, paddingTop: pt(15) }}>
            <TabBar tabs={navigations.map((n) => <PlainTextTab key={n.id} text={n.name} />)} {...tabStyle} />
          </div>
          <div
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              gap: pt(8),
              paddingRight: pt(12),
              paddingTop: pt(10),
            }}
          >
            <HomeActivityEntranceWidget item={state.actBanner} />
            {state.isStreamer ? null : <HomeRechargeSVGAWidget url={state.rechargeIcon} />}
          </div>
        </div>
        <TabBarView testId="home-tab-view" style={{ flex: 1, minHeight: 0 }}>
          {Array.from({ length: adapter.count }, (_, i) => (
            <div key={adapter.key(i)} style={{ width: "100%", height: "100%" }}>
              {adapter.render(i)}
            </div>
          ))}
        </TabBarView>
      </DefaultTabController>
      {state.showSignBtn ? (
        <button
          type="button"
          aria-label="签到"
          data-testid="home-sign-button"
          onClick={() => dispatch(HomeActionCreator.showSignDialog())}
          style={{
            position: "absolute",
            right: pt(10),
            bottom: pt(150),
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <HomeSignSVGAWidget />
        </button>
      ) : null}
      {quickMatch ? (
        <div style={{ position: "absolute", right: pt(10), bottom: pt(30) }}>
          <MatchFloatButton />
        </div>
      ) : null}
    </div>
  );
}

// The app's services are looked up only when a subscription is made.
const defaultDeps: HomeViewDeps = appHomeViewDeps();
