// The handlers whose work lives in the service that registers them. Each only decodes its payload and
// calls the `callback` that the registering service sets before it passes the handler to `addHandler`.

import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { PbSendInvitedRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import {
  PbAnchorGiftAmountChangeNoticeSchema,
  PbAutoInviteNoticeSchema,
  PbChatRecordNoticeSchema,
  PbCurrencyNotEnoughNoticeSchema,
  PbLevelUpgradeNoticeSchema,
  PbMatchAnchorNoticeSchema,
  PbPunishNoticeSchema,
  PbQuickPrivateCallNoticeSchema,
  PbSendInvitedOpNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { CallbackNotifyHandler } from "#/service/biz/notify/abs_notify_handler";

type Cb<S extends DescMessage> = ((payload: MessageShape<S>) => void | Promise<void>) | undefined;

/** 30001 (call service): an incoming call invitation. */
export class CallInviteHandler extends CallbackNotifyHandler<typeof PbSendInvitedRespSchema> {
  constructor(callback?: Cb<typeof PbSendInvitedRespSchema>) {
    super(PbSendInvitedRespSchema, callback);
  }
}

/** 30002 (call service): the other side operated on the call. */
export class CallOpHandler extends CallbackNotifyHandler<typeof PbSendInvitedOpNoticeSchema> {
  constructor(callback?: Cb<typeof PbSendInvitedOpNoticeSchema>) {
    super(PbSendInvitedOpNoticeSchema, callback);
  }
}

/** 30003 (call service): the caller's balance is too low. */
export class CallNotEnoughHandler extends CallbackNotifyHandler<typeof PbCurrencyNotEnoughNoticeSchema> {
  constructor(callback?: Cb<typeof PbCurrencyNotEnoughNoticeSchema>) {
    super(PbCurrencyNotEnoughNoticeSchema, callback);
  }
}

/** 30004 (call service): the count-down of a call running out of balance. */
export class CallCountDownHandler extends CallbackNotifyHandler<typeof PbCurrencyNotEnoughNoticeSchema> {
  constructor(callback?: Cb<typeof PbCurrencyNotEnoughNoticeSchema>) {
    super(PbCurrencyNotEnoughNoticeSchema, callback);
  }
}

/** 30005 (call service): the anchor's gift amount of the call changed. */
export class CallGiftAmountChangeHandler extends CallbackNotifyHandler<
  typeof PbAnchorGiftAmountChangeNoticeSchema
> {
  constructor(callback?: Cb<typeof PbAnchorGiftAmountChangeNoticeSchema>) {
    super(PbAnchorGiftAmountChangeNoticeSchema, callback);
  }
}

/** 300010 (call service): the back end asks this app to start a call. */
export class CallSendInviteHandler extends CallbackNotifyHandler<typeof PbAutoInviteNoticeSchema> {
  constructor(callback?: Cb<typeof PbAutoInviteNoticeSchema>) {
    super(PbAutoInviteNoticeSchema, callback);
  }
}

/** 300011 (user service): the user's level went up. */
export class UserLevelUpHandler extends CallbackNotifyHandler<typeof PbLevelUpgradeNoticeSchema> {
  constructor(callback?: Cb<typeof PbLevelUpgradeNoticeSchema>) {
    super(PbLevelUpgradeNoticeSchema, callback);
  }
}

/** 300017 (call service): the record of a finished call. */
export class CallRecordHandler extends CallbackNotifyHandler<typeof PbChatRecordNoticeSchema> {
  constructor(callback?: Cb<typeof PbChatRecordNoticeSchema>) {
    super(PbChatRecordNoticeSchema, callback);
  }
}

/** 300019 (anchors' quick-match request list): a user asks for a quick call. */
export class RandomMatchNotifyBridge extends CallbackNotifyHandler<typeof PbQuickPrivateCallNoticeSchema> {
  constructor(callback?: Cb<typeof PbQuickPrivateCallNoticeSchema>) {
    super(PbQuickPrivateCallNoticeSchema, callback);
  }
}

/** 300021 (call service): a punishment notice. */
export class CallPunishHandler extends CallbackNotifyHandler<typeof PbPunishNoticeSchema> {
  constructor(callback?: Cb<typeof PbPunishNoticeSchema>) {
    super(PbPunishNoticeSchema, callback);
  }
}

/** 300022 (user service): matching coupons. */
export class UserCouponsHandler extends CallbackNotifyHandler<typeof PbMatchAnchorNoticeSchema> {
  constructor(callback?: Cb<typeof PbMatchAnchorNoticeSchema>) {
    super(PbMatchAnchorNoticeSchema, callback);
  }
}
