import type { PbGiftSendNotice } from "#/pb/gen/net/pb_push_pb";
import { type Clock, systemClock, type TimerHandle } from "#/platform/clock/clock";
import { Curves } from "#/ui/curves";
import { GiftEvent } from "#/util/events";
import type { RxUtil } from "#/util/rx_util";
import type { Subscription } from "#/util/stream";

/** How long a banner takes to slide in, and again to slide out. */
export const GIFT_STREAMER_SLIDE_MS = 480;
/** How long a banner stays still between its entry and its exit. */
export const GIFT_STREAMER_HOLD_MS = 2000;

/** The nick of a sender who is unknown or has none. */
export const ANONYMOUS_NICK = "用户";

/** One banner's content. */
export interface GiftStreamer {
  /** The number of gifts sent. */
  readonly count: number;
  /** The gift's picture address. */
  readonly giftPicture: string;
  /** The sender's nick ("用户" without one). */
  readonly nick: string;
  /** The sender's avatar address ("" without one). */
  readonly avatar: string;
}

/** The states of the banner's motion, as the log names them. */
export type AnimationStatus = "dismissed" | "forward" | "completed";

/** Where the banner stands inside the strip: its left edge in pixels and its opacity. */
export interface GiftStreamerFrame {
  readonly left: number;
  readonly opacity: number;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The banner of a gift-sent notice. A notice that is not one (a hand-made or damaged value) still
 * gives a banner: "用户", no pictures and no count.
 */
export function giftStreamerOf(notice: PbGiftSendNotice | null | undefined): GiftStreamer {
  const n = (typeof notice === "object" && notice !== null ? notice : {}) as Partial<PbGiftSendNotice>;
  const from = typeof n.fromUser === "object" && n.fromUser !== null ? n.fromUser : undefined;
  const count = typeof n.giftNum === "number" && Number.isFinite(n.giftNum) ? Math.trunc(n.giftNum) : 0;
  return {
    count,
    giftPicture: text(n.icon),
    nick: text(from?.nick) || ANONYMOUS_NICK,
    avatar: text(from?.avatar),
  };
}

/** The entry's curve: slow start. */
export const easeIn = Curves.easeIn;
/** The exit's curve: slow end. */
export const easeOut = Curves.easeOut;

/** What the queue needs from outside. */
export interface GiftStreamerQueueDeps {
  /** Time and timers (default: the app's clock). */
  clock?: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
  /** An info record of the motion's status changes. */
  log?: (message: string) => void;
}

/**
 * The gift banners of the in-call page, one at a time: each slides in (480 ms), stays (2 s) and
 * slides out (480 ms); notices that arrive meanwhile wait, first in first out, without limit, and the
 * next one enters as soon as the previous exit is done. Views read `frame()` and redraw on `listen`.
 */
export class GiftStreamerQueue {
  /** True from the start of an entry until the start of its exit. */
  showing = false;
  /** The last banner that entered; it stays after its exit until the next entry replaces it. */
  current: GiftStreamer | null = null;
  /** Counts entries, so that a view can tell one banner from the next. */
  serial = 0;
  status: AnimationStatus = "dismissed";

  private readonly waiting: PbGiftSendNotice[] = [];
  private readonly clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
  private readonly log: (message: string) => void;
  private startedAt = 0;
  private slideTimer: TimerHandle | undefined;
  private holdTimer: TimerHandle | undefined;
  private subscription: Subscription | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(deps: GiftStreamerQueueDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? (() => {});
  }

  /** Takes every gift-sent notice of the bus from now on, until `dispose`. */
  listen(bus: Pick<RxUtil, "observer">): void {
    if (this.disposed || this.subscription) return;
    this.subscription = bus.observer(GiftEvent.GiftEvent_sendGift).subscribe((notice) => this.add(notice));
  }

  /** A notice: shown at once when nothing moves or shows, else queued. */
  add(notice: PbGiftSendNotice): void {
    if (this.disposed) return;
    if (this.isAnimating || this.showing) this.waiting.push(notice);
    else this.animationIn(notice);
  }

  /** True while the banner slides (in or out). */
  get isAnimating(): boolean {
    return this.status === "forward";
  }

  /** The number of notices waiting. */
  get pending(): number {
    return this.waiting.length;
  }

  /** The motion's progress, 0 to 1. */
  value(): number {
    if (this.status === "dismissed") return 0;
    if (this.status === "completed") return 1;
    return Math.min(1, Math.max(0, (this.clock.now() - this.startedAt) / GIFT_STREAMER_SLIDE_MS));
  }

  /**
   * Where the banner stands in a strip `width` wide: entering it moves from the right edge (left =
   * width) to the left edge along the ease-in curve while fading in; leaving, back along ease-out
   * while fading out. Null when there is no banner.
   */
  frame(width: number): GiftStreamerFrame | null {
    if (!this.current) return null;
    const t = this.value();
    if (this.showing) return { left: width * (1 - easeIn(t)), opacity: t };
    return { left: width * easeOut(t), opacity: 1 - t };
  }

  /** Calls `listener` after every change of the banner or its motion; returns the cancel function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the motion and the hold, cancels the subscription and drops the notices still waiting. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.clock.clearTimeout(this.slideTimer);
    this.clock.clearTimeout(this.holdTimer);
    this.slideTimer = undefined;
    this.holdTimer = undefined;
    this.waiting.length = 0;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private animationIn(notice: PbGiftSendNotice): void {
    this.current = giftStreamerOf(notice);
    this.serial++;
    this.showing = true;
    this.restart();
  }

  private animationOut(): void {
    this.holdTimer = undefined;
    this.showing = false;
    this.restart();
  }

  private next(): void {
    const notice = this.waiting.shift();
    if (notice !== undefined) this.animationIn(notice);
  }

  /** Back to the start, then forward again over the slide's duration. */
  private restart(): void {
    this.clock.clearTimeout(this.slideTimer);
    this.setStatus("dismissed");
    this.startedAt = this.clock.now();
    this.setStatus("forward");
    this.slideTimer = this.clock.setTimeout(() => {
      this.slideTimer = undefined;
      this.setStatus("completed");
    }, GIFT_STREAMER_SLIDE_MS);
    this.changed();
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.animationStatusUpdate(status);
  }

  private animationStatusUpdate(status: AnimationStatus): void {
    this.log(`_animationStatusUpdate -> ${status}`);
    if (status !== "completed") return;
    if (this.showing) {
      this.holdTimer = this.clock.setTimeout(() => this.animationOut(), GIFT_STREAMER_HOLD_MS);
      this.changed();
    } else {
      this.changed();
      this.next();
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        this.log(`a banner listener failed: ${String(err)}`);
      }
    }
  }
}
