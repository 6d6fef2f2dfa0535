import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { ContentDialogController, showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { commonTextField } from "#/ui/input/common_text_field";
import { TextEditingController } from "#/ui/input/text_editing_controller";
import { showRecordingDialog } from "#/ui/voice/sound_recording_view";
import { APP_GRADIENT } from "./components/quick_chat_rows";
import { QUICK_CHAT_ROUTE, type QuickChatDeps, quickChatDeps } from "./quick_chat_deps";

// What ties the quick chat features to the chat page, the messages tab and the add voice page.

const TAG = "QuickChatHelper";
export const NAME_TITLE = "\n录音命名";
export const NAME_HINT = "请输入命名，最多五个字";
export const EMPTY_NAME_TEXT = "请输入录音名称";
export const NAME_MAX_LENGTH = 5;
export const UPLOAD_FAILED_TEXT = "录音文件上传失败";
export const SENT_TEXT = "发送成功";

/** The open chat a picked phrase goes to: its page service's check and send, and whether it is gone. */
export interface QuickPhraseChat {
  verifyBeforeSendingMessage(options?: { deduction?: boolean }): Promise<boolean>;
  sendText(text: string): Promise<void>;
  /** True once the chat page has closed. */
  isDisposed(): boolean;
}

/**
 * Opens the quick chat page to pick a phrase for the chat with `targetUid` and sends the phrase it
 * hands back as a text message of that chat. An empty phrase sends nothing and costs no check; the
 * check before it does not charge, so the text's own send is the one check that may charge.
 */
export async function selectAndSendQuickChatMsg(
  context: NavContext,
  targetUid: bigint,
  chat: () => QuickPhraseChat,
  deps: QuickChatDeps = quickChatDeps(),
): Promise<void> {
  const result = await deps.routerPush(context, QUICK_CHAT_ROUTE, {
    isSelectToSendMsg: true,
    targetId: targetUid.toString(),
  });
  if (result === null || typeof result !== "object") return;
  const r = result as Record<string, unknown>;
  if (r.type !== "text") return;
  const text = r.text === undefined || r.text === null ? "" : String(r.text);
  if (text === "") return;
  const page = chat();
  if (page.isDisposed()) return;
  if (!(await page.verifyBeforeSendingMessage({ deduction: false }))) return;
  if (page.isDisposed()) return;
  await page.sendText(text);
}

/**
 * The naming dialog of a new greeting voice: at most five characters; "确定" with a name trims it,
 * closes the dialog and hands the name to `onConfirm`; an empty or blank name keeps it open.
 */
export function addQuickChatVoiceName(
  context: NavContext,
  onConfirm: (name: string) => void,
  deps: QuickChatDeps = quickChatDeps(),
): void {
  const controller = new TextEditingController();
  const dialog = new ContentDialogController();
  const confirm = () => {
    const name = controller.text.trim();
    if (name === "") {
      deps.toastFailure(EMPTY_NAME_TEXT);
      return;
    }
    dialog.dismiss();
    onConfirm(name);
  };
  const button = (text: string, onTap: () => void, primary: boolean) =>
    gradientRadiusBtn(35, onTap, text, primary ? argb(0xffffffff) : argb(0xff9a9aa3), {
      width: 115,
      fontSize: 14,
      fontWeight: 600,
      gradient: primary ? APP_GRADIENT : undefined,
      borderColor: primary ? undefined : argb(0xffc9c9ce),
    });
  void showContentDialog(context, {
    title: NAME_TITLE,
    label: "录音命名",
    controller: dialog,
    content: (
      <div
        data-testid="voice-name-dialog"
        style={{ display: "flex", flexDirection: "column", marginBottom: pt(15) }}
      >
        <div style={{ height: pt(10) }} />
        {commonTextField(
          { borderRadius: pt(5), background: argb(0xfff3f4f7) },
          controller,
          pt(40),
          NAME_HINT,
          {
            margin: `${pt(5)}px`,
            padding: `0 ${pt(10)}px 0 ${pt(15)}px`,
            maxLength: NAME_MAX_LENGTH,
            rightIcon: null,
            fontSize: sp(14),
          },
        )}
        <div style={{ height: pt(25) }} />
        <div style={{ display: "flex", justifyContent: "center", gap: pt(15) }}>
          {button("取消", () => dialog.dismiss(), false)}
          {button("确定", confirm, true)}
        </div>
      </div>
    ),
  });
}

/**
 * The anchors' one-key voice greeting: the recording dialog, then the chosen voice goes out through
 * the quick-chat service. A fresh recording is uploaded first and sent by its storage key; a saved
 * voice (an http address) is sent as it is.
 */
export function showQuickMsgDialog(context: NavContext, deps: QuickChatDeps = quickChatDeps()): void {
  showRecordingDialog(context, (source, duration) => sendOneKeyVoice(source, duration, deps));
}

/** Sends one voice as the one-key greeting, under the loading indicator. */
export async function sendOneKeyVoice(
  source: string,
  duration: number,
  deps: QuickChatDeps = quickChatDeps(),
) {
  deps.showLoading();
  try {
    let voiceData = source;
    if (source !== "" && !source.startsWith("http")) {
      let key: string | null = null;
      try {
        const uploaded = await deps.uploadFile(source);
        if (uploaded.success) key = uploaded.key;
      } catch (err) {
        deps.logE(TAG, `greeting voice not uploaded: ${String(err)}`);
      }
      if (key === null) {
        deps.toastFailure(UPLOAD_FAILED_TEXT);
        return;
      }
      voiceData = key;
    }
    const resp = await deps.quickChat().sendOneKeyVoiceMsg(voiceData, duration);
    if (resp.code === 200) deps.toastSuccess(SENT_TEXT);
    else deps.toastFailure(resp.getMessage());
  } catch (err) {
    deps.logE(TAG, `greeting voice not sent: ${String(err)}`);
    deps.toastFailure("发送失败，请重试");
  } finally {
    deps.hideLoading();
  }
}
