import type { PermissionReq } from "#/interfaces/abs_permission_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import type { PbUserVoice } from "#/pb/gen/net/pb_user_pb";
import type { TimerHandle } from "#/platform/clock/clock";
import { type RecordingDeps, stopSharedPlayer } from "./voice_deps";

const TAG = "SoundRecordingView";

/** The sound id under which the view plays its own recording. */
export const ADD_VOICE_SOUND_ID = "add_voice_sound_id";
/** A recording must be longer than this many seconds to be stopped by hand. */
export const MIN_RECORD_SECONDS = 6;
/** The longest recording, in seconds. */
export const MAX_RECORD_SECONDS = 30;
/** The recording's tick, in milliseconds. */
export const TICK_MS = 50;

/** The states of the view: idle, recording, recorded, playing the recording. */
export type RecordingState = 0 | 1 | 2 | 3;

export const MIC_PERMISSION_TEXT = "想要访问你的录音设备以用于发送语音";
export const STORAGE_PERMISSION_TEXT = "需要存储文件权限来存放录音文件";
/** The toast of a tap that would stop a recording of at most `minSeconds`. */
export const tooShortText = (minSeconds: number) => `录制时间不能少于${minSeconds}秒哦！`;
export const TOO_SHORT_TEXT = tooShortText(MIN_RECORD_SECONDS);
export const NO_CACHE_DIR_TEXT = "获取缓存目录出错";

/** The limits of a recording view. */
export interface RecordingLimits {
  /** A tap stops a recording only after it ran longer than this many seconds. */
  minSeconds: number;
  /** The longest recording; the automatic stop comes after `maxSeconds` × 1000 ÷ 50 ticks. */
  maxSeconds: number;
}

/** The one-key greeting dialog's limits. */
export const GREETING_LIMITS: RecordingLimits = {
  minSeconds: MIN_RECORD_SECONDS,
  maxSeconds: MAX_RECORD_SECONDS,
};

/** What the model asks its view to show. */
export interface RecordingViewHooks {
  /** A call runs in the mini player: the one-button call dialog. */
  showInCallDialog(): void;
  /** A permission was refused: the dialog whose confirm opens the system settings of that permission. */
  showPermissionDialog(message: string, openSettings: () => void): void;
  /** Closes the dialog that holds the view. */
  close(): void;
}

/**
 * The state and the work of the voice recording view: recording into the temporary directory through
 * the shared recorder, listening to the recording through the shared player, and the list of the
 * user's saved voices. It is alive from its view's mount to its dispose; after dispose it does
 * nothing, and work that was waiting stops what it had started.
 */
export class SoundRecordingModel {
  state: RecordingState = 0;
  /** 50 ms ticks since the recording started. */
  tick = 0;
  /** Full path of the recorded file. */
  path: string | null = null;
  /** True while the list of saved voices is shown. */
  quickMode = false;
  /** The chosen row of the saved-voice list; -1 for none. */
  selected = -1;
  voices: PbUserVoice[] = [];

  private disposed = false;
  private timer: TimerHandle | undefined;
  /** Grows whenever a started recording must not go on, so that a start still in flight gives up. */
  private attempt = 0;
  /** The last start or stop of the shared recorder; the next start waits for it. */
  private recorderWork: Promise<void> = Promise.resolve();
  private playSubscription: (() => void) | null = null;
  /** The object URL the recording plays from; released when its playback stops. */
  private playUrl: string | null = null;
  private fetching = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: RecordingDeps,
    private readonly hooks: RecordingViewHooks,
    private readonly onStatusChanged?: (state: RecordingState) => void,
    readonly limits: RecordingLimits = GREETING_LIMITS,
  ) {}

  /** The tick after which the recording stops by itself. */
  get maxTicks(): number {
    return (this.limits.maxSeconds * 1000) / TICK_MS;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Seconds recorded so far (a real number). */
  get seconds(): number {
    return (this.tick * TICK_MS) / 1000;
  }

  /** Whether "一键发送" has something to send. */
  get canSend(): boolean {
    return this.quickMode ? this.selected >= 0 && this.selected < this.voices.length : this.state === 2;
  }

  /** Grows with every change the view must show. */
  version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private rebuild(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** A tap on the record button. */
  tapRecordButton(): void {
    if (this.disposed) return;
    switch (this.state) {
      case 0:
        if (this.deps.hasMiniPlayer()) {
          this.hooks.showInCallDialog();
          return;
        }
        this.reCordingOpr(1);
        return;
      case 1:
        if (this.seconds > this.limits.minSeconds) this.reCordingOpr(2);
        else this.deps.toastFailure(tooShortText(this.limits.minSeconds));
        return;
      case 2:
        this.reCordingOpr(3);
        return;
      case 3:
        this.reCordingOpr(2);
        return;
    }
  }

  /** "重录": back to idle, the recording dropped. */
  reRecord(): void {
    this.reCordingOpr(0);
  }

  /** Moves to state `n` and starts or stops what that state needs. */
  reCordingOpr(n: RecordingState): void {
    if (this.disposed) return;
    this.state = n;
    switch (n) {
      case 1:
        void this.checkRecordPermission();
        break;
      case 2:
        this.stopRecord();
        this.stopPlay();
        break;
      case 3:
        if (this.path) void this.play(this.path);
        break;
      case 0:
        this.unsubscribePlay();
        this.stopPlayerAndRelease();
        this.tick = 0;
        this.path = null;
        this.stopRecord();
        break;
    }
    this.rebuild();
    this.onStatusChanged?.(n);
  }

  /** True while the start with this number may go on. */
  private current(attempt: number): boolean {
    return !this.disposed && attempt === this.attempt && this.state === 1;
  }

  private async checkRecordPermission(): Promise<void> {
    const attempt = ++this.attempt;
    const list: PermissionReq[] = [
      { type: PbChannelPermissionType.PbChannelPermissionType_mic, msg: MIC_PERMISSION_TEXT },
    ];
    const android = await this.deps.isAndroid().catch(() => false);
    if (android) {
      list.push({
        type: PbChannelPermissionType.PbChannelPermissionType_ext_storage,
        msg: STORAGE_PERMISSION_TEXT,
      });
    }
    if (!this.current(attempt)) return;
    let refused: PbChannelPermissionType | undefined;
    try {
      const answers = await this.deps.permissions().requestMultiPermission(list);
      refused = answers.find((a) => !a.agree)?.type;
    } catch (err) {
      // An unanswered request grants nothing.
      this.deps.logE(TAG, `permission request failed: ${String(err)}`);
      if (this.current(attempt)) this.reCordingOpr(0);
      return;
    }
    if (!this.current(attempt)) return;
    if (refused === undefined) {
      await this.startRecord(attempt);
      return;
    }
    const what =
      refused === PbChannelPermissionType.PbChannelPermissionType_mic
        ? "应用无录音设备的使用权限"
        : "应用无文件存储权限";
    const permissions = this.deps.permissions();
    this.hooks.showPermissionDialog(`${what}，请到设置中开启`, () => {
      void permissions.openPermissionSettingPage(refused).catch(() => false);
    });
    // Nothing records: the view shows so.
    this.reCordingOpr(0);
  }

  private async recordFileName(): Promise<string | null> {
    try {
      const dir = await (await this.deps.files()).temporaryDirectory();
      return dir ? `${dir}/${this.deps.now()}.wav` : null;
    } catch (err) {
      this.deps.logE(TAG, `no temporary directory: ${String(err)}`);
      return null;
    }
  }

  private async startRecord(attempt: number): Promise<void> {
    const path = await this.recordFileName();
    if (!this.current(attempt)) return;
    this.path = path;
    if (path === null) {
      this.deps.toastFailure(NO_CACHE_DIR_TEXT);
      this.reCordingOpr(0);
      return;
    }
    this.tick = 0;
    const sound = this.deps.sound();
    const previous = this.recorderWork;
    let started = false;
    const work = (async () => {
      await previous;
      if (!this.current(attempt)) return;
      try {
        await sound.startRecord(path);
        started = true;
      } catch (err) {
        this.deps.logE(TAG, `recording did not start: ${String(err)}`);
      }
      // Closed or left while the recorder was starting: the recording ends here.
      if (started && !this.current(attempt)) await sound.stopRecord().catch(() => {});
    })();
    this.recorderWork = work.catch(() => {});
    await work;
    if (!this.current(attempt)) return;
    if (!started) {
      this.reCordingOpr(0);
      return;
    }
    this.rebuild();
    const clock = this.deps.clock();
    this.timer = clock.setInterval(() => this.onTick(), TICK_MS);
  }

  private onTick(): void {
    if (this.disposed) return;
    if (this.tick > this.maxTicks) {
      this.reCordingOpr(2);
      return;
    }
    this.tick += 1;
    this.rebuild();
  }

  /** Ends the tick timer and a running recording; a start still in flight gives up. */
  private stopRecord(): void {
    this.attempt++;
    if (this.timer !== undefined) this.deps.clock().clearInterval(this.timer);
    this.timer = undefined;
    const sound = this.deps.sound();
    const previous = this.recorderWork;
    this.recorderWork = (async () => {
      await previous;
      if (sound.isRecording) await sound.stopRecord();
    })().catch((err) => this.deps.logE(TAG, `recording did not stop: ${String(err)}`));
  }

  private onPlayStatusChanged = (): void => {
    if (this.disposed) return;
    if (this.deps.sound().value !== true) this.stopPlay();
  };

  private unsubscribePlay(): void {
    this.playSubscription?.();
    this.playSubscription = null;
  }

  /** Stops the shared player, then releases the URL the recording played from (if any). */
  private stopPlayerAndRelease(): void {
    const url = this.playUrl;
    this.playUrl = null;
    void stopSharedPlayer(this.deps.sound()).then(() => this.releaseUrl(url));
  }

  private releaseUrl(url: string | null): void {
    if (url === null) return;
    void this.deps.files().then(
      (files) => files.releaseUrl(url),
      () => {},
    );
  }

  private stopPlay(): void {
    this.stopPlayerAndRelease();
    if (this.disposed) return;
    this.unsubscribePlay();
    if (this.state !== 2) {
      this.state = 2;
      this.rebuild();
    }
  }

  private async play(path: string): Promise<void> {
    const sound = this.deps.sound();
    const stillPlaying = () => !this.disposed && this.state === 3;
    try {
      // The file is complete only once the recorder has closed it.
      await this.recorderWork;
      await stopSharedPlayer(sound);
      if (!stillPlaying()) return;
      const files = await this.deps.files();
      const url = await files.objectUrl(path);
      if (!stillPlaying()) {
        files.releaseUrl(url);
        return;
      }
      this.releaseUrl(this.playUrl);
      this.playUrl = url;
      this.unsubscribePlay();
      this.playSubscription = sound.addListener(this.onPlayStatusChanged);
      await sound.play(url, {
        soundId: ADD_VOICE_SOUND_ID,
        onError: (err) => {
          this.deps.logE(TAG, `playback failed: ${String(err)}`);
          if (!this.disposed && this.state === 3) this.reCordingOpr(2);
        },
        prepared: () => {
          const ours = sound.soundId === ADD_VOICE_SOUND_ID;
          const start = ours && this.deps.callIdle() && stillPlaying();
          void sound.startMedia(start);
          // A sound of ours that may not start would hold the player silently: it is stopped.
          if (ours && !start) void sound.stopPlaying({ force: true });
        },
      });
      // No player could be had: nothing plays.
      if (!sound.value && stillPlaying()) this.reCordingOpr(2);
    } catch (err) {
      this.deps.logE(TAG, `playback failed: ${String(err)}`);
      if (stillPlaying()) this.reCordingOpr(2);
    }
  }

  /** "选择我的常用语音>": stops everything and shows the saved voices, fetched once. */
  async selectQuickChat(): Promise<void> {
    if (this.disposed) return;
    this.reCordingOpr(2);
    this.reCordingOpr(0);
    this.quickMode = true;
    this.selected = -1;
    this.rebuild();
    if (this.voices.length > 0 || this.fetching) return;
    this.fetching = true;
    try {
      const resp = await this.deps.quickChat().getQuickChatRecordings({ auditStatus: 1 });
      if (resp.code !== 200) return;
      this.voices = [];
      if (this.disposed) return;
      this.voices = [...(resp.bizbody?.userVoice ?? [])];
      this.rebuild();
    } catch (err) {
      this.deps.logE(TAG, `saved voices not loaded: ${String(err)}`);
    } finally {
      this.fetching = false;
    }
  }

  /** "返回": back to recording; the fetched list stays. */
  leaveQuickChat(): void {
    if (this.disposed) return;
    this.quickMode = false;
    this.selected = -1;
    this.rebuild();
  }

  selectRow(index: number): void {
    if (this.disposed) return;
    this.selected = index;
    this.rebuild();
  }

  /** "一键发送": hands the chosen voice to `onSend` and closes the dialog; nothing when none is chosen. */
  async send(onSend: (voice: string, seconds: number) => unknown): Promise<void> {
    if (this.disposed) return;
    let voice: string;
    let seconds: number;
    if (this.quickMode) {
      const chosen = this.selected >= 0 ? this.voices[this.selected] : undefined;
      if (!chosen) return;
      voice = chosen.url;
      seconds = chosen.duration;
    } else {
      if (this.state !== 2 || !this.path) return;
      voice = this.path;
      seconds = Math.floor(this.seconds);
      // The file is complete only once the recorder has closed it.
      await this.recorderWork;
      if (this.disposed) return;
    }
    try {
      const result = onSend(voice, seconds);
      if (result instanceof Promise)
        result.catch((err) => this.deps.logE(TAG, `send failed: ${String(err)}`));
    } catch (err) {
      this.deps.logE(TAG, `send failed: ${String(err)}`);
    }
    this.hooks.close();
  }

  /**
   * The finished recording, once the recorder has closed its file: its path and its whole seconds;
   * null while nothing is recorded (or the view is gone).
   */
  async recording(): Promise<{ path: string; seconds: number } | null> {
    if (this.disposed || !this.path || (this.state !== 2 && this.state !== 3)) return null;
    const path = this.path;
    const seconds = Math.floor(this.seconds);
    await this.recorderWork;
    return this.disposed ? null : { path, seconds };
  }

  private holders = 0;

  /** The view is mounted (again). */
  attach(): void {
    this.holders++;
  }

  /**
   * The view is unmounted: the model is disposed unless the view mounts again in the same turn (as a
   * development render check does right after the first mount).
   */
  detach(): void {
    this.holders--;
    queueMicrotask(() => {
      if (this.holders <= 0) this.dispose();
    });
  }

  /** The view is gone: the recording and the playback end. The recorded file stays. */
  dispose(): void {
    if (this.disposed) return;
    this.stopRecord();
    this.unsubscribePlay();
    this.stopPlayerAndRelease();
    this.disposed = true;
    this.listeners.clear();
  }
}
