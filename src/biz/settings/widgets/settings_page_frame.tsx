import type { ReactNode } from "react";
import { pt } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";

/** The light grey behind the settings cards. */
export const SETTINGS_GREY = argb(0xfff5f5f7);
/** The colours of the app's gradient buttons, left to right. */
export const ACCENT_GRADIENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;
/** The login pages' clear icon, which the settings fields use too. */
export const CLEAN_ICON = "lib/assets/login/icon_clean_phone.png";

export interface SettingsPageFrameProps {
  testId: string;
  title: string;
  /** The page's background under the app bar (default white). */
  background?: string;
  /** The app bar's right-hand view and its tap. */
  right?: ReactNode;
  onRightTap?: () => void;
  children: ReactNode;
}

/**
 * The frame of a settings page: the common app bar on white, then the page's body filling the rest of
 * the screen and scrolling by itself.
 */
export function SettingsPageFrame({
  testId,
  title,
  background = argb(0xffffffff),
  right,
  onRightTap,
  children,
}: SettingsPageFrameProps) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background,
        color: argb(0xff333333),
        paddingTop: "env(safe-area-inset-top)",
        boxSizing: "border-box",
      }}
    >
      <div style={{ background: argb(0xffffffff), flexShrink: 0 }}>
        <CommonAppBar
          title={title}
          right={right}
          onRightTap={onRightTap}
          rightPadding={right === undefined ? undefined : `0 ${pt(15)}px`}
        />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto" }}>{children}</div>
    </div>
  );
}
