import type { EffectContext, EffectMap } from "#/framework/page";
import { ADD_WORDS_ROUTE, asksReload, failureText, quickChatDeps } from "../../quick_chat_deps";
import { WordsAction, WordsActionCreator, type WordsActions } from "./action";
import type { WordsState } from "./state";

const TAG = "QuickChatWords";
export const LOAD_FAILED_TEXT = "加载失败，请重试";

type Ctx<S> = EffectContext<S, WordsActions>;

/** Reloads the whole list from the server; a failure keeps the list as it is. */
async function load<S>(ctx: Ctx<S>): Promise<void> {
  const deps = quickChatDeps();
  let resp: Awaited<ReturnType<ReturnType<typeof deps.quickChat>["getQuickChatWords"]>> | null = null;
  try {
    resp = await ctx.live(deps.quickChat().getQuickChatWords());
  } catch (err) {
    deps.logE(TAG, `phrases not loaded: ${String(err)}`);
  }
  if (resp?.code === 200) {
    ctx.dispatch(WordsActionCreator.onSetData([...(resp.bizbody?.userQuickChat ?? [])]));
    return;
  }
  deps.toastFailure(failureText(resp, LOAD_FAILED_TEXT));
}

/**
 * The phrases tab's effects on the page that holds it; `sub` reads the tab's state from the page
 * state (undefined until the tab was built).
 */
export function wordsEffect<S>(sub: (state: S) => WordsState | undefined): EffectMap<S, WordsActions> {
  return {
    [WordsAction.init]: (_payload, ctx) => {
      // Built again (kept alive, or a development double mount): the list is loaded already.
      if (sub(ctx.state)) return;
      ctx.dispatch(WordsActionCreator.onAction());
      return load(ctx);
    },
    [WordsAction.add]: async (_payload, ctx) => {
      const result = await ctx.live(quickChatDeps().routerPush(ctx.context, ADD_WORDS_ROUTE));
      if (asksReload(result)) await load(ctx);
    },
    [WordsAction.del]: async (id, ctx) => {
      const deps = quickChatDeps();
      deps.showLoading();
      try {
        // Not `live`: the indicator must go even when the page closed meanwhile.
        const resp = await deps.quickChat().delQuickChatWords(id);
        if (ctx.isDisposed()) return;
        if (resp?.code !== 200) {
          deps.toastFailure(failureText(resp, "删除失败，请重试"));
          return;
        }
        // The list may have changed while the request ran: the deleted phrase goes by its id.
        const list = sub(ctx.state)?.list ?? [];
        ctx.dispatch(WordsActionCreator.onSetData(list.filter((w) => w.id !== id)));
      } catch (err) {
        deps.logE(TAG, `phrase ${id} not deleted: ${String(err)}`);
        deps.toastFailure("删除失败，请重试");
      } finally {
        deps.hideLoading();
      }
    },
    [WordsAction.select]: (text, ctx) => {
      const state = sub(ctx.state);
      if (!state || state.isSelectToSendMsg === false || state.isEdit === true) return;
      ctx.context.pop({ type: "text", text });
    },
  };
}
