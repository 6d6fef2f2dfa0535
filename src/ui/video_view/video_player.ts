import type { FileStore } from "#/platform/files/file_store";

/** What the video view reads of a player. */
export interface VideoPlayerValue {
  /** True once the video's metadata (size, duration when the file states it) is known. */
  readonly isInitialized: boolean;
  /** The duration in milliseconds; null while it is not known. */
  readonly durationMs: number | null;
  /** The position in milliseconds. */
  readonly positionMs: number;
  readonly isPlaying: boolean;
  /** Set when the player failed. */
  readonly errorDescription: string | null;
  /** The video's own size in pixels (0 × 0 until initialised). */
  readonly width: number;
  readonly height: number;
}

/** A video player: one source, controlled by the view that created it. */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** The element that draws the video (null for players that draw nothing, in tests). */
  readonly element: HTMLVideoElement | null;
  setLooping(loop: boolean): void;
  /** 0 (mute) to 1. */
  setVolume(volume: number): void;
  /** Loads the source; resolves once the metadata is known, rejects when the player fails. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Called on every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Releases the source; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

/** Makes the player of a URL (a network address or a stored file's path). */
export type VideoPlayerFactory = (url: string) => VideoPlayerController;

/** A source the browser can load directly (not a stored file's path). */
export function isDirectSource(url: string): boolean {
  return /^(https?:|blob:|data:)/i.test(url);
}

/** An address for `url`: network, blob and data addresses as they are; a stored file through the store. */
export async function resolveVideoSource(
  url: string,
  files: () => Promise<FileStore>,
): Promise<{ src: string; release(): void }> {
  if (isDirectSource(url)) return { src: url, release: () => {} };
  const store = await files();
  const src = await store.objectUrl(url);
  return { src, release: () => store.releaseUrl(src) };
}

const EVENTS = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "ended",
  "seeked",
  "resize",
  "volumechange",
] as const;

function mediaErrorText(error: MediaError | null): string {
  if (!error) return "video error";
  return error.message ? `${error.code}: ${error.message}` : `media error ${error.code}`;
}

/**
 * A player over a `<video>` element. Network videos are cached by the browser's HTTP cache; stored
 * files play from an object URL that is released with the player. The element plays inline.
 */
export class HtmlVideoPlayer implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue = {
    isInitialized: false,
    durationMs: null,
    positionMs: 0,
    isPlaying: false,
    errorDescription: null,
    width: 0,
    height: 0,
  };
  private release: () => void = () => {};
  private disposed = false;
  private initializing: Promise<void> | null = null;
  private readonly onEvent = () => this.refresh();
  private readonly onError = () => {
    this.current = { ...this.current, errorDescription: mediaErrorText(this.element.error) };
    this.notify();
  };

  constructor(
    private readonly url: string,
    private readonly files: () => Promise<FileStore>,
  ) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.setAttribute("playsinline", "");
    video.setAttribute("webkit-playsinline", "");
    this.element = video;
    for (const name of EVENTS) video.addEventListener(name, this.onEvent);
    video.addEventListener("error", this.onError);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  setLooping(loop: boolean): void {
    this.element.loop = loop;
  }

  setVolume(volume: number): void {
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    // A muted element may start without a user gesture; a silent one must be muted for that.
    this.element.muted = v === 0;
  }

  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    const { src, release } = await resolveVideoSource(this.url, this.files);
    if (this.disposed) {
      release();
      throw new Error("the player was released");
    }
    this.release = release;
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        reject(new Error(mediaErrorText(video.error)));
      };
      video.addEventListener("loadedmetadata", done);
      video.addEventListener("error", failed);
      video.src = src;
      video.load();
    });
    this.refresh();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (err) {
      // Refused by the autoplay policy or interrupted by a pause: the player stays paused.
      if (!(err instanceof DOMException && err.name === "AbortError"))
        console.warn("[VideoView] play refused", err);
    }
    this.refresh();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.refresh();
  }

  seekTo(positionMs: number): Promise<void> {
    const video = this.element;
    if (this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        video.removeEventListener("seeked", done);
        clearTimeout(timer);
        resolve();
      };
      // A seek that never reports (no data yet) still lets the caller go on.
      const timer = setTimeout(done, 1_000);
      video.addEventListener("seeked", done);
      video.currentTime = Math.max(0, positionMs) / 1000;
      this.refresh();
    });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const video = this.element;
    for (const name of EVENTS) video.removeEventListener(name, this.onEvent);
    video.removeEventListener("error", this.onError);
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
    this.release();
  }

  private refresh(): void {
    if (this.disposed) return;
    const video = this.element;
    const duration = video.duration;
    this.current = {
      isInitialized: this.current.isInitialized || video.readyState >= 1,
      durationMs: Number.isFinite(duration) && duration > 0 ? duration * 1000 : null,
      positionMs: video.currentTime * 1000,
      isPlaying: !video.paused && !video.ended,
      errorDescription: this.current.errorDescription,
      width: video.videoWidth,
      height: video.videoHeight,
    };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        console.error("[VideoView] a player listener failed", err);
      }
    }
  }
}
