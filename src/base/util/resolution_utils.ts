import { platform } from "#/platform/platform";
import type { ScreenPort, ScreenSize } from "#/platform/screen/screen";

/** The width of the design in points; every layout length is written in design points. */
export const DESIGN_WIDTH = 375;

/** Scales design points to the screen: one point is screen width / 375 logical pixels. */
export class ResolutionUtils {
  private static instance: ResolutionUtils | undefined;

  size: ScreenSize = { width: 0, height: 0 };
  ratio = 1;
  ready = false;

  constructor(private readonly screen: () => ScreenPort) {
    this.setupPt();
  }

  /** The one instance of the run. */
  static getInstance(): ResolutionUtils {
    ResolutionUtils.instance ??= new ResolutionUtils(() => platform().screen);
    return ResolutionUtils.instance;
  }

  /** A length in design points, in logical pixels (scaled by 1 until the window has a size). */
  ptToPx(value: number): number {
    this.setupPt();
    return value * this.ratio;
  }

  get screenWidth(): number {
    this.setupPt();
    return this.size.width;
  }

  get screenHeight(): number {
    this.setupPt();
    return this.size.height;
  }

  private setupPt(): void {
    if (this.ready) return;
    const size = this.screen().size();
    const ratio = size.width / DESIGN_WIDTH;
    if (Number.isFinite(ratio) && ratio > 0) {
      this.size = size;
      this.ratio = ratio;
      this.ready = true;
      publishScale(ratio, size.width);
    }
  }
}

/**
 * Gives style sheets the scale: `--pt` is one design point and `--screen-w` the screen's width, so that
 * a class can say `calc(40 * var(--pt))` where a view would say `pt(40)`.
 */
function publishScale(ratio: number, width: number): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement.style;
  root.setProperty("--pt", `${ratio}px`);
  root.setProperty("--screen-w", `${width}px`);
}

/** A length in design points on screen. */
export function pt(value: number): number {
  return ResolutionUtils.getInstance().ptToPx(value);
}

/** A font size in design points on screen (scaled as lengths are). */
export function sp(value: number): number {
  return ResolutionUtils.getInstance().ptToPx(value);
}

let screenWidth: number | undefined;
let screenHeight: number | undefined;

/** The screen width, read at the first call and fixed from then on. */
export function SCREEN_WIDTH(): number {
  screenWidth ??= ResolutionUtils.getInstance().screenWidth;
  return screenWidth;
}

/** The screen height, read at the first call and fixed from then on. */
export function SCREEN_HEIGHT(): number {
  screenHeight ??= ResolutionUtils.getInstance().screenHeight;
  return screenHeight;
}

/** Edge insets in logical pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function edges(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left: pt(left), top: pt(top), right: pt(right), bottom: pt(bottom) };
}

/** The same inset on all four sides. */
export const insets = (v: number): EdgeInsets => edges(v, v, v, v);
/** An inset at the top only (none reads as 0). */
export const topInset = (v?: number | null): EdgeInsets => edges(0, v ?? 0, 0, 0);
/** An inset at the bottom only. */
export const bottomInset = (v: number): EdgeInsets => edges(0, 0, 0, v);
/** An inset at the left only. */
export const leftInset = (v: number): EdgeInsets => edges(v, 0, 0, 0);
/** An inset at the right only. */
export const rightInset = (v: number): EdgeInsets => edges(0, 0, v, 0);
/** Left and right insets. */
export const horizontalInsets = (v: number): EdgeInsets => edges(v, 0, v, 0);
/** Top and bottom insets. */
export const verticalInsets = (v: number): EdgeInsets => edges(0, v, 0, v);
/** Horizontal `h` and vertical `v` insets. */
export const symmetricInsets = (h: number, v: number): EdgeInsets => edges(h, v, h, v);
/** A circular corner radius on all four corners, in logical pixels. */
export const borderRadius = (r: number): number => pt(r);

/** Insets as a CSS padding or margin value. */
export function insetsCss(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}
