import { useEffect, useRef } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { CommonAppBar } from "#/ui/common_app_bar";
import { TabBar } from "#/ui/tab_bar/custom_tabs";
import { StyledTabIndicator } from "#/ui/tab_bar/styled_tab_indicator";
import { PlainTextTab } from "#/ui/tab_bar/tab";
import { TabBarView } from "#/ui/tab_bar/tab_bar_view";
import type { TabController } from "#/ui/tab_bar/tab_controller";
import {
  type ContactsActions,
  FansActionCreator,
  FollowsActionCreator,
  FriendsActionCreator,
} from "./action";
import { type ContactsState, ContactsTab } from "./state";

/** The tab labels, in tab order. */
export const CONTACTS_TABS = ["我的好友", "我喜欢的", "喜欢我的"] as const;

const SELECTED = 0xfffd57a1;
const UNSELECTED = 0xff000000;
/** The label colour alone marks the selected tab: the indicator is fully transparent. */
const INDICATOR = new StyledTabIndicator({ fillColor: 0x00000000 });

const FIRST_LOAD = {
  [ContactsTab.friends]: () => FriendsActionCreator.loadData(true),
  [ContactsTab.follows]: () => FollowsActionCreator.loadData(true),
  [ContactsTab.fans]: () => FansActionCreator.loadData(true),
};

/** Each tab's list loads its first page when its tab first shows, and never again by itself. */
function useFirstShowingLoads(controller: TabController | undefined, dispatch: (a: ContactsActions) => void) {
  // Kept over the view's life (a development double run of the effect loads nothing twice).
  const loaded = useRef(new Set<number>()).current;
  useEffect(() => {
    if (!controller) return;
    const check = () => {
      const index = controller.index as ContactsTab;
      if (loaded.has(index) || !(index in FIRST_LOAD)) return;
      loaded.add(index);
      dispatch(FIRST_LOAD[index]());
    };
    check();
    controller.addListener(check);
    return () => controller.removeListener(check);
  }, [controller, dispatch, loaded]);
}

/**
 * The contacts: the app bar holding the three tabs, and the tabs' lists side by side (swiped or chosen
 * on the bar), each kept with its rows and scroll position once shown.
 */
export function ContactsPageView({
  state,
  dispatch,
  viewService,
}: ViewProps<ContactsState, ContactsActions>) {
  const controller = state.tabController;
  useFirstShowingLoads(controller, dispatch);
  return (
    <div
      data-testid="contacts-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <CommonAppBar
        titleView={
          controller ? (
            <div style={{ width: pt(270), height: pt(44) }}>
              <TabBar
                controller={controller}
                testId="contacts-tabs"
                isScrollable
                tabs={CONTACTS_TABS.map((text) => <PlainTextTab key={text} text={text} />)}
                indicator={INDICATOR}
                labelColor={SELECTED}
                unselectedLabelColor={UNSELECTED}
                labelStyle={{ fontSize: sp(16), fontWeight: 600 }}
                unselectedLabelStyle={{ fontSize: sp(16), fontWeight: 400 }}
              />
            </div>
          ) : undefined
        }
      />
      {controller ? (
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <TabBarView controller={controller} testId="contacts-tab-view">
            <div style={{ height: "100%" }}>{viewService.buildComponent("friends")}</div>
            <div style={{ height: "100%" }}>{viewService.buildComponent("follows")}</div>
            <div style={{ height: "100%" }}>{viewService.buildComponent("fans")}</div>
          </TabBarView>
        </div>
      ) : null}
    </div>
  );
}
