// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { PbPunishNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { ChatEvent } from "#/util/events";
import { mountKit, videoKit } from "../view_test_kit";
import { PlayView } from "./play_view";
import { PlayViewController } from "./play_view_controller";

/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: converted, it would round to
 * 9007199254740992, so the uid has to stay a bigint to match.
 */
const PEER = 9007199254740993n;
const STREAM = `stream_42_${PEER}`;

/**
 * Wires a real controller to the kit's video service and event bus, so a notice sent on the bus
 * reaches the subscription made in the constructor.
 */
function setup() {
  const kit = videoKit();
  const dom = mountKit();
  const controller = new PlayViewController({
    video: () => kit.video,
    punishments: () => kit.bus.observer(ChatEvent.ChatEvent_punish),
    logE: kit.logE,
  });
  controller.uid = PEER;
  // Fractional on purpose: `wholePixels` truncates, so 375.6 x 812.2 must arrive as 375 x 812, not
  // 376.
  controller.maxWidth = 375.6;
  controller.maxHeight = 812.2;
  let ready = 0;
  controller.onTextureReady = () => {
    ready += 1;
  };
  // The renderer arrives through a promise, so the view has no texture until the pending work has
  // settled.
  const show = async () => {
    await dom.render(<PlayView controller={controller} streamId={STREAM} />);
    await dom.settle();
  };
  const punish = async (fields: { punishUid: bigint; coverCamera: boolean; message?: string }) => {
    kit.bus.send(ChatEvent.ChatEvent_punish, create(PbPunishNoticeSchema, fields));
    await dom.settle();
  };
  const notice = () => dom.container.querySelector("[data-testid=punish-notice]")?.textContent ?? null;
  // `ready` is handed out as a function because the count changes later; a copied number would
  // stay 0.
  return { ...kit, ...dom, controller, show, punish, notice, ready: () => ready };
}

describe("PlayView renderer", () => {
  it("on a fresh start tries the hand-over id -1 once, then makes a new renderer", async () => {
    const t = setup();
    await t.show();
    expect(t.logs).toEqual([
      "updateTexture textureID->-1 width->375, height->812",
      "createTexture width->375, height->812",
    ]);
    expect(t.controller.textureId).toBe(1);
    expect(t.textures()).toEqual(["1"]);
    expect(t.ready()).toBe(1);
  });

  it("takes over the renderer the mini player hands back, without making one", async () => {
    const t = setup();
    const handed = await t.video.createTexture(84, 125);
    t.video.dockPinned.existedTextureId = handed;
    // Drops the call recorded while preparing the renderer, so the check below sees only what the
    // view itself asked for.
    t.engine.calls.length = 0;
    await t.show();
    expect(t.engine.calls).toEqual([`updateTextureRendererSize ${handed} 375 812`]);
    expect(t.controller.textureId).toBe(handed);
    expect(t.textures()).toEqual([String(handed)]);
    expect(t.ready()).toBe(1);
  });

  it("makes a new renderer when the handed-over one no longer exists", async () => {
    const t = setup();
    // No renderer 7 was made, so the resize answers false and `acquire` goes on to create one.
    t.video.dockPinned.existedTextureId = 7;
    await t.show();
    expect(t.engine.calls).toEqual(["updateTextureRendererSize 7 375 812", "createTextureRenderer 375 812"]);
    expect(t.textures()).toEqual(["1"]);
  });

  // The id lives in the controller, not in the component, so the second mount resizes renderer 1
  // instead of creating another.
  it("a view built again for the same controller keeps its renderer", async () => {
    const t = setup();
    await t.show();
    await t.unmount();
    await t.show();
    expect(t.engine.calls.filter((c) => c.startsWith("createTextureRenderer"))).toHaveLength(1);
    expect(t.textures()).toEqual(["1"]);
  });

  // StrictMode runs the effect, its cleanup and the effect again. Both runs share one pending
  // acquisition, and the first has `shown` false by the time it resolves, so only the second
  // reports ready.
  it("under the development double run makes one renderer and reports it ready once", async () => {
    const t = setup();
    await t.render(
      <StrictMode>
        <PlayView controller={t.controller} streamId={STREAM} />
      </StrictMode>,
    );
    await t.settle();
    expect(t.engine.calls.filter((c) => c.startsWith("createTextureRenderer"))).toHaveLength(1);
    expect([t.controller.textureId, t.textures(), t.ready()]).toEqual([1, ["1"], 1]);
  });

  it("plays into its renderer and resizes it on every size, also an unchanged one", async () => {
    const t = setup();
    await t.show();
    t.engine.calls.length = 0;
    t.controller.startPlay();
    t.controller.updateSize(100.9, 50.1);
    t.controller.updateSize(100.9, 50.1);
    await t.settle();
    expect(t.engine.calls).toEqual([
      `startPlayingStream ${STREAM} 1`,
      "updateTextureRendererSize 1 100 50",
      "updateTextureRendererSize 1 100 50",
    ]);
  });

  // Without a mini player the handed-over id becomes null and renderer 1 is destroyed; with one,
  // `destroy` returns before both steps, leaving -1 and the renderer in place.
  it.each([
    { hasMiniPlayer: false, existed: null, alive: false },
    { hasMiniPlayer: true, existed: -1, alive: true },
  ])("destroy with a mini player $hasMiniPlayer", async ({ hasMiniPlayer, existed, alive }) => {
    const t = setup();
    await t.show();
    t.controller.destroy(hasMiniPlayer);
    await t.settle();
    expect(t.video.existedTextureId).toBe(existed);
    expect(t.engine.textures.has(1)).toBe(alive);
    // The notice matches the uid and covers the camera, so only the ended subscription can keep it
    // from showing.
    await t.punish({ punishUid: PEER, coverCamera: true, message: "x" });
    expect(t.notice()).toBeNull(); // no longer listening
  });
});

describe("PlayView punishment cover", () => {
  it("covers the picture only for a notice about the played user with coverCamera", async () => {
    const t = setup();
    await t.show();
    await t.punish({ punishUid: 5n, coverCamera: true, message: "别人" });
    expect(t.notice()).toBeNull();
    await t.punish({ punishUid: PEER, coverCamera: true, message: "对方违规，画面已遮挡" });
    expect(t.notice()).toBe("对方违规，画面已遮挡");
    // The cover only takes the picture out of the page; the view keeps its texture id, which is
    // why the same renderer 1 returns below.
    expect(t.textures()).toEqual([]);
    await t.punish({ punishUid: PEER, coverCamera: false });
    expect(t.notice()).toBeNull();
    expect(t.textures()).toEqual(["1"]);
  });

  it("ignores every notice while no user is set", async () => {
    const t = setup();
    t.controller.uid = undefined;
    await t.show();
    // Even uid 0 must not pass for an unset user: `takeNotice` drops the notice before storing it.
    await t.punish({ punishUid: 0n, coverCamera: true, message: "x" });
    expect(t.controller.punishNotice).toBeUndefined();
    expect(t.notice()).toBeNull();
  });
});
