import * as svgaModule from "svgaplayerweb";
import type { SvgaMovie, SvgaPlayer, SvgaSurface, SvgaTextLayer } from "./svga_player";

type SvgaLib = typeof svgaModule;
type VideoEntity = svgaModule.VideoEntity;

// The package is a UMD bundle: depending on the bundler its classes sit on the namespace or on default.
const lib: SvgaLib = (svgaModule as unknown as { default?: SvgaLib }).default ?? svgaModule;

interface WebMovie extends SvgaMovie {
  readonly entity: VideoEntity;
}

/** A CSS colour of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

class WebSvgaSurface implements SvgaSurface {
  private readonly player: svgaModule.Player;
  // Each run gets a number, so that the end of a run that was reset is never reported.
  private runId = 0;

  constructor(container: HTMLElement) {
    this.player = new lib.Player(container as HTMLDivElement);
    this.player.setContentMode("AspectFit");
    this.player.clearsAfterStop = true;
  }

  setMovie(movie: SvgaMovie | null): void {
    if (movie === null) {
      this.player.clearDynamicObjects();
      this.player.clear();
      return;
    }
    this.player.setVideoItem((movie as WebMovie).entity);
  }

  setText(key: string, layer: SvgaTextLayer): void {
    // The player centres dynamic texts on their part; the alignment has no equivalent there.
    this.player.setText({ text: layer.text, color: cssColor(layer.color) }, key);
  }

  async setImage(key: string, source: string): Promise<void> {
    this.player.setImage(source, key);
  }

  run(repeat: boolean, onEnd: () => void): void {
    const id = ++this.runId;
    this.player.loops = repeat ? 0 : 1;
    this.player.onFinished(() => {
      if (id === this.runId && !repeat) onEnd();
    });
    this.player.startAnimation();
  }

  reset(): void {
    this.runId++;
    this.player.stopAnimation(true);
  }

  dispose(): void {
    this.reset();
    this.player.clear();
  }
}

/** The SVGA player of the browser: svgaplayerweb's parser and canvas player. */
export class WebSvgaPlayer implements SvgaPlayer {
  private readonly parser = new lib.Parser();

  loadMovie(url: string): Promise<SvgaMovie> {
    return new Promise((resolve, reject) => {
      this.parser.load(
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
