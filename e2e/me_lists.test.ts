// The Me lists in Chromium against the dev server: contacts (tabs, paging by page and cursor, a row's
// tap opening the profile), visitors (rows, chips, the visitors' unread count cleared on leaving) and call records
// (the month, paging, another month with a late answer of the old one held back by the dev server).
import { mkdirSync } from "node:fs";
import { create, toBinary } from "@bufbuild/protobuf";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbRecentVisitorNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { circle } from "../devhost/server/seed_contacts";
import { BIZ, monthKey } from "../devhost/server/store_biz";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";
import { waitForImConnected } from "./im_session";

const host = devHostSuite();
const USER = "100001";
/** A seeded user with no contacts, visitors or calls. */
const LONELY = "100019";
const DIR = `${SHOTS}/me_lists`;
const PINK = "rgb(253, 87, 161)";
const BLACK = "rgb(0, 0, 0)";

const closing: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

async function open(uid: string, route: string, params?: Record<string, unknown>): Promise<Page> {
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, uid, {
    viewport: PHONE_VIEWPORT,
  });
  closing.push(() => context.close());
  await waitForHome(page);
  await page.evaluate(
    ({ route, params }) => (window as unknown as DevHostWindow).__devhost.openRoute(route, params),
    { route, params },
  );
  await expect.poll(() => routes(page)).toContain(route);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(DIR, { recursive: true });
  // Avatars are pictures of the dev server: let them arrive.
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await page.screenshot({ path: `${DIR}/${name}.png` });
}

/** The requests the app made to paths containing `part`, as the host's debug records print them. */
const asked = (page: Page, part: string): Promise<Array<{ req: string; resp: string }>> =>
  page.evaluate(
    (part) =>
      (window as unknown as DevHostWindow).__devhost.httpLogs
        .filter((l: { url: string }) => l.url.includes(part))
        .map((l: { req: string; resp: string }) => ({ req: l.req, resp: l.resp })),
    part,
  );

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

/** The top page route's name and parameters (bigints as text). */
const topRoute = (page: Page) =>
  page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    const { mGlobal } = await load("/src/base/util/global.ts");
    const pages = mGlobal.overlay.routes.filter((r: Any) => !r.isPopup);
    const top = pages[pages.length - 1];
    const params = Object.fromEntries(
      Object.entries(top?.params ?? {}).map(([k, v]) => [k, typeof v === "bigint" ? v.toString() : v]),
    );
    return { name: top?.name as string, params };
  });

const back = (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());

/** A number field of a printed request or answer ("page: 2"); 0 when the field is left out. */
const field = (text: string, name: string): bigint =>
  BigInt(new RegExp(`\\b${name}: (\\d+)`).exec(text)?.[1] ?? 0);

/** Scrolls a list back to its top and waits for its first row. */
async function toTop(list: Locator): Promise<void> {
  await list.getByTestId("refresher-scroll").evaluate((el) => el.scrollTo({ top: 0 }));
  await expect
    .poll(() => list.locator('[data-testid="paged-list-row"][data-index="0"]').isVisible())
    .toBe(true);
}

/** Scrolls a list to its end (one arrival at the end loads one page). */
const toEnd = (list: Locator) =>
  list.getByTestId("refresher-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

const api = (path: string, body: unknown) =>
  fetch(new URL(`/__devhost/${path}`, host.server.url), { method: "POST", body: JSON.stringify(body) });

describe("contacts", () => {
  const FANS = "/attention/protocolbuf/auth/fansList";
  const FOLLOWS = "/attention/protocolbuf/attentionList";
  const FRIENDS = "/attention/protocolbuf/auth/friendList";
  const tabLabel = (page: Page, text: string) =>
    page.getByTestId("contacts-tabs").getByText(text, { exact: true });
  const labelColour = (page: Page, text: string) =>
    tabLabel(page, text).evaluate((el) => getComputedStyle(el).color);

  test("opened with index 2 shows the fans first; follows page 1, 2, 3 and friends by cursor as their tabs show", async () => {
    host.server.store.reset();
    const page = await open(USER, "/auth/user/contacts", { index: 2 });
    const fans = page.getByTestId("contacts-fans");
    await expect.poll(() => fans.getByTestId("contacts-row").count()).toBeGreaterThan(5);
    expect(await labelColour(page, "喜欢我的")).toBe(PINK);
    expect(await labelColour(page, "我的好友")).toBe(BLACK);
    // Only the tab shown has loaded; the newest fans are the circle's last.
    expect([(await asked(page, FANS)).length, (await asked(page, FOLLOWS)).length]).toEqual([1, 0]);
    expect((await asked(page, FRIENDS)).length).toBe(0);
    expect(await fans.getByTestId("contacts-row").first().getAttribute("data-uid")).toBe(String(circle(239)));
    await shot(page, "contacts_fans");

    // Follows: page 1 when its tab first shows, then 2 and 3 as the list is scrolled to its end.
    await tabLabel(page, "我喜欢的").click();
    const follows = page.getByTestId("contacts-follows");
    await expect.poll(() => follows.getByTestId("contacts-row").count()).toBeGreaterThan(5);
    await expect.poll(() => labelColour(page, "我喜欢的")).toBe(PINK);
    for (const n of [2, 3]) {
      await toEnd(follows);
      await expect.poll(async () => (await asked(page, FOLLOWS)).length).toBe(n);
    }
    expect((await asked(page, FOLLOWS)).map((r) => field(r.req, "page"))).toEqual([1n, 2n, 3n]);
    await toTop(follows);
    await shot(page, "contacts_follows");

    // Friends: cursor 0 first, then the id of the answer before.
    await tabLabel(page, "我的好友").click();
    const friends = page.getByTestId("contacts-friends");
    await expect.poll(() => friends.getByTestId("contacts-row").count()).toBeGreaterThan(5);
    await toEnd(friends);
    await expect.poll(async () => (await asked(page, FRIENDS)).length).toBe(2);
    const [first, second] = await asked(page, FRIENDS);
    expect(field(first?.req ?? "", "id")).toBe(0n);
    expect(field(second?.req ?? "", "id")).toBe(field(first?.resp ?? "", "id"));
    expect(field(second?.req ?? "", "id")).toBeGreaterThan(0n);
    await toTop(friends);
    await shot(page, "contacts_friends");

    // Each tab kept its rows: back on the follows, nothing is asked again.
    await tabLabel(page, "我喜欢的").click();
    await expect.poll(() => labelColour(page, "我喜欢的")).toBe(PINK);
    expect((await asked(page, FOLLOWS)).length).toBe(3);
    expect((await asked(page, FANS)).length).toBe(1);
  });

  test("a tap anywhere on a row, also on its empty right part, opens that person's profile; no follow states are asked", async () => {
    host.server.store.reset();
    const page = await open(USER, "/auth/user/contacts", { index: 2 });
    const fans = page.getByTestId("contacts-fans");
    const row = (i: number) => fans.locator(`[data-testid="contacts-row"][data-uid="${circle(i)}"]`);
    await expect.poll(() => row(239).isVisible()).toBe(true);
    // The row is the whole width but its margins of 5 points, 85 points high, with no button inside.
    const box = await row(239).boundingBox();
    const pt = PHONE_VIEWPORT.width / 375;
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([
      Math.round(PHONE_VIEWPORT.width - 10 * pt),
      Math.round(85 * pt),
    ]);
    expect(await row(239).locator("button").count()).toBe(0);

    const profileFrom = async (tap: () => Promise<void>, uid: bigint) => {
      await tap();
      await expect.poll(() => topRoute(page)).toEqual({ name: "/user_info", params: { uid: String(uid) } });
      await back(page);
      await expect.poll(async () => (await topRoute(page)).name).toBe("/auth/user/contacts");
    };
    // The empty right part, the avatar and the name.
    await profileFrom(() => row(239).click({ position: { x: (box?.width ?? 0) - 12, y: 70 } }), circle(239));
    await profileFrom(() => row(238).click({ position: { x: 40, y: 40 } }), circle(238));
    await profileFrom(() => row(237).getByTestId("contacts-nick").click(), circle(237));

    // At the end of what is loaded, the last row is whole on the screen and nothing covers it.
    await fans.getByTestId("refresher-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const uid = await fans.getByTestId("contacts-row").last().getAttribute("data-uid");
    const lastRow = fans.locator(`[data-testid="contacts-row"][data-uid="${uid}"]`);
    await lastRow.scrollIntoViewIfNeeded();
    await expect.poll(() => lastRow.isVisible()).toBe(true);
    const lastBox = await lastRow.boundingBox();
    expect(lastBox && lastBox.y + lastBox.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
    expect(
      await page.evaluate(
        ({ x, y, uid }) =>
          document.elementFromPoint(x, y)?.closest("[data-testid=contacts-row]")?.getAttribute("data-uid") ===
          uid,
        { x: (lastBox?.x ?? 0) + 20, y: (lastBox?.y ?? 0) + (lastBox?.height ?? 0) - 8, uid },
      ),
    ).toBe(true);
    await profileFrom(
      () => lastRow.click({ position: { x: 20, y: (lastBox?.height ?? 0) - 8 } }),
      BigInt(uid ?? "0"),
    );

    // The home lists ask about their hosts; nothing asks about the circle of the contacts lists (the
    // request holds only uids: every number in its text is one).
    const aboutCircle = (await asked(page, "/attention/protocolbuf/isAttentionBatch"))
      .flatMap((r) => (r.req.match(/\d+/g) ?? []).map(BigInt))
      .filter((uid) => uid >= circle(0) && uid <= circle(239));
    expect(aboutCircle).toEqual([]);
  });

  test("empty tabs say so", async () => {
    host.server.store.reset();
    expect(host.server.store.followCounts(BigInt(LONELY))).toEqual({ attention: 0, fans: 0, friends: 0 });
    const page = await open(LONELY, "/auth/user/contacts");
    const empty = (tab: string) => page.getByTestId(`contacts-${tab}`).getByTestId("paged-list-empty");
    await expect.poll(() => empty("friends").innerText()).toContain("暂无好友喔");
    await shot(page, "contacts_empty_friends");
    await tabLabel(page, "我喜欢的").click();
    await expect.poll(() => empty("follows").innerText()).toContain("暂无我喜欢的喔");
    await tabLabel(page, "喜欢我的").click();
    await expect.poll(() => empty("fans").innerText()).toContain("暂无喜欢我的喔");
  });
});

describe("visitors", () => {
  test("rows show the visit's time and the online chip; the visitors' unread count clears on leaving", async () => {
    host.server.store.reset();
    const { context, page } = await openAsLoggedIn(host.browser, host.server.url, USER, {
      viewport: PHONE_VIEWPORT,
    });
    closing.push(() => context.close());
    await waitForHome(page);
    await waitForImConnected(page);
    // Two visits pushed as the back end does: the visitors' row of the messages tab counts them.
    for (const uid of [200002n, 200003n]) {
      const notice = create(PbRecentVisitorNoticeSchema, {
        visitor: create(PbUserInfoSchema, { uid, nick: "访客" }),
        visiteTime: BigInt(Date.now()),
        text: "访客看过你",
      });
      const sent = await api("push", {
        uid: USER,
        event: PushEvent.PbRecentVisitorNotice,
        payloadBase64: toBase64(toBinary(PbRecentVisitorNoticeSchema, notice)),
      });
      expect(sent.status).toBe(200);
    }
    await page.getByTestId("main-tab-2").click();
    const visitorsRow = page.locator('[data-testid="fixed-conversation"][data-target="999"]');
    const badge = visitorsRow.getByTestId("fixed-conversation-badge");
    await expect.poll(() => badge.getAttribute("data-shown")).toBe("true");

    await visitorsRow.click();
    await expect.poll(() => routes(page)).toContain("/auth/user/tracks");
    const list = page.getByTestId("tracks-list");
    await expect.poll(() => list.getByTestId("track-row").count()).toBeGreaterThan(5);
    const times = await list.getByTestId("track-time").allInnerTexts();
    for (const t of times) expect(t).toMatch(/^(\d{4}-)?\d{2}-\d{2} \d{2}:\d{2} 访问了你$/);
    // More pages as the list is scrolled: page 2, then 3.
    for (const n of [2, 3]) {
      await toEnd(list);
      await expect
        .poll(async () => (await asked(page, "/userbrowse/protocolbuf/auth/queryBrowse")).length)
        .toBe(n);
    }
    const pages = (await asked(page, "/userbrowse/protocolbuf/auth/queryBrowse")).map((r) =>
      field(r.req, "page"),
    );
    expect(pages).toEqual([1n, 2n, 3n]);
    const chips = await list.getByTestId("track-status").evaluateAll((els) =>
      els.map((el) => ({
        online: el.getAttribute("data-online"),
        text: el.textContent,
        dot: getComputedStyle(el.querySelector('[data-testid="track-status-dot"]') as Element)
          .backgroundColor,
      })),
    );
    expect(new Set(chips.map((c) => JSON.stringify(c)))).toEqual(
      new Set([
        JSON.stringify({ online: "true", text: "在线", dot: "rgb(0, 227, 196)" }),
        JSON.stringify({ online: "false", text: "离线", dot: "rgb(192, 192, 194)" }),
      ]),
    );
    await toTop(list);
    await shot(page, "visitors");

    // Leaving marks the visits as seen: the row's count is gone.
    await page.getByTestId("app-bar-back").click();
    await expect.poll(() => routes(page)).toEqual(["/home"]);
    await expect.poll(() => badge.getAttribute("data-shown")).toBe("false");
  });

  test("the Me tab's visitor badge clears when the visitors page closes", async () => {
    host.server.store.reset();
    const { context, page } = await openAsLoggedIn(host.browser, host.server.url, USER, {
      viewport: PHONE_VIEWPORT,
    });
    closing.push(() => context.close());
    await waitForHome(page);
    await waitForImConnected(page);
    await page.getByRole("tab", { name: "我的" }).click();
    await expect.poll(() => page.getByTestId("mine-page").isVisible()).toBe(true);
    expect((await api("visitors", { uid: USER, count: 3 })).status).toBe(200);
    const badge = page.getByTestId("mine-visit-badge");
    await expect.poll(() => badge.innerText()).toBe("3");
    await page.locator('[data-action="visit"]').click();
    await expect.poll(() => routes(page)).toEqual(["/home", "/auth/user/tracks"]);
    // The three visits head the list.
    await expect.poll(() => page.getByTestId("track-row").first().getAttribute("data-uid")).not.toBeNull();
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await expect.poll(() => routes(page)).toEqual(["/home"]);
    await expect.poll(() => badge.count()).toBe(0);
    await shot(page, "me_tab_after_visitors");
  });

  test("no visitors yet", async () => {
    host.server.store.reset();
    expect(BIZ.visits.count(host.server.store, { owner: LONELY })).toBe(0);
    const page = await open(LONELY, "/auth/user/tracks");
    await expect.poll(() => page.getByTestId("paged-list-empty").innerText()).toContain("尚无访问记录喔");
    await shot(page, "visitors_empty");
  });
});

describe("call records", () => {
  const BILLS = "/kesta-private-call/call/protocolbuf/pagePrivateCallUserBill";
  const now = new Date();
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const two = (n: number) => String(n).padStart(2, "0");
  const label = (d: Date) => `${d.getFullYear()}年${two(d.getMonth() + 1)}月`;

  /** Opens the month wheel and moves it to the month `back` months ago (0 to 11), then confirms. */
  async function pickMonth(page: Page, target: Date): Promise<void> {
    await page.getByTestId("call-records-pick-month").click();
    const sheet = page.getByTestId("pick-sheet");
    await sheet.waitFor();
    const years = sheet.getByRole("listbox", { name: "年" });
    const months = sheet.getByRole("listbox", { name: "月" });
    const selected = (w: Locator) => w.locator('[role=option][aria-selected="true"]').innerText();
    for (let y = now.getFullYear(); y > target.getFullYear(); y--) {
      await years.focus();
      await page.keyboard.press("ArrowUp");
    }
    await expect.poll(() => selected(years)).toBe(`${target.getFullYear()}年`);
    await months.focus();
    const steps = target.getMonth() - now.getMonth();
    for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps < 0 ? "ArrowUp" : "ArrowDown");
    await expect.poll(() => selected(months)).toBe(`${target.getMonth() + 1}月`);
    await page.waitForTimeout(400);
    await sheet.getByRole("button", { name: "完成" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
  }

  const rowTimes = (page: Page) => page.getByTestId("call-record-time").allInnerTexts();
  const monthOf = (d: Date) =>
    d.getFullYear() === now.getFullYear() ? `${two(d.getMonth() + 1)}月` : label(d);

  test("this month first; another month shows only its rows although the old month's answer comes late", async () => {
    host.server.store.reset();
    const page = await open(USER, "/auth/user/call_records");
    expect(await page.getByTestId("call-records-month").innerText()).toBe(label(now));
    const list = page.getByTestId("call-records-list");
    await expect.poll(() => list.getByTestId("call-record-row").count()).toBeGreaterThan(5);
    const first = await asked(page, BILLS);
    expect(first.map((r) => [field(r.req, "id"), /month: "(\d{4}_\d{2})"/.exec(r.req)?.[1]])).toEqual([
      [0n, monthKey(now)],
    ]);
    for (const d of await list.getByTestId("call-record-duration").allInnerTexts())
      expect(d).toMatch(/^通话时长:\d+:\d{2}:\d{2}$/);
    for (const t of await rowTimes(page)) expect(t.startsWith(monthOf(now))).toBe(true);
    await shot(page, "call_records");

    // The next page of this month is held back by the server; meanwhile the user picks last month.
    expect((await api("hold", { path: BILLS, match: monthKey(now) })).status).toBe(200);
    await toEnd(list);
    await expect
      .poll(async () => {
        const resp = await fetch(new URL("/__devhost/held", host.server.url));
        return ((await resp.json()) as { held: Array<{ waiting: number }> }).held[0]?.waiting;
      })
      .toBe(1);
    await pickMonth(page, last);
    await expect.poll(() => page.getByTestId("call-records-month").innerText()).toBe(label(last));
    await expect.poll(async () => (await rowTimes(page)).length).toBeGreaterThan(5);
    const lastRows = await rowTimes(page);
    // The late answer of this month arrives: the list stays last month's.
    expect(await (await api("release", { path: BILLS })).json()).toEqual({ released: 1 });
    await expect.poll(async () => (await asked(page, BILLS)).length).toBe(3);
    // The host's records follow the answers: the held one came last.
    const after = await asked(page, BILLS);
    expect(after.map((r) => [field(r.req, "id") > 0n, /month: "(\d{4}_\d{2})"/.exec(r.req)?.[1]])).toEqual([
      [false, monthKey(now)],
      [false, monthKey(last)],
      [true, monthKey(now)],
    ]);
    // The page has had the late answer and dropped it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as DevHostWindow).__devhost.logs.some(
            (l: { tag: string; message: string }) =>
              l.tag === "CallRecordsPage" && l.message.includes("came after a newer refresh"),
          ),
        ),
      )
      .toBe(true);
    expect(await rowTimes(page)).toEqual(lastRows);
    for (const t of lastRows) expect(t.startsWith(monthOf(last))).toBe(true);
  });

  test("a month without calls says so", async () => {
    host.server.store.reset();
    const page = await open(USER, "/auth/user/call_records");
    await expect.poll(() => page.getByTestId("call-record-row").count()).toBeGreaterThan(5);
    const yearAgo = new Date(now.getFullYear() - 1, now.getMonth(), 1);
    await pickMonth(page, yearAgo);
    await expect.poll(() => page.getByTestId("paged-list-empty").innerText()).toContain("尚无通话记录喔");
    expect(await page.getByTestId("call-records-month").innerText()).toBe(label(yearAgo));
    await shot(page, "call_records_empty");
  });
});
