import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// The profile page's loading on its screen: a certified host, an uncertified one and a user without an
// avatar, as the logged-in test user sees them; each of the load's requests made once.

const host = devHostSuite();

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

/** What the profile of a host loads: the record, extended profile, wall, cover video, host data,
 * guards, tasks, level, certification and tags. */
const LOAD_PATHS = [
  "/user/protocolbuf/getUserInfo",
  "/userextend/protocolbuf/query",
  "/picwall/protocolbuf/query",
  "/frontvideo/protocolbuf/getFrontVideo",
  "/call/protocolbuf/getAnchorExtendInfo",
  "/guard/protocolbuf/medal/guardUserList",
  "/task/protocolbuf/anchortask/status",
  "/userlevel/protocolbuf/levelInfo",
  "/user/protocolbuf/isUserCertification",
  "/usertag/protocolbuf/queryList",
];

const CERTIFIED = "rgb(56, 224, 136)";
const UNCERTIFIED = "rgb(184, 184, 184)";
const certColour = (page: Page) =>
  page.getByTestId("cert-badge").evaluate((el) => getComputedStyle(el).backgroundColor);

/** The back-end paths requested so far, in order. */
async function requestedPaths(): Promise<string[]> {
  const resp = await fetch(new URL("/__devhost/requests", host.server.url));
  return ((await resp.json()) as Array<{ path: string }>).map((r) => r.path);
}

describe("profile page loading", () => {
  test("a certified host's profile loads every block, each request once", async () => {
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    const before = (await requestedPaths()).length;
    await openProfile(page, "200002");
    // The record, the extended profile, the wall, the cover video, the host's data, guards, tasks,
    // level and tags, each on the screen.
    await expect.poll(() => page.getByTestId("user-info-nick").textContent()).not.toBe("");
    await expect.poll(() => page.getByTestId("detail-chip").count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId("header-video").count()).toBe(1);
    await expect.poll(() => page.getByTestId("guard-card").count()).toBe(1);
    await expect.poll(() => page.getByTestId("user-info-tab-bar").textContent()).toMatch(/相册\(\d+\)/);
    await expect.poll(() => certColour(page)).toBe(CERTIFIED);
    // The WeChat number is never drawn on the page.
    expect(await page.content()).not.toContain("telvo_900002");
    await shot(page, "profile_host");
    const paths = (await requestedPaths()).slice(before);
    const asked = (path: string) => paths.filter((p) => p.endsWith(path)).length;
    for (const path of LOAD_PATHS) expect(asked(path), path).toBe(1);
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
    await expect.poll(() => page.getByTestId("user-info-nick").textContent()).not.toBe("");
    await expect.poll(() => page.getByTestId("detail-chip").count()).toBeGreaterThan(0);
    // The certification badge in grey; someone else sees only the photos that passed review (2 of 3).
    await expect.poll(() => certColour(page)).toBe(UNCERTIFIED);
    await expect.poll(() => page.getByTestId("user-info-tab-bar").textContent()).toContain("相册(2)");
    await shot(page, "profile_uncertified_host");
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await openProfile(page, "100062");
    await expect.poll(() => page.locator("[data-avatar=male]").count()).toBeGreaterThan(0);
    await shot(page, "profile_no_avatar");
    expect(await routes(page)).toEqual(["/home", "/user_info"]);
    await context.close();
  });

  test("the own profile counts its photos under review and rejected", async () => {
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "200001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    await openProfile(page, "200001");
    // The own wall counts its photos under review and rejected too (8); the tab shows the first 6.
    await expect.poll(() => page.getByTestId("user-info-tab-bar").textContent()).toContain("相册(8)");
    await page.getByTestId("user-info-tabs").getByText("相册", { exact: false }).click();
    await expect.poll(() => page.getByTestId("photos-tab-tile").count()).toBe(6);
    await shot(page, "profile_own_host");
    await context.close();
  });
});
