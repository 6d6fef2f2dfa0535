import { AnimationStatus, type SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";

/**
 * The animation of an entrance the home page drives by value: a playable value starts looping (as a
 * network source) after the next frame, the same address given again while it plays is left running,
 * and a value that cannot play stops it.
 */
export class EntranceAnimation {
  private last: string | null = null;
  private shown = true;

  constructor(
    private readonly controller: SvgaController,
    private readonly afterFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
  ) {}

  /** The address last taken over (none at first). */
  get lastUrl(): string | null {
    return this.last;
  }

  /** Takes over a new value; `playable` says whether `url` is an animation. */
  update(url: string | null, playable: boolean): void {
    const playing = this.controller.value === AnimationStatus.forward;
    if (!playable || url === null) {
      if (playing) this.controller.stopSvga();
    } else if (!playing || url !== this.last) {
      this.afterFrame(() => {
        if (this.shown) this.controller.startSvga(new SvgaInfo({ sourceUrl: url, repeat: true }));
      });
    }
    if (this.shown) this.last = url;
  }

  /** The view is shown (again): updates may start the animation. */
  show(): void {
    this.shown = true;
  }

  /** The view went: nothing starts until it is shown again. */
  dispose(): void {
    this.shown = false;
  }
}

/** Whether an activity item's animation address is playable: a non-empty text. */
export function isActivitySvga(url: string | null | undefined): url is string {
  return typeof url === "string" && url !== "";
}

/** Whether a recharge entrance's address is an animation: it ends with ".svga". */
export function isRechargeSvga(url: string | null | undefined): url is string {
  return typeof url === "string" && url.endsWith(".svga");
}
