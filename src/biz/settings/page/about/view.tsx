import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { divider } from "#/ui/small_views";
import { SettingsPageFrame } from "../../widgets/settings_page_frame";
import { aboutRows } from "./about_rows";
import { type AboutActions, AccountActionCreator } from "./action";
import type { AboutState } from "./state";

const LOGO = "lib/assets/splash/logo.png";
const ARROW = "lib/assets/user_info/icon_enter.png";
/** The version line's word before the version name. */
export const VERSION_PREFIX = "版本";

/** The logo, the app's name and version, and the three link rows. */
export function AboutView({ state, dispatch }: ViewProps<AboutState, AboutActions>) {
  const rows = aboutRows();
  return (
    <SettingsPageFrame testId="about-page" title={localization("设置_关于我们")}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ height: pt(39.5) }} />
        <img alt="" {...assetImage(LOGO)} style={{ display: "block", width: pt(82), height: pt(82) }} />
        <div style={{ height: pt(7) }} />
        <div
          data-testid="about-name"
          style={{ minHeight: sp(15) * 1.4, color: argb(0xff000000), fontSize: sp(15), fontWeight: 500 }}
        >
          {state.packageInfo?.appName ?? ""}
        </div>
        <div style={{ height: pt(7) }} />
        <div data-testid="about-version" style={{ color: argb(0xffb4b4bc), fontSize: sp(13) }}>
          {VERSION_PREFIX}
          {state.packageInfo?.version ?? ""}
        </div>
        <div style={{ height: pt(32.5) }} />
        <div style={{ width: "100%" }}>
          {rows.titles.map((title, i) => {
            const row = rows.actions[i];
            return (
              <div key={row}>
                <button
                  type="button"
                  data-testid="about-row"
                  onClick={() => row && dispatch(AccountActionCreator.onAction(row))}
                  style={{
                    boxSizing: "border-box",
                    display: "flex",
                    alignItems: "center",
                    width: "100%",
                    height: pt(55),
                    padding: `0 ${pt(20)}px`,
                    border: "none",
                    background: "transparent",
                    font: "inherit",
                    textAlign: "left",
                    cursor: "pointer",
                  }}
                >
                  <img
                    alt=""
                    {...assetImage(rows.icons[i] ?? "")}
                    style={{ display: "block", width: pt(22), height: "auto", flexShrink: 0 }}
                  />
                  <span style={{ width: pt(5), flexShrink: 0 }} />
                  <span style={{ flex: 1, color: argb(0xff333333), fontSize: sp(15), fontWeight: 500 }}>
                    {title}
                  </span>
                  <img
                    alt=""
                    {...assetImage(ARROW)}
                    style={{
                      display: "block",
                      height: pt(10),
                      width: "auto",
                      // The arrow is light grey already; drawn a little lighter still, as tinted.
                      opacity: 0.7,
                    }}
                  />
                </button>
                {divider({ indent: pt(20), endIndent: pt(20) })}
              </div>
            );
          })}
        </div>
      </div>
    </SettingsPageFrame>
  );
}
