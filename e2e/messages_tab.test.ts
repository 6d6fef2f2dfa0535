/*
 * Checks the messages tab with live conversations between browser sessions on one dev server.
 * `openConnected` gives a page with its IM connection up, and `sendText` makes that page's user
 * write through the app's own IM service, so the other side receives a real message. The tests
 * then read the list through `rowTargets`, `row` and `fixedTargets`, nearly always by polling,
 * since messages arrive on their own time. The order of sends matters throughout: it decides the
 * order of the rows and which messages count as unread.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { SHOTS } from "./app";
import { openAsLoggedIn, routes, waitForHome } from "./home_session";
import { chatSuite, waitForImConnected } from "./im_session";

/**
 * The suite hands out the context list, and `openConnected` adds each session to it.
 */
const { host, contexts } = chatSuite();

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

const USER = "100001";
const ANCHOR = "200001";
/**
 * This account has 250 conversations, enough for two full pages of 100 and a last one of 50.
 */
const MANY_CHATS_USER = "90001";

const shot = async (page: Page, name: string) => {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/messages_${name}.png` });
};

/** A phone-sized, logged-in page on the home page with its IM connection up; arrival sounds are counted. */
async function openConnected(uid: string, settings?: Record<string, unknown>) {
  // The settings key is passed only when the caller gave some, so the other sessions start with
  // the defaults of `openAsLoggedIn`.
  const session = await openAsLoggedIn(host.browser, host.server.url, uid, settings ? { settings } : {});
  contexts.push(session.context);
  const { page } = session;
  await page.setViewportSize({ width: 390, height: 844 });
  // An init script runs only in documents loaded after it is added. The page is already open at
  // this point, hence the reload below; without it `__plays` would be undefined.
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: number };
    w.__plays = 0;
    const play = HTMLMediaElement.prototype.play;
    // Counts the call, then runs the real `play` on the same element. A rejection, such as the
    // browser refusing autoplay, is swallowed so that it does not surface as an unhandled error;
    // the attempt is counted either way.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays++;
      return play.call(this).catch(() => undefined);
    };
  });
  await page.reload();
  await waitForHome(page);
  await waitForImConnected(page);
  return page;
}

/** Sends a text from the page's user to `to` through the IM service, as the chat page does. */
async function sendText(page: Page, to: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ to, text }) => {
      // Built from a string so that the import runs natively in the page and is resolved by the
      // dev server, not rewritten by the test runner.
      const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
      const { imService } = await load("/src/service_center/accessors.ts");
      await imService().sendTextMessage(text, to, 1);
    },
    { to, text },
  );
}

async function openMessagesTab(page: Page): Promise<void> {
  await page.getByTestId("main-tab-2").click();
  await expect.poll(() => page.getByTestId("message-page").isVisible()).toBe(true);
}

/**
 * Rows are sorted by their place on screen, because their order in the document need not match it.
 * A pinned row gets a "^" after its target, so `["200002^", "200001"]` means 200002 is pinned and
 * on top.
 */
const rowTargets = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="conversation-rows"] [data-testid="conversation-row"]',
      ),
    ]
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((r) => `${r.dataset.target}${r.dataset.top === "true" ? "^" : ""}`),
  );

/**
 * Limited to the main list because the intimate-friends list uses the same row test id.
 */
const row = (page: Page, target: string) =>
  page.locator(`[data-testid="conversation-rows"] [data-testid="conversation-row"][data-target="${target}"]`);

const fixedTargets = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="fixed-conversation"]')].map(
      (e) => e.dataset.target,
    ),
  );

test("fixed rows by role; a new message moves its row up with a badge, shows the banner with the sound, and a tap opens the chat", async () => {
  const b = await openConnected(ANCHOR);
  await openMessagesTab(b);
  // The anchor has one fixed row more than the user below, 20000.
  await expect.poll(() => fixedTargets(b)).toEqual(["888", "999", "20000", "777"]);

  // A has two conversations when it opens the tab; then B writes: B's row goes to the top.
  const a = await openConnected(USER);
  await sendText(a, "200002", "你好 2");
  await sendText(a, "200003", "你好 3");
  await openMessagesTab(a);
  await expect.poll(() => fixedTargets(a)).toEqual(["888", "999", "777"]);
  // The newest conversation comes first: 200003 was written to last.
  await expect.poll(() => rowTargets(a)).toEqual(["200003", "200002"]);
  // Taken before B writes, so that a sound already played while the page was starting is not
  // counted as this message's.
  const playsBefore = await a.evaluate(() => (window as unknown as { __plays: number }).__plays);

  await sendText(b, USER, "在吗？想和你聊聊");
  await expect.poll(() => rowTargets(a)).toEqual([ANCHOR, "200003", "200002"]);
  // The short timeout keeps one attempt from waiting long for a badge that is not there yet; the
  // attempt fails and the poll tries again.
  await expect
    .poll(() => row(a, ANCHOR).getByTestId("conversation-badge").textContent({ timeout: 1_000 }))
    .toBe("1");
  expect(await row(a, ANCHOR).getByTestId("conversation-summary").textContent()).toBe("在吗？想和你聊聊");

  const banner = a.getByTestId("message-snack-bar");
  await expect.poll(() => banner.isVisible()).toBe(true);
  await expect
    .poll(() => banner.getByTestId("message-snack-bar-content").textContent({ timeout: 1_000 }))
    .toBe("在吗？想和你聊聊");
  await expect
    .poll(() => a.evaluate(() => (window as unknown as { __plays: number }).__plays))
    .toBeGreaterThan(playsBefore);
  // The banner stays for 5 s, so after 2.5 s it is still up for the picture and the tap. A longer
  // wait here could lose it.
  await a.waitForTimeout(2_500);
  await shot(a, "banner");
  await shot(b, "anchor");
  await banner.click();
  await expect.poll(() => routes(a)).toContain("/im/chat");
});

/** Holds the pointer on an element for a long press. */
async function longPress(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and then there is nowhere to
  // press.
  const box = await target.boundingBox();
  if (!box) throw new Error("no box to press");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held down without moving for 700 ms, so that the page takes it as a long press
  // and not as a click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * The match must be exact: "取消" is also the start of "取消置顶", and a loose match would find both
 * items.
 */
const sheetItem = (page: Page, text: string) => page.getByText(text, { exact: true });

test("the long-press menu pins a row, marks all read, and asks before deleting everything", async () => {
  const a = await openConnected(USER);
  await sendText(a, "200002", "你好 2");
  const b = await openConnected(ANCHOR);
  // Sent after A's own message, which puts the anchor's row on top and leaves it with an unread
  // badge for the mark-all step to clear.
  await sendText(b, USER, "主播的问候");
  await openMessagesTab(a);
  await expect.poll(() => rowTargets(a)).toEqual([ANCHOR, "200002"]);

  // The banner lies over the top of the page while it shows, so it must be gone before the picture
  // and the long press.
  await expect.poll(() => a.getByTestId("message-snack-bar").count()).toBe(0);
  await shot(a, "user");
  await longPress(a, row(a, "200002"));
  await expect.poll(() => sheetItem(a, "消息置顶").isVisible()).toBe(true);
  for (const text of ["删除本条消息", "删除全部消息", "标记全部消息为已读", "取消"])
    expect(await sheetItem(a, text).isVisible()).toBe(true);
  await shot(a, "menu");
  await sheetItem(a, "消息置顶").click();
  // The pin outranks time: 200002 moves above the anchor although the anchor's message is newer.
  await expect.poll(() => rowTargets(a)).toEqual(["200002^", ANCHOR]);

  // The pinned row offers to unpin.
  await longPress(a, row(a, "200002"));
  await expect.poll(() => sheetItem(a, "取消置顶").isVisible()).toBe(true);
  await sheetItem(a, "标记全部消息为已读").click();
  await expect.poll(() => a.getByTestId("ok-cancel-title").textContent({ timeout: 1_000 })).toBe("忽略未读");
  await a.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => row(a, ANCHOR).getByTestId("conversation-badge").count()).toBe(0);

  await longPress(a, row(a, ANCHOR));
  await sheetItem(a, "删除全部消息").click();
  await expect
    .poll(() => a.getByTestId("ok-cancel-title").textContent({ timeout: 1_000 }))
    .toBe("是否确认删除全部消息？");
  await a.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => rowTargets(a)).toEqual([]);
});

test("the intimate-friends tab lists the anchor after both have chatted, with the unread sum as its badge", async () => {
  // Set before either page opens, so both start with the talked list switched on.
  host.server.store.setConfs({ im_show_talked_list: "true" });
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await sendText(a, ANCHOR, "你好呀");
  // The anchor counts as an intimate friend only once both sides have written. Her two messages
  // are the unread ones, which gives the badge "2"; A's own message adds nothing.
  await sendText(b, USER, "你好，很高兴认识你");
  await sendText(b, USER, "在忙吗");
  await openMessagesTab(a);
  await expect.poll(() => rowTargets(a)).toEqual([ANCHOR]);
  // The banner of B's message lies over the tab bar for its 5 s.
  await expect.poll(() => a.getByTestId("message-snack-bar").count()).toBe(0);
  await a.getByTestId("message-tab-bar").locator('[role="tab"][data-tab-index="1"]').click();
  await expect
    .poll(() =>
      a.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '[data-testid="talked-rows"] [data-testid="conversation-row"]',
          ),
        ].map((r) => r.dataset.target),
      ),
    )
    .toEqual([ANCHOR]);
  await expect
    .poll(() => a.getByTestId("message-tab-bar").getByTestId("tab-badge").textContent({ timeout: 1_000 }))
    .toBe("2");
  await a.waitForTimeout(1_000);

  await shot(a, "talked");
});

test("a second login elsewhere shows the offline notice and leads to the login page; a blocked chatter offers to delete the chat", async () => {
  // The anchor is the one who blocks and the user the one blocked. The row goes in before A
  // connects and writes.
  host.server.store.sql.run("INSERT INTO im_blacklist (uid, blocked) VALUES (?, ?)", [ANCHOR, USER]);
  const a = await openConnected(USER);
  await sendText(a, ANCHOR, "你好");
  await openMessagesTab(a);
  await expect.poll(() => rowTargets(a)).toEqual([ANCHOR]);
  await row(a, ANCHOR).click();
  await expect.poll(() => a.getByTestId("ok-cancel-title").textContent({ timeout: 1_000 })).toBe("拉黑通知");
  expect(await a.getByText("这个人被拉黑了").isVisible()).toBe(true);
  await a.getByRole("button", { name: "删除会话" }).click();
  await expect.poll(() => rowTargets(a)).toEqual([]);

  // The same account logs in from a new context while the first page stays open; the notice is
  // expected on that first page.
  await openConnected(USER);
  await expect.poll(() => a.getByTestId("ok-cancel-title").textContent({ timeout: 1_000 })).toBe("下线通知");
  expect(await a.getByText("您的账号在其它设备上登录").isVisible()).toBe(true);
  await a.getByRole("button", { name: "确定" }).click();
  // The whole route list must be the login page alone, so nothing of the old session can be
  // returned to.
  await expect.poll(() => routes(a)).toEqual(["/login"]);
});

test("pull-to-refresh and load-more page through 250 conversations without duplicates", async () => {
  const a = await openConnected(MANY_CHATS_USER);
  await openMessagesTab(a);
  const list = a.getByTestId("conversation-rows");
  // The total and the number of distinct conversations are read as a pair. They are equal only
  // when no conversation is listed twice, so `[200, 200]` proves both that a page was added and
  // that it did not overlap.
  const counts = async () => [
    Number(await list.getAttribute("data-count")),
    Number(await list.getAttribute("data-distinct")),
  ];
  await expect.poll(counts).toEqual([100, 100]);

  const scrollToEnd = () =>
    a.evaluate(() => {
      // The rows' parent is the element that scrolls, not the list itself.
      const el = document.querySelector<HTMLElement>('[data-testid="conversation-rows"]')?.parentElement;
      el?.scrollTo({ top: el.scrollHeight });
    });
  await scrollToEnd();
  await expect.poll(counts).toEqual([200, 200]);
  await scrollToEnd();
  await expect.poll(counts).toEqual([250, 250]);
  await scrollToEnd();
  // Polling would succeed at once here, as the count is already 250. The fixed wait gives an
  // unwanted further load the time to show up.
  await a.waitForTimeout(500);
  expect(await counts()).toEqual([250, 250]);

  // Pull down at the top: the first page again, in place of the list.
  await a.getByTestId("conversation-rows").evaluate((el) => el.parentElement?.scrollTo({ top: 0 }));
  const box = await a.getByTestId("conversation-rows").boundingBox();
  if (!box) throw new Error("no list");
  await a.mouse.move(box.x + 100, box.y + 20);
  await a.mouse.down();
  // The pull goes down in steps of 20 px, 240 px in all, so that the page sees a continuous drag
  // and not a single jump.
  for (let y = 20; y <= 260; y += 20) await a.mouse.move(box.x + 100, box.y + y);
  await a.mouse.up();
  // Falling from 250 to 100 shows that the refresh replaced the list; the next scroll shows that
  // loading more starts again from the second page.
  await expect.poll(counts).toEqual([100, 100]);
  await scrollToEnd();
  await expect.poll(counts).toEqual([200, 200]);
});
