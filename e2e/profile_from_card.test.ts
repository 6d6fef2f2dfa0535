import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// A host's profile opened from the home grid: drawn at once from what the card shows (the nick, the
// picture, the age-and-sex badge, the status and a host's tabs) while the host's record is still on
// its way, then filled in from the record.

const host = devHostSuite();
const CARD = '[data-testid=home-tab-view] > [role=tabpanel][aria-hidden="false"] [data-testid=streamer-card]';

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const inProfile = (page: Page, testId: string) =>
  page.locator(`[data-route="/user_info"] [data-testid=${testId}]`).first();

describe("profile from a home card", () => {
  test("shows the card's host before the record comes, then the record's", async () => {
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    const card = page.locator(CARD).first();
    await card.waitFor();
    const uid = await card.getAttribute("data-uid");
    const nick = (await card.getByTestId("streamer-nick").textContent()) ?? "";
    expect(nick).not.toBe("");

    // The host's record waits until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    await page.route(
      (url) => url.pathname.endsWith("/user/protocolbuf/getUserInfo"),
      async (route) => {
        asked++;
        await held;
        await route.continue();
      },
    );
    await card.click({ position: { x: 40, y: 40 } });
    await expect.poll(() => routes(page)).toContain("/user_info");
    await expect.poll(() => inProfile(page, "user-info-page").getAttribute("data-uid")).toBe(uid);

    // From the card: the nick (and the title), the host's layout with its three tabs; not yet what
    // only the record holds (the ID).
    await expect.poll(() => inProfile(page, "user-info-nick").textContent()).toBe(nick);
    expect(await inProfile(page, "user-info-page").getAttribute("data-host")).toBe("true");
    expect(await inProfile(page, "user-info-tab-bar").textContent()).toBe("动态相册(0)视频(0)");
    expect(await inProfile(page, "id-badge").textContent()).toBe("ID:");
    await expect.poll(() => asked).toBe(1);
    await shot(page, "profile_from_card_first");

    release();
    await expect.poll(() => inProfile(page, "id-badge").textContent()).toMatch(/^ID:\d+$/);
    // The record and the extended profile that follows it add their chips beside the card's age.
    await expect
      .poll(() => page.locator('[data-route="/user_info"] [data-testid=detail-chip]').count())
      .toBeGreaterThan(1);
    expect(await inProfile(page, "user-info-nick").textContent()).not.toBe("");
    expect(await inProfile(page, "user-info-page").getAttribute("data-host")).toBe("true");
    await page.waitForTimeout(800);
    await shot(page, "profile_from_card_record");
    expect(asked).toBe(1);
    await context.close();
  });
});
