// The event-bus keys shared by every subsystem. Each value's text is the form logs print:
// the enumeration's name, a point and the value's name.

/** Login state. */
export enum AuthEvent {
  AuthEvent_login = "AuthEvent.AuthEvent_login",
  AuthEvent_logout = "AuthEvent.AuthEvent_logout",
  AuthEvent_needLogin = "AuthEvent.AuthEvent_needLogin",
}

/** The wallet. */
export enum WalletEvent {
  WalletEvent_change = "WalletEvent.WalletEvent_change",
  WalletEvent_needCharge = "WalletEvent.WalletEvent_needCharge",
}

/** Follow state of another user. */
export enum UserStatusEvent {
  UserStatusEvent_follow = "UserStatusEvent.UserStatusEvent_follow",
  UserStatusEvent_unFollow = "UserStatusEvent.UserStatusEvent_unFollow",
}

/** The current user and the posts. */
export enum UserEvent {
  UserEvent_levelUp = "UserEvent.UserEvent_levelUp",
  UserEvent_coupons = "UserEvent.UserEvent_coupons",
  UserEvent_forceOffLine = "UserEvent.UserEvent_forceOffLine",
  UserEvent_update_dynamic = "UserEvent.UserEvent_update_dynamic",
  UserEvent_refresh_square = "UserEvent.UserEvent_refresh_square",
  UserEvent_praise_dynamic = "UserEvent.UserEvent_praise_dynamic",
}

/** Instant messages. */
export enum ImEvent {
  ImEvent_showGiftSvga = "ImEvent.ImEvent_showGiftSvga",
}

/** The private call. `callInComing` is sent as a value under the type `ChatEvent`. */
export enum ChatEvent {
  ChatEvent_1v1msg = "ChatEvent.ChatEvent_1v1msg",
  ChatEvent_chatOpNotice = "ChatEvent.ChatEvent_chatOpNotice",
  ChatEvent_punish = "ChatEvent.ChatEvent_punish",
  ChatEvent_start = "ChatEvent.ChatEvent_start",
  ChatEvent_notEnough = "ChatEvent.ChatEvent_notEnough",
  ChatEvent_countDown = "ChatEvent.ChatEvent_countDown",
  ChatEvent_giftAmountChange = "ChatEvent.ChatEvent_giftAmountChange",
  callInComing = "ChatEvent.callInComing",
}

/** The real-time engine; the four room-health values are sent as values under the type `ZegoEvent`. */
export enum ZegoEvent {
  ZegoEvent_roomConnected = "ZegoEvent.ZegoEvent_roomConnected",
  ZegoEvent_roomConnecting = "ZegoEvent.ZegoEvent_roomConnecting",
  ZegoEvent_roomDisConnect = "ZegoEvent.ZegoEvent_roomDisConnect",
  ZegoEvent_roomUserLeave = "ZegoEvent.ZegoEvent_roomUserLeave",
  ZegoEvent_soundLevel = "ZegoEvent.ZegoEvent_soundLevel",
  ZegoEvent_micEnable = "ZegoEvent.ZegoEvent_micEnable",
  ZegoEvent_cameraEnable = "ZegoEvent.ZegoEvent_cameraEnable",
  exceedMaxReconnectWaitTime = "ZegoEvent.exceedMaxReconnectWaitTime",
  memberJoinTimeOut = "ZegoEvent.memberJoinTimeOut",
  playerFirstFrameTooLate = "ZegoEvent.playerFirstFrameTooLate",
  playerMediaJam = "ZegoEvent.playerMediaJam",
}

/** Gifts. */
export enum GiftEvent {
  GiftEvent_sendGift = "GiftEvent.GiftEvent_sendGift",
  askForGift = "GiftEvent.askForGift",
}

/** The home page. */
export enum HomeEvent {
  HomeEvent_showSign = "HomeEvent.HomeEvent_showSign",
  HomeEvent_sendGift = "HomeEvent.HomeEvent_sendGift",
  HomeEvent_guard = "HomeEvent.HomeEvent_guard",
  HomeEvent_recharge = "HomeEvent.HomeEvent_recharge",
  HomeEvent_commonPush = "HomeEvent.HomeEvent_commonPush",
}

/** Quick matching. */
export enum QuickMatchEvent {
  accepted = "QuickMatchEvent.accepted",
}

/** Parts of the extended profile that changed. */
export enum UpdateUserExpandEvent {
  User_info = "UpdateUserExpandEvent.User_info",
  User_photos = "UpdateUserExpandEvent.User_photos",
  User_videos = "UpdateUserExpandEvent.User_videos",
  Front_video = "UpdateUserExpandEvent.Front_video",
}

/** What happened to a chat page: 0 disposed, 1 appeared, 2 asked to close. */
export class ChatPageEvent {
  static readonly eventName = "ChatPageEvent";

  constructor(
    readonly kind: number,
    /** The conversation concerned. */
    readonly conversation?: unknown,
  ) {}

  /** "dispose", "appear" and "activateWithdraw" for kinds 0, 1 and 2; empty otherwise. */
  toString(): string {
    return ["dispose", "appear", "activateWithdraw"][this.kind] ?? "";
  }
}

/** An event of the conversation list; kind 0: the server blocks the chat, payload the uid as text. */
export class ChatListEvent {
  static readonly eventName = "ChatListEvent";

  constructor(
    readonly kind: number,
    readonly payload?: unknown,
  ) {}

  toString(): string {
    return this.kind === 0 ? "黑名单会话" : "";
  }
}

/** A phone number was bound. */
export class BindPhoneEvent {
  static readonly eventName = "BindPhoneEvent";

  toString(): string {
    return "BindPhoneEvent";
  }
}
