import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { ContentDialogController, showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";

export const PRIVACY_DIALOG_TEXT = "设置权限后用户要为你开通守护才能查看部分相册";
export const PRIVACY_CANCEL_TEXT = "取消";
const HOST_AVATAR_FRAME = "lib/assets/user_info/bg_host_avatar.png";
const GREY = argb(0xffc6c6c6);
const BRAND = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

/**
 * The privacy dialog of the manager: the "守护" badge, what private items mean, and "取消" / "确定";
 * "确定" calls `onConfirm` and then closes the dialog.
 */
export function showPrivacyDialog(context: NavContext, onConfirm: () => void): void {
  const controller = new ContentDialogController();
  void showContentDialog(context, {
    controller,
    label: "设置权限",
    img: (
      <div
        data-testid="privacy-dialog"
        style={{ position: "relative", width: pt(110), height: pt(99), margin: `${pt(25)}px auto 0` }}
      >
        <img
          alt=""
          src={assetUrl(HOST_AVATAR_FRAME)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        <div
          style={{
            position: "absolute",
            left: `calc(50% - ${pt(35)}px)`,
            top: `calc(50% - ${pt(35)}px)`,
            width: pt(70),
            height: pt(70),
            borderRadius: "50%",
            background: `linear-gradient(to right, ${BRAND.join(", ")})`,
            color: "#fff",
            fontSize: sp(16),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          守护
        </div>
      </div>
    ),
    content: PRIVACY_DIALOG_TEXT,
    contentColor: argb(0xff2f2f2f),
    buttons: (
      <div style={{ display: "flex", justifyContent: "center", gap: pt(15), padding: `0 0 ${pt(15)}px` }}>
        {gradientRadiusBtn(33, () => controller.dismiss(), PRIVACY_CANCEL_TEXT, GREY, {
          width: 110,
          fontSize: 14,
          borderColor: GREY,
        })}
        {gradientRadiusBtn(
          33,
          () => {
            onConfirm();
            controller.dismiss();
          },
          localization("通用_确定"),
          "#fff",
          { width: 110, fontSize: 14, gradient: [...BRAND] },
        )}
      </div>
    ),
  });
}
