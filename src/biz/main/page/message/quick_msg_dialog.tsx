import type { NavContext } from "#/framework/navigator/nav_context";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";

/**
 * The anchors' one-click greeting. The voice-greeting dialog of the anchor tools is not in the app
 * yet; until it is, the button explains what it will do. Resolves when the dialog has closed.
 */
export async function showQuickMsgDialog(context: NavContext): Promise<void> {
  const handle = showOkCancelDialog(context, "录制一段语音招呼后，即可一键发送给在线的用户", "一键打招呼", {
    hideCancel: true,
    submit: "我知道了",
  });
  await handle.result;
}
