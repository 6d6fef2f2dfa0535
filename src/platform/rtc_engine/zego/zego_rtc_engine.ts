/*
 * Turns the port's operations into calls on the vendor's engine and the engine's events into the
 * port's callbacks, and keeps the settings that have to wait for an engine or a camera stream.
 * createEngine must come first: before it, login, publishing and playing are logged and given up.
 * Preview and publishing share one camera and microphone stream, which is destroyed when a stop
 * call finds neither using it. Each played stream has a record in a map, and late answers and
 * events count only while their record is still the one stored there.
 */
import type { ZegoExpressEngine } from "zego-express-engine-webrtc";
import {
  type RtcCanvas,
  type RtcCreateOptions,
  type RtcCustomCaptureBuffer,
  RtcEngineCallbackSlots,
  type RtcEngineConfig,
  type RtcEnginePort,
  type RtcPlayerMediaEvent,
  type RtcRoomConfig,
  type RtcUser,
  type RtcVideoConfig,
} from "#/platform/rtc_engine/rtc_engine_port";
import { RtcErrorCode } from "#/platform/rtc_engine/rtc_wire";
import type { TextureRegistry } from "#/platform/rtc_engine/texture_registry";
import {
  broadcastsFromSdk,
  cameraConfig,
  extendedDataFromSdk,
  remoteSoundLevelsFromSdk,
  roomStateFromSdk,
  updateTypeFromSdk,
  userFromSdk,
  usersFromSdk,
  type ZegoAudioSwitches,
  zegoServers,
} from "./zego_mapping";

/** Makes the vendor's engine (its constructor in production). */
export type ZegoEngineFactory = (appID: number, servers: string[]) => ZegoExpressEngine;

export type ZegoLogLevel = "info" | "warning" | "error";

export interface ZegoRtcEngineOptions {
  create: ZegoEngineFactory;
  /** The texture renderers the views show. */
  textures: TextureRegistry;
  /**
   * When left out, the adapter's messages are dropped.
   */
  log?: (level: ZegoLogLevel, message: string) => void;
}

/**
 * The state of one startPlayingStream call. Starting the same stream again makes a new record, so
 * comparing a record with the map's entry tells a current call from a superseded one.
 */
interface Play {
  streamID: string;
  /**
   * The texture id the stream is drawn into, also used to find the record when that texture's
   * element changes.
   */
  view: number;
  /**
   * Null until the SDK has delivered the stream.
   */
  stream: MediaStream | null;
  /**
   * Kept here so that a mute asked for while the stream is still being fetched is applied when it
   * is attached.
   */
  muted: boolean;
  /**
   * Once true it stays true, so a record reports its first frame at most once.
   */
  firstFrame: boolean;
}

/**
 * The real-time engine over the vendor's web SDK. Streams are drawn into the app's texture
 * renderers (a camera preview or a played stream becomes the texture's media). What the web SDK
 * lacks is made from the browser's media: the first video frame of a played stream is seen on its
 * view's video element, and video or audio breaks are the played tracks going mute and coming back.
 * The host app's beauty pipeline and custom capture have no web counterpart: those calls are noted
 * in the log and do nothing.
 */
export class ZegoRtcEngine extends RtcEngineCallbackSlots implements RtcEnginePort {
  /**
   * Null until createEngine succeeds; after that the same engine is kept.
   */
  private engine: ZegoExpressEngine | null = null;
  private readonly textures: TextureRegistry;
  /**
   * Read when the camera stream is created. A change made while a stream is open waits for the
   * next one.
   */
  private audio: ZegoAudioSwitches = { AEC: true, AGC: true, ANS: true };
  /**
   * Null until setVideoConfig is called; the camera is then opened without size, rate or quality
   * settings.
   */
  private video: RtcVideoConfig | null = null;
  private front = true;
  private camera = true;
  private micMuted = false;
  private local: MediaStream | null = null;
  /**
   * Set only while the camera is being opened, so that simultaneous requests share one attempt.
   */
  private localPending: Promise<MediaStream | null> | null = null;
  /**
   * 0 means no preview, and releaseLocal relies on that.
   */
  private previewView = 0;
  /**
   * The id of the published stream; empty means nothing is published.
   */
  private publishing = "";
  private readonly plays = new Map<string, Play>();
  private readonly noted = new Set<string>();

  constructor(private readonly options: ZegoRtcEngineOptions) {
    super();
    this.textures = options.textures;
    // A view's element can appear or be replaced after its stream has started, so the first-frame
    // watch is set up again on the new element. Records that have no stream yet or have already
    // reported are turned away inside watchFirstFrame.
    this.textures.onElementChange((textureID) => {
      for (const play of this.plays.values()) if (play.view === textureID) this.watchFirstFrame(play);
    });
  }

  private log(level: ZegoLogLevel, message: string): void {
    this.options.log?.(level, `[rtc] ${message}`);
  }

  /** Logs once that the web engine has no counterpart of a call. */
  private unsupported(name: string): void {
    if (this.noted.has(name)) return;
    this.noted.add(name);
    this.log("info", `${name}: not available in the web engine; ignored`);
  }

  /**
   * An exception thrown by a handler ends here as a log line, so it neither breaks the SDK's event
   * delivery nor fails the operation that raised the callback. The slot's current value is passed
   * in, and null means nobody listens.
   */
  private guard<A extends unknown[]>(name: string, fn: ((...args: A) => void) | null, ...args: A): void {
    if (!fn) return;
    try {
      fn(...args);
    } catch (err) {
      this.log("error", `${name} callback failed: ${String(err)}`);
    }
  }

  async setEngineConfig(config: RtcEngineConfig): Promise<void> {
    // The web SDK writes its own log; the folder and the advanced keys are the native engine's.
    if (Object.keys(config.advanced).length > 0) this.unsupported("advanced engine settings");
  }

  async createEngine(options: RtcCreateOptions): Promise<void> {
    // A second call changes nothing, even with another app id, so the listeners below are attached
    // once.
    if (this.engine) return;
    let engine: ZegoExpressEngine;
    try {
      // The web SDK authenticates room logins by token; the app sign is the native engine's.
      engine = this.options.create(options.appID, zegoServers(options.appID, options.isTestEnv));
    } catch (err) {
      // The promise still fulfils after a failure. The engine stays null, so a later call can try
      // again, and operations that need it log a warning until then.
      this.log("error", `the engine could not be created: ${String(err)}`);
      return;
    }
    this.engine = engine;
    // The arrow functions read the callback slots when an event arrives, so handlers may be
    // assigned after the engine is created.
    engine.on("roomStateUpdate", (roomID, state, errorCode, extendedData) =>
      this.guard(
        "room state",
        this.onRoomStateUpdate,
        roomID,
        roomStateFromSdk(state),
        errorCode,
        extendedDataFromSdk(extendedData),
      ),
    );
    engine.on("roomUserUpdate", (roomID, updateType, userList) => {
      const type = updateTypeFromSdk(updateType);
      const users = usersFromSdk(userList);
      // An update of unknown type, or one whose users all lacked an id, is dropped, so handlers
      // never see an empty list.
      if (type && users.length > 0) this.guard("room users", this.onRoomUserUpdate, roomID, type, users);
    });
    engine.on("IMRecvBroadcastMessage", (roomID, chatData) => {
      const messages = broadcastsFromSdk(chatData);
      if (messages.length > 0) this.guard("broadcast", this.onIMRecvBroadcastMessage, roomID, messages);
    });
    engine.on("IMRecvCustomCommand", (roomID, fromUser, command) => {
      const user = userFromSdk(fromUser);
      if (user && typeof command === "string")
        this.guard("custom command", this.onIMRecvCustomCommand, roomID, user, command);
    });
    // A delivery holding only the published stream still raises the callback, with an empty map.
    engine.on("soundLevelUpdate", (list) =>
      this.guard("sound levels", this.onRemoteSoundLevelUpdate, remoteSoundLevelsFromSdk(list)),
    );
    engine.on("audioDeviceStateChanged", (updateType, deviceType, deviceInfo) => {
      const type = updateTypeFromSdk(updateType);
      if (type)
        this.guard(
          "audio device",
          this.onAudioDeviceStateChanged,
          type,
          deviceType,
          deviceInfo?.deviceName ?? "",
        );
    });
    engine.on("deviceError", (errorCode, deviceName) =>
      this.guard("device error", this.onDeviceError, errorCode, deviceName),
    );
  }

  /**
   * For operations that cannot be put off until an engine exists: it logs the early call and
   * returns null, which the caller must check. Settings read the engine field directly and stay
   * quiet.
   */
  private need(name: string): ZegoExpressEngine | null {
    if (!this.engine) this.log("warning", `${name} before the engine was created`);
    return this.engine;
  }

  // ---- audio processing and devices ---------------------------------------------------------------

  async enableAEC(enable: boolean): Promise<void> {
    this.audio = { ...this.audio, AEC: enable };
  }
  async setAECMode(_mode: number): Promise<void> {
    this.unsupported("echo cancellation modes");
  }
  async enableAGC(enable: boolean): Promise<void> {
    this.audio = { ...this.audio, AGC: enable };
  }
  async enableANS(enable: boolean): Promise<void> {
    this.audio = { ...this.audio, ANS: enable };
  }
  async enableHardwareEncoder(enable: boolean): Promise<void> {
    // Not remembered: without an engine the request is dropped, unlike the audio switches above.
    this.engine?.enableHardwareEncoder(enable);
  }
  async enableHardwareDecoder(_enable: boolean): Promise<void> {
    this.unsupported("hardware decoding");
  }
  async enableHeadphoneMonitor(_enable: boolean): Promise<void> {
    this.unsupported("headphone monitoring");
  }
  async setVideoConfig(config: RtcVideoConfig): Promise<void> {
    // Copied, so later changes to the caller's object do not reach the stored settings. Without an
    // open stream this is all that happens, and cameraConfig applies the values when the camera is
    // opened.
    this.video = { ...config };
    const engine = this.engine;
    if (!engine || !this.local) return;
    await engine
      .setVideoConfig(this.local, {
        width: config.encodeWidth,
        height: config.encodeHeight,
        frameRate: config.fps,
        maxBitrate: config.bitrate,
      })
      .catch((err: unknown) => this.log("warning", `video set-up refused: ${String(err)}`));
  }

  // ---- rooms --------------------------------------------------------------------------------------

  async loginRoom(roomID: string, user: RtcUser, config: RtcRoomConfig): Promise<void> {
    const engine = this.need("loginRoom");
    if (!engine) {
      // Reported as a room state as well, so a caller that follows the callback learns that the
      // login ended.
      this.guard(
        "room state",
        this.onRoomStateUpdate,
        roomID,
        "disconnected",
        RtcErrorCode.engineNotCreated,
        {},
      );
      return;
    }
    if (config.token === "")
      this.log("error", `room ${roomID}: the web engine needs a room token; none was given`);
    // The attempt is made even with an empty token. A rejection is logged and not passed on, so a
    // fulfilled promise does not mean the room was joined.
    try {
      await engine.loginRoom(roomID, config.token, user, {
        userUpdate: config.isUserStatusNotify,
        maxMemberCount: config.maxMemberCount,
      });
    } catch (err) {
      // The SDK reports the failed login through the room state as well.
      this.log("warning", `login to ${roomID} failed: ${String(err)}`);
    }
  }

  async logoutRoom(roomID: string): Promise<void> {
    this.engine?.logoutRoom(roomID);
  }
  async startSoundLevelMonitor(periodMs: number): Promise<void> {
    this.engine?.setSoundLevelDelegate(true, periodMs);
  }
  async stopSoundLevelMonitor(): Promise<void> {
    this.engine?.setSoundLevelDelegate(false);
  }
  async sendBroadcastMessage(
    roomID: string,
    message: string,
  ): Promise<{ errorCode: number; messageID: number }> {
    const engine = this.need("sendBroadcastMessage");
    if (!engine) return { errorCode: RtcErrorCode.engineNotCreated, messageID: 0 };
    try {
      const reply = await engine.sendBroadcastMessage(roomID, message);
      // The web SDK answers no message id.
      return { errorCode: reply.errorCode, messageID: 0 };
    } catch (err) {
      this.log("warning", `broadcast into ${roomID} failed: ${String(err)}`);
      // A rejected send becomes an error code in the usual reply, so callers check errorCode and
      // need no catch for it.
      return { errorCode: RtcErrorCode.invalidParameter, messageID: 0 };
    }
  }

  // ---- microphone, camera, played audio -----------------------------------------------------------

  async muteMicrophone(mute: boolean): Promise<void> {
    // Stored before the engine check, because localStream reads it to mute a stream that is opened
    // later.
    this.micMuted = mute;
    const engine = this.engine;
    if (!engine) return;
    engine.muteMicrophone(mute);
    if (this.local) engine.mutePublishStreamAudio(this.local, mute);
  }
  async isMicrophoneMuted(): Promise<boolean> {
    // Before there is an engine, the stored wish is the answer.
    return this.engine ? this.engine.isMicrophoneMuted() : this.micMuted;
  }
  async mutePlayStreamAudio(streamID: string, mute: boolean): Promise<void> {
    const play = this.plays.get(streamID);
    // The record exists from the start of the play call, so a mute arriving before the stream does
    // is kept for startPlayingStream to apply.
    if (play) {
      play.muted = mute;
      this.textures.setMuted(play.view, mute);
    }
    await this.engine?.mutePlayStreamAudio(streamID, mute).catch(() => false);
  }
  async enableCamera(enable: boolean): Promise<void> {
    // Stored first, so that a camera stream opened later starts with this choice; an open one is
    // switched at once.
    this.camera = enable;
    if (this.engine && this.local)
      await this.engine.enableVideoCaptureDevice(this.local, enable).catch(() => false);
  }
  async useFrontCamera(front: boolean): Promise<void> {
    this.front = front;
    if (this.engine && this.local) {
      // biome-ignore lint/correctness/useHookAtTopLevel: the SDK's camera switch, not a React hook
      await this.engine
        .useFrontCamera(this.local, front)
        .catch((err: unknown) => this.log("warning", `switching the camera failed: ${String(err)}`));
    }
  }

  // ---- beauty (the host app's native pipeline) ----------------------------------------------------

  async enableCustomVideoCapture(buffer: RtcCustomCaptureBuffer | null): Promise<void> {
    // Null asks for no capture, so there is nothing to note.
    if (buffer) this.unsupported("custom video capture");
  }
  async enableBeautify(featureMask: number): Promise<void> {
    if (featureMask !== 0) this.unsupported("built-in beautify");
  }
  async setBeautifyOption(_option: {
    polishStep: number;
    whitenFactor: number;
    sharpenFactor: number;
  }): Promise<void> {
    this.unsupported("beautify options");
  }
  async setNativeBeautyParams(_params: Record<string, unknown>): Promise<void> {
    this.unsupported("native beauty parameters");
  }

  // ---- texture renderers and streams --------------------------------------------------------------

  async createTextureRenderer(width: number, height: number): Promise<number> {
    return this.textures.create(width, height);
  }
  async updateTextureRendererSize(textureID: number, width: number, height: number): Promise<boolean> {
    return this.textures.resize(textureID, width, height);
  }
  async destroyTextureRenderer(textureID: number): Promise<void> {
    // A destroyed texture no longer counts as the preview. The camera stream itself is let go when
    // stopPreview or stopPublishingStream next runs releaseLocal.
    if (this.previewView === textureID) this.previewView = 0;
    this.textures.destroy(textureID);
  }

  /** The camera and microphone stream, created once for preview and publishing. */
  private localStream(): Promise<MediaStream | null> {
    if (this.local) return Promise.resolve(this.local);
    const engine = this.need("the camera");
    if (!engine) return Promise.resolve(null);
    // If preview and publishing start together, the second finds the pending promise and both get
    // the same stream, so the camera is opened once.
    this.localPending ??= engine
      .createStream(cameraConfig(this.video, this.audio, this.front, this.camera))
      .then((stream) => {
        this.local = stream;
        // Applies a mute that was asked for before the stream existed or while it was opening.
        if (this.micMuted) engine.mutePublishStreamAudio(stream, true);
        return stream;
      })
      .catch((err: unknown) => {
        this.log("error", `the camera could not be opened: ${String(err)}`);
        this.guard("device error", this.onDeviceError, RtcErrorCode.invalidParameter, "camera");
        // Failure becomes null, which both callers test before using the stream.
        return null;
      })
      .finally(() => {
        // Runs after the stream has been stored, so a later request finds either the pending
        // promise or the stream. After a failure both are empty and the next request tries again.
        this.localPending = null;
      });
    return this.localPending;
  }

  /**
   * Callers clear their own marker first. With a preview and a published stream running,
   * stopPreview sets the view to 0 but the publishing id keeps the stream alive;
   * stopPublishingStream then finds both markers clear and destroys it.
   */
  private releaseLocal(): void {
    if (!this.local || this.publishing !== "" || this.previewView !== 0) return;
    this.engine?.destroyStream(this.local);
    this.local = null;
  }

  async startPreview(canvas: RtcCanvas): Promise<void> {
    const stream = await this.localStream();
    if (!stream) return;
    this.previewView = canvas.view;
    // The last argument mutes the view, so users do not hear their own microphone.
    this.textures.setStream(canvas.view, stream, true);
  }

  async stopPreview(): Promise<void> {
    // The view must be detached while its id is still known, and the id cleared before
    // releaseLocal tests it.
    if (this.previewView !== 0) this.textures.setStream(this.previewView, null, true);
    this.previewView = 0;
    this.releaseLocal();
  }

  async startPublishingStream(streamID: string): Promise<void> {
    const engine = this.need("startPublishingStream");
    const stream = await this.localStream();
    if (!engine || !stream) return;
    // One stream is published at a time: a different id ends the previous one first, while the
    // same id skips this stop.
    if (this.publishing !== "" && this.publishing !== streamID) engine.stopPublishingStream(this.publishing);
    this.publishing = streamID;
    if (!engine.startPublishingStream(streamID, stream))
      this.log("warning", `publishing ${streamID} was refused`);
  }

  async stopPublishingStream(): Promise<void> {
    if (this.publishing !== "") this.engine?.stopPublishingStream(this.publishing);
    this.publishing = "";
    this.releaseLocal();
  }

  async startPlayingStream(streamID: string, canvas: RtcCanvas): Promise<void> {
    const engine = this.need("startPlayingStream");
    if (!engine) return;
    const play: Play = { streamID, view: canvas.view, stream: null, muted: false, firstFrame: false };
    // Stored before the SDK is asked, so that a mute or stop during the wait finds this record.
    this.plays.set(streamID, play);
    let stream: MediaStream;
    try {
      stream = await engine.startPlayingStream(streamID);
    } catch (err) {
      this.log("warning", `playing ${streamID} failed: ${String(err)}`);
      return;
    }
    // If the stream was stopped during the wait, the map has no entry; if it was started again, it
    // holds a newer record. Either way this late result must not take over the view.
    if (this.plays.get(streamID) !== play) return;
    // Set before the watchers run, because both compare the record's stream with the one they were
    // given.
    play.stream = stream;
    this.watchTracks(play, stream);
    // Attached before the first-frame watch, whose immediate check expects the element to hold
    // this stream already.
    this.textures.setStream(play.view, stream, play.muted);
    this.watchFirstFrame(play);
  }

  async stopPlayingStream(streamID: string): Promise<void> {
    const play = this.plays.get(streamID);
    // Removed before the stream is torn down, so track events caused by the stop fail the check in
    // watchTracks and are not reported as breaks.
    this.plays.delete(streamID);
    if (play) this.textures.setStream(play.view, null, true);
    this.engine?.stopPlayingStream(streamID);
  }

  /** A played track that goes mute after it played is a break; coming back is its resumption. */
  private watchTracks(play: Play, stream: MediaStream): void {
    // The track listeners stay attached, so this check is what silences them once the stream was
    // stopped or replaced.
    const emit = (event: RtcPlayerMediaEvent) => {
      if (this.plays.get(play.streamID) === play && play.stream === stream) {
        this.guard("media event", this.onPlayerMediaEvent, play.streamID, event);
      }
    };
    for (const track of stream.getTracks()) {
      const [occur, resume]: [RtcPlayerMediaEvent, RtcPlayerMediaEvent] =
        track.kind === "video"
          ? ["videoBreakOccur", "videoBreakResume"]
          : ["audioBreakOccur", "audioBreakResume"];
      // Kept per track, so that breaks and resumptions alternate. The sequence unmute, mute, mute,
      // unmute gives one break and one resumption: the first unmute has no break before it, and
      // the second mute repeats a known one.
      let broken = false;
      track.addEventListener("mute", () => {
        if (broken) return;
        broken = true;
        emit(occur);
      });
      track.addEventListener("unmute", () => {
        if (!broken) return;
        broken = false;
        emit(resume);
      });
    }
  }

  /** Watches the view of a played stream for its first video frame. */
  private watchFirstFrame(play: Play): void {
    const stream = play.stream;
    const el = this.textures.element(play.view);
    // Nothing to watch when the frame was already reported, the stream or the element is missing,
    // or the stream carries audio only. A missing element is made up for by the element change
    // listener in the constructor.
    if (play.firstFrame || !stream || !el || stream.getVideoTracks().length === 0) return;
    const events = ["loadeddata", "playing", "resize"];
    const check = () => {
      // A watch whose record has reported, been replaced or been stopped removes its own listeners
      // at the next event.
      if (play.firstFrame || this.plays.get(play.streamID) !== play || play.stream !== stream) {
        for (const name of events) el.removeEventListener(name, check);
        return;
      }
      // The element may still hold another stream, so its source is compared first. videoWidth is
      // 0 until the video's dimensions are known, so an early event does not count as a frame.
      if (el.srcObject === stream && el.videoWidth > 0) {
        for (const name of events) el.removeEventListener(name, check);
        // Set before the callback runs, so nothing the handler triggers can report the same frame
        // again.
        play.firstFrame = true;
        this.guard("first frame", this.onPlayerRecvVideoFirstFrame, play.streamID);
      }
    };
    for (const name of events) el.addEventListener(name, check);
    // The element may be showing the stream already, in which case the awaited events could have
    // passed.
    check();
  }
}
