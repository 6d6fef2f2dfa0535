import type { PbGetPrivateCallInviteStatusResp, PbSendInvitedResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import type { CallAnswerType, ChatInfo } from "#/service/biz/call/chat_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The private call: the current call record and every change of it, the incoming invitations and the
 * call pushes. Creating it registers its push handlers. Operations hand back the `HttpResponse` of
 * their request unchanged: callers check `code` 200 and show `getMessage()` on failure.
 */
export interface AbsCallService extends AbsService {
  /** The current call record; replaced for each new call, reset in place when a call ends. */
  readonly chatInfo: ChatInfo;
  /** True while the call page is open; the call page sets it. */
  inChatPage: boolean;
  /**
   * Called with each new record: an outgoing call's as soon as it is placed (before the back end's
   * answer, see `ChatInfo.placement`), an incoming invitation's once confirmed. Not for
   * `startChatWithExternalInfo`.
   */
  onCallInComing: ((info: ChatInfo) => void) | undefined;
  /** Installs `onCallInComing`. */
  setIncomingCallHandler(handler: (info: ChatInfo) => void): void;

  /**
   * Places an outgoing call: "您已经在通话中了" when a call is going on; the need-charge event
   * (with `showDialog`, true when not given) when the coins do not suffice; else a failure toast.
   * With `paintFirst` (a tap's call) the invitation goes out once the call page has drawn its first
   * frame.
   */
  startCall(
    uid: bigint,
    type: PbPrivateCallType,
    options?: { showDialog?: boolean; paintFirst?: boolean },
  ): Promise<void>;
  /** The invitation request; a success makes the calling record and calls `onCallInComing`. */
  call(uid: bigint, type: PbPrivateCallType): Promise<HttpResponse<PbSendInvitedResp>>;
  /** Withdraws an outgoing invitation; clears the record on success, or always when `ignoreResult` (default). */
  cancel(callNumber: bigint, uid: bigint, options?: { ignoreResult?: boolean }): Promise<HttpResponse<never>>;
  /** Answers an incoming invitation; an accepted one starts the conversation. */
  answer(callNumber: bigint, type: CallAnswerType, uid: bigint): Promise<HttpResponse<never>>;
  /** Ends a call (operation 6); the record is cleared whatever the answer. */
  stop(callNumber: bigint, uid: bigint): Promise<HttpResponse<never>>;
  /** Ends whatever call is current by its status, without waiting for the result. */
  stopChat(callNumber: bigint): void;
  /** Makes a record built by the caller (quick matching) the current one and starts the conversation. */
  startChatWithExternalInfo(info: ChatInfo): Promise<void>;

  /** Ready for incoming invitations again; examines the oldest queued one. */
  startWaitCall(): void;
  /** Not ready (the app is in the background): incoming invitations wait in the queue. */
  stopWaitCall(): void;
  /** Whether an invitation still stands. */
  getInviteStatus(callNumber: bigint): Promise<HttpResponse<PbGetPrivateCallInviteStatusResp>>;
}
export const AbsCallService = serviceToken<AbsCallService>("AbsCallService");
