import {
  type Curve,
  Curves,
  dragOffset,
  type Extent,
  itemAt,
  type Simulation,
  settleSimulation,
  type Tolerance,
} from "./wheel_physics";

// The motion of one picker wheel and its controller for callers: what turns the wheel, apart from
// how it is drawn.

/** The wheel settles this long after the last mouse-wheel event. */
const WHEEL_SETTLE_MS = 100;

/** What a wheel on screen lends its controller. */
export interface WheelHandle {
  selectedItem(): number;
  animateToItem(index: number, durationMs: number, curve: Curve): Promise<void>;
  jumpToItem(index: number): void;
}

/**
 * Turns a wheel from outside. Positions count entries; on a looping wheel they keep counting past
 * the last entry and below the first (the entry shown is the position modulo the entry count).
 */
export class FixedExtentScrollController {
  private wheel: WheelHandle | null = null;

  constructor(readonly initialItem = 0) {}

  /** Whether a wheel on screen uses this controller. */
  get hasClients(): boolean {
    return this.wheel !== null;
  }

  /** The position under the centre (the initial item while no wheel is on screen). */
  get selectedItem(): number {
    return this.wheel ? this.wheel.selectedItem() : this.initialItem;
  }

  /** Turns to `index` over `durationMs`; resolves when the turn ends or is interrupted. */
  animateToItem(index: number, durationMs: number, curve: Curve = Curves.easeInOut): Promise<void> {
    return this.wheel ? this.wheel.animateToItem(index, durationMs, curve) : Promise.resolve();
  }

  /** Puts `index` under the centre at once. */
  jumpToItem(index: number): void {
    this.wheel?.jumpToItem(index);
  }

  /** @internal */
  attach(wheel: WheelHandle | null): void {
    this.wheel = wheel;
  }

  dispose(): void {
    this.wheel = null;
  }
}

type FrameFn = (now: number) => void;
const nextFrame = (fn: FrameFn): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => fn(performance.now()), 16);
  return () => clearTimeout(id);
};

/**
 * The scrolling of one wheel: drags, flings, animations and jumps, with the notices of a scroll's
 * start and end. A drag that turns into a fling is one scroll; holding a moving wheel ends its scroll.
 */
export class WheelMotion {
  pixels: number;
  scrolling = false;
  /** The position an animation is heading for. */
  target: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private finishAnimation: (() => void) | null = null;

  constructor(
    initial: number,
    private readonly itemExtent: () => number,
    private readonly extent: () => Extent,
    private readonly tolerance: Tolerance,
    private readonly onPixels: (pixels: number) => void,
    private readonly onStart: () => void,
    private readonly onEnd: () => void,
  ) {
    this.pixels = initial;
  }

  private begin(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    this.onStart();
  }

  private end(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    this.onEnd();
  }

  private set(pixels: number): void {
    if (pixels === this.pixels) return;
    this.pixels = pixels;
    this.onPixels(pixels);
  }

  /** Stops any motion without a notice. */
  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.target = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  /** A pointer went down on the wheel: whatever moved it stops. */
  hold(): void {
    this.stop();
    this.end();
  }

  dragStart(): void {
    this.stop();
    this.begin();
  }

  dragBy(delta: number, viewport: number): void {
    this.set(this.pixels + dragOffset(this.pixels, delta, this.extent(), viewport));
  }

  /** Continues the motion at `velocity` (px/s) until it rests on an entry. */
  ballistic(velocity: number): void {
    this.stop();
    const sim = settleSimulation(this.pixels, velocity, this.itemExtent(), this.extent(), this.tolerance);
    if (!sim) {
      this.end();
      return;
    }
    this.begin();
    this.run(sim);
  }

  private run(sim: Simulation): void {
    let start: number | null = null;
    const step: FrameFn = (now) => {
      start ??= now;
      const t = (now - start) / 1000;
      if (sim.isDone(t)) {
        this.cancelFrame = null;
        this.set(this.snap(sim.x(t)));
        this.end();
        return;
      }
      this.set(sim.x(t));
      this.cancelFrame = nextFrame(step);
    };
    this.cancelFrame = nextFrame(step);
  }

  /** The entry's exact position nearest to `pixels`. */
  private snap(pixels: number): number {
    return itemAt(pixels, this.itemExtent(), this.extent()) * this.itemExtent();
  }

  animateTo(to: number, durationMs: number, curve: Curve): Promise<void> {
    const extent = this.extent();
    const target = Math.min(Math.max(to, extent.min), extent.max);
    if (Math.abs(target - this.pixels) < this.tolerance.distance || !(durationMs > 0)) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    this.stop();
    this.begin();
    const from = this.pixels;
    this.target = target;
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      let start: number | null = null;
      const step: FrameFn = (now) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        this.set(from + (target - from) * curve(t));
        if (t < 1) {
          this.cancelFrame = nextFrame(step);
          return;
        }
        this.cancelFrame = null;
        this.target = null;
        this.finishAnimation = null;
        this.end();
        resolve();
      };
      this.cancelFrame = nextFrame(step);
    });
  }

  jumpTo(to: number): void {
    this.stop();
    this.end();
    if (to === this.pixels) return;
    this.begin();
    this.set(to);
    this.end();
  }

  private wheelTimer: ReturnType<typeof setTimeout> | null = null;

  /** A mouse-wheel step of `delta` px; the wheel settles once the steps pause. */
  wheelBy(delta: number): void {
    if (this.wheelTimer === null) {
      this.stop();
      this.begin();
    } else clearTimeout(this.wheelTimer);
    const extent = this.extent();
    this.set(Math.min(Math.max(this.pixels + delta, extent.min), extent.max));
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      this.ballistic(0);
    }, WHEEL_SETTLE_MS);
  }

  dispose(): void {
    this.stop();
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
  }
}
