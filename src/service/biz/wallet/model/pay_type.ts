import type { PbPayType } from "#/pb/gen/net/pb_finance_pb";

/** The payment methods the recharge page knows by `PayType.type`; any other value is none of them. */
export enum PayTypeKind {
  wechat = 1,
  alipay = 2,
  apple = 3,
  qq = 4,
}

/** One payment type of the recharge page. */
export class PayType {
  constructor(
    public id = 0,
    public name = "",
    public type = 0,
    public logo = "",
    public logo2 = "",
  ) {}

  static fromPb(pb: PbPayType): PayType {
    return new PayType(pb.id, pb.name, pb.type, pb.logo, pb.logo2);
  }
}
