/**
 * The result of an Alipay payment as the SDK answers it: text entries, of which the app reads
 * "resultStatus" and "memo". Either may be missing in a malformed answer.
 */
export type AlipayResult = Readonly<Record<string, string | undefined>> & {
  readonly resultStatus?: string;
  readonly memo?: string;
};

/** The Alipay SDK. */
export interface PaymentPort {
  /** Whether the Alipay app is installed. */
  isInstalled(): boolean;
  /** Pays a signed order string; the SDK's result map, or none. */
  pay(orderString: string, production: boolean): Promise<AlipayResult | null | undefined>;
}
