import type { EffectMap } from "#/framework/page";
import { failureText, quickChatDeps } from "../quick_chat_deps";
import { AddWordsAction, type AddWordsActions } from "./action";
import type { AddWordsState } from "./state";

export const EMPTY_WORDS_TEXT = "请输入常用语内容";
export const COMMIT_FAILED_TEXT = "提交失败，请重试";

export const addWordsEffect: EffectMap<AddWordsState, AddWordsActions> = {
  [AddWordsAction.commit]: async (_payload, ctx) => {
    const deps = quickChatDeps();
    const text = ctx.state.addWordsController.text;
    if (text.trim() === "") {
      deps.toastFailure(EMPTY_WORDS_TEXT);
      return;
    }
    deps.showLoading();
    let resp: Awaited<ReturnType<ReturnType<typeof deps.quickChat>["saveQuickChatWords"]>> | null = null;
    try {
      // Stored as typed: white space at the ends stays.
      resp = await deps.quickChat().saveQuickChatWords(text);
    } catch (err) {
      deps.logE("AddWords", `phrase not saved: ${String(err)}`);
    } finally {
      deps.hideLoading();
    }
    if (ctx.isDisposed()) return;
    if (resp?.code === 200) {
      ctx.context.pop({ success: true });
      return;
    }
    deps.toastFailure(failureText(resp, COMMIT_FAILED_TEXT));
  },
};
