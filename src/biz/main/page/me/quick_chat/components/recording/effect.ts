import type { EffectContext, EffectMap } from "#/framework/page";
import { ADD_VOICES_ROUTE, asksReload, failureText, quickChatDeps } from "../../quick_chat_deps";
import { RecordingAction, RecordingActionCreator, type RecordingActions } from "./action";
import type { RecordingState } from "./state";

const TAG = "QuickChatRecording";
export const LOAD_FAILED_TEXT = "加载失败，请重试";
export const SEND_FAILED_TEXT = "发送失败";
export const IN_CALL_TEXT = "通话中，无法使用此功能";

type Ctx<S> = EffectContext<S, RecordingActions>;

/** Reloads the whole list from the server (every review state); a failure keeps the list. */
async function load<S>(ctx: Ctx<S>): Promise<void> {
  const deps = quickChatDeps();
  let resp: Awaited<ReturnType<ReturnType<typeof deps.quickChat>["getQuickChatRecordings"]>> | null = null;
  try {
    resp = await ctx.live(deps.quickChat().getQuickChatRecordings());
  } catch (err) {
    deps.logE(TAG, `voices not loaded: ${String(err)}`);
  }
  if (resp?.code === 200) {
    ctx.dispatch(RecordingActionCreator.onSetData([...(resp.bizbody?.userVoice ?? [])]));
    return;
  }
  deps.toastFailure(failureText(resp, LOAD_FAILED_TEXT));
}

/** Sets or clears the automatic greeting under the loading indicator; on success the list reloads. */
async function setUse<S>(ctx: Ctx<S>, id: bigint, use: boolean): Promise<void> {
  const deps = quickChatDeps();
  deps.showLoading();
  let ok = false;
  try {
    // Not `live`: the indicator must go even when the page closed meanwhile.
    const resp = await deps.quickChat().setUseQuickChatRecordings(id, use);
    ok = resp.code === 200;
    if (!ok && !ctx.isDisposed()) deps.toastFailure(resp.getMessage());
  } catch (err) {
    deps.logE(TAG, `voice ${id} use ${use} failed: ${String(err)}`);
    if (!ctx.isDisposed()) deps.toastFailure("操作失败，请重试");
  } finally {
    deps.hideLoading();
  }
  if (ok && !ctx.isDisposed()) await load(ctx);
}

/**
 * The voices tab's effects on the page that holds it; `sub` reads the tab's state from the page
 * state (undefined until the tab was built).
 */
export function recordingEffect<S>(
  sub: (state: S) => RecordingState | undefined,
): EffectMap<S, RecordingActions> {
  return {
    [RecordingAction.init]: (_payload, ctx) => {
      // Built again (kept alive, or a development double mount): the list is loaded already.
      if (sub(ctx.state)) return;
      ctx.dispatch(RecordingActionCreator.onAction());
      return load(ctx);
    },
    [RecordingAction.add]: async (_payload, ctx) => {
      const deps = quickChatDeps();
      if (deps.hasMiniPlayer()) {
        deps.showOkDialog(ctx.context, IN_CALL_TEXT, "提示");
        return;
      }
      const result = await ctx.live(deps.routerPush(ctx.context, ADD_VOICES_ROUTE));
      if (asksReload(result)) await load(ctx);
    },
    [RecordingAction.del]: async (id, ctx) => {
      const deps = quickChatDeps();
      deps.showLoading();
      try {
        const resp = await deps.quickChat().delQuickChatRecordings(id);
        if (ctx.isDisposed()) return;
        if (resp?.code !== 200) {
          deps.toastFailure(failureText(resp, "删除失败，请重试"));
          return;
        }
        // The list may have changed while the request ran: the deleted voice goes by its id.
        const list = sub(ctx.state)?.list ?? [];
        ctx.dispatch(RecordingActionCreator.onSetData(list.filter((v) => v.id !== id)));
      } catch (err) {
        deps.logE(TAG, `voice ${id} not deleted: ${String(err)}`);
        deps.toastFailure("删除失败，请重试");
      } finally {
        deps.hideLoading();
      }
    },
    [RecordingAction.use]: (id, ctx) => setUse(ctx, id, true),
    [RecordingAction.unUse]: (id, ctx) => setUse(ctx, id, false),
    [RecordingAction.select]: async (voice, ctx) => {
      const state = sub(ctx.state);
      if (!state?.isSelectToSendMsg || state.isEdit) return;
      // A second tap while a voice is on its way sends nothing more.
      if (state.flight.sending) return;
      state.flight.sending = true;
      const deps = quickChatDeps();
      try {
        const resp = await ctx.live(deps.quickChat().sendVoiceMsg(voice.id, state.targetId));
        if (resp?.code === 200) {
          ctx.context.pop();
          return;
        }
        deps.toastFailure(failureText(resp, SEND_FAILED_TEXT));
      } catch (err) {
        deps.logE(TAG, `voice ${voice.id} not sent: ${String(err)}`);
        deps.toastFailure(SEND_FAILED_TEXT);
      } finally {
        state.flight.sending = false;
      }
    },
  };
}
