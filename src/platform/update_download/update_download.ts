/**
 * The host app's update download: the app hands it the package's link, the host downloads (and later
 * installs) the package and reports the progress as a stream of maps whose "percent" holds an integer.
 */

/** One event of the stream: a map; "percent" is the progress in whole percent. */
export type UpdateDownloadEvent = Readonly<Record<string, unknown>>;

/** Receives one download's stream. */
export interface UpdateDownloadListener {
  onData(event: UpdateDownloadEvent): void;
  /** The host reports that the download failed; nothing follows. */
  onError(error: Error): void;
  /** The host ended the stream; nothing follows. */
  onDone(): void;
}

/** A running download's stream; cancelling it stops the events (and asks the host to stop). */
export interface UpdateDownloadSubscription {
  cancel(): void;
}

/** The host's update-download stream. */
export interface UpdateDownloadPort {
  /** Opens a download of the package at `url` and listens to its stream. */
  listen(url: string, listener: UpdateDownloadListener): UpdateDownloadSubscription;
}

/** The window event by which the app asks the native host to start a download: `{id, url}`. */
export const UPDATE_DOWNLOAD_START_EVENT = "telvo:update_download";
/** The window event by which the app tells the native host to stop a download: `{id}`. */
export const UPDATE_DOWNLOAD_CANCEL_EVENT = "telvo:update_download_cancel";
/**
 * The window event by which the native host reports a download: `{id, percent}` for progress,
 * `{id, error}` for a failure, `{id, done: true}` at the end.
 */
export const UPDATE_DOWNLOAD_PROGRESS_EVENT = "telvo:update_progress";

type HostWindow = Pick<Window, "addEventListener" | "removeEventListener" | "dispatchEvent">;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The native host's stream over window events: the start and cancel requests go out as events, the
 * host's reports come back as `telvo:update_progress` events naming the download's id.
 */
export class HostUpdateDownload implements UpdateDownloadPort {
  private nextId = 1;

  constructor(private readonly win: HostWindow) {}

  listen(url: string, listener: UpdateDownloadListener): UpdateDownloadSubscription {
    const id = `${Date.now()}-${this.nextId++}`;
    let open = true;
    const stop = () => {
      open = false;
      this.win.removeEventListener(UPDATE_DOWNLOAD_PROGRESS_EVENT, onEvent);
    };
    const onEvent = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (!open || !isRecord(detail) || detail.id !== id) return;
      if (detail.error !== undefined) {
        stop();
        listener.onError(new Error(String(detail.error)));
      } else if (detail.done === true) {
        stop();
        listener.onDone();
      } else {
        const { id: _id, ...data } = detail;
        listener.onData(data);
      }
    };
    this.win.addEventListener(UPDATE_DOWNLOAD_PROGRESS_EVENT, onEvent);
    this.win.dispatchEvent(new CustomEvent(UPDATE_DOWNLOAD_START_EVENT, { detail: { id, url } }));
    return {
      cancel: () => {
        if (!open) return;
        stop();
        this.win.dispatchEvent(new CustomEvent(UPDATE_DOWNLOAD_CANCEL_EVENT, { detail: { id } }));
      },
    };
  }
}

/** A stream the test drives: `emit`, `fail` and `end` reach the latest listener that is still open. */
export class FakeUpdateDownload implements UpdateDownloadPort {
  /** The links of every download opened, in order. */
  readonly opened: string[] = [];
  cancelled = 0;
  private listener: UpdateDownloadListener | null = null;

  listen(url: string, listener: UpdateDownloadListener): UpdateDownloadSubscription {
    this.opened.push(url);
    this.listener = listener;
    return {
      cancel: () => {
        if (this.listener !== listener) return;
        this.listener = null;
        this.cancelled++;
      },
    };
  }

  /** True while a download's stream is open. */
  get active(): boolean {
    return this.listener !== null;
  }

  emit(event: UpdateDownloadEvent): void {
    this.listener?.onData(event);
  }

  fail(message = "download failed"): void {
    const l = this.listener;
    this.listener = null;
    l?.onError(new Error(message));
  }

  end(): void {
    const l = this.listener;
    this.listener = null;
    l?.onDone();
  }
}

let installed: UpdateDownloadPort | undefined;

/** Installs the update download the app uses. */
export function installUpdateDownload(port: UpdateDownloadPort): void {
  installed = port;
}

/** The installed update download; the native host's when none was installed. */
export function updateDownload(): UpdateDownloadPort {
  installed ??= new HostUpdateDownload(window);
  return installed;
}
