import * as svgaModule from "svgaplayerweb";
import type { PositionPlayer } from "./position_player";

type SvgaLib = typeof svgaModule;
// The package is a UMD bundle: depending on the bundler its classes sit on the namespace or on default.
const lib: SvgaLib = (svgaModule as unknown as { default?: SvgaLib }).default ?? svgaModule;

/** The browser's position player, drawing into a container with svgaplayerweb. */
export class WebPositionPlayer implements PositionPlayer {
  private readonly player: svgaModule.Player;
  private readonly parser = new lib.Parser();
  private readonly listeners = new Set<() => void>();
  private position = 0;
  private loaded = false;
  private disposed = false;

  constructor(container: HTMLElement) {
    this.player = new lib.Player(container as HTMLDivElement);
    this.player.setContentMode("AspectFit");
    this.player.loops = 1;
    this.player.clearsAfterStop = false;
    this.player.fillMode = "Forward";
    this.player.onPercentage((p) => this.moveTo(p));
    // The last frame reports 1 itself; the end callback also fires on a pause, so it is no position.
  }

  get value(): number {
    return this.position;
  }

  private moveTo(p: number): void {
    if (this.disposed || !Number.isFinite(p)) return;
    const next = Math.min(1, Math.max(0, p));
    if (next === this.position) return;
    this.position = next;
    for (const listener of [...this.listeners]) listener();
  }

  load(address: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.parser.load(
        address,
        (entity) => {
          if (this.disposed) return resolve();
          this.player.setVideoItem(entity);
          this.loaded = true;
          resolve();
        },
        (err) => reject(err instanceof Error ? err : new Error(`cannot decode ${address}`)),
      );
    });
  }

  forward(): void {
    if (!this.loaded || this.disposed) return;
    if (this.position <= 0) this.player.startAnimation();
    else this.player.stepToPercentage(this.position, true);
  }

  stop(): void {
    if (this.loaded && !this.disposed) this.player.pauseAnimation();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.player.stopAnimation(false);
    this.player.clear();
  }
}
