import type { AlipayResult, PaymentPort } from "./payment_port";

/** The release build's Alipay until the host app offers the SDK: not installed, so nothing is ever paid. */
export class UnavailablePayment implements PaymentPort {
  isInstalled(): boolean {
    return false;
  }

  async pay(): Promise<AlipayResult | null> {
    return null;
  }
}
