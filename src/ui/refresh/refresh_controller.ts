import { logE } from "#/util/log";

/** Where the pull-to-refresh header is. */
export enum RefreshStatus {
  /** At rest, closed. */
  idle = "idle",
  /** Pulled, not far enough to refresh on release (also while springing back from such a pull). */
  dragging = "dragging",
  /** Pulled past the trigger distance: a release refreshes. */
  armed = "armed",
  /** Open at its extent while the owner refreshes. */
  refreshing = "refreshing",
  /** The refresh finished; the header holds for a moment. */
  refreshed = "refreshed",
  /** The refresh failed; shown like `refreshed`. */
  failed = "failed",
  /** Closing after a refresh. */
  done = "done",
}

/** Where the load-more footer is. */
export enum LoadStatus {
  idle = "idle",
  dragging = "dragging",
  armed = "armed",
  /** The owner loads the next page. */
  loading = "loading",
  /** The page arrived; the footer holds for a moment. */
  loaded = "loaded",
  /** Nothing more to load (with the no-more-data flag) or settled after loading. */
  done = "done",
  /** The load failed; a tap on the footer loads again. */
  failed = "failed",
}

/** Size and trigger of a header or footer, in logical pixels. */
export interface IndicatorMetrics {
  /** The height the indicator stays open at while it works. */
  readonly extent: number;
  /** How far the header must be pulled (or how near the end the scroll must come) to trigger. */
  readonly triggerDistance: number;
}

/** What the list gives the controller: its current settings and callbacks (read on every use). */
export interface RefresherHost {
  readonly header: IndicatorMetrics;
  readonly footer: IndicatorMetrics;
  readonly enablePullDown: boolean;
  readonly enablePullUp: boolean;
  readonly onRefresh?: () => void;
  readonly onLoading?: () => void;
  /** Brings the list to its top (before a refresh asked for by code). */
  scrollToTop?(): void;
}

/** One reading of the controller. */
export interface RefreshSnapshot {
  readonly headerStatus: RefreshStatus;
  readonly footerStatus: LoadStatus;
  readonly noMoreData: boolean;
  /** How far the header is pulled open, in logical pixels. */
  readonly pulled: number;
}

/** How long the header stays on "refreshed" before it closes. */
export const REFRESHED_HOLD_MS = 500;
/** How long the header takes to close after a refresh. */
export const CLOSE_MS = 250;
/** How long a pull released before the trigger takes to spring back. */
export const SPRING_BACK_MS = 200;
/** How long the header takes to settle at its extent when a refresh starts. */
export const SETTLE_MS = 150;
/** How long the footer stays on "loaded" before it is idle again. */
export const LOADED_HOLD_MS = 300;

const TAG = "RefreshController";

/**
 * The raw finger travel turned into the header's pulled distance: one to one at first, then harder
 * and harder (it never passes four extents). A pull of 70 needs about 94 pixels of travel.
 */
export function resistPull(travel: number, extent: number): number {
  if (!(travel > 0) || !(extent > 0)) return 0;
  return travel / (1 + travel / (extent * 4));
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * The state of one pull-to-refresh list: the header's and footer's status, the pulled distance and
 * the no-more-data flag. Owners call the commands (`refreshCompleted`, `loadComplete`, …); the list
 * feeds it the gesture. Commands that do not fit the current status are ignored.
 */
export class RefreshController {
  private snap: RefreshSnapshot = {
    headerStatus: RefreshStatus.idle,
    footerStatus: LoadStatus.idle,
    noMoreData: false,
    pulled: 0,
  };
  private readonly listeners = new Set<() => void>();
  private host: (() => RefresherHost) | null = null;
  private frame: number | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  get headerStatus(): RefreshStatus {
    return this.snap.headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this.snap.footerStatus;
  }

  get noMoreData(): boolean {
    return this.snap.noMoreData;
  }

  /** How far the header is pulled open, in logical pixels. */
  get pulled(): number {
    return this.snap.pulled;
  }

  /** The current reading (a new object after every change). */
  readonly snapshot = (): RefreshSnapshot => this.snap;

  /** Observes every change; returns the function that stops observing. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Joins the controller to a list (done by the list); returns the function that parts them. */
  attach(host: () => RefresherHost): () => void {
    this.host = host;
    return () => {
      if (this.host !== host) return;
      this.host = null;
      this.stopAnimation();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      // A pull or a closing header that nobody shows any more ends closed; a running refresh stays
      // for its owner to finish.
      const s = this.snap.headerStatus;
      if (s !== RefreshStatus.idle && s !== RefreshStatus.refreshing) {
        this.set({ headerStatus: RefreshStatus.idle, pulled: 0 });
      }
      if (this.snap.footerStatus === LoadStatus.loaded) this.set({ footerStatus: LoadStatus.idle });
    };
  }

  // --- Commands of the owner -------------------------------------------------------------------

  /** Opens the header and refreshes as if the user had pulled (when the header is at rest). */
  requestRefresh(): void {
    const host = this.host?.();
    if (!host?.enablePullDown) return;
    const s = this.snap.headerStatus;
    if (s !== RefreshStatus.idle && s !== RefreshStatus.dragging) return;
    host.scrollToTop?.();
    this.startRefresh(host);
  }

  /** The refresh finished: the header shows "refreshed" for a moment, then closes. */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this.finishRefresh(RefreshStatus.refreshed);
    if (options.resetFooterState) this.resetNoData();
  }

  /** The refresh failed: the header closes as after a finished one. */
  refreshFailed(): void {
    this.finishRefresh(RefreshStatus.failed);
  }

  /** The next page arrived. */
  loadComplete(): void {
    if (this.snap.footerStatus !== LoadStatus.loading) return;
    this.set({ footerStatus: LoadStatus.loaded });
    this.later(LOADED_HOLD_MS, () => {
      if (this.snap.footerStatus === LoadStatus.loaded) this.set({ footerStatus: LoadStatus.idle });
    });
  }

  /** There is nothing more to load: the footer says so and loads no more until `resetNoData`. */
  loadNoData(): void {
    this.set({ footerStatus: LoadStatus.done, noMoreData: true });
  }

  /** The load failed: the footer offers a retry. */
  loadFailed(): void {
    if (this.snap.footerStatus !== LoadStatus.loading) return;
    this.set({ footerStatus: LoadStatus.failed });
  }

  /** Loading is possible again (after a refresh replaced the list, say). */
  resetNoData(): void {
    if (!this.snap.noMoreData && this.snap.footerStatus !== LoadStatus.done) return;
    this.set({ footerStatus: LoadStatus.idle, noMoreData: false });
  }

  // --- Fed by the list ---------------------------------------------------------------------------

  /** Whether a pull gesture may start now. */
  canPull(): boolean {
    const host = this.host?.();
    if (!host?.enablePullDown) return false;
    const s = this.snap.headerStatus;
    return s === RefreshStatus.idle || s === RefreshStatus.dragging || s === RefreshStatus.armed;
  }

  /** The finger pulls the header open to `pulled` logical pixels. */
  dragTo(pulled: number): void {
    const host = this.host?.();
    if (!host || !this.canPull()) return;
    this.stopAnimation();
    const p = Number.isFinite(pulled) && pulled > 0 ? pulled : 0;
    const armed = p >= host.header.triggerDistance;
    this.set({ headerStatus: armed ? RefreshStatus.armed : RefreshStatus.dragging, pulled: p });
  }

  /** The finger let go. */
  release(): void {
    const host = this.host?.();
    const s = this.snap.headerStatus;
    if (!host) return;
    if (s === RefreshStatus.armed) {
      this.startRefresh(host);
    } else if (s === RefreshStatus.dragging) {
      this.animatePulled(0, SPRING_BACK_MS, () => this.set({ headerStatus: RefreshStatus.idle }));
    }
  }

  /** The scroll came within the footer's trigger distance of the end; true when a load started. */
  endReached(): boolean {
    const host = this.host?.();
    if (!host?.enablePullUp || this.snap.noMoreData) return false;
    const f = this.snap.footerStatus;
    if (f !== LoadStatus.idle && f !== LoadStatus.loaded && f !== LoadStatus.done) return false;
    if (this.snap.headerStatus === RefreshStatus.refreshing) return false;
    this.startLoading(host);
    return true;
  }

  /** The footer was tapped after a failed load. */
  retryLoad(): void {
    const host = this.host?.();
    if (!host || this.snap.footerStatus !== LoadStatus.failed) return;
    this.startLoading(host);
  }

  // --- Inside ------------------------------------------------------------------------------------

  private startRefresh(host: RefresherHost): void {
    this.set({ headerStatus: RefreshStatus.refreshing });
    this.animatePulled(host.header.extent, SETTLE_MS);
    try {
      host.onRefresh?.();
    } catch (err) {
      logSafely(`onRefresh failed: ${String(err)}`);
    }
  }

  private finishRefresh(status: RefreshStatus.refreshed | RefreshStatus.failed): void {
    if (this.snap.headerStatus !== RefreshStatus.refreshing) return;
    this.set({ headerStatus: status });
    this.later(REFRESHED_HOLD_MS, () => {
      if (this.snap.headerStatus !== status) return;
      this.set({ headerStatus: RefreshStatus.done });
      this.animatePulled(0, CLOSE_MS, () => this.set({ headerStatus: RefreshStatus.idle }));
    });
  }

  private startLoading(host: RefresherHost): void {
    this.set({ footerStatus: LoadStatus.loading });
    try {
      host.onLoading?.();
    } catch (err) {
      logSafely(`onLoading failed: ${String(err)}`);
    }
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private animatePulled(to: number, ms: number, done?: () => void): void {
    this.stopAnimation();
    const from = this.snap.pulled;
    if (typeof requestAnimationFrame === "undefined" || from === to) {
      this.set({ pulled: to });
      done?.();
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / ms));
      this.set({ pulled: from + (to - from) * easeOut(t) });
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = null;
      done?.();
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private set(change: Partial<RefreshSnapshot>): void {
    const next = { ...this.snap, ...change };
    const prev = this.snap;
    if (
      next.headerStatus === prev.headerStatus &&
      next.footerStatus === prev.footerStatus &&
      next.noMoreData === prev.noMoreData &&
      next.pulled === prev.pulled
    ) {
      return;
    }
    this.snap = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Logs an error of an owner's callback; a log that cannot be written goes to the console. */
function logSafely(message: string): void {
  try {
    logE(TAG, message);
  } catch {
    console.error(`[${TAG}] ${message}`);
  }
}
