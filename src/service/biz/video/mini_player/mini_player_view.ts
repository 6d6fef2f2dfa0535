import type { ReactNode } from "react";
import type { AbsVideoService } from "#/interfaces/abs_video_service";
import type { PbPunishNotice } from "#/pb/gen/net/pb_push_pb";
import type { Clock } from "#/platform/clock/clock";
import type { Logger } from "#/util/logger";
import type { Stream } from "#/util/stream";

export const TAG = "MiniPlayer";

/** What the mini players use of the video service. */
export type MiniPlayerVideo = Pick<
  AbsVideoService,
  | "createTexture"
  | "updateTexture"
  | "destroyTexture"
  | "startPlay"
  | "stopPlay"
  | "stopPush"
  | "stopPreview"
  | "enableCamera"
  | "pushVideoPage"
>;

/** What the host gives the player views it creates. */
export interface MiniPlayerEnv {
  video: () => MiniPlayerVideo;
  /** Sets the play texture handed between the play view and the video mini player. */
  setExistedTextureId(id: number | null): void;
  /** The punishment notices of the call (`ChatEvent_punish`). */
  punishments: () => Stream<PbPunishNotice>;
  clock: Pick<Clock, "now" | "setInterval" | "clearInterval">;
  /** Ends the call through the call service. */
  stopChat(callNumber: bigint): void;
  /** True when an event handler of the host has already ended the call. */
  callStoppedByEvent(): boolean;
  log: () => Logger;
}

/**
 * One player view inside one window: set up when the window is inserted, released when the window
 * goes away (removed, hidden over a web page, or inserted again). Only a release after a call-ending
 * event frees the media; any other release leaves the call for the next window or call page.
 */
export interface MiniPlayerView {
  setUp(): void;
  release(callEndedByEvent: boolean): void;
  render(): ReactNode;
}

/** A redraw signal for a player's view (`useSyncExternalStore`). */
export class Redraws {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  redraw(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export function describeError(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
