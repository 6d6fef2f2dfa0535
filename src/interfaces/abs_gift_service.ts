import type { PbGiftBagInfo, PbGiftInfo } from "#/pb/gen/net/pb_gift_pb";
import type { PbSendGiftResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Where a gift is sent. */
export enum SendGiftScene {
  /** In the one-to-one chat, the user card or the profile. */
  SendGiftScene_im = "SendGiftScene.SendGiftScene_im",
  /** During a call. */
  SendGiftScene_call = "SendGiftScene.SendGiftScene_call",
}

/** What is sent. */
export enum SendGiftType {
  /** A catalogue gift paid with coins. */
  SendGiftType_gift = "SendGiftType.SendGiftType_gift",
  /** An item of the gift bag. */
  SendGiftType_bag = "SendGiftType.SendGiftType_bag",
}

/**
 * The gift catalogue, the gift bag and sending gifts with the back end's combo counting (identical combo
 * sends within 10 s are one combo). Creating it registers the gift pushes.
 */
export interface AbsGiftService extends AbsService {
  /** The catalogue in server order; empty on any failure. */
  getGift(): Promise<PbGiftInfo[]>;
  /** The user's gift bag; empty on any failure. */
  getBag(): Promise<PbGiftBagInfo[]>;
  /**
   * Sends `giftNum` pieces of a gift to the receivers (in their order). Only the call page's gift sheet
   * passes `isCombo` true. The response unchanged: -500001 means the balance does not cover the gift.
   */
  sendGift(
    scene: SendGiftScene,
    type: SendGiftType,
    giftId: bigint,
    giftNum: number,
    targetUids: readonly bigint[],
    options?: { isCombo?: boolean },
  ): Promise<HttpResponse<PbSendGiftResp>>;
}
export const AbsGiftService = serviceToken<AbsGiftService>("AbsGiftService");
