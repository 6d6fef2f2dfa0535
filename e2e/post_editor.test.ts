import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { PATH_PUBLISH_NEWS } from "#/service/biz/square/square_service";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";
import { mp4Of } from "./picked_media";

// The post editor against the dev back end: the quit confirmation, photos xor video from the media
// sheet, the 15 MiB limit, three pictures published with the progress bar, and the post in a second
// user's square once it is approved.

const host = devHostSuite();
const MEDIA = path.resolve(import.meta.dirname, "../devhost/fixtures/media");

const requests = (p: string) => host.server.store.requests().filter((r) => r.path === p).length;
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );
const pages = async (page: Page) => (await routes(page)).filter((r) => r !== "(popup)");

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await expect.poll(() => page.getByTestId("devhost-toast").isVisible(), { timeout: 5_000 }).toBe(false);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openEditor(page: Page) {
  await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.openRoute("/auth/user/edit_dynamic"),
  );
  const editor = page.getByTestId("edit-dynamic-page");
  await expect.poll(() => editor.isVisible(), { timeout: 10_000 }).toBe(true);
  return editor;
}

const back = (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());

async function addPhoto(page: Page, file: string) {
  await page.getByTestId("edit-dynamic-add").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "选择照片" }).click();
  await (await chooser).setFiles(path.join(MEDIA, file));
}

describe("post editor", () => {
  test("leaving: an empty editor closes at once, one with blanks asks first", async () => {
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    await openEditor(page);
    await shot(page, "post_editor_empty");
    await back(page);
    await expect.poll(() => pages(page)).toEqual(["/home"]);

    const editor = await openEditor(page);
    await editor.getByTestId("edit-dynamic-text").fill("   ");
    await back(page);
    const dialog = page.locator(".ui-content-dialog-card");
    await expect.poll(() => dialog.textContent({ timeout: 2_000 })).toContain("确定要放弃吗？");
    await shot(page, "post_editor_quit");
    await dialog.getByRole("button", { name: "去发布" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await pages(page)).toEqual(["/home", "/auth/user/edit_dynamic"]);
    await editor.getByTestId("app-bar-back").click();
    await dialog.getByRole("button", { name: "放弃" }).click();
    await expect.poll(() => pages(page)).toEqual(["/home"]);
    await context.close();
  });

  test("photos xor video, and a gallery video over 15 MiB is refused", async () => {
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    const editor = await openEditor(page);
    await editor.getByTestId("edit-dynamic-add").click();
    const sheet = page.getByTestId("post-media-sheet");
    await expect
      .poll(() => sheet.getByRole("menuitem").allTextContents())
      .toEqual(["拍摄照片", "选择照片", "拍摄视频", "选取视频", "取消"]);
    await shot(page, "post_editor_sheet");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "选取视频" }).click();
    await (await chooser).setFiles(mp4Of(15 * 1024 * 1024 + 1));
    await expect.poll(() => toasts(page)).toContain("请选择小于15M的视频");
    expect(await editor.getByTestId("edit-dynamic-video").count()).toBe(0);

    // A small video takes the place of the add tile; removing it brings the tile back.
    await editor.getByTestId("edit-dynamic-add").click();
    const videoChooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "选取视频" }).click();
    await (await videoChooser).setFiles(path.join(MEDIA, "clip_waves.webm"));
    await expect.poll(() => editor.getByTestId("edit-dynamic-video").count()).toBe(1);
    expect(await editor.getByTestId("edit-dynamic-add").count()).toBe(0);
    await shot(page, "post_editor_video");
    await editor.getByTestId("edit-dynamic-video").getByTestId("edit-dynamic-remove").click();
    await expect.poll(() => editor.getByTestId("edit-dynamic-add").count()).toBe(1);

    await addPhoto(page, "pet_cat.png");
    await expect.poll(() => editor.getByTestId("edit-dynamic-photo").count()).toBe(1);
    await editor.getByTestId("edit-dynamic-add").click();
    await expect
      .poll(() => sheet.getByRole("menuitem").allTextContents())
      .toEqual(["拍摄照片", "选择照片", "取消"]);
    await page.getByRole("menuitem", { name: "取消" }).click();
    await context.close();
  });

  test("three pictures publish once with the progress bar; approved, the post is in another user's square", async () => {
    host.server.store.reset();
    const { page, context } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
      viewport: PHONE_VIEWPORT,
    });
    await waitForHome(page);
    const editor = await openEditor(page);
    const text = `周末去西湖边走了走，风很温柔 ${Date.now() % 10_000}`;
    await editor.getByTestId("edit-dynamic-text").fill(text);
    for (const [i, file] of ["scenery_lake.png", "pet_cat.png", "food_noodles.png"].entries()) {
      await addPhoto(page, file);
      await expect.poll(() => editor.getByTestId("edit-dynamic-photo").count()).toBe(i + 1);
    }
    const publish = editor.getByTestId("edit-dynamic-publish");
    await expect.poll(() => publish.getAttribute("data-strength")).toBe("full");
    await expect
      .poll(() =>
        editor
          .getByTestId("edit-dynamic-photo")
          .evaluateAll((els) => els.map((e) => e.getAttribute("data-state"))),
      )
      .toEqual(["loaded", "loaded", "loaded"]);
    await shot(page, "post_editor_photos");

    // The bar's values as the uploads report them.
    await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="edit-dynamic-progress"]');
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      if (bar)
        new MutationObserver(() => seen.push(bar.getAttribute("data-progress") ?? "")).observe(bar, {
          attributes: true,
          attributeFilter: ["data-progress"],
        });
    });
    const before = requests(PATH_PUBLISH_NEWS);
    await publish.dblclick();
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain("上传成功，已提交审核");
    await expect.poll(() => pages(page)).toEqual(["/home"]);
    expect(requests(PATH_PUBLISH_NEWS)).toBe(before + 1);
    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    expect(progress).toEqual(["0.33", "0.67", "1.00"]);

    const reviewed = await fetch(new URL("/__devhost/posts/review", host.server.url), {
      method: "POST",
      body: JSON.stringify({ uid: "100001" }),
    }).then((r) => r.json());
    expect((reviewed as { reviewed: number }).reviewed).toBeGreaterThan(0);

    const other = await openAsLoggedIn(host.browser, host.server.url, "100002", { viewport: PHONE_VIEWPORT });
    await waitForHome(other.page);
    await other.page.getByTestId("main-tab-1").click();
    const feed = other.page.locator('[data-testid=square-page][data-mode="square"]');
    const card = feed.locator("[data-testid=square-card]", { hasText: text });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    expect(await card.locator("[data-testid=square-picture]").count()).toBe(3);
    await other.context.close();
    await context.close();
  });
});
