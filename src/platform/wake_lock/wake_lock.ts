/** Keeps the screen on while a page needs it (the beauty preview). */
export interface WakeLockPort {
  /** The screen stays on from now until `disable`; resolves once the request is answered. */
  enable(): Promise<void>;
  /** The screen may sleep again; resolves once the lock is released. */
  disable(): Promise<void>;
  /** True between `enable` and `disable` (whether or not the system granted the lock). */
  readonly enabled: boolean;
}

/** What the browser's Screen Wake Lock API offers. */
export interface ScreenWakeLockApi {
  request(type: "screen"): Promise<{ readonly released: boolean; release(): Promise<void> }>;
}

type Sentinel = Awaited<ReturnType<ScreenWakeLockApi["request"]>>;

/**
 * The browser's Screen Wake Lock API, as a web view of the host app offers it. The system drops the
 * lock when the page is hidden; while the lock is wanted it is asked for again when the page shows.
 * Without the API, or when the system refuses, the screen follows its own settings (nothing fails).
 */
export class BrowserWakeLock implements WakeLockPort {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private requesting: Promise<void> | null = null;

  constructor(
    private readonly api: ScreenWakeLockApi | undefined,
    doc: Pick<Document, "visibilityState" | "addEventListener"> | undefined,
    private readonly log: (message: string) => void = (m) => console.warn(m),
  ) {
    doc?.addEventListener("visibilitychange", () => {
      if (this.wanted && doc.visibilityState === "visible" && !this.held) void this.acquire();
    });
  }

  get enabled(): boolean {
    return this.wanted;
  }

  /** True while the system holds the lock for us. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    // A request still in flight is released as soon as it is granted.
    await this.requesting;
    await this.release();
  }

  private acquire(): Promise<void> {
    if (!this.api || this.held) return Promise.resolve();
    this.requesting ??= (async () => {
      try {
        const sentinel = await this.api?.request("screen");
        if (!sentinel) return;
        if (this.wanted) this.sentinel = sentinel;
        else await sentinel.release();
      } catch (err) {
        this.log(`[wake lock] not granted: ${err instanceof Error ? err.message : String(err)}`);
      } finally {
        this.requesting = null;
      }
    })();
    return this.requesting;
  }

  private async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (!sentinel || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (err) {
      this.log(`[wake lock] not released: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}

/** A wake lock in memory (tests): counts the changes. */
export class FakeWakeLock implements WakeLockPort {
  enabled = false;
  readonly changes: boolean[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.changes.push(true);
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.changes.push(false);
  }
}

let installed: WakeLockPort | undefined;

/** Installs the wake lock the app uses (undefined: the browser's again). */
export function installWakeLock(port: WakeLockPort | undefined): void {
  installed = port;
}

/** The installed wake lock; the browser's Screen Wake Lock API when none was installed. */
export function wakeLock(): WakeLockPort {
  installed ??= new BrowserWakeLock(
    (globalThis.navigator as (Navigator & { wakeLock?: ScreenWakeLockApi }) | undefined)?.wakeLock,
    globalThis.document,
  );
  return installed;
}
