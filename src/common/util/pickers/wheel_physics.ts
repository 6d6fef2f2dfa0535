// The motion of a picker wheel: easing curves, the fling's friction, the snapping spring and the
// pointer's velocity. Positions are scroll offsets in pixels (entry i sits at i × item extent).

export { type Curve, Curves } from "#/ui/curves";

/** A motion over time (seconds from its start). */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** Where a motion counts as come to rest: speeds in px/s and distances in px. */
export interface Tolerance {
  velocity: number;
  distance: number;
}

/** The scroll tolerance for a screen of the given pixel ratio. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  return { velocity: 1 / (0.05 * dpr), distance: 1 / dpr };
}

/**
 * Exponential friction: the speed falls to `drag` times itself every second. Done once the speed
 * is below the tolerance.
 */
export class FrictionSimulation implements Simulation {
  private readonly lnDrag: number;

  constructor(
    drag: number,
    private readonly x0: number,
    private readonly v0: number,
    private readonly tolerance: Tolerance,
  ) {
    this.lnDrag = Math.log(drag);
  }

  /** The friction that carries a motion from (x0, v0) to x1, arriving with the speed v1. */
  static through(x0: number, x1: number, v0: number, v1: number, tolerance: Tolerance): FrictionSimulation {
    const drag = Math.exp((v0 - v1) / (x0 - x1));
    return new FrictionSimulation(drag, x0, v0, { ...tolerance, velocity: Math.abs(v1) });
  }

  x(t: number): number {
    return this.x0 + (this.v0 * (Math.exp(this.lnDrag * t) - 1)) / this.lnDrag;
  }

  dx(t: number): number {
    return this.v0 * Math.exp(this.lnDrag * t);
  }

  /** Where the motion would come to rest. */
  get finalX(): number {
    return this.x0 - this.v0 / this.lnDrag;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** A damped spring pulling from `start` (with speed `v0`) toward `end`. */
export class SpringSimulation implements Simulation {
  private readonly solve: (t: number) => [number, number];

  constructor(
    spring: { mass: number; stiffness: number; damping: number },
    start: number,
    private readonly end: number,
    v0: number,
    private readonly tolerance: Tolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const d0 = start - end;
    const disc = c * c - 4 * m * k;
    if (disc > 0) {
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const c2 = (v0 - r1 * d0) / (r2 - r1);
      const c1 = d0 - c2;
      this.solve = (t) => [
        c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
        c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
      ];
    } else if (disc === 0) {
      const r = -c / (2 * m);
      const c1 = d0;
      const c2 = v0 - r * d0;
      this.solve = (t) => [(c1 + c2 * t) * Math.exp(r * t), (r * (c1 + c2 * t) + c2) * Math.exp(r * t)];
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = d0;
      const c2 = (v0 - r * d0) / w;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return [e * (c1 * cos + c2 * sin), e * (c1 * (r * cos - w * sin) + c2 * (r * sin + w * cos))];
      };
    }
  }

  x(t: number): number {
    return this.end + this.solve(t)[0];
  }

  dx(t: number): number {
    return this.solve(t)[1];
  }

  isDone(t: number): boolean {
    const [offset, speed] = this.solve(t);
    return Math.abs(offset) < this.tolerance.distance && Math.abs(speed) < this.tolerance.velocity;
  }
}

/** The toolkit's scroll spring: mass 0.5, stiffness 100, damping ratio 1.1. */
export const SCROLL_SPRING = { mass: 0.5, stiffness: 100, damping: 1.1 * 2 * Math.sqrt(0.5 * 100) };

/** The iOS scroll friction of a fling, and the share of the release speed it starts with. */
const FLING_DRAG = 0.135;
const FLING_SPEED_SHARE = 0.91;
/** Fling speeds below this (px/s) only snap; above the maximum they are capped. */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

/** The scroll range of a wheel in pixels; ±Infinity on an open side. */
export interface Extent {
  min: number;
  max: number;
}

/** The entry under the centre at `pixels`: the nearest entry, kept inside the range. */
export function itemAt(pixels: number, itemExtent: number, extent: Extent): number {
  const clipped = Math.min(Math.max(pixels, extent.min), extent.max);
  return Math.round(clipped / itemExtent);
}

/**
 * The motion after a release at `pixels` with `velocity` (px/s, positive toward higher entries):
 * it ends exactly on an entry, the one nearest to where the fling's friction would have stopped it,
 * never past either end; `null` when the wheel already rests on an entry.
 */
export function settleSimulation(
  pixels: number,
  velocity: number,
  itemExtent: number,
  extent: Extent,
  tolerance: Tolerance,
): Simulation | null {
  const speed = Math.abs(velocity) < MIN_FLING_VELOCITY ? 0 : velocity;
  // Out of range: spring back to the end entry.
  if (pixels < extent.min || pixels > extent.max) {
    const end = pixels < extent.min ? extent.min : extent.max;
    return new SpringSimulation(SCROLL_SPRING, pixels, end, speed, tolerance);
  }
  const natural =
    speed === 0
      ? pixels
      : new FrictionSimulation(FLING_DRAG, pixels, speed * FLING_SPEED_SHARE, tolerance).finalX;
  const item = itemAt(natural, itemExtent, extent);
  const settling = item * itemExtent;
  if (Math.abs(speed) < tolerance.velocity && Math.abs(settling - pixels) < tolerance.distance) return null;
  if (item === itemAt(pixels, itemExtent, extent) || speed === 0) {
    return new SpringSimulation(SCROLL_SPRING, pixels, settling, speed, tolerance);
  }
  // Tuned friction that lands on the entry.
  const arrive = tolerance.velocity * Math.sign(speed);
  return FrictionSimulation.through(pixels, settling, speed, arrive, tolerance);
}

/**
 * How far a drag of `delta` px moves a wheel that may already be pulled past an end: freely inside
 * the range and back toward it, against growing resistance further out.
 */
export function dragOffset(pixels: number, delta: number, extent: Extent, viewport: number): number {
  const past = Math.max(extent.min - pixels, pixels - extent.max, 0);
  const outward = (pixels <= extent.min && delta < 0) || (pixels >= extent.max && delta > 0);
  if (!outward || delta === 0) return delta;
  const fraction = Math.min(1, past / Math.max(1, viewport));
  return delta * 0.52 * (1 - fraction) ** 2;
}

/** Samples older than this (ms) before the newest one do not count toward the speed. */
const VELOCITY_HORIZON_MS = 150;
/**
 * A gap of more than this (ms) between two samples, or before the release, means the pointer stood
 * still. Pages that are busy receive their moves bunched per frame, so this is looser than a frame.
 */
const POINTER_STOPPED_MS = 80;

/** Estimates a pointer's speed from its recent positions (px/s). */
export class VelocityTracker {
  private samples: Array<{ t: number; y: number }> = [];

  add(timeMs: number, y: number): void {
    this.samples.push({ t: timeMs, y });
    if (this.samples.length > 20) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /**
   * The least-squares slope over the recent samples; a pause between two samples ends the window,
   * and a pointer held still before its release at `releaseMs` has no speed.
   */
  velocity(releaseMs?: number): number {
    const s = this.samples;
    const last = s[s.length - 1];
    if (!last) return 0;
    if (releaseMs !== undefined && releaseMs - last.t > POINTER_STOPPED_MS) return 0;
    const window: Array<{ t: number; y: number }> = [last];
    for (let i = s.length - 2; i >= 0; i--) {
      const cur = s[i] as { t: number; y: number };
      const next = s[i + 1] as { t: number; y: number };
      if (last.t - cur.t > VELOCITY_HORIZON_MS || next.t - cur.t > POINTER_STOPPED_MS) break;
      window.push(cur);
    }
    if (window.length < 2) return 0;
    const n = window.length;
    const mt = window.reduce((a, p) => a + p.t, 0) / n;
    const my = window.reduce((a, p) => a + p.y, 0) / n;
    let num = 0;
    let den = 0;
    for (const p of window) {
      num += (p.t - mt) * (p.y - my);
      den += (p.t - mt) ** 2;
    }
    if (den === 0) return 0;
    const v = (num / den) * 1000;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
  }
}

/** The shortest turn of a looping wheel of `count` entries from `current` to an entry showing `target`. */
export function nearestLoopItem(current: number, target: number, count: number): number {
  if (!(count > 0)) return target;
  const mod = (((target - current) % count) + count) % count;
  return current + (mod > count / 2 ? mod - count : mod);
}

/** Painting of one entry on the cylinder, as the toolkit's wheel draws it. */
export interface WheelGeometry {
  height: number;
  itemExtent: number;
  diameterRatio: number;
  perspective: number;
  squeeze: number;
}

/** The widest angle at which an entry is still drawn. */
export function maxVisibleRadian(diameterRatio: number): number {
  return diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
}

/** The angle on the cylinder of the entry at `index` when the wheel is at `pixels`. */
export function entryAngle(g: WheelGeometry, index: number, pixels: number): number {
  const fromCentre = (index * g.itemExtent - pixels) / g.height;
  return (-fromCentre * 2 * maxVisibleRadian(g.diameterRatio)) / g.squeeze;
}

/**
 * The CSS transform of an entry at `angle` on the cylinder, seen in perspective, as a flat
 * transform: the projection of the entry's middle line, exact there, with the entry scaled around
 * it as the cylinder scales it. Flat transforms keep the entries in their wheel's own layer instead
 * of a compositing layer each.
 */
export function entryTransform2d(g: WheelGeometry, angle: number): string {
  const r = (g.height * g.diameterRatio) / 2;
  const d = 1 / g.perspective;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const w = 1 + (r * (1 - cos)) / d;
  const sx = 1 / w;
  const sy = (cos * w - (r * sin * sin) / d) / (w * w);
  const ty = (-r * sin) / w;
  return `matrix(${sx.toFixed(5)}, 0, 0, ${Math.max(0, sy).toFixed(5)}, 0, ${ty.toFixed(3)})`;
}

/** The entries drawn when the wheel is at `pixels`: first and last index, inclusive. */
export function visibleRange(g: WheelGeometry, pixels: number): [number, number] {
  const visibleHeight = g.height * g.squeeze;
  const first = pixels + g.itemExtent / 2 - visibleHeight / 2;
  const last = first + visibleHeight;
  let lastIndex = Math.floor(last / g.itemExtent);
  if (lastIndex * g.itemExtent === last) lastIndex--;
  return [Math.floor(first / g.itemExtent), lastIndex];
}
