// The value types of the instant-messaging cloud: conversations, messages, contents and the status
// numbers, as the cloud service defines them. Values are plain data (structured-clonable), so that
// they can be stored, sent over a socket and compared in tests.

/** Conversation types. The app uses private chats and system conversations only. */
export const ImConversationType = {
  private: 1,
  discussion: 2,
  group: 3,
  chatRoom: 4,
  customerService: 5,
  system: 6,
} as const;

/** Message direction: sent by this user, or received. */
export const ImMessageDirection = { send: 1, receive: 2 } as const;

/** Sent status of a message. */
export const ImSentStatus = { sending: 10, failed: 20, sent: 30, read: 50 } as const;

/** Received status of a message. */
export const ImReceivedStatus = { unread: 0, read: 1, listened: 2 } as const;

/** The connection status numbers the cloud reports; other numbers pass through unchanged. */
export const ImConnectionStatus = {
  connected: 0,
  kickedOfflineByOtherClient: 2,
  disconnected: 6,
  timeout: 14,
} as const;

/** Per-conversation notification status: 1 notifies; any other value silences the conversation. */
export const ImNotificationStatus = { doNotDisturb: 0, notify: 1 } as const;

/** Block-list status: 0 on the list, 1 not on it. */
export const ImBlacklistStatus = { inBlacklist: 0, notInBlacklist: 1 } as const;

/** Result codes of the cloud (0 = success). */
export const ImErrorCode = {
  success: 0,
  /** Refused: the receiver blocked the sender. */
  rejectedByBlacklist: 405,
  /** Refused by the server for another reason (a message only the back end may send). */
  forbidden: 403,
  /** No connection to the cloud. */
  notConnected: 30001,
  /** The connection could not be opened. */
  connectFailed: 30002,
  /** No answer from the cloud in time. */
  timeout: 30003,
  /** The token was refused. */
  tokenIncorrect: 31004,
  /** The local database of the IM user is not open yet (nobody connected in this run). */
  databaseNotOpen: 33001,
  /** A bad argument (unknown message, empty id, unsupported content). */
  invalidParameter: 33003,
  /** The message cannot be recalled (not sent, or not by this user). */
  recallRefused: 25101,
} as const;

/** Object names of the contents. */
export const ImObjectName = {
  text: "RC:TxtMsg",
  image: "RC:ImgMsg",
  hqVoice: "RC:HQVCMsg",
  recallNotification: "RC:RcNtf",
  file: "RC:FileMsg",
} as const;

/** The small user form attached to a content (as its sender) or a conversation. */
export interface ImUserInfo {
  id: string;
  name: string;
  portrait: string;
  /** Free text; the app puts the user record's JSON here. */
  extra: string;
}

interface ImContentBase {
  /** The sender's user form, attached by the sending app. */
  senderUserInfo?: ImUserInfo;
}

export interface ImTextContent extends ImContentBase {
  objectName: typeof ImObjectName.text;
  content: string;
  extra: string;
}

export interface ImImageContent extends ImContentBase {
  objectName: typeof ImObjectName.image;
  /** The picture on this device ("" on the receiving side). */
  localPath: string;
  /** The picture's URL after upload ("" before). */
  imageUri: string;
  /** Base64 thumbnail. */
  thumbnailBase64: string;
  extra: string;
}

export interface ImHqVoiceContent extends ImContentBase {
  objectName: typeof ImObjectName.hqVoice;
  localPath: string;
  /** The recording's URL after upload ("" before). */
  remoteUrl: string;
  /** Seconds. */
  duration: number;
  extra: string;
}

export interface ImRecallNotificationContent extends ImContentBase {
  objectName: typeof ImObjectName.recallNotification;
  /** Who recalled the message. */
  operatorId: string;
  /** Server time of the recall, ms. */
  recallTime: number;
  /** Object name of the recalled message. */
  originalObjectName: string;
  /** The recalled text, when it was a text message ("" otherwise). */
  recallContent: string;
  /** Whether the one who recalled is an administrator (never, here). */
  isAdmin: boolean;
  /** Whether the recall was deleted rather than replaced (never, here). */
  isDelete: boolean;
}

/** A content of another kind: its wire map kept as it came. */
export interface ImUnknownContent extends ImContentBase {
  objectName: string;
  raw: Record<string, unknown>;
}

export type ImMessageContent =
  ImTextContent | ImImageContent | ImHqVoiceContent | ImRecallNotificationContent | ImUnknownContent;

/** Read-receipt details of a message (copied by the app, not used). */
export interface ImReadReceiptInfo {
  isReceiptRequestMessage: boolean;
  hasRespond: boolean;
  userIdList: Record<string, number>;
}

/** Per-message options. */
export interface ImMessageConfig {
  disableNotification: boolean;
}

/** A message of the local store or of a delivery. */
export interface ImMessage {
  conversationType: number;
  targetId: string;
  /** The local store's id (0 for a message not stored). */
  messageId: number;
  messageDirection: number;
  senderUserId: string;
  receivedStatus: number;
  sentStatus: number;
  /** Server time, ms since the epoch. */
  sentTime: number;
  objectName: string;
  content: ImMessageContent | null;
  /** The server's id; "" for a message that exists only locally. */
  messageUId: string;
  extra: string;
  canIncludeExpansion: boolean;
  expansion: Record<string, string> | null;
  readReceiptInfo: ImReadReceiptInfo | null;
  messageConfig: ImMessageConfig | null;
  /** Always null on the web: push settings are the back end's. */
  pushConfig: null;
  /** The wire map of a content that could not be decoded. */
  rawContent: Record<string, unknown> | null;
}

/** A conversation of the local store. */
export interface ImConversation {
  conversationType: number;
  targetId: string;
  unreadMessageCount: number;
  /** Of the latest message. */
  receivedStatus: number;
  /** Of the latest message. */
  sentStatus: number;
  /** Time of the latest message, ms. */
  sentTime: number;
  isTop: boolean;
  /** Of the latest message ("" when there is none). */
  objectName: string;
  /** Of the latest message. */
  senderUserId: string;
  latestMessageId: number;
  latestMessageContent: ImMessageContent | null;
  mentionedCount: number;
  draft: string;
  rawContent: Record<string, unknown> | null;
}

/** The answer of a connect request. */
export interface ImConnectResult {
  code: number;
  userId: string;
}

/** The answer of an insertion. */
export interface ImInsertResult {
  message: ImMessage | null;
  code: number;
}

export interface ImUnreadCountResult {
  count: number;
  code: number;
}

export interface ImQuietHoursResult {
  code: number;
  /** "HH:MM:SS" ("" when none is set). */
  startTime: string;
  /** Minutes (0 when none is set). */
  spanMinutes: number;
}

export interface ImBlacklistResult {
  ids: string[];
  code: number;
}

export interface ImStatusResult {
  status: number;
  code: number;
}
