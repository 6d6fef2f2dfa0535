import {
  type PbPrivateCallInfo,
  PbPrivateCallOpType,
  PbPrivateCallType,
} from "#/pb/gen/net/pb_privatecall_pb";

/** Call status, in the order a call moves through it. */
export enum ChatStatus {
  /** No call. */
  ChatStatus_idle = 0,
  /** The current user invited the peer and waits. */
  ChatStatus_calling = 1,
  /** The peer invited the current user and waits for the answer. */
  ChatStatus_answering = 2,
  /** The conversation runs. */
  ChatStatus_chatting = 3,
}

/** Call kind; mirrors `PbPrivateCallType` (none 0, video 1, voice 2). */
export enum ChatType {
  ChatType_none = 0,
  ChatType_video = 1,
  ChatType_voice = 2,
}

/** The answer to an incoming invitation. */
export enum CallAnswerType {
  CallAnswerType_accept = 0,
  CallAnswerType_reject = 1,
  CallAnswerType_timeout = 2,
  CallAnswerType_busy = 3,
}

/** The call operation each answer is sent as: accept 5, reject 2 (forbidden), timeout 4, busy 3. */
export function answerOpType(answer: CallAnswerType): PbPrivateCallOpType {
  switch (answer) {
    case CallAnswerType.CallAnswerType_accept:
      return PbPrivateCallOpType.PbPrivateCallOpType_accept;
    case CallAnswerType.CallAnswerType_reject:
      return PbPrivateCallOpType.PbPrivateCallOpType_forbidden;
    case CallAnswerType.CallAnswerType_timeout:
      return PbPrivateCallOpType.PbPrivateCallOpType_timeout;
    case CallAnswerType.CallAnswerType_busy:
      return PbPrivateCallOpType.PbPrivateCallOpType_busyReject;
  }
}

/** "ChatStatus.ChatStatus_idle" and so on; the number itself for a value outside the enumeration. */
export function chatStatusText(status: ChatStatus): string {
  const name = ChatStatus[status];
  return name === undefined ? String(status) : `ChatStatus.${name}`;
}

/** "ChatType.ChatType_video" and so on; the number itself for a value outside the enumeration. */
export function chatTypeText(type: ChatType): string {
  const name = ChatType[type];
  return name === undefined ? String(type) : `ChatType.${name}`;
}

/** The call kind of a protocol call type; an unknown value gives `ChatType_none`. */
export function chatTypeOf(callType: PbPrivateCallType): ChatType {
  switch (callType) {
    case PbPrivateCallType.PbPrivateCallType_video:
      return ChatType.ChatType_video;
    case PbPrivateCallType.PbPrivateCallType_voice:
      return ChatType.ChatType_voice;
    default:
      return ChatType.ChatType_none;
  }
}

/**
 * The current call. One mutable object shared by reference with the call pages, the mini player, the
 * room-health watch and the heartbeat: a new call gets a new object, an ended call is reset in place.
 */
export class ChatInfo {
  status: ChatStatus = ChatStatus.ChatStatus_idle;
  /** The peer's uid; 0 when none. */
  otherUid = 0n;
  /** The back end's number of the call; 0 when none. It also names the real-time room. */
  callNumber = 0n;
  type: ChatType = ChatType.ChatType_none;
  /** Milliseconds since the epoch at which the conversation started; 0 before. */
  chatStarTime = 0;
  /** The call is free for the current user (a free chance granted, and the current user pays). */
  isFeed = false;
  /** The current user is the one who pays. */
  isPayer = false;
  /**
   * For a call the current user is placing, whose page shows before the back end has answered: true
   * once the answer filled this record in, false when the invitation was refused (the record is idle
   * then). Null for every other record.
   */
  placement: Promise<boolean> | null = null;

  constructor(init: Partial<ChatInfo> = {}) {
    Object.assign(this, init);
  }

  /**
   * The record of a call the back end describes. `ChatStatus_answering` means the peer invited the
   * current user (the peer is the inviter); any other status makes the invitee the peer.
   */
  static fromCall(call: PbPrivateCallInfo, status: ChatStatus): ChatInfo {
    const info = new ChatInfo({ status, callNumber: call.privateCallNo });
    info.otherUid = status === ChatStatus.ChatStatus_answering ? call.uid : call.beInvitedUid;
    info.isPayer = call.payUid !== info.otherUid;
    info.isFeed = call.freeChance && info.isPayer;
    info.type = chatTypeOf(call.callType);
    return info;
  }

  /** Back to no call; `isFeed` and `isPayer` keep the ended call's values. */
  reset(): void {
    this.status = ChatStatus.ChatStatus_idle;
    this.type = ChatType.ChatType_none;
    this.otherUid = 0n;
    this.callNumber = 0n;
    this.chatStarTime = 0;
  }

  toString(): string {
    return (
      `ChatInfo{status: ${chatStatusText(this.status)}, otherUid: ${this.otherUid}, ` +
      `callNumber: ${this.callNumber}, type: ${chatTypeText(this.type)}, ` +
      `chatStarTime: ${this.chatStarTime}, isFeed: ${this.isFeed}}`
    );
  }
}

/** An idle call record. */
export function idleChatInfo(): ChatInfo {
  return new ChatInfo();
}
