/*
 * Drives the feed of posts against the dev host's server: paging, folding text, likes, deleting,
 * publishing and the ways the page is opened. The tests compare what the page draws, found through
 * `data-` attributes, with what the server received, counted from its request log. `openSquareTab`
 * logs in and waits for the first cards; `scrollTo` reaches later ones, which are not in the page
 * until they come near the screen. The tests that change posts or likes reset the store before
 * they open a page, so that the page loads the fresh data.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { PATH_LIKE_NEWS, PATH_NEWS_LIST, PATH_PUBLISH_NEWS } from "#/service/biz/square/square_service";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, routes, waitForHome } from "./home_session";

const host = devHostSuite();
const PHONE = { width: 390, height: 844 };

/**
 * Counts everything in the store's log with exactly this path, whatever caused it, so a result is
 * useful as a difference from a count taken just before an action.
 */
const requests = (path: string) => host.server.store.requests().filter((r) => r.path === path).length;

const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );

const loadingShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.loading().visible === true);

/**
 * The caller has to close the returned context. `feed` is tied to `data-mode="square"`, so a
 * user's feed opened on top is not matched, but a second square page would be; the last two tests
 * have to tell them apart.
 */
async function openSquareTab(uid = "100001") {
  const session = await openAsLoggedIn(host.browser, host.server.url, uid);
  await session.page.setViewportSize(PHONE);
  await waitForHome(session.page);
  await session.page.getByTestId("main-tab-1").click();
  const feed = session.page.locator('[data-testid=square-page][data-mode="square"]');
  await expect.poll(() => feed.locator("[data-testid=square-card]").count()).toBeGreaterThan(2);
  return { ...session, feed };
}

/** Scrolls the feed until a card matching `selector` is drawn; returns it. */
async function scrollTo(feed: ReturnType<Page["locator"]>, selector: string) {
  // The search goes downwards only, so a card above the current position is not found; scroll to
  // the top first when the order is unknown.
  const scroller = feed.getByTestId("refresher-scroll");
  const found = feed.locator(selector).first();
  await expect
    .poll(
      async () => {
        const shown = await found.count();
        // Scrolling stops as soon as the card exists. A step of 500 is shorter than the 844-pixel
        // screen, so the rows in between get their turn to be drawn.
        if (shown === 0) await scroller.evaluate((el) => el.scrollBy({ top: 500 }));
        return shown;
      },
      { interval: 120, message: `no card ${selector}` },
    )
    .toBeGreaterThan(0);
  // A drawn card may still lie just outside the screen.
  await found.scrollIntoViewIfNeeded();
  return found;
}

test("the square tab: 10 posts a page with pictures and a video, folding text, likes on every card of a post", async () => {
  host.server.store.reset();
  // Taken before the tab is opened, so the later check shows that its posts were asked from the
  // server.
  const before = requests(PATH_NEWS_LIST);
  const { context, page, feed } = await openSquareTab();
  expect(await feed.getByTestId("app-bar-title").textContent()).toBe("动态");
  expect(await feed.getByTestId("square-publish").count()).toBe(0);
  await expect.poll(() => requests(PATH_NEWS_LIST)).toBeGreaterThan(before);
  // The newest posts come first: a long text, the own post under review, two pictures in a grid.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/square_tab.png` });

  // Status 0 is the state drawn as 审核中. Such a post can be deleted by its owner but offers neither
  // praise nor chat.
  const own = feed.locator('[data-testid=square-card][data-own="true"][data-status="0"]').first();
  expect(await own.getByTestId("square-audit").textContent()).toBe("状态：审核中");
  expect(await own.getByTestId("square-praise").count()).toBe(0);
  expect(await own.getByTestId("square-chat").count()).toBe(0);
  expect(await own.getByTestId("square-delete").count()).toBe(1);
  await own.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/square_own_post.png` });

  // A long text folds at 5 lines behind "全文" and opens to at most 10 behind "收起".
  const long = await scrollTo(feed, '[data-testid=square-card]:has-text("流水账")');
  const text = long.getByTestId("square-str-text");
  // The computed line height is a pixel text such as "20px", parsed to 20; a text box 100 px high
  // then counts as 5 lines. A missing box counts as height 0 and fails.
  const lineHeight = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  const folded = (await text.boundingBox())?.height ?? 0;
  expect(Math.round(folded / lineHeight)).toBe(5);
  await long.getByTestId("square-str-toggle").click();
  expect(await long.getByTestId("square-str-toggle").textContent()).toBe("收起");
  const open = (await text.boundingBox())?.height ?? 0;
  expect(Math.round(open / lineHeight)).toBe(10);
  await long.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/square_long_expanded.png` });
  await long.getByTestId("square-str-toggle").click();
  expect(await long.getByTestId("square-str-toggle").textContent()).toBe("全文");

  // Media: the grid of two, the clip over pictures, one large picture.
  await feed.getByTestId("refresher-scroll").evaluate((el) => el.scrollTo({ top: 0 }));
  const two = await scrollTo(feed, '[data-testid=square-card]:has-text("两张照片")');
  expect(await two.locator("[data-testid=square-picture-grid] [data-cell]").count()).toBe(2);
  const clip = await scrollTo(feed, '[data-testid=square-card]:has-text("海浪的声音很治愈")');
  expect(await clip.getByTestId("square-video").count()).toBe(1);
  expect(await clip.getByTestId("square-picture-grid").count()).toBe(0);

  // Scrolling on loads the next pages, 10 at a time, from the cursor of the last answer.
  const scroller = feed.getByTestId("refresher-scroll");
  // Taken after the scrolling above, so pages loaded by then are not counted.
  const lists = requests(PATH_NEWS_LIST);
  // The highest index is used because the number of drawn rows stays small however far the feed
  // has loaded. With no row drawn, `Math.max` gives -Infinity, which just leads to another scroll.
  const maxIndex = () =>
    feed
      .locator("[data-testid=square-row]")
      .evaluateAll((rows) => Math.max(...rows.map((r) => Number(r.getAttribute("data-index")))));
  await expect
    .poll(
      async () => {
        // Read before scrolling, so each attempt judges what the previous scroll has loaded.
        // Indexes 0 to 39 are four pages of ten: the first came with the opening, and the limit of
        // four further requests leaves room for one more set off at the end of the list.
        const last = await maxIndex();
        if (last < 39) await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return last;
      },
      { interval: 200 },
    )
    .toBeGreaterThanOrEqual(39);
  // Each page was asked once (no page twice while its answer was on the way).
  expect(requests(PATH_NEWS_LIST) - lists).toBeLessThanOrEqual(4);
  // A set drops repeats, so equal sizes mean that no post is drawn twice. This covers the cards
  // drawn at this moment, not the whole feed.
  const shownIds = await feed
    .locator("[data-testid=square-card]")
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-biz-id")));
  expect(new Set(shownIds).size).toBe(shownIds.length);
  // Only rows near the screen are drawn.
  expect(await feed.locator("[data-testid=square-row]").count()).toBeLessThan(15);

  // A like: the count follows the server's, on every card of the post (the user's own feed shows it too).
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  // `liked` is looked up afresh on each use, so the feed has to be settled at the top first;
  // otherwise later reads could come from another card.
  await page.waitForTimeout(300);
  // Posts of others are chosen because the own post under review has no praise button.
  const liked = feed.locator('[data-testid=square-card][data-own="false"]').first();
  const bizId = await liked.getAttribute("data-biz-id");
  const praise = liked.getByTestId("square-praise");
  const count = Number(await praise.getByTestId("square-praise-count").textContent());
  // The post may start out liked or not, so the expected change follows from this: 12 becomes 11
  // if it was liked, otherwise 13.
  const wasLiked = (await praise.getAttribute("data-liked")) === "true";
  const likes = requests(PATH_LIKE_NEWS);
  await praise.click();
  await expect.poll(() => praise.getAttribute("data-liked")).toBe(String(!wasLiked));
  expect(Number(await praise.getByTestId("square-praise-count").textContent())).toBe(
    count + (wasLiked ? -1 : 1),
  );
  expect(requests(PATH_LIKE_NEWS)).toBe(likes + 1);

  // Two taps within 100 ms: the second only says so.
  await page.waitForTimeout(300);
  // Both clicks run inside one call in the page, so they are certain to fall within the 100 ms;
  // two separate clicks from the test might not.
  await praise.evaluate((el) => {
    (el as HTMLButtonElement).click();
    (el as HTMLButtonElement).click();
  });
  await expect.poll(() => toasts(page)).toContain("请勿频繁操作");
  await expect.poll(() => praise.getAttribute("data-liked")).toBe(String(wasLiked));
  // One request came from the first like and one from the first of these two taps, which took the
  // like back. The second tap sent none.
  expect(requests(PATH_LIKE_NEWS)).toBe(likes + 2);
  expect(bizId).not.toBeNull();
  await context.close();
});

test("a like in a user's feed changes the same post's card in the square tab", async () => {
  host.server.store.reset();
  const { context, page, feed } = await openSquareTab();
  const card = feed.locator('[data-testid=square-card][data-own="false"]').first();
  // The uid opens the author's own feed and the post id finds the same post there.
  const [bizId, uid] = [await card.getAttribute("data-biz-id"), await card.getAttribute("data-uid")];
  const count = Number(await card.getByTestId("square-praise-count").textContent());
  const liked = (await card.getByTestId("square-praise").getAttribute("data-liked")) === "true";
  await page.evaluate(
    (uid) => (window as unknown as DevHostWindow).__devhost.openRoute("/auth/user/square", { uid }),
    uid,
  );
  const other = page.locator('[data-testid=square-page][data-mode="user"]');
  await expect
    .poll(() => other.getByTestId("app-bar-title").textContent({ timeout: 5_000 }))
    .toBe("更多动态");
  expect(await other.getByTestId("square-publish").count()).toBe(0);
  const same = other.locator(`[data-testid=square-card][data-biz-id="${bizId}"]`);
  await same.getByTestId("square-praise").click();
  // A tap turns the like round, so a liked post showing 8 has to show 7, and one not liked has to
  // show 9.
  const expected = String(count + (liked ? -1 : 1));
  await expect.poll(() => same.getByTestId("square-praise-count").textContent()).toBe(expected);
  await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  // Read once without polling: the tab's card has to be up to date already when the page above it
  // has gone.
  expect(await card.getByTestId("square-praise-count").textContent()).toBe(expected);
  expect(await card.getByTestId("square-praise").getAttribute("data-liked")).toBe(String(!liked));
  await context.close();
});

test("an own post: under review, deleted after the question, and the list refreshes", async () => {
  host.server.store.reset();
  const { context, page, feed } = await openSquareTab();
  const own = feed.locator('[data-testid=square-card][data-own="true"][data-status="0"]').first();
  // Kept because `own` is looked up afresh: once this post is gone, it could match another post or
  // none.
  const bizId = await own.getAttribute("data-biz-id");
  await own.getByTestId("square-delete").click();
  const dialog = page.getByRole("dialog", { name: "删除动态" });
  await expect.poll(() => dialog.textContent()).toContain("确定要删除动态吗？");
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/square_delete_dialog.png` });
  // "取消" keeps the post.
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  // The locator goes by the post's id, so another own post could not pass for this one.
  expect(await feed.locator(`[data-biz-id="${bizId}"]`).count()).toBe(1);

  const lists = requests(PATH_NEWS_LIST);
  await own.getByTestId("square-delete").click();
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect.poll(() => toasts(page)).toContain("删除成功");
  // A new list request shows that the feed was fetched again, not merely that the card was taken
  // out of the page.
  await expect.poll(() => requests(PATH_NEWS_LIST)).toBeGreaterThan(lists);
  await expect.poll(() => feed.locator(`[data-biz-id="${bizId}"]`).count()).toBe(0);
  // The loading layer must not stay up after the deletion.
  expect(await loadingShown(page)).toBe(false);
  // A rejected own post shows its state in red, without the praise button.
  const rejected = await scrollTo(feed, '[data-testid=square-card][data-own="true"][data-status="-1"]');
  expect(await rejected.getByTestId("square-audit").textContent()).toBe("状态：审核不通过");
  expect(await rejected.getByTestId("square-praise").count()).toBe(0);
  await context.close();
});

test("publishing from the own feed: progress, the review toast, the editor closes with success and the feed refreshes", async () => {
  host.server.store.reset();
  const session = await openAsLoggedIn(host.browser, host.server.url, "100001");
  const { context, page } = session;
  await page.setViewportSize(PHONE);
  await waitForHome(page);
  await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.openRoute("/auth/user/square", { uid: "100001" }),
  );
  const feed = page.locator('[data-testid=square-page][data-mode="user"]');
  await expect.poll(() => feed.getByTestId("app-bar-title").textContent({ timeout: 5_000 })).toBe("我的动态");
  await expect.poll(() => feed.locator("[data-testid=square-card]").count()).toBeGreaterThan(1);
  // These are the `data-own` flags, not uids. `every` would also be true for an empty list, which
  // the wait for more than one card rules out.
  const uids = await feed
    .locator("[data-testid=square-card]")
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-own")));
  expect(uids.every((own) => own === "true")).toBe(true);
  await feed.getByTestId("square-publish").click();
  const editor = page.getByTestId("edit-dynamic-page");
  await expect.poll(() => editor.isVisible()).toBe(true);

  // Without media the button is at half strength and sends nothing.
  const publish = editor.getByTestId("edit-dynamic-publish");
  await editor.getByTestId("edit-dynamic-text").fill("  第一次用网页版发动态  ");
  expect(await publish.getAttribute("data-strength")).toBe("half");
  const before = requests(PATH_PUBLISH_NEWS);
  await publish.click();
  // That nothing is sent cannot be polled for, so a stray request gets a fixed time to show up.
  await page.waitForTimeout(300);
  expect(requests(PATH_PUBLISH_NEWS)).toBe(before);

  for (const file of ["scenery_lake.png", "pet_cat.png"]) {
    await editor.getByTestId("edit-dynamic-add").click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "选择照片" }).click();
    // The path is built from the working directory, so the tests have to be run from the directory
    // that holds `devhost`.
    await (await chooser).setFiles(`${process.cwd()}/devhost/fixtures/media/${file}`);
    // One photo after the first file and two after the second; waiting here keeps the next round
    // from starting before the photo is in.
    await expect
      .poll(() => editor.getByTestId("edit-dynamic-photo").count())
      .toBe(file === "pet_cat.png" ? 2 : 1);
  }
  await expect.poll(() => publish.getAttribute("data-strength")).toBe("full");
  await page.screenshot({ path: `${SHOTS}/square_editor.png` });

  // Both counts are taken right before publishing, so the tap at half strength and the feed's
  // first load stay out of the comparison.
  const published = requests(PATH_PUBLISH_NEWS);
  const lists = requests(PATH_NEWS_LIST);
  await editor.getByTestId("edit-dynamic-publish").click();
  await expect.poll(() => toasts(page)).toContain("上传成功，已提交审核");
  // The editor has closed itself and left the user's feed on top, which then has to load its list
  // again.
  await expect.poll(() => routes(page)).toEqual(["/home", "/auth/user/square"]);
  expect(requests(PATH_PUBLISH_NEWS)).toBe(published + 1);
  await expect.poll(() => requests(PATH_NEWS_LIST)).toBeGreaterThan(lists);
  // The feed puts the newest post first, but the old first card stays until the refresh arrives,
  // hence the poll on its text.
  const newest = feed.locator("[data-testid=square-card]").first();
  await expect.poll(() => newest.textContent()).toContain("第一次用网页版发动态");
  // A post just published starts under review.
  expect(await newest.getAttribute("data-status")).toBe("0");
  // The pictures are served from the object storage.
  await expect
    .poll(() =>
      newest
        .locator("[data-testid=square-picture]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-state"))),
    )
    .toEqual(["loaded", "loaded"]);
  expect(await loadingShown(page)).toBe(false);
  await context.close();
});

test("a uid that does not parse opens the square mode", async () => {
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  await page.setViewportSize(PHONE);
  await waitForHome(page);
  await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.openRoute("/auth/user/square?uid=abc"),
  );
  await expect.poll(() => routes(page)).toEqual(["/home", "/auth/user/square"]);
  // Home may hold a square page of its own; `last()` takes the one that comes later in the
  // document.
  const feed = page.locator('[data-testid=square-page][data-mode="square"]').last();
  await expect
    .poll(() => feed.getByTestId("app-bar-title").last().textContent({ timeout: 5_000 }))
    .toBe("动态");
  await context.close();
});

test("the square opened as a route (a banner's link) leads with the back button, which leaves it; the tab has none", async () => {
  const { context, page, feed: tab } = await openSquareTab();
  expect(await tab.getByTestId("app-bar-back").count()).toBe(0);
  await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.openRoute("/auth/user/square"));
  await expect.poll(() => routes(page)).toEqual(["/home", "/auth/user/square"]);
  // The route's own page: the one with the back button.
  const feed = page.locator('[data-testid=square-page][data-mode="square"]:has([data-testid=app-bar-back])');
  await expect.poll(() => feed.locator("[data-testid=square-card]").count()).toBeGreaterThan(2);
  const back = feed.getByTestId("app-bar-back");
  // Measured once the page has slid in: the arrow at the left edge.
  await expect.poll(async () => (await back.boundingBox())?.x).toBeLessThan(1);
  const arrow = await back.boundingBox();
  const title = await feed.getByTestId("app-bar-title").boundingBox();
  // Turns a missing box into a clear failure before its numbers are used.
  if (!arrow || !title) throw new Error("no bar");
  // The title after the arrow, on the same line.
  expect(title.x).toBeGreaterThanOrEqual(arrow.x + arrow.width - 1);
  // Centres are compared, not top edges, because the arrow and the title may differ in height.
  expect(Math.abs(arrow.y + arrow.height / 2 - (title.y + title.height / 2))).toBeLessThan(3);
  await page.screenshot({ path: `${SHOTS}/square_route.png` });
  await back.click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await context.close();
});
