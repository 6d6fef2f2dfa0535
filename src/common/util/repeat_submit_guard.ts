/** A submit tap within this many milliseconds of the previous tap is refused (the bound included). */
export const REPEAT_SUBMIT_WINDOW_MS = 3000;
export const REPEAT_SUBMIT_TEXT = "请勿重复提交";

/**
 * The guard of a submit button against repeated taps: a tap at most 3 s after the previous tap,
 * accepted or refused, is refused, and every tap (a refused one too) restarts the window.
 */
export class RepeatSubmitGuard {
  /** Milliseconds of the last tap; null before the first. */
  lastCommitTime: number | null = null;

  /** Records a tap at `now` (milliseconds) and tells whether it may submit. */
  tap(now: number): boolean {
    const last = this.lastCommitTime;
    this.lastCommitTime = now;
    return last === null || now - last > REPEAT_SUBMIT_WINDOW_MS;
  }
}
