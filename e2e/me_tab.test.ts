/*
 * Drives the Me tab of the running app through a real browser and checks what it shows, where its
 * entries lead and what they report. Each test logs a seeded account in through `openMe`, which
 * leaves the page on the tab and its context in the shared `contexts` list. Expectations are read
 * from two sides: the page, through test ids and the `__devhost` object on its window, and the dev
 * server, through `api` calls or its store directly. Values that arrive asynchronously are polled
 * first, and the plain reads after them rely on that wait. After each test the contexts are closed
 * and the server is asked to reset, since the tests change roles, balances, follows and visitors.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, expect, it } from "vitest";
import { PbPrivateCallAnchorStatus } from "#/pb/gen/net/pb_privatecall_pb";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";
import { waitForImConnected } from "./im_session";

// The Me tab against the dev back end: the menus of a user, a certified host with both permissions and
// a host still to be certified, their routes and statistics, the copy, the visitor badge, the posts
// tip, the reload after a page above closes, the rest switch seen from a second browser, and a
// recharge reached from the tab.

const host = devHostSuite();
/**
 * Every context a test opens must be pushed here, because `afterEach` closes only what it finds in
 * this list.
 */
const contexts: Array<{ close(): Promise<void> }> = [];
const SHOT_DIR = `${SHOTS}/me`;

beforeAll(() => {
  mkdirSync(SHOT_DIR, { recursive: true });
});

// `splice(0)` hands over the contexts and empties the list in one step, so the next test starts
// with none. The pages are closed before the reset, so they are no longer talking to the server
// when its state changes.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
const PERMITTED_HOST = "200010";
const NEW_HOST = "200200";

/**
 * Leaving the body out makes a GET; any other value, even `null`, is sent as a JSON POST. The type
 * parameter is only a cast: the answer's shape is not checked.
 */
async function api<T>(path: string, body?: unknown): Promise<T> {
  const resp = await fetch(new URL(path, host.server.url), {
    method: body === undefined ? "GET" : "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `fetch` does not reject on an HTTP error status, so without this a refused setup call would
  // pass silently and the test would fail later for no visible reason.
  if (!resp.ok) throw new Error(`${path}: ${resp.status} ${await resp.text()}`);
  return (await resp.json()) as T;
}

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

/** The top page route's name and parameters (bigints as text). */
const topRoute = (page: Page) =>
  page.evaluate(async () => {
    // The import is built from a string so that it runs in the page as a native import, untouched
    // by the test runner's transform. The path is then resolved against the dev server.
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    const { mGlobal } = await load("/src/base/util/global.ts");
    // Popups share the route list with pages, so they are dropped before the last entry is taken
    // as the top page.
    const pages = mGlobal.overlay.routes.filter((r: Any) => !r.isPopup);
    const top = pages[pages.length - 1];
    // Bigints become text so that a uid parameter can be compared with the string constants, as in
    // `{ uid: USER }`; other values pass through unchanged.
    const params = Object.fromEntries(
      Object.entries(top?.params ?? {}).map(([k, v]) => [k, typeof v === "bigint" ? v.toString() : v]),
    );
    return { name: top?.name as string, params };
  });

/** The Me tab's click statistics so far, as "event:pos". */
const clicks = async (page: Page): Promise<string[]> =>
  (
    await page.evaluate(
      () =>
        (window as unknown as DevHostWindow).__devhost.statistics as Array<{
          event: string;
          params: Record<string, string>;
        }>,
    )
  )
    .filter((s) => s.event.endsWith("Mine_Click"))
    .map((s) => `${s.event}:${s.params.pos}`);

/**
 * Returns all toasts recorded so far, not just the visible one, which is why callers use
 * `toContain`.
 */
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );

const back = (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());

/** Asks the server for the user's record again: the Me tab follows the cached record. */
const refreshUser = (page: Page, uid: string) =>
  page.evaluate(async (uid) => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    const { userService } = await load("/src/service_center/accessors.ts");
    // Without `ignoreCache` the call could be answered from the record already held, and a role
    // changed on the server would not show.
    await userService().getUserInfo(BigInt(uid), { ignoreCache: true });
  }, uid);

async function openMe(uid: string, viewport = PHONE_VIEWPORT): Promise<Page> {
  const session = await openAsLoggedIn(host.browser, host.server.url, uid, { viewport });
  // Registered before the waits below, so the context is closed even when the home page or the tab
  // never appears.
  contexts.push(session.context);
  const page = session.page;
  await waitForHome(page);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect.poll(() => page.getByTestId("mine-page").isVisible()).toBe(true);
  return page;
}

/**
 * `allInnerTexts` does not wait for rows: it returns an empty list if none are rendered yet. Poll
 * it, or call it after something else has proved the menu is there.
 */
const rowTitles = (page: Page) => page.getByTestId("mine-row-title").allInnerTexts();
const quickTitles = (page: Page) =>
  page.getByTestId("mine-quick-entry").evaluateAll((els) => els.map((e) => e.textContent?.trim()));
const counters = (page: Page) => page.getByTestId("mine-counter-value").allInnerTexts();
/**
 * A locator is looked up again at each use, so the same entry can be clicked after the tab has
 * been covered and shown again.
 */
const entry = (page: Page, action: string) => page.locator(`[data-action="${action}"]`);

/**
 * The addresses sit in one conf value that is itself JSON text, hence the second parse. With no
 * `app_urls` conf, or no such key in it, the result is `undefined`.
 */
async function webUrl(key: string): Promise<string | undefined> {
  const confs = await api<Record<string, string>>("/__devhost/conf");
  return (JSON.parse(confs.app_urls ?? "{}") as Record<string, string>)[key];
}

it("shows a user's header, counters and eleven entries; 复制 copies the ID; the posts tip closes for good", async () => {
  const page = await openMe(USER);
  // Waiting for the nickname shows that the user's record has arrived; the alias is then read once
  // without polling.
  await expect.poll(() => page.getByTestId("mine-nick").innerText()).toBe("测试用户");
  expect(await page.getByTestId("mine-alias").innerText()).toBe("800001");
  // Friends, follows and fans: the seeded ones and the test user's circle.
  await expect.poll(() => counters(page)).toEqual(["131", "162", "226"]);
  expect(await quickTitles(page)).toEqual(["充值金币", "我的守护", "谁看过我"]);
  expect(await rowTitles(page)).toEqual([
    "有奖任务",
    "我的等级",
    "通话记录",
    "我的礼物墙",
    "实名认证",
    "邀请有奖",
    "意见反馈",
    "设置",
  ]);
  // The daily tasks waiting: 5 diamonds and 10 gold coins.
  expect(await entry(page, "task").getByTestId("mine-row-trailing").innerText()).toBe("5钻石10金币待领取");
  // No visitors have been added in this test, so the badge must be absent altogether rather than
  // show a zero.
  expect(await page.getByTestId("mine-visit-badge").count()).toBe(0);
  await page.screenshot({ path: `${SHOT_DIR}/me_user.png` });

  await page.getByTestId("mine-copy").click();
  await expect.poll(() => toasts(page)).toContain("复制成功");
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.clipboard.get())).toBe(
    "800001",
  );
  // The copy is no way to the profile.
  expect(await routes(page)).toEqual(["/home"]);

  await page.getByTestId("mine-dynamic-tip-close").click();
  await expect.poll(() => page.getByTestId("mine-dynamic-tip").count()).toBe(0);
  await page.reload();
  await waitForHome(page);
  await page.getByRole("tab", { name: "我的" }).click();
  // The nickname is awaited before the tip is counted. Straight after the reload the count would
  // be 0 simply because nothing had been drawn yet.
  await expect.poll(() => page.getByTestId("mine-nick").innerText()).toBe("测试用户");
  expect(await page.getByTestId("mine-dynamic-tip").count()).toBe(0);
});

it("opens every user entry with its statistic, and the header opens the own profile", async () => {
  const page = await openMe(USER);
  await expect.poll(() => page.getByTestId("mine-nick").innerText()).toBe("测试用户");
  // Each case holds the entry's action, the route it opens, the parameters that route must at
  // least carry, and the one statistic sent, or `null` when the click must send none.
  const cases: Array<[string, string, Record<string, unknown>, string | null]> = [
    ["wallet", "/auth/user/wallet_recharge", {}, "UserMine_Click:TopUp"],
    ["guard", "/web", { k_web_url: await webUrl("guard_list_mine") }, "UserMine_Click:MyProtect"],
    ["visit", "/auth/user/tracks", {}, "UserMine_Click:Recent"],
    ["level", "/web", { k_web_url: await webUrl("user_level") }, "UserMine_Click:MyLevel"],
    ["callRecords", "/auth/user/call_records", {}, "UserMine_Click:PhoneRecords"],
    ["backpack", "/received_gifts", { uid: USER }, "AnchorMine_Click:PresentBag"],
    ["authentication", "/web", { k_web_url: await webUrl("verified") }, "UserMine_Click:RealName"],
    ["invite", "/web", { k_web_url: await webUrl("invite_users") }, "UserMine_Click:Invite"],
    ["feedback", "/settings/feedback", {}, null],
    ["setting", "/settings", {}, null],
  ];
  for (const [action, route, params, stat] of cases) {
    // The statistics pile up over the whole page session, so each case looks only at what was
    // added after this count. For the first case the count is taken before any entry is clicked;
    // if it is 0, `slice(0)` after the click must give exactly `UserMine_Click:TopUp`.
    const before = (await clicks(page)).length;
    await entry(page, action).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe(route);
    // `toMatchObject` allows extra parameters, so an empty object in the table checks nothing
    // beyond the route name. The second argument names the failing entry in the report.
    expect((await topRoute(page)).params, action).toMatchObject(params);
    const sent = (await clicks(page)).slice(before);
    expect(sent, action).toEqual(stat ? [stat] : []);
    await back(page);
    // The next entry can be clicked only when the page above is gone, so the route list must be
    // back to home alone.
    await expect.poll(() => routes(page)).toEqual(["/home"]);
  }
  // The number in the test id comes back as the contacts page's `index`, so this counter must open
  // the list at index 2.
  await page.getByTestId("mine-counter-2").click();
  await expect.poll(() => topRoute(page)).toEqual({ name: "/auth/user/contacts", params: { index: 2 } });
  await back(page);
  await page.getByTestId("mine-header").click();
  await expect.poll(() => topRoute(page)).toEqual({ name: "/user_info", params: { uid: USER } });
});

it("shows 99+ for 120 visitors, and reloads the counts when a page above closes", async () => {
  const page = await openMe(USER);
  await waitForImConnected(page);
  // Fixes the starting counts, so that the later 163 can only come from the follow added below.
  await expect.poll(() => counters(page)).toEqual(["131", "162", "226"]);
  await api("/__devhost/visitors", { uid: USER, count: 120 });
  await expect.poll(() => page.getByTestId("mine-visit-badge").innerText()).toBe("99+");
  await page.screenshot({ path: `${SHOT_DIR}/me_user_visitors.png` });

  await entry(page, "visit").click();
  await expect.poll(() => routes(page)).toEqual(["/home", "/auth/user/tracks"]);
  // The follow is written straight into the server's store while the tracks page covers the tab,
  // so the page takes no part in it. Only the middle counter may move, from 162 to 163, once the
  // tab is uncovered.
  host.server.store.follow(100001n, 200020n);
  await back(page);
  await expect.poll(() => counters(page)).toEqual(["131", "163", "226"]);
});

it("gives a certified host with both permissions the host menu, and her rest switch reaches the home list of a user", async () => {
  const page = await openMe(PERMITTED_HOST);
  // The WeChat row is waited for because it belongs to the full host menu; the titles after it are
  // read once and in exact order.
  await expect.poll(() => rowTitles(page)).toContain("微信设置");
  expect(await quickTitles(page)).toEqual(["我的钱包", "守护榜", "谁看过我"]);
  expect(await rowTitles(page)).toEqual([
    "有奖任务",
    "我的快捷常用语",
    "我的公会",
    "收费设置",
    "微信设置",
    "发布动态",
    "我的等级",
    "收益统计",
    "美颜设置",
    "邀请有奖",
    "联系客服",
    "脱单攻略",
    "设置",
  ]);
  expect(await entry(page, "weChatSetting").getByTestId("mine-row-trailing").innerText()).toBe("未设置");
  expect(await page.getByTestId("mine-wechat-tip").isVisible()).toBe(true);
  // The host tasks' count comes with its own answer, after the menu's.
  await expect.poll(() => page.getByTestId("mine-red-bag").isVisible()).toBe(true);
  await page.screenshot({ path: `${SHOT_DIR}/me_host.png` });
  // The menu is longer than the phone's viewport, so a second picture is taken with the page
  // scrolled to its end.
  await page.getByTestId("mine-page").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.screenshot({ path: `${SHOT_DIR}/me_host_end.png` });

  // Hosts' wallet, guardianship and level are web pages of their own.
  for (const [action, key, stat] of [
    ["wallet", "wallet_income", null],
    ["guard", "guard_list_my", "AnchorMine_Click:MyProtect"],
    ["level", "anchor_level", "AnchorMine_Click:MyLevel"],
    ["earnings", "income_statistics", "AnchorMine_Click:Prize"],
    ["guild", "my_guild", null],
    ["anchorSchool", "anchor_school", "AnchorMine_Click:Method"],
  ] as const) {
    const before = (await clicks(page)).length;
    await entry(page, action).click();
    // The route name is polled first; the parameters are then read once from the same top page.
    await expect.poll(async () => (await topRoute(page)).name).toBe("/web");
    const url = (await webUrl(key)) ?? (action === "wallet" ? "" : undefined);
    expect((await topRoute(page)).params.k_web_url, action).toBe(url);
    const sent = (await clicks(page)).slice(before);
    // A `null` statistic is a check too: the click must add no event to the list.
    expect(sent, action).toEqual(stat ? [stat] : []);
    await back(page);
    await expect.poll(() => routes(page)).toEqual(["/home"]);
  }
  for (const [action, route] of [
    ["quickChat", "/auth/user/quick_chat"],
    ["priceSetting", "/auth/user/price_setting"],
    ["weChatSetting", "/auth/user/we_chat_setting"],
    ["publishDynamic", "/auth/user/square"],
    ["beauty", "/settings/beautiful"],
    ["contactOfficial", "/settings/contact_official"],
  ] as const) {
    await entry(page, action).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe(route);
    await back(page);
    await expect.poll(() => routes(page)).toEqual(["/home"]);
  }

  // The counts reload after a page above closes, although a host's Me tab is the third tab.
  host.server.store.follow(100003n, 200010n);
  await entry(page, "setting").click();
  await expect.poll(() => routes(page)).toEqual(["/home", "/settings"]);
  await back(page);
  await expect.poll(() => counters(page)).toEqual(["1", "1", "11"]);

  // A user sees her online in the 颜值 tab; she rests, and the user's refreshed list says so.
  const viewer = await openAsLoggedIn(host.browser, host.server.url, USER, { viewport: PHONE_VIEWPORT });
  contexts.push(viewer.context);
  await waitForHome(viewer.page);
  await viewer.page.getByRole("tab", { name: "颜值" }).click();
  // The same host may have a card in a tab that is not showing, so only the visible one counts.
  // The locator is resolved at each use, so it still works after the viewer's reload further down.
  const card = viewer.page
    .locator(`[data-testid="streamer-card"][data-uid="${PERMITTED_HOST}"]`)
    .filter({ visible: true });
  await expect.poll(() => card.getByTestId("user-status-chip").innerText()).toBe("在线");

  await page.getByTestId("mine-rest-switch").getByRole("switch").click();
  // The switch has to show the new state before the store is read, because the store is read once
  // without polling.
  await expect.poll(() => page.getByTestId("mine-rest-switch").getAttribute("data-online")).toBe("false");
  expect(host.server.store.anchorInfo(200010n)?.anchorStatus).toBe(
    PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_have_a_rest,
  );
  await page.screenshot({ path: `${SHOT_DIR}/me_host_resting.png` });
  await viewer.page.reload();
  await waitForHome(viewer.page);
  await viewer.page.getByRole("tab", { name: "颜值" }).click();
  await expect.poll(() => card.getByTestId("user-status-chip").innerText()).toBe("休息中");

  // A refused switch says so and stays where it was.
  await api("/__devhost/override", {
    path: "/kesta-private-call/call/protocolbuf/auth/setAnchorRest",
    code: 500,
  });
  await page.getByTestId("mine-rest-switch").getByRole("switch").click();
  // The toast is awaited first because `data-online` was already "false" before this click;
  // checked alone, it would pass before the refusal had arrived.
  await expect.poll(() => toasts(page)).toContain("操作失败，请重试");
  await expect.poll(() => page.getByTestId("mine-rest-switch").getAttribute("data-online")).toBe("false");
});

it("gives a host still to be certified the short host menu when her role changes", async () => {
  // She starts as a user (a host still to be certified is sent to the certification page at start).
  await api("/__devhost/role", { uid: NEW_HOST, role: 1 });
  // Logging in must come after the role is set, since the role decides where she lands at start.
  const page = await openMe(NEW_HOST);
  await expect
    .poll(() => rowTitles(page))
    .toEqual([
      "有奖任务",
      "我的等级",
      "通话记录",
      "我的礼物墙",
      "我要认证",
      "实名认证",
      "邀请有奖",
      "意见反馈",
      "设置",
    ]);
  await page.screenshot({ path: `${SHOT_DIR}/me_female_user.png` });
  await api("/__devhost/role", { uid: NEW_HOST, role: 3 });
  // The role was changed on the server while her page stayed open. Fetching the record again
  // brings it in without a reload, and the poll below gives the menu time to redraw.
  await refreshUser(page, NEW_HOST);
  await expect
    .poll(() => rowTitles(page))
    .toEqual([
      "我要认证",
      "有奖任务",
      "收费设置",
      "发布动态",
      "美颜设置",
      "邀请有奖",
      "联系客服",
      "脱单攻略",
      "设置",
    ]);
  // The quick entries are the same three as a certified host's; only the rows below them are
  // fewer.
  expect(await quickTitles(page)).toEqual(["我的钱包", "守护榜", "谁看过我"]);
  expect(await entry(page, "anchorCertify").getByTestId("mine-row-trailing").innerText()).toBe("未认证");
  await page.screenshot({ path: `${SHOT_DIR}/me_new_host.png` });
  await entry(page, "anchorCertify").click();
  await expect.poll(async () => (await topRoute(page)).name).toBe("/auth/user/anchor_certify");
});

it("recharges from the Me tab: the recharge page shows the new balance", async () => {
  // Set before the page opens, so that the recharge page starts from a known amount: 30 coins are
  // shown as "30.00".
  await api("/__devhost/balance", { uid: USER, coins: 30 });
  const page = await openMe(USER);
  await waitForImConnected(page);
  await entry(page, "wallet").click();
  // The gold amount is looked up inside the recharge page only, so a balance shown on the tab
  // beneath cannot be read by mistake.
  const recharge = page.getByTestId("wallet-recharge-page");
  await expect.poll(() => recharge.getByTestId("recharge-gold").textContent()).toBe("30.00");
  await page.getByRole("button", { name: "确认充值" }).click();
  // No pack is chosen by the test, so the one preselected on the page is bought. It adds 300
  // coins: 30.00 becomes 330.00.
  await expect.poll(() => recharge.getByTestId("recharge-gold").textContent()).toBe("330.00");
});
