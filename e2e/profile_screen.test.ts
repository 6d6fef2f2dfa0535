/*
 * Opens profiles in logged-in Chromium sessions and reads the outcome from test ids, data
 * attributes, toasts and the route stack. A session waits for home and a profile is opened over it
 * by route, so home stays in the document and many lookups are limited to the profile element. The
 * dev server is shared and reset before each test; tests that need a special state change its
 * store directly, before the page loads. Steps that change the page are followed by a poll, while
 * things that must be absent are read once, after something else has proved the page drawn.
 */
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { BIZ } from "../devhost/server/store_biz";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";
import { openChat, waitForImConnected } from "./im_session";

// The profile screen in Chromium: the four kinds of profile, the fading bar and the pinned tabs, the
// cover video across tabs and pushed pages, the guardianship gate and a purchase that shows at once
// (the guard card, the profile's and the manager's private tiles), the own photo upload,
// a post deleted from the posts tab and a block seen by the other side.

const host = devHostSuite();
const SAMPLE = path.resolve(import.meta.dirname, "../devhost/fixtures/media/pet_dog.png");
const shotDir = `${SHOTS}/profile-screen`;

// Purchases, uploads, deletions and blocks change the server's store, so without this a later test
// would start from what an earlier one left.
beforeEach(() => {
  host.server.store.reset();
});

/**
 * The caller owns the returned context and closes it at the end of the test.
 */
async function session(viewer: string) {
  const { page, context } = await openAsLoggedIn(host.browser, host.server.url, viewer, {
    viewport: PHONE_VIEWPORT,
  });
  await waitForHome(page);
  return { page, context };
}

async function openProfile(page: Page, uid: string): Promise<void> {
  await page.evaluate(
    (uid) => (window as unknown as DevHostWindow).__devhost.openRoute("/user_info", { uid }),
    uid,
  );
  // The two waits differ: the uid shows that the right page is open, the nick that there is
  // something on it to check.
  await expect.poll(() => page.getByTestId("user-info-page").getAttribute("data-uid")).toBe(uid);
  await expect.poll(() => page.getByTestId("user-info-nick").textContent()).not.toBe("");
}

/**
 * Returns the whole list, so callers look for a message with toContain and need not care whether
 * another toast followed it.
 */
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true });
  // Holds the picture back until no toast covers the page; a toast that does not exist counts as
  // not visible.
  await expect.poll(() => page.getByTestId("devhost-toast").isVisible()).toBe(false);
  await page.screenshot({ path: `${shotDir}/${name}.png` });
}

/**
 * The browser limits the offset to the end of the content, so the tests use 2000 simply to get
 * past the point where the tabs pin.
 */
const scroll = (page: Page, y: number) =>
  page.getByTestId("user-info-scroll").evaluate((el, y) => el.scrollTo(0, y), y);
/**
 * An attribute, so the value is text: comparisons use "0" or "255", not numbers.
 */
const alpha = (page: Page) => page.getByTestId("user-info-app-bar").getAttribute("data-alpha");
/** The profile page's own elements (the home page stays beneath it). */
const profile = (page: Page) => page.getByTestId("user-info-page");
/**
 * Counts at this moment without waiting. Poll it for something that is still to appear; read it
 * once only when the page is known to be drawn.
 */
const count = (page: Page, testId: string) => profile(page).getByTestId(testId).count();
/**
 * Keeps the part before the first colon, the chip's label; a chip without a colon gives its whole
 * text.
 */
const chipLabels = (page: Page) =>
  page.getByTestId("detail-chip").evaluateAll((els) => els.map((e) => (e.textContent ?? "").split(":")[0]));

/** Taps a tab in the tab bar (pinned under the app bar once the page scrolled past it). */
async function tab(page: Page, label: string): Promise<void> {
  // Matches part of the text, because a label can carry a count: "相册" has to find "相册(2)" as well.
  await page.getByTestId("user-info-tabs").getByText(label, { exact: false }).click();
}

/** Where the tab bar's top stands on the screen. */
const tabBarTop = async (page: Page) => (await page.getByTestId("user-info-tab-bar").boundingBox())?.y ?? -1;

describe("the four kinds of profile", () => {
  // Each row is one viewer and one profile: viewer equal to uid means the own profile. The name
  // also titles the test, names the screenshot and selects the extra checks in the body. A null
  // level means that no level line is expected, which the row's absent list confirms.
  test.each([
    {
      name: "own_user",
      viewer: "100001",
      uid: "100001",
      present: ["own-buttons", "level-line", "photo-strip", "strip-add-photo", "post-tip"],
      absent: [
        "user-info-more",
        "visitor-bar",
        "guard-card",
        "user-info-tab-bar",
        "header-we-chat",
        "user-status-chip",
      ],
      level: "豪气等级",
      city: true,
    },
    {
      name: "own_host",
      viewer: "200001",
      uid: "200001",
      present: ["own-buttons", "level-line", "guard-card", "guard-row", "user-info-tab-bar", "post-tip"],
      absent: ["user-info-more", "visitor-bar", "header-we-chat", "user-status-chip"],
      level: "魅力等级",
      city: false,
    },
    {
      name: "other_user",
      viewer: "100001",
      uid: "100062",
      present: ["user-info-more", "visitor-bar", "bar-chat", "level-line", "user-status-chip"],
      absent: ["own-buttons", "guard-card", "user-info-tab-bar", "post-tip"],
      level: "豪气等级",
      city: true,
    },
    {
      name: "other_host",
      viewer: "100001",
      uid: "200002",
      present: [
        "user-info-more",
        "visitor-bar",
        "bar-chat",
        "guard-card",
        "user-info-tab-bar",
        "header-we-chat",
      ],
      absent: ["own-buttons", "level-line", "guard-row", "post-tip"],
      level: null,
      city: false,
    },
  ])("$name", async ({ name, viewer, uid, present, absent, level, city }) => {
    const { page, context } = await session(viewer);
    await openProfile(page, uid);
    // The order matters: polling for the expected parts first gives the page time to fill. Checked
    // on a page still loading, the absent list would pass without proving anything.
    for (const id of present) await expect.poll(() => count(page, id), { message: id }).toBeGreaterThan(0);
    for (const id of absent) expect(await count(page, id), id).toBe(0);
    if (level) expect(await page.getByTestId("level-line").textContent()).toContain(level);
    const labels = await chipLabels(page);
    // Checked in both directions: the two user rows must show the city chip, the two host rows
    // must not.
    expect(labels.includes("城市")).toBe(city);
    if (name === "other_user") {
      // An empty wall of someone else, and the follow button.
      expect(await page.getByTestId("user-photos").textContent()).toContain("还没上传任何内容喔～");
      // The exact match keeps longer texts that merely contain the word from being counted.
      expect(await page.getByText("喜欢", { exact: true }).count()).toBe(1);
    }
    if (name === "own_host") {
      await expect.poll(() => page.getByTestId("guard-card").getAttribute("data-action")).toBe("list");
      // Taken slots and empty ones are counted together, so the check does not depend on how many
      // guards the host has: one guard gives 1 + 2, none gives 0 + 3.
      const slots = (await count(page, "guard-slot")) + (await count(page, "guard-slot-empty"));
      expect(slots).toBe(3);
    }
    if (name === "other_host") {
      // The WeChat number itself is never drawn.
      expect(await page.content()).not.toMatch(/telvo_9000\d\d/);
      expect(await page.getByTestId("guard-card").getAttribute("data-action")).toBe("list");
    }
    await shot(page, `profile_${name}`);
    await context.close();
  });

  test("a host visiting a host gets no 私聊; after 5 s the visitor's video tip shows", async () => {
    const { page, context } = await session("200001");
    await openProfile(page, "200003");
    // The spacer that stands in for the chat button proves the bar is drawn, so the missing button
    // on the next line means something.
    await expect.poll(() => count(page, "bar-chat-space")).toBe(1);
    expect(await count(page, "bar-chat")).toBe(0);
    // By the test's title the tip takes five seconds to come, so the poll timeout in force has to
    // be longer than that.
    await expect.poll(() => count(page, "video-tip")).toBe(1);
    expect(await page.getByTestId("video-tip").textContent()).toContain("看我这么久，喜欢我吗？要不我们…");
    await shot(page, "profile_host_to_host");
    await context.close();
  });
});

describe("scrolling, tabs and the cover video", () => {
  test("the bar fades and the tabs pin; the video plays on across tabs and pauses under a pushed page", async () => {
    const { page, context } = await session("100001");
    await openProfile(page, "200002");
    const video = page.getByTestId("header-video").getByTestId("video-view");
    await expect.poll(() => video.getAttribute("data-playing")).toBe("true");
    // Puts a property on the video element itself. It lives only as long as that node does: a
    // player made anew would read undefined instead of 7.
    await page.locator("[data-testid=header-video] video").evaluate((v) => {
      (v as HTMLVideoElement & { __mark?: number }).__mark = 7;
    });

    // The first few pixels leave the bar clear: offset 5 gives 0. Further down the value equals
    // the offset, 12 gives 12 and 229 gives 229, until it stops at 255 for offset 300.
    await scroll(page, 5);
    await expect.poll(() => page.getByTestId("user-info-scroll").evaluate((el) => el.scrollTop)).toBe(5);
    // The value is "0" before the scroll too, so polling for it would succeed at once. The offset
    // is confirmed first, then a short pause gives a wrong update the time to show.
    await page.waitForTimeout(50);
    expect(await alpha(page)).toBe("0");
    await scroll(page, 12);
    await expect.poll(() => alpha(page)).toBe("12");
    expect(await count(page, "header-white")).toBe(1);
    expect(await page.getByTestId("user-info-back").getAttribute("data-opaque")).toBe("false");
    const weChat = profile(page).getByTestId("header-we-chat");
    await scroll(page, 229);
    await expect.poll(() => alpha(page)).toBe("229");
    // The contact button is still visible at 229 and must be gone at full opacity, when the back
    // button switches to its opaque form.
    expect(await weChat.isVisible()).toBe(true);
    await scroll(page, 300);
    await expect.poll(() => alpha(page)).toBe("255");
    expect(await page.getByTestId("user-info-back").getAttribute("data-opaque")).toBe("true");
    expect(await weChat.isVisible()).toBe(false);
    await scroll(page, 2000);
    // A pinned bar stands 56 pixels from the top, with less than 0.05 pixel of tolerance.
    // tabBarTop gives -1 when the bar has no box, so a missing bar fails here as well.
    await expect.poll(() => tabBarTop(page)).toBeCloseTo(56, 1);
    // Back above the pin point the bar goes with the page again.
    await scroll(page, 0);
    await expect.poll(() => tabBarTop(page)).toBeGreaterThan(100);
    // Scrolls down again to show that pinning still works after it was released once.
    await scroll(page, 2000);
    await expect.poll(() => tabBarTop(page)).toBeCloseTo(56, 1);
    await shot(page, "profile_other_host_pinned");

    const before = await page
      .locator("[data-testid=header-video] video")
      .evaluate((v) => (v as HTMLVideoElement).currentTime);
    // The posts tab comes last, so the loop passes through the other two and ends on the posts.
    for (const [label, shotName] of [
      ["相册", "profile_tab_photos"],
      ["视频", "profile_tab_videos"],
      ["动态", "profile_tab_posts"],
    ] as const) {
      await tab(page, label);
      // The position is read once below, so the change of tab gets time to finish first; otherwise
      // the bar could be measured halfway.
      await page.waitForTimeout(400);
      // The new page's top comes under the bar, which stays right under the app bar.
      expect(await tabBarTop(page)).toBeCloseTo(56, 1);
      await shot(page, shotName);
    }
    const after = await page.locator("[data-testid=header-video] video").evaluate((v) => ({
      mark: (v as HTMLVideoElement & { __mark?: number }).__mark,
      paused: (v as HTMLVideoElement).paused,
      time: (v as HTMLVideoElement).currentTime,
    }));
    // The same player, still playing: never made again, never restarted.
    expect(after.mark).toBe(7);
    expect(after.paused).toBe(false);
    expect(after.time === before || after.time > 0).toBe(true);

    // Pushes another page over the profile, which stays in the route stack with its player paused.
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.openRoute("/user_search"));
    await expect.poll(() => routes(page)).toEqual(["/home", "/user_info", "/user_search"]);
    await expect.poll(() => video.getAttribute("data-playing")).toBe("false");
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await expect.poll(() => routes(page)).toEqual(["/home", "/user_info"]);
    // The half second gives the player time to start again by itself; after the return it is
    // expected to be still paused.
    await page.waitForTimeout(500);
    expect(await video.getAttribute("data-playing")).toBe("false");
    await context.close();
  });
});

describe("private photos and the guardianship", () => {
  test("a non-guardian gets the gate, 立即开通 opens the popup, and after buying the viewer shows all", async () => {
    const { page, context } = await session("100001");
    await openProfile(page, "200002");
    await scroll(page, 2000);
    await tab(page, "相册");
    // A locator is looked up anew on each use, so the same variable serves before and after the
    // purchase.
    const privateTile = page.locator("[data-testid=photos-tab-tile][data-private=true]").first();
    await expect.poll(() => privateTile.count()).toBe(1);
    const shown = await count(page, "photos-tab-tile");
    // The zero-based place of the first private tile among the tiles shown. With the total it
    // predicts the viewer's counter: place 3 of 6 tiles gives "4/ 6".
    const at = await page
      .getByTestId("photos-tab-tile")
      .evaluateAll((els) => els.findIndex((e) => e.getAttribute("data-private") === "true"));
    // The private picture is loaded as the small thumbnail only.
    expect(await privateTile.locator("img").getAttribute("src")).toContain("?imageView/1/w/300");
    await privateTile.click();
    const gate = page.locator(".ui-content-dialog-card");
    await expect.poll(() => gate.textContent()).toContain("就可以永久观看此相册");
    await shot(page, "profile_guard_gate");
    await gate.getByRole("button", { name: "立即开通" }).click();
    const popup = page.getByTestId("guardian-popup");
    await expect.poll(() => popup.isVisible()).toBe(true);
    // The button is disabled until the popup is ready, so a tap before this would buy nothing.
    await expect.poll(() => page.getByTestId("guardian-buy").isEnabled()).toBe(true);
    await page.getByTestId("guardian-buy").click();
    await expect.poll(() => toasts(page)).toContain("支付成功");
    // A successful purchase leaves the popup open, so the test goes back once to close it; the
    // profile beneath must stay.
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await expect.poll(() => popup.count()).toBe(0);

    // The same tap as before the purchase, but now it leads straight to the viewer instead of the
    // gate.
    await privateTile.click();
    await expect.poll(() => page.getByTestId("photo-viewer").isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("viewer-counter").textContent()).toBe(`${at + 1}/ ${shown}`);
    expect(await page.getByTestId("viewer-title").textContent()).toMatch(/^@.+的相册$/);
    await context.close();
  });
});

describe("a guardianship bought from a private item shows at once", () => {
  const SHOWCASE = "200002";
  const VIEWER = "100001";

  /** The showcase host without guards, so that its profile says "Ta还没有守护". */
  function withoutGuards(): string {
    // Changes the store behind the server's back, so it has to run before the profile is loaded.
    // The returned nick is the name the guard card should show after the purchase.
    BIZ.guards.remove(host.server.store, { owner: BigInt(SHOWCASE) });
    return host.server.store.user(BigInt(VIEWER))?.nick ?? "";
  }

  /** Confirms the gate and waits for the popup's medals. */
  async function openPopup(page: Page, kind: "相册" | "视频") {
    // Expects the tap on a private item to have happened already. The gate's wording names the
    // kind of item, so a gate for the wrong one fails here.
    const gate = page.locator(".ui-content-dialog-card");
    await expect.poll(() => gate.textContent()).toContain(`就可以永久观看此${kind}`);
    await gate.getByRole("button", { name: "立即开通" }).click();
    const popup = page.getByTestId("guardian-popup");
    await expect.poll(() => page.getByTestId("guardian-buy").isEnabled()).toBe(true);
    return popup;
  }

  // Going back closes the popup, the topmost entry. Waiting until it is gone matters because the
  // next step taps a tile beneath it.
  async function closePopup(page: Page) {
    await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await expect.poll(() => page.getByTestId("guardian-popup").count()).toBe(0);
  }

  // Meant for one purchase per page: the whole toast list is searched, so an earlier "支付成功" still
  // in it would satisfy a second call too early.
  async function buy(page: Page) {
    await page.getByTestId("guardian-buy").click();
    await expect.poll(() => toasts(page)).toContain("支付成功");
    await closePopup(page);
  }

  // Gives one entry per private tile, in page order. Comparing with a list of two therefore checks
  // the number of private tiles as well as their state.
  const blurs = (page: Page, testId: string) =>
    profile(page)
      .locator(`[data-testid=${testId}][data-private=true]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-blurred")));
  const guardText = (page: Page) => page.getByTestId("guard-card-text").textContent();

  test("from a private photo: the guard card names the buyer and the private tiles show plainly", async () => {
    const nick = withoutGuards();
    const { page, context } = await session(VIEWER);
    await openProfile(page, SHOWCASE);
    await expect.poll(() => guardText(page)).toBe("Ta还没有守护");
    // The card's action follows the guards: with none it leads to the purchase, and once one
    // exists it leads to the list.
    expect(await page.getByTestId("guard-card").getAttribute("data-action")).toBe("purchase");
    await scroll(page, 2000);
    await tab(page, "相册");
    await expect.poll(() => blurs(page, "photos-tab-tile")).toEqual(["true", "true"]);
    await profile(page).locator("[data-testid=photos-tab-tile][data-private=true]").first().click();
    await openPopup(page, "相册");
    await buy(page);

    // The profile is not reopened between the purchase and this check, so the card has to update
    // on the page already shown.
    await expect.poll(() => guardText(page)).toBe(nick);
    expect(await page.getByTestId("guard-card").getAttribute("data-action")).toBe("list");
    await expect.poll(() => blurs(page, "photos-tab-tile")).toEqual(["false", "false"]);
    expect(await count(page, "tile-blur")).toBe(0);
    await shot(page, "profile_guard_bought_photos");
    // The guard card lies above the tabs, out of the picture while the page is scrolled down, so
    // it gets a second screenshot from the top.
    await scroll(page, 0);
    await shot(page, "profile_guard_bought_card");
    await context.close();
  });

  test("from a private video: a closed popup changes nothing, a purchase unlocks the video and the photos", async () => {
    const nick = withoutGuards();
    const { page, context } = await session(VIEWER);
    await openProfile(page, SHOWCASE);
    await scroll(page, 2000);
    await tab(page, "视频");
    const privateVideo = profile(page).locator("[data-testid=videos-tab-tile][data-private=true]").first();
    await expect.poll(() => privateVideo.getAttribute("data-blurred")).toBe("true");
    await privateVideo.click();
    await openPopup(page, "视频");
    await closePopup(page);
    // Nothing should change here, and a poll would succeed at once. The pause gives a wrong unlock
    // time to appear before the two single reads.
    await page.waitForTimeout(300);
    expect(await guardText(page)).toBe("Ta还没有守护");
    expect(await privateVideo.getAttribute("data-blurred")).toBe("true");

    // Since nothing was bought, the tap must bring up the same gate again.
    await privateVideo.click();
    await openPopup(page, "视频");
    await buy(page);
    await expect.poll(() => guardText(page)).toBe(nick);
    await expect.poll(() => privateVideo.getAttribute("data-blurred")).toBe("false");
    await shot(page, "profile_guard_bought_videos");
    // The guardianship opens the other tab's private photos too.
    await tab(page, "相册");
    await expect.poll(() => blurs(page, "photos-tab-tile")).toEqual(["false", "false"]);
    await context.close();
  });

  test("from the photo manager: its private tiles unlock and open", async () => {
    withoutGuards();
    const { page, context } = await session(VIEWER);
    // Opens the photo manager directly over home, without a profile beneath it, so the tiles here
    // have to unlock without one.
    await page.evaluate(
      (uid) => (window as unknown as DevHostWindow).__devhost.openRoute("/photos", { uid }),
      SHOWCASE,
    );
    const manager = page.getByTestId("user-photos-page");
    const privates = manager.locator("[data-testid=photos-tile][data-private=true]");
    await expect.poll(() => privates.count()).toBe(2);
    // A function rather than a value, so that the poll after the purchase reads the tiles afresh
    // on each attempt.
    const blurred = () => privates.evaluateAll((els) => els.map((e) => e.getAttribute("data-blurred")));
    expect(await blurred()).toEqual(["true", "true"]);
    await privates.first().locator("button").click();
    await openPopup(page, "相册");
    await buy(page);
    await expect.poll(blurred).toEqual(["false", "false"]);
    // The lock marks go away although the photos stay private: the locator above still finds both
    // tiles by data-private.
    expect(await manager.getByTestId("tile-private").count()).toBe(0);
    await shot(page, "photos_guard_bought");
    await privates.first().locator("button").click();
    await expect.poll(() => page.getByTestId("photo-viewer").isVisible()).toBe(true);
    await context.close();
  });
});

describe("the own photo upload", () => {
  test("the spinner tile, the refusal of a second add, then '审核中' after the reload", async () => {
    // The test anchor's wall emptied: the upload tile stays beside a running upload.
    BIZ.pictures.remove(host.server.store, { owner: 200001n });
    const { page, context } = await session("200001");
    await openProfile(page, "200001");
    await scroll(page, 2000);
    await tab(page, "相册");
    await expect.poll(() => count(page, "photos-tab-add")).toBe(1);
    expect(await count(page, "photos-tab-tile")).toBe(0);
    // Starts as an empty function so that the variable counts as assigned; the promise's executor
    // runs at once and puts the real resolver in its place.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set up before a file is picked, so the upload request is caught and stays pending. That
    // keeps the spinner state in place until the test releases it.
    await page.route("**/objstore/upload", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId("photos-tab-add").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "从相册选择" }).click();
    await (await chooser).setFiles({ name: "dog.png", mimeType: "image/png", buffer: readFileSync(SAMPLE) });
    const uploading = page.locator("[data-testid=photos-tab-tile][data-uploading=true]");
    await expect.poll(() => uploading.count()).toBe(1);
    expect(await uploading.getByTestId("uploading-spinner").count()).toBe(1);
    await shot(page, "profile_upload_spinner");
    // A second tap while the first upload is held back: it must be refused with a toast.
    await page.getByTestId("photos-tab-add").click();
    await expect.poll(() => toasts(page)).toContain("照片上传中，请稍后~");
    // Released only after the refusal was seen; any earlier, the upload could finish first and the
    // second tap would be accepted.
    release();
    await expect.poll(() => count(page, "photos-tab-tile")).toBe(1);
    // The spinner tile alone already makes the count above 1. This line shows that the temporary
    // tile is gone and that the one left came from the server.
    await expect.poll(() => uploading.count()).toBe(0);
    const first = page.getByTestId("photos-tab-tile").first();
    // A fresh photo comes back with audit state "0", which the tile shows as "审核中".
    await expect.poll(() => first.getAttribute("data-audit")).toBe("0");
    expect(await first.getByTestId("tile-review").textContent()).toBe("审核中");
    await shot(page, "profile_upload_review");
    await context.close();
  });
});

describe("posts and the black list", () => {
  test("a post deleted from the own posts: the list reloads, the next one moves up", async () => {
    const { page, context } = await session("100001");
    await openProfile(page, "100001");
    const posts = profile(page).getByTestId("user-info-post");
    await expect.poll(() => posts.count()).toBe(2);
    // Reads the ids from the page on each call, so the list can be compared before and after the
    // deletion; a post without an id gives an empty string.
    const ids = () =>
      posts.evaluateAll((els) =>
        els.map((e) => e.querySelector("[data-biz-id]")?.getAttribute("data-biz-id") ?? ""),
      );
    const [first, second] = await ids();
    // The tab shows two posts and offers more, so after the deletion another one can move up and
    // the count returns to two.
    expect(await count(page, "user-info-more-posts")).toBe(1);
    await scroll(page, 2000);
    await shot(page, "profile_own_user_posts");
    await posts.first().getByTestId("square-delete").click();
    const dialog = page.getByRole("dialog", { name: "删除动态" });
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => toasts(page)).toContain("删除成功");
    // The former second post in first place shows that the list was drawn again; the toast alone
    // would not.
    await expect.poll(async () => (await ids())[0]).toBe(second);
    expect((await ids()).includes(first ?? "")).toBe(false);
    await expect.poll(() => posts.count()).toBe(2);
    await context.close();
  });

  test("拉黑 on the profile: the other side's message is refused and the chat no longer opens", async () => {
    // The side to be blocked comes first and opens the chat before the block exists, because
    // afterwards the chat would no longer open and no message could be sent from it.
    const b = await session("200002");
    await waitForImConnected(b.page);
    await openChat(b.page, "100001");

    // A second login in its own browser context, so both users are online at once without sharing
    // any storage.
    const a = await session("100001");
    await waitForImConnected(a.page);
    await openProfile(a.page, "200002");
    await a.page.getByTestId("user-info-more").click();
    const menu = a.page.getByRole("menu");
    await menu.getByRole("menuitem", { name: "拉黑" }).click();
    await a.page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => toasts(a.page)).toContain("拉黑成功");

    await b.page.getByTestId("chat-input").fill("在吗？");
    await b.page.getByTestId("chat-send").click();
    // The message still appears in the sender's chat, marked with a row saying that it was
    // refused.
    await expect
      .poll(() => b.page.getByTestId("chat-row-rejected").first().textContent())
      .toBe("消息已发出，但被对方拒收了");
    // Leaves the chat that was already open, so that the route check after the next attempt can
    // tell whether a new one appeared.
    await b.page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
    await expect.poll(() => routes(b.page)).toEqual(["/home"]);
    // Asks the app's own service to open the chat. The call is awaited inside the page, so when
    // evaluate returns the attempt is over and one read of the routes is enough.
    await b.page.evaluate(async () => {
      const load = new Function("p", "return import(p)") as (p: string) => Promise<Record<string, never>>;
      const { imService } = await load("/src/service_center/accessors.ts");
      const { mGlobal } = await load("/src/base/util/global.ts");
      await (
        imService as unknown as () => { openChatPage(uid: bigint, c: unknown): Promise<void> }
      )().openChatPage(100001n, (mGlobal as unknown as { context: unknown }).context);
    });
    expect(await routes(b.page)).toEqual(["/home"]);

    // The menu now offers the unblock.
    await a.page.getByTestId("user-info-more").click();
    // Compares the complete menu in order, so "拉黑" must have been replaced and not merely joined
    // by its opposite.
    await expect
      .poll(() => menu.getByRole("menuitem").allTextContents())
      .toEqual(["举报", "取消拉黑", "取消"]);
    await a.context.close();
    await b.context.close();
  });
});
