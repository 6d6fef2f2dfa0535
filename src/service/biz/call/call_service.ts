import type { AbsCallService } from "#/interfaces/abs_call_service";
import type { AbsNotifyService } from "#/interfaces/abs_notify_service";
import { PbSendInvitedRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbAnchorGiftAmountChangeNoticeSchema,
  PbAutoInviteNoticeSchema,
  PbChatRecordNoticeSchema,
  PbCurrencyNotEnoughNoticeSchema,
  PbPunishNoticeSchema,
  PbSendInvitedOpNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { toSafeNumber } from "#/pb/int64";
import { notifyHandler } from "#/service/biz/notify/abs_notify_handler";
import { ChatEvent } from "#/util/events";
import type { RxUtil } from "#/util/rx_util";
import { type ChatInfo, idleChatInfo } from "./chat_info";

/**
 * The private call: created with an idle call record and its push handlers. Handlers that relay a
 * value are complete; invitations, operations and call rows come with the call services.
 */
export class CallService implements AbsCallService {
  chatInfo: ChatInfo = idleChatInfo();
  readonly invitationQueue: unknown[] = [];
  waitingCalls = false;
  private incomingCallHandler: ((info: ChatInfo) => void) | undefined;

  constructor(notify: AbsNotifyService, bus: Pick<RxUtil, "send">) {
    const later = () => undefined;
    notify.addHandler(PushEvent.privateCallOp, notifyHandler(PbSendInvitedOpNoticeSchema, later));
    notify.addHandler(PushEvent.privateCallInvite, notifyHandler(PbSendInvitedRespSchema, later));
    notify.addHandler(
      PushEvent.PbPunishNotice,
      notifyHandler(PbPunishNoticeSchema, (p) => bus.send(ChatEvent.ChatEvent_punish, p)),
    );
    notify.addHandler(PushEvent.PbAnchorSendInvite, notifyHandler(PbAutoInviteNoticeSchema, later));
    notify.addHandler(
      PushEvent.privateCallCountDown,
      notifyHandler(PbCurrencyNotEnoughNoticeSchema, (p) =>
        bus.send(ChatEvent.ChatEvent_countDown, p.lessSecond),
      ),
    );
    notify.addHandler(
      PushEvent.privateCallNotEnough,
      notifyHandler(PbCurrencyNotEnoughNoticeSchema, () => bus.send(ChatEvent.ChatEvent_notEnough, 30)),
    );
    notify.addHandler(
      PushEvent.privateCallGiftAmountChange,
      notifyHandler(PbAnchorGiftAmountChangeNoticeSchema, (p) =>
        bus.send(ChatEvent.ChatEvent_giftAmountChange, toSafeNumber(p.giftAmount)),
      ),
    );
    notify.addHandler(PushEvent.PbChatRecordNotice, notifyHandler(PbChatRecordNoticeSchema, later));
  }

  async startCall(_uid: bigint, _type: PbPrivateCallType): Promise<void> {}

  startWaitCall(): void {
    this.waitingCalls = true;
  }

  stopWaitCall(): void {
    this.waitingCalls = false;
  }

  setIncomingCallHandler(handler: (info: ChatInfo) => void): void {
    this.incomingCallHandler = handler;
  }

  /** Whether an incoming-call callback is installed. */
  get hasIncomingCallHandler(): boolean {
    return this.incomingCallHandler !== undefined;
  }
}
