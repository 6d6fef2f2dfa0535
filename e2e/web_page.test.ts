import { createServer } from "node:net";
import { fromBinary } from "@bufbuild/protobuf";
import type { FrameLocator, Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { PbChannelHttpReqSchema } from "#/pb/gen/local/pb_channel_pb";
import { quietDailyDialogs, SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// The web page "/web" and its JavaScript bridge against the dev host's H5 sites: the bridge lab on the
// trusted site (127.0.0.2, a page of "app_urls") and on the untrusted one (127.0.0.3).

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
const sites = () => {
  const h5 = host.server.h5;
  if (!h5) throw new Error("the dev server runs no H5 sites");
  return h5;
};

async function post(path: string, body: unknown): Promise<void> {
  const resp = await fetch(new URL(path, host.server.url), { method: "POST", body: JSON.stringify(body) });
  if (!resp.ok) throw new Error(`${path}: ${resp.status}`);
}

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
const dev = <T>(page: Page, fn: (d: any, a: any) => T, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([src, a]) =>
      new Function("d", "a", `return (${src})(d, a)`)((window as unknown as DevHostWindow).__devhost, a),
    [fn.toString(), arg] as const,
  ) as Promise<T>;

const logs = (page: Page, tag: string) =>
  dev(
    page,
    (d, t) => d.logs.filter((l: { tag: string }) => l.tag === t).map((l: { message: string }) => l.message),
    tag,
  ) as Promise<string[]>;

/** The resource-error records of the web views. */
const errorRecords = (page: Page) =>
  dev(page, (d) =>
    d.logs
      .filter((l: { level: string; tag: string; message: string }) => l.level === "error" && l.tag === "web")
      .map((l: { message: string }) => l.message)
      .filter((m: string) => m.startsWith("error-> ")),
  ) as Promise<string[]>;

/** The finished loads of the web views so far. */
const finishedLoads = async (page: Page) =>
  (await logs(page, "web")).filter((m) => m.startsWith("canGoBack ->")).length;

/** A port of 127.0.0.1 that nothing listens on (just freed). */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="app-web-view"]');

/** The replies the lab page got for a callback id. */
const replies = (frame: FrameLocator, id: string) =>
  frame
    .locator(`#replies li[data-callback="${id}"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-data")))
    .catch(() => [] as (string | null)[]);

const title = (page: Page) =>
  page
    .getByTestId("web-title")
    .textContent({ timeout: 1_000 })
    .catch(() => null);
const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

async function openUser(): Promise<Page> {
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, USER, {
    viewport: PHONE_VIEWPORT,
  });
  contexts.push(context);
  await waitForHome(page);
  return page;
}

/** Opens an address in "/web" the way a web link does (the router turns it into "/web"). */
async function openWeb(page: Page, url: string): Promise<void> {
  await dev(page, (d, u) => d.openRoute(u), url);
  await expect.poll(() => routes(page)).toContain("/web");
}

test("a banner opens the trusted lab in the web page; every method answers as the bridge says; title and history follow the page", async () => {
  const page = await openUser();
  await dev(page, (d) => d.configure({ realIdentityCode: 0 }));
  // The activity window of the next start links to the lab.
  await post("/__devhost/conf", {
    devhost_activity_banners: JSON.stringify([
      { picUrl: `${host.server.url}__devhost/media/task_heart.png`, routerValue: `${sites().trusted}/lab` },
    ]),
  });
  await page.reload();
  await page.getByRole("button", { name: "查看活动" }).click({ timeout: 20_000 });
  await expect.poll(() => routes(page)).toEqual(["/home", "(popup)", "/web"]);
  await expect.poll(() => title(page)).toBe("H5 实验室");
  const lab = frameOf(page);
  const tap = (id: string) => lab.getByTestId(`lab-${id}`).click();

  // data
  await tap("getUid");
  await tap("isNewUser");
  await tap("wrapData");
  await tap("reportEvent");
  await expect.poll(() => replies(lab, "getUid")).toEqual(["100001"]);
  await expect.poll(() => replies(lab, "isNewUser")).toEqual(["false"]);
  await expect.poll(() => replies(lab, "wrapData")).toHaveLength(1);
  const [wrapped] = await replies(lab, "wrapData");
  const req = fromBinary(PbChannelHttpReqSchema, Buffer.from(wrapped ?? "", "base64"));
  expect(Buffer.from(req.body).toString("base64")).toBe("CJYBEgRUZWx2bw==");
  await expect
    .poll(() => dev(page, (d) => d.statistics.filter((s: { event: string }) => s.event === "lab_click")))
    .toEqual([{ event: "lab_click", params: { n: "1", s: "null" } }]);
  expect(await replies(lab, "reportEvent")).toEqual([]);

  // identity answers the host's code, 0 too.
  await tap("identity");
  await expect.poll(() => replies(lab, "identity")).toEqual(["0"]);
  await lab.locator("#replies").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/web_lab_replies.png` });

  // buyGuard answers once the purchase closes. The first purchase refreshes the wallet, whose change
  // reloads the page: the reloaded page is not the one that asked and gets no answer.
  const buyGuard = async () => {
    await tap("buyGuard");
    await expect.poll(() => visible(page, "guardian-popup")).toBe(true);
    await page.screenshot({ path: `${SHOTS}/web_guard_purchase.png` });
    expect(await replies(lab, "buyGuard")).toEqual([]);
    await page.mouse.click(195, 100);
    await expect.poll(() => visible(page, "guardian-popup")).toBe(false);
  };
  const loads = async () => (await logs(page, "web")).filter((m) => m.startsWith("canGoBack ->")).length;
  const loaded = await loads();
  await buyGuard();
  await expect.poll(loads).toBe(loaded + 1);
  expect(await lab.locator("#replies li").count()).toBe(0);
  await buyGuard();
  await expect.poll(() => replies(lab, "buyGuard")).toEqual([""]);

  // requestPayment goes through the payment stand-in (the user backs out there, so no coins arrive and
  // the page is not reloaded), then answers ""; method 2 pays nothing and is not answered.
  await tap("payBadMethod");
  await expect.poll(() => logs(page, "web")).toContain("dropped ui.requestPayment: no pay method 2");
  await dev(page, (d) => d.configure({ payCode: "-2", payMessage: "用户取消" }));
  await tap("requestPayment");
  await expect.poll(() => replies(lab, "requestPayment")).toEqual([""]);
  const orders = (await (await fetch(new URL(`/__devhost/orders?uid=${USER}`, host.server.url))).json()) as {
    orders: { productId: string; method: string }[];
  };
  expect(orders.orders.map((o) => [o.productId, o.method])).toEqual([["dev_charge_6", "wxApp"]]);
  expect(await replies(lab, "payBadMethod")).toEqual([]);

  // shareUrl opens the link dialog.
  await tap("shareUrl");
  await expect.poll(() => page.getByRole("dialog", { name: "分享到" }).isVisible()).toBe(true);
  await page.screenshot({ path: `${SHOTS}/web_share_url.png` });
  await dev(page, (d) => d.back());
  await expect.poll(() => page.getByRole("dialog", { name: "分享到" }).count()).toBe(0);

  // setNavigationBar: the title, the close button and the menu C B A from left to right.
  await tap("setNavigationBar");
  await expect.poll(() => title(page)).toBe("实验室菜单");
  await expect.poll(() => visible(page, "web-close")).toBe(true);
  const items = page.getByTestId("web-menu-item");
  await expect.poll(() => items.count()).toBe(3);
  const xs = await items.evaluateAll((els) =>
    els.map((e) => [e.getAttribute("data-index"), Math.round(e.getBoundingClientRect().x)] as const),
  );
  const order = [...xs].sort((a, b) => a[1] - b[1]).map(([i]) => i);
  expect(order).toEqual(["2", "1", "0"]);
  expect(await items.nth(2).locator("img").count()).toBe(1);
  await page.screenshot({ path: `${SHOTS}/web_lab_menu.png` });
  // A runs its script and not its link; B opens its in-app link.
  await items.nth(0).click();
  await expect.poll(() => lab.getByTestId("lab-menu-hits").textContent()).toBe("1");
  expect((await routes(page)).at(-1)).toBe("/web");
  await items.nth(1).click();
  await expect.poll(() => routes(page)).toEqual(["/home", "(popup)", "/web", "/settings/about"]);
  await dev(page, (d) => d.back());
  await expect.poll(() => routes(page)).toEqual(["/home", "(popup)", "/web"]);

  // In-app links: jumpNative and a "telvoapp:/" link of the page open their route; "/test" is not one.
  await tap("jumpTest");
  await expect.poll(() => logs(page, "router")).toContainEqual(expect.stringContaining("telvoapp://test"));
  await tap("jumpNative");
  await expect.poll(() => routes(page)).toEqual(["/home", "(popup)", "/web", "/settings/about"]);
  await dev(page, (d) => d.back());
  await tap("app-link");
  await expect.poll(() => routes(page)).toEqual(["/home", "(popup)", "/web", "/settings/about"]);
  await dev(page, (d) => d.back());
  await expect.poll(() => routes(page)).toEqual(["/home", "(popup)", "/web"]);

  // A frame inside the page gets nothing, even from the trusted origin.
  await lab.frameLocator('[data-testid="lab-sub"]').getByTestId("sub-call").click();
  await expect.poll(() => logs(page, "web")).toContainEqual(expect.stringContaining("not the page"));
  expect(await lab.frameLocator('[data-testid="lab-sub"]').getByTestId("sub-result").textContent()).toBe(
    "已发送，未收到回复",
  );

  // The title follows each document; back walks the frame's history, then closes the page.
  await tap("next");
  await expect.poll(() => title(page)).toBe("实验室第二页");
  await expect.poll(() => visible(page, "web-close")).toBe(true);
  await page.getByTestId("web-back").click();
  await expect.poll(() => title(page)).toBe("H5 实验室");
  await expect.poll(() => visible(page, "web-close")).toBe(false);
  await page.getByTestId("web-back").click();
  await expect.poll(() => routes(page)).toEqual(["/home", "(popup)"]);
});

test("needLogin from the trusted lab logs out to the login page; the untrusted lab gets nothing", async () => {
  const page = await openUser();
  await openWeb(page, `${sites().untrusted}/lab`);
  const lab = frameOf(page);
  await expect.poll(() => title(page)).toBe("H5 实验室");
  for (const id of ["getUid", "needLogin", "jumpNative", "setNavigationBar"])
    await lab.getByTestId(`lab-${id}`).click();
  await expect
    .poll(async () => (await logs(page, "web")).filter((m) => m.includes("untrusted origin")).length)
    .toBe(4);
  await lab.getByTestId("lab-app-link").click();
  await expect
    .poll(async () => (await logs(page, "web")).filter((m) => m.includes("untrusted origin")).length)
    .toBe(5);
  expect(await lab.locator("#replies li").count()).toBe(0);
  expect(await routes(page)).toEqual(["/home", "/web"]);
  expect(await title(page)).toBe("H5 实验室");
  await page.screenshot({ path: `${SHOTS}/web_lab_untrusted.png` });
  await page.getByTestId("web-back").click();

  await openWeb(page, `${sites().trusted}/lab`);
  await frameOf(page).getByTestId("lab-needLogin").click();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
});

test("an address that is not a web address loads nothing and is logged once", async () => {
  const page = await openUser();
  await dev(page, (d) => d.openRoute("/web", { k_web_url: "javascript:document.body.innerHTML='x'" }));
  await expect.poll(() => visible(page, "web-page")).toBe(true);
  expect(await page.locator('[data-testid="web-page"] iframe').count()).toBe(0);
  expect((await logs(page, "web")).filter((m) => m.startsWith("not loaded"))).toHaveLength(1);
  // An in-app link to "/web" with such an address opens nothing at all.
  await dev(page, (d) => d.back());
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("the agreement's and the login page's agreement and privacy links open in the web page", async () => {
  const context = await host.browser.newContext({ viewport: PHONE_VIEWPORT });
  contexts.push(context);
  const page = await context.newPage();
  await quietDailyDialogs(host.server.url, USER);
  await page.goto(host.server.url);
  await page.getByRole("button", { name: "《用户协议》" }).click({ timeout: 20_000 });
  await expect.poll(() => title(page)).toBe("用户协议");
  expect(await frameOf(page).locator("h1").textContent()).toBe("用户协议");
  await page.screenshot({ path: `${SHOTS}/web_user_protocol.png` });
  await page.getByTestId("web-back").click();
  await page.getByRole("button", { name: "《隐私政策》" }).click();
  await expect.poll(() => title(page)).toBe("隐私政策");
  await page.getByTestId("web-back").click();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  await page.getByTestId("login-privacy").click();
  await expect.poll(() => title(page)).toBe("隐私政策");
  await expect.poll(() => routes(page)).toEqual(["/login", "/web"]);
  await page.getByTestId("web-back").click();
  await page.getByTestId("login-agreement").click();
  await expect.poll(() => title(page)).toBe("用户协议");
});

test("a page that cannot be reached or answers an HTTP error writes one error record and stays; its broken picture one more", async () => {
  const page = await openUser();
  const trusted = sites().trusted;
  // A closed port: the frame shows the browser's error page.
  const port = await closedPort();
  await openWeb(page, `http://127.0.0.1:${port}/closed?token=secret`);
  await expect.poll(() => errorRecords(page)).toHaveLength(1);
  const [refused] = await errorRecords(page);
  expect(refused).toMatch(/^error-> WebResourceError\{errorType: network, .*isForMainFrame: true\}$/);
  expect(refused).toContain(`url: http://127.0.0.1:${port}/closed,`);
  expect(refused).not.toContain("secret");
  await page.waitForTimeout(2_500);
  expect(await errorRecords(page)).toHaveLength(1);
  expect(await routes(page)).toEqual(["/home", "/web"]);
  expect([await visible(page, "web-page"), await visible(page, "devhost-toast")]).toEqual([true, false]);
  await page.screenshot({ path: `${SHOTS}/web_load_error.png` });
  await page.getByTestId("web-back").click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);

  // Pages answering 404 and 500 (with the page-side script) tell their status.
  for (const status of [404, 500]) {
    const loads = await finishedLoads(page);
    await openWeb(page, `${trusted}/lab/status/${status}`);
    await expect.poll(() => finishedLoads(page)).toBe(loads + 1);
    await expect.poll(async () => (await errorRecords(page)).length).toBe(status === 404 ? 2 : 3);
    expect((await errorRecords(page)).at(-1)).toBe(
      `error-> WebResourceError{errorCode: ${status}, errorType: http, description: HTTP ${status}, url: ${trusted}/lab/status/${status}, isForMainFrame: true}`,
    );
    expect(await title(page)).toBe(`错误 ${status}`);
    await page.getByTestId("web-back").click();
    await expect.poll(() => routes(page)).toEqual(["/home"]);
  }

  // A normal page writes none; a picture that does not load writes one, only for a trusted page.
  const loads = await finishedLoads(page);
  await openWeb(page, `${trusted}/lab`);
  await expect.poll(() => finishedLoads(page)).toBe(loads + 1);
  await page.getByTestId("web-back").click();
  await openWeb(page, `${sites().untrusted}/lab/broken`);
  await expect.poll(() => finishedLoads(page)).toBe(loads + 2);
  await page.getByTestId("web-back").click();
  await page.waitForTimeout(2_000);
  expect(await errorRecords(page)).toHaveLength(3);
  await openWeb(page, `${trusted}/lab/broken`);
  await expect.poll(async () => (await errorRecords(page)).length).toBe(4);
  expect((await errorRecords(page)).at(-1)).toBe(
    `error-> WebResourceError{errorType: resource, description: img did not load, url: ${trusted}/lab/missing.png, isForMainFrame: false}`,
  );
  expect(await routes(page)).toEqual(["/home", "/web"]);
});

test("without the Navigation API the back buttons walk the counted history, then close the page", async () => {
  const page = await openUser();
  // Every frame of the context loses the Navigation API before its scripts run (the app's window keeps it).
  await page.context().addInitScript(() => {
    if (window === window.top) return;
    try {
      delete (window as { navigation?: unknown }).navigation;
    } catch {}
    if ((window as { navigation?: unknown }).navigation !== undefined) {
      Object.defineProperty(window, "navigation", { value: undefined, configurable: true });
    }
  });
  await openWeb(page, `${sites().trusted}/lab`);
  await expect.poll(() => title(page)).toBe("H5 实验室");
  const lab = frameOf(page);
  expect(await lab.locator("html").evaluate(() => (window as { navigation?: unknown }).navigation)).toBe(
    undefined,
  );
  const shows = async (name: string, close: boolean) => {
    await expect.poll(() => title(page)).toBe(name);
    await expect.poll(() => visible(page, "web-close")).toBe(close);
  };
  await lab.getByTestId("lab-next").click();
  await shows("实验室第二页", true);
  // A reload adds no entry.
  const loads = await finishedLoads(page);
  await lab.getByTestId("lab-reload").click();
  await expect.poll(() => finishedLoads(page)).toBe(loads + 1);
  await shows("实验室第二页", true);
  // The page's own back is a step back; the link after it replaces what was ahead.
  await lab.getByTestId("lab-third").click();
  await shows("实验室第三页", true);
  await lab.getByTestId("lab-history-back").click();
  await shows("实验室第二页", true);
  await lab.getByTestId("lab-third").click();
  await shows("实验室第三页", true);
  // The system back, then the bar's back: two entries back, then the page closes.
  await dev(page, (d) => d.back());
  await shows("实验室第二页", true);
  await page.getByTestId("web-back").click();
  await shows("H5 实验室", false);
  await page.getByTestId("web-back").click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});
