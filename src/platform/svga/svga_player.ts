/** A decoded SVGA movie. */
export interface SvgaMovie {
  /** The address it was decoded from. */
  readonly source: string;
  readonly frames: number;
  readonly fps: number;
}

/** A text drawn in place of a named part. */
export interface SvgaTextLayer {
  text: string;
  /** 32-bit ARGB. */
  color: number;
  align: "left" | "center" | "right" | null;
}

/** The drawing surface of one animation view. */
export interface SvgaSurface {
  /** Gives the surface a movie to run, or takes it away (null). */
  setMovie(movie: SvgaMovie | null): void;
  /** Draws a text in place of the named part of the current movie. */
  setText(key: string, layer: SvgaTextLayer): void;
  /** Shows a picture (URL or data URL) in place of the named part; resolves when it is loaded. */
  setImage(key: string, source: string): Promise<void>;
  /** Runs the movie once (then calls `onEnd`) or repeatedly (never calls it). */
  run(repeat: boolean, onEnd: () => void): void;
  /** Holds the run at its current frame (drawn, not redrawn) until `resume`; a run started now waits too. */
  pause(): void;
  /** Goes on from the frame the run was held at. */
  resume(): void;
  /** Stops the run, returns to the start and clears the picture; a stopped run never calls `onEnd`. */
  reset(): void;
  /** Frees the surface. */
  dispose(): void;
}

/** The SVGA animation player: decodes movies and makes surfaces. */
export interface SvgaPlayer {
  /** Decodes the movie at an address. */
  loadMovie(url: string): Promise<SvgaMovie>;
  /** Makes a surface drawing into a container element. */
  createSurface(container: HTMLElement): SvgaSurface;
}
