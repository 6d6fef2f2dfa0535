import type { RtcBroadcastMessage } from "#/platform/rtc_engine/rtc_engine_port";
import type { ChatType } from "#/service/biz/call/chat_info";
import type { RoomMsgResult } from "#/service/biz/zego/models/room_msg_result";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The real-time audio and video engine: created once at start-up, a room per call, the microphone,
 * the camera and the peer's audio, room broadcast messages and the beauty processing of the user's
 * role. Room problems reach the bus under the type key `ZegoEvent`.
 */
export interface AbsZegoService extends AbsService {
  /** The receiver of the room's broadcast messages (the in-call chat); one slot, null at creation. */
  onRecvBroadcastMessage: ((roomID: string, messages: RtcBroadcastMessage[]) => void) | null;
  /** The last value given to `enableCamera`; false at creation. */
  readonly cameraEnabled: boolean;

  /** Creates and configures the engine; true when it is ready. Never rejects. */
  init(): Promise<boolean>;
  /** The audio step of `init` (nothing to do). */
  initVoice(): Promise<void>;
  /** The video and device step of `init`. */
  initVideo(): Promise<void>;
  /** Joins the room of a call. */
  inRoom(callNumber: bigint, type: ChatType): Promise<void>;
  /** Leaves the room of a call; the microphone is on again afterwards. */
  outRoom(callNumber: bigint, type: ChatType): Promise<void>;
  /** Microphone on or off; completes when the engine applied it. */
  enableMic(enable: boolean): Promise<void>;
  /** Whether the microphone is on; also sent as `ZegoEvent.ZegoEvent_micEnable`. */
  getMicEnable(): Promise<boolean>;
  /** Silences or restores the audio of one played stream. */
  muteVoice(streamID: string, mute: boolean): Promise<void>;
  /** Whether the audio of that played stream is silenced (by `muteVoice`, until the room is left). */
  isVoiceMuted(streamID: string): boolean;
  /** Camera capture on or off; sent as `ZegoEvent.ZegoEvent_cameraEnable`. */
  enableCamera(enable: boolean): Promise<void>;
  /** Sends one broadcast message into the room of a call. */
  sendMsg(callNumber: bigint, text: string): Promise<RoomMsgResult>;
  /** Hands the beauty parameters, unchanged, to the host app's beauty processing. */
  setBeautiful(params: Record<string, unknown>): Promise<void>;
  /** Hosts get the host app's beauty processing, other users the engine's built-in beautify. */
  onSetupBeautifyFeatureWithRole(isAnchor: boolean): Promise<void>;
  /** Custom video capture (the host app's frames) on or off. */
  enableCustomCapture(enable: boolean): Promise<void>;
  /** The engine's built-in beautify on or off. */
  enableZegoBeautyFeature(enable: boolean): Promise<void>;
  /** The fixed options of the built-in beautify; not awaited. */
  updateZegoBeautyConfig(): void;
}
export const AbsZegoService = serviceToken<AbsZegoService>("AbsZegoService");
