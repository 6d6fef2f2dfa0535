import { logE } from "#/util/log";
import type { PositionPlayer } from "./position_player";

/** What the packet shows; a new object after every change. */
export interface OpenRedBagFlags {
  /** The first stop (the closed packet) is still to come. */
  readonly pausePending: boolean;
  /** The sign-in request succeeded. */
  readonly signedIn: boolean;
  readonly openButtonHidden: boolean;
  /** The reward list and the closing button are shown. */
  readonly showRewards: boolean;
  /** The animation has ended: the title and the final text are shown. */
  readonly finished: boolean;
}

export const INITIAL_RED_BAG_FLAGS: OpenRedBagFlags = {
  pausePending: true,
  signedIn: false,
  openButtonHidden: false,
  showRewards: false,
  finished: false,
};

/** The packet rests closed past this position. */
export const REST_POSITION = 0.1;
/** The rewards show past this position. */
export const REWARDS_POSITION = 0.8;
/** The animation stops past this position. */
export const END_POSITION = 0.97;

/** What the packet needs of the app: the sign-in request and the host's indicators. */
export interface OpenRedBagDeps {
  signIn(): Promise<{ code: number; getMessage(): string }>;
  showLoading(): void;
  hideLoading(): void;
  toastFailure(message: string): void;
}

const TAG = "red_bag";
const SIGN_IN_FAILED = "签到失败，请稍后重试";

/**
 * The opening of the sign-in red packet, driven by the animation's playback position: it plays to
 * the closed packet and rests; a successful sign-in plays it on to the rewards and the end.
 */
export class OpenRedBagState {
  private current = INITIAL_RED_BAG_FLAGS;
  private shown = true;
  private busy = false;

  constructor(
    private readonly player: PositionPlayer,
    private readonly deps: OpenRedBagDeps,
    private readonly onChange: (flags: OpenRedBagFlags) => void,
  ) {}

  get flags(): OpenRedBagFlags {
    return this.current;
  }

  private set(patch: Partial<OpenRedBagFlags>): void {
    const next = { ...this.current, ...patch };
    const keys = Object.keys(patch) as (keyof OpenRedBagFlags)[];
    if (keys.every((k) => next[k] === this.current[k])) return;
    this.current = next;
    if (this.shown) this.onChange(next);
  }

  private readonly listener = (): void => {
    const position = this.player.value;
    if (position > REST_POSITION) {
      if (this.current.pausePending) {
        // A sign-in that came before the packet came to rest plays straight on.
        if (!this.current.signedIn) {
          this.player.stop();
          this.player.removeListener(this.listener);
        }
        this.set({ pausePending: false });
      }
      if (this.shown && this.current.signedIn) this.set({ openButtonHidden: true });
    }
    if (position > REWARDS_POSITION) this.set({ showRewards: true });
    if (position > END_POSITION) {
      this.player.stop();
      this.set({ finished: true });
    }
  };

  /** Listens to the player, loads the animation and plays it from the start. */
  async start(address: string): Promise<void> {
    this.player.addListener(this.listener);
    try {
      await this.player.load(address);
    } catch (err) {
      logE(TAG, `opening animation failed to load: ${String(err)}`);
      return;
    }
    if (this.shown) this.player.forward();
  }

  /** The open button: signs in, then plays on (or shows the failure and stays closed). */
  async open(): Promise<void> {
    if (this.busy || !this.shown) return;
    this.busy = true;
    this.deps.showLoading();
    let code = -1;
    let message = "";
    try {
      const resp = await this.deps.signIn();
      code = resp.code;
      message = resp.code === 200 ? "" : resp.getMessage();
    } catch (err) {
      logE(TAG, `sign-in failed: ${String(err)}`);
      message = SIGN_IN_FAILED;
    } finally {
      this.deps.hideLoading();
      this.busy = false;
    }
    if (code === 200) {
      if (!this.shown) return;
      this.set({ signedIn: true });
      this.player.addListener(this.listener);
      this.player.forward();
    } else {
      this.set({ signedIn: false });
      this.deps.toastFailure(message);
    }
  }

  /** The packet left the screen: the player is freed and later changes are not reported. */
  dispose(): void {
    this.shown = false;
    this.player.removeListener(this.listener);
    this.player.dispose();
  }
}
