/*
 * Drives a pull-to-refresh list in a real browser by mouse, touch and scrolling, and checks what
 * the user sees: header pictures, sounds, footer texts and row counts. Each test gets a fresh
 * browser context and loads the gallery again, so rows, sounds and recorded pictures start anew.
 * State is read from attributes and globals in the page, polled where the change takes time.
 * Recording of header pictures has to start before the pull, since the page keeps the list that is
 * read back later. The last test measures the empty placeholders and spinners instead.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";

const host = devHostSuite();
/**
 * Sizes given in design points are for a width of 375, so at 390 they grow by 1.04.
 */
const VIEWPORT = { width: 390, height: 844 };

let context: BrowserContext;

beforeEach(async () => {
  mkdirSync(SHOTS, { recursive: true });
  context = await host.browser.newContext({ viewport: VIEWPORT, hasTouch: true });
});

afterEach(async () => {
  await context.close();
});

/** Opens the gallery with the refresh list at the top of the screen. */
async function openRefreshList(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  const box = page.getByTestId("refresh-list-box");
  await box.waitFor({ timeout: 30_000 });
  // With the box's top edge at the top of the screen, the drags below, which reach up to 400 px
  // under that edge, have room in the 844 px viewport.
  await box.evaluate((el) => el.scrollIntoView({ block: "start" }));
  // The first page of rows is on screen.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=refresh-row]").length === 30);
  return page;
}

/** The header's state as the page shows it: the picture on screen, its status and the pulled distance. */
function headerState(page: Page) {
  // All three values are read in one call, so they belong to the same moment even while the header
  // moves. A missing element gives empty strings and NaN, which fail the comparisons instead of
  // throwing.
  return page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>("[data-testid=refresh-header-frame]");
    const slot = document.querySelector("[data-testid=refresher-header-slot]");
    const header = document.querySelector("[data-testid=refresh-header]");
    return {
      frame: img?.getAttribute("src")?.match(/(\d\d)@3x\.png$/)?.[1] ?? "",
      pulled: Number(slot?.getAttribute("data-pulled") ?? "NaN"),
      status: header?.getAttribute("data-status") ?? "",
    };
  });
}

const sounds = (page: Page) =>
  page.evaluate(() => [
    ...((window as { __refreshList?: { sounds: string[] } }).__refreshList?.sounds ?? []),
  ]);

/**
 * Starts recording every picture the header shows (consecutive repeats dropped), in the page itself,
 * so that no change is missed however busy the test machine is.
 */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The observer callback and the test share this one array, which grows for as long as the page
    // lives.
    const seen: number[] = [];
    const note = () => {
      const src = document.querySelector("[data-testid=refresh-header-frame]")?.getAttribute("src") ?? "";
      const n = Number(src.match(/(\d\d)@3x\.png$/)?.[1] ?? "-1");
      if (n >= 0 && seen[seen.length - 1] !== n) seen.push(n);
    };
    // The observer reports only later changes, so the picture already showing is noted by hand.
    note();
    // Watching the whole body also catches a header image that is added or replaced later, not
    // just a new src on the present one.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["src"],
    });
    (window as { __frames?: number[] }).__frames = seen;
  });
}

const recordedFrames = (page: Page) =>
  page.evaluate(() => [...((window as { __frames?: number[] }).__frames ?? [])]);

/** The loop's next picture: 9, 10, 11 … 31, then 11 again. */
const successor = (n: number) => (n >= 31 ? 11 : n + 1);

const footerText = (page: Page) => page.getByTestId("refresh-footer").textContent({ timeout: 2_000 });

async function scrollListToEnd(page: Page): Promise<void> {
  // scrollHeight lies beyond the largest possible scrollTop; the browser clamps it to the end.
  await page.getByTestId("refresher-scroll").evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

describe("pull-to-refresh list in the gallery", () => {
  test("a mouse pull follows frames 0-8, arms with one sound, loops 9, 10, 11-31 while refreshing, then rests on 00", async () => {
    const page = await openRefreshList();
    const list = await page.getByTestId("refresh-list-box").boundingBox();
    if (!list) throw new Error("no list");
    const x = list.x + list.width / 2;
    const y0 = list.y + 40;
    await recordFrames(page);
    await page.mouse.move(x, y0);
    await page.mouse.down();

    const pulls: Array<{ frame: string; pulled: number; status: string }> = [];
    let shot = false;
    // Moves of 6 px are smaller than the 8.75 px of pull that one picture covers (70 / 8), so no
    // picture is skipped while the list follows the pointer no faster than one to one.
    for (let dy = 6; dy <= 150; dy += 6) {
      await page.mouse.move(x, y0 + dy);
      const state = await headerState(page);
      pulls.push(state);
      // The first reading of 52 or more may fall past 52, hence the flag rather than an equality
      // test.
      if (!shot && state.pulled >= 52) {
        shot = true;
        await page.screenshot({ path: `${SHOTS}/refresh_pull.png` });
        // The header's picture shows in the pulled gap above the first row, at 90 × 60 design points.
        const picture = await page.getByTestId("refresh-header-frame").boundingBox();
        // 90 × 390 / 375 is 93.6 px; with 0 digits the check allows just under half a pixel either
        // way.
        expect(picture?.width).toBeCloseTo((90 * VIEWPORT.width) / 375, 0);
        expect(picture?.height).toBeCloseTo((60 * VIEWPORT.width) / 375, 0);
      }
    }
    // While dragging, the picture is floor(pulled / 70 × 8), in order, from 00 up to the trigger.
    const dragging = pulls.filter((p) => p.status === "dragging");
    // Without this, the loop below would pass on an empty list.
    expect(dragging.length).toBeGreaterThan(8);
    for (const p of dragging) {
      // For example, 35 px pulled gives 35 / 70 × 8 = 4, so picture 04.
      expect(Number(p.frame)).toBe(Math.min(8, Math.floor((p.pulled / 70) * 8)));
    }
    const frames = dragging.map((p) => Number(p.frame));
    // Sorting a copy leaves the readings in the order they came, so equality means the picture
    // never stepped back.
    expect(frames).toEqual([...frames].sort((a, b) => a - b));
    // Picture 8 needs the full 70 px, and by then the status is expected to have left "dragging".
    expect(new Set(frames)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    expect(pulls.at(-1)?.status).toBe("armed");
    // The button is still down here, so the sound belongs to arming and not to the release.
    expect(await sounds(page)).toEqual(["lib/assets/other/so_refresh.mp3"]);

    await page.mouse.up();
    expect((await headerState(page)).status).toBe("refreshing");
    // 9 and 10 once, then 11 … 31 and round again: every change moves one picture on.
    const runFrom9 = async () => {
      // Cuts off the pictures of the pull itself. Until 9 has been recorded the run is empty,
      // which keeps the poll below waiting.
      const loop = await recordedFrames(page);
      return loop.indexOf(9) < 0 ? [] : loop.slice(loop.indexOf(9));
    };
    await expect.poll(async () => (await runFrom9()).length).toBeGreaterThan(6);
    const run = await runFrom9();
    expect(run.slice(0, 3)).toEqual([9, 10, 11]);
    expect(run.length).toBeGreaterThan(6);
    for (let i = 1; i < run.length; i++) expect(run[i]).toBe(successor(run[i - 1] ?? 0));
    expect(await sounds(page)).toHaveLength(1);

    // The refresh takes 2 s; the header then holds on 00 and closes.
    await expect.poll(async () => (await headerState(page)).status).toBe("idle");
    expect((await headerState(page)).frame).toBe("00");
    expect((await headerState(page)).pulled).toBe(0);
    expect(await page.getByTestId("refresh-log").textContent({ timeout: 2_000 })).toContain("刷新完成");
    expect(await sounds(page)).toHaveLength(1);
  });

  test("a touch pull at the top refreshes, a touch swipe up scrolls the list natively", async () => {
    const page = await openRefreshList();
    const cdp = await context.newCDPSession(page);
    const list = await page.getByTestId("refresh-list-box").boundingBox();
    if (!list) throw new Error("no list");
    const x = list.x + list.width / 2;
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    // Leaves the finger down, so that the caller can check the state before it sends touchEnd. A
    // drag of 180 px makes 12 moves of 15 px.
    const drag = async (from: number, to: number) => {
      await touch("touchStart", from);
      const steps = 12;
      for (let i = 1; i <= steps; i++) await touch("touchMove", from + ((to - from) * i) / steps);
    };

    // Swipe up: the browser scrolls, the header stays shut.
    await drag(list.y + 400, list.y + 100);
    await touch("touchEnd", list.y + 100);
    await expect
      .poll(() => page.getByTestId("refresher-scroll").evaluate((el) => el.scrollTop))
      .toBeGreaterThan(100);
    expect((await headerState(page)).status).toBe("idle");

    // Back at the top (once the fling has stopped), a downward drag is the pull.
    const scroll = page.getByTestId("refresher-scroll");
    // Two equal readings 150 ms apart mean the fling is over; a fling still running could move the
    // list off the top again after the reset.
    await expect
      .poll(async () => {
        const before = await scroll.evaluate((el) => el.scrollTop);
        await page.waitForTimeout(150);
        return (await scroll.evaluate((el) => el.scrollTop)) === before;
      })
      .toBe(true);
    await scroll.evaluate((el) => {
      el.scrollTop = 0;
    });
    await drag(list.y + 60, list.y + 240);
    expect((await headerState(page)).status).toBe("armed");
    await touch("touchEnd", list.y + 240);
    expect((await headerState(page)).status).toBe("refreshing");
    expect(await sounds(page)).toHaveLength(1);
  });

  test("loading more at the end: loading, a failure with a retry, then all loaded", async () => {
    const page = await openRefreshList();
    const rows = () => page.getByTestId("refresh-row").count();

    await scrollListToEnd(page);
    await expect.poll(() => footerText(page)).toBe("正在加载更多数据…");
    // The 30 rows of the first page plus 15 more.
    await expect.poll(rows).toBe(45);
    expect(await footerText(page)).toBe("加载完成");

    // The second load fails once: the footer says so and a tap tries again.
    await scrollListToEnd(page);
    await expect.poll(() => footerText(page)).toBe("正在加载更多数据…");
    await expect.poll(() => footerText(page)).toBe("加载失败，请点击重试~");
    // The failed load must leave the rows as they were.
    expect(await rows()).toBe(45);
    await page.getByTestId("refresh-footer").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/refresh_footer.png` });
    const footer = await page.getByTestId("refresh-footer").boundingBox();
    const box = await page.getByTestId("refresh-list-box").boundingBox();
    // The footer must end inside the list box, with 1 px for rounding. A missing box makes the
    // expression null, which fails too.
    expect(footer && box && footer.y + footer.height <= box.y + box.height + 1).toBe(true);
    await page.getByTestId("refresh-footer").click();
    await expect.poll(() => footerText(page)).toBe("正在加载更多数据…");
    await expect.poll(rows).toBe(60);

    await scrollListToEnd(page);
    // Waiting for the new rows matters before the next scroll, which would otherwise aim at the
    // end of the shorter list.
    await expect.poll(rows).toBe(75);
    await scrollListToEnd(page);
    await expect.poll(rows).toBe(90);
    await expect.poll(() => footerText(page)).toBe("已经全部加载完毕");
    // Nothing more is asked for.
    await scrollListToEnd(page);
    // Polling can't show that nothing happens, so an unwanted load gets 800 ms to appear before
    // the count.
    await page.waitForTimeout(800);
    expect(await rows()).toBe(90);
    expect(await footerText(page)).toBe("已经全部加载完毕");
  });

  test("the three empty placeholders and the spinner", async () => {
    const page = await openRefreshList();
    const views = page.getByTestId("empty-views");
    await views.scrollIntoViewIfNeeded();
    // A broken image also counts as complete, so the natural width is checked as well.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("[data-testid=empty-placeholder] img")].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await views.screenshot({ path: `${SHOTS}/empty_views.png` });
    const scale = VIEWPORT.width / 375;
    const pictures = views.locator("[data-testid=empty-placeholder] img");
    expect(await pictures.count()).toBe(3);
    // Width and height in design points, in page order; the first comes out at 192.4 × 114.92 px.
    const sizes = [
      [185, 110.5],
      [186, 108],
      [180, 115],
    ];
    for (const [i, [w, h]] of sizes.entries()) {
      const b = await pictures.nth(i).boundingBox();
      expect(b?.width).toBeCloseTo((w ?? 0) * scale, 0);
      expect(b?.height).toBeCloseTo((h ?? 0) * scale, 0);
    }
    // The long title wraps inside the 20-point insets.
    const placeholder = views.getByTestId("empty-placeholder").nth(2);
    const frame = await placeholder.boundingBox();
    const text = await placeholder.getByText(/^还没有任何记录/).evaluate((el) => {
      // A range yields rectangles for the lines of text themselves, whereas the element's own box
      // may be wider than its text. Distinct tops then count the lines.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      return {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
      };
    });
    if (!frame) throw new Error("no placeholder");
    expect(text.lines).toBeGreaterThan(1);
    expect(text.left).toBeGreaterThanOrEqual(frame.x + 20 * scale - 1);
    expect(text.right).toBeLessThanOrEqual(frame.x + frame.width - 20 * scale + 1);
    // The spinners: radius 10 by default, 8 for the logged-in placeholder waiting for its record.
    const spinners = views.getByTestId("activity-spinner");
    expect(await spinners.count()).toBe(2);
    // The width is twice the radius and isn't scaled to the viewport: 20.8 px would miss 20 by
    // more than the tolerance.
    expect((await spinners.nth(0).boundingBox())?.width).toBeCloseTo(20, 0);
    expect((await spinners.nth(1).boundingBox())?.width).toBeCloseTo(16, 0);
  });
});
