/** The settings of a `VerifyCountText`, given anew by each build of the hosting view. */
export interface VerifyCountSettings {
  /** CSS colour of the label. */
  countTextColor: string;
  /** Font size of the label, already scaled. */
  countTextFontSize: number;
  /** The label before any count-down. */
  sendLabelStr: string;
  /** Put before the number while counting (default ""). */
  countingFrontLabelStr?: string;
  /** Put right after the number while counting. */
  unitStr: string;
  /** Put after the unit while counting. */
  countingBehindLabelStr: string;
  /** The label after a count-down ran to its end. */
  reSendLabelStr: string;
  /** Called on a tap while no count-down runs. */
  onTapCallback: (() => void) | null | undefined;
  /** The host asks for a count-down to run (default true). */
  isStartTime?: boolean;
  /** Called when a count-down ran to its end. */
  onCountingStopped?: (() => void) | null;
}

/** The seconds of one count-down. */
export const COUNT_DOWN_SECONDS = 60;

/** The timer functions the count-down uses (the global ones by default; tests use a fake clock). */
export interface CountDownClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalClock: CountDownClock = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The state of a get-code count-down button: idle (send label) → counting (a one-second timer) →
 * ended (resend label, back to 60 s), or paused by the host (the last number stays, a later start
 * goes on from it).
 */
export class VerifyCountModel {
  remaining = COUNT_DOWN_SECONDS;
  label: string;
  private timer: unknown = null;
  private shown = true;

  constructor(
    private settings: VerifyCountSettings,
    /** Called after every change of the label. */
    private readonly onChange: () => void = () => {},
    private readonly clock: CountDownClock = globalClock,
  ) {
    this.label = settings.sendLabelStr;
  }

  /** Whether a count-down runs (taps are ignored meanwhile). */
  get isCounting(): boolean {
    return this.timer !== null;
  }

  /** A new build of the hosting view: starts or stops the count-down by its flag. */
  update(settings: VerifyCountSettings): void {
    this.settings = settings;
    if (settings.isStartTime ?? true) this.start();
    else this.stop();
  }

  /** A tap on the button: the host's callback while no count-down runs. */
  tap(): void {
    if (this.isCounting) return;
    this.settings.onTapCallback?.();
  }

  /** The control is shown (again, after a test renderer's remount). */
  attach(): void {
    this.shown = true;
  }

  /** The control goes away: the timer ends. */
  dispose(): void {
    this.shown = false;
    this.stop();
  }

  private countingLabel(): string {
    const s = this.settings;
    return `${s.countingFrontLabelStr ?? ""}${this.remaining}${s.unitStr}${s.countingBehindLabelStr}`;
  }

  private start(): void {
    if (this.isCounting || !this.shown) return;
    if (this.remaining > 0) {
      this.label = this.countingLabel();
      this.onChange();
    }
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.shown) return;
    if (this.remaining !== 0) {
      this.remaining -= 1;
      this.label = this.countingLabel();
    } else {
      this.stop();
      this.settings.onCountingStopped?.();
      this.remaining = COUNT_DOWN_SECONDS;
      this.label = this.settings.reSendLabelStr;
    }
    this.onChange();
  }

  private stop(): void {
    if (this.timer === null) return;
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
