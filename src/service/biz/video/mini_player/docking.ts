/** The frame around the mini player: the box is this much wider and higher than its child. */
export const DOCK_FRAME = 6;

/** The side of the screen a box is docked against. */
export enum DockedSide {
  left = "left",
  right = "right",
  undefined = "undefined",
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in screen (navigator) coordinates. */
export interface DockRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a box sits: its side and the top-left corner of the box. */
export class DockedPosition {
  private constructor(
    readonly side: DockedSide,
    readonly origin: Point,
  ) {}

  static left(origin: Point): DockedPosition {
    return new DockedPosition(DockedSide.left, origin);
  }

  static right(origin: Point): DockedPosition {
    return new DockedPosition(DockedSide.right, origin);
  }

  static invalid(offset: Point): DockedPosition {
    return new DockedPosition(DockedSide.undefined, offset);
  }

  toString(): string {
    return `Side: ${this.side}, Origin: Offset(${this.origin.x}, ${this.origin.y})`;
  }
}

/** Where a box goes when the screen size is not known. */
const NO_METRICS_ORIGIN: Point = { x: 100, y: 100 };

/**
 * The first position of a box of that height and width: against the right edge, vertically centred
 * (one unit above the exact centre). Without a screen size it is (100, 100) with no side.
 */
export function initialDockedPositionFor(screen: Size | null, height: number, width: number): DockedPosition {
  if (!screen) return DockedPosition.invalid(NO_METRICS_ORIGIN);
  return DockedPosition.right({ x: screen.width - width, y: (screen.height - height - 2) * 0.5 });
}

/**
 * Where a box of the child's size dropped at `drop` (its top-left corner) docks: at the drop height,
 * pulled up to end at the bottom edge and never above the top edge; on the left when its centre is on
 * the left half or exactly at the middle, else on the right.
 */
export function estimateTargetPosition(screen: Size, child: Size, drop: Point): DockedPosition {
  const boxWidth = child.width + DOCK_FRAME;
  const boxHeight = child.height + DOCK_FRAME;
  const overflow = Math.max(0, drop.y + boxHeight - screen.height);
  const top = Math.max(0, drop.y - overflow);
  if (drop.x + boxWidth * 0.5 <= screen.width * 0.5) return DockedPosition.left({ x: 0, y: top });
  return DockedPosition.right({ x: screen.width - boxWidth, y: top });
}

/** The rectangle reported when a box settles: at its origin, of the child's size. */
export function dockedRect(position: DockedPosition, child: Size): DockRect {
  return { left: position.origin.x, top: position.origin.y, width: child.width, height: child.height };
}
