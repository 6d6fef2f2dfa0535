/** What a player plays: a file path or URL, or bytes read from the app's assets. */
export type SoundSource = { kind: "url"; url: string } | { kind: "bytes"; bytes: Uint8Array; name: string };

/** How a player is started. */
export interface SoundStartOptions {
  loop: boolean;
  /** When given, the sound does not start by itself: readiness is reported here, `startPrepared` starts it. */
  prepared?: () => void;
  /** Called when the sound ended by itself. */
  onEnd: () => void;
  /** Called when the player reported an error while playing. */
  onError: (error: unknown) => void;
}

/** One opened player. */
export interface SoundPlayerHandle {
  /** Whether the player is playing. */
  readonly isPlaying: boolean;
  /** Starts playing (or preparing) a source. */
  start(source: SoundSource, options: SoundStartOptions): Promise<void>;
  /** Starts the prepared media. */
  startPrepared(): Promise<void>;
  /** Stops the sound. */
  stop(): Promise<void>;
  /** Frees the player. */
  close(): Promise<void>;
}

/** The device's sound playback. */
export interface SoundPlayerPort {
  /** Opens a player for playback; null when none can be had. */
  open(): Promise<SoundPlayerHandle | null>;
  /** The bytes of a sound asset packaged with the app ("lib/assets/…"), or null when it is missing. */
  assetBytes(path: string): Promise<Uint8Array | null>;
}

/** Plays through an HTMLAudioElement. */
class AudioElementPlayer implements SoundPlayerHandle {
  private readonly audio = new Audio();
  private objectUrl: string | null = null;

  get isPlaying(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  async start(source: SoundSource, options: SoundStartOptions): Promise<void> {
    if (source.kind === "bytes") {
      this.objectUrl = URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
      this.audio.src = this.objectUrl;
    } else {
      this.audio.src = source.url;
    }
    this.audio.loop = options.loop;
    this.audio.onended = () => options.onEnd();
    this.audio.onerror = () => options.onError(this.audio.error ?? new Error("sound playback failed"));
    if (options.prepared) {
      const prepared = options.prepared;
      this.audio.oncanplay = () => {
        this.audio.oncanplay = null;
        prepared();
      };
      this.audio.load();
      return;
    }
    await this.audio.play();
  }

  async startPrepared(): Promise<void> {
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  async close(): Promise<void> {
    this.audio.onended = null;
    this.audio.onerror = null;
    this.audio.removeAttribute("src");
    this.audio.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/** Sound playback of the browser; assets are served under their own path. */
export class WebSoundPlayerPort implements SoundPlayerPort {
  async open(): Promise<SoundPlayerHandle | null> {
    return typeof Audio === "undefined" ? null : new AudioElementPlayer();
  }

  async assetBytes(path: string): Promise<Uint8Array | null> {
    const response = await fetch(path.startsWith("/") ? path : `/${path}`).catch(() => null);
    if (!response?.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  }
}
