import { RepeatSubmitGuard } from "#/common/util/repeat_submit_guard";
import { PageState } from "#/framework/page";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** The most characters of a phrase. */
export const WORDS_MAX_LENGTH = 40;

/** The add phrase page: the typed phrase and the guard of its "完成" button. */
export class AddWordsState extends PageState {
  readonly addWordsController = new TextEditingController();
  /** The time of the last tap on "完成" (written straight into the state, no action). */
  readonly guard = new RepeatSubmitGuard();
}

export function initAddWordsState(): AddWordsState {
  return new AddWordsState();
}

/** The counter's value: the text's length in characters. */
export function wordsLength(text: string): number {
  return [...text].length;
}
