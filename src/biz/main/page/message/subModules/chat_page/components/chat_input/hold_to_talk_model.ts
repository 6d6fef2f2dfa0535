import type { Clock, TimerHandle } from "#/platform/clock/clock";
import type { SoundUtil } from "#/platform/sound/sound_util";
import { ChatActionCreator, type ChatPageAction } from "../../action";

/** The longest recording: at 40 s the clock stops and the recording ends as if the finger lifted. */
export const MAX_RECORD_SECONDS = 40;
export const NO_CACHE_DIR_TEXT = "获取缓存目录出错";

/** What hold-to-talk uses; each is read when it is used. */
export interface HoldToTalkDeps {
  sound(): Pick<
    SoundUtil,
    "isPlaying" | "value" | "stopPlaying" | "isRecording" | "startRecord" | "stopRecord"
  >;
  /** True while a call runs in the floating mini player. */
  hasMiniPlayer(): boolean;
  /** The one-button dialog "通话中，无法使用此功能". */
  showInCallDialog(): void;
  /** The platform's temporary directory, null when there is none. */
  temporaryDirectory(): Promise<string | null>;
  now(): number;
  clock(): Pick<Clock, "setInterval" | "clearInterval">;
  toastFailure(text: string): void;
  logE(text: string): void;
}

/** "mm:ss" of whole seconds, each part modulo 60. */
export function clockText(seconds: number): string {
  const two = (n: number) => String(n % 60).padStart(2, "0");
  return `${two(Math.floor(seconds / 60))}:${two(seconds)}`;
}

/**
 * The hold-to-talk button's recording: a press starts the shared recorder on a new WAV file of the
 * temporary directory, a 1 s clock counts the seconds (0 up to 39), leaving the button arms cancelling,
 * and the release stops the recorder and sends the voice unless cancelled. Each press has its own
 * token: a release that comes while the start still waits (player, directory, recorder) makes the start
 * give up and stop what it started. At the 40 s limit the recording ends as if released and is sent
 * once; the release that follows does nothing.
 */
export class HoldToTalkModel {
  /** Whole seconds counted for the current recording. */
  seconds = 0;
  /** The finger is off the button: the release drops the recording. */
  cancel = false;
  /** The shown clock text. */
  clock = "00:00";
  /** The file of the current recording. */
  path: string | null = null;

  private token = 0;
  private pressed = false;
  private elapsed = 0;
  private timer: TimerHandle | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: HoldToTalkDeps,
    private readonly dispatch: (action: ChatPageAction) => void,
  ) {}

  /** Observes changes (for `useSyncExternalStore`). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The long press began. */
  async start(): Promise<void> {
    const token = ++this.token;
    this.pressed = true;
    const live = () => this.pressed && token === this.token;
    const sound = this.deps.sound();
    if (sound.isPlaying || sound.value) await sound.stopPlaying({ force: true });
    if (!live()) return;
    if (sound.isRecording) return;
    if (this.deps.hasMiniPlayer()) {
      this.deps.showInCallDialog();
      return;
    }
    const dir = await this.deps.temporaryDirectory().catch((err: unknown) => {
      this.deps.logE(`temporary directory: ${String(err)}`);
      return null;
    });
    if (!dir) {
      this.deps.toastFailure(NO_CACHE_DIR_TEXT);
      return;
    }
    if (!live()) return;
    const path = `${dir}/${this.deps.now()}.wav`;
    this.path = path;
    try {
      await sound.startRecord(path);
    } catch (err) {
      this.deps.logE(`start recording: ${String(err)}`);
      return;
    }
    if (!live()) {
      // Released while the recorder started: it must not go on with no press.
      await sound.stopRecord().catch(() => {});
      return;
    }
    // The clock is back at zero before the float shows.
    this.startClock();
    this.dispatch(ChatActionCreator.startRecord());
    this.changed();
  }

  /** The finger moved: inside the button's rectangle or not. */
  move(inside: boolean): void {
    if (!this.pressed || this.cancel === !inside) return;
    this.cancel = !inside;
    this.changed();
  }

  /** The long press ended: stop, then send unless cancelled. */
  async stop(): Promise<void> {
    if (!this.pressed) return;
    this.pressed = false;
    this.token++;
    this.stopClock();
    const path = this.path;
    const seconds = this.seconds;
    const cancelled = this.cancel;
    try {
      await this.deps.sound().stopRecord();
    } catch (err) {
      this.deps.logE(`stop recording: ${String(err)}`);
    }
    this.dispatch(ChatActionCreator.stopRecord());
    if (!cancelled) this.dispatch(ChatActionCreator.sendVoice(path ?? "", seconds));
    this.seconds = 0;
    this.cancel = false;
    this.changed();
  }

  /** Another page covers the chat: the recording is stopped and not sent. */
  async cancelRecording(): Promise<void> {
    if (!this.pressed) return;
    this.cancel = true;
    await this.stop();
  }

  private startClock(): void {
    this.stopClock();
    this.elapsed = 0;
    this.clock = "00:00";
    this.timer = this.deps.clock().setInterval(() => this.tick(), 1000);
  }

  /** Stops counting; the last time stays shown while the recording float fades out. */
  private stopClock(): void {
    if (this.timer !== undefined) this.deps.clock().clearInterval(this.timer);
    this.timer = undefined;
    this.elapsed = 0;
  }

  private tick(): void {
    this.elapsed++;
    if (this.elapsed < MAX_RECORD_SECONDS) {
      this.seconds++;
      this.clock = clockText(this.elapsed);
      this.changed();
      return;
    }
    // The limit: the last shown time stays until the recording has ended.
    if (this.timer !== undefined) this.deps.clock().clearInterval(this.timer);
    this.timer = undefined;
    void this.stop();
  }
}
