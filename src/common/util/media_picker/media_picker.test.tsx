// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { FileImageOperator } from "./file_image_operator";
import type { MediaPickDeps } from "./media_pick_deps";
import { extensionOf } from "./media_pick_deps";
import { MAX_GALLERY_VIDEO_BYTES, takePhotoOrFormAlbum, takeVideoOrFormAlbum } from "./media_picker";

/**
 * Mounted anew for each test, so a sheet or dialog that one test leaves open cannot be found by
 * the next.
 */
let ui: MountedNavigator;
beforeEach(() => {
  ui = mountNavigator();
});
afterEach(() => ui.unmount());

/**
 * Defaults under which each step succeeds: no mini player, both permissions granted. The fake
 * paths carry the source (and quality) after "#", so a delivered path also shows which dependency
 * produced it and with which arguments. Overrides are spread last and therefore replace a default;
 * `seen` collects the toasts in order.
 */
function fakeDeps(overrides: Partial<MediaPickDeps> = {}) {
  const seen: string[] = [];
  const deps: MediaPickDeps = {
    hasMiniPlayer: () => false,
    requestCamera: vi.fn(async () => true),
    tryAccessAlbum: vi.fn(async () => true),
    cropImage: vi.fn(async (_c, source) => `/documents/save.png#${source}`),
    pickImage: vi.fn(async (source, quality) => `/tmp/picked.jpg#${source}@${quality}`),
    pickVideo: vi.fn(async (source) => ({ path: `/tmp/video.mp4#${source}`, size: 1000 })),
    toastFailure: vi.fn((text: string) => seen.push(`toast ${text}`)),
    logE: vi.fn(),
    ...overrides,
  };
  return { deps, seen };
}

/**
 * Gives an empty list when no sheet is mounted, which is how a test sees that the sheet has
 * closed.
 */
const sheetLabels = () =>
  [...ui.container.querySelectorAll("[data-testid=media-pick-sheet] button")].map((b) => b.textContent);
/**
 * The whole text of the open dialog, title and buttons included, hence the toContain checks; ""
 * means that no dialog is open.
 */
const dialogText = () => ui.container.querySelector("[role=dialog], [role=alertdialog]")?.textContent ?? "";

/**
 * The first settle lets the sheet appear before the click; the second lets the awaited permission,
 * picker and delivery finish, so callers can assert straight away.
 */
async function choose(text: string): Promise<void> {
  await settle();
  click(ui.container, { text });
  await settle();
}

describe("takePhotoOrFormAlbum", () => {
  it.each([
    [undefined, ["拍照", "从相册选择", "取消"]],
    ["camera", ["拍照", "取消"]],
    ["gallery", ["从相册选择", "取消"]],
  ] as const)("type %s offers %j", async (type, labels) => {
    const { deps } = fakeDeps();
    act(() => takePhotoOrFormAlbum(ui.navigator.rootContext, () => {}, { type, deps }));
    await settle();
    expect(sheetLabels()).toEqual(labels);
  });

  it("delivers the crop screen's path, or the picker's own file (quality 70) without cropping", async () => {
    const { deps } = fakeDeps();
    const paths: string[] = [];
    act(() => takePhotoOrFormAlbum(ui.navigator.rootContext, (p) => paths.push(p), { deps }));
    await choose("拍照");
    act(() =>
      takePhotoOrFormAlbum(ui.navigator.rootContext, (p) => paths.push(p), { deps, showCrop: false }),
    );
    await choose("从相册选择");
    expect(paths).toEqual(["/documents/save.png#camera", "/tmp/picked.jpg#gallery@70"]);
    // The sheet closed before each option ran.
    expect(sheetLabels()).toEqual([]);
  });

  it("a cancelled crop or picker delivers nothing; 取消 only closes", async () => {
    const { deps } = fakeDeps({ cropImage: vi.fn(async () => undefined) });
    const paths: string[] = [];
    act(() => takePhotoOrFormAlbum(ui.navigator.rootContext, (p) => paths.push(p), { deps }));
    await choose("从相册选择");
    act(() => takePhotoOrFormAlbum(ui.navigator.rootContext, (p) => paths.push(p), { deps }));
    await choose("取消");
    expect(paths).toEqual([]);
    // Two sheets were opened but the album was asked for once, by the first; 取消 reaches no
    // permission request.
    expect(deps.tryAccessAlbum).toHaveBeenCalledTimes(1);
  });

  it("during a mini-player call the camera is refused without asking; the album still works", async () => {
    const { deps } = fakeDeps({ hasMiniPlayer: () => true });
    const paths: string[] = [];
    act(() => takePhotoOrFormAlbum(ui.navigator.rootContext, (p) => paths.push(p), { deps }));
    await choose("拍照");
    expect(dialogText()).toContain("通话中，无法使用此功能");
    expect(dialogText()).toContain("提示");
    // The mini player is checked before the permission, so the user gets no camera prompt for
    // something that would be refused anyway.
    expect(deps.requestCamera).not.toHaveBeenCalled();
    // Closes the alert before the second sheet opens.
    click(ui.container, { text: "确定" });
    act(() => takePhotoOrFormAlbum(ui.navigator.rootContext, (p) => paths.push(p), { deps }));
    await choose("从相册选择");
    expect(paths).toEqual(["/documents/save.png#gallery"]);
  });

  // The third column names the dependency that is made to refuse; it is used as a computed key in
  // the overrides.
  it.each([
    ["拍照", "请允许相机拍照", "requestCamera"],
    ["从相册选择", "请允许选择系统相册", "tryAccessAlbum"],
  ] as const)("%s refused: the alert %s, no picker", async (entry, message, permission) => {
    const { deps } = fakeDeps({ [permission]: vi.fn(async () => false) });
    act(() => takePhotoOrFormAlbum(ui.navigator.rootContext, () => {}, { deps }));
    await choose(entry);
    expect(dialogText()).toContain(message);
    expect(deps.cropImage).not.toHaveBeenCalled();
    click(ui.container, { text: "OK" });
    await settle();
    // Empty text proves that the alert is gone after OK.
    expect(dialogText()).toBe("");
  });
});

describe("takeVideoOrFormAlbum", () => {
  // The limit is inclusive: exactly MAX_GALLERY_VIDEO_BYTES is delivered, while one byte more
  // gives a toast and no path.
  it.each([
    [MAX_GALLERY_VIDEO_BYTES, true],
    [MAX_GALLERY_VIDEO_BYTES + 1, false],
  ])("a gallery video of %i bytes is delivered: %s", async (size, delivered) => {
    // This fake ignores the limit it is given and just reports the size, so the refusal must come
    // from the code that receives the picked video.
    const { deps, seen } = fakeDeps({ pickVideo: vi.fn(async () => ({ path: "/tmp/v.mp4", size })) });
    const paths: string[] = [];
    act(() => takeVideoOrFormAlbum(ui.navigator.rootContext, (p) => paths.push(p), { deps }));
    await choose("选取视频");
    expect(paths).toEqual(delivered ? ["/tmp/v.mp4"] : []);
    expect(seen).toEqual(delivered ? [] : ["toast 请选择小于15M的视频"]);
    expect(deps.pickVideo).toHaveBeenCalledWith("gallery", 15, MAX_GALLERY_VIDEO_BYTES);
  });

  it("a recording of any size is delivered; the camera needs no mini player and its permission", async () => {
    const { deps } = fakeDeps({ pickVideo: vi.fn(async () => ({ path: "/tmp/rec.webm", size: 10 ** 9 })) });
    const paths: string[] = [];
    act(() => takeVideoOrFormAlbum(ui.navigator.rootContext, (p) => paths.push(p), { deps, type: "camera" }));
    await settle();
    expect(sheetLabels()).toEqual(["拍摄视频", "取消"]);
    await choose("拍摄视频");
    expect(paths).toEqual(["/tmp/rec.webm"]);
    // A null third argument means no size limit, unlike the gallery, so even 10 ** 9 bytes are
    // delivered. The 15-second maximum is passed for both sources.
    expect(deps.pickVideo).toHaveBeenCalledWith("camera", 15, null);

    // A second set of fakes, because the first one grants the camera; with no type given, the
    // sheet still offers recording.
    const refused = fakeDeps({ requestCamera: vi.fn(async () => false) });
    act(() => takeVideoOrFormAlbum(ui.navigator.rootContext, () => {}, { deps: refused.deps }));
    await choose("拍摄视频");
    expect(dialogText()).toContain("请允许相机拍摄视频");
  });

  it("the album refused: 请允许选择系统视频", async () => {
    const { deps } = fakeDeps({ tryAccessAlbum: vi.fn(async () => false) });
    act(() => takeVideoOrFormAlbum(ui.navigator.rootContext, () => {}, { deps }));
    await choose("选取视频");
    expect(dialogText()).toContain("请允许选择系统视频");
    expect(deps.pickVideo).not.toHaveBeenCalled();
  });
});

describe("FileImageOperator and picked files", () => {
  it("equal only for the same path, scale and length", () => {
    const a = FileImageOperator.withLength("/documents/save.png", 1, 100);
    expect(a.equals(FileImageOperator.withLength("/documents/save.png", 1, 100))).toBe(true);
    expect(a.equals(FileImageOperator.withLength("/documents/save.png", 1, 101))).toBe(false);
    expect(a.equals(FileImageOperator.withLength("/documents/save.png", 2, 100))).toBe(false);
    // A plain object with the same fields is not equal, since equals first requires an instance of
    // the class.
    expect(a.equals({ path: "/documents/save.png", scale: 1, length: 100 })).toBe(false);
  });

  it.each([
    ["video/mp4", "x", "mp4"],
    ["", "clip.MOV", "mov"],
    ["", "noext", "bin"],
    ["", "a.verylongext", "bin"],
  ])("type %j name %j keeps the extension %s", (type, name, ext) => {
    // A known type wins over the name. Otherwise the text after the last dot is lowercased and
    // kept only if it has one to four letters or digits: "clip.MOV" gives "mov", while a name
    // without a dot or with a longer ending gives "bin".
    expect(extensionOf(type, name)).toBe(ext);
  });
});
