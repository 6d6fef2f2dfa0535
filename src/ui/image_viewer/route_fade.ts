import { browserClock, type FrameClock } from "./tween";
import { ROUTE_FADE_MS } from "./viewer_math";

/**
 * The viewer route's fade: in over `durationMs` from when the route opens, and out from wherever it
 * is when the route closes; the route is removed when the fade out ends. The navigator removes
 * routes at once, so the fade out runs before the removal.
 */
export class RouteFade {
  private readonly openedAt: number;
  private closedAt: number | null = null;
  private closeFrom = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: FrameClock = browserClock,
    readonly durationMs = ROUTE_FADE_MS,
  ) {
    this.openedAt = clock.now();
  }

  /** The route's opacity now: its animation value, linear. */
  value(): number {
    const now = this.clock.now();
    if (this.closedAt === null) return Math.min(1, Math.max(0, (now - this.openedAt) / this.durationMs));
    return Math.max(0, this.closeFrom - (now - this.closedAt) / this.durationMs);
  }

  get closing(): boolean {
    return this.closedAt !== null;
  }

  /** Starts the fade out and calls `remove` when it has ended; false when it is closing already. */
  close(remove: () => void): boolean {
    if (this.closedAt !== null) return false;
    this.closeFrom = this.value();
    this.closedAt = this.clock.now();
    for (const listener of [...this.listeners]) listener();
    // A timer, not the frames: the route goes even when no frame is drawn (a hidden page).
    this.timer = setTimeout(() => {
      this.timer = null;
      remove();
    }, this.closeFrom * this.durationMs);
    return true;
  }

  /** Told when the fade out starts. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The route went (removed from elsewhere): no removal is due any more. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}
