/*
 * Implements the engine port with no media and no network behind it, so an app can run its usual
 * calls and still get an answer to each. The callback slots come from the base class, and the code
 * here calls just one of them, the room state, during a login. Two flags are the whole state: one
 * limits the log to a single line per instance, the other remembers the microphone switch. No
 * order of calls is needed, since no method checks whether the engine was created.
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
} from "./rtc_engine_port";
import { RtcErrorCode } from "./rtc_wire";

/**
 * The real-time engine where no engine is available (the release build until the vendor's web client
 * is adapted, and unit tests that bring none): creating it logs one error; a room login answers the
 * disconnected state, broadcasts answer an error code, renderers are never created (-1) and every
 * other operation does nothing. Nothing throws.
 */
export class UnavailableRtcEngine extends RtcEngineCallbackSlots implements RtcEnginePort {
  /**
   * Set by the first tell() and never reset, so createEngine followed by three logins logs one
   * line, not four.
   */
  private told = false;
  private muted = false;

  /**
   * The default looks up console.error at the time of the call, so a spy installed after
   * construction still sees the message.
   */
  constructor(private readonly logError: (message: string) => void = (m) => console.error(m)) {
    super();
  }

  private tell(): void {
    if (this.told) return;
    // Set before the logger runs, so a logger that calls back into the engine cannot cause a
    // second line.
    this.told = true;
    this.logError("real-time engine: no engine in this build; calls have no audio or video");
  }

  async setEngineConfig(_config: RtcEngineConfig): Promise<void> {}
  async createEngine(_options: RtcCreateOptions): Promise<void> {
    this.tell();
  }
  async enableAEC(_enable: boolean): Promise<void> {}
  async setAECMode(_mode: number): Promise<void> {}
  async enableAGC(_enable: boolean): Promise<void> {}
  async enableANS(_enable: boolean): Promise<void> {}
  async enableHardwareEncoder(_enable: boolean): Promise<void> {}
  async enableHardwareDecoder(_enable: boolean): Promise<void> {}
  async enableHeadphoneMonitor(_enable: boolean): Promise<void> {}
  async setVideoConfig(_config: RtcVideoConfig): Promise<void> {}

  async loginRoom(roomID: string, _user: RtcUser, _config: RtcRoomConfig): Promise<void> {
    this.tell();
    // Runs before loginRoom returns its promise, so the state callback must be assigned
    // beforehand. No connecting state precedes it and no room is kept: a second login gets the
    // same answer.
    this.onRoomStateUpdate?.(roomID, "disconnected", RtcErrorCode.engineNotCreated, {});
  }
  async logoutRoom(_roomID: string): Promise<void> {}
  async startSoundLevelMonitor(_periodMs: number): Promise<void> {}
  async stopSoundLevelMonitor(): Promise<void> {}
  async sendBroadcastMessage(_roomID: string, _message: string) {
    return { errorCode: RtcErrorCode.engineNotCreated, messageID: 0 };
  }

  async muteMicrophone(mute: boolean): Promise<void> {
    // Kept although there is no sound, so that isMicrophoneMuted agrees with the last switch the
    // app made.
    this.muted = mute;
  }
  async isMicrophoneMuted(): Promise<boolean> {
    return this.muted;
  }
  async mutePlayStreamAudio(_streamID: string, _mute: boolean): Promise<void> {}
  async enableCamera(_enable: boolean): Promise<void> {}
  async useFrontCamera(_front: boolean): Promise<void> {}

  async enableCustomVideoCapture(_buffer: RtcCustomCaptureBuffer | null): Promise<void> {}
  async enableBeautify(_featureMask: number): Promise<void> {}
  async setBeautifyOption(_option: {
    polishStep: number;
    whitenFactor: number;
    sharpenFactor: number;
  }): Promise<void> {}
  async setNativeBeautyParams(_params: Record<string, unknown>): Promise<void> {}

  async createTextureRenderer(_width: number, _height: number): Promise<number> {
    // TextureRegistry counts its ids from 1, so -1 cannot be mistaken for a texture.
    return -1;
  }
  async updateTextureRendererSize(_textureID: number, _width: number, _height: number): Promise<boolean> {
    return false;
  }
  async destroyTextureRenderer(_textureID: number): Promise<void> {}
  async startPreview(_canvas: RtcCanvas): Promise<void> {}
  async stopPreview(): Promise<void> {}
  async startPublishingStream(_streamID: string): Promise<void> {}
  async stopPublishingStream(): Promise<void> {}
  async startPlayingStream(_streamID: string, _canvas: RtcCanvas): Promise<void> {}
  async stopPlayingStream(_streamID: string): Promise<void> {}
}
