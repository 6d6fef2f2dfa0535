import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbChannelAppPayReqSchema } from "#/pb/gen/local/pb_channel_pb";
import { alipayOrderNo, DevHostPayment, wechatOrderNo } from "./payment";
import { DEFAULT_SETTINGS, type DevHostSettings } from "./settings";

function setup(settings: Partial<DevHostSettings>, status = 200) {
  const posted: unknown[] = [];
  const payment = new DevHostPayment({
    origin: "http://127.0.0.1:1",
    // Each test overrides only the settings it is about; the rest come from the defaults.
    settings: () => ({ ...DEFAULT_SETTINGS, ...settings }),
    fetch: (async (url: string, init: RequestInit) => {
      // The body is parsed back from JSON, so the tests compare the order number and not its
      // serialized text.
      posted.push([url, JSON.parse(String(init.body))]);
      return new Response("{}", { status });
    }) as typeof fetch,
  });
  return { payment, posted };
}

describe("the dev host's payment stand-ins", () => {
  it("find the order of an Alipay order string and of both WeChat flows", () => {
    expect(alipayOrderNo("app_id=1&out_trade_no=CO%2D12&sign=x")).toBe("CO-12");
    expect(alipayOrderNo('partner="1"&out_trade_no="CO-13"')).toBe("CO-13");
    expect(
      alipayOrderNo(`biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: "CO-14" }))}`),
    ).toBe("CO-14");
    // There is no "=" in this text, so it is skipped as a pair before any decoding and no order is
    // found.
    expect(alipayOrderNo("garbage%E0%A4%A")).toBe("");
    // `chargeId` wins when it is set; otherwise only the part of `path` after "?" is searched, so
    // a path without a query gives "".
    expect(wechatOrderNo(create(PbChannelAppPayReqSchema, { chargeId: "CO-15" }))).toBe("CO-15");
    expect(wechatOrderNo(create(PbChannelAppPayReqSchema, { path: "pages/pay/index?orderNo=CO-16" }))).toBe(
      "CO-16",
    );
    expect(wechatOrderNo(create(PbChannelAppPayReqSchema, { path: "pages/pay/index" }))).toBe("");
  });

  it("has the dev server credit a 9000 payment and answers the other statuses as set", async () => {
    const paid = setup({ alipayStatus: "9000" });
    expect(await paid.payment.pay("out_trade_no=CO-1", true)).toMatchObject({ resultStatus: "9000" });
    expect(paid.posted).toEqual([["http://127.0.0.1:1/__devhost/pay/confirm", { orderNo: "CO-1" }]]);

    const cancelled = setup({ alipayStatus: "6001", alipayMemo: "用户中途取消" });
    expect(await cancelled.payment.pay("out_trade_no=CO-2", true)).toMatchObject({
      resultStatus: "6001",
      memo: "用户中途取消",
    });
    // Only status "9000" reaches the dev server; a cancelled payment is answered from the settings
    // alone.
    expect(cancelled.posted).toEqual([]);

    // A null status ends `pay` before any request and gives the app no result at all.
    expect(await setup({ alipayStatus: null }).payment.pay("out_trade_no=CO-3", true)).toBeNull();
    expect(setup({ alipayInstalled: false }).payment.isInstalled()).toBe(false);
  });

  it("answers an unknown outcome when the dev server refuses the credit", async () => {
    const { payment } = setup({ alipayStatus: "9000" }, 404);
    // The 404 makes `confirmOrder` throw; `pay` catches that and answers "6004" in place of the
    // configured "9000", keeping the message on the recorded call.
    expect(await payment.pay("out_trade_no=CO-4", true)).toMatchObject({ resultStatus: "6004" });
    expect(payment.calls[0]?.error).toContain("CO-4");
  });
});
