import type { PbChatMsg } from "#/pb/gen/local/pb_chat_pb";
import type { PbImChatGift } from "#/pb/gen/local/pb_im_chat_pb";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import type { PbPrivateCallInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type {
  PbCommonBroadCastNotice,
  PbForceOffLineNotice,
  PbGiftSendNotice,
  PbLevelUpgradeNotice,
  PbMatchAnchorNotice,
  PbPunishNotice,
  PbSendInvitedOpNotice,
  PbServerChargeNotice,
  PbServerGiftComboNotice,
  PbServerOpenGuardNotice,
} from "#/pb/gen/net/pb_push_pb";
import type { Wallet } from "#/service/biz/wallet/wallet";
import {
  AuthEvent,
  type BindPhoneEvent,
  ChatEvent,
  type ChatListEvent,
  type ChatPageEvent,
  GiftEvent,
  HomeEvent,
  ImEvent,
  QuickMatchEvent,
  UpdateUserExpandEvent,
  UserEvent,
  UserStatusEvent,
  WalletEvent,
  ZegoEvent,
} from "./events";

/** One change of the real-time room's state, as the engine service relays it. */
export interface ZegoRoomStateChangeData {
  /** The room's id (the call number as decimal text). */
  roomID: string;
  /** The engine's error code; 0 when none. */
  errorCode: number;
  /** The engine's extended data (JSON text). */
  extendedData: string;
  /** The new state: 0 disconnected, 1 connecting, 2 connected. */
  state: number;
}

/** The payload of the three room-state keys. */
export type RoomStateData = ZegoRoomStateChangeData;

/** The value type carried under each enumeration key of the event bus. */
export interface EnumEventMap {
  [AuthEvent.AuthEvent_login]: number;
  [AuthEvent.AuthEvent_logout]: number;
  [AuthEvent.AuthEvent_needLogin]: number;
  [WalletEvent.WalletEvent_change]: Wallet;
  [WalletEvent.WalletEvent_needCharge]: Record<string, unknown>;
  [UserStatusEvent.UserStatusEvent_follow]: bigint;
  [UserStatusEvent.UserStatusEvent_unFollow]: bigint;
  [UserEvent.UserEvent_levelUp]: PbLevelUpgradeNotice;
  [UserEvent.UserEvent_coupons]: PbMatchAnchorNotice;
  [UserEvent.UserEvent_forceOffLine]: PbForceOffLineNotice;
  [UserEvent.UserEvent_update_dynamic]: number;
  [UserEvent.UserEvent_refresh_square]: number;
  [UserEvent.UserEvent_praise_dynamic]: Record<string, unknown>;
  [ImEvent.ImEvent_showGiftSvga]: PbImChatGift;
  [ChatEvent.ChatEvent_1v1msg]: PbChatMsg[];
  [ChatEvent.ChatEvent_chatOpNotice]: PbSendInvitedOpNotice;
  [ChatEvent.ChatEvent_punish]: PbPunishNotice;
  [ChatEvent.ChatEvent_start]: number;
  [ChatEvent.ChatEvent_notEnough]: number;
  [ChatEvent.ChatEvent_countDown]: number;
  [ChatEvent.ChatEvent_giftAmountChange]: number;
  [GiftEvent.GiftEvent_sendGift]: PbGiftSendNotice;
  [GiftEvent.askForGift]: PbAskForGit;
  [HomeEvent.HomeEvent_showSign]: number;
  [HomeEvent.HomeEvent_sendGift]: PbServerGiftComboNotice;
  [HomeEvent.HomeEvent_guard]: PbServerOpenGuardNotice;
  [HomeEvent.HomeEvent_recharge]: PbServerChargeNotice;
  [HomeEvent.HomeEvent_commonPush]: PbCommonBroadCastNotice;
  [QuickMatchEvent.accepted]: PbPrivateCallInfo;
  [UpdateUserExpandEvent.User_info]: number;
  [UpdateUserExpandEvent.User_photos]: number;
  [UpdateUserExpandEvent.User_videos]: number;
  [UpdateUserExpandEvent.Front_video]: number;
  [ZegoEvent.ZegoEvent_roomConnected]: RoomStateData;
  [ZegoEvent.ZegoEvent_roomConnecting]: RoomStateData;
  [ZegoEvent.ZegoEvent_roomDisConnect]: RoomStateData;
  [ZegoEvent.ZegoEvent_roomUserLeave]: bigint[];
  [ZegoEvent.ZegoEvent_soundLevel]: Map<string, number>;
  [ZegoEvent.ZegoEvent_micEnable]: boolean;
  [ZegoEvent.ZegoEvent_cameraEnable]: boolean;
}

/** The room-health values sent under the type `ZegoEvent`. */
export type ZegoHealthEvent =
  | ZegoEvent.exceedMaxReconnectWaitTime
  | ZegoEvent.memberJoinTimeOut
  | ZegoEvent.playerFirstFrameTooLate
  | ZegoEvent.playerMediaJam;

/** Event classes used as keys; the value is an instance. */
export type EventClassKey = typeof ChatPageEvent | typeof ChatListEvent | typeof BindPhoneEvent;

/** Enumeration types used as keys; the value is one of their values. */
export type EventTypeKey = typeof ZegoEvent | typeof ChatEvent;

/** Every key of the event bus. */
export type EventKey = keyof EnumEventMap | EventClassKey | EventTypeKey;

/** The value type of a key. */
export type EventValue<K extends EventKey> = K extends keyof EnumEventMap
  ? EnumEventMap[K]
  : K extends EventClassKey
    ? InstanceType<K>
    : K extends typeof ZegoEvent
      ? ZegoHealthEvent
      : K extends typeof ChatEvent
        ? ChatEvent.callInComing
        : never;

const TYPE_KEY_NAMES = new Map<unknown, string>([
  [ZegoEvent, "ZegoEvent"],
  [ChatEvent, "ChatEvent"],
]);

/** The text form of a key: an enumeration value's text, or a type's name. */
export function eventKeyText(key: EventKey): string {
  if (typeof key === "string") return key;
  if (typeof key === "function") return key.eventName;
  return TYPE_KEY_NAMES.get(key) ?? "unknown";
}
