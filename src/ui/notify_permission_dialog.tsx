import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { permissionService } from "#/service_center/accessors";
import { showContentDialog } from "./dialog/content_dialog";

/** The question of the notification dialog. */
export const NOTIFY_PERMISSION_TEXT = "检测到你没有开启消息功能通知";

const button = {
  flex: 1,
  height: pt(44),
  border: "none",
  background: "transparent",
  fontSize: sp(15),
  cursor: "pointer",
} as const;

/**
 * Tells the user that message notifications are off: "以后再说" closes the dialog, "前往开启" closes it
 * and opens the system settings of the push permission. Nobody waits for it.
 */
export function showNotifyPermissionDialog(
  context: NavContext,
  openSettings: () => Promise<unknown> = () =>
    permissionService().openPermissionSettingPage(PbChannelPermissionType.PbChannelPermissionType_push),
): void {
  void showContentDialog(context, {
    label: NOTIFY_PERMISSION_TEXT,
    // A tap beside it does not close it; the back key does.
    clickOutSideDismiss: false,
    clickBackDismiss: true,
    content: (
      <p style={{ margin: 0, padding: `${pt(28)}px ${pt(20)}px`, fontSize: sp(15), textAlign: "center" }}>
        {NOTIFY_PERMISSION_TEXT}
      </p>
    ),
    buttons: (ctx) => (
      <div style={{ display: "flex", borderTop: "1px solid #eee" }}>
        <button
          type="button"
          style={{ ...button, color: "#8C8C8C", borderRight: "1px solid #eee" }}
          onClick={() => ctx.pop()}
        >
          以后再说
        </button>
        <button
          type="button"
          style={{ ...button, color: "#FD4B8A", fontWeight: 600 }}
          onClick={() => {
            if (!ctx.pop()) return;
            void openSettings();
          }}
        >
          前往开启
        </button>
      </div>
    ),
  });
}
