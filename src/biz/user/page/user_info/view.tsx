import { useCallback, useEffect, useMemo, useRef } from "react";
import { pt } from "#/base/util/resolution_utils";
import { goToPublishDynamic } from "#/biz/main/page/square/square_utils";
import { UserInfoStatistics } from "#/biz/user/views/user_info_statistics";
import { routeObserver } from "#/common/router/routing";
import { afterFirstFrame } from "#/framework/first_frame";
import type { ViewProps } from "#/framework/page";
import { usePageStore } from "#/framework/page_view";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { logE } from "#/util/log";
import { type UserInfoActions, UserInfoCreator } from "./action";
import { UserInfoAppBar } from "./components/app_bar";
import { AlphaStore, useScrollAlpha, useScrollWatch } from "./components/app_bar_alpha";
import { userHostBottomBar, userHostFloatWidget, userInfoAverage, userInfoHost } from "./components/blocks";
import { getMineHomeDynamicTip } from "./components/detail_blocks";
import { FloatingElement } from "./components/floating_element";
import { HEADER_HEIGHT, UserInfoHeader } from "./components/header";
import { HostTabBar, HostTabPages } from "./components/host_tabs";
import { BRAND_FROM, BRAND_TO, STRIP_GREY } from "./components/profile_ui";
import type { UserInfoState } from "./state";

// The profile screen: the header under the pinned app bar whose name fades in as the page scrolls,
// the host block with the tab bar that sticks under the app bar and the three tab pages (or the ordinary block), the own
// profile's two buttons or the visitor's bottom bar, and the floating tip.

/** The visitor's video tip is due this long after the profile opened. */
export const VIDEO_TIP_DELAY_MS = 5_000;
export const EDIT_TEXT = "编辑资料";
export const PUBLISH_TEXT = "发布动态";
const EDIT_ICON = "lib/assets/user_info/icon_user_info_edit.png";
const PUBLISH_ICON = "lib/assets/square/icon_publish.png";

/** The profile page's view (see the file comment). */
export function UserInfoView({ state, dispatch, viewService }: ViewProps<UserInfoState, UserInfoActions>) {
  const store = usePageStore<UserInfoState, UserInfoActions>();
  const context = viewService.context;
  const own = state.uid !== 0n && state.uid === state.loginUid;
  const host = state.showsHost;

  // The opacity lives beside the page state: the page's reducer does not run for it.
  const alpha = useMemo(() => new AlphaStore(store.getState().alphaAppBar), [store]);
  const scroller = useRef<HTMLDivElement>(null);
  const written = useCallback(
    (a: number) => {
      store.getState().alphaAppBar = a;
    },
    [store],
  );
  const watch = useScrollWatch(scroller);
  useScrollAlpha(watch, alpha, written);

  // A visitor's video tip comes after 5 s.
  useEffect(() => {
    if (own) return;
    const timer = setTimeout(() => dispatch(UserInfoCreator.bottomVideoTip()), VIDEO_TIP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [own, dispatch]);

  // The cover video pauses while another page covers the profile, and stays paused after it goes.
  // The pause waits for the covering page's first frame (drawing the profile again for it would
  // hold up that frame); a page gone again by then leaves the video playing.
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    const hasVideo = () => Boolean(store.getState().frontVideo?.url);
    let covered = false;
    let live = true;
    const unsubscribe = routeObserver.subscribe(
      {
        didPushNext: () => {
          covered = true;
          afterFirstFrame(() => {
            if (live && covered && hasVideo()) dispatch(UserInfoCreator.stopFrontVideo(true));
          });
        },
        didPopNext: () => {
          covered = false;
          if (hasVideo()) dispatch(UserInfoCreator.stopFrontVideo(false));
        },
      },
      route,
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [context, dispatch, store]);

  const onBack = () => {
    if (!own) UserInfoStatistics.onClickReturn(store.getState().isAnchor);
    context.pop();
  };
  const onPublish = () => {
    goToPublishDynamic(context).then(
      (result) => {
        if (result != null) store.getState().tabController?.animateTo(0);
      },
      (err: unknown) => logE("UserInfoPage", `post editor: ${String(err)}`),
    );
  };

  return (
    <div
      data-testid="user-info-page"
      data-uid={String(state.uid)}
      data-host={host ? "true" : "false"}
      data-own={own ? "true" : "false"}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div
          ref={scroller}
          data-testid="user-info-scroll"
          style={{
            position: "absolute",
            inset: 0,
            overflowX: "hidden",
            overflowY: "auto",
            overscrollBehavior: "contain",
          }}
        >
          <div style={{ height: `calc(${pt(HEADER_HEIGHT)}px + env(safe-area-inset-top))` }}>
            <UserInfoHeader state={state} dispatch={dispatch} alpha={alpha} />
          </div>
          {host ? (
            <>
              {userInfoHost(state, dispatch)}
              <HostTabBar state={state} scroller={scroller} />
              <HostTabPages controller={state.tabController} viewService={viewService} scroller={scroller} />
            </>
          ) : (
            userInfoAverage(state, dispatch, viewService)
          )}
        </div>
        <UserInfoAppBar
          alpha={alpha}
          title={state.shownUser?.nick ?? ""}
          onBack={onBack}
          onMore={own ? undefined : () => dispatch(UserInfoCreator.more())}
        />
        <FloatingElement>
          {own && state.loginUid !== 0n ? getMineHomeDynamicTip(state, dispatch) : userHostFloatWidget(state)}
        </FloatingElement>
      </div>
      {own ? (
        <div
          data-testid="own-buttons"
          style={{
            flex: "none",
            display: "flex",
            justifyContent: "center",
            gap: pt(15),
            padding: `${pt(8)}px 0 calc(${pt(8)}px + env(safe-area-inset-bottom))`,
            background: "#fff",
            borderTop: `1px solid ${STRIP_GREY}`,
          }}
        >
          {gradientRadiusBtn(50, () => dispatch(UserInfoCreator.more()), EDIT_TEXT, "#fff", {
            width: 165,
            gradient: [BRAND_FROM, BRAND_TO],
            icon: EDIT_ICON,
            iconWidth: pt(29),
            iconHeight: pt(29),
            fontWeight: 600,
          })}
          {gradientRadiusBtn(50, onPublish, PUBLISH_TEXT, "#fff", {
            width: 165,
            gradient: [BRAND_FROM, BRAND_TO],
            icon: PUBLISH_ICON,
            iconWidth: pt(29),
            iconHeight: pt(29),
            fontWeight: 600,
          })}
        </div>
      ) : (
        <div style={{ flex: "none" }}>{userHostBottomBar(state, dispatch)}</div>
      )}
    </div>
  );
}
