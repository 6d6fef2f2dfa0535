// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { PermissionReq } from "#/interfaces/abs_permission_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { FakeAppLifecycle } from "#/platform/app_lifecycle/app_lifecycle";
import { ZegoEvent } from "#/util/events";
import { mountKit, videoKit } from "../view_test_kit";
import { CAMERA_OFF_TEXT, CameraView, type CameraViewDeps } from "./camera_view";
import { CameraViewController } from "./camera_view_controller";

function setup(options: { grant?: boolean[]; android?: boolean } = {}) {
  const kit = videoKit();
  const dom = mountKit();
  let grant = options.grant ?? [true, true];
  const asked: PermissionReq[][] = [];
  const toasts: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  const deps: CameraViewDeps = {
    video: () => kit.video,
    cameraEvents: () => kit.bus.observer(ZegoEvent.ZegoEvent_cameraEnable),
    permissions: () => ({
      requestMultiPermission: async (list) => {
        asked.push(list);
        return list.map((req, i) => ({ type: req.type, agree: grant[i] ?? false }));
      },
    }),
    toast: (m) => void toasts.push(m),
    lifecycle: () => lifecycle,
    isAndroid: async () => options.android ?? false,
    logE: kit.logE,
  };
  const controller = new CameraViewController({ video: () => kit.video, logE: kit.logE });
  const show = async (c = controller) => {
    await dom.render(<CameraView controller={c} streamId="stream_42_7" deps={deps} />);
    await dom.settle();
  };
  const prompt = () => dom.container.querySelector<HTMLButtonElement>("[data-testid=camera-off]");
  return {
    ...kit,
    ...dom,
    deps,
    controller,
    show,
    prompt,
    asked,
    toasts,
    lifecycle,
    setGrant: (g: boolean[]) => {
      grant = g;
    },
  };
}

describe("CameraView", () => {
  it("first shown: makes the renderer at whole pixels, previews, asks, switches on, then shows it", async () => {
    const t = setup();
    const ready: string[] = [];
    t.controller.onTextureReady = () => ready.push(t.engine.calls.join(", "));
    t.controller.updateSize(120.9, 200.4);
    await t.show();
    expect(t.engine.calls).toEqual(["createTextureRenderer 120 200", "startPreview 1", "enableCamera true"]);
    expect(ready).toEqual(["createTextureRenderer 120 200, startPreview 1"]);
    expect(t.asked).toEqual([
      [
        {
          type: PbChannelPermissionType.PbChannelPermissionType_camera,
          msg: "允许开启摄像头用于通话",
          must: true,
        },
        {
          type: PbChannelPermissionType.PbChannelPermissionType_mic,
          msg: "打开麦克风才能与他人语音",
          must: false,
        },
      ],
    ]);
    expect(t.controller.cameraEnabled).toBe(true);
    expect(t.textures()).toEqual(["1"]);
    expect(t.prompt()).toBeNull();
  });

  it("a view built again takes the controller's renderer at once and makes no second one", async () => {
    const t = setup();
    await t.show();
    await t.unmount();
    await t.render(<CameraView controller={t.controller} deps={t.deps} />);
    expect(t.textures()).toEqual(["1"]);
    await t.settle();
    expect(t.engine.calls.filter((c) => c.startsWith("createTextureRenderer"))).toHaveLength(1);
  });

  it.each([
    { grant: [false, false], toasts: 2 },
    { grant: [true, false], toasts: 1 },
  ])("refused permissions $grant: $toasts toasts, the camera stays off; a tap asks again", async (c) => {
    const t = setup({ grant: c.grant });
    await t.show();
    expect(t.toasts).toEqual(Array(c.toasts).fill("权限未被允许，请先开启"));
    expect(t.engine.calls).not.toContain("enableCamera true");
    expect(t.prompt()?.textContent).toBe(CAMERA_OFF_TEXT);
    t.setGrant([true, true]);
    t.prompt()?.click();
    await t.settle();
    expect(t.asked).toHaveLength(2);
    expect(t.engine.calls.at(-1)).toBe("enableCamera true");
    expect(t.textures()).toEqual(["1"]);
  });

  it("shows the prompt again when the engine service reports the camera off", async () => {
    const t = setup();
    await t.show();
    t.bus.send(ZegoEvent.ZegoEvent_cameraEnable, false);
    await t.settle();
    expect(t.prompt()).not.toBeNull();
    expect(t.textures()).toEqual([]);
  });

  it.each([
    { android: true, asks: 2 },
    { android: false, asks: 1 },
  ])("back in the foreground (android $android) with the camera on asks $asks times in all", async (c) => {
    const t = setup({ android: c.android });
    await t.show();
    t.lifecycle.pause();
    t.lifecycle.resume();
    await t.settle();
    expect(t.asked).toHaveLength(c.asks);
    expect(t.engine.calls.filter((x) => x === "enableCamera true")).toHaveLength(c.asks);
  });
});

describe("CameraViewController", () => {
  it("passes publishing, the camera choice and new sizes on; the same size does nothing", async () => {
    const t = setup();
    await t.show();
    t.engine.calls.length = 0;
    t.controller.startPublic();
    t.controller.useFrontCamera(!t.controller.frontCamera);
    t.controller.updateSize(0, 0); // the stored size
    t.controller.updateSize(99.5, 50.2);
    await t.settle();
    expect(t.engine.calls).toEqual([
      "startPublishingStream stream_42_7",
      "useFrontCamera false",
      "updateTextureRendererSize 1 99 50",
    ]);
    expect(t.controller.frontCamera).toBe(false);
  });

  it.each([
    { hasMiniPlayer: false, calls: ["destroyTextureRenderer 1", "stopPreview", "enableCamera false"] },
    { hasMiniPlayer: true, calls: ["destroyTextureRenderer 1"] },
  ])("destroy with a mini player $hasMiniPlayer releases in order", async ({ hasMiniPlayer, calls }) => {
    const t = setup();
    await t.show();
    t.engine.calls.length = 0;
    await act(() => t.controller.destroy(hasMiniPlayer));
    expect(t.engine.calls).toEqual(calls);
    expect(t.controller.textureId).toBeUndefined();
  });

  it("releases a renderer that arrives after the owner left", async () => {
    const t = setup();
    let answer = () => {};
    const slow = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const create = t.engine.createTextureRenderer.bind(t.engine);
    t.engine.createTextureRenderer = async (w, h) => {
      await slow;
      return create(w, h);
    };
    await t.render(<CameraView controller={t.controller} deps={t.deps} />);
    await act(() => t.controller.destroy(false));
    answer();
    await t.settle();
    expect(t.engine.textures.size).toBe(0);
    expect(t.engine.calls).not.toContain("startPreview 1");
  });
});
