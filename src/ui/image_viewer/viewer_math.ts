// The image viewer's numbers: drag to dismiss, zoom limits, loading progress, paging and the
// velocity of a release. Pure functions, so the rules are tested without a screen.

/** A release at least this fast downwards (logical pixels per second) closes the viewer. */
export const DISMISS_FLING_VELOCITY = 200;
/** How long the picture takes to return after a drag that does not close the viewer. */
export const SPRING_BACK_MS = 200;
/** The route's fade in and out. */
export const ROUTE_FADE_MS = 300;
/** The zoom factors the viewer is built with: of the contained scale (min) and the covered scale (max). */
export const MIN_ZOOM_FACTOR = 0.5;
export const MAX_ZOOM_FACTOR = 2;
/** How far a pointer moves before a drag starts, in logical pixels. */
export const DRAG_SLOP = 8;
/** Releases slower than this are no fling at all (logical pixels per second). */
export const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;

export interface Size {
  readonly width: number;
  readonly height: number;
}

const validSize = (s: Size | null | undefined): s is Size =>
  !!s && Number.isFinite(s.width) && Number.isFinite(s.height) && s.width > 0 && s.height > 0;

/** The content's opacity for a downward drag of `distance`: 1 at the start, 0 a screen height down. */
export function opacityAtDistance(distance: number, screenHeight: number): number {
  if (!(screenHeight > 0) || !Number.isFinite(distance)) return 1;
  return 1 - distance / screenHeight;
}

/** Whether a released drag closes the viewer: a downward fling, or an offset of a third of the screen. */
export function shouldDismiss(velocityY: number, offsetY: number, screenHeight: number): boolean {
  return velocityY >= DISMISS_FLING_VELOCITY || offsetY >= screenHeight / 3;
}

/** The scales of one picture on one viewport (scale 1 = one picture pixel per logical pixel). */
export interface ScaleLimits {
  /** The whole picture fits the viewport. */
  readonly contained: number;
  /** The picture fills the viewport. */
  readonly covered: number;
  readonly min: number;
  readonly max: number;
}

/**
 * The contained and covered scales of `picture` on `viewport` and the zoom limits built from them:
 * min = minFactor × contained, max = maxFactor × covered. Unknown sizes count as scale 1.
 */
export function scaleLimits(
  picture: Size | null | undefined,
  viewport: Size | null | undefined,
  minFactor = MIN_ZOOM_FACTOR,
  maxFactor = MAX_ZOOM_FACTOR,
): ScaleLimits {
  let contained = 1;
  let covered = 1;
  if (validSize(picture) && validSize(viewport)) {
    const sx = viewport.width / picture.width;
    const sy = viewport.height / picture.height;
    contained = Math.min(sx, sy);
    covered = Math.max(sx, sy);
  }
  return { contained, covered, min: minFactor * contained, max: maxFactor * covered };
}

/** How much of a picture has arrived: bytes so far and the expected total (none when unknown). */
export interface LoadProgress {
  readonly loaded: number;
  readonly total?: number | null;
}

/**
 * The value of the loading indicator: 0 without a progress event; otherwise loaded / total, where a
 * missing total counts as 1 and a total below 1 is raised to 1 (the indicator shows at most a full ring).
 */
export function progressValue(progress: LoadProgress | null | undefined): number {
  if (!progress) return 0;
  const loaded = Number.isFinite(progress.loaded) ? progress.loaded : 0;
  const total = Math.max(1, Number.isFinite(progress.total) ? (progress.total as number) : 1);
  return loaded / total;
}

/** A zoomed picture: its scale and the offset of its centre from the viewport's centre. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** How far the picture's centre may move from the viewport's centre along one axis. */
function slack(pictureLength: number, scale: number, viewportLength: number): number {
  return Math.max(0, (pictureLength * scale - viewportLength) / 2);
}

/** Keeps the picture over the viewport: a side larger than the viewport stays across it, a smaller one centred. */
export function clampZoom(zoom: Zoom, picture: Size, viewport: Size, limits: ScaleLimits): Zoom {
  const scale = Math.min(limits.max, Math.max(limits.min, zoom.scale));
  const sx = slack(picture.width, scale, viewport.width);
  const sy = slack(picture.height, scale, viewport.height);
  return {
    scale,
    x: Math.min(sx, Math.max(-sx, zoom.x)),
    y: Math.min(sy, Math.max(-sy, zoom.y)),
  };
}

/**
 * Scales to `scale` (within the limits) keeping the picture point under `focal` (relative to the
 * viewport's centre) where it is, then keeps the picture over the viewport.
 */
export function zoomAround(
  zoom: Zoom,
  scale: number,
  focal: { x: number; y: number },
  picture: Size,
  viewport: Size,
  limits: ScaleLimits,
): Zoom {
  const next = Math.min(limits.max, Math.max(limits.min, scale));
  const k = next / zoom.scale;
  return clampZoom(
    { scale: next, x: focal.x - (focal.x - zoom.x) * k, y: focal.y - (focal.y - zoom.y) * k },
    picture,
    viewport,
    limits,
  );
}

/** Moves a zoomed picture by (dx, dy); `restX` is the horizontal part it could not take (its edge is reached). */
export function panBy(
  zoom: Zoom,
  dx: number,
  dy: number,
  picture: Size,
  viewport: Size,
  limits: ScaleLimits,
): { zoom: Zoom; restX: number } {
  const wanted = zoom.x + dx;
  const next = clampZoom({ scale: zoom.scale, x: wanted, y: zoom.y + dy }, picture, viewport, limits);
  return { zoom: next, restX: wanted - next.x };
}

/** True when the picture is bigger than its contained scale (it pans instead of being dragged away). */
export function isZoomedIn(zoom: Zoom, limits: ScaleLimits): boolean {
  return zoom.scale > limits.contained * 1.001;
}

/** The scale a double tap goes to: from the contained scale (or below) to the covered one, else back. */
export function doubleTapScale(zoom: Zoom, limits: ScaleLimits): number {
  if (isZoomedIn(zoom, limits)) return limits.contained;
  const target = limits.covered > limits.contained * 1.05 ? limits.covered : limits.contained * 2;
  return Math.min(limits.max, target);
}

/**
 * The page a released pager settles on: the nearest page, or the next one in the direction of a
 * fling. `position` is in pages (0 = the first); `velocity` is the finger's in pixels per second
 * (positive to the right, which goes back a page).
 */
export function pageTarget(position: number, velocity: number, pageCount: number): number {
  let page = position;
  if (velocity <= -MIN_FLING_VELOCITY) page += 0.5;
  else if (velocity >= MIN_FLING_VELOCITY) page -= 0.5;
  return Math.min(Math.max(Math.round(page), 0), Math.max(0, pageCount - 1));
}

/**
 * The pager's position after a finger move of `dx` pixels on pages `width` wide. Past the first or
 * the last page the move is damped more the further it goes (a bouncing edge).
 */
export function dragPager(position: number, dx: number, width: number, pageCount: number): number {
  if (!(width > 0) || pageCount <= 1) return position;
  const last = pageCount - 1;
  const delta = -dx / width;
  const beyond = position < 0 ? -position : position > last ? position - last : 0;
  const outward = (position <= 0 && delta < 0) || (position >= last && delta > 0);
  if (!outward) return position + delta;
  const friction = 0.52 * (1 - Math.min(beyond, 1)) ** 2;
  return position + delta * friction;
}

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The velocity of a pointer from its last moves: the samples of the last 100 ms, stopping at a
 * pause of more than 40 ms (a pointer held still before its release has no velocity).
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    if (this.samples.length > 20) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** Pixels per second at time `now`; below the fling threshold it is 0, and it is capped at 8000. */
  velocity(now: number): { x: number; y: number } {
    const newest = this.samples.at(-1);
    if (!newest || now - newest.t > 40) return { x: 0, y: 0 };
    let oldest = newest;
    for (let i = this.samples.length - 2; i >= 0; i--) {
      const s = this.samples[i] as Sample;
      if (newest.t - s.t > 100 || oldest.t - s.t > 40) break;
      oldest = s;
    }
    const dt = (newest.t - oldest.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    const fling = (v: number) =>
      Math.abs(v) < MIN_FLING_VELOCITY ? 0 : Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
    return { x: fling((newest.x - oldest.x) / dt), y: fling((newest.y - oldest.y) / dt) };
  }
}

/** Removes null and undefined entries from `items` in place; returns the same array. */
export function removeNullsInPlace<T>(items: Array<T | null | undefined>): T[] {
  let write = 0;
  for (const item of items) {
    if (item !== null && item !== undefined) items[write++] = item;
  }
  items.length = write;
  return items as T[];
}
