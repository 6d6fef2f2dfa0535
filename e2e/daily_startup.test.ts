/*
 * Drives a logged-in user's arrival at home through the two daily dialogs in a real browser, red
 * bag first and greeting second.
 */
import { expect, test } from "vitest";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, waitForHome } from "./home_session";

const host = devHostSuite();

test("arriving at home, a user who has not signed in today gets the red bag, then the greeting", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
    dailyDialogs: true,
  });
  await waitForHome(page);
  await page.getByRole("button", { name: "拆红包" }).click();
  await page.getByText("收到恋爱基金").waitFor();
  await page.getByRole("button", { name: "开心收下 明天还来" }).click();
  // Polls for removal instead of checking once, because the dialog can stay in the DOM for a
  // moment after the tap.
  await expect.poll(() => page.getByTestId("red-bag-dialog").count()).toBe(0);
  // The next dialog of the list opens once the red bag has closed.
  await expect.poll(() => page.getByText("今日不再弹起").isVisible()).toBe(true);
  await context.close();
});
