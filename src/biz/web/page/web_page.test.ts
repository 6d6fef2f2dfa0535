/*
 * Drives the web page through the framework's harness and checks what its actions do to the state,
 * the routes and the frame. A real controller sits on a fake link that records posted messages and
 * counts source reloads, and the page's outside services are replaced before each test by streams
 * and arrays the tests can read. The last group tests the controller alone, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsReply } from "#/biz/web/js/protocol";
import { type FrameLink, WebViewController } from "#/biz/web/web_view/web_view_controller";
import { runPage } from "#/framework/harness";
import { PayMethod } from "#/interfaces/abs_pay_service";
import type { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import { type Stream, subscriptionOf } from "#/util/stream";
import { WebActionCreator } from "./action";
import { runMenuItem, setWebPageDeps, unquoteTitle } from "./effect";
import { WebPage } from "./web_page";

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted too; a
 * plain const would not be initialised yet.
 */
const logs = vi.hoisted(() => [] as string[]);
vi.mock("#/util/log", () => ({
  // Debug lines are dropped, so the assertions on logs see info and error lines only.
  logD: () => {},
  logI: (tag: string, message: string) => logs.push(`${tag}: ${message}`),
  logE: (tag: string, message: string) => logs.push(`${tag}: ${message}`),
}));

/**
 * A stream driven by hand; count tells whether its subscriptions were released.
 */
function subject(): Stream<unknown> & { send(v: unknown): void; count(): number } {
  const listeners = new Set<(v: unknown) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return subscriptionOf(() => listeners.delete(listener));
    },
    send: (v) => {
      // Loops over a copy, so a listener that subscribes or cancels during a send does not change
      // who gets this value.
      for (const l of [...listeners]) l(v);
    },
    count: () => listeners.size,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * effects that wait on promises alone have finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let wallet: ReturnType<typeof subject>;
let bindPhone: ReturnType<typeof subject>;
let jumps: Array<string | undefined>;
let purchases: Array<[PayMethod, RechargeItem]>;

beforeEach(() => {
  // Emptied in place, because the log mock holds on to this very array.
  logs.length = 0;
  wallet = subject();
  bindPhone = subject();
  jumps = [];
  purchases = [];
  setWebPageDeps({
    sharedHandlers: () => ({}),
    purchase: async (method, item) => {
      purchases.push([method, item]);
    },
    walletChanges: () => wallet,
    bindPhoneEvents: () => bindPhone,
    webJump: (link) => jumps.push(link),
    uiModuleDeps: { webJump: (link) => jumps.push(link), sendNeedLogin: () => {}, currentUid: () => 7n },
    appOrigin: () => "http://app.test",
  });
});

afterEach(() => setWebPageDeps(undefined));

/** The page with a web view whose page-side script reports `doc` after each load. */
function openPage(params: Record<string, unknown> = { k_web_url: "https://h5.test/a" }) {
  const page = runPage(WebPage, params);
  const posted: Array<{ message: Record<string, unknown>; origin: string }> = [];
  const link: FrameLink & { reloads: number } = {
    reloads: 0,
    post: (message, origin) => posted.push({ message, origin }),
    reloadSrc: () => {
      link.reloads += 1;
    },
  };
  const controller = new WebViewController(link);
  // Does by hand what the view's onCreated does when the web view is made.
  page.state.webView.controller = controller;
  const load = (title: string, canGoBack: boolean) => {
    // Keeps the order of a real load: the frame loads, the page's script reports, and only then is
    // the finish dispatched.
    controller.frameLoaded();
    controller.shimLoaded({ title, canGoBack });
    page.dispatch(WebActionCreator.onLoadFinish());
  };
  const sent = (kind: string) => posted.filter((p) => p.message.__jsb === kind);
  return { page, controller, link, load, sent };
}

describe("the web page", () => {
  it("takes title and back state from the page after each load; the bridge's canBack and title last until then", async () => {
    const { page, load } = openPage();
    expect([page.state.title, page.state.canGoBack, page.state.rightItems]).toEqual(["", false, undefined]);
    page.dispatch(WebActionCreator.onSetNavigationBar("菜单", true, [{ text: "A" }]));
    expect([page.state.title, page.state.canGoBack]).toEqual(["菜单", true]);
    // Undefined title and canBack keep "菜单" and true, while the empty list replaces the earlier
    // item.
    page.dispatch(WebActionCreator.onSetNavigationBar(undefined, undefined, []));
    expect([page.state.title, page.state.canGoBack, page.state.rightItems]).toEqual(["菜单", true, []]);
    // The title comes wrapped in quotes, and the state must end up with 活动 without them.
    load('"活动"', false);
    await flush();
    expect([page.state.title, page.state.canGoBack]).toEqual(["活动", false]);
    expect(logs).toContain("web: canGoBack -> false");
    // A page that tells no title leaves the title as it is.
    load("", true);
    await flush();
    expect([page.state.title, page.state.canGoBack]).toEqual(["活动", true]);
    // Only the outer pair of quotes goes; the one in the middle stays.
    expect(unquoteTitle('"a"b"')).toBe('a"b');
  });

  it("back walks the web history while it can, then closes the page; the system back does the same", async () => {
    const { page, load, sent } = openPage();
    load("二", true);
    await flush();
    page.dispatch(WebActionCreator.onGoBack());
    await flush();
    expect(sent("goBack")).toHaveLength(1);
    expect(page.routeNames().at(-1)).toBe("WebPage");
    // True means the back was used up by the page: a second goBack is posted and the route stays.
    expect(page.navigator.handleBack()).toBe(true);
    expect(sent("goBack")).toHaveLength(2);
    expect(page.routeNames().at(-1)).toBe("WebPage");
    // The history is now at its start, so the next back pops the page instead of posting a
    // message.
    load("一", false);
    await flush();
    page.dispatch(WebActionCreator.onGoBack());
    await flush();
    expect(page.routeNames()).toEqual(["/"]);
  });

  it("without a web view the back button closes the page and a finished load knows no history", async () => {
    // Opened without openPage, so no controller is put in the slot and there is no history to ask
    // for.
    const page = runPage(WebPage, {});
    page.dispatch(WebActionCreator.onLoadFinish());
    await flush();
    expect(page.state.canGoBack).toBe(false);
    page.dispatch(WebActionCreator.onGoBack());
    await flush();
    expect(page.routeNames()).toEqual(["/"]);
  });

  it("reloads once per wallet change or bound phone while open, never after closing", () => {
    const { page, link, load, sent } = openPage();
    wallet.send({ gold: 1 });
    // No page script has reported yet, so the reload goes through the frame's source.
    expect(link.reloads).toBe(1);
    load("t", false);
    bindPhone.send({});
    // After a load with a script report, the reload is a message to the page instead, and
    // link.reloads stays at 1.
    expect(sent("reload")).toHaveLength(1);
    // A null event does not count as a bound phone and must not reload.
    bindPhone.send(null);
    expect(sent("reload")).toHaveLength(1);
    page.dispose();
    expect([wallet.count(), bindPhone.count()]).toEqual([0, 0]);
    wallet.send({ gold: 2 });
    // One source reload plus one posted reload from before; the send after dispose adds nothing.
    expect(link.reloads + sent("reload").length).toBe(2);
  });

  it("pays for the page's product with WeChat (0) or Alipay (1) and answers after the purchase", async () => {
    const { page, controller, load, sent } = openPage();
    load("t", false);
    // Taken after the load, because a reply listener serves only the document that was current
    // when it was made.
    const reply = controller.replyListener("https://h5.test", "doc1");
    const text = (method: number) =>
      JSON.stringify({
        module: "ui",
        method: "requestPayment",
        callback: "p",
        data: { method, product: { id: "dev_charge_6" } },
      });
    page.dispatch(WebActionCreator.onJsCallNative({ text: text(1), reply }));
    page.dispatch(WebActionCreator.onJsCallNative({ text: text(0), reply }));
    // A text that is not a string leads to no purchase and no reply, so both lists below hold two
    // entries.
    page.dispatch(WebActionCreator.onJsCallNative({ text: 42, reply }));
    await flush();
    expect(purchases.map(([m, item]) => [m, item.id])).toEqual([
      [PayMethod.alipay, "dev_charge_6"],
      [PayMethod.wechat, "dev_charge_6"],
    ]);
    expect(sent("reply").map((p) => [p.message.callback, p.message.data, p.message.doc, p.origin])).toEqual([
      ["p", "", "doc1", "https://h5.test"],
      ["p", "", "doc1", "https://h5.test"],
    ]);
  });

  it("runs a menu entry's script before its link, its link otherwise, and nothing without either", () => {
    const { page, load, sent } = openPage();
    load("t", false);
    // This entry has both, so its script runs and its link must not show up in jumps.
    runMenuItem({ js: "go()", jumpNative: "telvoapp://settings" }, page.state);
    runMenuItem({ jumpNative: "telvoapp://settings/about" }, page.state);
    runMenuItem({}, page.state);
    expect(sent("eval").map((p) => p.message.script)).toEqual(["go()"]);
    expect(jumps).toEqual(["telvoapp://settings/about"]);
  });

  it("logs once and loads nothing for an address that is not a web address", () => {
    const page = runPage(WebPage, { k_web_url: "javascript:alert(1)" });
    // The state keeps the refused address as given; refusing concerns only the loading.
    expect(page.state.url).toBe("javascript:alert(1)");
    expect(logs.filter((l) => l.startsWith("web: not loaded"))).toHaveLength(1);
  });
});

describe("the web view's controller", () => {
  it("answers a call only while its document is current, and nothing once the view is gone", () => {
    const posted: Array<[Record<string, unknown>, string]> = [];
    const c = new WebViewController({ post: (m, o) => posted.push([m, o]), reloadSrc: () => {} });
    c.frameLoaded();
    const early: JsReply = { callback: "a", data: "1" };
    const reply = c.replyListener("https://h5.test", "d1");
    reply(early);
    // A second load makes d1 outdated, so reply "b" is dropped.
    c.frameLoaded();
    reply({ callback: "b", data: "2" });
    const later = c.replyListener("https://h5.test", "d2");
    // Here d2 is still the current document, yet detaching alone silences its listener.
    c.detach();
    later({ callback: "c", data: "3" });
    expect(posted.filter(([m]) => m.__jsb === "reply")).toEqual([
      [{ __jsb: "reply", callback: "a", data: "1", doc: "d1" }, "https://h5.test"],
    ]);
  });

  it("takes a page without the page-side script as having no title and no history", async () => {
    vi.useFakeTimers();
    try {
      const reloads: number[] = [];
      const c = new WebViewController({ post: () => {}, reloadSrc: () => reloads.push(1) });
      c.frameLoaded();
      // Not awaited yet: with fake timers the answer would never come until the clock is advanced
      // below.
      const asked = c.canGoBack();
      await vi.advanceTimersByTimeAsync(1500);
      expect(await asked).toBe(false);
      expect(await c.documentTitle()).toBe("");
      // With no script to ask, the controller sets the frame's source again.
      c.reload();
      expect(reloads).toEqual([1]);
    } finally {
      // Restored even after a failure, since flush needs a real setTimeout.
      vi.useRealTimers();
    }
  });
});
