// @vitest-environment happy-dom
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { type FakeApp, installFakeApp } from "#/common/util/testing/fake_app";
import {
  PbChannelLogLevel,
  PbChannelLogSchema,
  PbChannelMethod,
  PbChannelPermissionItemSchema,
  PbChannelPermissionReqSchema,
  PbChannelPermissionRespSchema,
  PbChannelPermissionType,
  type PbChannelShareReq,
  PbChannelShareReqSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { type ClipboardPort, installClipboard, MemoryClipboard } from "#/platform/clipboard/clipboard";
import type { GalleryPort } from "#/platform/gallery/gallery";
import { setRuntime } from "#/service_center/runtime";
import type { PosterKey } from "./poster";
import { savePoster } from "./share_actions";
import { showShareUrlDialog } from "./share_url_dialog";
import { showShareUrlImgDialog } from "./share_url_img_dialog";
import { shareUrlModelFromJson } from "./share_url_model";

const { PbChannelPermissionType_ext_storage: STORAGE, PbChannelPermissionType_album: ALBUM } =
  PbChannelPermissionType;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const MODEL = { title: "标题", content: "内容", url: "https://example.com/a" };

let ui: MountedNavigator;
let app: FakeApp;

beforeEach(async () => {
  ui = mountNavigator();
  app = await installFakeApp();
});

afterEach(() => {
  ui.unmount();
  setRuntime(undefined);
  installClipboard(new MemoryClipboard());
});

const root = () => ui.navigator.rootContext;
const shares = () =>
  app.host.argsOf(PbChannelMethod.PbChannelMethod_share).map((a) => fromBinary(PbChannelShareReqSchema, a));
const errors = () =>
  app.host
    .argsOf(PbChannelMethod.PbChannelMethod_log)
    .map((a) => fromBinary(PbChannelLogSchema, a))
    .filter((l) => l.level === PbChannelLogLevel.PbChannelLogLevel_error)
    .map((l) => `${l.tag}: ${l.message}`);
const setFields = (req: PbChannelShareReq | undefined) =>
  req ? PbChannelShareReqSchema.fields.filter((f) => isFieldSet(req, f)).map((f) => f.localName) : [];
const popups = () => ui.navigator.routes.filter((r) => r.popup).length;
const tapBarrier = () => click(ui.container, { selector: '[data-top="true"] [data-testid="popup-barrier"]' });

/** Answers the permission requests with `answers` (type → agree) and records the requests. */
function answerPermissions(answers: Partial<Record<PbChannelPermissionType, boolean>>) {
  const asked: { type: number; text: string; must: boolean }[][] = [];
  app.host.answer(PbChannelMethod.PbChannelMethod_permission, (arg) => {
    const req = fromBinary(PbChannelPermissionReqSchema, arg);
    asked.push(req.items.map((i) => ({ type: i.type, text: i.text, must: i.must })));
    const items = req.items.map((i) =>
      create(PbChannelPermissionItemSchema, { type: i.type, agree: answers[i.type] ?? false }),
    );
    return toBinary(PbChannelPermissionRespSchema, create(PbChannelPermissionRespSchema, { items }));
  });
  return asked;
}

/** A saver that records what it got and answers `result`. */
function fakeSaver(result: boolean | Error) {
  const saved: { png: Uint8Array; name: string }[] = [];
  const saver: GalleryPort = {
    async saveImage(png, name) {
      if (typeof png === "string") throw new Error("a poster is saved as bytes");
      saved.push({ png, name });
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return { saver, saved };
}

describe("link dialog", () => {
  it("shows the heading and three targets; 微信 and 朋友圈 share the model and close", async () => {
    for (const [label, type] of [
      ["微信", 0],
      ["朋友圈", 1],
    ] as const) {
      showShareUrlDialog(root(), MODEL);
      await settle();
      expect(ui.container.querySelector(".ui-share-url-dialog")?.textContent).toBe(
        "分享到微信朋友圈复制链接",
      );
      click(ui.container, { text: label });
      await settle();
      expect(popups()).toBe(0);
      expect(shares().at(-1)).toMatchObject({
        type,
        title: "标题",
        context: "内容",
        url: "https://example.com/a",
      });
    }
    expect(shares()).toHaveLength(2);
  });

  it("leaves absent fields of the model unset in the request", async () => {
    showShareUrlDialog(root(), { url: "https://example.com/b" });
    await settle();
    click(ui.container, { text: "微信" });
    await settle();
    const [req] = shares();
    if (!req) throw new Error("no share request");
    expect(req.url).toBe("https://example.com/b");
    expect(setFields(req)).toEqual(["type", "url"]);
  });

  it.each([
    ["a written link", "https://example.com/c", "ok", ["https://example.com/c"], [["normal", "已复制链接"]]],
    ["a refused write", "https://example.com/c", "fail", ["https://example.com/c"], [["error", "复制失败"]]],
    ["an empty link", "", "ok", [], []],
    ["no link", undefined, "ok", [], []],
  ] as const)("复制链接 with %s", async (_, url, outcome, writes, toasts) => {
    const written: string[] = [];
    const board: ClipboardPort = {
      getText: async () => null,
      setText: async (text) => {
        written.push(text);
        if (outcome === "fail") throw new Error("denied");
      },
    };
    installClipboard(board);
    showShareUrlDialog(root(), { url });
    await settle();
    click(ui.container, { text: "复制链接" });
    await settle();
    expect(popups()).toBe(0);
    expect(written).toEqual(writes);
    expect(app.toasts().map((t) => [t.kind, t.message])).toEqual(toasts);
    expect(shares()).toHaveLength(0);
  });
});

describe("poster dialog", () => {
  it("renders when tapped, closes, then shares with the picture", async () => {
    const open: boolean[] = [];
    let key: PosterKey | null = null;
    showShareUrlImgDialog(root(), MODEL, {
      render: (k) => {
        key = k;
        open.push(popups() === 1);
        return Promise.resolve(PNG);
      },
    });
    await settle();
    expect(ui.container.querySelector('[data-testid="share-poster-qr"]')?.getAttribute("data-modules")).toBe(
      "25",
    );
    click(ui.container, { text: "朋友圈" });
    await settle();
    // The poster was still on screen when the rendering started.
    expect(open).toEqual([true]);
    expect(key).not.toBeNull();
    expect(popups()).toBe(0);
    expect(shares()).toHaveLength(1);
    expect(shares()[0]).toMatchObject({ type: 1, url: MODEL.url, img: PNG });
  });

  it("a failed rendering is logged and the link is still shared, without a picture", async () => {
    // happy-dom has no 2d canvas: the real rendering fails.
    showShareUrlImgDialog(root(), { url: "https://example.com/d" });
    await settle();
    click(ui.container, { text: "微信" });
    await settle();
    expect(shares()).toHaveLength(1);
    expect(setFields(shares()[0])).toEqual(["type", "url"]);
    expect(errors()).toEqual([expect.stringMatching(/^shareImg: e-> /)]);
  });

  it("a model without a link shows the QR code of the empty text", async () => {
    showShareUrlImgDialog(root(), {});
    await settle();
    expect(ui.container.querySelector('[data-testid="share-poster-qr"]')?.getAttribute("data-modules")).toBe(
      "21",
    );
  });

  it("a tap outside or the back key closes either dialog without a share", async () => {
    showShareUrlDialog(root(), MODEL);
    await settle();
    tapBarrier();
    await settle();
    showShareUrlImgDialog(root(), MODEL);
    await settle();
    expect(popups()).toBe(1);
    ui.navigator.handleBack();
    await settle();
    expect(popups()).toBe(0);
    expect(shares()).toHaveLength(0);
  });

  it("保存图片 hands the rendered poster to the save step after closing", async () => {
    const got: (Uint8Array | null)[] = [];
    showShareUrlImgDialog(root(), MODEL, {
      render: () => Promise.resolve(PNG),
      save: async (rendering) => {
        got.push(popups() === 0 ? await rendering : null);
      },
    });
    await settle();
    click(ui.container, { text: "保存图片" });
    await settle();
    expect(got).toEqual([PNG]);
  });
});

describe("savePoster", () => {
  it("asks for storage and album together, both required", async () => {
    const asked = answerPermissions({ [STORAGE]: true, [ALBUM]: true });
    await savePoster(Promise.resolve(PNG), fakeSaver(true).saver);
    expect(asked).toEqual([
      [
        { type: STORAGE, text: "请允许开启储存权限", must: true },
        { type: ALBUM, text: "请允许开启相册", must: true },
      ],
    ]);
  });

  it.each([
    ["both granted, saved", { [STORAGE]: true, [ALBUM]: true }, true, 1, [["normal", "已保存到相册"]]],
    ["storage refused", { [ALBUM]: true }, true, 0, [["normal", "权限未被允许，请先开启"]]],
    ["album refused", { [STORAGE]: true }, true, 0, [["normal", "权限未被允许，请先开启"]]],
    [
      "both refused",
      {},
      true,
      0,
      [
        ["normal", "权限未被允许，请先开启"],
        ["normal", "权限未被允许，请先开启"],
      ],
    ],
    ["granted, the saver declines", { [STORAGE]: true, [ALBUM]: true }, false, 1, [["error", "保存失败"]]],
    [
      "granted, the saver throws",
      { [STORAGE]: true, [ALBUM]: true },
      new Error("disk"),
      1,
      [["error", "保存失败"]],
    ],
  ] as const)("%s", async (_, answers, result, saves, toasts) => {
    answerPermissions(answers);
    const { saver, saved } = fakeSaver(result);
    const ok = await savePoster(Promise.resolve(PNG), saver);
    expect(ok).toBe(result === true && saves === 1);
    expect(saved).toHaveLength(saves);
    if (saves) expect(saved[0]?.png).toEqual(PNG);
    expect(app.toasts().map((t) => [t.kind, t.message])).toEqual(toasts);
  });

  it("a failed rendering still asks for the permissions but saves nothing and claims no success", async () => {
    const asked = answerPermissions({ [STORAGE]: true, [ALBUM]: true });
    const { saver, saved } = fakeSaver(true);
    expect(await savePoster(Promise.reject(new Error("no canvas")), saver)).toBe(false);
    expect(asked).toHaveLength(1);
    expect(saved).toHaveLength(0);
    expect(app.toasts()).toEqual([{ kind: "error", message: "保存失败" }]);
    expect(errors()).toEqual(["shareImg: e-> no canvas"]);
  });

  it("an answer that leaves a permission out counts as a refusal; no host reply is a failure", async () => {
    app.host.answer(PbChannelMethod.PbChannelMethod_permission, () =>
      toBinary(
        PbChannelPermissionRespSchema,
        create(PbChannelPermissionRespSchema, {
          items: [create(PbChannelPermissionItemSchema, { type: STORAGE, agree: true })],
        }),
      ),
    );
    const { saver, saved } = fakeSaver(true);
    expect(await savePoster(Promise.resolve(PNG), saver)).toBe(false);
    app.host.answer(PbChannelMethod.PbChannelMethod_permission, () => null);
    expect(await savePoster(Promise.resolve(PNG), saver)).toBe(false);
    expect(saved).toHaveLength(0);
    expect(app.toasts().map((t) => t.message)).toEqual(["权限未被允许，请先开启", "保存失败"]);
  });
});

describe("shareUrlModelFromJson", () => {
  it.each([
    [
      { title: "t", content: "c", url: "u", asImg: true },
      { title: "t", content: "c", url: "u", asImg: true },
    ],
    [
      { title: 5, url: ["x"], asImg: "true" },
      { title: undefined, content: undefined, url: undefined, asImg: false },
    ],
    [null, {}],
    ["text", {}],
    [[1, 2], {}],
  ])("%j", (json, model) => {
    expect(shareUrlModelFromJson(json)).toEqual(model);
  });
});
