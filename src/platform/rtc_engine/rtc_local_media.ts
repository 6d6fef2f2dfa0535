import type { RtcVideoConfig } from "./rtc_engine_port";
import type { RtcLogLevel } from "./rtc_relay_socket";

/** The capture settings the engine was given (its `recorded` settings; the camera choice is kept here). */
export interface RtcCaptureSettings {
  frontCamera: boolean;
  aec?: boolean;
  agc?: boolean;
  ans?: boolean;
  videoConfig?: RtcVideoConfig;
}

export interface RtcLocalMediaOptions {
  /** Where the camera and microphone come from; null: none (publishing sends nothing). */
  mediaDevices: Pick<MediaDevices, "getUserMedia"> | null | undefined;
  settings: RtcCaptureSettings;
  log(level: RtcLogLevel, message: string): void;
  /** A device the capture had to do without (code 1, "camera" or "microphone"). */
  deviceError(code: number, device: string): void;
  /** The capture's stream became `next`, with `track` in place of `old` (a camera switch). */
  onCameraReplaced(
    previous: MediaStream,
    next: MediaStream,
    old: MediaStreamTrack,
    track: MediaStreamTrack,
  ): void;
}

/**
 * The local capture: one stream of the microphone and the chosen camera, opened when first needed,
 * with the microphone's mute and the camera's switch applied to its tracks.
 */
export class RtcLocalMedia {
  private micMutedNow = false;
  private cameraOnNow = true;
  private local: MediaStream | null = null;
  /** Which camera the local capture's video comes from. */
  private localFront = true;
  /** The camera switch in progress: switches run one after the other. */
  private cameraSwitch: Promise<void> = Promise.resolve();
  private localPromise: Promise<MediaStream | null> | null = null;

  constructor(private readonly options: RtcLocalMediaOptions) {}

  /** The capture, or null while none is open. */
  get stream(): MediaStream | null {
    return this.local;
  }

  get micMuted(): boolean {
    return this.micMutedNow;
  }

  get cameraOn(): boolean {
    return this.cameraOnNow;
  }

  /** Whether the capture's video comes from the front camera. */
  get front(): boolean {
    return this.localFront;
  }

  muteMicrophone(mute: boolean): void {
    this.micMutedNow = mute;
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !mute;
  }

  enableCamera(enable: boolean): void {
    this.cameraOnNow = enable;
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = enable;
  }

  /**
   * Selects the front or the rear camera. Without a capture the choice waits for the next one; with
   * one, a new camera track replaces the old one. Switches run one after the other; one that asks
   * for the camera already in use changes nothing. A failure rejects and keeps the camera of before
   * (it is captured again when it had to be let go).
   */
  selectCamera(front: boolean): Promise<void> {
    const run = this.cameraSwitch.then(() => this.switchCamera(front));
    this.cameraSwitch = run.catch(() => {});
    return run;
  }

  /** The capture, opened now when there is none. */
  ensure(): Promise<MediaStream | null> {
    if (this.local) return Promise.resolve(this.local);
    const settings = this.options.settings;
    const front = settings.frontCamera;
    this.localPromise ??= this.capture().then((stream) => {
      this.localPromise = null;
      if (stream) {
        for (const t of stream.getAudioTracks()) t.enabled = !this.micMutedNow;
        for (const t of stream.getVideoTracks()) t.enabled = this.cameraOnNow;
        this.local = stream;
        this.localFront = front;
        // The other camera was chosen while this one was opening.
        if (settings.frontCamera !== front) this.selectCamera(settings.frontCamera).catch(() => {});
      }
      return stream;
    });
    return this.localPromise;
  }

  /** Ends the capture. */
  release(): void {
    if (!this.local) return;
    for (const track of this.local.getTracks()) track.stop();
    this.local = null;
  }

  private async switchCamera(front: boolean): Promise<void> {
    const { settings, log } = this.options;
    const before = settings.frontCamera;
    settings.frontCamera = front;
    const local = this.local;
    const devices = this.options.mediaDevices;
    const old = local?.getVideoTracks()[0];
    if (!local || !devices || !old || this.localFront === front) {
      if (local && old) this.localFront = front;
      return;
    }
    let track: MediaStreamTrack | undefined;
    try {
      track = await this.captureCamera(devices, front);
    } catch (err) {
      // Some devices open one camera at a time: let the old one go and ask again.
      log("warning", `rtc: the other camera did not open beside this one: ${String(err)}`);
      old.stop();
      try {
        track = await this.captureCamera(devices, front);
      } catch (again) {
        settings.frontCamera = before;
        const back = await this.captureCamera(devices, before).catch(() => undefined);
        if (back) this.putCameraTrack(local, old, back);
        log("error", `rtc: switching the camera failed: ${String(again)}`);
        throw again;
      }
    }
    if (this.local !== local || settings.frontCamera !== front) {
      // The capture ended, or another switch was asked for meanwhile.
      track.stop();
      return;
    }
    this.putCameraTrack(local, old, track);
    this.localFront = front;
    log("info", `rtc: camera switched to the ${front ? "front" : "rear"} one`);
  }

  private async captureCamera(
    devices: Pick<MediaDevices, "getUserMedia">,
    front: boolean,
  ): Promise<MediaStreamTrack> {
    const stream = await devices.getUserMedia({ video: this.videoConstraints(front) });
    const [track, ...rest] = stream.getVideoTracks();
    for (const t of [...rest, ...stream.getAudioTracks()]) t.stop();
    if (!track) throw new Error("no camera track");
    return track;
  }

  /** Puts a new camera track in place of the old one; the engine moves the preview and the senders. */
  private putCameraTrack(local: MediaStream, old: MediaStreamTrack, track: MediaStreamTrack): void {
    track.enabled = this.cameraOnNow;
    const next = new MediaStream([...local.getAudioTracks(), track]);
    this.local = next;
    old.stop();
    this.options.onCameraReplaced(local, next, old, track);
  }

  private async capture(): Promise<MediaStream | null> {
    const { mediaDevices: devices, settings: r, log, deviceError } = this.options;
    if (!devices) return null;
    const audio: MediaTrackConstraints = {
      echoCancellation: r.aec ?? true,
      autoGainControl: r.agc ?? true,
      noiseSuppression: r.ans ?? true,
    };
    const video = this.videoConstraints(r.frontCamera);
    try {
      return await devices.getUserMedia({ audio, video });
    } catch (err) {
      log("warning", `rtc: camera and microphone unavailable: ${String(err)}`);
    }
    try {
      const stream = await devices.getUserMedia({ audio });
      deviceError(1, "camera");
      return stream;
    } catch {
      // Neither together nor the microphone alone: try the camera alone.
    }
    try {
      const stream = await devices.getUserMedia({ video });
      deviceError(1, "microphone");
      return stream;
    } catch (err) {
      deviceError(1, "camera");
      deviceError(1, "microphone");
      log("error", `rtc: no camera and no microphone: ${String(err)}`);
      return null;
    }
  }

  private videoConstraints(front: boolean): MediaTrackConstraints {
    const vc = this.options.settings.videoConfig;
    return {
      facingMode: { ideal: front ? "user" : "environment" },
      ...(vc
        ? {
            width: { ideal: vc.captureWidth },
            height: { ideal: vc.captureHeight },
            frameRate: { ideal: vc.fps },
          }
        : {}),
    };
  }
}
