import { type FrameClock, linear, tween } from "./tween";
import { opacityAtDistance, SPRING_BACK_MS, shouldDismiss } from "./viewer_math";

/**
 * Drag to dismiss: the content follows a downward drag and fades as it goes; a release closes the
 * viewer (a downward fling, or a third of the screen) or lets the content spring back.
 */
export class DragDismiss {
  /** The content's downward offset in logical pixels. */
  offset = 0;
  /** The content's opacity. */
  opacity = 1;
  private dragStart: number | null = null;
  private cancelSpring: () => void = () => {};

  constructor(
    private readonly screenHeight: () => number,
    private readonly clock: FrameClock,
    /** Draws the content at the current offset and opacity. */
    private readonly onChange: () => void,
    /** Closes the viewer. */
    private readonly close: () => void,
  ) {}

  /** True while a drag is under way. */
  get dragging(): boolean {
    return this.dragStart !== null;
  }

  /** The drag began at screen position `y`. */
  start(y: number): void {
    this.dragStart = y;
  }

  /** The pointer is at screen position `y`: the content follows downwards; upwards it stays. */
  update(y: number): void {
    if (this.dragStart === null) return;
    const distance = y - this.dragStart;
    if (!(distance >= 0)) return;
    this.cancelSpring();
    this.offset = distance;
    this.opacity = opacityAtDistance(distance, this.screenHeight());
    this.onChange();
  }

  /**
   * The drag ended with a release velocity (logical pixels per second, downwards positive), or
   * was cancelled (null: no velocity, and the content returns at once).
   */
  end(velocityY: number | null): void {
    this.dragStart = null;
    if (shouldDismiss(velocityY ?? 0, this.offset, this.screenHeight())) {
      this.close();
      return;
    }
    const fromOffset = this.offset;
    const fromOpacity = this.opacity;
    this.cancelSpring();
    this.cancelSpring = tween(
      this.clock,
      velocityY === null ? 0 : SPRING_BACK_MS,
      (t) => {
        this.offset = fromOffset * (1 - t);
        this.opacity = fromOpacity + (1 - fromOpacity) * t;
        this.onChange();
      },
      linear,
    );
  }

  dispose(): void {
    this.cancelSpring();
  }
}
