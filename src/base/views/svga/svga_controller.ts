import type { SvgaInfo } from "./svga_info";

/** The status of the running animation. */
export enum AnimationStatus {
  dismissed = "dismissed",
  forward = "forward",
  reverse = "reverse",
  completed = "completed",
}

type Listener = () => void;

/**
 * A page's handle on its animation view: it asks the attached view to queue, start or stop animations
 * and holds the status of the running one, which listeners observe.
 */
export class SvgaController {
  private status = AnimationStatus.dismissed;
  private readonly listeners = new Set<Listener>();
  private onAdd: ((info: SvgaInfo) => void) | null = null;
  private onStart: ((info: SvgaInfo) => void) | null = null;
  private onStop: (() => void) | null = null;

  /** The status of the running animation. */
  get value(): AnimationStatus {
    return this.status;
  }

  set value(next: AnimationStatus) {
    if (next === this.status) return;
    this.status = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Observes status changes; returns the function that stops observing. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Queues an animation behind the ones waiting; nothing happens without an attached view. */
  addSvga(info: SvgaInfo): void {
    this.onAdd?.(info);
  }

  /** Plays an animation at once, dropping the ones waiting; nothing happens without an attached view. */
  startSvga(info: SvgaInfo): void {
    this.onStart?.(info);
  }

  /** Stops the running animation; the waiting ones stay queued. */
  stopSvga(): void {
    this.onStop?.();
  }

  /** Set by the view: receives queued requests. */
  setAddListener(callback: ((info: SvgaInfo) => void) | null): void {
    this.onAdd = callback;
  }

  /** Set by the view: receives immediate requests. */
  setStartListener(callback: ((info: SvgaInfo) => void) | null): void {
    this.onStart = callback;
  }

  /** Set by the view: receives stop requests. */
  setStopListener(callback: (() => void) | null): void {
    this.onStop = callback;
  }
}
