/*
 * Runs the navigator directly, without React: `setup` builds one with a stub route factory and a
 * root route, and the tests push, pop and open popups on it. Stack changes are read back as route
 * names, content teardown through the `unmounted` log, and popups through their handles or route
 * contexts. Each test makes its own navigator, so no state carries over. The cases cover stack
 * order and results, popups closing by id, the order in which the back key is offered, and what
 * observers are told.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { type NavigatorObserver, RouteObserver } from "./observer";
import type { RouteContent } from "./route";

/**
 * The stub contents log their names on mount and unmount, so a test can see both which routes were
 * torn down and in what order.
 */
function setup(observers: NavigatorObserver[] = []) {
  const mounted: string[] = [];
  const unmounted: string[] = [];
  const onUnhandledBack = vi.fn();
  const nav = new Navigator({
    routeFactory: (name): RouteContent => ({
      mount: () => void mounted.push(name),
      unmount: () => void unmounted.push(name),
      render: () => null,
    }),
    observers,
    onUnhandledBack,
    // The navigator catches errors from contents and observers and passes them here; throwing
    // again makes them surface in the call that caused them, not in a later microtask.
    onError: (err) => {
      throw err;
    },
  });
  // The root is needed because `pop` refuses the last route. It bypasses the factory, so "/" never
  // appears in `mounted` or `unmounted`.
  nav.pushRoute({ name: "/", content: { render: () => null } });
  const names = () => nav.routes.map((r) => r.name);
  return { nav, names, mounted, unmounted, onUnhandledBack };
}

describe("Navigator stack", () => {
  it("push resolves with the popped result; the last route is never popped", async () => {
    const { nav, names } = setup();
    // A bigint and a nested object show that parameters need not survive JSON, which cannot hold a
    // bigint.
    const result = nav.push("/a", { uid: 5n, model: { deep: true } });
    expect(nav.top?.params).toEqual({ uid: 5n, model: { deep: true } });
    expect(nav.pop({ ok: 1 })).toBe(true);
    await expect(result).resolves.toEqual({ ok: 1 });
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(["/"]);
  });

  it.each([
    {
      what: "popAndPush replaces only the top",
      run: (n: Navigator) => {
        n.push("/a");
        n.push("/b");
        n.popAndPush("/c");
      },
      stack: ["/", "/a", "/c"],
      gone: ["/b"],
    },
    {
      what: "pushAndRemoveUntil with nothing kept clears the stack",
      run: (n: Navigator) => {
        n.push("/a");
        n.push("/b");
        // The push comes first, giving /, /a, /b, /login; the walk then detaches /b, /a and /. The
        // root goes too, but is absent from `gone` because its content logs nothing.
        n.pushAndRemoveUntil("/login", {}, () => false);
      },
      stack: ["/login"],
      gone: ["/b", "/a"],
    },
    {
      what: "pushAndRemoveUntil stops at the kept route",
      run: (n: Navigator) => {
        n.push("/a");
        n.push("/b");
        // /b is refused and removed, /a is accepted and ends the walk, so "/" is never put to the
        // predicate.
        n.pushAndRemoveUntil("/c", {}, (r) => r.name === "/a");
      },
      stack: ["/", "/a", "/c"],
      gone: ["/b"],
    },
    {
      what: "popUntil stops at the first route that matches",
      run: (n: Navigator) => {
        n.push("/auth/chat");
        n.push("/x");
        n.push("/y");
        n.popUntil((r) => r.name === "/auth/chat");
      },
      stack: ["/", "/auth/chat"],
      gone: ["/y", "/x"],
    },
    {
      what: "a route under others can be removed",
      run: (n: Navigator) => {
        n.push("/a");
        const b = n.push("/b");
        void b;
        n.push("/c");
        // Index 2 is /b in /, /a, /b, /c. Ids start at 1, so the fallback -1 matches no route and
        // would leave the stack unchanged.
        n.removeRoute(n.routes[2]?.id ?? -1);
      },
      stack: ["/", "/a", "/c"],
      gone: ["/b"],
    },
  ])("$what", ({ run, stack, gone }) => {
    const { nav, names, unmounted } = setup();
    run(nav);
    expect(names()).toEqual(stack);
    // Order matters here: `gone` lists routes in the order they were detached, topmost first.
    expect(unmounted).toEqual(gone);
  });

  it("tells observers of route names and the popup flag", () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${r.name ?? "popup"}${r.isPopup ? "*" : ""} over ${p?.name}`),
      didPop: (r, p) => seen.push(`pop ${r.name ?? "popup"} to ${p?.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    };
    const { nav } = setup([observer]);
    nav.push("/web");
    const dialog = nav.rootContext.showDialog(() => null);
    dialog.close();
    // /web is on top, so its replacement is reported as a pop followed by a push, with no remove;
    // "/" is the route beneath in both events.
    nav.popAndPush("/home");
    expect(seen).toEqual([
      "push / over undefined",
      "push /web over /",
      "push popup* over /web",
      "pop popup to /web",
      "pop /web to /",
      "push /home over /",
    ]);
  });
});

describe("popups close by their own id", () => {
  it("a dialog closed twice (a double tap) never pops the page under it", async () => {
    const { nav, names } = setup();
    nav.push("/page");
    const page = nav.top;
    const dialog = page?.context?.showDialog<string>(() => null);
    expect(dialog?.isOpen()).toBe(true);
    expect(dialog?.close("first")).toBe(true);
    // The handle checks its own route first, so the late value "second" is dropped and the result
    // keeps "first".
    expect(dialog?.close("second")).toBe(false);
    await expect(dialog?.result).resolves.toBe("first");
    expect(names()).toEqual(["/", "/page"]);
    // The dialog's own context pops only the dialog, however often it is asked.
    const again = page?.context?.showDialog(() => null);
    // Held in a variable because after the first pop `nav.top` is the page, while the second pop
    // must still go through the closed dialog's context.
    const dialogRoute = nav.top;
    dialogRoute?.context?.pop();
    dialogRoute?.context?.pop();
    expect(again?.isOpen()).toBe(false);
    expect(names()).toEqual(["/", "/page"]);
  });

  it("an action sheet closes before its action runs, and a second tap runs nothing", () => {
    const { nav, names } = setup();
    nav.push("/page");
    // The check runs inside the action, so it fails if the sheet is still in the stack at that
    // moment.
    const action = vi.fn(() => expect(names()).toEqual(["/", "/page"]));
    const ctx = nav.top?.context;
    const sheet = ctx?.showActionSheet({ items: [{ label: "举报", action }], cancel: { label: "取消" } });
    expect(sheet?.isOpen()).toBe(true);
    // Drive the choice the view would make.
    const content = nav.top?.content.render() as {
      /**
       * The builder returns an element that is never rendered; its props give direct access to the
       * `choose` callback.
       */
      props: { choose: (i: unknown) => void; options: { items: unknown[] } };
    };
    const item = content.props.options.items[0];
    content.props.choose(item);
    content.props.choose(item);
    expect(action).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["/", "/page"]);
  });

  it("a page's popups and overlay entries go with the page", () => {
    const { nav, names } = setup();
    nav.push("/page");
    const ctx = nav.top?.context;
    const sheet = ctx?.showSheet(() => null);
    const entry = ctx?.insertOverlay({ build: () => null });
    // Detaching the page first detaches whatever carries its id as owner, which both the sheet and
    // the entry received from `ctx`.
    ctx?.pop();
    expect(sheet?.isOpen()).toBe(false);
    expect(entry?.isMounted()).toBe(false);
    expect(names()).toEqual(["/"]);
  });
});

describe("the back key", () => {
  it("closes the top overlay entry, then the sheet, then asks the page, then pops it, then gives up", () => {
    const { nav, names, onUnhandledBack } = setup();
    nav.push("/page");
    const ctx = nav.top?.context;
    // The mock records a call before running its body, so the count is 1 during the first press
    // (handled) and 2 during the second (passed on).
    const pageBack = vi.fn(() => pageBack.mock.calls.length === 1);
    ctx?.onBack(pageBack);
    const sheet = ctx?.showSheet(() => null);
    const entry = ctx?.insertOverlay({ build: () => null });
    // Inserted last and so topmost, yet the back key skips it and takes `entry` instead.
    const sticky = ctx?.insertOverlay({ build: () => null, dismissOnBack: false });

    expect(nav.handleBack()).toBe(true);
    expect(entry?.isMounted()).toBe(false);
    expect(sheet?.isOpen()).toBe(true);

    expect(nav.handleBack()).toBe(true);
    expect(sheet?.isOpen()).toBe(false);
    expect(names()).toEqual(["/", "/page"]);

    expect(nav.handleBack()).toBe(true); // the page's handler takes the first press
    expect(names()).toEqual(["/", "/page"]);
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(["/"]);
    expect(sticky?.isMounted()).toBe(false); // removed with its page

    expect(nav.handleBack()).toBe(false);
    expect(onUnhandledBack).toHaveBeenCalledTimes(1);
  });

  it("honours a dialog's own back rule", () => {
    const { nav } = setup();
    let allow = false;
    const dialog = nav.rootContext.showDialog(() => null, { canPop: () => allow });
    // A refused press still counts as handled, so it goes no further than the dialog.
    expect(nav.handleBack()).toBe(true);
    expect(dialog.isOpen()).toBe(true);
    allow = true;
    nav.handleBack();
    expect(dialog.isOpen()).toBe(false);
  });
});

describe("RouteObserver", () => {
  it("tells a page when another page covers it and when it is uncovered; popups do not count", () => {
    const routeObserver = new RouteObserver();
    const { nav } = setup([routeObserver]);
    nav.push("/me");
    const me = nav.top;
    const events: string[] = [];
    if (me)
      routeObserver.subscribe(
        {
          didPush: () => events.push("didPush"),
          didPushNext: () => events.push("didPushNext"),
          didPopNext: () => events.push("didPopNext"),
        },
        me,
      );
    // Opening and closing a dialog adds nothing to `events`; the two covered and uncovered pairs
    // come from /wallet and /a.
    const dialog = me?.context?.showDialog(() => null);
    dialog?.close();
    nav.push("/wallet");
    nav.pop();
    nav.push("/a");
    // Removing the top route by id is reported as a pop, so /me hears `didPopNext` just as after
    // `pop`.
    nav.removeRoute(nav.top?.id ?? -1);
    expect(events).toEqual(["didPush", "didPushNext", "didPopNext", "didPushNext", "didPopNext"]);
  });
});
