import { createHmac, randomBytes } from "node:crypto";
import { create, type DescMessage, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { PbVirtualItemWalletSchema } from "#/pb/gen/net/pb_finance_pb";
import { PbGiftBagInfoSchema, PbGiftSource, PbSendGiftScene } from "#/pb/gen/net/pb_gift_pb";
import {
  PbAliPayReqSchema,
  PbGetVirtualItemWalletReqSchema,
  PbSendGiftReqSchema,
  PbToWxMiniAppReqSchema,
  PbUpdateChargeRecordCancelTypeReqSchema,
  PbWxPayReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbAliPayRespSchema,
  PbChargeProductListRespSchema,
  PbGetVirtualItemWalletRespSchema,
  PbMyWalletRespSchema,
  PbPayTypeListRespSchema,
  PbQueryAllGiftRespSchema,
  PbQueryUserGiftBagRespSchema,
  PbSendGiftRespSchema,
  PbToWxMiniAppRespSchema,
  PbWxPayRespSchema,
  PbWxPayTypeRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbChargeSucNoticeSchema, PbGiftSendNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbSvgaInfoSchema } from "#/pb/gen/net/pb_resource_pb";
import { type PbUserInfo, PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler, BackendRequest } from "./backend_handler";
import { noteReceivedGift } from "./handlers_profile";
import { decodeBody as decode, HttpError } from "./http_util";
import type { ImRelay } from "./im_relay";
import { COIN_NAME, GIFT_ART_PREFIX } from "./seed_finance";
import type { DevStore } from "./store";
import type { ChargeOrder, GiftSendRow, PayMethodName } from "./store_finance";

// The finance back end: the gift catalogue, backpacks and gift sends with combos, the wallet and the
// virtual items, the recharge products and pay types, and the recharge orders (WeChat in the app,
// WeChat through the mini program, Alipay), which the test API credits (`creditOrder`) as the payment
// platforms would.

const FIN = "/kesta-finance-service";
export const GIFT_LIST_PATH = `${FIN}/gift/protocolbuf/queryAllGift`;
export const GIFT_BAG_PATH = `${FIN}/gift/protocolbuf/queryUserGiftBags`;
export const SEND_GIFT_PATH = `${FIN}/gift/protocolbuf/auth/sendGift`;
export const WALLET_PATH = `${FIN}/wallet/protocolbuf/auth/getMyWallet`;
export const VIRTUAL_ITEM_PATH = `${FIN}/virtualItem/protocolbuf/auth/getVirtualItemWallet`;
export const PRODUCTS_PATH = `${FIN}/charge/protocolbuf/queryChargeProductList`;
export const PAY_TYPES_PATH = `${FIN}/charge/protocolbuf/queryPayTypeList`;
export const RECORD_CANCEL_PATH = `${FIN}/charge/protocolbuf/auth/recordCancel`;
export const WX_PAY_TYPE_PATH = `${FIN}/paymentplatform/protocolbuf/auth/wxPayType`;
export const WX_PAY_PATH = `${FIN}/paymentplatform/protocolbuf/auth/wxPay`;
export const ALI_PAY_PATH = `${FIN}/paymentplatform/protocolbuf/auth/aliPay`;
export const WX_MINI_PATH = `${FIN}/wx/protocolbuf/auth/toWxMiniAppParam`;

/** The code of a gift the sender's coins do not cover. */
export const NOT_ENOUGH_COINS = -500001;

/** The back end's texts of the finance paths. */
export const FINANCE_TEXTS = {
  needLogin: "请先登录",
  noCoins: "金币不足，请先充值",
  noGift: "礼物不存在",
  noReceiver: "请选择收礼人",
  tooManyReceivers: "收礼人过多",
  sameReceiver: "收礼人重复",
  self: "不能给自己送礼物",
  noUser: "用户不存在",
  badNum: "礼物数量不正确",
  badScene: "送礼场景不正确",
  badSource: "礼物来源不正确",
  badCombo: "连击参数有误",
  bagShort: "背包礼物数量不足",
  noProduct: "请选择充值商品",
  unknownProduct: "充值商品不存在",
  noOrder: "订单不存在",
  orderPaid: "订单已支付",
  badCancelType: "取消类型不正确",
} as const;

/** Who may receive one send at most. */
export const MAX_RECEIVERS = 20;
/** The most pieces of one send. */
export const MAX_GIFT_NUM = 9999;
/**
 * A combo continues when its next send comes within this time of the one before. The app keeps its
 * combo for 10 s after an answer; the back end allows a little more for the way there.
 */
export const COMBO_WINDOW_MS = 15_000;
/** The longest abandon memo kept. */
export const MAX_MEMO = 256;

/** The configuration key that scripts the WeChat flow: "app" (default) or anything else (mini program). */
export const WX_PAY_TYPE_KEY = "devhost_wx_pay_type";

/** The dev payment platform's fixed parameters (no real merchant behind them). */
export const DEV_PAY = {
  mchid: "devhost-mch",
  signKey: "devhost-pay-sign-key",
  miniAppId: "wx-devhost-mini",
  miniOriginalId: "gh_devhost_pay",
  miniPath: "pages/pay/index",
  aliAppId: "devhost-alipay",
} as const;

/** The video-call coupons' item. */
const COUPON_ITEM = 3n;

const INT32_MAX = 2 ** 31 - 1;
const int32 = (n: number) => Math.min(INT32_MAX, Math.max(0, Math.trunc(n)));

const ok = <S extends DescMessage>(schema: S, init: MessageInitShape<S>): BackendAnswer => ({
  code: 200,
  body: toBinary(schema, create(schema, init)),
});
const fail = (code: number, message: string): BackendAnswer => ({ code, message });

/** A served gift-art path as a URL under the server's origin. */
function absolute(store: DevStore, url: string): string {
  return url.startsWith(GIFT_ART_PREFIX) ? store.serverOrigin() + url : url;
}

/** The public part of a user record, as pushes carry it (no phone, area code or birthday). */
export function publicUser(u: PbUserInfo): PbUserInfo {
  return create(PbUserInfoSchema, {
    uid: u.uid,
    nick: u.nick,
    avatar: u.avatar,
    age: u.age,
    sex: u.sex,
    aliasNo: u.aliasNo,
    role: u.role,
    onlineStatus: u.onlineStatus,
  });
}

function push(im: ImRelay | undefined, uid: string, event: PushEvent, payload: Uint8Array): void {
  if (!im) {
    console.warn(`[devhost] push ${event} to ${uid} not sent: no IM relay`);
    return;
  }
  try {
    im.sendPush(uid, event, payload);
  } catch (err) {
    console.error(`[devhost] push ${event} to ${uid} failed`, err);
  }
}

// ---- Gifts -----------------------------------------------------------------------------------------

const queryAllGift: BackendHandler = ({ store }) =>
  ok(PbQueryAllGiftRespSchema, {
    gifts: store.gifts().map((g) => ({
      ...g,
      icon: absolute(store, g.icon),
      svga: absolute(store, g.svga),
      currencyIcon: absolute(store, g.currencyIcon),
    })),
  });

const queryUserGiftBags: BackendHandler = ({ store, uid }) => {
  if (uid === undefined) return fail(401, FINANCE_TEXTS.needLogin);
  const giftBags = store.bag(uid).flatMap(({ giftId, val }) => {
    const g = store.gift(giftId);
    if (!g) return [];
    return [
      create(PbGiftBagInfoSchema, {
        uid: BigInt(uid),
        giftId,
        giftName: g.name,
        giftIcon: absolute(store, g.icon),
        giftSvga: absolute(store, g.svga),
        giftType: g.type,
        val,
        currencyAmount: g.currencyAmount,
        currencyIcon: absolute(store, g.currencyIcon),
      }),
    ];
  });
  return ok(PbQueryUserGiftBagRespSchema, { giftBags });
};

/** What a combo repeats: scene, source, gift, count and the receivers in their order. */
const comboKey = (scene: number, source: number, giftId: bigint, num: number, receivers: readonly string[]) =>
  `${scene}|${source}|${giftId}|${num}|${receivers.join(",")}`;

const COMBO_ID = /^[0-9A-Za-z-]{1,64}$/;

const sendGift: BackendHandler = ({ store, uid, im, body }) => {
  const me = uid as string;
  const req = decode(PbSendGiftReqSchema, body);
  const T = FINANCE_TEXTS;
  const receivers = req.recvUids.map((u) => u.toString());
  if (receivers.length === 0) return fail(400, T.noReceiver);
  if (receivers.length > MAX_RECEIVERS) return fail(400, T.tooManyReceivers);
  if (new Set(receivers).size !== receivers.length) return fail(400, T.sameReceiver);
  if (receivers.includes(me)) return fail(400, T.self);
  const receiverUsers: PbUserInfo[] = [];
  for (const r of req.recvUids) {
    const u = r > 0n ? store.user(r) : undefined;
    if (!u) return fail(404, T.noUser);
    receiverUsers.push(u);
  }
  if (!Number.isInteger(req.giftNum) || req.giftNum < 1 || req.giftNum > MAX_GIFT_NUM)
    return fail(400, T.badNum);
  const scene = req.sendGiftScene as number;
  if (
    scene !== PbSendGiftScene.PbSendGiftScene_roomchat &&
    scene !== PbSendGiftScene.PbSendGiftScene_privatechat &&
    scene !== PbSendGiftScene.PbSendGiftScene_1v1chat
  )
    return fail(400, T.badScene);
  const source = req.giftSource as number;
  if (source !== PbGiftSource.PbGiftSource_gold && source !== PbGiftSource.PbGiftSource_backpack)
    return fail(400, T.badSource);
  const gift = store.gift(req.giftId);
  if (!gift) return fail(404, T.noGift);
  if (req.isCombo && (!COMBO_ID.test(req.comboId) || req.comboNum < 1)) return fail(400, T.badCombo);

  const perReceiver = gift.currencyAmount * req.giftNum;
  const pieces = req.giftNum * receivers.length;
  const now = Date.now();
  const key = comboKey(scene, source, req.giftId, req.giftNum, receivers);
  let comboNum = 0;
  if (req.isCombo) {
    // The back end counts the combo itself: a send that repeats the last one of the same combo within
    // the window continues it, anything else starts it again at 1.
    const last = store.lastComboSend(me, req.comboId);
    comboNum = last && last.comboKey === key && now - last.at <= COMBO_WINDOW_MS ? last.comboNum + 1 : 1;
    if (comboNum !== req.comboNum)
      console.warn(
        `[devhost] combo ${req.comboId} of ${me}: sent as ${req.comboNum}, counted as ${comboNum}`,
      );
  }

  const refused = store.sql.transaction((): BackendAnswer | undefined => {
    if (source === PbGiftSource.PbGiftSource_gold) {
      if (store.wallet(me).gold < perReceiver * receivers.length) return fail(NOT_ENOUGH_COINS, T.noCoins);
      for (const r of receivers) store.moveGold(me, r, perReceiver);
    } else {
      if (!store.takeFromBag(me, req.giftId, pieces)) return fail(400, T.bagShort);
      // The receivers earn a backpack gift's value as they do a bought one's.
      for (const r of receivers) store.setGold(r, store.wallet(r).gold + perReceiver);
    }
    const row: GiftSendRow = {
      uid: me,
      giftId: req.giftId.toString(),
      giftNum: req.giftNum,
      source,
      scene,
      receivers,
      cost: source === PbGiftSource.PbGiftSource_gold ? perReceiver * receivers.length : 0,
      comboId: req.isCombo ? req.comboId : "",
      comboNum,
      comboKey: key,
      at: now,
    };
    store.noteGiftSend(row);
    for (const r of req.recvUids) noteReceivedGift(store, r, gift, req.giftNum);
    return undefined;
  });
  if (refused) return refused;

  const sender = store.user(BigInt(me));
  const notice = create(PbGiftSendNoticeSchema, {
    fromUser: sender ? publicUser(sender) : create(PbUserInfoSchema, { uid: BigInt(me) }),
    toUser: receiverUsers.map(publicUser),
    giftNum: req.giftNum,
    icon: absolute(store, gift.icon),
    giftName: gift.name,
    isCombo: req.isCombo,
    currencyAmount: gift.currencyAmount,
    currencyName: gift.currencyName || COIN_NAME,
  });
  if (gift.svga !== "") notice.svga = create(PbSvgaInfoSchema, { url: absolute(store, gift.svga) });
  if (req.isCombo) {
    notice.comboNum = comboNum;
    notice.comboId = req.comboId;
  }
  const payload = toBinary(PbGiftSendNoticeSchema, notice);
  for (const to of [me, ...receivers]) push(im, to, PushEvent.sendGift, payload);

  const resp = create(PbSendGiftRespSchema, { isCombo: req.isCombo });
  if (req.isCombo) {
    resp.comboNum = comboNum;
    resp.comboId = req.comboId;
  }
  return { code: 200, body: toBinary(PbSendGiftRespSchema, resp) };
};

// ---- Wallet ----------------------------------------------------------------------------------------

const getMyWallet: BackendHandler = ({ store, uid }) => {
  const w = store.wallet(uid as string);
  return ok(PbMyWalletRespSchema, { gold: int32(w.gold), diamond: int32(w.diamond), guildDiamond: 0 });
};

const getVirtualItemWallet: BackendHandler = ({ store, uid, body }) => {
  const req = decode(PbGetVirtualItemWalletReqSchema, body);
  const held = store.virtualItem(uid as string, req.itemId);
  return ok(PbGetVirtualItemWalletRespSchema, {
    wallet: create(PbVirtualItemWalletSchema, {
      itemId: req.itemId,
      val: BigInt(held?.val ?? 0),
      name: held?.name ?? (req.itemId === COUPON_ITEM ? "视频通话券" : ""),
    }),
  });
};

const queryChargeProductList: BackendHandler = ({ store }) =>
  ok(PbChargeProductListRespSchema, { chargeProd: store.chargeProducts() });

const queryPayTypeList: BackendHandler = ({ store }) =>
  ok(PbPayTypeListRespSchema, {
    payType: store
      .payTypes()
      .map((t) => ({ ...t, logo: absolute(store, t.logo), logo2: absolute(store, t.logo2) })),
  });

// ---- Orders ----------------------------------------------------------------------------------------

/** The yuan of a price in fen ("600" → "6.00"); a price that is no whole number of fen is kept as it is. */
export function yuanOfFen(fen: string): string {
  const text = fen.trim();
  if (!/^\d+$/.test(text)) return text;
  const padded = text.padStart(3, "0");
  return `${padded.slice(0, -2).replace(/^0+(?=\d)/, "")}.${padded.slice(-2)}`;
}

/** A new order of the caller for a product, or the refusal. */
function newOrder(
  req: BackendRequest,
  chargeProdId: string,
  method: PayMethodName,
): ChargeOrder | BackendAnswer {
  const id = chargeProdId.trim();
  if (id === "") return fail(400, FINANCE_TEXTS.noProduct);
  const product = req.store.chargeProduct(id);
  if (!product) return fail(404, FINANCE_TEXTS.unknownProduct);
  return req.store.createOrder({
    uid: req.uid as string,
    productId: id,
    method,
    amount: yuanOfFen(product.info.payAmount),
    coins: product.info.getNum + product.extra,
  });
}

const isOrder = (o: ChargeOrder | BackendAnswer): o is ChargeOrder => "orderNo" in o;

/** The dev platform's signature of a set of parameters (sorted "k=v" pairs, HMAC-SHA256). */
function sign(params: Record<string, string>): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join("&");
  return createHmac("sha256", DEV_PAY.signKey).update(text).digest("hex").toUpperCase();
}

const wxPayType: BackendHandler = ({ store }) => {
  const scripted = store.confs([WX_PAY_TYPE_KEY])[WX_PAY_TYPE_KEY];
  return ok(PbWxPayTypeRespSchema, { type: scripted ?? "app" });
};

const wxPay: BackendHandler = (req) => {
  const r = decode(PbWxPayReqSchema, req.body);
  const order = newOrder(req, r.chargeProdId, "wxApp");
  if (!isOrder(order)) return order;
  const user = req.store.user(BigInt(order.uid));
  const params = {
    appid: "wx-devhost",
    partnerid: DEV_PAY.mchid,
    prepayid: `wx${order.orderNo}`,
    noncestr: randomBytes(8).toString("hex"),
    timestamp: String(Math.floor(order.createdAt / 1000)),
    package: "Sign=WXPay",
  };
  return ok(PbWxPayRespSchema, {
    mchid: params.partnerid,
    nonceStr: params.noncestr,
    prepayId: params.prepayid,
    sign: sign(params),
    signType: "HMAC-SHA256",
    timestamp: params.timestamp,
    aliasNo: user?.aliasNo ?? 0n,
    nick: user?.nick ?? "",
    packageStr: params.package,
    chargeId: order.orderNo,
  });
};

const toWxMiniAppParam: BackendHandler = (req) => {
  const r = decode(PbToWxMiniAppReqSchema, req.body);
  const order = newOrder(req, r.chargeProdId, "wxMini");
  if (!isOrder(order)) return order;
  return ok(PbToWxMiniAppRespSchema, {
    type: "0",
    originalId: DEV_PAY.miniOriginalId,
    path: `${DEV_PAY.miniPath}?orderNo=${order.orderNo}`,
    appid: DEV_PAY.miniAppId,
    subChannel: "devhost",
  });
};

/** The order text of an Alipay order: URL-encoded pairs, its number under "out_trade_no". */
export function alipayOrderString(order: ChargeOrder, subject: string): string {
  const stamp = new Date(order.createdAt).toISOString().slice(0, 19).replace("T", " ");
  const params: Record<string, string> = {
    app_id: DEV_PAY.aliAppId,
    method: "alipay.trade.app.pay",
    charset: "utf-8",
    timestamp: stamp,
    out_trade_no: order.orderNo,
    total_amount: order.amount,
    subject,
    sign_type: "HMAC-SHA256",
  };
  return new URLSearchParams({ ...params, sign: sign(params) }).toString();
}

/** The order number an Alipay order text names ("" when it names none). */
export function orderNoOfAlipayOrder(orderString: string): string {
  return new URLSearchParams(orderString).get("out_trade_no") ?? "";
}

const aliPay: BackendHandler = (req) => {
  const r = decode(PbAliPayReqSchema, req.body);
  const order = newOrder(req, r.chargeProdId, "alipay");
  if (!isOrder(order)) return order;
  return ok(PbAliPayRespSchema, {
    body: alipayOrderString(order, `${order.coins}${COIN_NAME}`),
    success: true,
    chargeId: order.orderNo,
  });
};

const recordCancel: BackendHandler = ({ store, uid, body }) => {
  const req = decode(PbUpdateChargeRecordCancelTypeReqSchema, body);
  const order = store.order(req.chargeId.trim());
  if (!order || order.uid !== uid) return fail(404, FINANCE_TEXTS.noOrder);
  const type = req.cancelType as number;
  if (type !== 1 && type !== 2) return fail(400, FINANCE_TEXTS.badCancelType);
  if (order.status === "paid") return fail(400, FINANCE_TEXTS.orderPaid);
  store.updateOrder(order.orderNo, {
    status: "cancelled",
    cancelType: type,
    memo: req.memo.slice(0, MAX_MEMO),
  });
  return { code: 200 };
};

/** What crediting an order did. */
export interface CreditResult {
  /** False when the order had been credited before (nothing moved again). */
  credited: boolean;
  order: ChargeOrder;
  /** The payer's coins afterwards. */
  gold: number;
}

/**
 * Credits a paid order as the payment platform's notice would: once, the order's coins to its payer,
 * then push 300014 with the new balance. An unknown order is a 404, an abandoned one a 409.
 */
export function creditOrder(store: DevStore, im: ImRelay | undefined, orderNo: string): CreditResult {
  const order = store.order(orderNo.trim());
  if (!order) throw new HttpError(404, `no order ${orderNo.slice(0, 40)}`);
  if (order.status === "paid") return { credited: false, order, gold: store.wallet(order.uid).gold };
  if (order.status === "cancelled") throw new HttpError(409, `order ${order.orderNo} was abandoned`);
  const gold = store.sql.transaction(() => {
    const now = store.wallet(order.uid).gold + order.coins;
    store.setGold(order.uid, now);
    store.updateOrder(order.orderNo, { status: "paid", paidAt: Date.now() });
    return store.wallet(order.uid).gold;
  });
  const notice = create(PbChargeSucNoticeSchema, {
    uid: BigInt(order.uid),
    goldNum: BigInt(gold),
    orderid: order.orderNo,
    item: order.productId,
    amount: Math.trunc(Number.parseFloat(order.amount)) || 0,
  });
  push(im, order.uid, PushEvent.PbChargeSucNotice, toBinary(PbChargeSucNoticeSchema, notice));
  return { credited: true, order: store.order(order.orderNo) as ChargeOrder, gold };
}

/** The finance paths' handlers, merged into BACKEND_HANDLERS. */
export const FINANCE_HANDLERS: Record<string, BackendHandler> = {
  [GIFT_LIST_PATH]: queryAllGift,
  [GIFT_BAG_PATH]: queryUserGiftBags,
  [SEND_GIFT_PATH]: sendGift,
  [WALLET_PATH]: getMyWallet,
  [VIRTUAL_ITEM_PATH]: getVirtualItemWallet,
  [PRODUCTS_PATH]: queryChargeProductList,
  [PAY_TYPES_PATH]: queryPayTypeList,
  [RECORD_CANCEL_PATH]: recordCancel,
  [WX_PAY_TYPE_PATH]: wxPayType,
  [WX_PAY_PATH]: wxPay,
  [ALI_PAY_PATH]: aliPay,
  [WX_MINI_PATH]: toWxMiniAppParam,
};
