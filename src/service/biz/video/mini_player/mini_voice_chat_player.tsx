import { useSyncExternalStore } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { SystemFontSizeIgnoreWidget } from "#/base/util/system_font_size_ignore_widget";
import type { TimerHandle } from "#/platform/clock/clock";
import type { ChatInfo } from "#/service/biz/call/chat_info";
import { describeError, type MiniPlayerEnv, type MiniPlayerView, Redraws, TAG } from "./mini_player_view";

export const MINI_VOICE_ICON = "lib/assets/call/mini_voice_player.png";

/** "mm:ss" of a call time in milliseconds; hours are not shown (61 min 5 s reads "01:05"). */
export function voiceDurationText(elapsed: number | undefined): string {
  if (elapsed === undefined || !Number.isFinite(elapsed)) return "00:00";
  const two = (n: number) => String(n).padStart(2, "0");
  const minutes = Math.trunc(elapsed / 60000) % 60;
  const seconds = Math.trunc(elapsed / 1000) % 60;
  return `${two(minutes)}:${two(seconds)}`;
}

/** The voice mini player: the time since the call started, ticking every second. */
export class MiniVoiceChatPlayer implements MiniPlayerView {
  elapsed: number | undefined;
  private timer: TimerHandle | undefined;
  private shown = false;
  readonly redraws = new Redraws();

  constructor(
    private readonly env: MiniPlayerEnv,
    readonly chatInfo: ChatInfo | undefined,
    /** The call's number and start, taken when the call was minimised. */
    private readonly callNumber: bigint | undefined,
    private readonly chatStarTime: number,
  ) {}

  setUp(): void {
    this.shown = true;
    if (this.timer !== undefined) return;
    this.elapsed = this.env.clock.now() - (this.chatInfo ? this.chatStarTime : 0);
    this.timer = this.env.clock.setInterval(() => {
      if (!this.shown) return;
      this.elapsed = (this.elapsed ?? 0) + 1000;
      this.redraws.redraw();
    }, 1000);
    this.redraws.redraw();
  }

  release(callEndedByEvent: boolean): void {
    this.shown = false;
    this.env.clock.clearInterval(this.timer);
    this.timer = undefined;
    if (!callEndedByEvent) return;
    // The event handler that removed the window has ended the call already: no second stop.
    if (!this.env.callStoppedByEvent() && this.callNumber !== undefined) this.env.stopChat(this.callNumber);
    this.env
      .video()
      .stopPush()
      .catch((err: unknown) => this.env.log().e(TAG, `voice mini player stopPush: ${describeError(err)}`));
  }

  render() {
    return <MiniVoiceChatPlayerView player={this} />;
  }
}

function MiniVoiceChatPlayerView({ player }: { player: MiniVoiceChatPlayer }) {
  useSyncExternalStore(player.redraws.subscribe, player.redraws.snapshot);
  return (
    <SystemFontSizeIgnoreWidget
      child={
        <div
          data-testid="mini-voice-player"
          style={{
            position: "absolute",
            inset: 0,
            background: "#fff",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img
            {...assetImage(MINI_VOICE_ICON)}
            alt=""
            style={{ width: pt(17.5), height: pt(21), objectFit: "cover" }}
          />
          <div
            data-testid="mini-voice-duration"
            style={{
              marginTop: pt(5),
              height: pt(21),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "#01E840",
              fontSize: sp(18),
              fontWeight: 700,
            }}
          >
            {voiceDurationText(player.elapsed)}
          </div>
        </div>
      }
    />
  );
}
