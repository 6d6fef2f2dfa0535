import type { AbsGiftService } from "#/interfaces/abs_gift_service";
import type { AbsNotifyService } from "#/interfaces/abs_notify_service";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbCommonBroadCastNoticeSchema,
  PbGiftSendNoticeSchema,
  PbServerChargeNoticeSchema,
  PbServerGiftComboNoticeSchema,
  PbServerOpenGuardNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { notifyHandler } from "#/service/biz/notify/abs_notify_handler";
import { GiftEvent, HomeEvent } from "#/util/events";
import type { RxUtil } from "#/util/rx_util";

/** Gifts: creating the service registers its push handlers (the chat rows come with the IM service). */
export class GiftService implements AbsGiftService {
  constructor(notify: AbsNotifyService, bus: Pick<RxUtil, "send">) {
    notify.addHandler(
      PushEvent.sendGift,
      notifyHandler(PbGiftSendNoticeSchema, (p) => bus.send(GiftEvent.GiftEvent_sendGift, p)),
    );
    notify.addHandler(
      PushEvent.PbServerPushGiftCombo,
      notifyHandler(PbServerGiftComboNoticeSchema, (p) => bus.send(HomeEvent.HomeEvent_sendGift, p)),
    );
    notify.addHandler(
      PushEvent.PbServerPushGuard,
      notifyHandler(PbServerOpenGuardNoticeSchema, (p) => bus.send(HomeEvent.HomeEvent_guard, p)),
    );
    notify.addHandler(
      PushEvent.PbServerPushCharge,
      notifyHandler(PbServerChargeNoticeSchema, (p) => bus.send(HomeEvent.HomeEvent_recharge, p)),
    );
    notify.addHandler(
      PushEvent.PbCommonBroadCastNotice,
      notifyHandler(PbCommonBroadCastNoticeSchema, (p) => bus.send(HomeEvent.HomeEvent_commonPush, p)),
    );
  }
}
