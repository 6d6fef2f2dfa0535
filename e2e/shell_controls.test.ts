import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { openStartedApp } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, routes, waitForHome } from "./home_session";

const host = devHostSuite();

let contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
});

async function phone(width = 390, height = 844): Promise<Page> {
  const context = await host.browser.newContext({ viewport: { width, height } });
  contexts.push(context);
  return context.newPage();
}

const devhost = <T>(page: Page, fn: (d: DevHostWindow["__devhost"]) => T) =>
  page.evaluate(`(${fn.toString()})(window.__devhost)`) as Promise<Awaited<T>>;

type Box = { left: number; top: number; right: number; bottom: number; what: string };

/**
 * The app's controls that the dev host's visible controls make hard to tap, as "app control / dev
 * control": a shown control (not inert, not in a hidden tab) whose middle lies under one of them, or
 * more than a tenth of whose box they cover. A card reaching to the pages' margin may lose a sliver of
 * its edge to the handle; a tab or a button the size of a finger may not.
 */
async function overlaps(page: Page): Promise<string[]> {
  // The dev host puts its controls into the page once the app's first page has drawn.
  await page.locator("#devhost-controls").waitFor({ state: "attached" });
  return page.evaluate(() => {
    const boxes = (elements: Iterable<Element>) =>
      [...elements]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest("[inert]"))
        .map((el) => {
          const r = el.getBoundingClientRect();
          const what = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} ${(el.textContent ?? "").trim().slice(0, 12)}`;
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, what };
        })
        .filter((b) => b.right > b.left && b.bottom > b.top);
    const app = boxes(
      document
        .getElementById("root")
        ?.querySelectorAll(
          "button, a[href], input, textarea, select, [role=button], [role=tab], [tabindex]",
        ) ?? [],
    );
    const controls = boxes(document.querySelectorAll("#devhost-controls, #devhost-controls *"));
    const covered = (a: Box, b: Box) =>
      Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
      Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    const holds = (b: Box, x: number, y: number) =>
      b.left <= x && x <= b.right && b.top <= y && y <= b.bottom;
    const blocks = (a: Box, c: Box) =>
      holds(c, (a.left + a.right) / 2, (a.top + a.bottom) / 2) ||
      covered(a, c) > 0.1 * (a.right - a.left) * (a.bottom - a.top);
    return app.flatMap((a) => controls.filter((c) => blocks(a, c)).map((c) => `${a.what} / ${c.what}`));
  });
}

test("on a phone-sized screen the first tab takes its tap and the dev host's handle leaves every control its tap", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  contexts.push(context);
  await page.setViewportSize({ width: 390, height: 844 });
  await waitForHome(page);
  // Measured on the loaded list: its cards reach the pages' margins where the handle stands.
  await page.getByTestId("streamer-card").first().waitFor();
  expect(await overlaps(page)).toEqual([]);

  await page.getByRole("tab", { name: "消息" }).click();
  const first = await page.getByRole("tab", { name: "交友" }).boundingBox();
  if (!first) throw new Error("no first tab");
  await page.mouse.click(first.x + 12, first.y + first.height - 8);
  await expect
    // The main tab bar's selected tab (the home and messages tabs have tab bars of their own).
    .poll(() =>
      page
        .locator("[data-testid^=main-tab-]")
        .and(page.getByRole("tab", { selected: true }))
        .innerText({ timeout: 1000 }),
    )
    .toContain("交友");
  expect(await devhost(page, (d) => d.backPresses())).toBe(0);

  // The handle opens the controls beside it; their back button is the host's back key.
  await page.getByTestId("devhost-handle").click();
  await page.getByRole("button", { name: "host back key" }).click();
  await expect
    .poll(() => page.getByTestId("devhost-toast").innerText({ timeout: 1000 }))
    .toBe("再按一次退出");
  expect(await devhost(page, (d) => d.backPresses())).toBe(1);
  await page.getByTestId("devhost-handle").click();
  expect(await page.getByRole("button", { name: "host back key" }).isVisible()).toBe(false);

  // Dragged, the handle goes to the nearer side edge and keeps its place across a reload.
  const handle = await page.getByTestId("devhost-handle").boundingBox();
  if (!handle) throw new Error("no handle");
  await page.mouse.move(handle.x + 10, handle.y + 20);
  await page.mouse.down();
  await page.mouse.move(120, 300, { steps: 5 });
  await page.mouse.move(30, 222, { steps: 5 });
  await page.mouse.up();
  const moved = await page.getByTestId("devhost-handle").boundingBox();
  expect([moved?.x, moved?.y]).toEqual([0, 200]);
  expect(await page.getByRole("button", { name: "host back key" }).isVisible()).toBe(false);
  await page.reload();
  await waitForHome(page);
  await expect.poll(async () => (await page.getByTestId("devhost-handle").boundingBox())?.x).toBe(0);
});

test("the login page leaves no control under the handle", async () => {
  const page = await openStartedApp(await phone(), host.server.url);
  expect(await overlaps(page)).toEqual([]);
});

test("on a desktop the dev host's controls stand beside the phone frame", async () => {
  const page = await openStartedApp(await phone(900, 900), host.server.url);
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<{
      NotificationPusher: {
        shared: { initialize(): Promise<void>; pushLocal(...a: string[]): Promise<void> };
      };
    }>;
    const { NotificationPusher } = await load("/src/service/common/notification/notification_pusher.ts");
    await NotificationPusher.shared.initialize();
    await NotificationPusher.shared.pushLocal("你好", "{}", "新消息");
  });
  await expect.poll(() => page.getByTestId("devhost-notification-0").isVisible()).toBe(true);
  expect(await page.getByRole("button", { name: "host back key" }).isVisible()).toBe(true);
  expect(await page.getByTestId("devhost-handle").isVisible()).toBe(false);
  const outside = await page.evaluate(() => {
    const frame = document.getElementById("phone-frame")?.getBoundingClientRect();
    if (!frame) return ["no frame"];
    return [...document.querySelectorAll("#devhost-controls *")]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0)
      .filter(
        ({ r }) =>
          r.left < frame.right && frame.left < r.right && r.top < frame.bottom && frame.top < r.bottom,
      )
      .map(({ el }) => el.outerHTML.slice(0, 60));
  });
  expect(outside).toEqual([]);
});

test("the back key on the login page alone leaves the app; with a popup open it closes the popup", async () => {
  const page = await openStartedApp(await phone(), host.server.url);
  await devhost(page, (d) => d.showActionSheet(["拍照"]));
  await expect.poll(() => routes(page)).toEqual(["/login", "(popup)"]);
  await devhost(page, (d) => d.back());
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  expect(await devhost(page, (d) => d.backPressesToHost())).toBe(0);

  // Android (the dev host's default): the back key goes to the host app.
  await devhost(page, (d) => d.back());
  await expect.poll(() => devhost(page, (d) => d.backPressesToHost())).toBe(1);
  expect(await routes(page)).toEqual(["/login"]);

  // Elsewhere the process ends.
  await devhost(page, (d) => d.configure({ appConfig: { os: 2 } }));
  await page.reload();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  await devhost(page, (d) => d.back());
  await expect.poll(() => page.getByTestId("devhost-app-ended").getAttribute("data-code")).toBe("0");
  expect(await devhost(page, (d) => d.backPressesToHost())).toBe(0);
});

test("a normal start logs no console error and asks for nothing that is not there", async () => {
  const page = await phone();
  const missing: string[] = [];
  const errors: string[] = [];
  page.on("response", (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await openStartedApp(page, host.server.url);
  await page.waitForTimeout(500);
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
  const icon = await page.evaluate(async () => {
    const resp = await fetch("/favicon.svg");
    return [resp.status, (await resp.text()).includes("<svg")];
  });
  expect(icon).toEqual([200, true]);
});
