/*
 * Puts a promise of an engine in front of the port's operations, so callers can use this object
 * before the real engine exists. An operation awaits that one shared promise, then passes its
 * arguments to the method of the same name and hands back its result or its rejection. Events
 * travel the other way: the loaded engine's callback slots are filled with forwarders that look up
 * the matching slot here when an event arrives. The load begins with the first call of loaded(),
 * direct or through an operation; constructing the object does not begin it.
 */
import {
  type RtcCanvas,
  type RtcCreateOptions,
  type RtcCustomCaptureBuffer,
  RtcEngineCallbackSlots,
  type RtcEngineConfig,
  type RtcEnginePort,
  type RtcRoomConfig,
  type RtcUser,
  type RtcVideoConfig,
} from "#/platform/rtc_engine/rtc_engine_port";
import { UnavailableRtcEngine } from "#/platform/rtc_engine/unavailable_rtc_engine";

/**
 * A real-time engine loaded on first use (the vendor's SDK is a large chunk the start must not wait
 * for). The callbacks set here reach the loaded engine's events; every operation waits for the load.
 * An engine that cannot be loaded is logged once and replaced by the unavailable one.
 */
export class LazyRtcEngine extends RtcEngineCallbackSlots implements RtcEnginePort {
  /**
   * Undefined until loaded() is first called. It holds the promise and not the engine, so calls
   * made while the load is still running share it instead of starting a second one.
   */
  private engine: Promise<RtcEnginePort> | undefined;

  /**
   * Stores the loader without running it. The same logError reports a failed load and is handed on
   * to the engine that takes the place of the missing one.
   */
  constructor(
    private readonly load: () => Promise<RtcEnginePort>,
    private readonly logError: (message: string) => void = (m) => console.error(m),
  ) {
    super();
  }

  /** The loaded engine, loading it on the first call. */
  loaded(): Promise<RtcEnginePort> {
    // The assignment happens before anything is awaited, so two operations started in the same
    // tick get the same promise. A failed load is remembered too: the catch turns it into a
    // fulfilled promise, so later calls get the replacement engine and load() is not tried again.
    // The loader has to report failure by rejecting, since that is what the catch sees.
    this.engine ??= this.load()
      .catch((err: unknown): RtcEnginePort => {
        this.logError(`real-time engine: the engine could not be loaded: ${String(err)}`);
        // Returned from the catch ahead of the then, so the replacement gets the same forwarders
        // as a real engine.
        return new UnavailableRtcEngine(this.logError);
      })
      .then((engine) => {
        // Each forwarder reads the slot at event time. A handler set or exchanged after the load
        // is therefore still reached, and an empty slot drops the event through the optional call;
        // copying the handler's value here would freeze whatever was set at load time. The wiring
        // is finished before the promise fulfils, so no operation sent through this class reaches
        // an engine with unwired slots. A callback added to the port needs a line here too.
        engine.onRoomUserUpdate = (...a) => this.onRoomUserUpdate?.(...a);
        engine.onPlayerRecvVideoFirstFrame = (...a) => this.onPlayerRecvVideoFirstFrame?.(...a);
        engine.onRoomStateUpdate = (...a) => this.onRoomStateUpdate?.(...a);
        engine.onPlayerMediaEvent = (...a) => this.onPlayerMediaEvent?.(...a);
        engine.onRemoteSoundLevelUpdate = (...a) => this.onRemoteSoundLevelUpdate?.(...a);
        engine.onIMRecvCustomCommand = (...a) => this.onIMRecvCustomCommand?.(...a);
        engine.onIMRecvBroadcastMessage = (...a) => this.onIMRecvBroadcastMessage?.(...a);
        engine.onAudioDeviceStateChanged = (...a) => this.onAudioDeviceStateChanged?.(...a);
        engine.onDeviceError = (...a) => this.onDeviceError?.(...a);
        engine.onDebugError = (...a) => this.onDebugError?.(...a);
        return engine;
      });
    return this.engine;
  }

  /**
   * Operations issued back to back without awaiting reach the engine in the order they were
   * called, because their continuations queue on the same promise. The later one does not wait for
   * the earlier one to finish, though, so a caller who needs that must await it.
   */
  async setEngineConfig(config: RtcEngineConfig): Promise<void> {
    return (await this.loaded()).setEngineConfig(config);
  }
  /**
   * Loading and creating are separate steps: loaded() supplies the engine object, and this call
   * then passes it the options for its set-up.
   */
  async createEngine(options: RtcCreateOptions): Promise<void> {
    return (await this.loaded()).createEngine(options);
  }
  async enableAEC(enable: boolean): Promise<void> {
    return (await this.loaded()).enableAEC(enable);
  }
  async setAECMode(mode: number): Promise<void> {
    return (await this.loaded()).setAECMode(mode);
  }
  async enableAGC(enable: boolean): Promise<void> {
    return (await this.loaded()).enableAGC(enable);
  }
  async enableANS(enable: boolean): Promise<void> {
    return (await this.loaded()).enableANS(enable);
  }
  async enableHardwareEncoder(enable: boolean): Promise<void> {
    return (await this.loaded()).enableHardwareEncoder(enable);
  }
  async enableHardwareDecoder(enable: boolean): Promise<void> {
    return (await this.loaded()).enableHardwareDecoder(enable);
  }
  async enableHeadphoneMonitor(enable: boolean): Promise<void> {
    return (await this.loaded()).enableHeadphoneMonitor(enable);
  }
  async setVideoConfig(config: RtcVideoConfig): Promise<void> {
    return (await this.loaded()).setVideoConfig(config);
  }
  async loginRoom(roomID: string, user: RtcUser, config: RtcRoomConfig): Promise<void> {
    return (await this.loaded()).loginRoom(roomID, user, config);
  }
  async logoutRoom(roomID: string): Promise<void> {
    return (await this.loaded()).logoutRoom(roomID);
  }
  async sendBroadcastMessage(
    roomID: string,
    message: string,
  ): Promise<{ errorCode: number; messageID: number }> {
    return (await this.loaded()).sendBroadcastMessage(roomID, message);
  }
  async startSoundLevelMonitor(periodMs: number): Promise<void> {
    return (await this.loaded()).startSoundLevelMonitor(periodMs);
  }
  /**
   * Stopping calls take the same path as the others, so one made first of all also starts the
   * load.
   */
  async stopSoundLevelMonitor(): Promise<void> {
    return (await this.loaded()).stopSoundLevelMonitor();
  }
  async muteMicrophone(mute: boolean): Promise<void> {
    return (await this.loaded()).muteMicrophone(mute);
  }
  /**
   * Even this query waits for the load, so its answer describes the loaded engine and not a value
   * kept here.
   */
  async isMicrophoneMuted(): Promise<boolean> {
    return (await this.loaded()).isMicrophoneMuted();
  }
  async mutePlayStreamAudio(streamID: string, mute: boolean): Promise<void> {
    return (await this.loaded()).mutePlayStreamAudio(streamID, mute);
  }
  async enableCamera(enable: boolean): Promise<void> {
    return (await this.loaded()).enableCamera(enable);
  }
  async useFrontCamera(front: boolean): Promise<void> {
    return (await this.loaded()).useFrontCamera(front);
  }
  async enableCustomVideoCapture(buffer: RtcCustomCaptureBuffer | null): Promise<void> {
    return (await this.loaded()).enableCustomVideoCapture(buffer);
  }
  async enableBeautify(featureMask: number): Promise<void> {
    return (await this.loaded()).enableBeautify(featureMask);
  }
  async setBeautifyOption(option: {
    polishStep: number;
    whitenFactor: number;
    sharpenFactor: number;
  }): Promise<void> {
    return (await this.loaded()).setBeautifyOption(option);
  }
  async setNativeBeautyParams(params: Record<string, unknown>): Promise<void> {
    return (await this.loaded()).setNativeBeautyParams(params);
  }
  /**
   * The id comes from the loaded engine, and the resize and destroy calls below hand it back to
   * that same engine.
   */
  async createTextureRenderer(width: number, height: number): Promise<number> {
    return (await this.loaded()).createTextureRenderer(width, height);
  }
  async updateTextureRendererSize(textureID: number, width: number, height: number): Promise<boolean> {
    return (await this.loaded()).updateTextureRendererSize(textureID, width, height);
  }
  async destroyTextureRenderer(textureID: number): Promise<void> {
    return (await this.loaded()).destroyTextureRenderer(textureID);
  }
  async startPreview(canvas: RtcCanvas): Promise<void> {
    return (await this.loaded()).startPreview(canvas);
  }
  async stopPreview(): Promise<void> {
    return (await this.loaded()).stopPreview();
  }
  async startPublishingStream(streamID: string): Promise<void> {
    return (await this.loaded()).startPublishingStream(streamID);
  }
  async stopPublishingStream(): Promise<void> {
    return (await this.loaded()).stopPublishingStream();
  }
  async startPlayingStream(streamID: string, canvas: RtcCanvas): Promise<void> {
    return (await this.loaded()).startPlayingStream(streamID, canvas);
  }
  async stopPlayingStream(streamID: string): Promise<void> {
    return (await this.loaded()).stopPlayingStream(streamID);
  }
}
