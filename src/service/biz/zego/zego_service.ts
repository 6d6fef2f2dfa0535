import { BACKEND_SENDER_IDS } from "#/config/backend_senders";
import type { AbsZegoService } from "#/interfaces/abs_zego_service";
import type { PbAppConfig } from "#/pb/gen/local/pb_config_pb";
import type { PbSysConfig } from "#/pb/gen/net/pb_sys_config_pb";
import type { Clock } from "#/platform/clock/clock";
import type {
  RtcBroadcastMessage,
  RtcEnginePort,
  RtcPlayerMediaEvent,
  RtcRoomState,
  RtcUpdateType,
  RtcUser,
} from "#/platform/rtc_engine/rtc_engine_port";
import { ChatType } from "#/service/biz/call/chat_info";
import type { UserInfo } from "#/service/biz/user/user_info";
import { AuthEvent, ZegoEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import type { Stream } from "#/util/stream";
import { valueText } from "#/util/value_text";
import { ZegoServiceStatusObserveMixin } from "./mixin/zego_service_status_observe_mixin";
import { ZegoServiceUserInfoMixin } from "./mixin/zego_service_user_info_mixin";
import { RoomMsgResult } from "./models/room_msg_result";
import { uidOf, ZegoRoomState, ZegoRoomStateChangeData } from "./models/zego_room_state_change_data";

const TAG = "ZegoService";

/**
 * The RTC configuration domain handed to the engine as "init_domain_name" (release configurations
 * only). A deployment with its own domain passes `rtcDomain`.
 */
export const DEFAULT_RTC_DOMAIN = "rtc.telvo.app";

/** The engine's log files: the engine's own folder, at most 5 MB. */
export const ENGINE_LOG_MAX_SIZE = 5_242_880;
/** The period of the sound-level reports of voice calls. */
export const SOUND_LEVEL_PERIOD_MS = 1000;
/** The feature mask of the engine's built-in beautify for ordinary users. */
export const BEAUTIFY_FEATURE_MASK = 13;
/** The `PbAppConfig.os` of Android. */
const OS_ANDROID = 1;
/** The echo cancellation's medium mode. */
const AEC_MODE_MEDIUM = 1;
/** The name of a user who has no nick. */
export const DEFAULT_USER_NAME = "用户";

/** What the engine service uses. */
export interface ZegoServiceDeps {
  /** The platform's real-time engine. */
  engine: RtcEnginePort;
  clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout" | "setInterval" | "clearInterval">;
  bus: Pick<RxUtil, "send" | "observer">;
  /** The debug flag, the system configuration (engine app id and sign) and the host's configuration. */
  config: {
    readonly isDebug: boolean;
    readonly sysConfig: PbSysConfig | undefined;
    getAppConfig(): Promise<Pick<PbAppConfig, "os">>;
  };
  auth: () => {
    currentUid(): bigint;
    hadLogin(): boolean;
    currentUser(): Promise<UserInfo | null>;
  };
  user: () => { followUser(uid: bigint): Stream<UserInfo | null> };
  /** The call service: whether the call page is open, and the kind of the current call. */
  calls: () => { readonly inChatPage: boolean; readonly chatInfo: { readonly type: ChatType } };
  /** The push dispatcher's entry for room commands. */
  notify: () => { onReceived(text: string): Promise<boolean> };
  /**
   * A lookup of the beauty settings service: creating it hands the stored parameters to
   * `setBeautiful`. Without it the engine starts with the host app's own parameters.
   */
  beautiful?: () => unknown;
  /** The back end's sender identities; only their room commands are pushes. */
  backendSenders?: () => readonly string[];
  /** The RTC configuration domain (default `DEFAULT_RTC_DOMAIN`). */
  rtcDomain?: string;
  log: () => Logger;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The real-time engine service: owns the engine for the whole run, joins and leaves the room of each
 * call, switches the microphone, the camera and the peer's audio, sends room broadcasts, selects the
 * beauty processing by the user's role and turns the engine's callbacks into bus events, pushes (room
 * commands of the back end) and in-call chat. It carries the room health watch and the user role watch.
 */
export class ZegoService implements AbsZegoService {
  onRecvBroadcastMessage: ((roomID: string, messages: RtcBroadcastMessage[]) => void) | null = null;
  cameraEnabled = false;
  /** The room health watch. */
  readonly statusObserve: ZegoServiceStatusObserveMixin;
  /** The user role watch. */
  readonly userInfoWatch: ZegoServiceUserInfoMixin;
  private ready = false;
  /** The played streams whose sound is silenced. */
  private readonly mutedStreams = new Set<string>();

  constructor(private readonly deps: ZegoServiceDeps) {
    this.statusObserve = new ZegoServiceStatusObserveMixin({
      clock: deps.clock,
      bus: deps.bus,
      calls: deps.calls,
      log: deps.log,
    });
    this.userInfoWatch = new ZegoServiceUserInfoMixin({
      hadLogin: () => deps.auth().hadLogin(),
      currentUid: () => deps.auth().currentUid(),
      followUser: (uid) => deps.user().followUser(uid),
      logins: () => deps.bus.observer(AuthEvent.AuthEvent_login),
      setupBeautyForRole: (isAnchor) => this.onSetupBeautifyFeatureWithRole(isAnchor),
      log: deps.log,
    });
  }

  private get engine(): RtcEnginePort {
    return this.deps.engine;
  }

  private info(message: string): void {
    this.deps.log().i(TAG, message);
  }

  private error(message: string): void {
    this.deps.log().e(TAG, message);
  }

  async init(): Promise<boolean> {
    if (this.ready) return true;
    const { config } = this.deps;
    let appSign = "";
    try {
      const sys = config.sysConfig;
      const appIdText = sys?.zegoAppid ?? "";
      appSign = sys?.zegoAppSign ?? "";
      this.info(`zego init app ID->${appIdText}`);
      if (!/^\s*\d+\s*$/.test(appIdText))
        throw new Error(`the engine's app id is not a number: "${appIdText}"`);
      const isDebug = config.isDebug;
      if (!isDebug) {
        await this.engine.setEngineConfig({
          logFolder: "",
          logMaxSize: ENGINE_LOG_MAX_SIZE,
          advanced: { init_domain_name: this.deps.rtcDomain ?? DEFAULT_RTC_DOMAIN },
        });
      }
      await this.engine.createEngine({
        appID: Number.parseInt(appIdText.trim(), 10),
        appSign,
        isTestEnv: isDebug,
      });
      await this.engine.enableAEC(true);
      await this.engine.setAECMode(AEC_MODE_MEDIUM);
      await this.engine.enableAGC(true);
      await this.engine.enableANS(true);
      await this.initVoice();
      await this.initVideo();
      this.installCallbacks();
      this.userInfoWatch.observeUserUpdate();
      this.info("init success");
      this.ready = true;
      return true;
    } catch (err) {
      // The sign is a secret: an engine error that repeats it does not reach the log.
      let text = describe(err);
      if (appSign !== "") text = text.split(appSign).join("***");
      this.error(`init error -> ${text}`);
      return false;
    }
  }

  async initVoice(): Promise<void> {}

  async initVideo(): Promise<void> {
    await this.engine.enableHardwareEncoder(true);
    await this.engine.enableHardwareDecoder(true);
    await this.engine.enableHeadphoneMonitor(true);
    const android = await this.isAndroid();
    const [width, height, bitrate] = android ? [540, 960, 1200] : [720, 1280, 1500];
    await this.engine.setVideoConfig({
      captureWidth: width,
      captureHeight: height,
      encodeWidth: width,
      encodeHeight: height,
      bitrate,
      fps: 15,
    });
    // Creating the beauty settings hands the stored parameters to the engine.
    this.deps.beautiful?.();
  }

  private async isAndroid(): Promise<boolean> {
    return (await this.deps.config.getAppConfig()).os === OS_ANDROID;
  }

  async inRoom(callNumber: bigint, type: ChatType): Promise<void> {
    if (type === ChatType.ChatType_voice) await this.engine.startSoundLevelMonitor(SOUND_LEVEL_PERIOD_MS);
    const auth = this.deps.auth();
    const user = await auth.currentUser();
    const userName = user?.nick ?? DEFAULT_USER_NAME;
    const userID = auth.currentUid().toString();
    this.info(`zego join ${callNumber}`);
    await this.engine.loginRoom(
      callNumber.toString(),
      { userID, userName },
      { maxMemberCount: 0, isUserStatusNotify: true, token: "" },
    );
  }

  async outRoom(callNumber: bigint, type: ChatType): Promise<void> {
    // The next call starts with the microphone on.
    await this.enableMic(true);
    await this.engine.logoutRoom(callNumber.toString());
    this.mutedStreams.clear();
    if (type === ChatType.ChatType_voice) await this.engine.stopSoundLevelMonitor();
    this.info(`zego out room ${callNumber}`);
  }

  async enableMic(enable: boolean): Promise<void> {
    this.info(`enable mic, current -> ${enable}`);
    const applied = this.engine.muteMicrophone(!enable);
    // Asked right after the change, so that the engine answers with the new state.
    this.getMicEnable().catch((err: unknown) => this.error(`getMicEnable error -> ${describe(err)}`));
    await applied;
  }

  async getMicEnable(): Promise<boolean> {
    const muted = await this.engine.isMicrophoneMuted();
    this.deps.bus.send(ZegoEvent.ZegoEvent_micEnable, !muted);
    this.info(`enable mic isMuted -> ${muted}`);
    return !muted;
  }

  async muteVoice(streamID: string, mute: boolean): Promise<void> {
    this.info(`muteVoice streamId -> ${streamID}, mute-> ${mute}`);
    await this.engine.mutePlayStreamAudio(streamID, mute);
    // Kept here, so that a view made later (a call restored from the mini player) shows the truth.
    if (mute) this.mutedStreams.add(streamID);
    else this.mutedStreams.delete(streamID);
  }

  isVoiceMuted(streamID: string): boolean {
    return this.mutedStreams.has(streamID);
  }

  async enableCamera(enable: boolean): Promise<void> {
    this.info(`enableCamera -> ${enable}`);
    const applied = this.engine.enableCamera(enable);
    this.cameraEnabled = enable;
    this.deps.bus.send(ZegoEvent.ZegoEvent_cameraEnable, enable);
    await applied;
  }

  async sendMsg(callNumber: bigint, text: string): Promise<RoomMsgResult> {
    const result = await this.engine.sendBroadcastMessage(callNumber.toString(), text);
    return new RoomMsgResult(result.errorCode);
  }

  async setBeautiful(params: Record<string, unknown>): Promise<void> {
    await this.engine.setNativeBeautyParams(params);
  }

  async onSetupBeautifyFeatureWithRole(isAnchor: boolean): Promise<void> {
    await this.enableCustomCapture(isAnchor);
    await this.enableZegoBeautyFeature(!isAnchor);
    if (!isAnchor) this.updateZegoBeautyConfig();
  }

  async enableCustomCapture(enable: boolean): Promise<void> {
    if (!enable) {
      await this.engine.enableCustomVideoCapture(null);
      return;
    }
    const android = await this.isAndroid();
    await this.engine.enableCustomVideoCapture(android ? "rawData" : "surfaceTexture");
  }

  async enableZegoBeautyFeature(enable: boolean): Promise<void> {
    await this.engine.enableBeautify(enable ? BEAUTIFY_FEATURE_MASK : 0);
  }

  updateZegoBeautyConfig(): void {
    const unit = (v: number) => Math.min(1, Math.max(0, v));
    this.engine
      .setBeautifyOption({ polishStep: unit(0.5), whitenFactor: unit(0.5), sharpenFactor: unit(0.2) })
      .catch((err: unknown) => this.error(`updateZegoBeautyConfig error -> ${describe(err)}`));
  }

  // ---- the engine's callbacks ----------------------------------------------------------------------

  /** Runs a callback's work; a fault is logged and never reaches the engine. */
  private guarded(name: string, work: () => void): void {
    try {
      work();
    } catch (err) {
      this.error(`${name} failed: ${describe(err)}`);
    }
  }

  private installCallbacks(): void {
    const engine = this.engine;
    engine.onRoomUserUpdate = (roomID, updateType, users) =>
      this.guarded("onRoomUserUpdate", () => this.onRoomUserUpdate(roomID, updateType, users));
    engine.onPlayerRecvVideoFirstFrame = () =>
      this.guarded("onPlayerRecvVideoFirstFrame", () => this.statusObserve.onRecvPlayerFirstFrame());
    engine.onRoomStateUpdate = (roomID, state, errorCode, extendedData) =>
      this.guarded("onRoomStateUpdate", () => this.onRoomStateUpdate(roomID, state, errorCode, extendedData));
    engine.onPlayerMediaEvent = (streamID, event) =>
      this.guarded("onPlayerMediaEvent", () => this.onPlayerMediaEvent(streamID, event));
    engine.onRemoteSoundLevelUpdate = (levels) =>
      this.guarded("onRemoteSoundLevelUpdate", () =>
        this.deps.bus.send(ZegoEvent.ZegoEvent_soundLevel, new Map(Object.entries(levels ?? {}))),
      );
    engine.onIMRecvCustomCommand = (roomID, fromUser, command) =>
      this.guarded("onIMRecvCustomCommand", () => this.onCustomCommand(roomID, fromUser, command));
    engine.onIMRecvBroadcastMessage = (roomID, messages) =>
      this.guarded("onIMRecvBroadcastMessage", () => {
        this.info(`onIMRecvBroadcastMessage msg-> ${valueText(messages)}`);
        this.onRecvBroadcastMessage?.(roomID, messages);
      });
    engine.onAudioDeviceStateChanged = (updateType, deviceType, device) =>
      this.info(
        `onAudioDeviceStateChanged  updateType->${updateType} deviceType->${deviceType} audioSpectrum-> ${device}`,
      );
    engine.onDeviceError = (errorCode, deviceName) =>
      this.info(`onDeviceError errorCode->${errorCode} deviceName->${deviceName}`);
    engine.onDebugError = (errorCode, funcName, info) =>
      this.info(`onDebugError errorCode->${errorCode} funcName->${funcName} info->${info}`);
  }

  private onRoomUserUpdate(roomID: string, updateType: RtcUpdateType, users: RtcUser[]): void {
    const list = Array.isArray(users) ? users : [];
    this.info(
      `onRoomUserUpdate roomID -> ${roomID}, updateType -> ${updateType}, userList -> ${valueText(list)}`,
    );
    this.statusObserve.onRoomMemberCountUpdate(updateType, list);
    if (updateType === "delete") {
      this.deps.bus.send(
        ZegoEvent.ZegoEvent_roomUserLeave,
        list.map((user) => uidOf(String(user?.userID ?? ""))),
      );
    }
  }

  private onRoomStateUpdate(
    roomID: string,
    state: RtcRoomState,
    errorCode: number,
    extendedData: Record<string, unknown>,
  ): void {
    const data = new ZegoRoomStateChangeData(roomID, state, errorCode, extendedData);
    this.info(
      `onRoomStateUpdate roomId-> ${roomID}, state -> ${state}, errorCode-> ${errorCode}, ` +
        `extendData->${data.extendedData}`,
    );
    this.statusObserve.onRoomStateChanged(data);
    switch (data.state) {
      case ZegoRoomState.disconnected:
        this.deps.bus.send(ZegoEvent.ZegoEvent_roomDisConnect, data);
        break;
      case ZegoRoomState.connecting:
        if (data.errorCode > 0) this.deps.bus.send(ZegoEvent.ZegoEvent_roomConnecting, data);
        break;
      case ZegoRoomState.connected:
        this.deps.bus.send(ZegoEvent.ZegoEvent_roomConnected, data);
        break;
    }
  }

  private onPlayerMediaEvent(streamID: string, event: RtcPlayerMediaEvent): void {
    this.info(`onPlayerMediaEvent streamID -> ${streamID}, event -> ${event}`);
    this.statusObserve.onPlayerMediaEvent(event);
  }

  /** A room command is a push only when one of the back end's sender identities sent it. */
  private onCustomCommand(roomID: string, fromUser: RtcUser, command: string): void {
    this.info(`onIMRecvCustomCommand msg-> ${command}`);
    const sender = String(fromUser?.userID ?? "");
    const senders = this.deps.backendSenders?.() ?? BACKEND_SENDER_IDS;
    if (!senders.includes(sender)) {
      this.error(`room command from ${sender} in room ${roomID} is not from the back end: dropped`);
      return;
    }
    this.deps
      .notify()
      .onReceived(String(command))
      .catch((err: unknown) => this.error(`room command dispatch failed: ${describe(err)}`));
  }
}
