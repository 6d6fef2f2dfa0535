import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, expect, it } from "vitest";
import { BIZ } from "../devhost/server/store_biz";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// The photo and video manager ("/photos"), the call cover video page and the received gifts page
// against the dev back end: the owner's privacy and edit commits in the order the server receives
// them, a stranger's way to a private photo, the cover video from the empty tile to its review, the
// gift wall, and the user card of oneself and of someone else.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];
const SHOT_DIR = `${SHOTS}/user-card`;
const MEDIA_DIR = path.resolve(import.meta.dirname, "../devhost/fixtures/media");
const ANCHOR = "200001";
const USER = "100001";
/** A user who does not guard the test anchor. */
const STRANGER = "100017";
/** A host without a call cover video. */
const HOST_WITHOUT_COVER = "200010";

const PICWALL = "/kesta-user-service/picwall/protocolbuf";
const PRIVATE_OPT = `${PICWALL}/auth/privateOpt`;
const DELETE = `${PICWALL}/auth/delete`;
const SAVE = `${PICWALL}/auth/save`;
const QUERY = `${PICWALL}/query`;

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

beforeAll(() => {
  mkdirSync(SHOT_DIR, { recursive: true });
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  host.server.store.reset();
});

/** A logged-in phone at home that then pushes `route` with `params`. */
async function openRoute(uid: string, route: string, params: Record<string, unknown>): Promise<Page> {
  const session = await openAsLoggedIn(host.browser, host.server.url, uid, { viewport: PHONE_VIEWPORT });
  contexts.push(session.context);
  const page = session.page;
  await waitForHome(page);
  await page.evaluate(
    async ({ route, params }) => {
      const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
      const { routerPush } = await load("/src/common/router/routing.ts");
      const { mGlobal } = await load("/src/base/util/global.ts");
      void routerPush(mGlobal.context, route, { params });
    },
    { route, params },
  );
  await expect.poll(() => routes(page)).toEqual(["/home", route]);
  return page;
}

/** The back end's requests since `from` whose path is one of `paths`, in order. */
const requestsSince = (from: number, ...paths: string[]) =>
  host.server.store
    .requests()
    .slice(from)
    .map((r) => r.path)
    .filter((p) => paths.includes(p));

const lastToast = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message).at(-1),
  );

/** A screenshot once no toast covers the page and the transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.getByTestId("devhost-toast").isVisible()).toBe(false);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await page.screenshot({ path: `${SHOT_DIR}/${name}.png` });
}

const tileIds = (page: Page) =>
  page
    .getByTestId("photos-tile")
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.id ?? ""));
const privateIds = (page: Page) =>
  page
    .locator('[data-testid="photos-tile"][data-private="true"]')
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.id ?? ""));
const wall = (uid: string) =>
  BIZ.pictures.find(host.server.store, { owner: BigInt(uid) }).map((r) => ({
    id: r.id.toString(),
    isPrivate: r.info.isPrivate,
  }));

async function openManager(page: Page, entry: "设置相册权限" | "编辑相册"): Promise<void> {
  await page.getByTestId("user-photos-commit").click();
  await page.getByRole("menuitem", { name: entry }).click();
}

it("the owner's privacy commit sends opt 0, then opt 1, and the grid shows the server's choice", async () => {
  const page = await openRoute(ANCHOR, "/photos", { uid: Number(ANCHOR), type: 0 });
  await expect.poll(() => page.getByTestId("user-photos-commit").textContent()).toBe("设置/编辑");
  await expect.poll(async () => (await tileIds(page)).length).toBe(wall(ANCHOR).length);
  const before = await privateIds(page);
  expect(before.length).toBeGreaterThan(0);
  await shot(page, "photos_viewing");

  await page.getByTestId("user-photos-commit").click();
  expect(await page.getByRole("menuitem").allInnerTexts()).toEqual(["设置相册权限", "编辑相册", "取消"]);
  await page.getByRole("menuitem", { name: "设置相册权限" }).click();
  await expect.poll(() => page.getByTestId("privacy-dialog").isVisible()).toBe(true);
  await expect
    .poll(() => page.getByText("设置权限后用户要为你开通守护才能查看部分相册").isVisible())
    .toBe(true);
  await shot(page, "photos_privacy_dialog");
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => page.getByTestId("user-photos-page").getAttribute("data-mode")).toBe("privacy");
  const selected = () =>
    page
      .locator('[data-testid="tile-select"][data-selected="true"]')
      .evaluateAll((icons) =>
        icons.map((i) => (i.closest('[data-testid="photos-tile"]') as HTMLElement).dataset.id ?? ""),
      );
  expect(await selected()).toEqual(before);

  // The first public photo becomes private, the first private one public.
  const ids = await tileIds(page);
  const makePrivate = ids.find((id) => !before.includes(id)) ?? "";
  const makePublic = before[0] ?? "";
  await page
    .locator(`[data-testid="photos-tile"][data-id="${makePrivate}"] [data-testid="tile-select"]`)
    .click();
  await page
    .locator(`[data-testid="photos-tile"][data-id="${makePublic}"] [data-testid="tile-select"]`)
    .click();
  await shot(page, "photos_privacy_mode");
  const from = host.server.store.requests().length;
  await page.getByTestId("user-photos-commit").click();
  await expect.poll(() => page.getByTestId("user-photos-page").getAttribute("data-mode")).toBe("view");
  await expect.poll(() => requestsSince(from, PRIVATE_OPT, QUERY)).toEqual([PRIVATE_OPT, PRIVATE_OPT, QUERY]);
  const expected = [...before.filter((id) => id !== makePublic), makePrivate].sort();
  expect(
    wall(ANCHOR)
      .filter((p) => p.isPrivate === 1)
      .map((p) => p.id)
      .sort(),
  ).toEqual(expected);
  await expect.poll(async () => (await privateIds(page)).sort()).toEqual(expected);
});

it("the own profile's photos tab opens the manager on the owner's wall", async () => {
  const page = await openRoute(ANCHOR, "/user_info", { uid: ANCHOR });
  await expect.poll(() => page.getByTestId("user-info-nick").textContent()).not.toBe("");
  await page.getByTestId("user-info-scroll").evaluate((el) => el.scrollTo(0, 2000));
  await page.getByTestId("user-info-tabs").getByText("相册", { exact: false }).click();
  await page.getByTestId("photos-tab-tile").first().click();
  await expect.poll(() => routes(page)).toEqual(["/home", "/user_info", "/photos"]);
  await expect.poll(async () => (await tileIds(page)).length).toBe(wall(ANCHOR).length);
  expect(await page.getByTestId("user-photos-commit").textContent()).toBe("设置/编辑");
});

it("the owner's edit commit deletes the removed photo, then saves the uploaded one", async () => {
  const page = await openRoute(ANCHOR, "/photos", { uid: Number(ANCHOR) });
  await expect.poll(async () => (await tileIds(page)).length).toBe(wall(ANCHOR).length);
  await openManager(page, "编辑相册");
  await expect.poll(() => page.getByTestId("user-photos-upload").textContent()).toBe("上传照片");
  const ids = await tileIds(page);
  const removed = ids[1] ?? "";
  await page.locator(`[data-testid="photos-tile"][data-id="${removed}"] [data-testid="tile-delete"]`).click();
  await expect.poll(() => tileIds(page)).toEqual(ids.filter((id) => id !== removed));

  await page.getByTestId("user-photos-upload").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "从相册选择" }).click();
  await (await chooser).setFiles({
    name: "pet_dog.png",
    mimeType: "image/png",
    buffer: readFileSync(path.join(MEDIA_DIR, "pet_dog.png")),
  });
  // Uploaded, first in the grid, not saved yet.
  const first = page.getByTestId("photos-tile").first();
  await expect
    .poll(async () => `${await first.getAttribute("data-id")}/${await first.getAttribute("data-uploading")}`)
    .toBe("0/false");
  expect(wall(ANCHOR).map((p) => p.id)).toContain(removed);
  await shot(page, "photos_edit_mode");

  const from = host.server.store.requests().length;
  await page.getByTestId("user-photos-commit").click();
  await expect.poll(() => page.getByTestId("user-photos-page").getAttribute("data-mode")).toBe("view");
  await expect.poll(() => requestsSince(from, DELETE, SAVE, QUERY)).toEqual([DELETE, SAVE, QUERY]);
  const saved = wall(ANCHOR).map((p) => p.id);
  expect(saved).not.toContain(removed);
  expect(saved.length).toBe(ids.length);
  // The reload shows the new photo with its server id, under review.
  await expect.poll(async () => (await tileIds(page)).sort()).toEqual([...saved].sort());
  const added = saved.find((id) => !ids.includes(id)) ?? "";
  const tile = page.locator(`[data-testid="photos-tile"][data-id="${added}"]`);
  expect(await tile.getAttribute("data-audit")).toBe("0");
  expect(await tile.getByTestId("tile-review").textContent()).toBe("审核中");
});

it("the owner's videos: the same manager on the video paths", async () => {
  const page = await openRoute(ANCHOR, "/photos", { uid: Number(ANCHOR), type: 1 });
  await expect.poll(() => page.getByTestId("user-photos-page").getAttribute("data-type")).toBe("1");
  const count = BIZ.videos.find(host.server.store, { owner: BigInt(ANCHOR) }).length;
  await expect.poll(async () => (await tileIds(page)).length).toBe(count);
  await page.getByTestId("user-photos-commit").click();
  expect(await page.getByRole("menuitem").allInnerTexts()).toEqual(["设置视频权限", "编辑视频", "取消"]);
  await page.getByRole("menuitem", { name: "编辑视频" }).click();
  await expect.poll(() => page.getByTestId("user-photos-upload").textContent()).toBe("上传视频");
  await expect
    .poll(() =>
      page
        .getByTestId("video-view-poster")
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(count);
  await shot(page, "videos_edit_mode");
});

it("a stranger's tap on a private photo asks for the guardianship and offers it", async () => {
  const page = await openRoute(STRANGER, "/photos", { uid: Number(ANCHOR) });
  await expect.poll(async () => (await privateIds(page)).length).toBeGreaterThan(0);
  expect(await page.getByTestId("user-photos-commit").count()).toBe(0);
  const [first] = await privateIds(page);
  await page.locator(`[data-testid="photos-tile"][data-id="${first}"] > button`).first().click();
  await expect.poll(() => page.getByText("就可以永久观看此相册").isVisible()).toBe(true);
  await shot(page, "photos_stranger_gate");
  await page.getByRole("button", { name: "立即开通" }).click();
  await expect.poll(() => page.getByText("立即守护").first().isVisible()).toBe(true);
});

it("a profile's photo strip opens the manager on the profile's photos at once; its own list, asked for as before, follows", async () => {
  const owner = 100002n;
  const names = ["scenery_lake.png", "city_night.png", "food_cake.png", "pet_cat.png", "scenery_snow.png"];
  BIZ.pictures.remove(host.server.store, { owner });
  for (const name of names) {
    const url = new URL(`/__devhost/media/${name}`, host.server.url).href;
    BIZ.pictures.insert(host.server.store, {
      owner,
      info: { uid: owner, url, px: 1, isPrivate: 0, audit: 1 },
    });
  }
  const page = await openRoute(USER, "/user_info", { uid: owner.toString() });
  const strip = page.locator("[data-testid=photo-strip] button[data-testid=strip-photo]");
  await expect.poll(() => strip.count()).toBe(3);
  // The manager's own list waits until the test lets it through.
  let release: () => void = () => {};
  const answered = new Promise<void>((r) => {
    release = r;
  });
  let asked = 0;
  await page.route(`**${QUERY}`, async (route) => {
    asked++;
    await answered;
    await route.continue();
  });
  const from = host.server.store.requests().length;
  await strip.first().click();
  await expect.poll(() => routes(page)).toEqual(["/home", "/user_info", "/photos"]);
  await expect.poll(async () => (await tileIds(page)).length).toBe(names.length);
  await expect.poll(() => asked).toBe(1);
  await shot(page, "photos_from_profile");
  release();
  await expect.poll(() => requestsSince(from, QUERY)).toEqual([QUERY]);
  const ids = BIZ.pictures.find(host.server.store, { owner }).map((r) => r.id.toString());
  await expect.poll(async () => (await tileIds(page)).sort()).toEqual(ids.sort());
});

it("a tile opens the viewer on the tile's own picture, and the large one takes its place at the same size", async () => {
  const page = await openRoute(STRANGER, "/photos", { uid: Number(ANCHOR) });
  const tile = page
    .locator('[data-testid="photos-tile"][data-private="false"][data-audit="1"] > button')
    .first();
  await expect
    .poll(() => tile.locator("img").evaluate((img) => (img as HTMLImageElement).complete))
    .toBe(true);
  const tileSrc = await tile.locator("img").evaluate((img) => (img as HTMLImageElement).currentSrc);
  // The large pictures wait until the test lets them through (in the page: routing requests would
  // turn the browser's caches off, the decoded pictures among them).
  await page.evaluate(() => {
    const w = window as Any;
    const fetched = w.fetch.bind(w);
    let release: () => void = () => {};
    const letThrough = new Promise<void>((r) => {
      release = r;
    });
    w.__releaseLarge = release;
    w.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input instanceof Request ? input.url : input).includes("imageView2/2/w/1280"))
        await letThrough;
      return fetched(input, init);
    };
  });
  // Every frame from the tap on: the tapped page's state, its picture's address, whether the picture
  // can be drawn, and its box.
  await page.evaluate(() => {
    const frames: Array<{ state: string; src: string; drawable: boolean; width: number; height: number }> =
      [];
    (window as Any).__viewerFrames = frames;
    const record = () => {
      const viewer = document.querySelector("[data-testid=photo-viewer]");
      const index = Number(viewer?.getAttribute("data-index") ?? -1);
      const pageEl = viewer?.querySelectorAll("[data-testid=image-viewer-page]")[index];
      if (pageEl) {
        const img = pageEl.querySelector("img");
        const box = img?.getBoundingClientRect();
        frames.push({
          state: pageEl.getAttribute("data-state") ?? "",
          src: img?.currentSrc ?? "",
          drawable: !!img && img.complete && img.naturalWidth > 0,
          width: Math.round(box?.width ?? 0),
          height: Math.round(box?.height ?? 0),
        });
      }
      if (frames.at(-1)?.state !== "ready") requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  await tile.click();
  const opacity = () =>
    page.getByTestId("image-viewer-route").evaluate((el) => Number((el as HTMLElement).style.opacity));
  await expect.poll(opacity).toBe(1);
  // While the large one is on its way: the tile's picture under the loading ring.
  const current = page.locator(
    "[data-testid=photo-viewer] [data-testid=image-viewer-page][data-state=preview]",
  );
  expect(await current.count()).toBeGreaterThan(0);
  expect(
    await page.locator("[data-testid=photo-viewer] [data-testid=image-viewer-loading]").count(),
  ).toBeGreaterThan(0);
  await shot(page, "photos_viewer_tile_picture");
  await page.evaluate(() => (window as Any).__releaseLarge());
  await expect.poll(() => page.evaluate(() => (window as Any).__viewerFrames.at(-1)?.state)).toBe("ready");
  const frames = (await page.evaluate(() => (window as Any).__viewerFrames)) as Array<{
    state: string;
    src: string;
    drawable: boolean;
    width: number;
    height: number;
  }>;
  // The first frame shows the tile's picture, every frame shows a picture, and the box stays put.
  expect(frames[0]).toMatchObject({ state: "preview", src: tileSrc, drawable: true });
  expect(frames.every((f) => f.drawable)).toBe(true);
  expect(frames.at(-1)?.src).toMatch(/^blob:/);
  expect(new Set(frames.map((f) => `${f.width}x${f.height}`)).size).toBe(1);
  await expect.poll(() => page.getByTestId("image-viewer-loading").count()).toBe(0);
  await shot(page, "photos_viewer_large");
});

it("the cover video: the empty tile, the upload, 提交审核 and the saved video under review", async () => {
  const page = await openRoute(HOST_WITHOUT_COVER, "/auth/user/edit_front_video", {});
  await expect.poll(() => page.getByTestId("front-video-empty").isVisible()).toBe(true);
  expect(await page.getByTestId("front-video-empty").textContent()).toContain("上传通话视频封面");
  expect(await page.getByTestId("front-video-action").textContent()).toBe("提交审核");
  await page.getByTestId("front-video-action").click();
  await expect.poll(() => lastToast(page)).toBe("请先上传视频");
  await shot(page, "front_video_empty");

  await page.getByTestId("front-video-empty").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "选取视频" }).click();
  await (await chooser).setFiles({
    name: "clip_waves.webm",
    mimeType: "video/webm",
    buffer: readFileSync(path.join(MEDIA_DIR, "clip_waves.webm")),
  });
  // The tile shows the upload while it runs; a tap before it ends is refused with 请先上传视频.
  await expect
    .poll(() =>
      page
        .getByTestId("front-video-tile")
        .getAttribute("data-uploading")
        .catch(() => null),
    )
    .toBe("false");
  await page.getByTestId("front-video-action").click();
  await expect.poll(() => lastToast(page)).toBe("提交成功");
  await expect.poll(() => page.getByTestId("front-video-action").textContent()).toBe("重新上传");
  expect(await page.getByTestId("front-video-review").textContent()).toBe("审核中");
  expect(
    await page.getByTestId("front-video-action").evaluate((b) => Number(getComputedStyle(b).opacity)),
  ).toBeCloseTo(0.5);
  expect(
    BIZ.frontVideos.find(host.server.store, { owner: BigInt(HOST_WITHOUT_COVER) }).map((r) => r.info.audit),
  ).toEqual([0]);
  // The server's record plays from the object storage: its poster shows under the cover.
  await expect
    .poll(() =>
      page
        .getByTestId("front-video-tile")
        .getByTestId("video-view-poster")
        .evaluate((img) => (img as HTMLImageElement).naturalWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
  await shot(page, "front_video_review");
});

it("the gift wall of a host and the user cards of oneself and of someone else", async () => {
  const page = await openRoute(ANCHOR, "/received_gifts", { uid: Number(ANCHOR) });
  await expect.poll(() => page.getByTestId("received-gift").count()).toBeGreaterThan(0);
  const opacities = await page
    .getByTestId("received-gift")
    .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).opacity));
  expect(opacities).toContain("1");
  expect(opacities).toContain("0.2");
  await shot(page, "received_gifts");

  const card = async (uid: string) => {
    await page.evaluate(async (uid) => {
      const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
      const { showUserInfoCard } = await load("/src/biz/user/views/user_info_utils.ts");
      const { mGlobal } = await load("/src/base/util/global.ts");
      showUserInfoCard(mGlobal.context, BigInt(uid));
    }, uid);
    await expect.poll(() => page.getByTestId("user-card-nick").textContent()).not.toBe("");
  };
  await card(ANCHOR);
  await expect.poll(() => page.getByTestId("user-card-data").textContent()).toContain("ID");
  expect(await page.getByTestId("user-card-follow").count()).toBe(0);
  expect(await page.getByTestId("user-card-report").count()).toBe(0);
  await shot(page, "user_card_own");
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    const { routerPop } = await load("/src/common/router/routing.ts");
    const { mGlobal } = await load("/src/base/util/global.ts");
    routerPop(mGlobal.context);
  });
  await expect.poll(() => page.getByTestId("user-card").count()).toBe(0);
  await card(USER);
  await expect.poll(() => page.getByTestId("user-card-follow").isVisible()).toBe(true);
  expect(await page.getByTestId("user-card-gift").textContent()).toBe("送礼");
  await shot(page, "user_card_other");
});
