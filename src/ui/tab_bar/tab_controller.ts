import { Curves } from "#/ui/curves";
import { logE } from "#/util/log";

const TAG = "TabController";

/** How long a tap takes to move the selection to another tab. */
export const TAB_ANIMATION_MS = 300;

/** A frame clock: the browser's animation frames by default, a manual one in tests. */
export interface FrameTicker {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

/** Animation frames where the page has them, else 16 ms timers (a DOM-less run). */
export const browserTicker: FrameTicker = {
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  request: (callback) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(callback)
      : (setTimeout(() => callback(browserTicker.now()), 16) as unknown as number),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

/** The toolkit's "ease" curve. */
export const easeCurve = Curves.ease;
/** A quick deceleration, for pages settling after a drag. */
export const easeOutCubic = (t: number): number => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

/**
 * One running tween of a number over time on the frame clock. `onFrame` gets each value; `onDone`
 * runs once when it ends or is stopped (with `completed` false when stopped).
 */
export class Tween {
  private handle: number | null = null;
  private finished = false;

  constructor(
    private readonly ticker: FrameTicker,
    private readonly from: number,
    private readonly to: number,
    private readonly durationMs: number,
    private readonly curve: (t: number) => number,
    private readonly onFrame: (value: number) => void,
    private readonly onDone?: (completed: boolean) => void,
  ) {
    const start = ticker.now();
    const step = (now: number) => {
      this.handle = null;
      const t = this.durationMs > 0 ? Math.min(1, (now - start) / this.durationMs) : 1;
      this.onFrame(this.from + (this.to - this.from) * this.curve(t));
      if (t >= 1) this.finish(true);
      else if (!this.finished) this.handle = this.ticker.request(step);
    };
    this.handle = ticker.request(step);
  }

  get isRunning(): boolean {
    return !this.finished;
  }

  stop(): void {
    if (this.handle !== null) this.ticker.cancel(this.handle);
    this.handle = null;
    this.finish(false);
  }

  private finish(completed: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.onDone?.(completed);
  }
}

/** A number that changes over time and tells its listeners (the value of a tab label's animation). */
export interface TabAnimation {
  readonly value: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The selection of a row of tabs and its animation: `index` is the selected tab, `animationValue` the
 * page position (equal to `index` at rest, fractional while the page view is dragged, moving from the
 * old index to the new one while `animateTo` runs). Change listeners hear index changes and the start
 * and end of a tap's animation; animation listeners hear every new value.
 */
export class TabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _value: number;
  private changing = 0;
  private tween: Tween | null = null;
  private disposed = false;
  private readonly durationMs: number;
  private readonly changeListeners = new Set<() => void>();
  private readonly tickListeners = new Set<() => void>();
  /** The controller's animation as a `TabAnimation` (its value is `animationValue`). */
  readonly animation: TabAnimation;

  constructor(
    options: { length: number; initialIndex?: number; animationDurationMs?: number },
    private readonly ticker: FrameTicker = browserTicker,
  ) {
    const length = Number.isInteger(options.length) && options.length >= 0 ? options.length : 0;
    if (length !== options.length) logE(TAG, `bad tab count ${options.length}, using ${length}`);
    this.length = length;
    const wanted = options.initialIndex ?? 0;
    const index = Number.isInteger(wanted) && wanted >= 0 && (wanted < length || wanted === 0) ? wanted : 0;
    if (index !== wanted) logE(TAG, `initial index ${wanted} is outside 0..${length - 1}, using 0`);
    this._index = index;
    this._previousIndex = index;
    this._value = index;
    this.durationMs = options.animationDurationMs ?? TAB_ANIMATION_MS;
    const self = this;
    this.animation = {
      get value() {
        return self._value;
      },
      addListener: (l) => this.addAnimationListener(l),
      removeListener: (l) => this.removeAnimationListener(l),
    };
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab at once, without animating. */
  set index(value: number) {
    this.changeIndex(value, 0);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while `animateTo` moves the selection (a tap), false at rest and while the page view is dragged. */
  get indexIsChanging(): boolean {
    return this.changing > 0;
  }

  /** The page position. */
  get animationValue(): number {
    return this._value;
  }

  /** The page position relative to the selected tab, −1..1 (the page view sets it while dragged). */
  get offset(): number {
    return this._value - this._index;
  }

  set offset(value: number) {
    if (this.disposed || this.indexIsChanging || !Number.isFinite(value)) return;
    const clamped = Math.max(-1, Math.min(1, value));
    this.setValue(clamped + this._index);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Moves the selection to `index`, animating the page position over 300 ms with the ease curve. */
  animateTo(index: number, durationMs: number = this.durationMs): void {
    this.changeIndex(index, durationMs);
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.changeListeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.changeListeners.delete(listener);
  }

  addAnimationListener(listener: () => void): void {
    if (!this.disposed) this.tickListeners.add(listener);
  }

  removeAnimationListener(listener: () => void): void {
    this.tickListeners.delete(listener);
  }

  /** Stops the animation and forgets every listener; the controller does nothing afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const running = this.tween;
    this.tween = null;
    running?.stop();
    this.changeListeners.clear();
    this.tickListeners.clear();
  }

  private changeIndex(value: number, durationMs: number): void {
    if (this.disposed) {
      logE(TAG, "used after dispose");
      return;
    }
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      logE(TAG, `tab index ${value} is outside 0..${this.length - 1}`);
      return;
    }
    if (value === this._index || this.length < 2) return;
    this._previousIndex = this._index;
    this._index = value;
    // A running change is replaced: it ends without telling anyone.
    const running = this.tween;
    this.tween = null;
    running?.stop();
    if (durationMs > 0) {
      this.changing++;
      this.notifyChange();
      const tween = new Tween(
        this.ticker,
        this._value,
        value,
        durationMs,
        easeCurve,
        (v) => this.setValue(v),
        () => {
          const current = this.tween === tween;
          if (current) this.tween = null;
          this.changing--;
          if (current && !this.disposed) this.notifyChange();
        },
      );
      this.tween = tween;
    } else {
      // The jump's own tick is heard as "changing", so that followers of a drag ignore it.
      this.changing++;
      this.setValue(value);
      this.changing--;
      this.notifyChange();
    }
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this.tickListeners]) l();
  }

  private notifyChange(): void {
    for (const l of [...this.changeListeners]) l();
  }
}

/** The animation that always stays at 0. */
export const dismissedAnimation: TabAnimation = {
  value: 0,
  addListener() {},
  removeListener() {},
};

/** How far the page position is from tab `index`, 0..1 (the drag animation of that tab). */
export function dragProgress(value: number, index: number): number {
  return Math.max(0, Math.min(1, Math.abs(value - index)));
}

/** 1 when a tap's animation starts, 0 when it has reached the new tab; the drag progress at rest. */
export function changeProgress(
  value: number,
  index: number,
  previousIndex: number,
  indexIsChanging: boolean,
): number {
  if (!indexIsChanging || index === previousIndex) return dragProgress(value, index);
  return Math.max(0, Math.min(1, Math.abs(value - index) / Math.abs(index - previousIndex)));
}

const derived = (controller: TabController, read: () => number): TabAnimation => ({
  get value() {
    return read();
  },
  addListener: (l) => controller.addAnimationListener(l),
  removeListener: (l) => controller.removeAnimationListener(l),
});

/** The drag animation of tab `index`: its distance from the page position. */
export const dragAnimation = (controller: TabController, index: number): TabAnimation =>
  derived(controller, () => dragProgress(controller.animationValue, index));

/** The progress of a tap's change of selection. */
export const changeAnimation = (controller: TabController): TabAnimation =>
  derived(controller, () =>
    changeProgress(
      controller.animationValue,
      controller.index,
      controller.previousIndex,
      controller.indexIsChanging,
    ),
  );

/** 1 − the value of `parent`. */
export const reverseAnimation = (parent: TabAnimation): TabAnimation => ({
  get value() {
    return 1 - parent.value;
  },
  addListener: (l) => parent.addListener(l),
  removeListener: (l) => parent.removeListener(l),
});
