/** The app in the foreground (`resumed`) or the background (`paused`). */
export type AppLifecycleState = "resumed" | "paused";

/** The app's lifecycle as the host reports it. */
export interface AppLifecyclePort {
  /** The current state. */
  readonly state: AppLifecycleState;
  /** Calls `handler` on every change of state; returns the function that stops it. */
  onChange(handler: (state: AppLifecycleState) => void): () => void;
}

/** Production: the WebView's page visibility follows the host app going to the background and back. */
export class VisibilityAppLifecycle implements AppLifecyclePort {
  constructor(private readonly doc: Document = document) {}

  get state(): AppLifecycleState {
    return this.doc.visibilityState === "hidden" ? "paused" : "resumed";
  }

  onChange(handler: (state: AppLifecycleState) => void): () => void {
    let last = this.state;
    const listener = () => {
      const next = this.state;
      if (next === last) return;
      last = next;
      handler(next);
    };
    this.doc.addEventListener("visibilitychange", listener);
    return () => this.doc.removeEventListener("visibilitychange", listener);
  }
}

/** Stand-in for the dev host and tests: `pause()` and `resume()` change the state. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private current: AppLifecycleState = "resumed";
  private readonly handlers = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(handler: (state: AppLifecycleState) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Sends the app to the background. */
  pause(): void {
    this.set("paused");
  }

  /** Brings the app back to the foreground. */
  resume(): void {
    this.set("resumed");
  }

  private set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const handler of [...this.handlers]) handler(state);
  }
}

let installed: AppLifecyclePort | null = null;

/** Installs the lifecycle port the app runs with (done once at start). */
export function installAppLifecycle(port: AppLifecyclePort): void {
  installed = port;
}

/** The installed lifecycle port; a stand-in that stays resumed when none was installed (unit tests). */
export function appLifecycle(): AppLifecyclePort {
  installed ??= new FakeAppLifecycle();
  return installed;
}
