/*
 * Loads the dev host's page in a browser and waits until the app's root element is visible.
 */
import { expect, test } from "vitest";
import { devHostSuite } from "./browser";

const host = devHostSuite();

test("the dev host serves the app and its root renders in Chromium", async () => {
  const page = await host.browser.newPage();
  await page.goto(host.server.url);
  await expect.poll(() => page.getByTestId("app-root").isVisible()).toBe(true);
});
