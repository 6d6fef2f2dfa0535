import type { CSSProperties, ReactElement } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";

/** Named settings of `gradientRadiusBtn`. */
export interface GradientRadiusBtnOptions {
  /** Width in design points; absent: the parent decides (the button fills the width it is given). */
  width?: number;
  /** CSS margin. */
  margin?: string;
  /** CSS padding. */
  padding?: string;
  /** Label weight (default 400). */
  fontWeight?: number;
  /**
   * Label size before scaling (default 16). The label is drawn at `sp` of it; callers that pass a value
   * they scaled already get it scaled once more, which is what the rest of the app is laid out for.
   */
  fontSize?: number;
  /**
   * The label's font family; absent: the browser's button font. "inherit" draws the label in the
   * page's font, without a lookup of the button font and of a fallback for its Chinese characters.
   */
  fontFamily?: string;
  /** A left-to-right gradient: its colours, or a CSS gradient text; one colour gives a plain fill. */
  gradient?: readonly string[] | string;
  /** The colour under the gradient (default white). */
  backGround?: string;
  /** The colour of the 1-point border, which is always drawn (default transparent). */
  borderColor?: string;
  /** An asset key (or URL) of a picture before the label, or the picture itself (drawn in its box). */
  icon?: string | ReactElement;
  /** Icon size in CSS pixels, unscaled (default 20 × 20 design points). */
  iconWidth?: number;
  iconHeight?: number;
  /** Gap between icon and label in CSS pixels, unscaled (default 5 design points). */
  spaceIconToText?: number;
}

function gradientCss(gradient: GradientRadiusBtnOptions["gradient"]): string | undefined {
  if (gradient === undefined) return undefined;
  if (typeof gradient === "string") return gradient;
  if (gradient.length > 1) return `linear-gradient(to right, ${gradient.join(", ")})`;
  return gradient[0];
}

/** The app's pill button: fully rounded ends, a gradient or plain fill, an optional icon before the label. */
export function gradientRadiusBtn(
  height: number,
  onTap: () => void,
  text: string,
  textColor: string,
  options: GradientRadiusBtnOptions = {},
): ReactElement {
  const fill = gradientCss(options.gradient);
  const base = options.backGround ?? "#ffffff";
  // A plain colour paints over the base colour like a gradient of one colour would.
  const background = fill ? (fill.includes("gradient(") ? `${fill}, ${base}` : fill) : base;
  const style: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    width: options.width === undefined ? "100%" : pt(options.width),
    height: pt(height),
    margin: options.margin,
    padding: options.padding ?? 0,
    border: `${pt(1)}px solid ${options.borderColor ?? "transparent"}`,
    borderRadius: pt(height) / 2,
    background,
    color: textColor,
    fontSize: sp(options.fontSize ?? 16),
    fontWeight: options.fontWeight ?? 400,
    fontFamily: options.fontFamily,
    cursor: "pointer",
    whiteSpace: "nowrap",
  };
  const iconBox: CSSProperties = {
    width: options.iconWidth ?? pt(20),
    height: options.iconHeight ?? pt(20),
    marginRight: options.spaceIconToText ?? pt(5),
    flex: "none",
  };
  return (
    <button type="button" className="ui-gradient-btn" style={style} onClick={onTap}>
      {typeof options.icon === "string" ? (
        <img
          alt=""
          {...(options.icon.startsWith("lib/assets/") ? assetImage(options.icon) : { src: options.icon })}
          style={{ ...iconBox, objectFit: "cover" }}
        />
      ) : options.icon !== undefined ? (
        <span style={{ ...iconBox, display: "block" }}>{options.icon}</span>
      ) : null}
      <span>{text}</span>
    </button>
  );
}
