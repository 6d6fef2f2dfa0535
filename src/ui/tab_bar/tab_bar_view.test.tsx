// @vitest-environment happy-dom
import { act, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { testRootPerTest } from "#/common/util/testing/dom";
import { TabBarView } from "./tab_bar_view";
import { type FrameTicker, TabController } from "./tab_controller";

const ticker: FrameTicker = { now: () => 0, request: () => 0, cancel: () => {} };

/** A page that notes when it is built. */
function Page({ i, built }: { i: number; built: number[] }) {
  useEffect(() => {
    built.push(i);
  }, [i, built]);
  return <span>{i}</span>;
}

describe("TabBarView pages", () => {
  const ui = testRootPerTest();

  /** Three pages that note when each is built; the view built lazily or not. */
  function render(buildWhenShown: boolean) {
    const controller = new TabController({ length: 3 }, ticker);
    const built: number[] = [];
    ui.render(
      <TabBarView controller={controller} buildWhenShown={buildWhenShown}>
        <Page i={0} built={built} />
        <Page i={1} built={built} />
        <Page i={2} built={built} />
      </TabBarView>,
    );
    return { controller, built };
  }

  it("build the shown page and its neighbour at once by default", () => {
    expect(render(false).built).toEqual([0, 1]);
  });

  it("with buildWhenShown, build a page when a swipe brings it in or its tab is chosen, and keep it", () => {
    const { controller, built } = render(true);
    expect(built).toEqual([0]);
    // A drag a third of the way towards the second page.
    act(() => {
      controller.offset = 0.3;
    });
    expect(built).toEqual([0, 1]);
    act(() => {
      controller.offset = 0;
    });
    act(() => {
      controller.index = 2;
    });
    act(() => {
      controller.index = 1;
    });
    act(() => {
      controller.index = 2;
    });
    expect(built).toEqual([0, 1, 2]);
  });
});
