import { create, toBinary } from "@bufbuild/protobuf";
import { type AbsGiftService, SendGiftScene, SendGiftType } from "#/interfaces/abs_gift_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsIMService } from "#/interfaces/abs_im_service";
import type { AbsNotifyService } from "#/interfaces/abs_notify_service";
import type { AbsWalletService } from "#/interfaces/abs_wallet_service";
import { PbImChatGiftSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { type PbGiftBagInfo, type PbGiftInfo, PbGiftSource, PbSendGiftScene } from "#/pb/gen/net/pb_gift_pb";
import { PbSendGiftReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import {
  PbQueryAllGiftRespSchema,
  PbQueryUserGiftBagRespSchema,
  type PbSendGiftResp,
  PbSendGiftRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbCommonBroadCastNoticeSchema,
  type PbGiftSendNotice,
  PbGiftSendNoticeSchema,
  PbServerChargeNoticeSchema,
  PbServerGiftComboNoticeSchema,
  PbServerOpenGuardNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { PbSvgaInfoSchema } from "#/pb/gen/net/pb_resource_pb";
import { toSafeNumber } from "#/pb/int64";
import type { Clock, TimerHandle } from "#/platform/clock/clock";
import { notifyHandler } from "#/service/biz/notify/abs_notify_handler";
import type { HttpResponse } from "#/service/common/http/http_response";
import { GiftEvent, HomeEvent, ImEvent } from "#/util/events";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";

const TAG = "GiftService";

export const PATH_ALL_GIFT = "/kesta-finance-service/gift/protocolbuf/queryAllGift";
export const PATH_GIFT_BAGS = "/kesta-finance-service/gift/protocolbuf/queryUserGiftBags";
export const PATH_SEND_GIFT = "/kesta-finance-service/gift/protocolbuf/auth/sendGift";

/** How long a confirmed combo waits for the next identical send. */
export const COMBO_WINDOW_MS = 10_000;
export const KEY_LAST_SEND_GIFT_ID = "k_last_send_gift_id";
export const KEY_LAST_SEND_BAG_ID = "k_last_send_bag_id";

/** What the gift service uses. */
export interface GiftServiceDeps {
  /** The push dispatcher; the constructor registers the gift pushes with it. */
  notify: Pick<AbsNotifyService, "addHandler">;
  http: () => Pick<AbsHttpService, "pbRequest">;
  bus: Pick<RxUtil, "send">;
  kv: Pick<KeyValueManager, "setInt">;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  wallet: () => Pick<AbsWalletService, "refreshWallet">;
  currentUid: () => bigint;
  /** Writes the gift rows into the chats. */
  im: () => Pick<AbsIMService, "pbMsgInsert">;
  log: () => Logger;
  /** A new version 4 UUID in its 36-character text form. */
  uuid?: () => string;
}

/** The last send the back end confirmed as a combo, with what the next identical send carries. */
export class LastReq {
  constructor(
    readonly scene: SendGiftScene,
    readonly type: SendGiftType,
    readonly giftId: bigint,
    readonly count: number,
    readonly receivers: readonly bigint[],
    /** The combo number the next identical send carries. */
    readonly comboNum: number,
    readonly comboId: string,
  ) {}

  /** Whether a send is the same as this one: scene, type, gift, count and receivers in the same order. */
  isSame(
    scene: SendGiftScene,
    type: SendGiftType,
    giftId: bigint,
    count: number,
    receivers: readonly bigint[],
  ): boolean {
    return (
      this.scene === scene &&
      this.type === type &&
      this.giftId === giftId &&
      this.count === count &&
      this.receivers.length === receivers.length &&
      this.receivers.every((uid, i) => uid === receivers[i])
    );
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The text of a row of a gift the current user sent: "[送出礼物]" + name, and "x" + count from 2 on. */
export function sentGiftText(giftName: string, giftNum: number): string {
  return `[送出礼物]${giftName}${giftNum >= 2 ? `x${giftNum}` : ""}`;
}

/** The text of a row of a received gift: "[收到礼物]" + name, and " x " + count from 2 on. */
export function receivedGiftText(giftName: string, giftNum: number): string {
  return `[收到礼物]${giftName}${giftNum >= 2 ? ` x ${giftNum}` : ""}`;
}

/**
 * Gifts. The only state is the combo record of the last confirmed combo send and the timer that ends it
 * 10 s after the answer; a successful send that is not a combo ends the combo at once, so that a later
 * identical combo send starts a new one.
 */
export class GiftService implements AbsGiftService {
  readonly tag = TAG;
  private comboTimer: TimerHandle | undefined;
  private lastReq: LastReq | null = null;

  constructor(private readonly deps: GiftServiceDeps) {
    const { notify, bus } = deps;
    notify.addHandler(
      PushEvent.sendGift,
      notifyHandler(PbGiftSendNoticeSchema, (p, isOffline) => {
        bus.send(GiftEvent.GiftEvent_sendGift, p);
        this.insertImRecord(p, isOffline);
      }),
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

  /** The combo record held, for tests and the debug page. */
  get comboRecord(): LastReq | null {
    return this.lastReq;
  }

  async getGift(): Promise<PbGiftInfo[]> {
    const resp = await this.deps.http().pbRequest(PATH_ALL_GIFT, { empty: create(PbQueryAllGiftRespSchema) });
    return resp.code === 200 ? (resp.bizbody?.gifts ?? []) : [];
  }

  async getBag(): Promise<PbGiftBagInfo[]> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_GIFT_BAGS, { empty: create(PbQueryUserGiftBagRespSchema) });
    return resp.code === 200 ? (resp.bizbody?.giftBags ?? []) : [];
  }

  async sendGift(
    scene: SendGiftScene,
    type: SendGiftType,
    giftId: bigint,
    giftNum: number,
    targetUids: readonly bigint[],
    options: { isCombo?: boolean } = {},
  ): Promise<HttpResponse<PbSendGiftResp>> {
    const isCombo = options.isCombo === true;
    const receivers = [...targetUids];
    const req = create(PbSendGiftReqSchema, {
      giftNum,
      giftId,
      isCombo,
      giftSource:
        type === SendGiftType.SendGiftType_bag
          ? PbGiftSource.PbGiftSource_backpack
          : PbGiftSource.PbGiftSource_gold,
      sendGiftScene:
        scene === SendGiftScene.SendGiftScene_call
          ? PbSendGiftScene.PbSendGiftScene_1v1chat
          : PbSendGiftScene.PbSendGiftScene_privatechat,
      recvUids: receivers,
    });
    if (isCombo) {
      const last = this.lastReq;
      if (last?.isSame(scene, type, giftId, giftNum, receivers)) {
        req.comboId = last.comboId;
        req.comboNum = last.comboNum;
      } else {
        req.comboId = this.newUuid();
        req.comboNum = 1;
      }
    }
    const resp = await this.deps
      .http()
      .pbRequest(PATH_SEND_GIFT, { body: req, empty: create(PbSendGiftRespSchema) });
    if (resp.code !== 200) return resp;

    this.deps
      .wallet()
      .refreshWallet()
      .catch((err: unknown) =>
        this.deps.log().e(TAG, `wallet refresh after a gift failed: ${describe(err)}`),
      );
    this.deps.clock.clearTimeout(this.comboTimer);
    this.comboTimer = undefined;
    const body = resp.bizbody;
    if (body?.isCombo === true) {
      this.lastReq = new LastReq(scene, type, giftId, giftNum, receivers, body.comboNum + 1, body.comboId);
      this.comboTimer = this.deps.clock.setTimeout(() => this.cancelCombo(), COMBO_WINDOW_MS);
    } else {
      // Without its timer the record would never expire: a later identical send would continue a combo
      // that ended long ago.
      this.lastReq = null;
    }
    const key = type === SendGiftType.SendGiftType_bag ? KEY_LAST_SEND_BAG_ID : KEY_LAST_SEND_GIFT_ID;
    this.deps.kv
      .setInt(key, toSafeNumber(giftId))
      .catch((err: unknown) => this.deps.log().e(TAG, `storing ${key} failed: ${describe(err)}`));
    return resp;
  }

  toString(): string {
    return TAG;
  }

  private cancelCombo(): void {
    this.comboTimer = undefined;
    this.lastReq = null;
  }

  private newUuid(): string {
    return (this.deps.uuid ?? (() => crypto.randomUUID()))();
  }

  /** Push 10001: the gift rows, one per receiver for a gift the current user sent, else one received. */
  private insertImRecord(push: PbGiftSendNotice, isOffline: boolean | undefined): void {
    const senderUid = push.fromUser?.uid ?? 0n;
    const gift = create(PbImChatGiftSchema, {
      giftName: push.giftName,
      giftImgUrl: push.icon,
      giftNum: push.giftNum,
      senderUid,
      giftPrice: push.currencyAmount,
      priceUnit: push.currencyName,
      receiveUids: push.toUser.map((u) => u.uid),
    });
    if (push.svga) {
      gift.svga = toBinary(PbSvgaInfoSchema, push.svga);
      this.deps.bus.send(ImEvent.ImEvent_showGiftSvga, gift);
    }
    const currentUid = this.deps.currentUid();
    if (currentUid <= 0n) {
      this.deps.log().e(TAG, "gift push while nobody is logged in: no chat row");
      return;
    }
    const data = { schema: PbImChatGiftSchema, message: gift };
    const type = PbImChatMsgType.PbChatType_gift;
    if (senderUid === currentUid) {
      const text = sentGiftText(push.giftName, push.giftNum);
      for (const receiver of push.toUser) {
        if (receiver.uid <= 0n) {
          this.deps.log().e(TAG, "gift push with a receiver without uid: no row for it");
          continue;
        }
        this.insert(type, text, data, receiver.uid, true, isOffline);
      }
      return;
    }
    if (senderUid <= 0n) {
      this.deps.log().e(TAG, "gift push without a sender: no chat row");
      return;
    }
    this.insert(type, receivedGiftText(push.giftName, push.giftNum), data, senderUid, false, isOffline);
  }

  private insert(
    type: PbImChatMsgType,
    text: string,
    data: {
      schema: typeof PbImChatGiftSchema;
      message: ReturnType<typeof create<typeof PbImChatGiftSchema>>;
    },
    otherUid: bigint,
    isSender: boolean,
    isOffline: boolean | undefined,
  ): void {
    this.deps
      .im()
      .pbMsgInsert(type, text, data, otherUid, isSender, { isOffline })
      .catch((err: unknown) => this.deps.log().e(TAG, `gift row for ${otherUid} failed: ${describe(err)}`));
  }
}
