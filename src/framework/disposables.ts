/** Something that can be released: a function, or an object with `dispose` or `unsubscribe`. */
export type Disposable = (() => void) | { dispose(): void } | { unsubscribe(): void };

/** Thrown when a disposed bag is used again. */
export class DisposedError extends Error {
  constructor() {
    super("Disposables: the bag is already disposed");
    this.name = "DisposedError";
  }
}

/**
 * A bag of things to release together: subscriptions, listeners, timers and child disposers.
 * `dispose()` releases them newest first; using the bag after that throws.
 */
export class Disposables {
  private readonly items: Disposable[] = [];
  private disposed = false;

  /** True once `dispose()` has run. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Number of things the bag still holds. */
  get size(): number {
    return this.items.length;
  }

  /** Adds something to release at dispose; returns it. */
  add<T extends Disposable>(item: T): T {
    this.assertAlive();
    this.items.push(item);
    return item;
  }

  /** Releases one item now and forgets it. */
  release(item: Disposable): void {
    const index = this.items.indexOf(item);
    if (index < 0) return;
    this.items.splice(index, 1);
    disposeOne(item);
  }

  /** A timeout that is cleared at dispose; the handle's release clears it early. */
  setTimeout(fn: () => void, ms: number): () => void {
    this.assertAlive();
    let release: () => void = () => {};
    const id = setTimeout(() => {
      this.forget(release);
      fn();
    }, ms);
    release = () => clearTimeout(id);
    this.items.push(release);
    return () => this.release(release);
  }

  /** An interval that is cleared at dispose; the returned function clears it early. */
  setInterval(fn: () => void, ms: number): () => void {
    this.assertAlive();
    const id = setInterval(fn, ms);
    const release = () => clearInterval(id);
    this.items.push(release);
    return () => this.release(release);
  }

  /** Adds an event listener that is removed at dispose; the returned function removes it early. */
  listen<E extends Event = Event>(
    target: EventTarget,
    type: string,
    listener: (event: E) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    this.assertAlive();
    const handler = listener as EventListener;
    target.addEventListener(type, handler, options);
    const release = () => target.removeEventListener(type, handler, options);
    this.items.push(release);
    return () => this.release(release);
  }

  /** A child bag that is disposed with this one (and may be disposed earlier on its own). */
  child(): Disposables {
    const bag = new Disposables();
    const release = () => {
      if (!bag.isDisposed) bag.dispose();
    };
    this.add(release);
    return bag;
  }

  /** Releases everything, newest first. A failing item does not stop the others; the first error is rethrown. */
  dispose(): void {
    this.assertAlive();
    this.disposed = true;
    let firstError: unknown;
    let failed = false;
    while (this.items.length > 0) {
      const item = this.items.pop() as Disposable;
      try {
        disposeOne(item);
      } catch (err) {
        if (!failed) firstError = err;
        failed = true;
      }
    }
    if (failed) throw firstError;
  }

  private forget(item: Disposable): void {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
  }

  private assertAlive(): void {
    if (this.disposed) throw new DisposedError();
  }
}

function disposeOne(item: Disposable): void {
  if (typeof item === "function") item();
  else if ("dispose" in item) item.dispose();
  else item.unsubscribe();
}
