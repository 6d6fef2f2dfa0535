import { mkdirSync } from "node:fs";
import { create, toBinary } from "@bufbuild/protobuf";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbAppVersionInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { openStartedApp, SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { devJson, shownToasts } from "./call_session";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";
import { waitForImConnected } from "./im_session";

const host = devHostSuite();
const USER = "100001";
const ANCHOR = "200001";
const CHECK_UPDATE = "/kesta-activity-service/config/protocolbuf/checkNeedUpdate";

const contexts: BrowserContext[] = [];

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
});

const devhost = (page: Page, body: string) =>
  page.evaluate(`(async () => { const d = window.__devhost; ${body} })()`) as Promise<unknown>;

async function postConf(values: Record<string, string | null>): Promise<void> {
  const resp = await fetch(new URL("/__devhost/conf", host.server.url), {
    method: "POST",
    body: JSON.stringify(values),
  });
  expect(resp.status).toBe(200);
}

const conf = () => devJson<Record<string, string>>(host, "/__devhost/conf");

/** `uid` logged in at home on a phone, with the IM connection up. */
async function loggedIn(uid: string): Promise<Page> {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, uid, {
    viewport: PHONE_VIEWPORT,
  });
  contexts.push(context);
  await waitForHome(page);
  await waitForImConnected(page);
  return page;
}

/** Opens "/settings" through the app's routing and waits until its size label came. */
async function openSettings(page: Page): Promise<void> {
  await devhost(page, 'd.openRoute("/settings");');
  await page.getByTestId("settings-page").waitFor();
  await expect
    .poll(() => page.getByTestId("settings-general").getByTestId("setting-row-label").first().textContent())
    .not.toBe("");
}

const rowTitles = (page: Page, card: string) =>
  page
    .getByTestId(card)
    .getByTestId("setting-row")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-title")));

const row = (page: Page, title: string) => page.locator(`[data-testid="setting-row"][data-title="${title}"]`);

async function scriptUpdate(info: Record<string, unknown>): Promise<void> {
  const body = toBinary(PbAppVersionInfoRespSchema, create(PbAppVersionInfoRespSchema, { info }));
  const resp = await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({ path: CHECK_UPDATE, code: 200, bodyBase64: toBase64(body) }),
  });
  expect(resp.status).toBe(200);
}

const lastToast = async (page: Page) =>
  page.evaluate(() => {
    const toasts = (window as unknown as DevHostWindow).__devhost.toasts as Array<{
      kind: string;
      message: string;
    }>;
    const last = toasts.at(-1);
    return last ? `${last.kind}:${last.message}` : null;
  });

describe("the settings home", () => {
  it("shows the account card and log-out to a user, feedback to an anchor, and the general card alone logged out", async () => {
    const user = await loggedIn(USER);
    await openSettings(user);
    expect(await user.getByTestId("app-bar-title").textContent()).toBe("设置");
    expect(await rowTitles(user, "settings-account")).toEqual([
      "手机号码",
      "黑名单",
      "新消息提醒",
      "青少年模式",
    ]);
    expect(await rowTitles(user, "settings-general")).toEqual(["清理缓存", "检测更新", "关于我们"]);
    expect(await row(user, "手机号码").getByTestId("setting-row-label").textContent()).toBe("13800000001");
    expect(await user.getByTestId("settings-logout").textContent()).toBe("退出登录");
    await user.screenshot({ path: `${SHOTS}/settings_user.png` });

    const anchor = await loggedIn(ANCHOR);
    await openSettings(anchor);
    expect(await rowTitles(anchor, "settings-general")).toEqual([
      "清理缓存",
      "意见反馈",
      "检测更新",
      "关于我们",
    ]);
    await row(anchor, "意见反馈").click();
    await expect.poll(() => routes(anchor)).toEqual(["/home", "/settings", "/settings/feedback"]);

    const context = await host.browser.newContext({ viewport: PHONE_VIEWPORT });
    contexts.push(context);
    const out = await openStartedApp(await context.newPage(), host.server.url);
    await openSettings(out);
    expect(await out.getByTestId("settings-account").count()).toBe(0);
    expect(await out.getByTestId("settings-logout").count()).toBe(0);
    expect(await rowTitles(out, "settings-general")).toEqual([
      "清理缓存",
      "意见反馈",
      "检测更新",
      "关于我们",
    ]);
    await out.screenshot({ path: `${SHOTS}/settings_logged_out.png` });
  });
});

describe("the settings switches and rows", () => {
  it("turns the quiet hours on and off on the dev server; a scripted failure puts the switch back", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    const toggle = page.getByRole("switch", { name: "新消息提醒" });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    const quiet = async () => (await conf())[`devhost_im_quiet_${USER}`] ?? null;

    await toggle.click();
    await expect.poll(quiet).toBe(JSON.stringify({ startTime: "03:00:00", spanMinutes: 1439 }));
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    const stats = await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.statistics);
    expect(stats).toContainEqual({ event: "UserMine_Click", params: { pos: "NewsCloseTime" } });

    await toggle.click();
    await expect.poll(quiet).toBeNull();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");

    await postConf({ devhost_im_quiet_fail: JSON.stringify({ code: 30003 }) });
    await toggle.click();
    await expect.poll(() => lastToast(page)).toBe("error:操作失败，请重试");
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    expect(await quiet()).toBeNull();
    // The page opened again reads the server's quiet hours: none.
    await page.getByTestId("app-bar-back").click();
    await openSettings(page);
    expect(await page.getByRole("switch", { name: "新消息提醒" }).getAttribute("aria-checked")).toBe("true");
  });

  it("cleans the cache under at least a second of loading and shows the new size", async () => {
    const page = await loggedIn(USER);
    await page.evaluate(async () => {
      const load = new Function("p", "return import(p)") as (p: string) => Promise<Record<string, any>>;
      const { fileServices } = await load("/src/service/common/file/file_wiring.ts");
      const { files } = await fileServices();
      const dir = await files.temporaryDirectory();
      await files.write(`${dir}/voice_1.wav`, new Uint8Array(3 * 1024));
    });
    await openSettings(page);
    const size = row(page, "清理缓存").getByTestId("setting-row-label");
    expect(await size.textContent()).toBe("3.00K");
    // Times the loading indicator as the host draws it.
    await page.evaluate(() => {
      const w = window as unknown as { __loadingTimes: number[] };
      w.__loadingTimes = [];
      const el = document.querySelector('[data-testid="devhost-loading"]');
      const watch = (node: Element) =>
        new MutationObserver(() => w.__loadingTimes.push(performance.now())).observe(node, {
          attributes: true,
          attributeFilter: ["aria-busy"],
        });
      if (el) watch(el);
    });
    await row(page, "清理缓存").click();
    await expect.poll(() => size.textContent()).toBe("0.00B");
    const times = await page.evaluate(
      () => (window as unknown as { __loadingTimes: number[] }).__loadingTimes,
    );
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect((times.at(-1) ?? 0) - (times[0] ?? 0)).toBeGreaterThanOrEqual(1000);
    expect(await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.loading().visible)).toBe(
      false,
    );
  });

  it("says up to date, says a failed check failed, and never takes a failure for up to date", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    await row(page, "检测更新").click();
    await expect.poll(() => lastToast(page)).toBe("normal:您当前已是最新版本");
    const resp = await fetch(new URL("/__devhost/override", host.server.url), {
      method: "POST",
      body: JSON.stringify({ path: CHECK_UPDATE, code: 500, message: "服务繁忙" }),
    });
    expect(resp.status).toBe(200);
    await row(page, "检测更新").click();
    await expect.poll(() => lastToast(page)).toBe("error:检测失败，请重试");
  });

  it("logs out to the login page with nothing of the account left", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    await page.getByTestId("settings-logout").click();
    await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(["/login"]);
    const left = await page.evaluate(() => ({
      keys: ["k_current_uid", "k_rong_cloud_uid", "k_user_ticket", "k_need_set_userinfo"].filter(
        (k) => localStorage.getItem(`telvo.kv.${k}`) !== null,
      ),
      ticket: (window as unknown as DevHostWindow).__devhost.ticket(),
    }));
    expect(left).toEqual({ keys: [], ticket: "" });
    await expect
      .poll(async () => (await devJson<{ uids: string[] }>(host, "/__devhost/im/online")).uids)
      .not.toContain(USER);
  });

  it("opens a typed address, refuses a blank one, and the developer switch logs out, stores and ends the app", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    await page.getByRole("button", { name: "GO" }).click();
    await expect.poll(() => lastToast(page)).toBe("error:请输入URL");
    await page.getByPlaceholder("输入Web url").fill("  https://h5.telvo.test/lab  ");
    await page.getByRole("button", { name: "GO" }).click();
    await expect.poll(() => routes(page)).toEqual(["/home", "/settings", "/web"]);
    await devhost(page, "d.back();");
    await expect.poll(() => routes(page)).toEqual(["/home", "/settings"]);

    await page.getByRole("switch", { name: "打开测试环境" }).click();
    await page.getByTestId("devhost-app-ended").waitFor({ timeout: 15_000 });
    expect(await shownToasts(page)).toContain("设置后会重启app");
    const after = await page.evaluate(() => ({
      debug: localStorage.getItem("telvo.kv.k_is_debug"),
      uid: localStorage.getItem("telvo.kv.k_current_uid"),
      code: (window as unknown as DevHostWindow).__devhost.exitCode(),
    }));
    expect(after).toEqual({ debug: "true", uid: null, code: 0 });
  });
});
