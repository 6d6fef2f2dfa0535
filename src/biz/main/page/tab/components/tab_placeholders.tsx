import { pt, sp } from "#/base/util/resolution_utils";
import { appMessagePage } from "#/biz/main/page/message/message_page";
import { RandomMatchList as QuickRequestList } from "#/biz/quick_match/widgets/random_match/random_match_list";
import { pickKeyAtScene, RandomMatchScene } from "#/biz/quick_match/widgets/random_match/random_match_model";
import { EmbeddedPage } from "#/framework/embedded_page";

function TabPlaceholder({ name, title }: { name: string; title: string }) {
  return (
    <div
      data-testid={`tab-content-${name}`}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#8C8C8C",
        fontSize: sp(15),
      }}
    >
      {title}
    </div>
  );
}

/** The messages tab: its page, kept alive with the main tab page. */
export function MessagePage() {
  return (
    <div data-testid="tab-content-MessagePage" style={{ height: "100%" }}>
      <EmbeddedPage def={appMessagePage()} />
    </div>
  );
}

/** The me tab until the me page exists. */
export function MePage() {
  return <TabPlaceholder name="MePage" title="我的" />;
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
