import { definePage } from "#/framework/page";
import type { FeedbackActions } from "./action";
import { feedbackEffect } from "./effect";
import { type FeedbackState, initFeedbackState } from "./state";
import { FeedbackView } from "./view";

/** "/settings/feedback": a feedback text and a contact, sent with the app's log archive. */
export const FeedbackPage = definePage<FeedbackState, FeedbackActions>({
  name: "FeedbackPage",
  initState: () => initFeedbackState(),
  reducer: {},
  effect: feedbackEffect,
  view: FeedbackView,
});
