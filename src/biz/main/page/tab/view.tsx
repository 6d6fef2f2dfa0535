import { memo, type ReactNode, useEffect, useReducer } from "react";
import { pt } from "#/base/util/resolution_utils";
import { HomePage } from "#/biz/home/page/home/home_page";
import { SquarePage } from "#/biz/main/page/square/square_page";
import { prefetchRoute } from "#/common/router/router";
import { EmbeddedPage } from "#/framework/embedded_page";
import { KeepAlive } from "#/framework/keep_alive";
import type { ViewProps } from "#/framework/page";
import { ChatPageEvent } from "#/util/events";
import { MainTabActionCreator, type MainTabActions } from "./action";
import { MainTabBar } from "./components/main_tab_bar";
import { MePage, MessagePage, MessageSnackBar, RandomMatchList } from "./components/tab_placeholders";
import type { MainTabDeps } from "./main_tab_deps";
import { isAnchorUser, type MainTabState, MainTabType } from "./state";

// Each tab's content is drawn from its own page's state: a tab switch (or any other change of the
// main tab page) draws it again only where its props change, so a hidden tab draws nothing for it.
const HomeTab = memo(function HomeTab() {
  return <EmbeddedPage def={HomePage} />;
});
const SquareTab = memo(function SquareTab() {
  return <EmbeddedPage def={SquarePage} />;
});
const MessagesTab = memo(MessagePage);
const MeTab = memo(MePage);

const TAB_CONTENT: Readonly<Record<number, (active: boolean) => ReactNode>> = {
  [MainTabType.home]: () => <HomeTab />,
  [MainTabType.square]: () => <SquareTab />,
  [MainTabType.messages]: () => <MessagesTab />,
  [MainTabType.me]: (active) => <MeTab active={active} />,
};

/** The main tab page's view: the tab pages kept alive above the bottom bar. */
export function AppMainPage({
  state,
  dispatch,
  deps,
}: ViewProps<MainTabState, MainTabActions> & { deps: MainTabDeps }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A chat page that closed may have changed what the tabs show.
    const sub = deps
      .bus()
      .observer(ChatPageEvent)
      .subscribe((event) => {
        if (event.kind === 0) rebuild();
      });
    return () => sub.unsubscribe();
  }, [deps]);

  // The chat page is what the tabs open most, and a call page may open any time: their code comes
  // once the tabs are up and the page idles, so that a tap (or a call) does not wait for it.
  useEffect(() => {
    const whenIdle =
      typeof requestIdleCallback === "function"
        ? (run: () => void) => {
            const handle = requestIdleCallback(run, { timeout: 3000 });
            return () => cancelIdleCallback(handle);
          }
        : (run: () => void) => {
            const handle = setTimeout(run, 1000);
            return () => clearTimeout(handle);
          };
    return whenIdle(() => {
      prefetchRoute("/im/chat");
      prefetchRoute("/auth/chat");
    });
  }, []);

  const anchor = isAnchorUser(state.currentUser);
  const shown = state.tabs[state.index]?.type;
  return (
    <div
      className="main-tab-page"
      data-testid="main-tab-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {state.tabs.map((tab) => (
          // Keyed by kind: a tab keeps its content when the square tab comes or goes.
          // The home tab is made at once, whichever tab shows first: it runs the start-up after home.
          <KeepAlive
            key={tab.type}
            active={tab.type === shown}
            lazy={tab.type !== MainTabType.home}
            className="main-tab-content"
            style={{ position: "absolute", inset: 0 }}
          >
            {TAB_CONTENT[tab.type]?.(tab.type === shown)}
          </KeepAlive>
        ))}
        <MessageSnackBar />
        {anchor && deps.enableQuickMatch() ? <RandomMatchList /> : null}
      </div>
      <div style={{ paddingBottom: "env(safe-area-inset-bottom)", minHeight: pt(49) }}>
        <MainTabBar
          tabs={state.tabs}
          index={state.index}
          onTap={(i) => {
            dispatch(MainTabActionCreator.onSelectTab(i));
            deps.setCurrentTabIndex(i);
          }}
        />
      </div>
    </div>
  );
}
