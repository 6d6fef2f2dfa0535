import type { CSSProperties, ReactElement } from "react";
import { pt, sp } from "#/base/util/resolution_utils";

/** Named settings of `gradientRadiusBtn`. */
export interface GradientRadiusBtnOptions {
  /** Width in design points; the full width when absent. */
  width?: number;
  /** CSS margin. */
  margin?: string;
  fontWeight?: number;
  /** Font size in design points (default 16). */
  fontSize?: number;
  /** The colours of a left-to-right gradient; one colour (or none) gives a plain background. */
  gradient?: readonly string[];
}

/** A rounded button filled with a gradient, its text centred; a tap runs `onTap`. */
export function gradientRadiusBtn(
  height: number,
  onTap: () => void,
  text: string,
  textColor: string,
  options: GradientRadiusBtnOptions = {},
): ReactElement {
  const colours = options.gradient ?? [];
  const background =
    colours.length > 1 ? `linear-gradient(to right, ${colours.join(", ")})` : (colours[0] ?? "transparent");
  const style: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    width: options.width === undefined ? "100%" : pt(options.width),
    height: pt(height),
    margin: options.margin,
    padding: 0,
    border: "none",
    borderRadius: pt(height) / 2,
    background,
    color: textColor,
    fontSize: sp(options.fontSize ?? 16),
    fontWeight: options.fontWeight,
    cursor: "pointer",
  };
  return (
    <button type="button" className="ui-gradient-btn" style={style} onClick={onTap}>
      {text}
    </button>
  );
}
