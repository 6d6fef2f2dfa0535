// Where the floating element of the profile screen stands: at the right (or, right to left, at the
// left) and a little lower than flush with the bottom of the content, lifted above a snack bar or a
// bottom sheet while one shows.

/** The screen's geometry before the floating element is placed, in pixels. */
export interface ScaffoldGeometry {
  /** "ltr" or "rtl". */
  textDirection: "ltr" | "rtl";
  scaffoldWidth: number;
  /** The left inset the screen keeps free (safe area, drawers). */
  minLeftInset: number;
  /** The distance from the screen's top to the bottom of its content (above the bottom bar). */
  contentBottom: number;
  elementWidth: number;
  elementHeight: number;
  /** 0 while no snack bar shows. */
  snackBarHeight: number;
  /** 0 while no bottom sheet shows. */
  bottomSheetHeight: number;
}

/** The place of the profile's floating element. One instance serves the whole app. */
export class GuideUserActionLocation {
  private static instance: GuideUserActionLocation | undefined;

  private constructor(
    public rightMargin: number,
    public verticalMargin: number,
  ) {}

  /** The shared location, its right margin set to `rightMargin` and its vertical margin to −20. */
  static getInstance(rightMargin: number): GuideUserActionLocation {
    GuideUserActionLocation.instance ??= new GuideUserActionLocation(0, 0);
    const location = GuideUserActionLocation.instance;
    location.verticalMargin = -20;
    location.rightMargin = rightMargin;
    return location;
  }

  private endOffset(g: ScaffoldGeometry): number {
    if (g.textDirection === "rtl") return 16 + g.minLeftInset;
    return this.rightOffset(g);
  }

  private rightOffset(g: ScaffoldGeometry): number {
    return g.scaffoldWidth - g.elementWidth - this.rightMargin;
  }

  /** The top-left point of the floating element. */
  getOffset(g: ScaffoldGeometry): { x: number; y: number } {
    let y = g.contentBottom - g.elementHeight - this.verticalMargin;
    if (g.snackBarHeight > 0) {
      y = Math.min(y, g.contentBottom - g.snackBarHeight - g.elementHeight - 16);
    }
    if (g.bottomSheetHeight > 0) {
      y = Math.min(y, g.contentBottom - g.bottomSheetHeight - g.elementHeight / 2);
    }
    return { x: this.endOffset(g), y };
  }

  toString(): string {
    return "TestActionLocation";
  }
}
