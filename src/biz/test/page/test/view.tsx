import { lazy, Suspense } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { TestAction, TestActionCreator, type TestActions } from "./action";
import type { TestState } from "./state";

// The animation player is large: it loads with the first animation of this page only.
const TestSvga = lazy(() => import("#/base/views/svga/svga_widget").then((m) => ({ default: m.SvgaWidget })));

/** The buttons, top to bottom: label and action. */
export const TEST_BUTTONS: readonly (readonly [string, TestAction])[] = [
  ["room", TestAction.testChannel],
  ["toast", TestAction.testToast],
  ["showLoading", TestAction.testShow],
  ["query product", TestAction.queryProduct],
  ["keyValue test", TestAction.testSp],
  ["show web", TestAction.showH5],
  ["show video", TestAction.showVideo],
  ["show voice", TestAction.showVoice],
  ["主播信息", TestAction.insertProduct],
  ["一键搭讪", TestAction.testPermission],
  ["签到红包", TestAction.showRedBag],
  ["活动弹窗", TestAction.showActivity],
];

function testBtn(label: string, onTap: () => void) {
  return (
    <button
      key={label}
      type="button"
      onClick={onTap}
      style={{
        margin: `${pt(4)}px 0`,
        padding: `${pt(8)}px ${pt(16)}px`,
        border: "none",
        borderRadius: pt(4),
        background: "rgba(0, 0, 0, 0.6)",
        color: "#fff",
        fontSize: sp(14),
        boxShadow: "0 2px 4px rgba(0, 0, 0, 0.3)",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/** The developer page: a column of buttons over a full-page animation layer that lets touches through. */
export function TestView({ state, dispatch }: ViewProps<TestState, TestActions>) {
  return (
    <div
      data-testid="test-page"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <header
        style={{
          height: pt(44),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderBottom: "1px solid #eee",
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(17) }}>text</h1>
      </header>
      <div
        style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        {TEST_BUTTONS.map(([label, type]) => testBtn(label, () => dispatch(TestActionCreator.of(type))))}
      </div>
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <Suspense fallback={null}>
          <TestSvga controller={state.svgaController} />
        </Suspense>
      </div>
    </div>
  );
}
