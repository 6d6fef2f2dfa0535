import type { RtcPlayerMediaEvent } from "#/platform/rtc_engine/rtc_engine_port";

/** The length of the window in which video breaks and resumptions are counted, in whole seconds. */
export const JAM_WINDOW_SECONDS = 10;

/**
 * Counts alternating video breaks and resumptions of the played stream within one window. Repeats of
 * the same event count once; an event 10 s or more after the window started opens a new window and is
 * not counted.
 */
export class PlayerJamRecord {
  count = 0;
  /** Milliseconds since the epoch at which the current window started; null when none. */
  startTime: number | null = null;
  lastEvent: RtcPlayerMediaEvent | null = null;

  constructor(private readonly now: () => number) {}

  tryCollect(event: RtcPlayerMediaEvent): void {
    if (event !== "videoBreakOccur" && event !== "videoBreakResume") return;
    if (event === this.lastEvent) return;
    const now = this.now();
    if (this.startTime === null) this.startTime = now;
    if (Math.floor((now - this.startTime) / 1000) >= JAM_WINDOW_SECONDS) {
      this.startTime = now;
      this.count = 0;
      this.lastEvent = event;
      return;
    }
    this.lastEvent = event;
    this.count += 1;
  }

  reset(): void {
    this.count = 0;
    this.startTime = null;
    this.lastEvent = null;
  }
}
