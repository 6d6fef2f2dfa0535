import type { CSSProperties } from "react";
import "./fonts.css";

/** The family of the app's figures and Latin text; fonts.css maps it to the fonts at hand. */
export const SF_UI_DISPLAY_FAMILY = ".SF UI Display";

/** A text style in ".SF UI Display" at `fontSize` as given (callers scale it with `sp`), white and weight 400 by default. */
export function SF_UI_Display(
  fontSize: number,
  { color = "#FFFFFF", weight = 400 }: { color?: string; weight?: number } = {},
): CSSProperties {
  return {
    fontFamily: `"${SF_UI_DISPLAY_FAMILY}", "Noto Sans CJK SC", "PingFang SC", sans-serif`,
    color,
    fontWeight: weight,
    fontSize,
  };
}
