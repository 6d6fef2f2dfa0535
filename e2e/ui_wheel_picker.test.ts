/*
 * Turns the gallery's wheel pickers by mouse drag, keyboard and script, and checks which entry
 * they rest on, which entries are greyed and what they report. Tests find a wheel by demo and
 * name, move it, and wait with settled until it stands still before they trust its entry. Each
 * date demo shows its last reported value and the number of reports, which tells a value that was
 * passed through from one that was reported. Some expectations follow today's date, others the
 * fixed dates of the demos.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { timedDrag } from "./pointer";

const host = devHostSuite();

let context: BrowserContext;

beforeEach(async () => {
  context = await host.browser.newContext({ viewport: { width: 390, height: 844 } });
});

afterEach(async () => {
  await context.close();
});

async function openGallery(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  await page.getByTestId("gallery-section-wheel_picker").waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Computed colours come back in this form, so they can be compared as plain text.
 */
const GREY = "rgb(153, 153, 153)";
const BLACK = "rgb(0, 0, 0)";

/** The wheel named `name` inside the demo `demo`, scrolled into sight. */
async function wheel(page: Page, demo: string, name: string): Promise<Locator> {
  const box = page.getByTestId(`wheel-${demo}`);
  await box.scrollIntoViewIfNeeded();
  // Exact, because a one-character name such as 年 would also match longer names that contain it.
  return box.getByRole("listbox", { name, exact: true });
}

/**
 * The entry marked as selected right now, even while the wheel is still turning; settled gives the
 * one it rests on.
 */
const selected = (w: Locator) =>
  w.locator('[role=option][aria-selected="true"]').innerText({ timeout: 2_000 });
const last = (page: Page, demo: string) =>
  page.getByTestId(`wheel-${demo}-last`).innerText({ timeout: 2_000 });
const count = async (page: Page, demo: string) =>
  Number(await page.getByTestId(`wheel-${demo}-count`).innerText({ timeout: 2_000 }));

/** The text colour of the entry `label` of a wheel (the first one drawn with that label). */
const colourOf = (w: Locator, label: string) =>
  w
    .getByRole("option", { name: label, exact: true })
    .first()
    .locator("span")
    .evaluate((el) => getComputedStyle(el).color, undefined, { timeout: 2_000 });

/**
 * Waits until the wheel rests: its selected entry sits in the middle of the wheel, the same in two
 * looks 150 ms apart.
 */
async function settled(page: Page, w: Locator): Promise<string> {
  // Text and offset are taken in one call, so both belong to the same moment. The offset is the
  // distance between the two middles: an entry from 164 to 196 in a wheel from 100 to 260 gives
  // |180 - 180| = 0.
  const look = () =>
    w.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const sel = el.querySelector('[role=option][aria-selected="true"]');
      if (!sel) return null;
      const r = sel.getBoundingClientRect();
      return { text: sel.textContent, off: Math.abs(r.top + r.height / 2 - (box.top + box.height / 2)) };
    });
  let before = await look();
  // Sixty looks 150 ms apart give the wheel at least 9 s to come to rest.
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(150);
    const now = await look();
    // Both conditions are needed: a slow wheel can show the same entry twice while off centre, and
    // a turning one can be caught just as an entry crosses the middle.
    if (now && before && now.text === before.text && now.off < 0.75 && before.off < 0.75)
      return now.text ?? "";
    before = now;
  }
  // The last look goes into the message, to show whether the wheel was off centre or had no
  // selected entry drawn.
  throw new Error(`the wheel did not come to rest: ${JSON.stringify(before)}`);
}

/**
 * Drags a wheel with the mouse by `dy` px from its middle. Slow drags pause before the release, so
 * the wheel only snaps; a fling moves fast and lets go at once.
 */
async function drag(page: Page, w: Locator, dy: number, fling = false): Promise<void> {
  const box = await w.boundingBox();
  if (!box) throw new Error("no wheel");
  const x = box.x + box.width / 2;
  // The 4 px of slop are added in the direction of the drag: dy = -32 ends at y - 36, which leaves
  // 32 px, about one entry, to turn the wheel.
  const y = box.y + box.height / 2;
  // Past the slop first: the drag starts there.
  await timedDrag(
    page,
    { x, y },
    { x, y: y + Math.sign(dy) * 4 + dy },
    fling ? { slop: 4, steps: 3, stepMs: 8 } : { slop: 4, steps: 12, stepMs: 25, holdMs: 120 },
  );
}

describe("wheel date picker in the gallery", () => {
  test("date mode: 31 January → February greys 29–31 and turns back to the 28th; the maximum greys and turns back", async () => {
    const page = await openGallery();
    const months = await wheel(page, "date", "月");
    const days = await wheel(page, "date", "日");
    const years = await wheel(page, "date", "年");
    expect([await selected(years), await selected(months), await selected(days)]).toEqual([
      "2021年",
      "01月",
      "31日",
    ]);

    // One entry up by a real drag: February. 31 February is never reported.
    await drag(page, months, -32);
    expect(await settled(page, months)).toBe("02月");
    // Nobody touches the day wheel here; it turns by itself because February 2021 has no 31st.
    await expect.poll(() => selected(days)).toBe("28日");
    expect(await settled(page, days)).toBe("28日");
    expect(await last(page, "date")).toBe("2021-02-28 00:00");
    // Two wheels moved but there was one report, so the step through 31 February stayed silent.
    expect(await count(page, "date")).toBe(1);
    for (const d of ["29日", "30日", "31日"]) expect(await colourOf(days, d)).toBe(GREY);
    expect(await colourOf(days, "28日")).toBe(BLACK);

    // To 2024 with the keyboard: the months after May are grey, the days of May are not.
    await years.focus();
    // Three presses go from 2021 to 2024. The day stays on the 28th although February 2024 has a
    // 29th.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    expect(await settled(page, years)).toBe("2024年");
    await expect.poll(() => last(page, "date")).toBe("2024-02-28 00:00");
    await months.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    expect(await settled(page, months)).toBe("05月");
    // 28 May is after the maximum: the day wheel turns back to the 15th, reported at 00:00.
    await expect.poll(() => selected(days)).toBe("15日");
    await expect.poll(() => last(page, "date")).toBe("2024-05-15 00:00");
    for (const m of ["06月", "07月", "08月", "09月"]) expect(await colourOf(months, m)).toBe(GREY);
    for (const m of ["02月", "03月", "04月", "05月"]) expect(await colourOf(months, m)).toBe(BLACK);
    for (const d of ["16日", "17日", "18日"]) expect(await colourOf(days, d)).toBe(BLACK);

    // Choosing 20 May: nothing is reported, then the day wheel turns back to 15 and reports it.
    const before = await count(page, "date");
    await days.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowDown");
    // Five presses from the 15th. The 20th has to be seen as selected before the count is read,
    // since the wheel turns back soon after.
    await expect.poll(() => selected(days)).toBe("20日");
    expect(await count(page, "date")).toBe(before);
    expect(await settled(page, days)).toBe("15日");
    expect(await count(page, "date")).toBe(before + 1);
    expect(await last(page, "date")).toBe("2024-05-15 00:00");
  });

  test("a fling of the year wheel ends on an entry and reports it; only entries in sight are drawn", async () => {
    const page = await openGallery();
    const years = await wheel(page, "date", "年");
    // The limit is checked before and after the fling, since turning must not leave passed entries
    // behind.
    expect(await years.getByRole("option").count()).toBeLessThan(20);
    // 140 px are 4.4 entries: a wheel that ends more than 5 years on was carried by the fling.
    const before = Number.parseInt(await selected(years), 10);
    await drag(page, years, 140, true);
    const n = Number.parseInt(await settled(page, years), 10);
    // Dragging down leads to earlier years, hence before minus n: from 2021 the wheel has to reach
    // 2015 or earlier.
    expect(before - n).toBeGreaterThan(5);
    // Month and day keep their values, since January has 31 days in any year.
    expect(await last(page, "date")).toBe(`${n}-01-31 00:00`);
    expect(await years.getByRole("option").count()).toBeLessThan(20);
  });

  test("month mode: May 2024 is reported as its first day; June turns back to May; the sheet", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery();
    const months = await wheel(page, "month", "月");
    expect(await selected(months)).toBe("04月");
    await months.focus();
    await page.keyboard.press("ArrowDown");
    expect(await settled(page, months)).toBe("05月");
    expect(await last(page, "month")).toBe("2024-05-01 00:00");
    expect(await colourOf(months, "06月")).toBe(GREY);
    await page.keyboard.press("ArrowDown");
    // Seeing June selected first proves that the key press moved the wheel; without it the next
    // check could pass on a wheel that never left May.
    await expect.poll(() => selected(months)).toBe("06月");
    expect(await settled(page, months)).toBe("05月");
    // One report for the first arrival in May and one for the return from June; June itself adds
    // none.
    expect(await count(page, "month")).toBe(2);
    expect(await last(page, "month")).toBe("2024-05-01 00:00");

    // The call-records sheet: year and month up to now.
    const section = page.getByTestId("gallery-section-wheel_picker");
    await section.getByRole("button", { name: "选择月份" }).scrollIntoViewIfNeeded();
    await section.getByRole("button", { name: "选择月份" }).click();
    const sheet = page.getByTestId("pick-sheet");
    await sheet.waitFor();
    const sheetYears = sheet.getByRole("listbox", { name: "年" });
    // settled may catch the wheel resting on another year before it reaches the current one, so it
    // is asked again until the year fits.
    await expect.poll(() => settled(page, sheetYears)).toBe(`${new Date().getFullYear()}年`);
    await page.screenshot({ path: `${SHOTS}/month_picker.png` });
    await sheetYears.focus();
    await page.keyboard.press("ArrowUp");
    expect(await settled(page, sheetYears)).toBe(`${new Date().getFullYear() - 1}年`);
    await sheet.getByRole("button", { name: "完成" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    const m = new Date().getMonth() + 1;
    // Only the year was turned, so the current month is expected, padded to two digits: March
    // gives "-03-01".
    expect(await page.getByTestId("sheet-month").innerText()).toBe(
      `${new Date().getFullYear() - 1}-${String(m).padStart(2, "0")}-01 00:00`,
    );
  });

  test("time mode: the hour wheel flips AM/PM across 11 and 12", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery();
    const hours = await wheel(page, "time", "时");
    const amPm = await wheel(page, "time", "上午/下午");
    expect([await selected(hours), await selected(amPm)]).toEqual(["11", "AM"]);
    await page.getByTestId("wheel-time").screenshot({ path: `${SHOTS}/time_picker_inline.png` });
    await page.screenshot({ path: `${SHOTS}/time_picker.png` });
    await hours.focus();
    await page.keyboard.press("ArrowDown");
    expect(await settled(page, hours)).toBe("12");
    // Only the hour wheel had the key press; the AM/PM wheel follows by itself.
    expect(await settled(page, amPm)).toBe("PM");
    expect(await last(page, "time")).toBe("2024-05-15 12:30");
    // Back by a real drag: one entry down.
    await drag(page, hours, 32);
    expect(await settled(page, hours)).toBe("11");
    expect(await settled(page, amPm)).toBe("AM");
    expect(await last(page, "time")).toBe("2024-05-15 11:30");
    // Spoken labels of the hour entries.
    expect(await hours.locator('[role=option][aria-selected="true"]').getAttribute("aria-label")).toBe(
      "11 小时",
    );
  });

  test("date-and-time mode: the day list ends with today", async () => {
    const page = await openGallery();
    const days = await wheel(page, "datetime", "日期");
    expect(await selected(days)).toBe("今天");
    await days.focus();
    await page.keyboard.press("ArrowDown");
    // The list should not move here, so there is no change to wait for; the pause gives a wrong
    // move time to show.
    await page.waitForTimeout(500);
    expect(await settled(page, days)).toBe("今天");
    await page.keyboard.press("ArrowUp");
    expect(await settled(page, days)).not.toBe("今天");
  });

  test("the date sheet: sizes, confirm without turning, and the bare wheels' controllers", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery();
    const section = page.getByTestId("gallery-section-wheel_picker");
    await section.getByRole("button", { name: "选择生日" }).click();
    const sheet = page.getByTestId("pick-sheet");
    await sheet.waitFor();
    const pt = 390 / 375;
    const box = await sheet.boundingBox();
    // With pt = 1.04 the sheet should be 291.2 px high and the picker in it 239.2. The tolerance
    // leaves room for rounding to whole pixels.
    expect(Math.abs((box?.height ?? 0) - 280 * pt)).toBeLessThan(1.01);
    const years = sheet.getByRole("listbox", { name: "年" });
    expect(await settled(page, years)).toBe(`${new Date().getFullYear() - 20}年`);
    const picker = await sheet.getByTestId("date-picker").boundingBox();
    expect(Math.abs((picker?.height ?? 0) - 230 * pt)).toBeLessThan(1.01);
    await page.screenshot({ path: `${SHOTS}/date_picker_sheet.png` });
    await sheet.getByRole("button", { name: "完成" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // 无 is the text for no value, so the sheet hands over its starting date even if no wheel was
    // turned.
    expect(await page.getByTestId("sheet-birthday").innerText()).not.toBe("无");

    // The looping wheel reports positions modulo its count; the year wheel ends at its last entry.
    const loop = await wheel(page, "bare-loop", "循环滚轮");
    await page.evaluate(() =>
      (
        window as unknown as {
          __wheelGallery: { loopWheel: { animateToItem(i: number, ms: number): Promise<void> } };
        }
      ).__wheelGallery.loopWheel.animateToItem(-5, 300),
    );
    // Position -5 comes out as -5 + 60 = 55, both on the wheel and in the report.
    expect(await settled(page, loop)).toBe("55");
    expect(await page.getByTestId("wheel-bare-loop-last").innerText()).toBe("55");
    await page.evaluate(() =>
      (
        window as unknown as { __wheelGallery: { yearWheel: { jumpToItem(i: number): void } } }
      ).__wheelGallery.yearWheel.jumpToItem(3000),
    );
    const year = await wheel(page, "bare-year", "年份滚轮");
    // Position 3000 is past the end, and this wheel does not loop, so it stops at 2024.
    expect(await settled(page, year)).toBe("2024");
    // 64 px up are two entries, from 55 to 57, so dragging goes on from where the script left the
    // wheel.
    await drag(page, loop, -64);
    expect(await settled(page, loop)).toBe("57");
  });
});
