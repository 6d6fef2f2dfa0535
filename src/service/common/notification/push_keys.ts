/** Keys of the system part of a remote push. */
class _PushApsKeys {
  readonly key = "aps";
  readonly category = "category";
}

/** Keys of the instant message's app data carried by a remote push. */
class _PushAppDataKeys {
  readonly key = "appData";
  readonly content = "content";
  readonly extra = "extra";
}

/** Keys of the instant-messaging service's routing data. */
class _PushRcKeys {
  readonly key = "rc";
  readonly cType = "cType";
  readonly tId = "tId";
}

/** The map keys of tapped notifications. */
export const _PushKeys = {
  aps: new _PushApsKeys(),
  custom: new _PushAppDataKeys(),
  rc: new _PushRcKeys(),
} as const;

/** The key of a local notification's payload in a tap map. */
export const PAYLOAD_KEY = "payload";

/** The content of an instant message that carries a server push. */
export const REMOTE_PB_MSG = "RemotePbMsg";

/** The prefix of the "category" of pushes of the instant-messaging service. */
export const RC_CATEGORY_PREFIX = "RC:";

/** Conversation types of the instant-messaging service. */
export const ConversationType = { private: 1, system: 6 } as const;

/** The result of classifying a tap map. */
export enum PushKind {
  unknown = -1,
  remote = 0,
  customRemote = 1,
  local = 2,
}
