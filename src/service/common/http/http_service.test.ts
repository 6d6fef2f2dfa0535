import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AbsHttpService } from "#/interfaces/abs_http_service";
import {
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelLogSchema,
  PbChannelMethod,
  PbChannelStatisticReqSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { PbAppConfigSchema } from "#/pb/gen/local/pb_config_pb";
import { PbThirdPartBindingReqSchema, PbVerifyCodeWithLoginUserReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbGetUserInfoRespSchema, PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbSysConfigSchema, PbSysUrlSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { FakeHostChannel } from "#/platform/host_channel/fake_host_channel";
import { memoryPlatform } from "#/platform/platform";
import { holdLogsForFirstFrame, releaseFrameLogs } from "#/service/common/log/frame_log_hold";
import { holdStartLogs, releaseStartLogs } from "#/service/common/log/start_log_hold";
import { createRuntime } from "#/service_center/runtime";
import { AuthEvent } from "#/util/events";
import { messageText } from "#/util/pb_registry";

// The text forms the log lines and debug records are built of, counted.
vi.mock("#/util/pb_registry", async (actual) => {
  const registry = await actual<typeof import("#/util/pb_registry")>();
  return { ...registry, messageText: vi.fn(registry.messageText) };
});

const BASE = "http://backend.test";
const BIG_UID = 9_007_199_254_740_993n;

function setup(appConfig?: { isDebug: boolean }) {
  const host = new FakeHostChannel();
  if (appConfig) {
    host.answer(PbChannelMethod.PbChannelMethod_appConfig, () =>
      toBinary(PbAppConfigSchema, create(PbAppConfigSchema, appConfig)),
    );
  }
  const rt = createRuntime(memoryPlatform({ hostChannel: host }));
  rt.config.sysConfig = create(PbSysConfigSchema, { url: create(PbSysUrlSchema, { baseUrl: BASE }) });
  const http = rt.center.getService(AbsHttpService);
  if (!http) throw new Error("no http service");
  const answer = (fields: Parameters<typeof create<typeof PbChannelHttpRespSchema>>[1], delayMs = 0) =>
    host.answer(PbChannelMethod.PbChannelMethod_http, async () => {
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      return toBinary(PbChannelHttpRespSchema, create(PbChannelHttpRespSchema, fields));
    });
  const logs = () =>
    host.argsOf(PbChannelMethod.PbChannelMethod_log).map((a) => fromBinary(PbChannelLogSchema, a));
  const stats = () =>
    host
      .argsOf(PbChannelMethod.PbChannelMethod_statistic)
      .map((a) => fromBinary(PbChannelStatisticReqSchema, a));
  return { host, rt, http, answer, logs, stats };
}

const userBody = (uid: bigint) =>
  toBinary(
    PbGetUserInfoRespSchema,
    create(PbGetUserInfoRespSchema, { userInfo: create(PbUserInfoSchema, { uid }) }),
  );

afterEach(() => {
  vi.useRealTimers();
});

describe("HttpService.pbRequest", () => {
  it("posts a pb envelope to base URL + path and decodes the body into the caller's message", async () => {
    const { host, http, answer } = setup();
    answer({ httpStatus: 200, code: 200, message: "ok", timestamp: 77n, bizbody: userBody(BIG_UID) });
    const empty = create(PbGetUserInfoRespSchema);
    const resp = await http.pbRequest("/kesta-user-service/user/protocolbuf/getUserInfo", { empty });
    expect(resp.bizbody).toBe(empty);
    expect(empty.userInfo?.uid).toBe(BIG_UID);
    expect([resp.httpStatus, resp.code, resp.message, resp.timestamp]).toEqual([200, 200, "ok", 77n]);
    const req = fromBinary(
      PbChannelHttpReqSchema,
      host.argsOf(PbChannelMethod.PbChannelMethod_http)[0] ?? new Uint8Array(),
    );
    expect(req.url).toBe(`${BASE}/kesta-user-service/user/protocolbuf/getUserInfo`);
    expect([req.type, req.method, req.body.length]).toEqual([1, 1, 0]);
  });

  it.each([401, 402, -401])(
    "raises need-login once for code %i and still returns the decoded body",
    async (code) => {
      const { rt, http, answer } = setup();
      const seen: number[] = [];
      rt.bus.observer(AuthEvent.AuthEvent_needLogin).subscribe((v) => seen.push(v));
      answer({ code, bizbody: userBody(5n) });
      const resp = await http.pbRequest("/x", { empty: create(PbGetUserInfoRespSchema) });
      await new Promise((r) => setTimeout(r, 0));
      expect(resp.code).toBe(code);
      expect(resp.bizbody?.userInfo?.uid).toBe(5n);
      expect(seen).toEqual([0]);
    },
  );

  it.each([
    ["/kesta-user-service/user/protocolbuf/getMultiUserInfo", 200, 0],
    ["/kesta-report-service/heartbeat/protocolbuf/heartbeatReport", 200, 0],
    ["/kesta-finance-service/privateChat/protocolbuf/queryChatEachOther", 200, 0],
    ["/kesta-user-service/user/protocolbuf/getMultiUserInfo", 500, 2],
    ["/kesta-user-service/user/protocolbuf/getUserInfo", 200, 2],
  ])("%s with code %i writes %i HttpService records", async (path, code, count) => {
    const { http, answer, logs } = setup();
    answer({ code });
    await http.pbRequest(path);
    const records = logs().filter((r) => r.tag === "HttpService");
    expect(records).toHaveLength(count);
    if (count === 2) {
      expect(records[0]?.message).toBe(`req url -> ${path}, body -> null`);
      expect(records[1]?.message).toMatch(/^resp -> HttpResponse\{httpStatus: 0, _httpError: null, code: /);
    }
  });

  it("leaves credentials out of log records", async () => {
    const { http, answer, logs } = setup();
    const login = create(PbLoginRespSchema, { ticket: "T-SECRET", rongImToken: "IM-SECRET" });
    answer({ code: 200, bizbody: toBinary(PbLoginRespSchema, login) });
    const body = create(PbVerifyCodeWithLoginUserReqSchema, { smsCode: "123456" });
    await http.pbRequest("/kesta-user-service/login/protocolbuf/smsLogin", {
      body,
      empty: create(PbLoginRespSchema),
    });
    const text = logs()
      .map((r) => r.message)
      .join("\n");
    expect(text).toContain("***");
    for (const secret of ["T-SECRET", "IM-SECRET", "123456"]) expect(text).not.toContain(secret);
  });

  it("while held, writes the same redacted lines and statistics later, of the bodies as sent and received", async () => {
    const run = async (held: boolean) => {
      const { host, http, answer, logs, stats } = setup();
      const login = create(PbLoginRespSchema, { ticket: "T-SECRET", isNewUser: true });
      answer({ code: 200, bizbody: toBinary(PbLoginRespSchema, login) });
      const idle: Array<() => void> = [];
      vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
      if (held) holdStartLogs();
      try {
        const body = create(PbThirdPartBindingReqSchema, { verifyCode: "123456", inviteUid: 42n });
        const resp = await http.pbRequest("/kesta-user-service/login/protocolbuf/bindPhone", {
          body,
          empty: create(PbLoginRespSchema),
        });
        await http.pbRequest("/kesta-user-service/user/protocolbuf/getUserInfo");
        const early = logs().filter((r) => r.tag === "HttpService").length;
        const earlyStats = stats().length;
        // What the caller does with the messages afterwards is not what was sent or received.
        body.inviteUid = 43n;
        if (resp.bizbody) resp.bizbody.isNewUser = false;
        // One line an idle moment when the moment gives no time left; the rest at the release.
        for (const next of idle.splice(0)) next();
        const afterIdle = logs().filter((r) => r.tag === "HttpService").length;
        releaseStartLogs();
        const lines = logs()
          .filter((r) => r.tag === "HttpService")
          .map((r) => r.message);
        return {
          early,
          earlyStats,
          afterIdle,
          lines,
          events: stats().map((e) => [e.event, e.strings.isSuccess]),
          debug: host.argsOf(PbChannelMethod.PbChannelMethod_httpLog).length,
        };
      } finally {
        releaseStartLogs();
        vi.unstubAllGlobals();
      }
    };
    const now = await run(false);
    const later = await run(true);
    expect([now.early, later.early, later.afterIdle]).toEqual([4, 0, 2]);
    expect([now.earlyStats, later.earlyStats]).toEqual([2, 0]);
    expect(later.lines).toEqual(now.lines);
    expect(later.events).toEqual(now.events);
    expect(later.debug).toBe(now.debug);
    const text = later.lines.join("\n");
    expect(text).toContain("inviteUid: 42");
    expect(text).toContain("isNewUser: true");
    for (const secret of ["T-SECRET", "123456"]) expect(text).not.toContain(secret);
  });

  it.each([
    ["a quiet call in a release", "getMultiUserInfo", false, 0, 0],
    ["a quiet call in debug mode (its debug record)", "getMultiUserInfo", true, 2, 0],
    ["a logged call in a release", "getUserInfo", false, 2, 2],
    ["a logged call in debug mode (each text once)", "getUserInfo", true, 2, 2],
  ])("%s builds %i text forms and writes %i lines", async (_what, name, debug, texts, lines) => {
    const { rt, http, answer, logs } = setup({ isDebug: debug });
    await rt.config.getAppConfig();
    answer({ code: 200, bizbody: userBody(5n) });
    const body = create(PbThirdPartBindingReqSchema, { inviteUid: 42n });
    vi.mocked(messageText).mockClear();
    await http.pbRequest(`/kesta-user-service/user/protocolbuf/${name}`, {
      body,
      empty: create(PbGetUserInfoRespSchema),
    });
    expect(vi.mocked(messageText)).toHaveBeenCalledTimes(texts);
    expect(logs().filter((r) => r.tag === "HttpService")).toHaveLength(lines);
  });

  it("while a tap's lines wait for its page's frame, writes them then, of the bodies as sent and received", async () => {
    const { host, http, answer, logs } = setup();
    const login = create(PbLoginRespSchema, { ticket: "T-SECRET", isNewUser: true });
    answer({ code: 200, bizbody: toBinary(PbLoginRespSchema, login) });
    holdLogsForFirstFrame();
    try {
      const body = create(PbThirdPartBindingReqSchema, { verifyCode: "123456", inviteUid: 42n });
      const resp = await http.pbRequest("/kesta-user-service/login/protocolbuf/bindPhone", {
        body,
        empty: create(PbLoginRespSchema),
      });
      body.inviteUid = 43n;
      if (resp.bizbody) resp.bizbody.isNewUser = false;
      expect(logs().filter((r) => r.tag === "HttpService")).toHaveLength(0);
      expect(host.argsOf(PbChannelMethod.PbChannelMethod_httpLog)).toHaveLength(0);
    } finally {
      releaseFrameLogs();
    }
    const text = logs()
      .filter((r) => r.tag === "HttpService")
      .map((r) => r.message)
      .join("\n");
    expect(text).toContain("inviteUid: 42");
    expect(text).toContain("isNewUser: true");
    for (const secret of ["T-SECRET", "123456"]) expect(text).not.toContain(secret);
    expect(host.argsOf(PbChannelMethod.PbChannelMethod_httpLog)).toHaveLength(1);
  });

  it.each([
    [5000, ["HTTP_REQUEST"]],
    [5001, ["HTTP_ERROR_REQUEST", "HTTP_REQUEST"]],
  ])("a call taking %i ms reports %j", async (ms, events) => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { http, answer, stats } = setup();
    answer({ code: 200 }, ms);
    const pending = http.pbRequest("/kesta-user-service/user/protocolbuf/getUserInfo");
    await vi.advanceTimersByTimeAsync(ms);
    const resp = await pending;
    expect(resp.code).toBe(200);
    expect(stats().map((s) => s.event)).toEqual(events);
    for (const s of stats()) {
      expect(s.strings).toMatchObject({
        time: String(ms),
        isSuccess: "1",
        bizCode: "200",
        message: "(200)no message",
      });
    }
  });

  it("reports a failed code with isSuccess 0 as both events", async () => {
    const { http, answer, stats } = setup();
    answer({ code: 500, message: "忙" });
    await http.pbRequest("/p");
    expect(stats().map((s) => [s.event, s.strings.isSuccess, s.strings.message])).toEqual([
      ["HTTP_ERROR_REQUEST", "0", "忙"],
      ["HTTP_REQUEST", "0", "忙"],
    ]);
  });

  it("answers an empty reply with code 0, no body and the untouched message", async () => {
    const { host, http } = setup();
    host.answer(PbChannelMethod.PbChannelMethod_http, () => null);
    const empty = create(PbGetUserInfoRespSchema);
    const resp = await http.pbRequest("/p", { empty });
    expect([resp.code, resp.httpStatus, resp.getMessage()]).toEqual([0, 0, "(0)no message"]);
    expect(resp.bizbody).toBeNull();
    expect(empty).toEqual(create(PbGetUserInfoRespSchema));
  });

  it.each([
    ["a code-200 answer without a body has none", undefined, null],
    ["an empty body that is present is the empty message", new Uint8Array(0), "empty"],
  ])("%s", async (_what, bizbody, expected) => {
    const { http, answer } = setup();
    answer(bizbody === undefined ? { code: 200 } : { code: 200, bizbody });
    const empty = create(PbLoginRespSchema);
    const resp = await http.pbRequest("/kesta-user-service/login/protocolbuf/smsLogin", { empty });
    expect(resp.code).toBe(200);
    expect(resp.bizbody).toBe(expected === null ? null : empty);
    const text = await http.pbTextRequest("/p");
    expect(text.bizbody).toBe(expected === null ? null : "");
  });

  it("gives a null body without an expected type, and Latin-1 text for a text answer", async () => {
    const { http, answer } = setup();
    answer({ code: 200, bizbody: new Uint8Array([0xe4, 0xbd, 0xa0]) });
    expect((await http.pbRequest("/p")).bizbody).toBeNull();
    const text = await http.pbTextRequest("/p");
    expect(text.bizbody).toBe("\u00e4\u00bd\u00a0");
  });

  it.each([
    ["an envelope that does not decode", new Uint8Array([0x0a, 0xff])],
    [
      "a body that does not decode",
      toBinary(
        PbChannelHttpRespSchema,
        create(PbChannelHttpRespSchema, { code: 200, bizbody: new Uint8Array([0x0a, 0xff]) }),
      ),
    ],
  ])("turns %s into a failed response and an error record, never a throw", async (_what, bytes) => {
    const { host, http, logs } = setup();
    host.answer(PbChannelMethod.PbChannelMethod_http, () => bytes);
    const resp = await http.pbRequest("/p", { empty: create(PbGetUserInfoRespSchema) });
    expect(resp.code).toBe(-1);
    expect(resp.bizbody).toBeNull();
    expect(logs().some((r) => r.level === 3 && r.tag === "HttpService")).toBe(true);
  });

  it.each([
    [200, "ok", [], ["HTTP_REQUEST"], "1"],
    [401, "", [0], ["HTTP_ERROR_REQUEST", "HTTP_REQUEST"], "0"],
  ])(
    "a code-%i answer whose body does not decode fails the body alone",
    async (code, message, needLogin, events, isSuccess) => {
      const { rt, http, host, logs, stats } = setup();
      const seen: number[] = [];
      rt.bus.observer(AuthEvent.AuthEvent_needLogin).subscribe((v) => seen.push(v));
      const reply = create(PbChannelHttpRespSchema, {
        httpStatus: 200,
        code,
        message,
        bizbody: new Uint8Array([0x0a, 0xff]),
      });
      host.answer(PbChannelMethod.PbChannelMethod_http, () => toBinary(PbChannelHttpRespSchema, reply));
      const resp = await http.pbRequest("/p", { empty: create(PbGetUserInfoRespSchema) });
      await new Promise((r) => setTimeout(r, 0));
      expect([resp.code, resp.bizbody, resp.httpStatus]).toEqual([-1, null, 200]);
      expect(seen).toEqual(needLogin);
      expect(stats().map((s) => s.event)).toEqual(events);
      const expectedMessage = message === "" ? `(${code})no message` : message;
      for (const s of stats()) {
        expect(s.strings).toMatchObject({ bizCode: String(code), isSuccess, message: expectedMessage });
      }
      expect(logs().filter((r) => r.level === 3 && r.message.includes("does not decode"))).toHaveLength(1);
    },
  );

  it("turns a channel failure and a missing system configuration into failed responses", async () => {
    const { host, rt, http, logs } = setup();
    host.fail(PbChannelMethod.PbChannelMethod_http, new Error("no host method"));
    expect((await http.pbRequest("/p")).code).toBe(-1);
    const fresh = createRuntime(memoryPlatform({ hostChannel: host }));
    const early = await fresh.center.getService(AbsHttpService)?.pbRequest("/p");
    expect(early?.code).toBe(-1);
    expect(rt.config.sysConfig).toBeDefined();
    expect(logs().filter((r) => r.level === 3)).toHaveLength(2);
  });
});
