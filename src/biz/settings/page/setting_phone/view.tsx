import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { ACCENT_GRADIENT, SettingsPageFrame } from "../../widgets/settings_page_frame";
import { SettingPhoneActionCreator, type SettingPhoneActions } from "./action";
import type { SettingPhoneState } from "./state";

const PHONE_PICTURE = "lib/assets/mine/icon_bind_phone.png";

const centred = {
  position: "absolute",
  left: 0,
  right: 0,
  display: "flex",
  justifyContent: "center",
} as const;

/** The bound number, centred under its picture, and the change button. */
export function SettingPhoneView({ state, dispatch }: ViewProps<SettingPhoneState, SettingPhoneActions>) {
  return (
    <SettingsPageFrame testId="setting-phone-page" title={localization("设置_绑定手机号")}>
      <div style={{ position: "relative", minHeight: pt(340) }}>
        <div style={{ ...centred, top: pt(50) }}>
          <img alt="" {...assetImage(PHONE_PICTURE)} style={{ display: "block", width: pt(60) }} />
        </div>
        <div style={{ ...centred, top: pt(156), color: argb(0xff999999), fontSize: sp(14) }}>
          {localization("设置_你当前绑定的手机号为")}
        </div>
        <div
          data-testid="setting-phone-number"
          style={{
            ...centred,
            top: pt(186),
            color: argb(0xff333333),
            fontSize: sp(28),
            fontWeight: 700,
            textAlign: "center",
            lineHeight: 1.2,
          }}
        >
          {state.userInfo?.phone ?? ""}
        </div>
        <div style={{ position: "absolute", left: pt(30), right: pt(30), top: pt(289) }}>
          {gradientRadiusBtn(
            45,
            () => dispatch(SettingPhoneActionCreator.onBind()),
            localization("设置_更改手机号码"),
            argb(0xffffffff),
            { gradient: ACCENT_GRADIENT },
          )}
        </div>
      </div>
    </SettingsPageFrame>
  );
}
