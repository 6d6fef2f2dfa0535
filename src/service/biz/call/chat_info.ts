/** Call status. */
export enum ChatStatus {
  idle = 0,
  calling = 1,
  answering = 2,
  chatting = 3,
}

/** Call kind. */
export enum ChatType {
  none = 0,
  video = 1,
  voice = 2,
}

/** The current call: status, peer, call number, kind and start time. */
export interface ChatInfo {
  status: ChatStatus;
  peerUid: bigint;
  callNumber: bigint;
  type: ChatType;
  /** Milliseconds since the epoch; 0 before the call started. */
  startTime: number;
}

/** An idle call record. */
export function idleChatInfo(): ChatInfo {
  return { status: ChatStatus.idle, peerUid: 0n, callNumber: 0n, type: ChatType.none, startTime: 0 };
}
