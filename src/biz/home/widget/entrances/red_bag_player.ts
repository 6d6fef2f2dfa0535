import { loadSvgaLib, type SvgaLibPlayer } from "#/platform/svga/svga_lib";
import type { PositionPlayer } from "./position_player";

/**
 * The browser's position player, drawing into a container with svgaplayerweb (loaded with the movie,
 * and the library's player made then).
 */
export class WebPositionPlayer implements PositionPlayer {
  private player: SvgaLibPlayer | null = null;
  private readonly listeners = new Set<() => void>();
  private position = 0;
  private loaded = false;
  private disposed = false;

  constructor(private readonly container: HTMLElement) {}

  private makePlayer(lib: Awaited<ReturnType<typeof loadSvgaLib>>): SvgaLibPlayer {
    const player = new lib.Player(this.container as HTMLDivElement);
    player.setContentMode("AspectFit");
    player.loops = 1;
    player.clearsAfterStop = false;
    player.fillMode = "Forward";
    player.onPercentage((p) => this.moveTo(p));
    // The last frame reports 1 itself; the end callback also fires on a pause, so it is no position.
    return player;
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

  async load(address: string): Promise<void> {
    const lib = await loadSvgaLib();
    if (this.disposed) return;
    this.player ??= this.makePlayer(lib);
    const player = this.player;
    return new Promise((resolve, reject) => {
      new lib.Parser().load(
        address,
        (entity) => {
          if (this.disposed) return resolve();
          player.setVideoItem(entity);
          this.loaded = true;
          resolve();
        },
        (err) => reject(err instanceof Error ? err : new Error(`cannot decode ${address}`)),
      );
    });
  }

  forward(): void {
    if (!this.loaded || this.disposed || !this.player) return;
    if (this.position <= 0) this.player.startAnimation();
    else this.player.stepToPercentage(this.position, true);
  }

  stop(): void {
    if (this.loaded && !this.disposed) this.player?.pauseAnimation();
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
    this.player?.stopAnimation(false);
    this.player?.clear();
  }
}
