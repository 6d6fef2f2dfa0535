// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Action, createAction } from "./action";
import { FrameBatch, type FrameClock } from "./frame_batch";
import { Navigator } from "./navigator/navigator";
import { definePage, PageState } from "./page";
import { PageView } from "./page_view";
import { PageStore } from "./store";

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

enum CountAction {
  add = "add",
}
type CountActions = Action<CountAction.add, number>;

class CountState extends PageState {
  total = 0;
}

const rootContext = () => new Navigator({ routeFactory: () => ({ render: () => null }) }).rootContext;

/** A clock whose frames the test draws. */
function testFrames() {
  const due: Array<() => void> = [];
  const clock: FrameClock = {
    afterNextFrame(fn) {
      due.push(fn);
      return () => {
        const at = due.indexOf(fn);
        if (at >= 0) due.splice(at, 1);
      };
    },
  };
  const frame = () => {
    for (const fn of due.splice(0)) fn();
  };
  return { clock, due, frame };
}

function page(renderPerFrame: boolean, renders: number[]) {
  return definePage<CountState, CountActions>({
    name: "CountPage",
    initState: () => new CountState(),
    reducer: {
      [CountAction.add]: (s, n) => {
        const next = s.clone();
        next.total = s.total + n;
        return next;
      },
    },
    view: ({ state }) => {
      renders.push(state.total);
      return <b>{state.total}</b>;
    },
    renderPerFrame,
  });
}

describe("a store's changes told once a frame", () => {
  it("keeps the store's state and dispatch at once, and tells the views of the last state after the frame", () => {
    const { clock, due, frame } = testFrames();
    const renders: number[] = [];
    const store = new PageStore(page(false, renders), {}, rootContext());
    const batch = new FrameBatch(store, clock);
    let told = 0;
    const leave = batch.subscribe(() => told++);
    for (const n of [1, 2, 3]) {
      store.dispatch(createAction(CountAction.add, n));
      // The reducer has run when dispatch returns.
      expect(store.getState().total).toBe([1, 3, 6][n - 1]);
    }
    expect([batch.getState().total, told, due.length]).toEqual([0, 0, 1]);
    frame();
    expect([batch.getState().total, told]).toEqual([6, 1]);
    // Nothing changed: no frame is asked for, nobody is told.
    frame();
    expect(told).toBe(1);
    // The last view gone, a pending frame is dropped.
    store.dispatch(createAction(CountAction.add, 1));
    leave();
    expect(due).toHaveLength(0);
    expect(batch.getState().total).toBe(7);
  });

  it.each([
    [true, [0, 6]],
    [false, [0, 1, 3, 6]],
  ])("renderPerFrame %s: the page's view is drawn %j for three answers", async (perFrame, drawn) => {
    const renders: number[] = [];
    const store = new PageStore(page(perFrame, renders), {}, rootContext());
    const container = document.createElement("div");
    const root = createRoot(container);
    act(() => root.render(<PageView store={store} />));
    await act(async () => {
      for (const n of [1, 2, 3]) {
        await Promise.resolve();
        store.dispatch(createAction(CountAction.add, n));
      }
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(renders).toEqual(drawn);
    expect(container.textContent).toBe("6");
    act(() => root.unmount());
  });
});

afterEach(() => {
  document.body.innerHTML = "";
});
