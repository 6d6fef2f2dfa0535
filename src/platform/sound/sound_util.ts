import type { SoundRecorderHandle, SoundRecorderPort } from "#/platform/media/sound_recorder";
import type { SoundPlayerHandle, SoundPlayerPort } from "./sound_player";

/** How `play` is asked to play. */
export interface PlayOptions {
  loop?: boolean;
  onError?: (error: unknown) => void;
  /** When given, the sound only prepares; `startMedia(true)` starts it. */
  prepared?: () => void;
  /** Identifies the sound, so that callers can tell whether theirs is the one playing. */
  soundId?: string | null;
}

type Listener = () => void;

const ASSET_PREFIX = "lib/assets";

let shared: SoundUtil | undefined;

/**
 * The app's one player and one recorder of short sounds. Its value is true from the moment a sound is
 * being started until it was stopped; listeners are told of every change.
 */
export class SoundUtil {
  private playing = false;
  private readonly listeners = new Set<Listener>();
  private player: SoundPlayerHandle | null = null;
  private recorder: SoundRecorderHandle | null = null;
  /** The id of the sound being played; cleared when playback stops. */
  soundId: string | null = null;

  constructor(
    private readonly players: SoundPlayerPort,
    private readonly recorders: SoundRecorderPort,
  ) {}

  /** Creates the shared instance; later calls keep the first one. */
  static install(players: SoundPlayerPort, recorders: SoundRecorderPort): SoundUtil {
    shared ??= new SoundUtil(players, recorders);
    return shared;
  }

  /** The shared instance; throws before `install`. */
  static get shared(): SoundUtil {
    if (!shared) throw new Error("SoundUtil used before install");
    return shared;
  }

  /** Whether a sound is being started or played. */
  get value(): boolean {
    return this.playing;
  }

  private setValue(next: boolean): void {
    if (next === this.playing) return;
    this.playing = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Observes the value; returns the function that stops observing. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether a player exists and plays. */
  get isPlaying(): boolean {
    return this.player?.isPlaying === true;
  }

  /** Whether a recorder exists and records. */
  get isRecording(): boolean {
    return this.recorder?.isRecording === true;
  }

  /** Stops the sound before, then plays an asset ("lib/assets/…"), a file path or a URL. */
  async play(voiceSource: string, options: PlayOptions = {}): Promise<void> {
    await this.stopPlaying();
    const opened = await this.players.open();
    if (!opened) return;
    this.player = opened;
    this.soundId = options.soundId ?? null;
    this.setValue(true);
    const start = {
      loop: options.loop ?? false,
      prepared: options.prepared,
      onEnd: () => void this.stopPlaying({ force: true }),
      onError: (err: unknown) => void this.errorPath(err, options.onError),
    };
    if (voiceSource.startsWith(ASSET_PREFIX)) {
      const bytes = await this.players.assetBytes(voiceSource);
      if (!bytes) {
        await this.errorPath(new Error(`missing sound asset ${voiceSource}`), options.onError);
        return;
      }
      // Another call may have stopped this sound while the asset was read.
      if (this.player !== opened) return;
      await opened.start({ kind: "bytes", bytes, name: voiceSource }, start);
      return;
    }
    if (this.player !== opened) return;
    await opened.start({ kind: "url", url: voiceSource }, start);
  }

  private async errorPath(err: unknown, onError?: (error: unknown) => void): Promise<void> {
    await this.stopPlaying({ force: true });
    onError?.(err);
  }

  /** Starts the prepared sound when `play` is true; false leaves it silent until the next stop. */
  async startMedia(play: boolean): Promise<void> {
    if (!play || !this.player) return;
    await this.player.startPrepared().catch(() => {});
  }

  /** Stops and frees the player when a sound plays, or always with `force`; never fails. */
  async stopPlaying(options: { force?: boolean } = {}): Promise<void> {
    if (!this.isPlaying && !options.force) return;
    try {
      await this.player?.stop();
      await this.player?.close();
      this.soundId = null;
      this.player = null;
      this.setValue(false);
    } catch {
      // A player that cannot be stopped keeps its state; the caller goes on.
    }
  }

  /** Starts recording into a file; does nothing while already recording. */
  async startRecord(toPath: string): Promise<void> {
    if (this.isRecording) return;
    const recorder = await this.recorders.open();
    this.recorder = recorder;
    await recorder.start(toPath);
  }

  /** Ends the recording and completes the file; does nothing while not recording. */
  async stopRecord(): Promise<void> {
    if (!this.isRecording) return;
    const recorder = this.recorder;
    this.recorder = null;
    await recorder?.close();
  }
}
