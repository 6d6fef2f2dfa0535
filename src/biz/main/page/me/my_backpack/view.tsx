/*
 * Draws the backpack page and starts each tab's first load. Only the app bar shows until the
 * controller made at init is in the state; from then on the tab bar, the tab view and the loading
 * hook share it. The hook turns a newly reached index into a refresh action, and the lists
 * themselves come from the page's slots.
 */
import { useEffect, useRef } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { CommonAppBar } from "#/ui/common_app_bar";
import { TabBar } from "#/ui/tab_bar/custom_tabs";
import { StyledTabIndicator } from "#/ui/tab_bar/styled_tab_indicator";
import { PlainTextTab } from "#/ui/tab_bar/tab";
import { TabBarView } from "#/ui/tab_bar/tab_bar_view";
import type { TabController } from "#/ui/tab_bar/tab_controller";
import { type BackpackActions, CarActionCreator, HeadFrameActionCreator } from "./action";
import type { BackpackState } from "./state";

/**
 * Made once for the module, so each render hands the tab bar the same object.
 */
const INDICATOR = new StyledTabIndicator();

/** The first showing of each tab loads its list (the frames at once). */
function useFirstShowingLoads(controller: TabController | undefined, dispatch: (a: BackpackActions) => void) {
  // Kept over the view's life (a development double run of the effect loads nothing twice).
  const loaded = useRef(new Set<number>()).current;
  useEffect(() => {
    // The controller is a dependency, so the effect runs again once it exists.
    if (!controller) return;
    const check = () => {
      const index = controller.index;
      if (loaded.has(index)) return;
      // Marked when the load is asked for, not when it answers. Going from tab 0 to 1 and back
      // loads the frames once and the cars once; after a failed load, a pull asks again.
      loaded.add(index);
      dispatch(index === 0 ? HeadFrameActionCreator.onRefreshList() : CarActionCreator.onRefreshList());
    };
    // The listener hears only later changes, so the tab already showing is checked directly.
    check();
    controller.addListener(check);
    return () => controller.removeListener(check);
  }, [controller, dispatch, loaded]);
}

/** The backpack: the app bar, the two tabs and their lists, each kept once shown. */
export function BackpackPageView({
  state,
  dispatch,
  viewService,
}: ViewProps<BackpackState, BackpackActions>) {
  const controller = state.tabController;
  // Called even without a controller, because hooks must run in the same order on each render.
  useFirstShowingLoads(controller, dispatch);
  // Tabs and tab views are matched by position: frames at 0, cars at 1. The hook's index test and
  // the controller's length of 2 rely on the same order.
  return (
    <div
      data-testid="backpack-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <CommonAppBar title={localization("我的_我的背包")} />
      {controller ? (
        <>
          <div style={{ flex: "none", height: pt(44), marginTop: pt(5), paddingLeft: pt(10) }}>
            <TabBar
              controller={controller}
              testId="backpack-tabs"
              isScrollable
              tabs={[
                <PlainTextTab key="frames" text={localization("我的_头像框")} />,
                <PlainTextTab key="cars" text={localization("我的_座驾")} />,
              ]}
              indicator={INDICATOR}
              indicatorSize="label"
              labelColor={0xff000000}
              unselectedLabelColor={0xffc0c0c2}
              labelStyle={{ fontSize: sp(16), fontWeight: 600 }}
              unselectedLabelStyle={{ fontSize: sp(14), fontWeight: 400 }}
            />
          </div>
          <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
            <TabBarView controller={controller} testId="backpack-tab-view">
              <div style={{ height: "100%" }}>{viewService.buildComponent("headFrame")}</div>
              <div style={{ height: "100%" }}>{viewService.buildComponent("car")}</div>
            </TabBarView>
          </div>
        </>
      ) : null}
    </div>
  );
}
