import { SvgaController } from "#/base/views/svga/svga_controller";
import { PageState } from "#/framework/page";

/** The step of the start that waits for the user after a dialog was closed without an answer. */
export type SplashStall = "sysConfig" | "agreement";

/**
 * The progress of one splash page's start, shared by every state copy: the splash moves on only when
 * the start has finished and no count-down is running, and only once.
 */
export class SplashFlow {
  /** Cancels the running count-down or one-shot timer. */
  cancelTimer: (() => void) | null = null;
  countDownRunning = false;
  startupDone = false;
  movedOn = false;
}

/** The state of the splash page. */
export class SplashState extends PageState {
  /** Seconds shown on the skip button. */
  countDownSec = 5;
  /** Path of the stored banner; "" once it is known that there is none; absent before. */
  banner: string | undefined = undefined;
  /** An address the view can load the stored banner from. */
  bannerSrc: string | undefined = undefined;
  /** The address of the splash animation; absent when the run has none. */
  svgaUrl: string | undefined = undefined;
  /** Drives the full-screen splash animation. */
  readonly svgaController = new SvgaController();
  /** File name of the stored banner in the temporary directory. */
  readonly splashImgFileName = "telvo_splash.png";
  /** A step waiting for the user to try again, or null. */
  stalled: SplashStall | null = null;
  readonly flow = new SplashFlow();
}

/** A new splash state. */
export function initialState(): SplashState {
  return new SplashState();
}
