import {
  loadSvgaLib,
  type SvgaLibPlayer,
  type SvgaParser,
  type SvgaVideoEntity,
  svgaLibIfLoaded,
} from "./svga_lib";
import type { SvgaMovie, SvgaPlayer, SvgaSurface, SvgaTextLayer } from "./svga_player";

interface WebMovie extends SvgaMovie {
  readonly entity: SvgaVideoEntity;
}

/** A CSS colour of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

/**
 * One canvas player in a container. The library's player is made with the first movie (the library
 * has loaded by then: a movie is decoded with it); before that there is nothing to draw or stop.
 */
class WebSvgaSurface implements SvgaSurface {
  private made: SvgaLibPlayer | null = null;
  // Each run gets a number, so that the end of a run that was reset is never reported.
  private runId = 0;
  private frame = 0;
  private paused = false;

  constructor(private readonly container: HTMLElement) {}

  private get player(): SvgaLibPlayer | null {
    if (this.made) return this.made;
    const lib = svgaLibIfLoaded();
    if (!lib) return null;
    const player = new lib.Player(this.container as HTMLDivElement);
    player.setContentMode("AspectFit");
    player.clearsAfterStop = true;
    player.onFrame((frame) => {
      this.frame = frame;
    });
    this.made = player;
    return player;
  }

  setMovie(movie: SvgaMovie | null): void {
    const player = movie === null ? this.made : this.player;
    if (!player) return;
    if (movie === null) {
      player.clearDynamicObjects();
      player.clear();
      return;
    }
    this.frame = 0;
    player.setVideoItem((movie as WebMovie).entity);
  }

  setText(key: string, layer: SvgaTextLayer): void {
    // The player centres dynamic texts on their part; the alignment has no equivalent there.
    this.player?.setText({ text: layer.text, color: cssColor(layer.color) }, key);
  }

  async setImage(key: string, source: string): Promise<void> {
    this.player?.setImage(source, key);
  }

  run(repeat: boolean, onEnd: () => void): void {
    const player = this.player;
    if (!player) return;
    const id = ++this.runId;
    player.loops = repeat ? 0 : 1;
    player.onFinished(() => {
      if (id === this.runId && !repeat) onEnd();
    });
    this.frame = 0;
    player.startAnimation();
    if (this.paused) player.pauseAnimation();
  }

  pause(): void {
    this.paused = true;
    this.made?.pauseAnimation();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    // On from the frame it stopped at.
    if (this.made && this.runId > 0) this.made.stepToFrame(this.frame, true);
  }

  reset(): void {
    this.runId++;
    this.made?.stopAnimation(true);
  }

  dispose(): void {
    this.reset();
    this.made?.clear();
  }
}

/** The SVGA player of the browser: svgaplayerweb's parser and canvas player, loaded with the first movie. */
export class WebSvgaPlayer implements SvgaPlayer {
  private parser: SvgaParser | null = null;

  async loadMovie(url: string): Promise<SvgaMovie> {
    const lib = await loadSvgaLib();
    this.parser ??= new lib.Parser();
    const parser = this.parser;
    return new Promise((resolve, reject) => {
      parser.load(
        url,
        (entity) => resolve({ source: url, frames: entity.frames, fps: entity.FPS, entity } as WebMovie),
        (err) => reject(err instanceof Error ? err : new Error(`cannot decode ${url}`)),
      );
    });
  }

  createSurface(container: HTMLElement): SvgaSurface {
    return new WebSvgaSurface(container);
  }
}
