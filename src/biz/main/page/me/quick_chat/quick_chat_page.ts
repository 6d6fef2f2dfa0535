import { definePage, slot } from "#/framework/page";
import type { QuickChatPageActions } from "./action";
import { RecordingComponent } from "./components/recording/recording_component";
import { WordsComponent } from "./components/words/words_component";
import { recordingConnector, wordsConnector } from "./connectors";
import { quickChatEffect } from "./effect";
import { quickChatReducer } from "./reducer";
import { initQuickChatState, type QuickChatState } from "./state";
import { QuickChatView, SLOT_RECORDING, SLOT_WORDS } from "./view";

/**
 * The page of route "/auth/user/quick_chat": the anchor's greeting voices and phrases. Opened with
 * "isSelectToSendMsg" from a chat, a phrase tap closes it with {"type": "text", "text"} and a voice
 * tap sends the voice to "targetId".
 */
export const QuickChatPage = definePage<QuickChatState, QuickChatPageActions>({
  name: "QuickChatPage",
  initState: initQuickChatState,
  reducer: quickChatReducer,
  effect: quickChatEffect,
  view: QuickChatView,
  slots: {
    [SLOT_RECORDING]: slot(RecordingComponent, recordingConnector),
    [SLOT_WORDS]: slot(WordsComponent, wordsConnector),
  },
});
