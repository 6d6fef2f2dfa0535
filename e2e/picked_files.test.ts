import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { BIZ } from "../devhost/server/store_biz";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";
import { openChat, waitForImConnected } from "./im_session";
import { type ChosenFile, sample, textAs } from "./picked_media";

// Every photo and video picker against files the chooser's filter lets by: a text file named as a
// picture or a video, and a real file of the other kind. Each is refused with its toast; no tile is
// added, nothing is uploaded and what the page and the server held before stays.

const host = devHostSuite();
const opened: Page[] = [];

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

afterEach(async () => {
  for (const page of opened.splice(0)) await page.context().close();
  host.server.store.reset();
});

const USER = "100001";
const ANCHOR = "200001";
/** A host with no certification item handed in. */
const UNCERTIFIED = "200200";
/** A host whose certification video was refused. */
const VIDEO_REFUSED = "200201";

const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );
const pages = async (page: Page) => (await routes(page)).filter((r) => r !== "(popup)");

/** A phone logged in as `uid`, at home (a host of the certification flow is sent to its page instead). */
async function logIn(uid: string, home = true): Promise<Page> {
  const { page } = await openAsLoggedIn(host.browser, host.server.url, uid, { viewport: PHONE_VIEWPORT });
  opened.push(page);
  if (home) await waitForHome(page);
  return page;
}

async function openRoute(page: Page, route: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ route, params }) => (window as unknown as DevHostWindow).__devhost.openRoute(route, params),
    { route, params },
  );
  await expect.poll(() => pages(page)).toContain(route);
}

const testIds = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ""));

const imageSrc = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator("img")
    .first()
    .getAttribute("src", { timeout: 2_000 })
    .catch(() => null);

/** The camera of the web view (a file input with `capture`) in place of the dev host's camera screen. */
async function webViewCamera(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const camera = await load("/src/platform/camera/camera_capture.ts");
    camera.installCameraCapture(new camera.FileInputCamera());
  });
}

const audit = async (uid: string) =>
  (await fetch(new URL(`/__devhost/anchor/audit?uid=${uid}`, host.server.url))).json();

interface PickerCase {
  readonly name: string;
  readonly kind: "image" | "video";
  /** Opens the page of the picker, with whatever it shows first. */
  open(): Promise<Page>;
  /** The taps that bring the file chooser up. */
  pick(page: Page): Promise<void>;
  /** What the page shows and the server holds: the same before and after a refused file. */
  held(page: Page): Promise<unknown>;
  /** The screenshot of the refusal, if this case takes one. */
  shot?: string;
}

const menu = (page: Page, entry: string) => page.getByRole("menuitem", { name: entry }).click();

const PICKERS: PickerCase[] = [
  {
    name: "post editor: a photo",
    kind: "image",
    async open() {
      const page = await logIn(USER);
      await openRoute(page, "/auth/user/edit_dynamic");
      // One picture already there.
      const chooser = page.waitForEvent("filechooser");
      await this.pick(page);
      await (await chooser).setFiles(sample("pet_cat.png", "image/png"));
      await expect.poll(() => page.getByTestId("edit-dynamic-photo").count()).toBe(1);
      return page;
    },
    async pick(page) {
      await page.getByTestId("edit-dynamic-add").click();
      await menu(page, "选择照片");
    },
    held: async (page) => [
      await page.getByTestId("edit-dynamic-photo").count(),
      await page.getByTestId("edit-dynamic-video").count(),
    ],
    shot: "picked_file_refused_post_photo",
  },
  {
    name: "post editor: a video",
    kind: "video",
    async open() {
      const page = await logIn(USER);
      await openRoute(page, "/auth/user/edit_dynamic");
      await expect.poll(() => page.getByTestId("edit-dynamic-add").isVisible()).toBe(true);
      return page;
    },
    async pick(page) {
      await page.getByTestId("edit-dynamic-add").click();
      await menu(page, "选取视频");
    },
    held: async (page) => [
      await page.getByTestId("edit-dynamic-photo").count(),
      await page.getByTestId("edit-dynamic-video").count(),
      await page.getByTestId("edit-dynamic-add").count(),
    ],
  },
  {
    name: "photo wall",
    kind: "image",
    async open() {
      const page = await logIn(ANCHOR);
      await openRoute(page, "/photos", { uid: Number(ANCHOR), type: 0 });
      await expect.poll(async () => (await testIds(page, "photos-tile")).length).toBeGreaterThan(0);
      await page.getByTestId("user-photos-commit").click();
      await menu(page, "编辑相册");
      await expect.poll(() => page.getByTestId("user-photos-upload").textContent()).toBe("上传照片");
      return page;
    },
    async pick(page) {
      await page.getByTestId("user-photos-upload").click();
      await menu(page, "从相册选择");
    },
    held: async (page) => [
      await testIds(page, "photos-tile"),
      BIZ.pictures.find(host.server.store, { owner: BigInt(ANCHOR) }).map((r) => r.id.toString()),
    ],
    shot: "picked_file_refused_photo_wall",
  },
  {
    name: "video manager",
    kind: "video",
    async open() {
      const page = await logIn(ANCHOR);
      await openRoute(page, "/photos", { uid: Number(ANCHOR), type: 1 });
      await expect.poll(async () => (await testIds(page, "photos-tile")).length).toBeGreaterThan(0);
      await page.getByTestId("user-photos-commit").click();
      await menu(page, "编辑视频");
      await expect.poll(() => page.getByTestId("user-photos-upload").textContent()).toBe("上传视频");
      return page;
    },
    async pick(page) {
      await page.getByTestId("user-photos-upload").click();
      await menu(page, "选取视频");
    },
    held: async (page) => [
      await testIds(page, "photos-tile"),
      BIZ.videos.find(host.server.store, { owner: BigInt(ANCHOR) }).map((r) => r.info.url),
    ],
  },
  {
    name: "call cover video, over the approved one",
    kind: "video",
    async open() {
      const page = await logIn(ANCHOR);
      await openRoute(page, "/auth/user/edit_front_video");
      await expect.poll(() => page.getByTestId("front-video-action").getAttribute("data-saved")).toBe("true");
      return page;
    },
    async pick(page) {
      await page.getByTestId("front-video-action").click();
      await menu(page, "选取视频");
    },
    held: async (page) => [
      await page.getByTestId("front-video-tile").getAttribute("data-audit"),
      await page.getByTestId("front-video-tile").getAttribute("data-uploading"),
      BIZ.frontVideos
        .find(host.server.store, { owner: BigInt(ANCHOR) })
        .map((r) => [r.info.url, r.info.audit]),
    ],
    shot: "picked_file_refused_cover_video",
  },
  {
    name: "avatar of the profile editor, through the crop screen",
    kind: "image",
    async open() {
      const page = await logIn(ANCHOR);
      await openRoute(page, "/auth/user/edit_info", { uid: ANCHOR });
      await expect.poll(() => imageSrc(page, "edit-profile-avatar")).not.toBeNull();
      return page;
    },
    async pick(page) {
      await page.getByTestId("edit-profile-avatar").click();
      await menu(page, "从相册选择");
    },
    held: async (page) => [
      await pages(page),
      await imageSrc(page, "edit-profile-avatar"),
      host.server.store.user(BigInt(ANCHOR))?.avatar,
    ],
  },
  {
    name: "avatar of the first-run profile, through the crop screen",
    kind: "image",
    async open() {
      const page = await logIn(USER);
      await openRoute(page, "/auth/user/improve_info", { uid: Number(USER), sex: 1 });
      await expect.poll(() => page.getByTestId("edit-info-avatar").isVisible()).toBe(true);
      return page;
    },
    async pick(page) {
      await page.getByTestId("edit-info-avatar").click();
      await menu(page, "从相册选择");
    },
    held: async (page) => [
      await pages(page),
      await page.getByTestId("edit-info-avatar").getAttribute("data-has-avatar"),
    ],
  },
  {
    name: "certification photo, from the web view's camera",
    kind: "image",
    async open() {
      const page = await logIn(UNCERTIFIED, false);
      await expect.poll(() => pages(page)).toEqual(["/auth/user/anchor_certify"]);
      await webViewCamera(page);
      await page.getByTestId("certify-row-photo").click();
      await expect.poll(() => page.getByTestId("certify-photo").isVisible()).toBe(true);
      return page;
    },
    async pick(page) {
      await page.getByTestId("certify-tile-empty").click();
      await menu(page, "拍照");
    },
    held: async (page) => [
      await page.getByTestId("certify-tile-empty").count(),
      await page.getByTestId("certify-tile").count(),
      (await audit(UNCERTIFIED)).pic,
    ],
  },
  {
    name: "certification video, over a refused one, from the web view's camera",
    kind: "video",
    async open() {
      const page = await logIn(VIDEO_REFUSED, false);
      await expect.poll(() => pages(page)).toEqual(["/auth/user/anchor_certify"]);
      await webViewCamera(page);
      await page.getByTestId("certify-row-video").click();
      await expect.poll(() => page.getByTestId("certify-tile-delete").count()).toBe(1);
      await page.getByTestId("certify-tile-delete").click();
      return page;
    },
    async pick(page) {
      await page.getByTestId("certify-tile-empty").click();
      await menu(page, "拍摄视频");
    },
    held: async (page) => [
      await page.getByTestId("certify-tile-empty").count(),
      await page.getByTestId("certify-tile").count(),
      (await audit(VIDEO_REFUSED)).video,
    ],
    shot: "picked_file_refused_certify_video",
  },
  {
    name: "chat picture",
    kind: "image",
    async open() {
      const page = await logIn(USER);
      await waitForImConnected(page);
      await openChat(page, ANCHOR);
      await page.getByTestId("chat-menu-1").click();
      await expect.poll(() => page.getByTestId("chat-picture-panel").isVisible()).toBe(true);
      return page;
    },
    async pick(page) {
      await page.getByRole("button", { name: "相册" }).click();
    },
    held: async (page) => [
      await page.locator('[data-testid="chat-row"][data-row="image"]').count(),
      await pages(page),
    ],
  },
];

/** The refused files of a picker: a text file named as its kind, and a real file of the other kind. */
const refusedFiles = (kind: PickerCase["kind"]): ChosenFile[] =>
  kind === "image"
    ? [textAs("photo.jpg", "image/jpeg"), sample("clip_waves.webm", "image/png")]
    : [textAs("clip.mp4", "video/mp4"), { ...sample("pet_cat.png", "video/mp4"), name: "clip.mp4" }];

describe("a picked file that is not of the picker's kind", () => {
  test.each(PICKERS)("$name: refused with its toast, nothing added or uploaded", async (picker) => {
    const page = await picker.open();
    const uploads: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/objstore/upload")) uploads.push(r.url());
    });
    const before = await picker.held(page);
    const text = picker.kind === "image" ? "请选择图片" : "请选择视频";
    for (const [i, file] of refusedFiles(picker.kind).entries()) {
      const seen = (await toasts(page)).length;
      const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
      await picker.pick(page);
      await (await chooser).setFiles(file);
      await expect.poll(async () => (await toasts(page)).slice(seen)).toEqual([text]);
      if (i === 0 && picker.shot) {
        await expect.poll(() => page.getByTestId("devhost-toast").isVisible()).toBe(true);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/${picker.shot}.png` });
      }
      // Whatever the pick would have started has had its time.
      await page.waitForTimeout(500);
      expect(await picker.held(page)).toEqual(before);
    }
    expect(uploads).toEqual([]);
  });
});
