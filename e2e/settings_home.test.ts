/*
 * Exercises the settings page, the update dialog and the dialogs raised by pushes, in browser
 * pages against the dev server. Most tests log in with `loggedIn` and open the page through the
 * app's own routing; server behaviour is scripted by posting to the `/__devhost` endpoints, and
 * results are read from the DOM, local storage and the page's `__devhost` object. The tests share
 * one server, so `loggedIn` resets its store, and after each test the contexts are closed and the
 * override is deleted.
 */
import { mkdirSync } from "node:fs";
import { create, toBinary } from "@bufbuild/protobuf";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbAppVersionInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbForceOffLineNoticeSchema,
  PbLevelUpgradeNoticeSchema,
  PbMatchAnchorNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { openStartedApp, SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { devJson, pageStatus, shownToasts } from "./call_session";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";
import { waitForImConnected } from "./im_session";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type PageModule = Record<string, any>;

const host = devHostSuite();
const USER = "100001";
const ANCHOR = "200001";
const CHECK_UPDATE = "/kesta-activity-service/config/protocolbuf/checkNeedUpdate";

const contexts: BrowserContext[] = [];

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

afterEach(async () => {
  // The contexts close before the override is deleted, so no page of the finished test is still
  // open when the scripted answers are withdrawn.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
});

/**
 * `body` is pasted as source into an async function in the page, with `d` standing for
 * `window.__devhost`. A value comes back only through an explicit `return`, and the compiler
 * doesn't check what the string says.
 */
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
  // Resets the store for the whole server, so a second call within one test also does so under the
  // page that is already logged in.
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, uid, {
    viewport: PHONE_VIEWPORT,
  });
  // Recorded before the waits, so that a login which never reaches home still has its context
  // closed.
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

/**
 * Reads the titles from `data-title` in document order, so comparing them with a list checks the
 * order of the rows as well.
 */
const rowTitles = (page: Page, card: string) =>
  page
    .getByTestId(card)
    .getByTestId("setting-row")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-title")));

const row = (page: Page, title: string) => page.locator(`[data-testid="setting-row"][data-title="${title}"]`);

async function scriptUpdate(info: Record<string, unknown>): Promise<void> {
  // `info` is nested inside the response message. The message is encoded as protobuf and sent as
  // base64, because the JSON body can't carry raw bytes. The scripted answer holds until
  // `afterEach` deletes it.
  const body = toBinary(PbAppVersionInfoRespSchema, create(PbAppVersionInfoRespSchema, { info }));
  const resp = await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({ path: CHECK_UPDATE, code: 200, bodyBase64: toBase64(body) }),
  });
  expect(resp.status).toBe(200);
}

/**
 * Joins kind and message so that one comparison covers both, and gives null when there was no
 * toast. Only the newest toast is seen, so two equal ones in a row can't be told apart: a test
 * that polls this needs a text different from the one before.
 */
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

    // A second login beside the first, in its own context. Its general card has 意见反馈 as an extra
    // row, in second place.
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

    // A new context shares no storage with the two logins, so this page starts logged out. Its
    // general card has the same four rows as the anchor's; of the three cases, only the user's
    // lacks 意见反馈.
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
    // The switch is the reverse of what the server stores: on means that no quiet hours exist, off
    // means that they are set.
    const toggle = page.getByRole("switch", { name: "新消息提醒" });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    // A missing entry becomes null, so the polls can tell deleted quiet hours from stored ones.
    const quiet = async () => (await conf())[`devhost_im_quiet_${USER}`] ?? null;

    await toggle.click();
    // 1439 minutes is a day less one minute (24 * 60 - 1), so quiet hours that start at 03:00:00
    // run until 02:59:00 the next day. Off therefore covers nearly the whole day.
    await expect.poll(quiet).toBe(JSON.stringify({ startTime: "03:00:00", spanMinutes: 1439 }));
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    const stats = await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.statistics);
    expect(stats).toContainEqual({ event: "UserMine_Click", params: { pos: "NewsCloseTime" } });

    await toggle.click();
    await expect.poll(quiet).toBeNull();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");

    await postConf({ devhost_im_quiet_fail: JSON.stringify({ code: 30003 }) });
    await toggle.click();
    // The toast has to be awaited first. The switch already read "true" before the press, so
    // polling the switch alone could succeed before the server had refused.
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
      // Building the import with `new Function` keeps the test runner from rewriting it, so the
      // browser itself loads the module from the dev server by its path.
      const load = new Function("p", "return import(p)") as (p: string) => Promise<PageModule>;
      const { fileServices } = await load("/src/service/common/file/file_wiring.ts");
      const { files } = await fileServices();
      const dir = await files.temporaryDirectory();
      // 3 * 1024 = 3072 bytes, which the label below shows as "3.00K".
      await files.write(`${dir}/voice_1.wav`, new Uint8Array(3 * 1024));
    });
    // The file has to be written before the page opens: the label is read once below, without
    // polling, and must already count it.
    await openSettings(page);
    const size = row(page, "清理缓存").getByTestId("setting-row-label");
    expect(await size.textContent()).toBe("3.00K");
    // Times the loading indicator as the host draws it.
    await page.evaluate(() => {
      const w = window as unknown as { __loadingTimes: number[] };
      w.__loadingTimes = [];
      const el = document.querySelector('[data-testid="devhost-loading"]');
      // Notes the time whenever `aria-busy` changes on the loading element, so the first entry
      // falls at the start of loading and the last at its end. Without the element nothing is
      // recorded, and the length check below fails.
      const watch = (node: Element) =>
        new MutationObserver(() => w.__loadingTimes.push(performance.now())).observe(node, {
          attributes: true,
          attributeFilter: ["aria-busy"],
        });
      if (el) watch(el);
    });
    // The observer is in place by now; started after the press, it could miss the beginning of the
    // loading.
    await row(page, "清理缓存").click();
    await expect.poll(() => size.textContent()).toBe("0.00B");
    const times = await page.evaluate(
      () => (window as unknown as { __loadingTimes: number[] }).__loadingTimes,
    );
    // At least two changes are needed, busy and no longer busy. With a single entry first and last
    // would be the same and the difference 0. Entries at 5000 and 6020 ms, for example, give 1020
    // and pass.
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect((times.at(-1) ?? 0) - (times[0] ?? 0)).toBeGreaterThanOrEqual(1000);
    expect(await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.loading().visible)).toBe(
      false,
    );
  });

  it("says up to date, says a failed check failed, and never takes a failure for up to date", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    // Nothing is scripted yet, so this is the dev server's ordinary answer.
    await row(page, "检测更新").click();
    await expect.poll(() => lastToast(page)).toBe("normal:您当前已是最新版本");
    const resp = await fetch(new URL("/__devhost/override", host.server.url), {
      method: "POST",
      body: JSON.stringify({ path: CHECK_UPDATE, code: 500, message: "服务繁忙" }),
    });
    expect(resp.status).toBe(200);
    // The toast of the first check stays the newest until this one brings its own, and as the two
    // texts differ the poll can't succeed on the old one.
    await row(page, "检测更新").click();
    await expect.poll(() => lastToast(page)).toBe("error:检测失败，请重试");
  });

  it("logs out to the login page with nothing of the account left", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    await page.getByTestId("settings-logout").click();
    await expect.poll(() => routes(page)).toEqual(["/login"]);
    // `keys` holds just the entries that are still stored, so a failing comparison names what the
    // log-out left behind.
    const left = await page.evaluate(() => ({
      keys: ["k_current_uid", "k_rong_cloud_uid", "k_user_ticket", "k_need_set_userinfo"].filter(
        (k) => localStorage.getItem(`telvo.kv.${k}`) !== null,
      ),
      ticket: (window as unknown as DevHostWindow).__devhost.ticket(),
    }));
    expect(left).toEqual({ keys: [], ticket: "" });
    // Polled, because the server may notice the closed connection only after the login page is
    // showing.
    await expect
      .poll(async () => (await devJson<{ uids: string[] }>(host, "/__devhost/im/online")).uids)
      .not.toContain(USER);
  });

  it("opens a typed address, refuses a blank one, and the developer switch logs out, stores and ends the app", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    await page.getByRole("button", { name: "GO" }).click();
    await expect.poll(() => lastToast(page)).toBe("error:请输入URL");
    // The spaces around the address must not keep it from opening. The check below covers the
    // route alone, not the address that the web page was given.
    await page.getByPlaceholder("输入Web url").fill("  https://h5.telvo.test/lab  ");
    await page.getByRole("button", { name: "GO" }).click();
    await expect.poll(() => routes(page)).toEqual(["/home", "/settings", "/web"]);
    await devhost(page, "d.back();");
    await expect.poll(() => routes(page)).toEqual(["/home", "/settings"]);

    await page.getByRole("switch", { name: "打开测试环境" }).click();
    // Storage is read only after the app has ended. Read right after the press, it might not hold
    // the outcome of the log-out and the switch yet.
    await page.getByTestId("devhost-app-ended").waitFor({ timeout: 15_000 });
    expect(await shownToasts(page)).toContain("设置后会重启app");
    const after = await page.evaluate(() => ({
      debug: localStorage.getItem("telvo.kv.k_is_debug"),
      uid: localStorage.getItem("telvo.kv.k_current_uid"),
      code: (window as unknown as DevHostWindow).__devhost.exitCode(),
    }));
    // The switch is stored as true, the uid is gone, and the app ended with exit code 0.
    expect(after).toEqual({ debug: "true", uid: null, code: 0 });
  });
});

describe("the update dialog", () => {
  // Describes an optional update as it stands; the forced one is made from it by adding
  // `isNeedForceUpdate`. The address is also what the download is expected to open.
  const VERSION = {
    isNeedUpdate: true,
    appVersion: "1.2.0",
    versionDesc: "1. 视频通话画质全面提升\n2. 新增礼物特效与连击动画\n3. 修复了部分机型消息提醒不及时的问题",
    downLoadUrl: "https://dl.telvo.test/telvo-1.2.0.apk",
  };
  const dialog = (page: Page) => page.getByRole("dialog", { name: "版本更新" });

  it("stores the version put off of an optional update", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    await scriptUpdate(VERSION);
    await row(page, "检测更新").click();
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain("视频通话画质全面提升");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/update_optional.png` });
    await dialog(page).getByRole("button", { name: "以后再说" }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The stored value is JSON, so the version is compared with its quotation marks.
    expect(await page.evaluate(() => localStorage.getItem("telvo.kv.k_ignore_app_update_version"))).toBe(
      JSON.stringify("1.2.0"),
    );
  });

  it("keeps a forced update open and downloads through the host's progress stream", async () => {
    const page = await loggedIn(USER);
    await openSettings(page);
    await scriptUpdate({ ...VERSION, isNeedForceUpdate: true });
    await row(page, "检测更新").click();
    await dialog(page).waitFor();
    // Tries two ways of dismissing the dialog, the back key and a click near the corner of the
    // screen.
    await devhost(page, "d.back();");
    await page.mouse.click(20, 20);
    // Gives a dialog that was closing the time to go. Without the pause a count of 1 might only
    // mean that it had not left yet.
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/update_forced.png` });

    // A download that breaks off gives the button back.
    await devhost(page, 'd.updateDownload.setMode("fail");');
    await dialog(page).getByRole("button", { name: "立即更新" }).click();
    await expect.poll(() => lastToast(page)).toBe("error:下载失败，请重试");
    // The button has to return after the failure, as the next attempt presses it again.
    await dialog(page).getByRole("button", { name: "立即更新" }).waitFor();

    await devhost(page, 'd.updateDownload.setMode("auto");');
    await dialog(page).getByRole("button", { name: "立即更新" }).click();
    const bar = dialog(page).getByRole("progressbar");
    // A lower bound, because the progress moves on between two polls and an exact value could be
    // skipped. While the attribute is missing, `Number(null)` gives 0 and the poll goes on.
    await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(45);
    await page.screenshot({ path: `${SHOTS}/update_progress.png` });
    await expect.poll(() => bar.getAttribute("aria-valuenow")).toBe("100");
    // The address appears twice: once for the attempt that failed and once for the one that
    // reached 100.
    expect(await devhost(page, "return [...d.updateDownload.opened];")).toEqual([
      VERSION.downLoadUrl,
      VERSION.downLoadUrl,
    ]);
    // The download is done: a second check may open the dialog again.
    const presses = (await devhost(page, "return d.backPressesToHost();")) as number;
    // With a forced update this button leaves the app and doesn't put the version off: the host
    // gets one more back press, the dialog stays, and no ignored version is stored, unlike in the
    // optional case above.
    await dialog(page).getByRole("button", { name: "以后再说" }).click();
    // Leaving the app on Android hands the back key to the host.
    await expect.poll(() => devhost(page, "return d.backPressesToHost();")).toBe(presses + 1);
    expect(await dialog(page).count()).toBe(1);
    expect(
      await page.evaluate(() => localStorage.getItem("telvo.kv.k_ignore_app_update_version")),
    ).toBeNull();
  });
});

describe("the app-wide dialogs raised by pushes", () => {
  // Sends an already encoded protobuf message to `uid` under its event number. The callers have
  // all waited for the recipient's IM connection by then.
  async function push(uid: string, event: number, payload: Uint8Array): Promise<void> {
    const resp = await fetch(new URL("/__devhost/push", host.server.url), {
      method: "POST",
      body: JSON.stringify({ uid, event, payloadBase64: toBase64(payload) }),
    });
    expect(resp.status).toBe(200);
  }

  it("shows the level-up notice, then the coupon offer whose 免费视频 rings the anchor", async () => {
    // The anchor has to be online before the user starts the call, so that there is a page to ring
    // at the end.
    const anchor = await loggedIn(ANCHOR);
    // Logs the user in directly and not through `loggedIn`, which would reset the store while the
    // anchor's page is connected.
    const { context, page } = await openAsLoggedIn(host.browser, host.server.url, USER, {
      viewport: PHONE_VIEWPORT,
    });
    contexts.push(context);
    await waitForHome(page);
    await waitForImConnected(page);

    await push(
      USER,
      PushEvent.PbLevelUpgrade,
      toBinary(
        PbLevelUpgradeNoticeSchema,
        create(PbLevelUpgradeNoticeSchema, {
          uid: BigInt(USER),
          levelLogo: new URL("/__devhost/media/level_badge.png", host.server.url).href,
          levelName: "黄金会员 LV.5",
          upgradeDesc: "恭喜你升级为黄金会员，专属头像框与聊天气泡已解锁！",
        }),
      ),
    );
    const level = page.getByRole("dialog", { name: "等级提升" });
    await level.waitFor({ timeout: 15_000 });
    // `naturalWidth` stays 0 until the image has loaded and also when it is broken, so a value
    // above 0 shows that the badge really came.
    await expect
      .poll(() =>
        page.getByTestId("level-dialog-logo").evaluate((el) => (el as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await page.getByTestId("level-dialog-name").textContent()).toBe("黄金会员 LV.5");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/level_up_push.png` });
    await page.getByTestId("level-dialog-close").click();
    await expect.poll(() => level.count()).toBe(0);

    const anchorUser = host.server.store.user(BigInt(ANCHOR));
    // The push goes to the user, while the `uid` in the message is the anchor's: it names the
    // person to be called, not the recipient.
    await push(
      USER,
      PushEvent.PbMatchAnchorNotice,
      toBinary(
        PbMatchAnchorNoticeSchema,
        create(PbMatchAnchorNoticeSchema, {
          uid: BigInt(ANCHOR),
          nick: anchorUser?.nick ?? "测试主播",
          avatar: anchorUser?.avatar ?? "",
          age: 23,
        }),
      ),
    );
    const coupon = page.getByRole("dialog", { name: "免费视频" });
    await coupon.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId("coupons-avatar").evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/coupons_push.png` });
    // The camera and the microphone are refused at first: the call waits for the permissions dialog.
    await devhost(page, "d.configure({ permissions: { 1: false, 3: false } });");
    await coupon.getByRole("button", { name: "免费视频" }).click();
    await expect.poll(() => coupon.count()).toBe(0);
    const permissions = page.getByRole("dialog", { name: "权限设置" });
    await permissions.waitFor({ timeout: 15_000 });
    expect(await permissions.getByTestId("permission-row").allTextContents()).toEqual([
      "允许开启摄像头用于通话",
      "允许开启麦克风用于通话",
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/permissions_dialog.png` });
    // Nothing has reached the anchor yet: the call is held back while the permissions are
    // outstanding.
    expect(await pageStatus(anchor)).toBeNull();
    // Lifts the scripted refusals, so that pressing the switches can now succeed. The presses are
    // still needed.
    await devhost(page, "d.configure({ permissions: {} });");
    const toggle = (name: string) =>
      permissions.getByTestId("permission-row").filter({ hasText: name }).getByRole("switch");
    await toggle("允许开启摄像头用于通话").click();
    // The first permission has to show as granted before the second is pressed, which makes the
    // second the one that completes the set.
    await expect.poll(() => toggle("允许开启摄像头用于通话").getAttribute("aria-checked")).toBe("true");
    // The last one granted: the dialog closes and the anchor rings.
    await toggle("允许开启麦克风用于通话").click();
    await expect.poll(() => permissions.count()).toBe(0);
    // The anchor's status was null before the permissions were granted, so this change comes from
    // the call that had been waiting.
    await expect.poll(() => pageStatus(anchor)).toBe("2");
    expect(await routes(page)).toContain("/auth/chat");
  }, 150_000);

  it("shows the notification dialog, whose 前往开启 opens the push settings", async () => {
    const page = await loggedIn(USER);
    // Raises the dialog by calling its function in the page with the app's own context, so no push
    // or waiting is involved.
    await page.evaluate(async () => {
      const load = new Function("p", "return import(p)") as (p: string) => Promise<PageModule>;
      const { showNotifyPermissionDialog } = await load("/src/ui/notify_permission_dialog.tsx");
      const { mGlobal } = await load("/src/base/util/global.ts");
      showNotifyPermissionDialog(mGlobal.context);
    });
    const dialog = page.getByRole("dialog", { name: "检测到你没有开启消息功能通知" });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/notify_dialog.png` });
    // A click outside must leave the dialog open, and the pause gives a closing one time to
    // disappear before it is counted.
    await page.mouse.click(20, 20);
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("button", { name: "前往开启" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Type 7: the push permission's settings page.
    await expect.poll(() => devhost(page, "return [...d.host.records.settingsOpened];")).toEqual([7]);
  });

  it("keeps the force-offline dialog against the back key; 确定 leads to the login page", async () => {
    const page = await loggedIn(USER);
    await push(
      USER,
      PushEvent.PbForceOffLineNotice,
      toBinary(
        PbForceOffLineNoticeSchema,
        create(PbForceOffLineNoticeSchema, { message: "你的账号存在违规行为，已被强制下线" }),
      ),
    );
    const dialog = page.locator(".ui-force-offline-dialog");
    await dialog.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/force_offline_push.png` });
    // The back key must not get past this dialog; the count after the pause shows that it is still
    // there.
    await devhost(page, "d.back();");
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("button", { name: "确定" }).click();
    // The exact list shows that home is no longer beneath the login page.
    await expect.poll(() => routes(page)).toEqual(["/login"]);
  });
});
