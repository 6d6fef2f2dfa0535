// The real-time audio and video engine as the app uses it: one engine per run, a room per call,
// the own stream published and the peer's played into texture renderers that views show. Shaped after
// what the call services ask and after the engine vendor's web client, so that one adapter over that
// client can stand in for the dev host's WebRTC engine. Every operation answers asynchronously.

/** The connection state of a joined room. */
export type RtcRoomState = "disconnected" | "connecting" | "connected";

/** Whether users joined or left a room. */
export type RtcUpdateType = "add" | "delete";

/** A user of a room. */
export interface RtcUser {
  /** The user id as decimal text. */
  userID: string;
  userName: string;
}

/**
 * What happened to a played stream. The app counts only the video breaks and resumptions; the others
 * are passed on for the logs.
 */
export type RtcPlayerMediaEvent =
  "audioBreakOccur" | "audioBreakResume" | "videoBreakOccur" | "videoBreakResume";

/** One broadcast message of a room; the sender is set by the server, never by the sending client. */
export interface RtcBroadcastMessage {
  message: string;
  messageID: number;
  /** Server time, ms since the epoch. */
  sendTime: number;
  fromUser: RtcUser;
}

/** Where a preview or a played stream is drawn: a texture renderer, scaled to cover it. */
export interface RtcCanvas {
  /** The texture renderer's id. */
  view: number;
  viewMode: "aspectFill" | "aspectFit";
  /** Background colour, 0xRRGGBB. */
  backgroundColor: number;
}

/** The engine's set-up of a run (log folder and size; advanced key-value settings). */
export interface RtcEngineConfig {
  logFolder: string;
  logMaxSize: number;
  advanced: Record<string, string>;
}

export interface RtcCreateOptions {
  appID: number;
  /** The app's signing secret; never logged. */
  appSign: string;
  /** The vendor's test environment. */
  isTestEnv: boolean;
}

export interface RtcVideoConfig {
  captureWidth: number;
  captureHeight: number;
  encodeWidth: number;
  encodeHeight: number;
  /** kbit/s. */
  bitrate: number;
  fps: number;
}

export interface RtcRoomConfig {
  /** 0: no limit. */
  maxMemberCount: number;
  isUserStatusNotify: boolean;
  /** The room token; empty: none. */
  token: string;
}

/** Where custom captured frames come from (the host app's beauty pipeline). */
export type RtcCustomCaptureBuffer = "rawData" | "surfaceTexture";

/** The engine's callbacks. Each has one slot: setting it again replaces the earlier one. */
export interface RtcEngineCallbacks {
  onRoomUserUpdate: ((roomID: string, updateType: RtcUpdateType, users: RtcUser[]) => void) | null;
  onPlayerRecvVideoFirstFrame: ((streamID: string) => void) | null;
  onRoomStateUpdate:
    | ((
        roomID: string,
        state: RtcRoomState,
        errorCode: number,
        extendedData: Record<string, unknown>,
      ) => void)
    | null;
  onPlayerMediaEvent: ((streamID: string, event: RtcPlayerMediaEvent) => void) | null;
  /** Sound levels of the played streams (0 … 100), every monitoring period. */
  onRemoteSoundLevelUpdate: ((levels: Record<string, number>) => void) | null;
  /** A command for this user in the room, sent by the server's own sender. */
  onIMRecvCustomCommand: ((roomID: string, fromUser: RtcUser, command: string) => void) | null;
  onIMRecvBroadcastMessage: ((roomID: string, messages: RtcBroadcastMessage[]) => void) | null;
  onAudioDeviceStateChanged: ((updateType: RtcUpdateType, deviceType: string, device: string) => void) | null;
  onDeviceError: ((errorCode: number, deviceName: string) => void) | null;
  onDebugError: ((errorCode: number, funcName: string, info: string) => void) | null;
}

/** The real-time engine. Operations before `createEngine` answer failures (or do nothing). */
export interface RtcEnginePort extends RtcEngineCallbacks {
  setEngineConfig(config: RtcEngineConfig): Promise<void>;
  createEngine(options: RtcCreateOptions): Promise<void>;

  // Audio processing and devices
  enableAEC(enable: boolean): Promise<void>;
  /** 0 aggressive, 1 medium, 2 soft. */
  setAECMode(mode: number): Promise<void>;
  enableAGC(enable: boolean): Promise<void>;
  enableANS(enable: boolean): Promise<void>;
  enableHardwareEncoder(enable: boolean): Promise<void>;
  enableHardwareDecoder(enable: boolean): Promise<void>;
  enableHeadphoneMonitor(enable: boolean): Promise<void>;
  setVideoConfig(config: RtcVideoConfig): Promise<void>;

  // Rooms
  loginRoom(roomID: string, user: RtcUser, config: RtcRoomConfig): Promise<void>;
  logoutRoom(roomID: string): Promise<void>;
  startSoundLevelMonitor(periodMs: number): Promise<void>;
  stopSoundLevelMonitor(): Promise<void>;
  /** Sends a broadcast message into the room; error code 0 when it was sent. */
  sendBroadcastMessage(roomID: string, message: string): Promise<{ errorCode: number; messageID: number }>;

  // Microphone, camera, played audio
  muteMicrophone(mute: boolean): Promise<void>;
  isMicrophoneMuted(): Promise<boolean>;
  mutePlayStreamAudio(streamID: string, mute: boolean): Promise<void>;
  enableCamera(enable: boolean): Promise<void>;
  useFrontCamera(front: boolean): Promise<void>;

  // Beauty
  /** On with a buffer type, or off (null). */
  enableCustomVideoCapture(buffer: RtcCustomCaptureBuffer | null): Promise<void>;
  /** The built-in beautify's feature mask (0: off). */
  enableBeautify(featureMask: number): Promise<void>;
  setBeautifyOption(option: {
    polishStep: number;
    whitenFactor: number;
    sharpenFactor: number;
  }): Promise<void>;
  /** Hands the host app's beauty pipeline its parameters, unchanged. */
  setNativeBeautyParams(params: Record<string, unknown>): Promise<void>;

  // Texture renderers and streams
  /** A new texture renderer's id (1 or more; 0 and -1 are never valid). */
  createTextureRenderer(width: number, height: number): Promise<number>;
  /** False for an unknown id (also -1). */
  updateTextureRendererSize(textureID: number, width: number, height: number): Promise<boolean>;
  destroyTextureRenderer(textureID: number): Promise<void>;
  startPreview(canvas: RtcCanvas): Promise<void>;
  stopPreview(): Promise<void>;
  startPublishingStream(streamID: string): Promise<void>;
  stopPublishingStream(): Promise<void>;
  startPlayingStream(streamID: string, canvas: RtcCanvas): Promise<void>;
  stopPlayingStream(streamID: string): Promise<void>;
}

/** What a texture view shows: the media drawn into a texture renderer (null: nothing yet). */
export interface RtcTextureSource {
  readonly width: number;
  readonly height: number;
  readonly stream: MediaStream | null;
  /** Muted when the app silenced the played stream's audio (previews are always muted). */
  readonly muted: boolean;
}

/** The texture renderers of the engine, as the views that show them read them. */
export interface RtcTextureRegistry {
  source(textureID: number): RtcTextureSource | undefined;
  /** Calls `listener` on every change of the texture; returns the function that stops it. */
  watch(textureID: number, listener: () => void): () => void;
  /** The view of a texture tells the engine the video element that shows it (first frames, levels). */
  attachElement(textureID: number, element: HTMLVideoElement | null): void;
}

/** The engine's callback slots, all empty: the base of every engine implementation. */
export class RtcEngineCallbackSlots implements RtcEngineCallbacks {
  onRoomUserUpdate: RtcEngineCallbacks["onRoomUserUpdate"] = null;
  onPlayerRecvVideoFirstFrame: RtcEngineCallbacks["onPlayerRecvVideoFirstFrame"] = null;
  onRoomStateUpdate: RtcEngineCallbacks["onRoomStateUpdate"] = null;
  onPlayerMediaEvent: RtcEngineCallbacks["onPlayerMediaEvent"] = null;
  onRemoteSoundLevelUpdate: RtcEngineCallbacks["onRemoteSoundLevelUpdate"] = null;
  onIMRecvCustomCommand: RtcEngineCallbacks["onIMRecvCustomCommand"] = null;
  onIMRecvBroadcastMessage: RtcEngineCallbacks["onIMRecvBroadcastMessage"] = null;
  onAudioDeviceStateChanged: RtcEngineCallbacks["onAudioDeviceStateChanged"] = null;
  onDeviceError: RtcEngineCallbacks["onDeviceError"] = null;
  onDebugError: RtcEngineCallbacks["onDebugError"] = null;
}
