/*
 * Takes purchases through the payment service with a fake back end, a fake Alipay port and a fake
 * host channel. A WeChat purchase asks which flow to use, places the order on that flow's path and
 * hands it to the host app, whose answer decides the result. An Alipay purchase places its order
 * and pays through the port, and some outcomes are reported back to the back end. All interface
 * calls go into one list, so the tests check their order as well as their content.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PayMethod, WechatPayType } from "#/interfaces/abs_pay_service";
import {
  PbChannelAppPayReqSchema,
  PbChannelAppPayRespSchema,
  PbChannelAppPayType,
  PbChannelMethod,
} from "#/pb/gen/local/pb_channel_pb";
import { PbChargeRecordCancelType } from "#/pb/gen/net/pb_finance_pb";
import type { PbUpdateChargeRecordCancelTypeReq } from "#/pb/gen/net/pb_http_req_pb";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { FakePayment } from "#/platform/payment/fake_payment";
import type { AlipayResult } from "#/platform/payment/payment_port";
import { errorLog, fieldsOf } from "#/service/biz/user_expand/testing";
import { financeHttp, settle } from "#/service/biz/wallet/fake_finance_http";
import { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import {
  PATH_ALI_PAY,
  PATH_RECORD_CANCEL,
  PATH_WX_MINI_APP,
  PATH_WX_PAY,
  PATH_WX_PAY_TYPE,
  PayService,
} from "./pay_service";

const ITEM = new RechargeItem("p60", "", "6", 0, 0, 60);
/**
 * Not every field travels on: aliasNo, nick and packageStr do not appear in the request expected
 * by the host.
 */
const WX_ORDER = {
  mchid: "m1",
  nonceStr: "n1",
  prepayId: "pp1",
  sign: "s1",
  signType: "MD5",
  timestamp: "1700000000",
  aliasNo: 5n,
  nick: "nick",
  packageStr: "Sign=WXPay",
  chargeId: "c-wx",
};
/**
 * Its field names are the same as those of the host request, which lets the expected request below
 * be built by spreading it.
 */
const MINI_ORDER = {
  type: "0",
  originalId: "gh_1",
  path: "pages/pay?orderNo=c-mini",
  appid: "wx-mini",
  subChannel: "sc",
};

function setup() {
  const server = financeHttp();
  const alipay = new FakePayment();
  const { log } = errorLog();
  const ui: string[] = [];
  const hostCalls: { method: number; bytes?: Uint8Array }[] = [];
  // Kept in a variable that is read at each host call, so a test can change the answer after the
  // service was built, even between two purchases. The default is a success.
  let hostAnswer: () => Promise<Uint8Array | null> = async () =>
    toBinary(PbChannelAppPayRespSchema, create(PbChannelAppPayRespSchema, { code: "200" }));
  const service = new PayService({
    http: () => server.http,
    channel: () => ({
      invokeMethod: (method, bytes) => {
        hostCalls.push({ method, bytes });
        return hostAnswer();
      },
    }),
    sysConfig: () => create(PbSysConfigSchema, { wechatAppid: "wx-app-id" }),
    alipay: () => alipay,
    ui: {
      toastFailure: (m) => ui.push(`toast ${m}`),
      showLoading: () => ui.push("show"),
      hideLoading: () => ui.push("hide"),
    },
    log: () => log,
  });
  // Decodes what the service really sent as bytes. If there was no such call, the empty array
  // decodes to an empty message, and the comparison fails on missing fields.
  const hostReq = (i = 0) => fromBinary(PbChannelAppPayReqSchema, hostCalls[i]?.bytes ?? new Uint8Array());
  return {
    service,
    server,
    alipay,
    ui,
    hostCalls,
    hostReq,
    hostAnswers: (fn: () => Promise<Uint8Array | null>) => {
      hostAnswer = fn;
    },
  };
}

const hostSays = (code: string, message = "") =>
  toBinary(PbChannelAppPayRespSchema, create(PbChannelAppPayRespSchema, { code, message }));

describe("WeChat payment", () => {
  // Only the exact, lower-case "app" selects the in-app flow, and the response code is not
  // considered, so a body with "app" under code 500 still counts. Everything else, including a
  // failed request, falls back to the mini program.
  it.each<[string, Parameters<ReturnType<typeof financeHttp>["reply"]>[1], WechatPayType]>([
    ['"app"', { code: 200, body: { type: "app" } }, WechatPayType.app],
    ['"app" with a failed code', { code: 500, body: { type: "app" } }, WechatPayType.app],
    ['"App"', { code: 200, body: { type: "App" } }, WechatPayType.miniProgram],
    ["an empty type", { code: 200, body: { type: "" } }, WechatPayType.miniProgram],
    ["no body", { code: 200, noBody: true }, WechatPayType.miniProgram],
    ["a failed request", { code: 404 }, WechatPayType.miniProgram],
  ])("the flow choice %s", async (_, reply, expected) => {
    const { service, server } = setup();
    server.reply(PATH_WX_PAY_TYPE, reply);
    expect(await service.wechatPayType()).toBe(expected);
  });

  it("pays in the app with the order's fields and the configured app id", async () => {
    const { service, server, ui, hostCalls, hostReq } = setup();
    server.reply(PATH_WX_PAY_TYPE, { code: 200, body: { type: "app" } });
    server.reply(PATH_WX_PAY, { code: 200, body: WX_ORDER });
    expect(await service.purchaseRechargeItem(PayMethod.wechat, ITEM)).toBe(true);
    // The product id of the recharge item is what identifies the purchase to the back end.
    expect(fieldsOf(server.bodiesTo(PATH_WX_PAY)[0])).toMatchObject({ chargeProdId: "p60" });
    expect(hostCalls.map((c) => c.method)).toEqual([PbChannelMethod.PbChannelMethod_appPay]);
    expect(fieldsOf(hostReq())).toEqual(
      fieldsOf(
        create(PbChannelAppPayReqSchema, {
          payType: PbChannelAppPayType.PbChannelAppPayType_wechatAppPay,
          appid: "wx-app-id",
          prepayId: "pp1",
          nonceStr: "n1",
          signType: "MD5",
          sign: "s1",
          timestamp: "1700000000",
          mchid: "m1",
          chargeId: "c-wx",
        }),
      ),
    );
    // The indicator appears once and goes away once, although the purchase makes two requests and
    // one host call.
    expect(ui).toEqual(["show", "hide"]);
  });

  it("pays through the mini program for any other flow", async () => {
    const { service, server, hostReq } = setup();
    server.reply(PATH_WX_PAY_TYPE, { code: 200, body: { type: "mini" } });
    server.reply(PATH_WX_MINI_APP, { code: 200, body: MINI_ORDER });
    expect(await service.purchaseRechargeItem(PayMethod.wechat, ITEM)).toBe(true);
    // The flow choice picks one order path; an order placed on both would leave a second, unpaid
    // one behind.
    expect(server.bodiesTo(PATH_WX_PAY)).toEqual([]);
    expect(fieldsOf(hostReq())).toEqual(
      fieldsOf(
        create(PbChannelAppPayReqSchema, {
          payType: PbChannelAppPayType.PbChannelAppPayType_wechatPay,
          ...MINI_ORDER,
        }),
      ),
    );
  });

  // The host answers with its code as text, and only "200" appears here as a success. A message
  // from the host is shown as it is, while an empty one, unreadable bytes and a null answer share
  // the same general text.
  it.each<[string, Uint8Array | null, string]>([
    ["a code that is not a number", hostSays("fail", "用户取消"), "toast 用户取消"],
    ["another code", hostSays("-2", "支付出错"), "toast 支付出错"],
    ["no message", hostSays("500"), "toast 支付失败"],
    ["bytes that do not decode", new Uint8Array([0xff, 0xff]), "toast 支付失败"],
    ["no answer", null, "toast 支付失败"],
  ])("fails with the host's message for %s", async (_, answer, toast) => {
    const { service, server, ui, hostAnswers } = setup();
    server.reply(PATH_WX_PAY_TYPE, { code: 200, body: { type: "app" } });
    server.reply(PATH_WX_PAY, { code: 200, body: WX_ORDER });
    hostAnswers(async () => answer);
    expect(await service.purchaseRechargeItem(PayMethod.wechat, ITEM)).toBe(false);
    // The toast comes after the indicator is hidden, so the two are not on screen together.
    expect(ui).toEqual(["show", "hide", toast]);
  });

  // Four kinds of order failure with different texts: no answer gets a fixed one, a failed code
  // shows the server's message or, lacking one, the code itself, and a 200 without a body is
  // treated as bad data, not as success.
  it.each<[string, Parameters<ReturnType<typeof financeHttp>["reply"]>[1], string]>([
    ["no answer from the back end", { code: -1 }, "toast 生成订单失败"],
    ["a failed code", { code: 500, message: "商品已下架" }, "toast 商品已下架"],
    ["a failed code without message", { code: 500 }, "toast (500)no message"],
    ["a 200 without body", { code: 200, noBody: true }, "toast 服务数据有误"],
  ])("fails the order for %s without calling the host", async (_, reply, toast) => {
    const { service, server, ui, hostCalls } = setup();
    server.reply(PATH_WX_PAY_TYPE, { code: 200, body: { type: "app" } });
    server.reply(PATH_WX_PAY, reply);
    expect(await service.purchaseRechargeItem(PayMethod.wechat, ITEM)).toBe(false);
    // The zero matters most: without an order there are no payment fields to hand to the host.
    expect([ui, hostCalls.length]).toEqual([["show", "hide", toast], 0]);
  });

  it("answers false for no product, without a request", async () => {
    const { service, server, ui } = setup();
    expect(await service.purchaseRechargeItem(PayMethod.wechat, null)).toBe(false);
    // Not even the flow choice is requested, and the user sees neither indicator nor toast.
    expect([server.requests, ui]).toEqual([[], []]);
  });

  it("ignores a second tap while a purchase runs and hides the indicator when the host fails", async () => {
    const { service, server, ui, hostAnswers } = setup();
    server.reply(PATH_WX_PAY_TYPE, { code: 200, body: { type: "app" } });
    server.reply(PATH_WX_PAY, { code: 200, body: WX_ORDER });
    // Replaced by the real reject function only when the service calls the host, so calling it
    // earlier would do nothing and leave the first purchase pending.
    let fail: (err: Error) => void = () => undefined;
    hostAnswers(() => new Promise((_, reject) => (fail = reject)));
    const first = service.purchaseRechargeItem(PayMethod.wechat, ITEM);
    expect(await service.purchaseRechargeItem(PayMethod.wechat, ITEM)).toBe(false);
    // The guard is shared by both payment methods: a running WeChat purchase blocks an Alipay one
    // too.
    expect(await service.purchaseRechargeItem(PayMethod.alipay, ITEM)).toBe(false);
    // Lets the first purchase get through its two requests to the host call, which is when fail
    // becomes the real reject function.
    await settle();
    fail(new Error("host gone"));
    // A failing host call is passed on to the caller instead of being turned into false, and no
    // toast is shown for it.
    await expect(first).rejects.toThrow("host gone");
    expect(ui).toEqual(["show", "hide"]);
    expect(server.bodiesTo(PATH_WX_PAY)).toHaveLength(1);
    hostAnswers(async () => hostSays("200"));
    // Proves that the guard is released after an error as well; otherwise one failed purchase
    // would block all later ones.
    expect(await service.purchaseRechargeItem(PayMethod.wechat, ITEM)).toBe(true);
  });
});

describe("Alipay payment", () => {
  // The body is the order string for the payment port, and the charge id is what a later cancel
  // record refers to.
  const ORDER = { code: 200, body: { body: "app_id=1&out_trade_no=c-ali", chargeId: "c-ali" } };

  // Each row gives the status, the port's result, the expected answer, the toasts and the cancel
  // record. 8000 counts as paid just like 9000. 4000 and 6002 show a toast but record nothing.
  // 6001 is the user's own cancelling, so it is recorded without a toast. An unknown or absent
  // status does both, as a third-party cancel, with an empty memo when there is no result at all.
  it.each<[string, AlipayResult | null, boolean, string[], [PbChargeRecordCancelType, string] | null]>([
    ["9000", { resultStatus: "9000", memo: "" }, true, [], null],
    ["8000", { resultStatus: "8000", memo: "" }, true, [], null],
    ["4000", { resultStatus: "4000", memo: "失败" }, false, ["toast 支付失败"], null],
    ["6002", { resultStatus: "6002", memo: "网络" }, false, ["toast 支付失败"], null],
    [
      "6001",
      { resultStatus: "6001", memo: "用户中途取消" },
      false,
      [],
      [PbChargeRecordCancelType.PbChargeRecordCancelType_user, "用户中途取消"],
    ],
    [
      "an unknown status",
      { resultStatus: "7777", memo: "?" },
      false,
      ["toast 支付失败"],
      [PbChargeRecordCancelType.PbChargeRecordCancelType_thirdParty, "?"],
    ],
    [
      "a result without status",
      { memo: "m" },
      false,
      ["toast 支付失败"],
      [PbChargeRecordCancelType.PbChargeRecordCancelType_thirdParty, "m"],
    ],
    [
      "no result",
      null,
      false,
      ["toast 支付失败"],
      [PbChargeRecordCancelType.PbChargeRecordCancelType_thirdParty, ""],
    ],
  ])("status %s", async (_, result, paid, toasts, record) => {
    const { service, server, alipay, ui } = setup();
    server.reply(PATH_ALI_PAY, ORDER);
    server.reply(PATH_RECORD_CANCEL, { code: 200 });
    alipay.result = result;
    expect(await service.purchaseRechargeItem(PayMethod.alipay, ITEM)).toBe(paid);
    // Waits for a cancel record that may still be under way after the purchase has answered,
    // before the requests are counted.
    await settle();
    // The order string must reach the port unchanged, character for character.
    expect(alipay.paid).toEqual([{ orderString: "app_id=1&out_trade_no=c-ali", production: true }]);
    expect(fieldsOf(server.bodiesTo(PATH_ALI_PAY)[0])).toEqual({ chargeProdId: "p60" });
    // Never shown on this path, hidden once the order answered.
    expect(ui).toEqual(["hide", ...toasts]);
    const records = server.bodiesTo(PATH_RECORD_CANCEL) as PbUpdateChargeRecordCancelTypeReq[];
    // The record carries the charge id of the order, not of the product, and the rows without a
    // record expect no request at all.
    expect(records.map((r) => [r.cancelType, r.memo, r.chargeId])).toEqual(
      record ? [[...record, "c-ali"]] : [],
    );
  });

  it("tells a missing Alipay app and asks nothing", async () => {
    const { service, server, alipay, ui } = setup();
    alipay.installed = false;
    expect(await service.purchaseRechargeItem(PayMethod.alipay, ITEM)).toBe(false);
    // The check for the app comes before the order, so no unpaid order is left behind, and with no
    // request made there is no indicator to hide.
    expect([ui, server.requests, alipay.paid]).toEqual([["toast 未安装支付宝客户端"], [], []]);
  });

  it("fails a failed order with its message, hiding the indicator, without paying", async () => {
    const { service, server, alipay, ui } = setup();
    server.reply(PATH_ALI_PAY, { code: 200, noBody: true });
    expect(await service.purchaseRechargeItem(PayMethod.alipay, ITEM)).toBe(false);
    // A 200 without a body fails the order here as it does for WeChat, and the port is not called.
    expect([ui, alipay.paid]).toEqual([["hide", "toast 服务数据有误"], []]);
  });
});
