/*
 * Opens dialogs straight from the app's modules and checks their layout, texts and closing on a
 * phone-sized screen. Each test gets an app page, hands `inApp` a piece of source that imports a
 * dialog function and calls it with `mGlobal.context`, then looks the dialog up by role, class or
 * test id. `reachable` tells whether a control is really on screen and on top. The shared context
 * is made anew before each test and closed after it; the greeting test also opens a logged-in
 * context, which it has to close itself.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, beforeEach, expect, test } from "vitest";
import { openStartedApp, SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, waitForHome } from "./home_session";

const host = devHostSuite();

let context: BrowserContext;

beforeEach(async () => {
  host.server.store.reset();
  context = await host.browser.newContext({ viewport: { width: 390, height: 844 } });
});

afterEach(async () => {
  await context.close();
});

/** Runs `body` in the page with a loader of the app's modules. */
function inApp(page: Page, body: string): Promise<void> {
  // Vitest rewrites `import()` in ordinary test code, so the function goes to the page as a
  // string. `body` is pasted into it and can use `load`, `mGlobal` and `await`, but sees no
  // variables of the test.
  return page.evaluate(`(async () => {
    const load = (p) => import(p);
    const { mGlobal } = await load("/src/base/util/global.ts");
    ${body}
  })()`) as Promise<void>;
}

/** True when `target` is drawn whole inside the viewport and its centre takes a tap. */
async function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The whole box has to fit, not just the centre: in a height of 844, a button from 810 to 850
    // fails although its centre at 830 could be hit.
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // `contains` also accepts the element itself and its children, such as a label inside a
    // button. A centre outside the viewport gives null and so false.
    return inside && hit !== null && el.contains(hit);
  });
}

test("a notice of 100,000 characters scrolls inside a dialog that fits the screen", async () => {
  const page = await openStartedApp(await context.newPage(), host.server.url);
  // Five characters repeated 20,000 times make the 100,000. The submit action writes to a page
  // global, from which the test later reads that it ran exactly once.
  await inApp(
    page,
    `const { showOkCancelDialog } = await load("/src/ui/dialog/ok_cancel_dialog.tsx");
     window.__closed = [];
     showOkCancelDialog(mGlobal.context, "很长的说明".repeat(20000), "提示", {
       hideCancel: true,
       submitAction: () => window.__closed.push("ok"),
     });`,
  );
  const dialog = page.locator(".ui-ok-cancel-dialog");
  await expect.poll(() => dialog.isVisible()).toBe(true);
  const box = await dialog.boundingBox();
  // 844 is the viewport height set in `beforeEach`; the two have to change together. A missing box
  // gives null, which also fails.
  expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
  const text = page.getByTestId("ok-cancel-content");
  // The first value proves that there is far more text than fits, the second that none of it
  // sticks out sideways.
  const scroll = await text.evaluate((el) => [
    el.scrollHeight > el.clientHeight * 10,
    el.scrollWidth <= el.clientWidth,
  ]);
  expect(scroll).toEqual([true, true]);
  // The text is moved before the button is checked, so a button that scrolled along with it would
  // be noticed.
  await text.evaluate((el) => el.scrollBy(0, 2000));
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/long_text_dialog.png` });
  const ok = dialog.getByRole("button", { name: "确定" });
  expect(await reachable(ok)).toBe(true);
  await ok.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __closed: string[] }).__closed))
    .toEqual(["ok"]);
});

test("a long update text and a long alert scroll while their buttons stay in view", async () => {
  const page = await openStartedApp(await context.newPage(), host.server.url);
  // The doubled backslash leaves `\n` for the page's source to read, which makes 3,000 lines.
  await inApp(
    page,
    `const { showUpdateDialog } = await load("/src/ui/update_dialog.tsx");
     showUpdateDialog(mGlobal.context, {
       isNeedUpdate: true, isNeedForceUpdate: false, appVersion: "9.9.9",
       versionDesc: "修复了一些问题\\n".repeat(3000),
     });`,
  );
  const update = page.getByRole("dialog", { name: "版本更新" });
  await expect.poll(() => update.isVisible()).toBe(true);
  expect(await reachable(update.getByRole("button", { name: "以后再说" }))).toBe(true);
  expect(await reachable(update.getByRole("button", { name: "立即更新" }))).toBe(true);
  expect(await reachable(update.getByTestId("content-dialog-title"))).toBe(true);
  await update.getByRole("button", { name: "以后再说" }).click();
  // The update dialog has to be gone before the alert opens, or it could take part in the hit
  // tests that follow.
  await expect.poll(() => update.count()).toBe(0);

  await inApp(
    page,
    `const { showAlert, AlertAction } = await load("/src/common/util/alert_dialog_util.tsx");
     void showAlert(mGlobal.context, [AlertAction.cancel(), AlertAction.confirm()], "x".repeat(100000));`,
  );
  const alert = page.getByRole("alertdialog", { name: "提示" });
  await expect.poll(() => alert.isVisible()).toBe(true);
  expect(await reachable(alert.getByRole("button", { name: "OK" }))).toBe(true);
  // A run of "x" has no place to wrap, so this holds only if the style breaks lines inside a word.
  expect(await alert.getByTestId("alert-message").evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(
    true,
  );
});

test("the greeting dialog's close icon sits in the card's top right corner and closes it", async () => {
  // This context is separate from the one of `beforeEach`, so the viewport is set by hand and
  // `finally` closes it even when a check fails.
  const { context: logged, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await waitForHome(page);
    await inApp(
      page,
      `const { _showDialog } = await load("/src/biz/home/dialogs/accost/accost_dialog.tsx");
       void _showDialog(mGlobal.context, {
         show: true,
         anchors: [{ uid: 200001n, nick: "测试主播", avatar: "" }, { uid: 200002n, nick: "主播二", avatar: "" }],
         msgs: ["你好", "在吗"],
       });`,
    );
    const dialog = page.getByRole("dialog", { name: "一键搭讪" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const close = dialog.getByRole("button", { name: "关闭" });
    // Measured from the card, so the card's own place on the screen does not matter. Without a
    // card the result is null and the comparison fails.
    const place = await close.evaluate((el) => {
      const card = el.closest(".ui-content-dialog-card")?.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return card ? { top: Math.round(r.top - card.top), right: Math.round(card.right - r.right) } : null;
    });
    // 15 design points from the card's top and right edges (at 390 px: 15.6 px).
    expect(place).toEqual({ top: 16, right: 16 });
    expect(await reachable(close)).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/greeting_dialog.png` });
    await close.click();
    await expect.poll(() => dialog.count()).toBe(0);
  } finally {
    await logged.close();
  }
});

test("the date picker shows the Chinese labels: months 01月 to 12月", async () => {
  const page = await openStartedApp(await context.newPage(), host.server.url);
  // `Date` counts months from 0, so this is 4 January 2000, in line with the first labels expected
  // below: 01月 and 4日.
  await inApp(
    page,
    `const { datePicker } = await load("/src/common/util/pickers/pick_util.tsx");
     void datePicker(mGlobal.context, undefined, new Date(2000, 0, 4), new Date());`,
  );
  const months = page.getByRole("listbox", { name: "月" });
  await expect.poll(() => months.isVisible()).toBe(true);
  // The short timeout lets a read with nothing selected fail soon, so that the poll around it can
  // try again.
  const selected = (wheel: Locator) =>
    wheel.locator('[role=option][aria-selected="true"]').innerText({ timeout: 2_000 });
  // Only the months in sight are drawn, each telling its place among the twelve; turning the wheel
  // with the keyboard brings each one under the centre in turn.
  expect(await months.getByRole("option").first().getAttribute("aria-setsize")).toBe("12");
  const texts = [await selected(months)];
  await months.focus();
  // The first label is already in the list, so eleven presses complete the twelve. Each press
  // waits for a label other than the last one kept; otherwise a slow wheel would be read twice.
  for (let i = 1; i < 12; i++) {
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => selected(months)).not.toBe(texts.at(-1));
    texts.push(await selected(months));
  }
  expect(texts).toEqual(Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, "0")}月`));
  const days = page.getByRole("listbox", { name: "日" });
  expect(await selected(days)).toBe("4日");
  expect(await days.getByRole("option").allInnerTexts()).toContain("1日");
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/date_picker.png` });
});
