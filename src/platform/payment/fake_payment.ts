import type { AlipayResult, PaymentPort } from "./payment_port";

/** An Alipay for tests: installed or not, a scripted result, the order strings it was given. */
export class FakePayment implements PaymentPort {
  installed = true;
  /** The next results, first first; once empty, `result` answers. */
  readonly queue: (AlipayResult | null)[] = [];
  result: AlipayResult | null = { resultStatus: "9000", memo: "" };
  readonly paid: { orderString: string; production: boolean }[] = [];

  isInstalled(): boolean {
    return this.installed;
  }

  async pay(orderString: string, production: boolean): Promise<AlipayResult | null> {
    this.paid.push({ orderString, production });
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : this.result;
  }
}
