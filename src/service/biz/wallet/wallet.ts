import type { PbMyWalletResp } from "#/pb/gen/net/pb_http_resp_pb";

/** The balances of the current user. */
export class Wallet {
  constructor(
    /** The coin balance. */
    public gold = 0,
    /** The diamond balance. */
    public diamond = 0,
  ) {}

  /** From the wallet answer; its guild diamonds are not used. */
  static fromPb(pb: PbMyWalletResp): Wallet {
    return new Wallet(pb.gold, pb.diamond);
  }

  toString(): string {
    return `Wallet{gold: ${this.gold}, diamond: ${this.diamond}}`;
  }
}
