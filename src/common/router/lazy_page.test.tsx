/*
 * Runs lazy pages through a real Router and Navigator while the test decides when the chunk's
 * import promise settles. Opening the path before that gives a LazyPageRoute that waits; once the
 * definition is known, the router builds the ordinary page content instead. The probe page records
 * init and dispose in an array, which shows when the page itself is created, apart from when its
 * route is pushed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Action, Lifecycle } from "#/framework/action";
import { resetAppErrorHandler, setAppErrorHandler } from "#/framework/app_error";
import { Navigator } from "#/framework/navigator/navigator";
import { type AnyPageDef, definePage, PageState } from "#/framework/page";
import { PageRouteContent } from "#/framework/page_route";
import { LazyPage, LazyPageRoute } from "./lazy_page";
import { ARouterInternalImpl, Router } from "./router";

class Probe extends PageState {}

/** A page that notes its lifecycle actions. */
function probePage(seen: string[]): AnyPageDef {
  return definePage<Probe, Action<never>>({
    name: "ProbePage",
    initState: () => new Probe(),
    reducer: {},
    effect: {
      [Lifecycle.init]: () => void seen.push("init"),
      [Lifecycle.dispose]: () => void seen.push("dispose"),
    },
    view: () => null,
  });
}

/** A chunk whose loading the test settles. */
function chunk() {
  // Overwritten by each call of load, so settle() acts on the newest import: after a retry it
  // settles the second promise, not the rejected first. It is set only once load has been called,
  // so the page must be opened or prefetched first.
  let settle: { resolve(def: AnyPageDef): void; reject(err: unknown): void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<AnyPageDef>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle as NonNullable<typeof settle> };
}

function setUp(page: LazyPage) {
  const router = new Router(new ARouterInternalImpl([{ path: "/lazy", page }], false));
  const navigator = new Navigator({ routeFactory: (name, params) => router.buildPage(name, params) });
  navigator.pushRoute({ name: "/", content: { render: () => null } });
  return { router, navigator };
}

/**
 * A timer fires after the queued promise callbacks, so the chunk's result passes through both
 * LazyPage.load and the route's own handler before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The handler set by the failure test outlives that test, so without this reset it would stay in
// place for later ones.
afterEach(() => resetAppErrorHandler());

describe("a lazy page", () => {
  it("shows a blank page while its chunk loads, then creates the page (init) once it is there", async () => {
    const seen: string[] = [];
    const c = chunk();
    const { router, navigator } = setUp(new LazyPage("ProbePage", c.load));
    void navigator.push("/lazy");
    const content = navigator.top?.content as LazyPageRoute;
    expect(content).toBeInstanceOf(LazyPageRoute);
    expect(content.getStatus()).toBe("loading");
    expect(seen).toEqual([]);

    c.settle().resolve(probePage(seen));
    await tick();
    expect(content.getStatus()).toBe("ready");
    expect(seen).toEqual(["init"]);
    navigator.pop();
    expect(seen).toEqual(["init", "dispose"]);
    // Loaded once: later openings build the page at once, without a second load.
    expect(router.buildPage("/lazy", null)).toBeInstanceOf(PageRouteContent);
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it("never creates the page of a route removed while its chunk was loading", async () => {
    const seen: string[] = [];
    const c = chunk();
    const { navigator } = setUp(new LazyPage("ProbePage", c.load));
    void navigator.push("/lazy");
    // Popping unmounts the route and marks it removed, so LazyPage still keeps the late definition
    // but the route returns before building any content.
    navigator.pop();
    c.settle().resolve(probePage(seen));
    await tick();
    expect(seen).toEqual([]);
  });

  it("reports a chunk that fails to load, shows the error page and loads again on retry", async () => {
    const reported: unknown[] = [];
    setAppErrorHandler((err) => reported.push(err));
    const seen: string[] = [];
    const c = chunk();
    const { navigator } = setUp(new LazyPage("ProbePage", c.load));
    void navigator.push("/lazy");
    const content = navigator.top?.content as LazyPageRoute;
    c.settle().reject(new TypeError("Failed to fetch dynamically imported module"));
    await tick();
    expect(content.getStatus()).toBe("failed");
    expect(String(reported[0])).toContain("ProbePage could not be loaded");
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "/lazy"]);

    // The failed load cleared LazyPage's stored promise, so this starts a second import; retry
    // does nothing unless the status is failed.
    content.retry();
    expect(content.getStatus()).toBe("loading");
    c.settle().resolve(probePage(seen));
    await tick();
    expect(content.getStatus()).toBe("ready");
    expect(seen).toEqual(["init"]);
    expect(c.load).toHaveBeenCalledTimes(2);
  });
});

describe("prefetching a route by its path", () => {
  it("loads a lazy page's chunk once, ahead of its opening; other paths load nothing and fail nothing", async () => {
    const seen: string[] = [];
    const c = chunk();
    const { router, navigator } = setUp(new LazyPage("ProbePage", c.load));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      router.prefetch("/lazy");
      // Joins the import still under way, since LazyPage keeps its promise.
      router.prefetch("/lazy");
      router.prefetch("/nowhere");
      expect(c.load).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith('[router] no route "/nowhere" to prefetch');
    } finally {
      error.mockRestore();
    }
    c.settle().resolve(probePage(seen));
    await tick();
    // The prefetched page opens at once.
    void navigator.push("/lazy");
    // The definition is already stored, so the push needs no tick: the page is built and receives
    // init within the call.
    expect(navigator.top?.content).toBeInstanceOf(PageRouteContent);
    expect(seen).toEqual(["init"]);
  });
});
