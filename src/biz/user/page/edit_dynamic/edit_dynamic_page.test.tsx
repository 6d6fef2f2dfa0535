// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaPickDeps } from "#/common/util/media_picker/media_pick_deps";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { PageRouteContent } from "#/framework/page_route";
import type { PageStore } from "#/framework/store";
import { EditDynamicActionCreator as C, type EditDynamicActions } from "./action";
import { editDynamicPageDef } from "./edit_dynamic_page";
import type { EditDynamicDeps } from "./effect";
import type { EditDynamicState } from "./state";

let ui: MountedNavigator;
beforeEach(() => {
  ui = mountNavigator();
});
afterEach(() => ui.unmount());

function fakeMedia(overrides: Partial<MediaPickDeps> = {}) {
  const toasts: string[] = [];
  let picked = 0;
  const media: MediaPickDeps = {
    hasMiniPlayer: () => false,
    requestCamera: vi.fn(async () => true),
    tryAccessAlbum: vi.fn(async () => true),
    cropImage: vi.fn(async () => null),
    pickImage: vi.fn(async (source) => `/tmp/${source}_${++picked}.jpg`),
    pickVideo: vi.fn(async (source) => ({ path: `/tmp/${source}.mp4`, size: 1000 })),
    toastFailure: (text) => toasts.push(text),
    logE: vi.fn(),
    ...overrides,
  };
  return { media, toasts };
}

function openEditor(overrides: Partial<MediaPickDeps> = {}) {
  const { media, toasts } = fakeMedia(overrides);
  const publish = vi.fn<EditDynamicDeps["publish"]>(async () => undefined);
  const content = new PageRouteContent(
    editDynamicPageDef(() => ({ publish, media })),
    {},
  );
  act(() => {
    ui.navigator.pushRoute({ name: "/auth/user/edit_dynamic", content });
  });
  const store = content.store as PageStore<EditDynamicState, EditDynamicActions>;
  const state = () => store.getState();
  const dispatch = (action: EditDynamicActions) => act(() => store.dispatch(action));
  return { store, state, dispatch, publish, media, toasts };
}

const $ = (testId: string) => ui.container.querySelectorAll(`[data-testid="${testId}"]`);
const strength = () => $("edit-dynamic-publish")[0]?.getAttribute("data-strength");
const sheetOptions = () =>
  [...$("post-media-sheet")].flatMap((s) => [...s.querySelectorAll("button")].map((b) => b.textContent));
const routeNames = () => ui.navigator.routes.map((r) => r.name);

async function typeText(text: string) {
  const area = $("edit-dynamic-text")[0] as HTMLTextAreaElement;
  await act(async () => {
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
    setter?.call(area, text);
    area.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

async function addFrom(option: string) {
  click(ui.container, { selector: '[data-testid="edit-dynamic-add"]' });
  await settle();
  click(ui.container, { text: option });
  await settle();
}

describe("publishing", () => {
  it("the button is at full strength only with media and a text that is not blank", async () => {
    const { dispatch } = openEditor();
    await typeText("你好");
    expect(strength()).toBe("half");
    dispatch(C.onUpdateVideo("/tmp/v.mp4"));
    expect(strength()).toBe("full");
    await typeText("   ");
    expect(strength()).toBe("half");
  });

  it("without media a tap sends nothing; with media one publish of the trimmed text however often it is tapped", async () => {
    const { dispatch, publish, state } = openEditor();
    await typeText("  第一条  ");
    dispatch(C.onPublish());
    expect(publish).not.toHaveBeenCalled();
    await addFrom("选择照片");
    let finish: () => void = () => {};
    publish.mockImplementation((_c, _t, _v, _p, onProgress) => {
      onProgress?.(0.5);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    dispatch(C.onPublish());
    dispatch(C.onPublish());
    expect(publish).toHaveBeenCalledTimes(1);
    expect(publish.mock.calls[0]?.slice(1, 4)).toEqual(["第一条", "", ["/tmp/gallery_1.jpg"]]);
    await settle();
    expect($("edit-dynamic-progress")[0]?.getAttribute("data-progress")).toBe("0.50");
    await act(async () => finish());
    dispatch(C.onPublish());
    expect(publish).toHaveBeenCalledTimes(2);
    expect(state().imgList).toHaveLength(1);
  });

  it("cuts the text at 150 characters", async () => {
    const { state } = openEditor();
    await typeText("好".repeat(151));
    expect([...state().textController.text]).toHaveLength(150);
  });
});

describe("media", () => {
  it("offers photos xor video: the add tile's sheet by what the post holds", async () => {
    const { dispatch } = openEditor();
    click(ui.container, { selector: '[data-testid="edit-dynamic-add"]' });
    await settle();
    expect(sheetOptions()).toEqual(["拍摄照片", "选择照片", "拍摄视频", "选取视频", "取消"]);
    click(ui.container, { text: "选择照片" });
    await settle();
    click(ui.container, { selector: '[data-testid="edit-dynamic-add"]' });
    await settle();
    expect(sheetOptions()).toEqual(["拍摄照片", "选择照片", "取消"]);
    click(ui.container, { text: "取消" });
    await settle();
    // Removing the photo gives the video options back; a video leaves only them.
    click(ui.container, { selector: '[data-testid="edit-dynamic-remove"]' });
    dispatch(C.onUpdateVideo("/tmp/v.mp4"));
    expect($("edit-dynamic-add")).toHaveLength(0);
    click(ui.container, { selector: '[data-testid="edit-dynamic-remove"]' });
    await settle();
    click(ui.container, { selector: '[data-testid="edit-dynamic-add"]' });
    await settle();
    expect(sheetOptions()).toEqual(["拍摄照片", "选择照片", "拍摄视频", "选取视频", "取消"]);
  });

  it("the add tile goes at nine photos and comes back when one is removed", async () => {
    const { dispatch, state } = openEditor();
    const list = state().imgList;
    list.push(...Array.from({ length: 9 }, (_, i) => `/tmp/${i}.jpg`));
    dispatch(C.onUpdateImg(list));
    expect([$("edit-dynamic-photo").length, $("edit-dynamic-add").length]).toEqual([9, 0]);
    click(ui.container, { selector: '[data-testid="edit-dynamic-remove"]' });
    expect([state().imgList[0], $("edit-dynamic-add").length]).toEqual(["/tmp/1.jpg", 1]);
  });

  it.each([
    ["a gallery video of exactly 15 MiB", "选取视频", 15 * 1024 * 1024, true],
    ["one byte more", "选取视频", 15 * 1024 * 1024 + 1, false],
    ["a camera video of any size", "拍摄视频", 200 * 1024 * 1024, true],
  ])("%s", async (_name, option, size, kept) => {
    const { state, toasts } = openEditor({
      pickVideo: vi.fn(async (source) => ({ path: `/tmp/${source}.mp4`, size })),
    });
    await addFrom(option);
    expect(state().videoPath !== "").toBe(kept);
    expect(toasts).toEqual(kept ? [] : ["请选择小于15M的视频"]);
  });

  it("in a call the camera is refused with a notice, the gallery still works; a refused permission explains", async () => {
    const { state, media } = openEditor({ hasMiniPlayer: () => true });
    await addFrom("拍摄照片");
    expect(ui.container.textContent).toContain("通话中，无法使用此功能");
    expect(media.requestCamera).not.toHaveBeenCalled();
    click(ui.container, { text: "确定" });
    await settle();
    await addFrom("选择照片");
    expect(state().imgList).toEqual(["/tmp/gallery_1.jpg"]);

    vi.mocked(media.tryAccessAlbum).mockResolvedValue(false);
    await addFrom("选择照片");
    expect(ui.container.textContent).toContain("请允许选择系统相册");
    expect(state().imgList).toHaveLength(1);
  });
});

describe("leaving", () => {
  it("an empty editor closes at once; blanks ask first, and only 放弃 leaves", async () => {
    openEditor();
    act(() => ui.navigator.handleBack());
    await settle();
    expect(routeNames()).toEqual(["/"]);

    openEditor();
    await typeText("  ");
    act(() => ui.navigator.handleBack());
    await settle();
    expect(ui.container.textContent).toContain("发布动态可以大家更了解你\n确定要放弃吗？");
    click(ui.container, { text: "去发布" });
    await settle();
    expect(routeNames()).toEqual(["/", "/auth/user/edit_dynamic"]);
    click(ui.container, { selector: '[data-testid="app-bar-back"]' });
    await settle();
    click(ui.container, { text: "放弃" });
    await settle();
    expect(routeNames()).toEqual(["/"]);
  });
});
