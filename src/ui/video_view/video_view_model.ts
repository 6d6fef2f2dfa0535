import type { VideoPlayerController, VideoPlayerFactory, VideoPlayerValue } from "./video_player";

/** Idle or ready, loading, failed. */
export type VideoLoadState = 0 | 1 | 2;

export const LOAD_IDLE: VideoLoadState = 0;
export const LOAD_LOADING: VideoLoadState = 1;
export const LOAD_FAILED: VideoLoadState = 2;

/** How far before the end (ms) playback counts as finished. */
export const END_MARGIN_MS = 10;

/** What the model reads of the view's configuration. */
export interface VideoViewSettings {
  url: string | null | undefined;
  autoPlay: boolean;
  isMute: boolean;
  isPlayView: boolean;
  loop: boolean;
  needToStop: boolean;
}

/**
 * True when the player has reached the end: it knows its duration and the position, in whole
 * milliseconds, is at least the duration in whole milliseconds minus 10.
 */
export function reachedEnd(value: Pick<VideoPlayerValue, "durationMs" | "positionMs">): boolean {
  const duration = value.durationMs;
  if (duration === null || !Number.isFinite(duration) || duration <= 0) return false;
  return Math.trunc(value.positionMs) >= Math.trunc(duration) - END_MARGIN_MS;
}

/**
 * The state of one video view: its player, the load state and the spinner, and what taps, new
 * configurations and the player's changes do to them. The view renders from it and rebuilds when it
 * notifies.
 */
export class VideoViewModel {
  /** The configuration held; playback clears its `needToStop`. */
  settings: VideoViewSettings;
  player: VideoPlayerController | null = null;
  loadState: VideoLoadState = LOAD_IDLE;
  /** True while the loading icon turns (from the start of a view with a URL until it is disposed). */
  spinning = false;
  private mounted = true;
  /** A seek back to the start is under way (the end was reached). */
  private rewinding = false;
  private readonly listeners = new Set<() => void>();
  private readonly onPlayerValue = () => this.playerChanged();

  constructor(
    settings: VideoViewSettings,
    private readonly createPlayer: VideoPlayerFactory,
    private readonly logError: (message: string) => void = (m) => console.error(`[VideoView] ${m}`),
  ) {
    this.settings = { ...settings };
  }

  /** Subscribes to rebuilds; returns the remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** True once the player has finished initialising. */
  get isReady(): boolean {
    return this.player?.value.isInitialized === true;
  }

  get isPlaying(): boolean {
    return this.player?.value.isPlaying === true;
  }

  /** The view was created: starts the spinner and, on a playing view, loads the player. */
  start(): void {
    const url = this.settings.url;
    if (url == null || url === "") return;
    this.spinning = true;
    if (this.settings.isPlayView) void this.init(this.settings.autoPlay);
  }

  /** Loads a new player for the URL (replacing any earlier one); plays once ready when asked. */
  async init(playWhenReady: boolean): Promise<void> {
    if (!this.mounted) return;
    this.loadState = LOAD_LOADING;
    this.emit();
    const previous = this.player;
    if (previous) {
      previous.removeListener(this.onPlayerValue);
      void previous.dispose();
    }
    const player = this.createPlayer(this.settings.url ?? "");
    player.setLooping(this.settings.loop);
    player.setVolume(this.settings.isMute ? 0 : 1);
    player.addListener(this.onPlayerValue);
    this.player = player;
    try {
      await player.initialize();
    } catch (err) {
      if (!this.mounted || this.player !== player) return;
      // The player's listener normally reports the failure first; a failure without one counts too.
      this.logError(`the video did not load: ${String(err)}`);
      if (this.loadState !== LOAD_FAILED) {
        this.loadState = LOAD_FAILED;
        this.emit();
      }
      return;
    }
    if (!this.mounted || this.player !== player) return;
    this.loadState = LOAD_IDLE;
    this.emit();
    if (playWhenReady) await this.play();
  }

  /** Plays a ready player, or loads one with playback requested. */
  async play(): Promise<void> {
    if (!this.settings.isPlayView || !this.mounted) return;
    const player = this.player;
    if (player?.value.isInitialized) {
      this.settings.needToStop = false;
      await player.play();
      this.emit();
    } else {
      await this.init(true);
    }
  }

  /** Pauses the player of a playing view. */
  async pause(): Promise<void> {
    const player = this.player;
    if (!player || !this.settings.isPlayView) return;
    await player.pause();
    this.emit();
  }

  /** A tap on a playing view. */
  tap(): void {
    if (!this.settings.isPlayView) return;
    if (!this.player) void this.init(true);
    else if (this.player.value.isPlaying) void this.pause();
    else void this.play();
  }

  /** The parent rebuilt the view with a new configuration. */
  update(settings: VideoViewSettings): void {
    this.settings = { ...settings };
    if (this.mounted && this.isReady && settings.needToStop && settings.isPlayView) void this.pause();
  }

  /** The view is gone: the spinner stops, the player is paused and released. */
  async dispose(): Promise<void> {
    if (!this.mounted) return;
    this.mounted = false;
    this.spinning = false;
    this.listeners.clear();
    const player = this.player;
    if (!player) return;
    player.removeListener(this.onPlayerValue);
    try {
      await player.pause();
    } finally {
      await player.dispose();
    }
  }

  private playerChanged(): void {
    const player = this.player;
    if (!this.mounted || !player) return;
    const value = player.value;
    // A looping player wraps round by itself; only a player that stops at its end is rewound.
    if (!this.settings.loop && !this.rewinding && value.isInitialized && reachedEnd(value)) {
      this.rewinding = true;
      void player
        .seekTo(0)
        .then(async () => {
          if (this.mounted && this.player === player) await player.pause();
        })
        .finally(() => {
          this.rewinding = false;
          if (this.mounted) this.emit();
        });
    }
    if (value.errorDescription && this.loadState !== LOAD_FAILED) {
      this.logError(`player error: ${value.errorDescription}`);
      this.loadState = LOAD_FAILED;
    }
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
