import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { argb } from "./color";
import "./small_views.css";

/** A horizontal divider taking `height` (default 1) with a hairline in `color` (default F0F0F0). */
export function divider({
  color,
  endIndent = 0,
  height = 1,
  indent = 0,
}: {
  color?: string;
  endIndent?: number;
  height?: number;
  indent?: number;
} = {}) {
  const box: CSSProperties = {};
  if (height !== 1) box.height = height;
  if (indent) box.paddingLeft = indent;
  if (endIndent) box.paddingRight = endIndent;
  return (
    <div aria-hidden className="sv-divider" style={box}>
      <div className="sv-divider-line" style={color === undefined ? undefined : { borderTopColor: color }} />
    </div>
  );
}

/** A vertical divider taking width 1 with a hairline in `color`. */
export function verticalDivider({
  color,
  endIndent = 0,
  indent = 0,
}: {
  color?: string;
  endIndent?: number;
  indent?: number;
} = {}) {
  return (
    <div
      aria-hidden
      style={{
        width: 1,
        alignSelf: "stretch",
        display: "flex",
        justifyContent: "center",
        paddingTop: indent,
        paddingBottom: endIndent,
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: 0, borderLeft: `0.5px solid ${color ?? argb(0xfff0f0f0)}` }} />
    </div>
  );
}

/** The number of dashes of a `Separator` of the given width. */
export const separatorDashCount = (width: number) => Math.max(0, Math.floor(width / 6));

/** A dashed line: 3-wide dashes, one per 6 of width, spread across. */
export function Separator({ height = 1, color }: { height?: number; color: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const count = separatorDashCount(width);
  return (
    <div ref={ref} style={{ display: "flex", justifyContent: "space-between", width: "100%", height }}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
        <span key={i} data-testid="separator-dash" style={{ width: 3, height, background: color }} />
      ))}
    </div>
  );
}

/** The dash starts (2 long, one every 4) along a dashed line of `length`. */
export function dashStarts(length: number): number[] {
  const count = Math.max(0, Math.floor(length / 4));
  return Array.from({ length: count }, (_, i) => i * 4);
}

/**
 * A dashed line along the chosen sides of the box it is put in (place it inside a positioned box).
 * Colour AFAFAF, dash 2, gap 2, stroke 0.5 where used.
 */
export function DashedLineBorder({
  color = argb(0xffafafaf),
  dashLength = 2,
  gapLength = 2,
  strokeWidth = 0.5,
  bottom = true,
  top = false,
  left = false,
  right = false,
}: {
  color?: string;
  dashLength?: number;
  gapLength?: number;
  strokeWidth?: number;
  bottom?: boolean;
  top?: boolean;
  left?: boolean;
  right?: boolean;
}) {
  const period = dashLength + gapLength;
  const line = (horizontal: boolean): CSSProperties => ({
    position: "absolute",
    backgroundImage: `repeating-linear-gradient(${horizontal ? "to right" : "to bottom"}, ${color} 0 ${dashLength}px, transparent ${dashLength}px ${period}px)`,
    ...(horizontal ? { left: 0, right: 0, height: strokeWidth } : { top: 0, bottom: 0, width: strokeWidth }),
  });
  return (
    <span aria-hidden style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {bottom ? <span data-testid="dash-bottom" style={{ ...line(true), bottom: 0 }} /> : null}
      {top ? <span style={{ ...line(true), top: 0 }} /> : null}
      {left ? <span style={{ ...line(false), left: 0 }} /> : null}
      {right ? <span style={{ ...line(false), right: 0 }} /> : null}
    </span>
  );
}

/** Starts one pulse of a `RippleAnimation` unless one is running. */
export class RippleAnimationController {
  callback: (() => void) | null = null;

  startRipple(): void {
    this.callback?.();
  }
}

const RIPPLE_MS = 3000;

/** The disc of a ripple at progress t (0..1) for a paint width: radius and opacity. */
export function rippleDisc(width: number, t: number): { radius: number; opacity: number } {
  return { radius: (width / 2) * (t + 0.4), opacity: Math.min(1, Math.max(0, 1 - t)) };
}

/** A pulsing disc behind a `size` × `size` child; each `startRipple` runs one 3 s pulse. */
export function RippleAnimation({
  color,
  size,
  controller,
  children,
}: {
  color: string;
  size: number;
  controller: RippleAnimationController;
  children?: ReactNode;
}) {
  const [t, setT] = useState<number | null>(null);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    controller.callback = () => {
      if (frame.current !== null) return;
      const start = performance.now();
      const step = (now: number) => {
        const p = Math.min(1, (now - start) / RIPPLE_MS);
        setT(p);
        frame.current = p < 1 ? requestAnimationFrame(step) : null;
      };
      setT(0);
      frame.current = requestAnimationFrame(step);
    };
    return () => {
      controller.callback = null;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [controller]);
  const disc = t === null ? null : rippleDisc(size, t);
  return (
    <div style={{ position: "relative", width: size, height: size, margin: "0 auto" }}>
      {disc && disc.opacity > 0 ? (
        <span
          data-testid="ripple-disc"
          style={{
            position: "absolute",
            left: size / 2 - disc.radius,
            top: size / 2 - disc.radius,
            width: disc.radius * 2,
            height: disc.radius * 2,
            borderRadius: "50%",
            background: color,
            opacity: disc.opacity,
            pointerEvents: "none",
          }}
        />
      ) : null}
      <div style={{ position: "relative", width: size, height: size }}>{children}</div>
    </div>
  );
}

/** Style for a scrollable that never shows an over-scroll effect (the web has no glow to hide). */
export const transparentOverScroll: CSSProperties = { overscrollBehavior: "contain" };
