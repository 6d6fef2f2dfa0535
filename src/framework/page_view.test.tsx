// @vitest-environment happy-dom
import { act, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Action, createAction, Lifecycle } from "./action";
import { EmbeddedPage } from "./embedded_page";
import { reactRootErrorOptions } from "./error_handler";
import { KeepAlive, useKeepAliveShown, useShownHold } from "./keep_alive";
import { Navigator } from "./navigator/navigator";
import { NavigatorView } from "./navigator/navigator_view";
import { defineComponent, definePage, PageState, slot } from "./page";
import { pageRoute } from "./page_route";

// React checks this global flag and warns about `act` calls when it isn't set.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Holds the unmount of the root the current test rendered. It runs before the body is emptied, so
 * React takes down its own nodes while they are still attached, and it runs for failed tests as
 * well.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
  document.body.innerHTML = "";
});

enum ListAction {
  add = "add",
}
type ListActions = Action<ListAction.add, string>;

class ListState extends PageState {
  items: string[] = [];
  title = "列表";
}

/**
 * Renders under StrictMode, which in development renders components twice and runs their effects
 * an extra time. The tests that count calls rely on this: work tied to rendering instead of to the
 * route would show up as a count of 2.
 */
function mount(node: React.ReactNode) {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<StrictMode>{node}</StrictMode>));
  cleanup = () => act(() => root.unmount());
  return container;
}

describe("pages rendered by the navigator under StrictMode", () => {
  it("runs init and each reducer once, renders slots and adapter items, and disposes with the route", () => {
    const init = vi.fn();
    const dispose = vi.fn();
    const reducer = vi.fn((s: ListState, text: string) => {
      // The clone is shallow, so `next.items` is still the old state's array until the next line
      // replaces it. Pushing into it would change the previous state too.
      const next = s.clone();
      next.items = [...s.items, text];
      return next;
    });
    // The sub-state {title, count} doesn't exist in ListState; the slot's connector derives it.
    // That connector has no `set`, which is enough because Title has no reducer to write back.
    const title = defineComponent<{ title: string; count: number }, ListActions>({
      name: "Title",
      view: ({ state }) => <h1>{`${state.title} ${state.count}`}</h1>,
    });
    const row = defineComponent<string, ListActions>({ name: "Row", view: ({ state }) => <li>{state}</li> });
    const page = definePage<ListState, ListActions>({
      name: "ListPage",
      initState: () => new ListState(),
      reducer: { [ListAction.add]: reducer },
      effect: { [Lifecycle.init]: init, [Lifecycle.dispose]: dispose },
      slots: { title: slot(title, { get: (s: ListState) => ({ title: s.title, count: s.items.length }) }) },
      adapter: {
        // "row" must match a key of `items` below. Each item's state is the plain string that Row
        // prints.
        source: (s) => ({ itemCount: s.items.length, itemType: () => "row", itemState: (i) => s.items[i] }),
        items: { row },
      },
      // The adapter is built again on every render, so `list.count` is current when the button is
      // pressed: count 0 adds "第1行", then count 1 adds "第2行".
      view: ({ dispatch, viewService }) => {
        const list = viewService.buildAdapter();
        return (
          <div>
            {viewService.buildComponent("title")}
            <button
              type="button"
              onClick={() => dispatch(createAction(ListAction.add, `第${list.count + 1}行`))}
            >
              add
            </button>
            <ul>{Array.from({ length: list.count }, (_, i) => list.render(i))}</ul>
          </div>
        );
      },
    });
    // The factory ignores the route name, so any name pushed here opens the list page.
    const nav = new Navigator({ routeFactory: (_, params) => pageRoute(page, params) });
    nav.pushRoute({ name: "/", content: { render: () => null } });
    const container = mount(<NavigatorView navigator={nav} />);
    act(() => {
      nav.push("/list");
    });
    const button = container.querySelector("button");
    act(() => button?.click());
    act(() => button?.click());
    // The store is created and `init` sent in the route content's `mount`, not while rendering, so
    // StrictMode's second render adds no call. Two clicks give exactly two reducer runs.
    expect(init).toHaveBeenCalledTimes(1);
    expect(reducer).toHaveBeenCalledTimes(2);
    expect(container.querySelector("h1")?.textContent).toBe("列表 2");
    expect([...container.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["第1行", "第2行"]);
    act(() => {
      // Removing the route calls the content's `unmount`, which disposes the store and so sends
      // the dispose action to its effect.
      nav.pop();
    });
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(container.querySelector("h1")).toBeNull();
  });
});

/**
 * The count lives in React state alone, so it would fall back to 0 if the component were unmounted
 * between tab changes.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * Taken from the component while it renders, so that a test can switch tabs from outside; until
 * Tabs has been mounted, calling it does nothing.
 */
let setTab: (i: number) => void = () => {};
function Tabs() {
  const [tab, set] = useState(0);
  setTab = set;
  return (
    <>
      <KeepAlive active={tab === 0}>
        <Counter />
      </KeepAlive>
      <KeepAlive active={tab === 1}>
        <span>second</span>
      </KeepAlive>
    </>
  );
}

/**
 * The hook's callback looks this variable up at each call, so a test can start afresh by assigning
 * a new array.
 */
let holds: string[] = [];
/**
 * Observes the same change in two ways: the hold callback logs the moment it is told, while Probe
 * shows the value its last render saw. Comparing them reveals which one learns of it first.
 */
function Held({ name }: { name: string }) {
  useShownHold((shown) => holds.push(`${name}:${shown}`));
  return <Probe name={name} />;
}

function Probe({ name }: { name: string }) {
  return <i>{`${name}:${useKeepAliveShown()}`}</i>;
}
let setOuter: (v: boolean) => void = () => {};
/**
 * The inner keeper is permanently active, so a change in what the probe reports can come only from
 * the outer one.
 */
function Nested() {
  const [outer, set] = useState(true);
  setOuter = set;
  return (
    <KeepAlive active={outer}>
      <KeepAlive active>
        <Probe name="inner" />
      </KeepAlive>
    </KeepAlive>
  );
}

describe("KeepAlive", () => {
  it("mounts on first show and keeps its state while hidden", () => {
    const container = mount(<Tabs />);
    // A tab that has not been opened yet has no content in the document at all.
    expect(container.textContent).not.toContain("second");
    act(() => container.querySelector("button")?.click());
    act(() => setTab(1));
    act(() => setTab(0));
    expect(container.querySelector("button")?.textContent).toBe("1");
    // Tab 0 is showing again, yet the text of tab 1 is still there: hiding a tab keeps its nodes.
    expect(container.textContent).toContain("second");
  });

  it("tells its content whether it is shown, nested keepers included", () => {
    const container = mount(<Nested />);
    expect(container.textContent).toBe("inner:true");
    act(() => setOuter(false));
    expect(container.textContent).toBe("inner:false");
  });

  it("tells a covered route's holds in the commit that covers it and its views once that frame is drawn", async () => {
    holds = [];
    // The factory serves the covering page; the home route brings its own content below.
    const nav = new Navigator({ routeFactory: () => ({ render: () => <Probe name="top" /> }) });
    nav.pushRoute({
      name: "/",
      content: {
        render: () => (
          <KeepAlive active>
            <Held name="home" />
          </KeepAlive>
        ),
      },
    });
    const container = mount(<NavigatorView navigator={nav} />);
    expect(container.textContent).toBe("home:true");
    act(() => {
      nav.push("/next");
    });
    // The hold (inside a tab of the page) knows at once; the view is not drawn again inside the tap.
    expect(holds).toEqual(["home:false"]);
    // Both routes stay in the document, so their texts run together. The covered one still reads
    // true because its view hasn't been rendered again yet.
    expect(container.textContent).toBe("home:truetop:true");
    // A real wait, since the view is told after a frame. Keeping it inside `act` makes React apply
    // the updates that arrive meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(container.textContent).toBe("home:falsetop:true");
    act(() => {
      nav.pop();
    });
    expect(holds).toEqual(["home:false", "home:true"]);
    expect(container.textContent).toBe("home:true");
    // Covered and shown again before the frame: the view is told nothing new.
    act(() => {
      nav.push("/next");
    });
    act(() => {
      nav.pop();
    });
    // Gives a notice left pending by the short cover time to arrive. The text must still be true
    // afterwards, while the holds have logged both changes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(container.textContent).toBe("home:true");
    expect(holds).toEqual(["home:false", "home:true", "home:false", "home:true"]);
  });
});

describe("the focus of a covered page", () => {
  it("is let go before the page that covers it is drawn; a popup leaves it where it is", () => {
    // Notes which element has the focus at the moment a factory-built route renders. Checking
    // after the push would not show whether the focus was let go before or after that render.
    const focusedAtRender: string[] = [];
    const nav = new Navigator({
      // The root and the sheet carry their own content, so the first entry recorded comes from
      // "/chat".
      routeFactory: (name) => ({
        render: () => {
          // With nothing focused, `activeElement` is the body, which has no id here, so the entry
          // reads "none".
          focusedAtRender.push(`${name}:${document.activeElement?.id || "none"}`);
          return <i>{name}</i>;
        },
      }),
    });
    nav.pushRoute({ name: "/", content: { render: () => <button type="button" id="card" /> } });
    mount(<NavigatorView navigator={nav} />);
    document.getElementById("card")?.focus();
    act(() => {
      nav.pushRoute({
        name: "sheet",
        content: { render: () => null },
        popup: {
          placement: "bottom",
          barrierDismissible: true,
          barrierColor: "transparent",
          canPop: () => true,
        },
      });
    });
    expect(document.activeElement?.id).toBe("card");
    act(() => {
      // The sheet goes away in the same `act` as the push, so "/chat" covers the page that holds
      // the focused button.
      nav.popUntil((route) => route.name === "/");
      nav.push("/chat");
    });
    expect(focusedAtRender[0]).toBe("/chat:none");
    expect(document.activeElement?.id).not.toBe("card");
  });
});

describe("a view that throws while rendering", () => {
  it("reaches the error handler once and leaves the other routes running", () => {
    const handler = vi.fn();
    const broken = definePage<ListState, ListActions>({
      name: "BrokenPage",
      initState: () => new ListState(),
      reducer: {},
      view: () => {
        throw new Error("render boom");
      },
    });
    const nav = new Navigator({ routeFactory: (_, params) => pageRoute(broken, params) });
    nav.pushRoute({ name: "/", content: { render: () => <p>home</p> } });
    // Built by hand because the root needs the error options, which `mount` doesn't pass. There is
    // no StrictMode here, and `cleanup` has to be set explicitly.
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container, reactRootErrorOptions(handler));
    act(() => root.render(<NavigatorView navigator={nav} />));
    cleanup = () => act(() => root.unmount());
    act(() => {
      nav.push("/broken");
    });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(String(handler.mock.calls[0]?.[0])).toBe("Error: render boom");
    // A partial match, because the home route's text may be in the container as well; after the
    // pop, the exact match on "home" proves the error text left with its route.
    expect(container.textContent).toContain("页面出错了");
    act(() => {
      nav.pop();
    });
    expect(container.textContent).toBe("home");
  });
});

let show: (shown: boolean) => void = () => {};
/**
 * The prop type is read off EmbeddedPage itself, with its type parameters filled in, so it follows
 * any change to that component.
 */
function EmbeddedHost({ def }: { def: Parameters<typeof EmbeddedPage<ListState, ListActions>>[0]["def"] }) {
  const [shown, setShown] = useState(true);
  show = setShown;
  return shown ? <EmbeddedPage def={def} params={{ title: "内页" }} /> : null;
}

describe("EmbeddedPage", () => {
  it("under StrictMode runs init once, keeps its state through keep-alive, and disposes once after removal", async () => {
    // Installed before mounting so that timers started by the first render are fake too. The
    // `finally` puts the real ones back; otherwise a later test that waits on setTimeout would
    // hang.
    vi.useFakeTimers();
    try {
      const init = vi.fn();
      const dispose = vi.fn();
      const inner = definePage<ListState, ListActions>({
        name: "InnerPage",
        // Assigning onto a ListState instance keeps its prototype, and with it the `clone` the
        // reducer calls; a plain object would have none.
        initState: (params) => Object.assign(new ListState(), { title: String(params.title) }),
        reducer: {
          [ListAction.add]: (s, text) => {
            const next = s.clone();
            next.items = [...s.items, text];
            return next;
          },
        },
        effect: {
          [Lifecycle.init]: (_, ctx) => {
            init();
            // Dispatch is synchronous, so the item is in the state before the init effect returns.
            ctx.dispatch(createAction(ListAction.add, "first"));
          },
          [Lifecycle.dispose]: dispose,
        },
        view: ({ state }) => <p data-testid="inner">{`${state.title}:${state.items.join(",")}`}</p>,
      });
      const navigator = new Navigator({ routeFactory: () => ({ render: () => null }) });
      navigator.pushRoute({ name: "/", content: { render: () => <EmbeddedHost def={inner} /> } });
      const container = mount(<NavigatorView navigator={navigator} />);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(container.querySelector("[data-testid=inner]")?.textContent).toBe("内页:first");
      // Checked after all timers have run: StrictMode's simulated unmount and remount must neither
      // dispose the page nor send `init` again.
      expect([init.mock.calls.length, dispose.mock.calls.length]).toEqual([1, 0]);
      act(() => show(false));
      // Timers run before the count is read, so a dispose put off by a timer is counted, and so
      // would be a second one.
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(dispose).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
