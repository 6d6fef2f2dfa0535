import type { SvgaMovie, SvgaPlayer, SvgaSurface, SvgaTextLayer } from "./svga_player";

/** A surface that records what it was asked and lets a test end the current run. */
export class FakeSvgaSurface implements SvgaSurface {
  movie: SvgaMovie | null = null;
  running: { repeat: boolean; onEnd: () => void } | null = null;
  readonly texts = new Map<string, SvgaTextLayer>();
  readonly images = new Map<string, string>();
  /** The source of every movie started, in order. */
  readonly started: string[] = [];
  disposed = false;
  /** Whether the run is held at its frame. */
  paused = false;

  setMovie(movie: SvgaMovie | null): void {
    this.movie = movie;
    if (movie === null) {
      this.texts.clear();
      this.images.clear();
    }
  }

  setText(key: string, layer: SvgaTextLayer): void {
    this.texts.set(key, layer);
  }

  async setImage(key: string, source: string): Promise<void> {
    this.images.set(key, source);
  }

  run(repeat: boolean, onEnd: () => void): void {
    this.running = { repeat, onEnd };
    this.started.push(this.movie?.source ?? "");
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  reset(): void {
    this.running = null;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Ends a non-repeating run as if it reached its last frame. */
  finish(): void {
    const run = this.running;
    if (!run || run.repeat) return;
    this.running = null;
    run.onEnd();
  }
}

/** A player whose movies decode at once (or fail, for URLs in `failing`). */
export class FakeSvgaPlayer implements SvgaPlayer {
  readonly surfaces: FakeSvgaSurface[] = [];
  readonly loaded: string[] = [];
  readonly failing = new Set<string>();

  async loadMovie(url: string): Promise<SvgaMovie> {
    this.loaded.push(url);
    if (this.failing.has(url)) throw new Error(`cannot decode ${url}`);
    return { source: url, frames: 10, fps: 20 };
  }

  createSurface(_container: HTMLElement): FakeSvgaSurface {
    const surface = new FakeSvgaSurface();
    this.surfaces.push(surface);
    return surface;
  }
}
