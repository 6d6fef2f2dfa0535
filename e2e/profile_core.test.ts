import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// The profile page's loading seen on its first screen: a certified host, an uncertified one and a user
// without an avatar, as the logged-in test user sees them; the statistics and the location prompt.

const host = devHostSuite();

const block = (page: Page, name: string) => page.getByTestId(`user-info-block-${name}`);
const loaded = (page: Page, name: string) =>
  block(page, name).getAttribute("data-loaded", { timeout: 2_000 });

async function openProfile(page: Page, uid: string): Promise<void> {
  await page.evaluate(
    (uid) => (window as unknown as DevHostWindow).__devhost.openRoute("/user_info", { uid }),
    uid,
  );
  await expect.poll(() => page.getByTestId("user-info-page").getAttribute("data-uid")).toBe(uid);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const statistics = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.statistics.map((s: { event: string }) => s.event),
  ) as Promise<string[]>;

describe("profile page loading", () => {
  test("a certified host's profile loads every block, each once", async () => {
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    await openProfile(page, "200002");
    for (const name of ["base", "extend", "photos", "front-video", "anchor", "guards", "tasks", "tags"]) {
      await expect.poll(() => loaded(page, name), { message: name }).toBe("true");
    }
    expect(await page.getByTestId("user-info-nick").textContent()).not.toBe("");
    await expect.poll(() => page.getByTestId("user-info-level").textContent()).toMatch(/^Lv\.\d+/);
    expect(await page.getByText("实名认证", { exact: true }).count()).toBe(1);
    expect(await page.getByTestId("user-info-guard").count()).toBeGreaterThan(0);
    // The WeChat number is never drawn on the page.
    expect(await page.content()).not.toContain("telvo_900002");
    await expect.poll(() => page.getByTestId("user-info-comments").textContent()).toMatch(/用户评价 \d+ 条/);
    await shot(page, "profile_host");
    await page.getByTestId("user-info-scroll").evaluate((el) => el.scrollTo(0, 10_000));
    await shot(page, "profile_host_bottom");
    // Not the first launch of this browser (the login reloaded the app): the first-enter event stays out.
    expect((await statistics(page)).filter((e) => e === "UserHome_SuccessEnter")).toHaveLength(0);
    await context.close();
  });

  test("the uncertified host and the user without an avatar", async () => {
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    await openProfile(page, "200200");
    await expect.poll(() => loaded(page, "base")).toBe("true");
    await expect.poll(() => page.getByText("未认证主播").count()).toBe(1);
    await expect.poll(() => page.getByText("未实名认证").count()).toBe(1);
    await shot(page, "profile_uncertified_host");
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await openProfile(page, "100062");
    await expect.poll(() => page.locator("[data-avatar=male]").count()).toBeGreaterThan(0);
    await shot(page, "profile_no_avatar");
    expect(await routes(page)).toEqual(["/home", "/user_info"]);
    await context.close();
  });

  test("the own profile shows its photos under review and rejected", async () => {
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "200001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    await openProfile(page, "200001");
    await expect.poll(() => page.getByTestId("user-info-photo").count()).toBe(8);
    const audits = await page
      .getByTestId("user-info-photo")
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.audit));
    expect(audits.filter((a) => a === "0")).toHaveLength(1);
    expect(audits.filter((a) => a === "-1")).toHaveLength(1);
    await page.getByTestId("user-info-scroll").evaluate((el) => el.scrollTo(0, 360));
    await shot(page, "profile_own_host");
    await context.close();
  });
});
