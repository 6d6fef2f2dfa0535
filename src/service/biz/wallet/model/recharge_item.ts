import type { PbChargeProd } from "#/pb/gen/net/pb_finance_pb";

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
}

function int(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^[-+]?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

function bool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value === "true" || value === "1";
  return value === 1;
}

/** One recharge product, as the recharge page lists it and the payment buys it. */
export class RechargeItem {
  constructor(
    /** The product id, sent as `chargeProdId` when paying. */
    public id = "",
    public chargeDesc = "",
    /** The price as shown. */
    public payAmount = "",
    public payAmountType = 0,
    public getNumType = 0,
    /** The number of coins the product gives. */
    public getNum = 0,
    public hasExtraGold = false,
    public extraGoldDesc = "",
  ) {}

  static fromPb(pb: PbChargeProd): RechargeItem {
    return new RechargeItem(
      pb.id,
      pb.chargeDesc,
      pb.payAmount,
      pb.payAmountType,
      pb.getNumType,
      pb.getNum,
      pb.hasExtraGold,
      pb.extraGoldDesc,
    );
  }

  /** From the map the web page's purchase request passes; missing or mistyped entries read as empty. */
  static fromJson(json: Record<string, unknown> | null | undefined): RechargeItem {
    const j = json ?? {};
    return new RechargeItem(
      text(j.id),
      text(j.chargeDesc),
      text(j.payAmount),
      int(j.payAmountType),
      int(j.getNumType),
      int(j.getNum),
      bool(j.hasExtraGold),
      text(j.extraGoldDesc),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      chargeDesc: this.chargeDesc,
      payAmount: this.payAmount,
      payAmountType: this.payAmountType,
      getNumType: this.getNumType,
      getNum: this.getNum,
      hasExtraGold: this.hasExtraGold,
      extraGoldDesc: this.extraGoldDesc,
    };
  }
}
