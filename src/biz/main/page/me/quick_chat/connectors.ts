import type { Connector } from "#/framework/page";
import { initRecordingState, type RecordingState } from "./components/recording/state";
import { initWordsState, type WordsState } from "./components/words/state";
import type { QuickChatState } from "./state";

/** The voices tab: the page's sub-state, or a fresh one with the page's flags. */
export const recordingConnector: Connector<QuickChatState, RecordingState> = {
  get: (state) => state.recordingState ?? initRecordingState(state),
  set: (state, sub) => {
    const next = state.clone();
    next.recordingState = sub;
    return next;
  },
};

/** The phrases tab: the page's sub-state, or a fresh one with the page's flags. */
export const wordsConnector: Connector<QuickChatState, WordsState> = {
  get: (state) => state.wordsState ?? initWordsState(state),
  set: (state, sub) => {
    const next = state.clone();
    next.wordsState = sub;
    return next;
  },
};
