import { lazy, memo, Suspense, useRef, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { MeTabSelected } from "#/biz/main/page/me/mine_home/me_tab_selection";
import { appMessagePage } from "#/biz/main/page/message/message_page";
import { RandomMatchList as QuickRequestList } from "#/biz/quick_match/widgets/random_match/random_match_list";
import { pickKeyAtScene, RandomMatchScene } from "#/biz/quick_match/widgets/random_match/random_match_model";
import { EmbeddedPage } from "#/framework/embedded_page";

/** The messages tab: its page, kept alive with the main tab page. */
export function MessagePage() {
  return (
    <div data-testid="tab-content-MessagePage" style={{ height: "100%" }}>
      <EmbeddedPage def={appMessagePage()} />
    </div>
  );
}

// The Me tab's code comes with its first showing.
const MeTabPage = lazy(async () => {
  const { MePage: def } = await import("#/biz/main/page/me/mine_home/me_page");
  return { default: memo(() => <EmbeddedPage def={def} />) };
});

/**
 * The Me tab, kept alive with the main tab page; `active` while it is the shown tab. Its views ask
 * whether it is when they need to know: a tab switch draws none of them again.
 */
export function MePage({ active }: { active: boolean }) {
  const shown = useRef(active);
  shown.current = active;
  const [selected] = useState(() => () => shown.current);
  return (
    <div data-testid="tab-content-MePage" style={{ height: "100%" }}>
      <MeTabSelected.Provider value={selected}>
        <Suspense fallback={null}>
          <MeTabPage />
        </Suspense>
      </MeTabSelected.Provider>
    </div>
  );
}

/** The in-app banner of incoming messages. */
export { MessageSnackBar } from "#/biz/main/widgets/message_snack_bar/message_snack_bar";

/** The anchors' list of incoming quick-match requests, over the tab content 100 pt below the top. */
export function RandomMatchList() {
  return (
    <div
      data-testid="home-random-match"
      style={{ position: "absolute", top: pt(100), left: 0, right: 0, pointerEvents: "none" }}
    >
      <QuickRequestList listKey={pickKeyAtScene(RandomMatchScene.home)} />
    </div>
  );
}
