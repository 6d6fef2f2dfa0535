import { useSyncExternalStore } from "react";
import { sp } from "#/base/util/resolution_utils";
import type { ChatInfo } from "#/service/biz/call/chat_info";
import type { Subscription } from "#/util/stream";
import { textureView } from "../view/texture";
import { describeError, type MiniPlayerEnv, type MiniPlayerView, Redraws, TAG } from "./mini_player_view";

/** The renderer size of the video mini player. */
export const MINI_VIDEO_WIDTH = 84;
export const MINI_VIDEO_HEIGHT = 125;
export const PUNISHED_TEXT = "温馨提示\n对方涉嫌违规";

/**
 * The video mini player: plays the peer's stream into the texture the call page's play view handed
 * on (or a new one) and covers it while the last punishment notice is about the peer.
 */
export class MiniVideoChatPlayer implements MiniPlayerView {
  textureId: number | undefined;
  punished = false;
  textureReady = false;
  readonly chatterId: bigint;
  private shown = false;
  private punishSubscription: Subscription | undefined;
  readonly redraws = new Redraws();

  constructor(
    private readonly env: MiniPlayerEnv,
    /** The texture the view was built with. */
    readonly builtTextureId: number | undefined,
    readonly streamId: string | undefined,
    readonly chatInfo: ChatInfo | undefined,
    otherUid: bigint | undefined,
  ) {
    this.textureId = builtTextureId;
    this.chatterId = otherUid ?? 0n;
  }

  setUp(): void {
    this.shown = true;
    this.textureId = this.builtTextureId;
    this.punishSubscription?.unsubscribe();
    this.punishSubscription = this.env.punishments().subscribe((notice) => {
      if (!this.shown) return;
      this.punished = notice.punishUid === this.chatterId;
      this.redraws.redraw();
    });
    this.textureRoutine().catch((err: unknown) =>
      this.env.log().e(TAG, `mini player texture failed: ${describeError(err)}`),
    );
  }

  private async textureRoutine(): Promise<void> {
    const video = this.env.video();
    if (this.textureId === undefined) {
      this.textureId = await video.createTexture(MINI_VIDEO_WIDTH, MINI_VIDEO_HEIGHT);
    }
    if (!this.shown) return;
    const id = this.textureId;
    this.env.setExistedTextureId(id);
    await video.updateTexture(id, MINI_VIDEO_WIDTH, MINI_VIDEO_HEIGHT);
    if (this.streamId !== undefined) await video.startPlay(this.streamId, id);
    if (!this.shown) return;
    this.textureReady = true;
    this.redraws.redraw();
  }

  release(callEndedByEvent: boolean): void {
    this.shown = false;
    this.punishSubscription?.unsubscribe();
    this.punishSubscription = undefined;
    if (!callEndedByEvent) return;
    const id = this.textureId;
    const streamId = this.streamId;
    const env = this.env;
    const video = env.video();
    const run = async () => {
      await video.stopPush();
      await video.stopPreview();
      if (streamId) await video.stopPlay(streamId);
      // The texture this window played into: the one handed on, or the one it created itself.
      if (id !== undefined) {
        env.setExistedTextureId(null);
        await video.destroyTexture(id);
      }
    };
    run().catch((err: unknown) => env.log().e(TAG, `mini player media not released: ${describeError(err)}`));
  }

  render() {
    return <MiniVideoChatPlayerView player={this} />;
  }
}

function MiniVideoChatPlayerView({ player }: { player: MiniVideoChatPlayer }) {
  useSyncExternalStore(player.redraws.subscribe, player.redraws.snapshot);
  const id = player.textureId;
  return (
    <div
      data-testid="mini-video-player"
      data-texture-id={id ?? ""}
      data-ready={player.textureReady}
      style={{ position: "absolute", inset: 0 }}
    >
      {player.textureReady && id !== undefined ? (
        <div style={{ position: "absolute", inset: 0 }}>{textureView(id)}</div>
      ) : null}
      {player.punished ? (
        <div
          data-testid="mini-video-punished"
          style={{
            position: "absolute",
            inset: 0,
            background: "#000",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            whiteSpace: "pre-line",
            color: "rgba(255, 255, 255, 0.7)",
            fontSize: sp(13),
            fontWeight: 500,
          }}
        >
          {PUNISHED_TEXT}
        </div>
      ) : null}
    </div>
  );
}
