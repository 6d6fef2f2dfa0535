import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { argb } from "#/ui/color";
import type { TabAnimation } from "./tab_controller";

/** The text style of a tab label. Sizes in logical pixels (callers scale with `sp`). */
export interface TabLabelStyle {
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
  letterSpacing?: number;
}

/** Size of the icons inside a label. */
export const TAB_ICON_SIZE = 24;

/** What a label shows when the caller gave no usable style or colour: the body text of the theme. */
export const TabStyleBackup = {
  backupStyle: { fontSize: 14, fontWeight: 400 } as TabLabelStyle,
  backupColor: 0xdd000000,
};

const validStyle = (style: TabLabelStyle | undefined): TabLabelStyle =>
  style && Number.isFinite(style.fontSize) && style.fontSize > 0 ? style : TabStyleBackup.backupStyle;

const validColor = (color: number | undefined): number =>
  typeof color === "number" && Number.isFinite(color) ? color : TabStyleBackup.backupColor;

/** The colour between `a` (t = 0) and `b` (t = 1), linear in each ARGB channel; t is clamped to 0..1. */
export function lerpArgb(a: number, b: number, t: number): number {
  const k = Number.isFinite(t) ? Math.max(0, Math.min(1, t)) : 0;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * k);
  }
  return out;
}

/**
 * A label's colour at animation value t: a selected label goes from the selected colour (t = 0) to
 * the unselected one (t = 1), an unselected label the other way round.
 */
export function tabLabelColor(
  selected: boolean,
  labelColor: number,
  unselectedLabelColor: number,
  t: number,
): number {
  return selected
    ? lerpArgb(labelColor, unselectedLabelColor, t)
    : lerpArgb(unselectedLabelColor, labelColor, t);
}

/** A label's scale at t: 1 at t = 0, the other style's font size over its own at t = 1. */
export function tabLabelScale(
  selected: boolean,
  labelStyle: TabLabelStyle,
  unselectedLabelStyle: TabLabelStyle,
  t: number,
): number {
  const own = validStyle(selected ? labelStyle : unselectedLabelStyle).fontSize;
  const other = validStyle(selected ? unselectedLabelStyle : labelStyle).fontSize;
  const k = Number.isFinite(t) ? Math.max(0, Math.min(1, t)) : 0;
  return 1 + (other / own - 1) * k;
}

export interface TabStyleProps {
  selected: boolean;
  labelColor: number;
  unselectedLabelColor: number;
  labelStyle: TabLabelStyle;
  unselectedLabelStyle: TabLabelStyle;
  animation: TabAnimation;
  children?: ReactNode;
  /** CSS of the wrapping box besides the label style (the bar uses it for its strip). */
  style?: CSSProperties;
  testId?: string;
}

/**
 * Draws a label in the selected or unselected text style (never interpolated: the weight switches at
 * once) in the colour and scale its animation gives; follows the animation without re-rendering.
 */
export function TabStyle(props: TabStyleProps) {
  const { selected, animation, children, style, testId } = props;
  const labelColor = validColor(props.labelColor);
  const unselectedLabelColor = validColor(props.unselectedLabelColor);
  const labelStyle = validStyle(props.labelStyle);
  const unselectedLabelStyle = validStyle(props.unselectedLabelStyle);
  const target = selected ? labelStyle : unselectedLabelStyle;
  const ref = useRef<HTMLDivElement>(null);

  const colorAt = (t: number) => argb(tabLabelColor(selected, labelColor, unselectedLabelColor, t));
  const transformAt = (t: number) => {
    const s = tabLabelScale(selected, labelStyle, unselectedLabelStyle, t);
    return s === 1 ? "none" : `scale(${s})`;
  };

  const latest = useRef({ colorAt, transformAt });
  latest.current = { colorAt, transformAt };

  useLayoutEffect(() => {
    // Only changed values are written: each write restyles the label.
    let color = "";
    let transform = "";
    const apply = () => {
      const el = ref.current;
      if (!el) return;
      const t = animation.value;
      const nextColor = latest.current.colorAt(t);
      const nextTransform = latest.current.transformAt(t);
      if (nextColor !== color) el.style.color = color = nextColor;
      if (nextTransform !== transform) el.style.transform = transform = nextTransform;
    };
    apply();
    animation.addListener(apply);
    return () => animation.removeListener(apply);
  }, [animation]);

  const t = animation.value;
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-selected={selected}
      style={
        {
          ...style,
          color: colorAt(t),
          transform: transformAt(t),
          transformOrigin: "center",
          fontSize: target.fontSize,
          fontWeight: target.fontWeight,
          fontFamily: target.fontFamily,
          letterSpacing: target.letterSpacing,
          textAlign: "center",
          "--tab-icon-size": `${TAB_ICON_SIZE}px`,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}
