import type { EffectContext, EffectMap } from "#/framework/page";
import { errorText, settingPagesDeps } from "../settings_pages_deps";
import { FeedbackAction, type FeedbackActions } from "./action";
import type { FeedbackState } from "./state";

type Ctx = EffectContext<FeedbackState, FeedbackActions>;

const TAG = "FeedbackPage";
export const REPEAT_TEXT = "请勿重复提交";
export const EMPTY_TEXT = "请输入反馈内容";
export const SENT_TEXT = "提交成功";
export const SEND_FAILED_TEXT = "提交失败，请重试";

/**
 * Sends the trimmed feedback and contact under the loading indicator (the feedback service adds the
 * log archive). Success closes the page; a refusal keeps the input and clears the button's guard, so
 * that the user may send again at once.
 */
async function onCommit(ctx: Ctx): Promise<void> {
  const deps = settingPagesDeps();
  const state = ctx.state;
  const msg = state.contentController.text.trim();
  if (msg === "") {
    deps.toastFailure(EMPTY_TEXT);
    return;
  }
  const contact = state.contactController.text.trim();
  const guard = state.guard;
  guard.committing = true;
  deps.showLoading();
  let failure: string | null;
  try {
    const resp = await deps.addFeedback(msg, contact);
    failure = resp.code === 200 ? null : resp.getMessage();
  } catch (err) {
    deps.logE(TAG, `feedback -> ${errorText(err)}`);
    failure = SEND_FAILED_TEXT;
  } finally {
    guard.committing = false;
    deps.hideLoading();
  }
  if (failure !== null) {
    guard.lastCommitTime = undefined;
    deps.toastFailure(failure);
    return;
  }
  deps.toastSuccess(SENT_TEXT);
  deps.pop(ctx.context);
}

export const feedbackEffect: EffectMap<FeedbackState, FeedbackActions> = {
  [FeedbackAction.commit]: (_payload, ctx) => onCommit(ctx),
};
