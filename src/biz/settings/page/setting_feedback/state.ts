import { PageState } from "#/framework/page";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** A tap on the submit button this soon after the last one (inclusive) is refused. */
export const REPEAT_WINDOW_MS = 3000;
export const MAX_CONTENT_LENGTH = 150;
export const MAX_CONTACT_LENGTH = 20;

/** What the submit button remembers; shared by every copy of the state. */
export class CommitGuard {
  /** When the button last started a submission or refused a tap (milliseconds since the epoch). */
  lastCommitTime: number | undefined = undefined;
  /** A submission is on its way to the server. */
  committing = false;

  /**
   * A tap at `now`: true lets it submit. A tap within the window of the last one (or while a
   * submission is on its way) is refused and restarts the window.
   */
  tap(now: number): boolean {
    const last = this.lastCommitTime;
    const repeat = this.committing || (last !== undefined && now - last <= REPEAT_WINDOW_MS);
    this.lastCommitTime = now;
    return !repeat;
  }
}

/** The feedback form: its two fields and the submit button's guard. */
export class FeedbackState extends PageState {
  readonly contentController = new TextEditingController();
  readonly contactController = new TextEditingController();
  readonly guard = new CommitGuard();
}

/** The page takes no parameters. */
export function initFeedbackState(): FeedbackState {
  return new FeedbackState();
}
