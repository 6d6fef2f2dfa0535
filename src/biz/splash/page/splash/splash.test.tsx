// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { showAppAgreementDialog } from "#/biz/splash/components/agreement_dialog";
import { type SplashDeps, setSplashDeps } from "#/biz/splash/splash_deps";
import { SplashPage } from "#/biz/splash/splash_page";
import { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";
import { pageRoute } from "#/framework/page_route";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { FakeSvgaPlayer } from "#/platform/svga/fake_svga_player";
import { KeyValueManager } from "#/util/key_value_manager";

/**
 * Has to equal the path bannerPath joins from the fake temporary directory and the state's
 * splashImgFileName; otherwise the banner tests would run without a banner.
 */
const BANNER = "/tmp/telvo_splash.png";

/**
 * Holds what a test sets before start (files, sysConfig, isDebug) next to what the fakes record
 * for its assertions (exits, toasts, permissions, appInit).
 */
interface World {
  deps: SplashDeps;
  kv: KeyValueManager;
  exits: number[];
  toasts: string[];
  files: Set<string>;
  /**
   * Answers to successive getSysConfig calls, taken from the front; a promise keeps the start
   * waiting until the test resolves it.
   */
  sysConfig: Array<boolean | Promise<boolean>>;
  isDebug: boolean;
  permissions: Array<[PbChannelPermissionType, string]>;
  appInit: string[];
}

/**
 * Seeds the storage and installs the fakes as the page's dependencies, so it has to run before
 * start, whose page asks for them on init.
 */
async function makeWorld(stored: Record<string, string | number | boolean> = {}): Promise<World> {
  const storage = new MemoryKeyValueStorage();
  for (const [k, v] of Object.entries(stored)) await storage.set(k, v);
  const kv = new KeyValueManager(async () => storage);
  const player = new FakeSvgaPlayer();
  const w: World = {
    kv,
    exits: [],
    toasts: [],
    files: new Set(),
    sysConfig: [],
    isDebug: false,
    permissions: [],
    appInit: [],
    deps: undefined as unknown as SplashDeps,
  };
  w.deps = {
    appInit: () => ({
      init: () => w.appInit.push("init"),
      initHighPriority: async () => {
        w.appInit.push("initHighPriority");
        // The store opens only at this step, as the page expects: onInit reads the count-down
        // length and the animation address after awaiting initHighPriority.
        await kv.init();
      },
      doAfterSysConfig: async () => {
        w.appInit.push("doAfterSysConfig");
      },
    }),
    files: async () => ({
      temporaryDirectory: async () => "/tmp",
      kind: async (p) => (w.files.has(p) ? "file" : "none"),
      objectUrl: async (p) => `blob:${p}`,
      releaseUrl: () => {},
    }),
    kv: () => kv,
    // An exhausted queue answers true, while a queued false survives because ?? replaces only null
    // and undefined.
    getSysConfig: async () => (await w.sysConfig.shift()) ?? true,
    isDebugBuild: async () => w.isDebug,
    clipboard: () => new MemoryClipboard(),
    // Only records the code; the page stays mounted, so routes can still be checked after an exit.
    exit: (code) => w.exits.push(code),
    requestPermission: async (type, text) => {
      w.permissions.push([type, text]);
      return true;
    },
    getSplash: async () => {},
    // No user is logged in: an id below 1 makes the splash move on to "/login" rather than
    // "/home".
    currentUid: () => 0n,
    toast: (m) => w.toasts.push(m),
    logI: () => {},
    logE: () => {},
    svgaPlayer: () => player,
  };
  setSplashDeps(w.deps);
  return w;
}

let navigator: Navigator;
let unmount: (() => void) | null = null;

/**
 * Mounts the splash as the root route. The route factory renders any other route as its bare name,
 * so no real login or web page is needed.
 */
function start(): void {
  navigator = new Navigator({
    routeFactory: (name) => ({ render: () => <div data-testid="next-page">{name}</div> }),
  });
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => {
    navigator.pushRoute({ name: "/", content: pageRoute(SplashPage, {}) });
    root.render(<NavigatorView navigator={navigator} />);
  });
  unmount = () => act(() => root.unmount());
}

/**
 * Advances the fake clock inside act, so React applies the resulting updates. With 0 ms it lets
 * pending promise steps run without moving the count-down.
 */
const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const routes = () => navigator.routes.map((r) => (r.isPopup ? "(popup)" : r.name));
/**
 * Matches an element's whole text exactly and takes the first hit in document order.
 */
const byText = (text: string) =>
  [...document.querySelectorAll("button, h2, p")].find((e) => e.textContent === text) as
    | HTMLElement
    | undefined;
/**
 * Throws when the text is missing, so a failing test names the button it did not find.
 */
const click = (text: string) =>
  act(() => {
    const el = byText(text);
    if (!el) throw new Error(`no "${text}" on screen`);
    el.click();
  });
const skipText = () => document.querySelector('[data-testid="splash-skip"]')?.textContent ?? null;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// Fake timers have to be in place before start, since the count-down would otherwise run on the
// real clock.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts first, while the fake timers and dependencies still exist for any cleanup. The handle
// is then cleared, so a test that fails before mounting does not unmount an old root again.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = "";
  setSplashDeps(undefined);
  vi.useRealTimers();
});

describe("splash page, first run", () => {
  it("declining the agreement stores the refusal and ends the app with code 0", async () => {
    const w = await makeWorld();
    start();
    await settle();
    expect(byText("个人信息保护指引")).toBeDefined();
    expect(w.appInit).toEqual(["init", "initHighPriority", "doAfterSysConfig"]);
    await click("不同意");
    await settle();
    expect(w.kv.getBool("k_is_accept_agreement")).toBe(false);
    expect(w.exits).toEqual([0]);
    // Declining does not pop the dialog; it only stores the answer and exits, so the popup is
    // still there.
    expect(routes()).toEqual(["/", "(popup)"]);
  });

  it("accepting closes the dialog, asks for the storage permission and opens the login page", async () => {
    const w = await makeWorld();
    start();
    await settle();
    await click("同意并继续");
    await settle();
    expect(w.kv.getBool("k_is_accept_agreement")).toBe(true);
    expect(w.permissions).toEqual([
      [PbChannelPermissionType.PbChannelPermissionType_album, "允许访问您的手机存储"],
    ]);
    // Without a banner no count-down runs, so the page moves on as soon as the start is done.
    expect(routes()).toEqual(["/login"]);
  });

  it("keeps a way on after the agreement was closed without an answer", async () => {
    await makeWorld();
    start();
    await settle();
    // Back closes the popup unanswered, which marks the agreement step as stalled and brings up
    // the button to continue.
    act(() => {
      navigator.handleBack();
    });
    await settle();
    expect(routes()).toEqual(["/"]);
    await click("启动未完成，点击继续");
    expect(byText("个人信息保护指引")).toBeDefined();
    await click("同意并继续");
    await settle();
    expect(routes()).toEqual(["/login"]);
  });
});

describe("splash page, stored banner", () => {
  // Ticks at 1, 2 and 3 s take the count from 3 to 0. The tick at 4 s finds 0 and ends the
  // count-down, so "0s" stays visible for a full second.
  it("counts 3 down to 0 and moves on a second after 0", async () => {
    const w = await makeWorld({ k_is_accept_agreement: true, k_time_splash: 3 });
    w.files.add(BANNER);
    start();
    await settle();
    expect(document.querySelector('[data-testid="splash-banner"]')?.getAttribute("src")).toBe(
      `blob:${BANNER}`,
    );
    const seen = [skipText()];
    for (let i = 0; i < 3; i++) {
      await settle(1000);
      seen.push(skipText());
    }
    expect(seen).toEqual(["跳过 3s", "跳过 2s", "跳过 1s", "跳过 0s"]);
    expect(routes()).toEqual(["/"]);
    await settle(1000);
    expect(routes()).toEqual(["/login"]);
  });

  it("moves on at once when skipped, and only once", async () => {
    const w = await makeWorld({ k_is_accept_agreement: true, k_time_splash: 3 });
    w.files.add(BANNER);
    start();
    await settle();
    await click("跳过 3s");
    expect(routes()).toEqual(["/login"]);
    // Runs past the moment the count-down would have ended, to show that the cancelled timer does
    // not navigate a second time.
    await settle(5000);
    expect(routes()).toEqual(["/login"]);
  });

  it("does not move on while the start-up is still open, even when the count-down ended", async () => {
    const w = await makeWorld({ k_is_accept_agreement: true, k_time_splash: 1 });
    w.files.add(BANNER);
    let answer: (ok: boolean) => void = () => {};
    // The promise executor runs at once, so answer already holds the real resolver before the page
    // starts.
    w.sysConfig.push(new Promise((resolve) => (answer = resolve)));
    start();
    // With a length of 1 the count reaches 0 after 1 s and ends after 2 s, well within these 5 s;
    // only the unanswered configuration holds the page back.
    await settle(5000);
    expect(routes()).toEqual(["/"]);
    answer(true);
    await settle();
    expect(routes()).toEqual(["/login"]);
  });
});

describe("splash page, no system configuration", () => {
  it("offers 重试 and 退出; 重试 goes on once the host answers", async () => {
    const w = await makeWorld({ k_is_accept_agreement: true });
    // Only the first request fails; the retry finds the queue empty and gets true.
    w.sysConfig.push(false);
    start();
    await settle();
    expect(byText("提示")).toBeDefined();
    expect(byText("系统初始化失败，是否重试")).toBeDefined();
    expect(byText("退出")).toBeDefined();
    await click("重试");
    await settle();
    expect(routes()).toEqual(["/login"]);
  });

  it("ends the app from 退出", async () => {
    const w = await makeWorld({ k_is_accept_agreement: true });
    w.sysConfig.push(false);
    start();
    await settle();
    await click("退出");
    expect(w.exits).toEqual([0]);
  });

  // Two separate flags matter here: isDebugBuild decides that the second button switches the
  // environment, while the stored k_is_debug is the value it flips, from true to false.
  it("in a debug build switches the environment: toast, flipped k_is_debug, exit 0", async () => {
    const w = await makeWorld({ k_is_accept_agreement: true, k_is_debug: true });
    w.sysConfig.push(false);
    w.isDebug = true;
    start();
    await settle();
    await click("切换环境");
    await settle();
    expect(w.toasts).toEqual(["设置后会重启app"]);
    expect(w.kv.getBool("k_is_debug")).toBe(false);
    expect(w.exits).toEqual([0]);
  });

  it("after the dialog was closed beside it, the page offers to try again", async () => {
    const w = await makeWorld({ k_is_accept_agreement: true });
    // The first false opens the dialog that is closed unanswered, the second meets the request
    // made by the continue button, and the final retry gets the default true.
    w.sysConfig.push(false, false);
    start();
    await settle();
    act(() => {
      (document.querySelector('[data-testid="popup-barrier"]') as HTMLElement).click();
    });
    await settle();
    expect(routes()).toEqual(["/"]);
    await click("启动未完成，点击继续");
    await settle();
    expect(byText("系统初始化失败，是否重试")).toBeDefined();
    await click("重试");
    await settle();
    expect(routes()).toEqual(["/login"]);
  });
});

describe("agreement dialog", () => {
  it("opens the user agreement above the dialog, which stays open; accepting closes it before answering", async () => {
    await makeWorld();
    navigator = new Navigator({
      routeFactory: (name) => ({ render: () => <div data-testid="next-page">{name}</div> }),
    });
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    act(() => {
      navigator.pushRoute({ name: "/", content: { render: () => null } });
      root.render(<NavigatorView navigator={navigator} />);
    });
    unmount = () => act(() => root.unmount());
    // Each answer is stored with the routes at the moment of the callback, which is what proves
    // that the dialog was popped before answering.
    const answers: Array<[boolean, Array<string | null>]> = [];
    act(() => {
      showAppAgreementDialog(navigator.rootContext, (agree) => answers.push([agree, routes()]), {
        urls: { userProtocol: "https://h5.example/agreement", privacy: "https://h5.example/privacy" },
      });
    });
    await click("《用户协议》");
    expect(routes()).toEqual(["/", "(popup)", "/web"]);
    expect(navigator.top?.params).toEqual({ k_web_url: "https://h5.example/agreement" });
    // Removes only the web page, which uncovers the still unanswered dialog.
    act(() => {
      navigator.pop();
    });
    await click("同意并继续");
    expect(answers).toEqual([[true, ["/"]]]);
  });
});
