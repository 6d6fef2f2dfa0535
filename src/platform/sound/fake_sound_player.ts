import type { SoundPlayerHandle, SoundPlayerPort, SoundSource, SoundStartOptions } from "./sound_player";

/** A player that records its life and lets a test end or break the sound. */
export class FakeSoundPlayer implements SoundPlayerHandle {
  isPlaying = false;
  source: SoundSource | null = null;
  options: SoundStartOptions | null = null;
  stopped = 0;
  closed = false;
  failStop = false;

  async start(source: SoundSource, options: SoundStartOptions): Promise<void> {
    this.source = source;
    this.options = options;
    if (options.prepared) options.prepared();
    else this.isPlaying = true;
  }

  async startPrepared(): Promise<void> {
    this.isPlaying = true;
  }

  async stop(): Promise<void> {
    if (this.failStop) throw new Error("stop failed");
    this.stopped++;
    this.isPlaying = false;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** The sound reaches its end. */
  end(): void {
    this.isPlaying = false;
    this.options?.onEnd();
  }

  /** The player reports an error. */
  error(err: unknown): void {
    this.options?.onError(err);
  }
}

/** Opens fake players and serves assets from a table. */
export class FakeSoundPlayerPort implements SoundPlayerPort {
  readonly players: FakeSoundPlayer[] = [];
  readonly assets = new Map<string, Uint8Array>();
  readonly assetReads: string[] = [];

  async open(): Promise<FakeSoundPlayer> {
    const player = new FakeSoundPlayer();
    this.players.push(player);
    return player;
  }

  async assetBytes(path: string): Promise<Uint8Array | null> {
    this.assetReads.push(path);
    return this.assets.get(path) ?? null;
  }

  /** The player opened last. */
  get last(): FakeSoundPlayer | undefined {
    return this.players.at(-1);
  }
}
