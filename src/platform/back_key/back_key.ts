/** The host app's back key (the Android back button or gesture). */
export interface BackKeyPort {
  /** Calls `handler` each time the back key is pressed; returns the function that stops it. */
  onBackPressed(handler: () => void): () => void;
}

/** The DOM event the native host dispatches on `window` when the back key is pressed. */
export const HOST_BACK_EVENT = "telvo:back";

/** Production: the native host dispatches `HOST_BACK_EVENT` on the window for every press. */
export class HostBackKey implements BackKeyPort {
  constructor(private readonly target: EventTarget = window) {}

  onBackPressed(handler: () => void): () => void {
    const listener = () => handler();
    this.target.addEventListener(HOST_BACK_EVENT, listener);
    return () => this.target.removeEventListener(HOST_BACK_EVENT, listener);
  }
}

/** Stand-in for the dev host and tests: `press()` is one press of the back key. */
export class FakeBackKey implements BackKeyPort {
  private readonly handlers = new Set<() => void>();
  /** How many presses there were. */
  presses = 0;

  onBackPressed(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Presses the back key once. */
  press(): void {
    this.presses++;
    for (const handler of [...this.handlers]) handler();
  }
}

let installed: BackKeyPort | null = null;

/** Installs the back-key port the app runs with (done once at start). */
export function installBackKey(port: BackKeyPort): void {
  installed = port;
}

/** The installed back-key port; a stand-in that is never pressed when none was installed (unit tests). */
export function backKey(): BackKeyPort {
  installed ??= new FakeBackKey();
  return installed;
}
