import type {
  UpdateDownloadEvent,
  UpdateDownloadListener,
  UpdateDownloadPort,
  UpdateDownloadSubscription,
} from "#/platform/update_download/update_download";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/**
 * How the dev host's download behaves: "auto" reports 0 to 100 in steps of 5 and ends; "fail" fails
 * at 40; "manual" reports only what a test sends (`emit`, `fail`, `end`).
 */
export type DevUpdateMode = "auto" | "fail" | "manual";

const MODE_KEY = "telvo.devhost.update_download";
/** Time between two progress reports of "auto" and "fail". */
export const DEV_UPDATE_STEP_MS = 250;
const STEP = 5;
const FAIL_AT = 40;

interface Run {
  listener: UpdateDownloadListener;
  timer: ReturnType<typeof setInterval> | undefined;
}

/**
 * The host's update download in the dev host: nothing is fetched, a timer reports the progress. The
 * links opened and the cancels are recorded for tests.
 */
export class DevUpdateDownload implements UpdateDownloadPort {
  readonly opened: string[] = [];
  cancelled = 0;
  private run: Run | null = null;

  constructor(private readonly storage: Storage | undefined) {}

  get mode(): DevUpdateMode {
    const stored = this.storage?.getItem(MODE_KEY);
    return stored === "fail" || stored === "manual" ? stored : "auto";
  }

  /** Sets the mode for this tab (it holds across reloads). */
  setMode(mode: DevUpdateMode): void {
    this.storage?.setItem(MODE_KEY, mode);
  }

  listen(url: string, listener: UpdateDownloadListener): UpdateDownloadSubscription {
    this.stop();
    this.opened.push(url);
    const run: Run = { listener, timer: undefined };
    this.run = run;
    const mode = this.mode;
    if (mode !== "manual") {
      let percent = 0;
      run.timer = setInterval(() => {
        if (mode === "fail" && percent > FAIL_AT) {
          this.fail("devhost: the download broke off");
          return;
        }
        if (percent > 100) {
          this.end();
          return;
        }
        this.emit({ percent });
        percent += STEP;
      }, DEV_UPDATE_STEP_MS);
    }
    return {
      cancel: () => {
        if (this.run !== run) return;
        this.stop();
        this.cancelled++;
      },
    };
  }

  /** True while a download's stream is open. */
  get active(): boolean {
    return this.run !== null;
  }

  emit(event: UpdateDownloadEvent): void {
    this.run?.listener.onData(event);
  }

  fail(message = "devhost: download failed"): void {
    const run = this.stop();
    run?.listener.onError(new Error(message));
  }

  end(): void {
    const run = this.stop();
    run?.listener.onDone();
  }

  private stop(): Run | null {
    const run = this.run;
    if (run?.timer !== undefined) clearInterval(run.timer);
    this.run = null;
    return run;
  }
}

/**
 * Creates the dev download and its controls: `window.__devhost.updateDownload` with `setMode(mode)`,
 * `emit(map)`, `fail(message?)`, `end()`, `opened` (the links), `cancelled()` and `active()`.
 */
export function installDevUpdateDownload(win: DevHostWindow = window): DevUpdateDownload {
  const download = new DevUpdateDownload(win.sessionStorage);
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    updateDownload: {
      setMode: (mode: DevUpdateMode) => download.setMode(mode),
      emit: (event: UpdateDownloadEvent) => download.emit(event),
      fail: (message?: string) => download.fail(message),
      end: () => download.end(),
      opened: download.opened,
      cancelled: () => download.cancelled,
      active: () => download.active,
    },
  });
  return download;
}
