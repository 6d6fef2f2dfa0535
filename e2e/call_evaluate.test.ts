/*
 * Drives the page in a real browser against a dev host started for the suite, and checks results
 * from both ends: the DOM and recorded toasts in the browser, the saved evaluation in the server's
 * store. Each test resets the store, logs in through loggedIn, which also installs the toast
 * recorder, and then opens the page with openEvaluation. That order matters, because the toast
 * helpers read what the recorder collects. Each test uses its own call number, which is part of
 * the key its evaluation is looked up by.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { BIZ } from "../devhost/server/store_biz";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, routes, waitForHome } from "./home_session";

// The evaluation page of a finished call, opened by its route as user 100001 about anchor 200001:
// the tag rules, the order the tags are sent in, the stars, the follow button, the menu and a tag
// list that fails to load.

const host = devHostSuite();
/**
 * Filled by loggedIn and emptied after each test; splice(0) takes the entries out, so no context
 * is closed twice.
 */
const contexts: Array<{ close(): Promise<void> }> = [];
const USER = "100001";
const ANCHOR = "200001";
const TAGS_PATH = "/kesta-user-service/usertag/protocolbuf/queryAllList";
const ROUTE = "/auth/chat/chat";

// Overrides live on the server that the tests share, so one left behind would reach the next test.
// The tag list test ends with its override still set and relies on this.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
});

type TestWindow = DevHostWindow & { __toastsAt: string[] };

/**
 * Must run before any toast check: the recorder is attached to this page's window once home is up,
 * so earlier toasts are not recorded and a reload would lose it.
 */
async function loggedIn(): Promise<Page> {
  const session = await openAsLoggedIn(host.browser, host.server.url, USER);
  contexts.push(session.context);
  const page = session.page;
  await page.setViewportSize({ width: 390, height: 844 });
  await waitForHome(page);
  // Each toast with the page routes at the moment it was drawn.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__toastsAt = [];
    // Replacing push on the array itself catches each toast as it is added, even one that leaves
    // the screen before a poll looks. The routes are read before the original push runs, giving
    // entries such as "评价成功@/home".
    const list = w.__devhost.toasts;
    const push = list.push.bind(list);
    list.push = (...items: Array<{ message: string }>) => {
      for (const t of items) w.__toastsAt.push(`${t.message}@${w.__devhost.routes().join(",")}`);
      return push(...items);
    };
  });
  return page;
}

/**
 * The callback runs in the browser and cannot see this file's constants, so they are passed in as
 * an argument. It waits for the page only, not for its tags, which load separately.
 */
async function openEvaluation(page: Page, callNumber: string): Promise<void> {
  await page.evaluate(
    ({ route, uid, callNumber }) =>
      (window as unknown as DevHostWindow).__devhost.openRoute(route, { uid, callNumber }),
    { route: ROUTE, uid: ANCHOR, callNumber },
  );
  await page.getByTestId("chat-evaluate-page").waitFor({ timeout: 15_000 });
}

const toastsAt = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as TestWindow).__toastsAt);
/**
 * Cuts at the first "@", so a message containing one would come back shortened. Undefined until a
 * toast has been recorded.
 */
const lastToast = async (page: Page) => (await toastsAt(page)).at(-1)?.split("@")[0];
/**
 * Popups are dropped so that an open menu or dialog does not change the expected list of pages.
 */
const pageRoutes = async (page: Page) => (await routes(page)).filter((r) => r !== "(popup)");
/**
 * A string name matches as a substring, so a tag whose name contained another tag's name would
 * make the click ambiguous and fail.
 */
const tag = (page: Page, name: string) => page.getByTestId("evaluate-tags").getByRole("button", { name });
/**
 * Reads the store directly in the test process, as it is at that moment: call it after the toast
 * that marks the end of a submit. Undefined means nothing was saved for the call.
 */
const evaluationOf = (callNumber: string) =>
  BIZ.evaluations.first(host.server.store, { owner: ANCHOR, peer: USER, grp: callNumber })?.info;

/** Taps the rating bar on the given star (1 to 5). */
async function tapStar(page: Page, star: number): Promise<void> {
  // Stars count from 1 but nth from 0, so star 3 is nth(2). A 0 would become nth(-1), the last
  // star, which is why the zero rating is reached by dragging instead.
  const box = await page
    .getByTestId("evaluate-rating")
    .locator("img")
    .nth(star - 1)
    .boundingBox();
  if (!box) throw new Error("no star on screen");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // A toast still on screen would end up in the picture.
  await expect.poll(() => page.getByTestId("devhost-toast").isVisible()).toBe(false);
  await page.screenshot({ path: `${SHOTS}/call_evaluate_${name}.png` });
}

describe("call evaluation page", () => {
  test("asks for a tag, sends the tags in the order chosen with 5 stars, closes, then says so", async () => {
    host.server.store.reset();
    const page = await loggedIn();
    await openEvaluation(page, "8800001");
    expect(await page.getByTestId("app-bar-title").textContent({ timeout: 2000 })).toBe("评价印象");
    // Polled because the list arrives after the page is shown.
    await expect.poll(() => page.getByTestId("evaluate-tags").getByRole("button").count()).toBe(12);
    await expect.poll(() => page.getByTestId("evaluate-nick").isVisible()).toBe(true);

    // No tag: nothing is sent.
    await page.getByRole("button", { name: "提交评论" }).click();
    await expect.poll(() => lastToast(page)).toBe("你还没选择标签");
    expect(evaluationOf("8800001")).toBeUndefined();

    // A, B, C, then A off and on again: B, C, A.
    for (const name of ["声音好听", "温柔体贴", "幽默风趣", "声音好听"]) await tag(page, name).click();
    expect(await tag(page, "声音好听").getAttribute("aria-pressed")).toBe("false");
    await tag(page, "声音好听").click();
    const selected = page.getByTestId("evaluate-tags").locator("[aria-pressed=true]");
    expect(await selected.count()).toBe(3);
    const colours = await tag(page, "温柔体贴").evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.color];
    });
    expect(colours).toEqual(["rgb(255, 233, 233)", "rgb(250, 64, 92)"]);
    await shot(page, "tags_selected");

    await page.getByRole("button", { name: "提交评论" }).click();
    await expect.poll(() => pageRoutes(page)).toEqual(["/home"]);
    await expect.poll(() => lastToast(page)).toBe("评价成功");
    // The page had gone when the toast was drawn.
    expect((await toastsAt(page)).at(-1)).toBe("评价成功@/home");
    // The ids follow the taps: [1], [1, 2], [1, 2, 3], then [2, 3] with the first tag off, and [2,
    // 3, 1] with it on again. Arrays are compared with their order and length. The score is 5
    // although this test never touches the stars.
    expect(evaluationOf("8800001")).toMatchObject({
      uid: 200001n,
      commentUid: 100001n,
      callNo: 8800001n,
      score: 5,
      tagIds: [2, 3, 1],
    });
    expect(await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.loading().visible)).toBe(
      false,
    );
  });

  test("sends the stars chosen; a refused evaluation keeps the page; follow and the menu", async () => {
    host.server.store.reset();
    const page = await loggedIn();
    await openEvaluation(page, "8800002");
    // The long timeout covers the loading of the tags, which openEvaluation does not wait for.
    await tag(page, "幽默风趣").click({ timeout: 15_000 });

    // No stars: the back end refuses, the page stays with its choice.
    await tapStar(page, 1);
    const box = await page.getByTestId("evaluate-rating").boundingBox();
    if (!box) throw new Error("no rating bar");
    // The pointer has to be on the bar before the button goes down. Dragging 20 px past the left
    // edge, with moves in between, brings the value to 0.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x - 20, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await page.getByTestId("evaluate-rating").getAttribute("aria-valuenow")).toBe("0");
    await page.getByRole("button", { name: "提交评论" }).click();
    await expect.poll(() => lastToast(page)).toBe("请选择评分");
    expect(await pageRoutes(page)).toEqual(["/home", ROUTE]);
    expect(await tag(page, "幽默风趣").getAttribute("aria-pressed")).toBe("true");

    await tapStar(page, 3);
    expect(await page.getByTestId("evaluate-rating").locator("img[data-full=true]").count()).toBe(3);

    // Follow switches the mark and back.
    const follow = page.getByTestId("evaluate-follow").getByRole("button");
    // The short timeout keeps a missing picture from holding up a single poll attempt for long.
    const mark = () => follow.locator("img").getAttribute("data-asset", { timeout: 2000 });
    // This picture shows while the anchor is not followed; the tap that follows her swaps it for
    // ic_unfollow.png.
    await expect.poll(mark).toBe("lib/assets/evaluate/ic_followed.png");
    await follow.click();
    await expect.poll(mark).toBe("lib/assets/evaluate/ic_unfollow.png");
    expect(await lastToast(page)).toBe("关注成功");
    await follow.click();
    await expect.poll(mark).toBe("lib/assets/evaluate/ic_followed.png");
    expect(await lastToast(page)).toBe("已取消关注");

    // The menu: report opens the report page about the anchor; block needs no confirmation.
    await page.getByRole("button", { name: "更多" }).click();
    const sheet = page.getByRole("menu");
    for (const name of ["举报", "拉黑", "取消"])
      await expect.poll(() => sheet.getByRole("menuitem", { name }).isVisible()).toBe(true);
    await shot(page, "menu");
    await sheet.getByRole("menuitem", { name: "举报" }).click();
    await expect.poll(() => pageRoutes(page)).toEqual(["/home", ROUTE, "/settings/report"]);
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await expect.poll(() => pageRoutes(page)).toEqual(["/home", ROUTE]);
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "拉黑" }).click();
    await expect.poll(() => lastToast(page)).toBe("拉黑成功");
    expect(await pageRoutes(page)).toEqual(["/home", ROUTE]);

    // The stars chosen before are sent.
    await page.getByRole("button", { name: "提交评论" }).click();
    await expect.poll(() => lastToast(page)).toBe("评价成功");
    // The tag and the three stars outlasted the refused submit, the visit to the report page and
    // the block.
    expect(evaluationOf("8800002")).toMatchObject({ score: 3, tagIds: [3] });
  });

  test("a tag list that fails shows the server's message and a retry; later the stored list fills in", async () => {
    host.server.store.reset();
    const override = (body: object) =>
      fetch(new URL("/__devhost/override", host.server.url), { method: "POST", body: JSON.stringify(body) });
    // Set before the page opens, so that its first request for the tags already fails.
    await override({ path: TAGS_PATH, code: 500, message: "服务繁忙" });
    const page = await loggedIn();
    await openEvaluation(page, "8800003");
    await expect.poll(() => page.getByTestId("evaluate-tags-retry").isVisible()).toBe(true);
    expect(await lastToast(page)).toBe("服务繁忙");
    expect(await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.loading().visible)).toBe(
      false,
    );

    // With a path, only that override is removed, and the retry reaches the real list.
    await fetch(new URL(`/__devhost/override?path=${TAGS_PATH}`, host.server.url), { method: "DELETE" });
    await page.getByTestId("evaluate-tags-retry").click();
    await expect.poll(() => page.getByTestId("evaluate-tags").getByRole("button").count()).toBe(12);

    // Failing again: the comment service answers the list kept from the success, so the grid fills.
    await override({ path: TAGS_PATH, code: 500, message: "服务繁忙" });
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await expect.poll(() => pageRoutes(page)).toEqual(["/home"]);
    // Counted between closing and reopening the page, so an equal count later proves that the
    // second failure showed no toast.
    const toastCount = (await toastsAt(page)).length;
    await openEvaluation(page, "8800003");
    await expect.poll(() => page.getByTestId("evaluate-tags").getByRole("button").count()).toBe(12);
    expect(await toastsAt(page)).toHaveLength(toastCount);
  });
});
