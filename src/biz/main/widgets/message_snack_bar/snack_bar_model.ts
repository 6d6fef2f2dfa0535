import type { Clock, TimerHandle } from "#/platform/clock/clock";
import type { Message } from "#/service/biz/im/models/message";
import { MessageSnackBarCache, type SkipDeps, skipMsg } from "./snack_bar_rules";

/** The part of the banner's motion in progress. */
export enum MessageAnimationSteps {
  shiftIn = "shiftIn",
  shiftOut = "shiftOut",
}

/** Where the banner is: hidden, sliding in, at rest, sliding out. */
export type SnackBarPhase = "idle" | "in" | "rest" | "out";

export const SHIFT_IN_MS = 2000;
export const REST_MS = 2000;
export const SHIFT_OUT_MS = 1000;

export interface SnackBarModelDeps extends SkipDeps {
  clock: Clock;
  /** Whether the shared sound player plays something now. */
  soundPlaying(): boolean;
  /** Plays the arrival sound. */
  playArrivalSound(): void;
  logE(tag: string, text: string): void;
}

/**
 * The incoming-message banner's state: the queue, the message on show, the step of its motion and the
 * covered flag. Each banner slides in for 2 s, rests 2 s and slides out for 1 s; the next waiting
 * chat follows at once. While a page covers the main page nothing queues and nothing sounds; when the
 * main page is on top again the waiting banners follow.
 */
export class SnackBarModel {
  readonly cache = new MessageSnackBarCache();
  suppressed = false;
  current: Message | null = null;
  step = MessageAnimationSteps.shiftIn;
  phase: SnackBarPhase = "idle";
  /** Counts the banners shown, so that a view restarts its motion for each. */
  shown = 0;
  private timer: TimerHandle | undefined;
  private mounted = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SnackBarModelDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** An arriving message (the IM observer callback). */
  async onReceiveMessage(message: Message): Promise<void> {
    if (await skipMsg(message, this.deps)) return;
    if (!this.mounted || this.suppressed) return;
    if (!this.deps.soundPlaying()) {
      try {
        this.deps.playArrivalSound();
      } catch (err) {
        this.deps.logE("IM", `Message sound failed: ${String(err)}`);
      }
    }
    if (this.current && this.current.targetId === message.targetId) return;
    this.cache.collect(message);
    this.tryLoopToNextMessage();
  }

  tryLoopToNextMessage(): void {
    if (this.current || this.suppressed || !this.mounted) return;
    const next = this.cache.pick();
    if (next) this.startAnimationAt(MessageAnimationSteps.shiftIn, next);
  }

  private startAnimationAt(step: MessageAnimationSteps, message?: Message): void {
    if (!this.mounted) return;
    this.step = step;
    if (!this.current && message) {
      this.current = message;
      this.shown++;
    }
    this.deps.clock.clearTimeout(this.timer);
    const shiftIn = step === MessageAnimationSteps.shiftIn;
    this.phase = shiftIn ? "in" : "out";
    this.timer = this.deps.clock.setTimeout(
      () => this.onAnimationCompleted(),
      shiftIn ? SHIFT_IN_MS : SHIFT_OUT_MS,
    );
    this.notify();
  }

  private onAnimationCompleted(): void {
    this.timer = undefined;
    if (this.step === MessageAnimationSteps.shiftIn) {
      this.phase = "rest";
      this.notify();
      this.timer = this.deps.clock.setTimeout(() => {
        this.timer = undefined;
        this.startAnimationAt(MessageAnimationSteps.shiftOut);
      }, REST_MS);
      return;
    }
    this.current = null;
    this.phase = "idle";
    this.notify();
    this.tryLoopToNextMessage();
  }

  /** A page was pushed over the main page: the banner on show goes at once. */
  didPushNext(): void {
    this.suppressed = true;
    this.current = null;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.step = MessageAnimationSteps.shiftIn;
    this.phase = "idle";
    this.notify();
  }

  /** The main page is on top again: the waiting banners follow. */
  didPopNext(): void {
    this.suppressed = false;
    this.tryLoopToNextMessage();
  }

  /** The view is mounted (again): the banner runs. */
  attach(): void {
    this.mounted = true;
  }

  /** The view went: the motion stops and nothing more shows. */
  dispose(): void {
    this.mounted = false;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
    this.phase = "idle";
  }
}
