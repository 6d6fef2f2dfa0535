import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import type { DevHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, waitForHome } from "./home_session";
import { waitForImConnected } from "./im_session";

/** The in-call page's status ("2" ringing, "3" chatting …), or null when it is not shown. */
export const pageStatus = (page: Page) =>
  page
    .getByTestId("video-chat-page")
    .getAttribute("data-status", { timeout: 1_000 })
    .catch(() => null);

/** B rings; its accept counts once the page's start-up has finished, so it is tapped until it takes. */
export async function acceptCall(b: Page): Promise<void> {
  await expect.poll(() => pageStatus(b)).toBe("2");
  await expect
    .poll(
      async () => {
        if ((await pageStatus(b)) === "2") await b.getByTestId("video-chat-accept").click({ timeout: 1_000 });
        return pageStatus(b);
      },
      { interval: 500 },
    )
    .toBe("3");
}

/** "挂断", then "确定" in the "确定退出" confirmation. */
export async function hangUpCall(page: Page): Promise<void> {
  await page.getByTestId("video-chat-hang-up").click();
  const dialog = page.locator(".ui-ok-cancel-dialog");
  await expect.poll(() => dialog.textContent({ timeout: 1_000 }).catch(() => null)).toContain("确定退出");
  await dialog.getByRole("button", { name: "确定" }).click();
}

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type PageModule = any;
/** A test page's window: the dev host's controls and the app modules under `__t`. */
export type CallTestWindow = DevHostWindow & { __t: PageModule };

/**
 * Loads the app's modules the tests reach into under `window.__t`: `load(path)`, `accessors`,
 * `globals`, `events`, and each extra module by the name given.
 */
export async function installCallHooks(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await page.evaluate(async (extra) => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const t: Record<string, unknown> = {
      load,
      accessors: await load("/src/service_center/accessors.ts"),
      globals: await load("/src/service_center/globals.ts"),
      events: await load("/src/util/events.ts"),
    };
    for (const [name, path] of Object.entries(extra)) t[name] = await load(path);
    (window as unknown as CallTestWindow).__t = t;
  }, extra);
}

/** Options of `openCallSession`. */
export interface CallSessionOptions {
  /** Installs the page clock before any call timer exists; it runs on by itself. */
  clock?: boolean;
  /** The phone viewport, 390 × 844 (screenshots and layout checks). */
  phone?: boolean;
  /** Extra modules for `window.__t`, by name. */
  modules?: Record<string, string>;
  /** Runs on the new context before the app starts (routes, permissions). */
  prepare?(context: BrowserContext): Promise<unknown>;
}

/**
 * `uid` logged in on the home page with the test hooks installed and the IM connection up; the
 * context goes into `contexts` for the test's clean-up.
 */
export async function openCallSession(
  host: DevHostSuite,
  contexts: Array<{ close(): Promise<void> }>,
  uid: string,
  options: CallSessionOptions = {},
) {
  const session = await openAsLoggedIn(
    host.browser,
    host.server.url,
    uid,
    options.phone ? { viewport: PHONE_VIEWPORT } : {},
  );
  contexts.push(session.context);
  await options.prepare?.(session.context);
  if (options.clock) await session.page.clock.install();
  await waitForHome(session.page);
  await installCallHooks(session.page, options.modules);
  await waitForImConnected(session.page);
  return session;
}

/**
 * Stops the page clock (installed with `clock: true`) a little ahead of where it is: from then on its
 * timers run only as the test moves it (`runFor`, `fastForward`, `resume`).
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 1_000; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (err) {
      // The clock ran past the target before the pause took: aim further ahead.
      if (!String(err).includes("to the past") || ahead >= 64_000) throw err;
    }
  }
}

/** A call from the page's user to `to` through the app's call service. */
export async function startCall(from: Page, to: string, voice = false): Promise<void> {
  await from.evaluate(
    async ({ to, voice }) => {
      const w = window as unknown as CallTestWindow;
      const { PbPrivateCallType } = await w.__t.load("/src/pb/gen/net/pb_privatecall_pb.ts");
      const type = voice
        ? PbPrivateCallType.PbPrivateCallType_voice
        : PbPrivateCallType.PbPrivateCallType_video;
      await w.__t.accessors.callService().startCall(BigInt(to), type);
    },
    { to, voice },
  );
}

/** A JSON answer of the dev server's test API; a failed status throws. */
export async function devJson<T>(host: DevHostSuite, path: string, init?: RequestInit): Promise<T> {
  const resp = await fetch(new URL(path, host.server.url), init);
  if (!resp.ok) throw new Error(`${path}: ${resp.status}`);
  return (await resp.json()) as T;
}

/** The texts of the toasts the page has shown, oldest first. */
export const shownToasts = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as CallTestWindow).__devhost.toasts as Array<{ message: string }>).map(
      (t) => t.message,
    ),
  );

/**
 * Records the page's console errors and uncaught exceptions from now on (with `warnings`, its console
 * warnings too); the getter lists them.
 */
export function consoleErrors(page: Page, options: { warnings?: boolean } = {}): () => string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" || (options.warnings && m.type() === "warning")) errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  return () => [...errors];
}
