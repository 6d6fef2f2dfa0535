/**
 * The taps on "赠送" of one gift sheet, sent one after another: every tap sends one gift, and each
 * send waits for the answer to the one before it (a combo in a call needs that answer to number the
 * next send). A send that does not go through (a low balance, a refusal, a network failure) drops
 * the taps still waiting: that send has shown what went wrong once, and the rest would only repeat
 * it, or spend more after a refusal. Closing the sheet does not cancel taps already made.
 */
export class GiftSendQueue {
  private readonly waiting: Array<() => Promise<boolean>> = [];
  private running = false;

  /** `onDropped` hears how many waiting taps a failed send dropped. */
  constructor(private readonly onDropped: (count: number) => void = () => {}) {}

  /** Sends not yet started (the running one not counted). */
  get pending(): number {
    return this.waiting.length;
  }

  /** True while a send of the queue waits for its answer. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Adds one send, which answers whether it went through; it starts at once when nothing runs, else
   * after the answers to those before it.
   */
  push(send: () => Promise<boolean>): void {
    this.waiting.push(send);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        let through: boolean;
        try {
          through = await next();
        } catch {
          through = false;
        }
        if (!through && this.waiting.length > 0) {
          const dropped = this.waiting.length;
          this.waiting.length = 0;
          this.onDropped(dropped);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
