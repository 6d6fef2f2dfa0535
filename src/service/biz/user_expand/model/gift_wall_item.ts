import type { PbGiftRecvSum } from "#/pb/gen/net/pb_gift_pb";

/** The total of one gift a user received. The gift's id is not kept. */
export class GiftWallItem {
  constructor(
    public giftNum: number | undefined = undefined,
    public giftName: string | undefined = undefined,
    /** Icon URL. */
    public icon: string | undefined = undefined,
  ) {}

  static fromPb(pb: PbGiftRecvSum): GiftWallItem {
    return new GiftWallItem(pb.giftNum, pb.giftName, pb.icon);
  }
}
