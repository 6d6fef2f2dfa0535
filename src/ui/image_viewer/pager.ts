import { easeOutCubic, type FrameClock, tween } from "./tween";
import { dragPager, pageTarget } from "./viewer_math";

const SETTLE_MS = 300;

/**
 * The horizontal pages of the gallery: follows the finger, bounces at the ends and settles on a
 * page. With one page it does not move. `onPage` is told the page under the middle of the screen
 * whenever that changes.
 */
export class Pager {
  /** In pages: 0 is the first page. */
  position = 0;
  private page = 0;
  private cancelSettle: () => void = () => {};

  constructor(
    readonly pageCount: number,
    private readonly width: () => number,
    private readonly clock: FrameClock,
    /** Draws the pages at the current position. */
    private readonly onChange: () => void,
    private readonly onPage: (index: number) => void,
  ) {}

  get scrollable(): boolean {
    return this.pageCount > 1;
  }

  /** The page the pager shows (or is nearest to). */
  get currentPage(): number {
    return this.page;
  }

  /** How far the pager is from a page in pixels, positive when the next page shows from the right. */
  get displacement(): number {
    return (this.position - Math.round(this.position)) * this.width();
  }

  /** Stops a settling pager where it is (a finger came down). */
  hold(): void {
    this.cancelSettle();
  }

  /** The finger moved by `dx` pixels (positive to the right). */
  dragBy(dx: number): void {
    if (!this.scrollable) return;
    this.cancelSettle();
    this.setPosition(dragPager(this.position, dx, this.width(), this.pageCount));
  }

  /** The finger let go with a horizontal velocity (pixels per second): settle on a page. */
  settle(velocityX: number): void {
    if (!this.scrollable) return;
    this.cancelSettle();
    const target = pageTarget(this.position, velocityX, this.pageCount);
    const from = this.position;
    if (from === target) return;
    this.cancelSettle = tween(
      this.clock,
      SETTLE_MS,
      (t) => this.setPosition(from + (target - from) * t),
      easeOutCubic,
    );
  }

  /** Shows a page at once (the page a viewer opens at); a page outside the list is clamped. */
  jumpTo(page: number): void {
    this.cancelSettle();
    const target = Math.min(Math.max(Math.trunc(page) || 0, 0), Math.max(this.pageCount - 1, 0));
    this.setPosition(target);
  }

  dispose(): void {
    this.cancelSettle();
  }

  private setPosition(position: number): void {
    this.position = position;
    this.onChange();
    const page = Math.min(Math.max(Math.round(position), 0), this.pageCount - 1);
    if (page !== this.page) {
      this.page = page;
      this.onPage(page);
    }
  }
}
