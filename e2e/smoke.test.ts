import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { launchBrowser } from "./browser";

let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("the dev host serves the app and its root renders in Chromium", async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  await expect.poll(() => page.getByTestId("app-root").isVisible()).toBe(true);
});
