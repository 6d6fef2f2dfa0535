import { definePage } from "#/framework/page";
import type { ChatEvaluateActions } from "./action";
import { chatEvaluateEffect } from "./effect";
import { chatEvaluateReducer } from "./reducer";
import { type ChatEvaluateState, initChatEvaluateState } from "./state";
import { ChatEvaluateView } from "./view";

/**
 * The evaluation of a finished call's peer on route "/auth/chat/chat" ("uid", "callNumber"): stars,
 * impression tags, the follow button and the report and block menu. Reached by its route only.
 */
export const ChatEvaluatePage = definePage<ChatEvaluateState, ChatEvaluateActions>({
  name: "ChatEvaluatePage",
  initState: (params) => initChatEvaluateState(params),
  reducer: chatEvaluateReducer,
  effect: chatEvaluateEffect(),
  view: ChatEvaluateView,
});
