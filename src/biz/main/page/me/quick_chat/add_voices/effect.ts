import type { EffectContext, EffectMap } from "#/framework/page";
import { quickChatDeps } from "../quick_chat_deps";
import { addQuickChatVoiceName } from "../quick_chat_helper";
import { type AddVoiceModel, AddVoicesAction, type AddVoicesActions } from "./action";
import type { AddVoicesState } from "./state";

const TAG = "AddVoices";
export const UPLOAD_FAILED_TEXT = "录制文件上传失败";

type Ctx = Pick<EffectContext<AddVoicesState, AddVoicesActions>, "context" | "isDisposed">;

/** Uploads the file (anew on every confirmed name) and registers it under the name. */
export async function saveRecording(ctx: Ctx, model: AddVoiceModel, name: string): Promise<void> {
  const deps = quickChatDeps();
  deps.showLoading();
  try {
    let key: string | null = null;
    try {
      const uploaded = await deps.uploadFile(model.path);
      if (uploaded.success) key = uploaded.key;
    } catch (err) {
      deps.logE(TAG, `recording not uploaded: ${String(err)}`);
    }
    if (key === null) {
      deps.toastFailure(UPLOAD_FAILED_TEXT);
      return;
    }
    const resp = await deps.quickChat().saveQuickChatRecordings(key, model.duration, name);
    if (resp.code === 200) {
      ctx.context.pop({ success: true });
      return;
    }
    if (!ctx.isDisposed()) deps.toastFailure(resp.getMessage());
  } catch (err) {
    deps.logE(TAG, `recording not saved: ${String(err)}`);
    if (!ctx.isDisposed()) deps.toastFailure("保存失败，请重试");
  } finally {
    deps.hideLoading();
  }
}

export const addVoicesEffect: EffectMap<AddVoicesState, AddVoicesActions> = {
  [AddVoicesAction.commit]: (model, ctx) => {
    addQuickChatVoiceName(ctx.context, (name) => void saveRecording(ctx, model, name));
  },
};
