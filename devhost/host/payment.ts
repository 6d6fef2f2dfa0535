import type { PbChannelAppPayReq } from "#/pb/gen/local/pb_channel_pb";
import type { AlipayResult, PaymentPort } from "#/platform/payment/payment_port";
import type { DevHostSettings } from "./settings";

/** What the payment stand-ins use: the dev server and the host's settings. */
export interface DevPaymentEnv {
  fetch: typeof fetch;
  /** The dev server's origin. */
  origin: string;
  settings: () => DevHostSettings;
}

const ORDER_KEYS = ["out_trade_no", "orderNo", "chargeId"];

function unquote(value: string): string {
  const v = value.trim();
  return v.length >= 2 && v.startsWith('"') && v.endsWith('"') ? v.slice(1, -1) : v;
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, " "));
  } catch {
    return value;
  }
}

/** The order named in `key=value&…` text (values may be URL-encoded or quoted), or "". */
function orderInPairs(text: string): string {
  const pairs = new Map<string, string>();
  for (const part of text.split("&")) {
    const at = part.indexOf("=");
    if (at > 0) pairs.set(decode(part.slice(0, at)).trim(), unquote(decode(part.slice(at + 1))));
  }
  for (const key of ORDER_KEYS) {
    const found = pairs.get(key);
    if (found) return found;
  }
  const biz = pairs.get("biz_content");
  if (biz) {
    try {
      const json = JSON.parse(biz) as Record<string, unknown>;
      for (const key of ORDER_KEYS) if (typeof json[key] === "string" && json[key] !== "") return json[key];
    } catch {
      // not JSON: no order in it
    }
  }
  return "";
}

/** The order of a signed Alipay order string, or "" when it names none. */
export function alipayOrderNo(orderString: string): string {
  return orderInPairs(orderString.length > 8192 ? orderString.slice(0, 8192) : orderString);
}

/** The order of a WeChat payment: its `chargeId`, or for a mini program the order in the `path` query. */
export function wechatOrderNo(req: PbChannelAppPayReq): string {
  if (req.chargeId !== "") return req.chargeId;
  const at = req.path.indexOf("?");
  return at < 0 ? "" : orderInPairs(req.path.slice(at + 1));
}

/** Asks the dev server to credit a paid order (it answers with the charge push); an error when it refuses. */
export async function confirmOrder(
  env: Pick<DevPaymentEnv, "fetch" | "origin">,
  orderNo: string,
): Promise<void> {
  if (orderNo === "") throw new Error("the payment names no order");
  const resp = await env.fetch(`${env.origin}/__devhost/pay/confirm`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ orderNo }),
  });
  if (!resp.ok) throw new Error(`the dev server did not credit order ${orderNo} (${resp.status})`);
}

/** One Alipay payment as the stand-in saw it. */
export interface DevAlipayCall {
  orderString: string;
  production: boolean;
  orderNo: string;
  resultStatus: string | null;
  /** Set when the dev server refused to credit the order. */
  error?: string;
}

/**
 * Alipay on the dev host: installed and the result status as the host settings say; a "9000" payment
 * first has the dev server credit the order.
 */
export class DevHostPayment implements PaymentPort {
  readonly calls: DevAlipayCall[] = [];

  constructor(private readonly env: DevPaymentEnv) {}

  isInstalled(): boolean {
    return this.env.settings().alipayInstalled;
  }

  async pay(orderString: string, production: boolean): Promise<AlipayResult | null> {
    const { alipayStatus, alipayMemo } = this.env.settings();
    const call: DevAlipayCall = {
      orderString,
      production,
      orderNo: alipayOrderNo(orderString),
      resultStatus: alipayStatus,
    };
    this.calls.push(call);
    if (alipayStatus === null) return null;
    if (alipayStatus === "9000") {
      try {
        await confirmOrder(this.env, call.orderNo);
      } catch (err) {
        // Told as the SDK tells a failure it cannot explain: an unknown status.
        call.error = err instanceof Error ? err.message : String(err);
        console.error(`[devhost] Alipay: ${call.error}`);
        return { resultStatus: "6004", memo: call.error };
      }
    }
    return { resultStatus: alipayStatus, memo: alipayMemo, result: "" };
  }
}

type PaymentWindow = Window & { __devhost?: Record<string, unknown> };

/** The dev host's Alipay for this page, its payments on `window.__devhost.alipay`. */
export function installDevPayment(win: PaymentWindow, host: { settings: DevHostSettings }): DevHostPayment {
  const payment = new DevHostPayment({
    fetch: win.fetch.bind(win),
    origin: win.location.origin,
    settings: () => host.settings,
  });
  win.__devhost = Object.assign(win.__devhost ?? {}, { alipay: payment.calls });
  return payment;
}
