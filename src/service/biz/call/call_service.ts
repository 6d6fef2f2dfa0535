import { create } from "@bufbuild/protobuf";
import type { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsCallService } from "#/interfaces/abs_call_service";
import type { AbsDebugService } from "#/interfaces/abs_debug_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsIMService } from "#/interfaces/abs_im_service";
import type { AbsNotifyService } from "#/interfaces/abs_notify_service";
import { PbImChatCallSchema, PbImChatCallType, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import {
  PbGetPrivateCallInviteStatusReqSchema,
  PbInvitedOpReqSchema,
  PbSendInvitedReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  type PbGetPrivateCallInviteStatusResp,
  PbGetPrivateCallInviteStatusRespSchema,
  type PbSendInvitedResp,
  PbSendInvitedRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallOpType, type PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import type { PbAutoInviteNotice, PbChatRecordNotice, PbSendInvitedOpNotice } from "#/pb/gen/net/pb_push_pb";
import { toSafeNumber } from "#/pb/int64";
import type { Clock } from "#/platform/clock/clock";
import {
  CallCountDownHandler,
  CallGiftAmountChangeHandler,
  CallInviteHandler,
  CallNotEnoughHandler,
  CallOpHandler,
  CallPunishHandler,
  CallRecordHandler,
  CallSendInviteHandler,
} from "#/service/biz/notify/handler/callback_handlers";
import { HttpResponse } from "#/service/common/http/http_response";
import { holdLogsForFirstFrame } from "#/service/common/log/frame_log_hold";
import { ChatEvent, WalletEvent } from "#/util/events";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import {
  answerOpType,
  CallAnswerType,
  ChatInfo,
  ChatStatus,
  type ChatType,
  chatStatusText,
  chatTypeOf,
} from "./chat_info";

const TAG = "CallService";

const PATH_INVITE = "/kesta-private-call/call/protocolbuf/auth/sendInvite";
const PATH_OP = "/kesta-private-call/call/protocolbuf/auth/invitedOp";
const PATH_INVITE_STATUS = "/kesta-private-call/call/protocolbuf/getPrivateCall";

/** The call number of the running conversation, as decimal text; "0" between calls. */
export const K_CURRENT_CALL_NUMBER = "k_current_call_number";

/** The back end's code for an invitation refused for lack of coins. */
export const CODE_NOT_ENOUGH_COINS = -500001;
/** How long an invitation for another call waits before it is answered as busy. */
export const BUSY_ANSWER_DELAY_MS = 2000;

const TEXT_IN_CALL = "您已经在通话中了";
const TEXT_FAILED = "操作失败，请重试";

const Op = PbPrivateCallOpType;
/** Operations of the peer that end the call (everything but accept). */
const ENDING_OPS = new Set<PbPrivateCallOpType>([
  Op.PbPrivateCallOpType_cancel,
  Op.PbPrivateCallOpType_forbidden,
  Op.PbPrivateCallOpType_busyReject,
  Op.PbPrivateCallOpType_timeout,
  Op.PbPrivateCallOpType_stop,
  Op.PbPrivateCallOpType_currencyNotEnough,
  Op.PbPrivateCallOpType_exceptionStop,
]);
/** Own operations after which the record is cleared whatever the answer. */
const CLEARING_OPS = new Set<PbPrivateCallOpType>([
  Op.PbPrivateCallOpType_stop,
  Op.PbPrivateCallOpType_timeout,
  Op.PbPrivateCallOpType_forbidden,
]);

/** The real-time engine's room operations the call uses. */
export interface CallRoomEngine {
  /** Joins the room named by the call number. */
  inRoom(callNumber: bigint, type: ChatType): Promise<void> | void;
  /** Leaves the room of the call. */
  outRoom(callNumber: bigint, type: ChatType): Promise<void> | void;
}

/** Toasts and the loading indicator, drawn by the host app. */
export interface CallUi {
  toast(message: string): void;
  toastFailure(message: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** What the call service uses. */
export interface CallServiceDeps {
  /** The push dispatcher; the constructor registers the call pushes with it. */
  notify: Pick<AbsNotifyService, "addHandler">;
  http: () => Pick<AbsHttpService, "pbRequest">;
  bus: Pick<RxUtil, "send">;
  kv: Pick<KeyValueManager, "setString">;
  clock: Pick<Clock, "now" | "setTimeout">;
  auth: () => Pick<AbsAuthService, "currentUid">;
  /** Writes the call rows into the chat with the partner. */
  im: () => Pick<AbsIMService, "pbMsgInsert">;
  zego: () => CallRoomEngine;
  log: () => Logger;
  /** Error records of clears that do not match the current call. */
  debug: () => Pick<AbsDebugService, "printError">;
  ui: CallUi;
  /**
   * Resolves once the call page, opened with the placement, has drawn its first frame: a tap's
   * invitation goes out then, so that neither its sending nor its answer holds up that frame.
   */
  afterPaint?: () => Promise<void>;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The private call. The app has at most one: this service owns its record (`chatInfo`) and every change
 * of it, sends the user's operations to the back end and reacts to the call pushes. Incoming
 * invitations are examined one at a time, only while the app is ready for them; the others wait in a
 * first-in first-out queue.
 */
export class CallService implements AbsCallService {
  chatInfo: ChatInfo = new ChatInfo();
  inChatPage = false;
  onCallInComing: ((info: ChatInfo) => void) | undefined;

  /** Invitations waiting to be examined, oldest first. */
  readonly invitationQueue: PbSendInvitedResp[] = [];
  /** An invitation is being examined. */
  private handling = false;
  /** The app is ready to show invitations (false while it is in the background). */
  private ready = true;
  /** An outgoing invitation request is under way. */
  private placing = false;
  /** Clears under way, by call number: a second clear of the same call joins the first. */
  private readonly clearing = new Map<bigint, Promise<void>>();

  constructor(private readonly deps: CallServiceDeps) {
    const { notify, bus } = deps;
    notify.addHandler(PushEvent.privateCallOp, new CallOpHandler((p) => this.onOpNotice(p)));
    notify.addHandler(
      PushEvent.privateCallInvite,
      new CallInviteHandler((p) => void this.checkInvitation(p)),
    );
    notify.addHandler(
      PushEvent.PbPunishNotice,
      new CallPunishHandler((p) => bus.send(ChatEvent.ChatEvent_punish, p)),
    );
    notify.addHandler(PushEvent.PbAnchorSendInvite, new CallSendInviteHandler((p) => this.onAutoInvite(p)));
    notify.addHandler(
      PushEvent.privateCallCountDown,
      new CallCountDownHandler((p) => bus.send(ChatEvent.ChatEvent_countDown, p.lessSecond)),
    );
    // The warning always announces 30 seconds, whatever the payload says.
    notify.addHandler(
      PushEvent.privateCallNotEnough,
      new CallNotEnoughHandler(() => bus.send(ChatEvent.ChatEvent_notEnough, 30)),
    );
    notify.addHandler(
      PushEvent.privateCallGiftAmountChange,
      new CallGiftAmountChangeHandler((p) =>
        bus.send(ChatEvent.ChatEvent_giftAmountChange, toSafeNumber(p.giftAmount)),
      ),
    );
    notify.addHandler(PushEvent.PbChatRecordNotice, new CallRecordHandler((p) => this.insertImRecord(p)));
  }

  setIncomingCallHandler(handler: (info: ChatInfo) => void): void {
    this.onCallInComing = handler;
  }

  // Outgoing calls and operations

  async startCall(
    uid: bigint,
    type: PbPrivateCallType,
    options: { showDialog?: boolean; paintFirst?: boolean } = {},
  ): Promise<void> {
    // A tap's call page draws first: the lines of its opening are written once it has.
    if (options.paintFirst) holdLogsForFirstFrame();
    // A second tap while the first invitation is under way counts as a call going on.
    if (this.chatInfo.status !== ChatStatus.ChatStatus_idle || this.placing) {
      this.deps.ui.toast(TEXT_IN_CALL);
      return;
    }
    this.placing = true;
    this.deps.ui.showLoading();
    // The call page shows at once, with a record of the call being placed; the answer fills it in.
    const early = uid > 0n ? this.placeEarly(uid, type) : null;
    let resp: HttpResponse<PbSendInvitedResp>;
    try {
      if (early && options.paintFirst && this.deps.afterPaint) await this.deps.afterPaint();
      resp = await this.call(uid, type);
    } catch (err) {
      early?.settle(false);
      throw err;
    } finally {
      this.placing = false;
      this.deps.ui.hideLoading();
    }
    early?.settle(resp.code === 200 && early.info.callNumber !== 0n);
    if (resp.code === 200) {
      // Success without a usable call description made no record.
      if (this.chatInfo.status === ChatStatus.ChatStatus_idle) this.deps.ui.toastFailure(TEXT_FAILED);
      return;
    }
    if (resp.code === CODE_NOT_ENOUGH_COINS) {
      this.deps.bus.send(WalletEvent.WalletEvent_needCharge, {
        showDialog: options.showDialog ?? true,
        msg: resp.message,
      });
      return;
    }
    this.deps.ui.toastFailure(resp.getMessage());
  }

  /**
   * Makes the record of a call being placed the current one and announces it (its page opens). Its
   * `settle` ends the placement: made (the answer's values are in the record) or refused (the record
   * goes back to idle, and the page closes itself).
   */
  private placeEarly(uid: bigint, type: PbPrivateCallType): { info: ChatInfo; settle(made: boolean): void } {
    const info = new ChatInfo({
      status: ChatStatus.ChatStatus_calling,
      otherUid: uid,
      type: chatTypeOf(type),
    });
    let resolve: (made: boolean) => void = () => {};
    info.placement = new Promise<boolean>((r) => {
      resolve = r;
    });
    this.replaceRecord(info);
    this.announce(info);
    return {
      info,
      settle: (made) => {
        if (!made && this.chatInfo === info && info.callNumber === 0n) {
          this.moveTo(info, ChatStatus.ChatStatus_idle);
          info.reset();
        }
        resolve(made);
      },
    };
  }

  async call(uid: bigint, type: PbPrivateCallType): Promise<HttpResponse<PbSendInvitedResp>> {
    if (uid <= 0n) {
      this.log().e(TAG, `no user to call: ${uid}`);
      return HttpResponse.failure<PbSendInvitedResp>(TEXT_FAILED);
    }
    const body = create(PbSendInvitedReqSchema, { beInvitedUid: uid, callType: type });
    const resp = await this.deps.http().pbRequest(PATH_INVITE, {
      body,
      empty: create(PbSendInvitedRespSchema),
    });
    if (resp.code !== 200) return resp;
    const privateCall = resp.bizbody?.privateCall;
    if (!privateCall || privateCall.privateCallNo === 0n) {
      this.log().e(TAG, "the invitation was answered without a call");
      return resp;
    }
    const info = ChatInfo.fromCall(privateCall, ChatStatus.ChatStatus_calling);
    const early = this.chatInfo;
    if (
      early.placement &&
      early.status === ChatStatus.ChatStatus_calling &&
      early.callNumber === 0n &&
      early.otherUid === info.otherUid
    ) {
      // The page of the call being placed shows already: its record takes the answer's values.
      early.callNumber = info.callNumber;
      early.type = info.type;
      early.isPayer = info.isPayer;
      early.isFeed = info.isFeed;
      this.log().i(TAG, `placed: ${early}`);
      return resp;
    }
    this.replaceRecord(info);
    this.announce(info);
    return resp;
  }

  async cancel(
    callNumber: bigint,
    uid: bigint,
    options: { ignoreResult?: boolean } = {},
  ): Promise<HttpResponse<never>> {
    const resp = await this.opLite(callNumber, Op.PbPrivateCallOpType_cancel, uid);
    if (resp.code === 200 || (options.ignoreResult ?? true)) void this.cleanChatInfo(callNumber);
    return resp;
  }

  answer(callNumber: bigint, type: CallAnswerType, uid: bigint): Promise<HttpResponse<never>> {
    return this.op(callNumber, uid, answerOpType(type));
  }

  stop(callNumber: bigint, uid: bigint): Promise<HttpResponse<never>> {
    return this.op(callNumber, uid, Op.PbPrivateCallOpType_stop);
  }

  stopChat(callNumber: bigint): void {
    // A call whose end is being cleared (a peer's operation, an own cancel or reject) is over already.
    if (this.clearing.has(callNumber)) return;
    const info = this.chatInfo;
    // A stop for a call that is not the current one only writes the mismatch record.
    if (info.status === ChatStatus.ChatStatus_idle || info.callNumber !== callNumber) {
      void this.cleanChatInfo(callNumber);
      return;
    }
    const done =
      info.status === ChatStatus.ChatStatus_calling
        ? this.cancel(callNumber, info.otherUid)
        : this.stop(callNumber, info.otherUid);
    done.catch((err: unknown) => this.log().e(TAG, `stopping call ${callNumber} failed: ${describe(err)}`));
  }

  async startChatWithExternalInfo(info: ChatInfo): Promise<void> {
    this.replaceRecord(info);
    await this.startChat(info);
  }

  // Incoming invitations

  startWaitCall(): void {
    this.ready = true;
    if (this.handling) return;
    this.examineNext();
  }

  stopWaitCall(): void {
    this.ready = false;
  }

  getInviteStatus(callNumber: bigint): Promise<HttpResponse<PbGetPrivateCallInviteStatusResp>> {
    return this.deps.http().pbRequest(PATH_INVITE_STATUS, {
      body: create(PbGetPrivateCallInviteStatusReqSchema, { callNo: callNumber }),
      empty: create(PbGetPrivateCallInviteStatusRespSchema),
    });
  }

  /** Examines one invitation (push 30001), or queues it while the app is not ready or busy examining. */
  private async checkInvitation(invite: PbSendInvitedResp): Promise<void> {
    if (!this.ready || this.handling) {
      this.invitationQueue.push(invite);
      this.log().i(TAG, `invitation queued: ${invite.privateCall?.privateCallNo ?? 0n}`);
      return;
    }
    this.handling = true;
    try {
      await this.examine(invite);
    } catch (err) {
      this.log().d(TAG, `e-> ${describe(err)}`);
    } finally {
      this.handling = false;
      this.examineNext();
    }
  }

  /** Starts the check of the oldest queued invitation, without waiting for it. */
  private examineNext(): void {
    // While the app is in the background the queue keeps its order until it returns.
    if (!this.ready) return;
    const next = this.invitationQueue.shift();
    if (next) void this.checkInvitation(next);
  }

  private async examine(invite: PbSendInvitedResp): Promise<void> {
    const call = invite.privateCall;
    if (!call || call.privateCallNo === 0n || call.uid <= 0n) {
      this.log().e(TAG, "invitation without a call or an inviter: dropped");
      return;
    }
    if (!this.isFree()) {
      this.refuseLater(call.privateCallNo, call.uid);
      return;
    }
    const resp = await this.getInviteStatus(call.privateCallNo);
    if (resp.code !== 200 || resp.bizbody?.inviteStatus !== true) {
      this.log().i(TAG, `invitation ${call.privateCallNo} no longer stands`);
      return;
    }
    // Another call may have started while the back end was asked.
    if (!this.isFree()) {
      this.refuseLater(call.privateCallNo, call.uid);
      return;
    }
    const info = ChatInfo.fromCall(call, ChatStatus.ChatStatus_answering);
    this.replaceRecord(info);
    this.announce(info);
  }

  /** No call going on, none being placed, and the call page closed. */
  private isFree(): boolean {
    return this.chatInfo.status === ChatStatus.ChatStatus_idle && !this.inChatPage && !this.placing;
  }

  /** Answers an invitation for another call as busy, 2 s from now; the current call's own is ignored. */
  private refuseLater(callNumber: bigint, inviter: bigint): void {
    if (callNumber === this.chatInfo.callNumber) {
      this.log().i(TAG, `invitation for the current call ${callNumber} ignored`);
      return;
    }
    this.log().i(TAG, `busy: invitation ${callNumber} answered in ${BUSY_ANSWER_DELAY_MS} ms`);
    this.deps.clock.setTimeout(() => {
      this.answer(callNumber, CallAnswerType.CallAnswerType_busy, inviter).catch((err: unknown) =>
        this.log().e(TAG, `busy answer for ${callNumber} failed: ${describe(err)}`),
      );
    }, BUSY_ANSWER_DELAY_MS);
  }

  // Pushes

  /** Push 30002: the peer's operation on the current call. */
  private async onOpNotice(notice: PbSendInvitedOpNotice): Promise<void> {
    const info = this.chatInfo;
    if (info.status === ChatStatus.ChatStatus_idle || notice.privateCallNo !== info.callNumber) {
      this.log().i(
        TAG,
        `operation ${notice.opType} for call ${notice.privateCallNo} is not for the current call`,
      );
      return;
    }
    if (notice.opType === Op.PbPrivateCallOpType_accept) {
      // Only an invitation of ours waits for the peer's accept; a repeated accept starts nothing.
      if (info.status !== ChatStatus.ChatStatus_calling) {
        this.log().i(
          TAG,
          `accept for call ${notice.privateCallNo} while ${chatStatusText(info.status)}: ignored`,
        );
        return;
      }
      await this.startChat(info);
      this.deps.bus.send(ChatEvent.ChatEvent_chatOpNotice, notice);
      return;
    }
    if (!ENDING_OPS.has(notice.opType)) {
      this.log().e(TAG, `unknown operation ${notice.opType} for call ${notice.privateCallNo}: ignored`);
      return;
    }
    this.deps.bus.send(ChatEvent.ChatEvent_chatOpNotice, notice);
    await this.cleanChatInfo(notice.privateCallNo);
  }

  /** Push 300010: the back end asks this app to call a user, when nothing else goes on. */
  private async onAutoInvite(notice: PbAutoInviteNotice): Promise<void> {
    if (!this.isFree()) {
      this.log().i(TAG, `automatic invitation to ${notice.invitedUid} ignored: busy`);
      return;
    }
    if (notice.invitedUid <= 0n) {
      this.log().e(TAG, "automatic invitation without a user: ignored");
      return;
    }
    await this.startCall(notice.invitedUid, notice.callType);
  }

  /** Push 300017: the finished call's row in the chat with the partner. */
  private async insertImRecord(notice: PbChatRecordNotice): Promise<void> {
    const uid = this.deps.auth().currentUid();
    if (uid <= 0n) {
      this.log().e(TAG, "call row while nobody is logged in: dropped");
      return;
    }
    const isSender = notice.senderUid === uid;
    const partner = isSender ? notice.receiveUid : notice.senderUid;
    if (partner <= 0n) {
      this.log().e(TAG, "call row without a partner: dropped");
      return;
    }
    const data = create(PbImChatCallSchema, {
      type:
        notice.type === 0 ? PbImChatCallType.PbImChatCallType_video : PbImChatCallType.PbImChatCallType_voice,
      profit: notice.currencyAmount,
      profitUnit: notice.currencyName,
    });
    await this.deps
      .im()
      .pbMsgInsert(
        PbImChatMsgType.PbChatType_call,
        notice.text,
        { schema: PbImChatCallSchema, message: data },
        partner,
        isSender,
      );
  }

  // The record

  /** An operation request; an accept answered 200 starts the conversation, stop/timeout/reject clear. */
  private async op(callNumber: bigint, uid: bigint, op: PbPrivateCallOpType): Promise<HttpResponse<never>> {
    const resp = await this.opLite(callNumber, op, uid);
    if (op === Op.PbPrivateCallOpType_accept) {
      if (resp.code !== 200) return resp;
      const info = this.chatInfo;
      if (info.callNumber === callNumber && info.status === ChatStatus.ChatStatus_answering) {
        await this.startChat(info);
      } else {
        this.log().e(TAG, `accepted call ${callNumber} is not the one waiting for an answer: ${info}`);
      }
    } else if (CLEARING_OPS.has(op)) {
      void this.cleanChatInfo(callNumber);
    }
    return resp;
  }

  private opLite(callNumber: bigint, opType: PbPrivateCallOpType, uid: bigint): Promise<HttpResponse<never>> {
    const body = create(PbInvitedOpReqSchema, { privateCallNo: callNumber, opType, toUid: uid });
    return this.deps.http().pbRequest<never>(PATH_OP, { body });
  }

  /** The conversation starts: the in-call chat is told, the record is chatting and the room joined. */
  private async startChat(info: ChatInfo): Promise<void> {
    this.deps.bus.send(ChatEvent.ChatEvent_start, 1);
    this.moveTo(info, ChatStatus.ChatStatus_chatting);
    info.chatStarTime = this.deps.clock.now();
    const { callNumber, type } = info;
    try {
      await this.deps.zego().inRoom(callNumber, type);
    } catch (err) {
      // The room-health watch reports rooms that do not connect.
      this.log().e(TAG, `joining the room of call ${callNumber} failed: ${describe(err)}`);
    }
    // A call that ended while the room was joined keeps the "0" its clear stored.
    if (info.status === ChatStatus.ChatStatus_chatting && info.callNumber === callNumber) {
      this.storeCallNumber(callNumber);
    }
  }

  /** Ends the current record when it is the given call's: the room is left, the record reset. */
  private cleanChatInfo(callNumber: bigint): Promise<void> {
    const pending = this.clearing.get(callNumber);
    if (pending) return pending;
    const info = this.chatInfo;
    if (callNumber !== info.callNumber || info.status === ChatStatus.ChatStatus_idle) {
      this.deps
        .debug()
        .printError("CallError", `current call-> ${info.callNumber}, that call-> ${callNumber}`);
      return Promise.resolve();
    }
    const work = (async () => {
      try {
        await this.deps.zego().outRoom(callNumber, info.type);
      } catch (err) {
        this.log().e(TAG, `leaving the room of call ${callNumber} failed: ${describe(err)}`);
      }
      this.moveTo(info, ChatStatus.ChatStatus_idle);
      info.reset();
      this.storeCallNumber(0n);
    })().finally(() => this.clearing.delete(callNumber));
    this.clearing.set(callNumber, work);
    return work;
  }

  /** A new call's record replaces the current one; whoever holds the old one keeps its last values. */
  private replaceRecord(info: ChatInfo): void {
    const prev = this.chatInfo;
    this.log().i(TAG, `${chatStatusText(prev.status)} → ${chatStatusText(info.status)}: ${info}`);
    this.chatInfo = info;
  }

  /** The one place the status of a record changes. */
  private moveTo(info: ChatInfo, next: ChatStatus): void {
    this.log().i(TAG, `${chatStatusText(info.status)} → ${chatStatusText(next)}: call ${info.callNumber}`);
    info.status = next;
  }

  /** Calls the incoming-call callback with a new record; its failure is logged. */
  private announce(info: ChatInfo): void {
    try {
      this.onCallInComing?.(info);
    } catch (err) {
      this.log().e(TAG, `incoming-call callback failed: ${describe(err)}`);
    }
  }

  private storeCallNumber(callNumber: bigint): void {
    const fail = (err: unknown) =>
      this.log().e(TAG, `storing ${K_CURRENT_CALL_NUMBER} failed: ${describe(err)}`);
    try {
      this.deps.kv.setString(K_CURRENT_CALL_NUMBER, callNumber.toString()).catch(fail);
    } catch (err) {
      fail(err);
    }
  }

  private log(): Logger {
    return this.deps.log();
  }
}
