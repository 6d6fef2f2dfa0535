/** What a page's views read: the state to draw and the changes to redraw on (`useSyncExternalStore`). */
export interface ViewSource<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/** Where the batch's frames come from (the browser's, or a test's). */
export interface FrameClock {
  /** Calls `fn` once the next frame has been drawn; answers a cancel. */
  afterNextFrame(fn: () => void): () => void;
}

/** The longest a batch waits for a frame: a hidden page draws none. */
export const NO_FRAME_WAIT_MS = 100;

/**
 * The browser's frames: the batch is drawn in a task right after the next frame's paint (the frame's
 * animation callback posts it), so that a render never holds up a frame that is due (the page's first
 * frame above all) and starts with a whole frame before the next one.
 */
export const browserFrames: FrameClock = {
  afterNextFrame(fn) {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      fn();
    };
    const fallback = setTimeout(run, NO_FRAME_WAIT_MS);
    if (typeof requestAnimationFrame === "function") {
      requestAnimationFrame(() => {
        if (typeof MessageChannel === "function") {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            run();
          };
          channel.port2.postMessage(null);
        } else setTimeout(run, 0);
      });
    }
    return () => {
      done = true;
      clearTimeout(fallback);
    };
  },
};

/**
 * A page's state as its views see it when they are drawn at most once a frame: every change of the
 * store is taken at once (the store's own state and dispatch are untouched: the reducer has run when
 * `dispatch` returns), and the views are told once, after the next frame, of all the changes made
 * until then. What a view is drawn from between those moments is the state it was last told of.
 */
export class FrameBatch<S> implements ViewSource<S> {
  private readonly listeners = new Set<() => void>();
  private shown: S;
  private cancel: (() => void) | null = null;
  private leaveStore: (() => void) | null = null;

  constructor(
    private readonly store: ViewSource<S>,
    private readonly clock: FrameClock = browserFrames,
  ) {
    this.shown = store.getState();
  }

  /** The state the views draw: the store's, unless changes wait for the frame. */
  readonly getState = (): S => {
    if (!this.cancel) this.shown = this.store.getState();
    return this.shown;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.leaveStore) this.leaveStore = this.store.subscribe(this.changed);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.leaveStore?.();
      this.leaveStore = null;
      this.cancel?.();
      this.cancel = null;
    };
  };

  private readonly changed = (): void => {
    if (this.cancel) return;
    this.cancel = this.clock.afterNextFrame(this.flush);
  };

  private readonly flush = (): void => {
    this.cancel = null;
    const next = this.store.getState();
    if (next === this.shown) return;
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  };
}
