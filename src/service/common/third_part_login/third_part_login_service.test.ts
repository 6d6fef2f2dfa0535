/*
 * Checks the sign-in service, the share service and the wrapped requests against in-memory fakes
 * of the host channel, the HTTP service and the key-value store. Each test calls setUp for its own
 * fakes, acts on a service and then inspects either the result or the recorded calls. The sign-in
 * tests pass the host's answer in as an argument, so they look at the HTTP records; the share and
 * wrap tests look at the channel records and decode the bytes that were sent.
 */
import { create, fromBinary, type Message, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  PbChannelMethod,
  PbChannelShareReqSchema,
  PbChannelShareType,
  PbChannelThirdPartLoginRespSchema,
  PbChannelThirdPartLoginType,
  PbChannelWrapDataReqSchema,
  PbChannelWrapDataRespSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { type PbThirdPartLoginReq, PbThirdPartLoginReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { ShareService } from "#/service/common/share/share_service";
import { WrapDataService } from "#/service/common/wrap_data/wrap_data_service";
import { ThirdPartLoginService } from "./third_part_login_service";

/**
 * Builds one service over fresh fakes. The defaults describe a successful login with no stored
 * inviter; stored fills the key-value store, code sets the back end's result code, and withBody
 * false removes the login from the response.
 */
function setUp(stored: Record<string, string> = {}, code = 200, withBody = true) {
  const requests: { path: string; body: Message | null | undefined }[] = [];
  const invoked: { method: PbChannelMethod; bytes: Uint8Array }[] = [];
  // The fake channel reads this variable at the time of each call, so setReply changes the answer
  // even for services that were built earlier.
  let reply: Uint8Array | null = null;
  const channel = {
    async invokeMethod(method: PbChannelMethod, bytes?: Uint8Array) {
      // Recording happens before any await, so a call is visible in invoked as soon as
      // invokeMethod has been called, even if its promise is ignored.
      invoked.push({ method, bytes: bytes ?? new Uint8Array() });
      return reply;
    },
  };
  const http = {
    // biome-ignore lint/suspicious/noExplicitAny: the fake answers every expected type with a login
    async pbRequest(path: string, options: any = {}): Promise<any> {
      requests.push({ path, body: options.body });
      const body = withBody ? create(PbLoginRespSchema, { ticket: "t-1" }) : null;
      // The second argument is the one the service reads as response.code; the first stays 200 in
      // all tests, so a refusal is simulated by the result code alone.
      return new HttpResponse(200, code, code === 200 ? "" : "服务器错误", 0n, body);
    },
  };
  const kv = { reload: async () => {}, getString: (key: string) => stored[key] };
  const service = new ThirdPartLoginService(
    () => channel,
    () => http,
    kv,
  );
  return {
    service,
    requests,
    invoked,
    channel,
    setReply: (r: Uint8Array | null) => {
      reply = r;
    },
  };
}

/**
 * Builds a host answer with a fixed token, which the tests later look for as the access token sent
 * to the back end and as text that must not show up in logs.
 */
const answer = (code: string, type: PbChannelThirdPartLoginType, msg = "") =>
  create(PbChannelThirdPartLoginRespSchema, { code, msg, type, userInfo: { token: "host-tok-9" } });

describe("social sign-in", () => {
  // Each row pairs the kind in the host's answer with the kind expected in the back-end request.
  // Phone verify has no counterpart there and falls to none, yet the login is still sent.
  it.each([
    [
      PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_appleId,
      PbThirdPartLoginType.PbThirdPartLoginType_appleId,
    ],
    [
      PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_phone_verify,
      PbThirdPartLoginType.PbThirdPartLoginType_none,
    ],
    [
      PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat,
      PbThirdPartLoginType.PbThirdPartLoginType_wechat,
    ],
    [
      PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_phone,
      PbThirdPartLoginType.PbThirdPartLoginType_phone,
    ],
  ])("a host answer of kind %i logs in with back-end kind %i", async (hostType, serverType) => {
    const t = setUp();
    // The requested kind is qq in every row while the answer names another one, so the type in the
    // result shows that the host's kind wins.
    const resp = await t.service.thirdPartLogin(
      PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq,
      answer("200", hostType),
    );
    expect(resp).toMatchObject({ code: 200, message: "登录成功", type: hostType });
    expect(resp.loginInfo?.ticket).toBe("t-1");
    const body = t.requests[0]?.body as PbThirdPartLoginReq;
    expect(t.requests[0]?.path).toBe("/kesta-user-service/login/protocolbuf/thirdPartyLogin");
    expect(body).toMatchObject({ type: serverType, accessToken: "host-tok-9" });
  });

  it('a back-end 200 without a body is -1 "BizBody为null" with no login', async () => {
    const t = setUp({}, 200, false);
    const resp = await t.service.thirdPartLogin(
      PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat,
      answer("200", PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat),
    );
    // The back end said 200, but without a body there is no ticket, so the result must not look
    // like a success.
    expect(resp).toMatchObject({ code: -1, message: "BizBody为null", loginInfo: undefined });
  });

  it("a host failure never reaches the back end; an absent answer is -2", async () => {
    const t = setUp();
    const failed = await t.service.thirdPartLogin(
      PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq,
      answer("401", PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_none, "用户取消"),
    );
    // The answer's kind is none, which does not replace the requested one, so the type stays 2,
    // the number of qq.
    expect(failed).toMatchObject({ code: 401, message: "用户取消", type: 2, loginInfo: undefined });
    const absent = await t.service.thirdPartLogin(
      PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat,
      null,
    );
    expect(absent).toMatchObject({ code: -2, message: "三方登录返回为null", type: 1 });
    // Covers both calls above: neither the refused nor the absent answer led to a request.
    expect(t.requests).toEqual([]);
  });

  it("a refused back-end login carries the response's message", async () => {
    const t = setUp({}, 500);
    const resp = await t.service.thirdPartLogin(
      0,
      answer("200", PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq),
    );
    expect(resp).toMatchObject({ code: 500, message: "服务器错误", loginInfo: undefined });
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so that row fails
  // if the uid ever passes through one. The text abc parses to 0 and still counts as a stored
  // inviter.
  it.each([
    [{}, false, 0n],
    [{ k_share_from_uid: "" }, false, 0n],
    [{ k_share_from_uid: "9007199254740993" }, true, 9007199254740993n],
    [{ k_share_from_uid: "abc" }, true, 0n],
  ])("with the stored inviter %j inviteUid is set: %s", async (stored, set, value) => {
    const t = setUp(stored);
    await t.service.thirdPartLogin(
      0,
      answer("200", PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq),
    );
    // The decoded value alone cannot tell an unset field from one set to 0, as both read 0n. The
    // raw bytes can: the tag of field 5 as a varint is 5 * 8 + 0 = 40, or 0x28, and it is present
    // only when the field was set.
    const bytes = toBinary(PbThirdPartLoginReqSchema, t.requests[0]?.body as PbThirdPartLoginReq);
    const decoded = fromBinary(PbThirdPartLoginReqSchema, bytes);
    expect(decoded.inviteUid).toBe(value);
    expect(bytes.includes(0x28)).toBe(set); // field 5, varint
  });

  it("binds a phone with empty texts for what is absent", async () => {
    const t = setUp();
    await t.service.thirdPartLoginByBindPhone(
      null,
      "+86",
      PbThirdPartLoginType.PbThirdPartLoginType_wechat,
      "tok",
      undefined,
      null,
    );
    expect(t.requests[0]?.path).toBe("/kesta-user-service/login/protocolbuf/thirdPartBinding");
    // The absent phone, verify code and push token arrive as empty texts, and type 1 is the wechat
    // kind passed in.
    expect(t.requests[0]?.body).toMatchObject({
      phone: "",
      phoneAreaCode: "+86",
      verifyCode: "",
      umengToken: "",
      type: 1,
    });
  });

  it("redacts credentials in the text form", async () => {
    const t = setUp();
    const resp = await t.service.thirdPartLogin(
      0,
      answer("200", PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq),
    );
    // The requested kind was 0, so the 2 in the text comes from the host's answer.
    expect(resp.toString()).toMatch(/^code: 200\nmessage: 登录成功\ntype: 2\nlogin info: /);
    expect(resp.toString()).not.toContain("t-1");
    expect(resp.toString()).not.toContain("host-tok-9");
  });
});

describe("share and wrapped requests", () => {
  it("share without content, title, url or image sends only the type", async () => {
    const t = setUp();
    // share returns nothing to await; the assertions below can run at once because the fake
    // records the call synchronously.
    new ShareService(() => t.channel).share(
      null,
      undefined,
      PbChannelShareType.PbChannelShareType_friend,
      null,
    );
    new ShareService(() => t.channel).share("c", "t", PbChannelShareType.PbChannelShareType_wechat, "u", {
      image: new Uint8Array([7]),
    });
    expect(t.invoked.map((c) => c.method)).toEqual([
      PbChannelMethod.PbChannelMethod_share,
      PbChannelMethod.PbChannelMethod_share,
    ]);
    // 0x08 is the tag of field 1 as a varint (1 * 8 + 0) and 0x01 the share type, so no other
    // field was written.
    expect(Array.from(t.invoked[0]?.bytes ?? [])).toEqual([0x08, 0x01]);
    expect(fromBinary(PbChannelShareReqSchema, t.invoked[1]?.bytes ?? new Uint8Array())).toMatchObject({
      title: "t",
      context: "c",
      url: "u",
      img: new Uint8Array([7]),
    });
  });

  it("wrapPbReq answers the wrapped bytes, or null without a reply", async () => {
    const t = setUp();
    const wrap = new WrapDataService(() => t.channel);
    // No reply has been set yet, so the fake answers null, but the request is recorded and can be
    // decoded on the next line.
    expect(await wrap.wrapPbReq(new Uint8Array([1, 2]))).toBeNull();
    const sent = fromBinary(PbChannelWrapDataReqSchema, t.invoked[0]?.bytes ?? new Uint8Array());
    expect(sent).toMatchObject({ type: 1, data: new Uint8Array([1, 2]) });
    t.setReply(
      toBinary(
        PbChannelWrapDataRespSchema,
        create(PbChannelWrapDataRespSchema, { data: new Uint8Array([9]) }),
      ),
    );
    expect(await wrap.wrapPbReq(new Uint8Array([1]))).toEqual(new Uint8Array([9]));
    // A lone 0xff announces a further varint byte that does not follow, so decoding fails, and the
    // error must reach the caller instead of turning into null.
    t.setReply(new Uint8Array([0xff]));
    await expect(wrap.wrapPbReq(new Uint8Array([1]))).rejects.toThrow();
  });
});
