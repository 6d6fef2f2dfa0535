import { easeInOut, type FrameClock, tween } from "./tween";
import {
  clampZoom,
  doubleTapScale,
  isZoomedIn,
  MAX_ZOOM_FACTOR,
  MIN_ZOOM_FACTOR,
  panBy,
  type ScaleLimits,
  type Size,
  scaleLimits,
  type Zoom,
  zoomAround,
} from "./viewer_math";

const DOUBLE_TAP_MS = 250;

/** A point relative to the viewport's centre. */
export interface Focal {
  readonly x: number;
  readonly y: number;
}

/**
 * The zoom of one page's picture: it starts at the contained scale, zooms between min × contained
 * and max × covered and pans while bigger than the viewport. It draws itself on the picture's element.
 */
export class PageZoom {
  private picture: Size | null = null;
  private viewport: Size = { width: 0, height: 0 };
  private limitsNow: ScaleLimits = scaleLimits(null, null);
  private zoomNow: Zoom = { scale: 1, x: 0, y: 0 };
  private element: HTMLElement | null = null;
  private cancelAnimation: () => void = () => {};

  constructor(
    private readonly clock: FrameClock,
    private readonly minFactor = MIN_ZOOM_FACTOR,
    private readonly maxFactor = MAX_ZOOM_FACTOR,
  ) {}

  /** True once the picture's size is known. */
  get ready(): boolean {
    return this.picture !== null;
  }

  get zoom(): Zoom {
    return this.zoomNow;
  }

  get limits(): ScaleLimits {
    return this.limitsNow;
  }

  /** True while the picture is bigger than its contained scale. */
  get zoomedIn(): boolean {
    return this.ready && isZoomedIn(this.zoomNow, this.limitsNow);
  }

  /** The element drawn with the zoom (null when it leaves the screen). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    this.draw();
  }

  /** The picture's natural size became known: it shows at the contained scale. */
  setPicture(size: Size): void {
    this.picture = size;
    this.relimit();
    this.reset();
  }

  /**
   * Another picture of the same photo takes the place of the one shown (a larger size of it): it is
   * drawn where the other was, at the same share of its contained scale and the same offset (kept
   * over the viewport). Without a picture before, it shows at the contained scale.
   */
  swapPicture(size: Size): void {
    if (!this.picture) {
      this.setPicture(size);
      return;
    }
    this.cancelAnimation();
    const share = this.zoomNow.scale / this.limitsNow.contained;
    this.picture = size;
    this.relimit();
    this.zoomNow = clampZoom(
      { scale: share * this.limitsNow.contained, x: this.zoomNow.x, y: this.zoomNow.y },
      size,
      this.viewport,
      this.limitsNow,
    );
    this.draw();
  }

  /** The viewport changed size: the picture goes back to the contained scale. */
  setViewport(size: Size): void {
    if (size.width === this.viewport.width && size.height === this.viewport.height) return;
    this.viewport = size;
    this.relimit();
    this.reset();
  }

  /** Back to the contained scale, centred. */
  reset(): void {
    this.cancelAnimation();
    this.zoomNow = { scale: this.limitsNow.contained, x: 0, y: 0 };
    this.draw();
  }

  stop(): void {
    this.cancelAnimation();
  }

  /** Sets the scale (within the limits) keeping the point under `focal` still. */
  scaleTo(scale: number, focal: Focal): void {
    if (!this.picture) return;
    this.zoomNow = zoomAround(this.zoomNow, scale, focal, this.picture, this.viewport, this.limitsNow);
    this.draw();
  }

  /** A pinch from `start` (the zoom when it began): scaled by `factor`, the start focal point moved to `focal`. */
  pinch(start: Zoom, startFocal: Focal, factor: number, focal: Focal): void {
    if (!this.picture) return;
    const scale = Math.min(this.limitsNow.max, Math.max(this.limitsNow.min, start.scale * factor));
    const k = scale / start.scale;
    this.zoomNow = clampZoom(
      { scale, x: focal.x - (startFocal.x - start.x) * k, y: focal.y - (startFocal.y - start.y) * k },
      this.picture,
      this.viewport,
      this.limitsNow,
    );
    this.draw();
  }

  /** Pans by (dx, dy); returns the horizontal part the picture could not take (its edge is reached). */
  pan(dx: number, dy: number): number {
    if (!this.picture) return dx;
    const moved = panBy(this.zoomNow, dx, dy, this.picture, this.viewport, this.limitsNow);
    this.zoomNow = moved.zoom;
    this.draw();
    return moved.restX;
  }

  /** A double tap at `focal`: zooms in towards it, or back to the contained scale. */
  doubleTap(focal: Focal): void {
    const picture = this.picture;
    if (!picture) return;
    this.cancelAnimation();
    const from = this.zoomNow;
    const target = zoomAround(
      from,
      doubleTapScale(from, this.limitsNow),
      focal,
      picture,
      this.viewport,
      this.limitsNow,
    );
    this.cancelAnimation = tween(
      this.clock,
      DOUBLE_TAP_MS,
      (t) => {
        this.zoomNow = {
          scale: from.scale + (target.scale - from.scale) * t,
          x: from.x + (target.x - from.x) * t,
          y: from.y + (target.y - from.y) * t,
        };
        this.draw();
      },
      easeInOut,
    );
  }

  private relimit(): void {
    this.limitsNow = scaleLimits(this.picture, this.viewport, this.minFactor, this.maxFactor);
  }

  /** The element is laid out at the contained size; the transform adds the zoom beyond it. */
  private draw(): void {
    const el = this.element;
    const picture = this.picture;
    if (!el || !picture) return;
    const contained = this.limitsNow.contained;
    const { scale, x, y } = this.zoomNow;
    el.style.width = `${picture.width * contained}px`;
    el.style.height = `${picture.height * contained}px`;
    el.style.transform = `translate(-50%, -50%) translate(${x}px, ${y}px) scale(${scale / contained})`;
  }
}
