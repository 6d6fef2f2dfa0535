import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { permissionService } from "#/service_center/accessors";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { showContentDialog } from "./dialog/content_dialog";
import { gradientRadiusBtn } from "./gradient_radius_btn";

/** The question of the notification dialog. */
export const NOTIFY_PERMISSION_TEXT = "检测到你没有开启消息功能通知";

const ICON = "lib/assets/start_task/icon_notify.png";
const ACCENT = argb(0xfffd57a1);
const GRADIENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

/**
 * Tells the user that message notifications are off: "以后再说" closes the dialog, "前往开启" closes it
 * and opens the system settings of the push permission. A tap outside leaves it; the back key closes
 * it. Nobody waits for it.
 */
export function showNotifyPermissionDialog(
  context: NavContext,
  openSettings: () => Promise<unknown> = () =>
    permissionService().openPermissionSettingPage(PbChannelPermissionType.PbChannelPermissionType_push),
): void {
  void showContentDialog(context, {
    label: NOTIFY_PERMISSION_TEXT,
    width: 295,
    clickOutSideDismiss: false,
    clickBackDismiss: true,
    img: (
      <div
        data-testid="notify-dialog-header"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          height: pt(100),
          background: argb(0xfffff0f6),
          borderRadius: `${pt(15)}px ${pt(15)}px 0 0`,
        }}
      >
        <img alt="" {...assetImage(ICON)} style={{ width: pt(81), height: pt(69), display: "block" }} />
      </div>
    ),
    content: NOTIFY_PERMISSION_TEXT,
    contentColor: argb(0xff20202d),
    buttons: (dialog) => (
      <div style={{ display: "flex", justifyContent: "center", gap: pt(15), paddingBottom: pt(20) }}>
        {gradientRadiusBtn(35, () => dialog.pop(), "以后再说", ACCENT, {
          width: 115,
          fontSize: 14,
          borderColor: ACCENT,
        })}
        {gradientRadiusBtn(
          35,
          () => {
            if (!dialog.pop()) return;
            openSettings().catch((err: unknown) => logE("permission", `push settings: ${String(err)}`));
          },
          "前往开启",
          argb(0xffffffff),
          { width: 115, fontSize: 14, gradient: GRADIENT },
        )}
      </div>
    ),
  });
}
