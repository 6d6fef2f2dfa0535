import type { CSSProperties } from "react";
import { pt } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

/** A rectangle in logical pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What an indicator painter draws: one box, positioned in the tab strip. */
export interface IndicatorBox {
  left: number;
  top: number;
  width: number;
  height: number;
  borderRadius: number;
  /** CSS background. */
  background: string;
}

/** Draws an indicator decoration into the rectangle the bar gives it. */
export interface TabIndicatorPainter {
  paint(rect: Rect): IndicatorBox | null;
  dispose(): void;
}

/** The decoration under the selected tab: the bar asks it for a painter and draws what that paints. */
export interface TabIndicatorDecoration {
  createBoxPainter(): TabIndicatorPainter;
}

/** A left-to-right linear gradient of ARGB colours (stops evenly spread when not given). */
export interface LinearGradient {
  colors: readonly number[];
  stops?: readonly number[];
}

/** The accent gradient of the app, left to right. */
export const ACCENT_GRADIENT: LinearGradient = { colors: [0xfffc88fd, 0xfffd4b8a] };

/** The gradient as a CSS `linear-gradient` text (a single colour as a plain gradient of that colour). */
export function gradientCss(gradient: LinearGradient): string {
  const colors = gradient.colors.length > 0 ? gradient.colors : [0xff000000];
  const list = colors.length === 1 ? [colors[0] ?? 0, colors[0] ?? 0] : colors;
  const stops = gradient.stops?.length === list.length ? gradient.stops : undefined;
  const parts = list.map((c, i) => (stops ? `${argb(c)} ${(stops[i] ?? 0) * 100}%` : argb(c)));
  return `linear-gradient(to right, ${parts.join(", ")})`;
}

export interface StyledTabIndicatorOptions {
  /**
   * ARGB fill. Omitted: black. Given but empty (null or undefined): the gradient. A transparent
   * colour draws nothing visible.
   */
  fillColor?: number | null;
  /** Used when `fillColor` is given empty; default the accent gradient. */
  fillGradient?: LinearGradient;
  /** Bar width in design points (default 8). */
  width?: number;
}

/** The painter of `StyledTabIndicator`: a short bar with round ends, centred low in the rectangle. */
export class StyledTabIndicatorPainter implements TabIndicatorPainter {
  constructor(
    readonly width: number,
    readonly fillColor: number | null,
    readonly fillGradient: LinearGradient,
  ) {}

  paint(rect: Rect): IndicatorBox {
    // The width is scaled here even though the app already passes pt(13): at widths other than the
    // 375-point design the bar is a little wider or narrower than 13 points. Kept as the app has it.
    const barWidth = pt(this.width);
    const barHeight = pt(4);
    return {
      left: rect.x + (rect.width - barWidth) / 2,
      // The bar's top is 2.5 bar heights above the rectangle's bottom (10 above, its bottom 6 above).
      top: rect.y + rect.height - 2.5 * pt(4),
      width: barWidth,
      height: barHeight,
      borderRadius: barHeight / 2,
      background: this.fillColor !== null ? argb(this.fillColor) : gradientCss(this.fillGradient),
    };
  }

  dispose(): void {}
}

/** The app's tab indicator: a short rounded bar, black, in one colour, or with a gradient. */
export class StyledTabIndicator implements TabIndicatorDecoration {
  readonly fillColor: number | null;
  readonly fillGradient: LinearGradient;
  readonly width: number;
  private readonly painter: StyledTabIndicatorPainter;

  constructor(options: StyledTabIndicatorOptions = {}) {
    const given = Object.hasOwn(options, "fillColor");
    const color = options.fillColor;
    this.fillColor = !given ? 0xff000000 : typeof color === "number" && Number.isFinite(color) ? color : null;
    this.fillGradient = options.fillGradient ?? ACCENT_GRADIENT;
    this.width = Number.isFinite(options.width) ? (options.width as number) : 8;
    this.painter = new StyledTabIndicatorPainter(this.width, this.fillColor, this.fillGradient);
  }

  /** Always the one painter made with the indicator. */
  createBoxPainter(): StyledTabIndicatorPainter {
    return this.painter;
  }
}

/** The bar's default: a line of the indicator weight along the bottom, in the selected label colour. */
export class UnderlineTabIndicator implements TabIndicatorDecoration {
  constructor(
    readonly color: number,
    readonly weight: number,
  ) {}

  createBoxPainter(): TabIndicatorPainter {
    const { color, weight } = this;
    return {
      paint: (rect) => ({
        left: rect.x,
        top: rect.y + rect.height - weight,
        width: rect.width,
        height: weight,
        borderRadius: 0,
        background: argb(color),
      }),
      dispose() {},
    };
  }
}

/** The CSS of a painted box inside the strip (lengths as texts: it is assigned to a live style). */
export function indicatorBoxCss(box: IndicatorBox | null): Partial<Record<keyof CSSProperties, string>> {
  if (!box) return { display: "none" };
  return {
    display: "block",
    transform: `translate(${box.left}px, ${box.top}px)`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    borderRadius: `${box.borderRadius}px`,
    background: box.background,
  };
}
