import type { Clock, TimerHandle } from "#/platform/clock/clock";
import type { SvgaPlayer, SvgaSurface } from "#/platform/svga/svga_player";
import { AnimationStatus, type SvgaController } from "./svga_controller";
import { colorFromHex, type SvgaInfo } from "./svga_info";

/** Where load failures go: nobody awaits a load. */
export type SvgaErrorSink = (error: unknown) => void;

/** Told when a view turns busy (a request came) and idle again (nothing waiting, loading or playing). */
export type SvgaBusySink = (busy: boolean) => void;

/** The address of an app asset: assets are served under their own path. */
export function assetAddress(assetUrl: string): string {
  return assetUrl.startsWith("/") ? assetUrl : `/${assetUrl}`;
}

/**
 * The queue and run logic of one animation view. Requests wait in order; one plays at a time; a
 * non-repeating run that reaches its end takes the next request, a repeating one never does.
 */
export class SvgaState {
  private readonly queue: SvgaInfo[] = [];
  private shown = true;
  private running = false;
  // A request being decoded counts as busy, so that a burst of requests is not decoded side by side
  // (the later decode would find the view running and be lost). A stop or start makes it stale.
  private loading = 0;
  private generation = 0;
  private durationTimer: TimerHandle | undefined;
  private busy = false;

  constructor(
    private readonly controller: SvgaController,
    private readonly player: SvgaPlayer,
    private readonly surface: SvgaSurface,
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">,
    private readonly onError: SvgaErrorSink,
    private readonly onBusy?: SvgaBusySink,
  ) {
    controller.setAddListener((info) => {
      this._addSvga(info);
      this.noteBusy();
    });
    controller.setStartListener((info) => {
      this._startSvga(info);
      this.noteBusy();
    });
    controller.setStopListener(() => {
      this._stopSvga();
      this.noteBusy();
    });
  }

  /** Tells `onBusy` when the view has turned busy or idle since it was last told. */
  private noteBusy(): void {
    const busy = this.queue.length > 0 || this.loading > 0 || this.running;
    if (busy === this.busy || !this.shown) return;
    this.busy = busy;
    this.onBusy?.(busy);
  }

  /** The requests waiting (for tests and the dev page). */
  get waiting(): readonly SvgaInfo[] {
    return this.queue;
  }

  private setStatus(status: AnimationStatus): void {
    this.controller.value = status;
    console.debug(`svga ${status === AnimationStatus.dismissed ? "dismiss" : status}`);
  }

  private _addSvga(info: SvgaInfo): void {
    this.queue.push(info);
    this._checkNext();
  }

  private _startSvga(info: SvgaInfo): void {
    this.queue.length = 0;
    this.queue.push(info);
    this._stopSvga();
    this._checkNext();
  }

  private _stopSvga(): void {
    this.clock.clearTimeout(this.durationTimer);
    this.durationTimer = undefined;
    this.running = false;
    this.generation++;
    this.loading = 0;
    this.surface.reset();
    if (this.controller.value !== AnimationStatus.dismissed) this.setStatus(AnimationStatus.dismissed);
  }

  private get idle(): boolean {
    const status = this.controller.value;
    return (
      this.loading === 0 && (status === AnimationStatus.dismissed || status === AnimationStatus.completed)
    );
  }

  private _checkNext(): void {
    if (!this.idle || !this.shown) return;
    const next = this.queue.shift();
    if (!next) return;
    const generation = this.generation;
    this.loading++;
    this._loadAnimation(next, generation)
      .catch(this.onError)
      .finally(() => {
        if (generation === this.generation) this.loading--;
        this.noteBusy();
      });
  }

  private async _loadAnimation(info: SvgaInfo, generation: number): Promise<void> {
    let address: string;
    if (info.sourceUrl) address = info.sourceUrl;
    else if (info.assetUrl) address = assetAddress(info.assetUrl);
    else return;
    const movie = await this.player.loadMovie(address);
    if (!this.shown || generation !== this.generation) return;
    this.surface.setMovie(movie);
    for (const [key, t] of info.textMap) {
      this.surface.setText(key, { text: t.text, color: colorFromHex(t.color), align: t.align });
    }
    for (const [key, url] of info.imageMap) this.surface.setImage(key, url).catch(this.onError);
    for (const [key, picture] of info.localImageMap) this.surface.setImage(key, picture).catch(this.onError);
    if (this.running || !this.shown) return;
    this.running = true;
    this.setStatus(AnimationStatus.forward);
    this.surface.run(info.repeat, () => {
      this.running = false;
      if (!this.shown) return;
      this.setStatus(AnimationStatus.completed);
      this.surface.setMovie(null);
      this.surface.reset();
      this.setStatus(AnimationStatus.dismissed);
      this._checkNext();
      this.noteBusy();
    });
    if (info.repeat && info.duration > 0) {
      this.durationTimer = this.clock.setTimeout(() => {
        this._stopSvga();
        this.noteBusy();
      }, info.duration);
    }
  }

  /** Holds the running animation at its frame (and any run that starts meanwhile), or lets it go on. */
  setPaused(paused: boolean): void {
    if (paused) this.surface.pause();
    else this.surface.resume();
  }

  /**
   * Ends the view: the surface is freed and later run ends leave the queue alone. A run of this view
   * ends with it, so the controller is idle again for the next view it drives (a view built again
   * on the same controller, as React's development checks do with every effect).
   */
  dispose(): void {
    this.shown = false;
    this.clock.clearTimeout(this.durationTimer);
    this.durationTimer = undefined;
    this.generation++;
    this.loading = 0;
    if (this.running) {
      this.running = false;
      this.setStatus(AnimationStatus.dismissed);
    }
    this.surface.dispose();
  }
}
