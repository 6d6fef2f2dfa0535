/*
 * Takes two phone-sized screenshots of the profile page for each viewer and uid pair in the table,
 * one at the top and one after scrolling. Each case logs in through a context of its own, waits
 * for home, routes to the page and closes the context. Beyond the page carrying the right uid,
 * nothing about its content is asserted.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, waitForHome } from "./home_session";

const host = devHostSuite();
const SHOTS = "/tmp/shots/profile-screen";

async function openProfile(page: Page, uid: string): Promise<void> {
  await page.evaluate(
    (uid) => (window as unknown as DevHostWindow).__devhost.openRoute("/user_info", { uid }),
    uid,
  );
  await expect.poll(() => page.getByTestId("user-info-page").getAttribute("data-uid")).toBe(uid);
}

test.each([
  ["100001", "200002", "other_host"],
  ["100001", "100062", "other_user"],
  ["200001", "200001", "own_host"],
  ["100001", "100001", "own_user"],
])("viewer %s on %s", async (viewer, uid, name) => {
  const { page, context } = await openAsLoggedIn(host.browser, host.server.url, viewer, { viewport: PHONE_VIEWPORT });
  page.on("console", (m) => { if (m.type() === "error") console.log(name, "console:", m.text()); });
  await waitForHome(page);
  await openProfile(page, uid);
  // Fixed pause, no condition: what takes longer than six seconds to load is missing from the
  // picture.
  await page.waitForTimeout(6000);
  await page.screenshot({ path: `${SHOTS}/scratch_${name}.png` });
  await page.getByTestId("user-info-scroll").evaluate((el) => el.scrollTo(0, 400));
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/scratch_${name}_scrolled.png` });
  await context.close();
});
