/** How many pictures the refresh header has. */
export const FRAME_COUNT = 32;
/** The last picture of the pull: frames 0 to 8 follow the pulled distance. */
export const LAST_DRAG_FRAME = 8;
/** Where the refresh loop starts again after the last picture (9 and 10 play once). */
export const LOOP_START_FRAME = 11;

/** The asset key of refresh picture `i` ("lib/assets/refresh/00.png" … "31.png"). */
export function refreshFrameKey(i: number): string {
  return `lib/assets/refresh/${String(i).padStart(2, "0")}.png`;
}

/** The 32 pictures of the refresh header and which one plays next while refreshing. */
export class HeaderAnimationFrames {
  readonly frames: readonly string[];
  readonly lastDragFrame = LAST_DRAG_FRAME;
  private next = LAST_DRAG_FRAME;

  constructor(frames: readonly string[] = Array.from({ length: FRAME_COUNT }, (_, i) => refreshFrameKey(i))) {
    this.frames = frames;
  }

  /** The picture at `index`; null for an empty list or an index outside it. */
  frameAt(index: number): string | null {
    if (this.frames.length === 0 || !Number.isInteger(index)) return null;
    if (index < 0 || index >= this.frames.length) return null;
    return this.frames[index] ?? null;
  }

  /** The first picture (null for an empty list). */
  get firstFrame(): string | null {
    return this.frameAt(0);
  }

  /** The index the refresh loop is at. */
  get nextAnimatedIndex(): number {
    return this.next;
  }

  /**
   * The pull picture for a pulled distance out of `max`: the first picture at rest, then frames up
   * to 8 in proportion; null when the proportion is not a finite number.
   */
  frameAtExtent(pulled: number | null | undefined, max: number): string | null {
    const p = pulled ?? 0;
    if (p <= 0 || max <= 0) return this.frames[0] ?? null;
    const index = Math.min(Math.floor((p / max) * LAST_DRAG_FRAME), this.lastDragFrame);
    if (!Number.isFinite(index)) return null;
    return this.frameAt(index);
  }

  /** Moves the refresh loop on by one (after 31 back to 11) and gives that picture. */
  nextAnimatedFrame(): string | null {
    let next = this.next + 1;
    if (next > FRAME_COUNT - 1) next = LOOP_START_FRAME;
    this.next = next;
    return this.frameAt(next);
  }

  /** Starts the refresh loop again from its beginning (the next picture is 9). */
  resetNextAnimatedFrame(): void {
    this.next = this.lastDragFrame;
  }
}
