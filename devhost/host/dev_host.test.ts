/*
 * Drives a DevHost through its channel the way the app does: each request is encoded to protobuf
 * bytes, passed to `invokeMethod`, and the reply decoded or the host's records read. `setup`
 * builds a fresh host per case around a fake fetch and in-memory storages, so no network or
 * browser storage is touched and no state passes between hosts. The cases cover failed and stalled
 * requests, the life of the login ticket, start-up failure and toasts, and the record lists that
 * are decoded on reading.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  PbChannelAppInitRespSchema,
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelLogSchema,
  PbChannelMethod,
  PbChannelStatisticReqSchema,
  PbChannelToastSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { DevHost, RECORD_LIMIT } from "./dev_host";
import { DEFAULT_HTTP_TIMEOUT_MS } from "./settings";

/**
 * A Map stands behind the Storage interface. Absent keys must give null, as in a browser, hence
 * the `?? null`; `key` follows insertion order.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, v),
  };
}

/**
 * The host looks for a login ticket only in an envelope whose code is 200, so the ticket test
 * passes that. Without `bizbody` the field is left at its default.
 */
function envelope(code: number, bizbody?: Uint8Array): Uint8Array {
  return toBinary(
    PbChannelHttpRespSchema,
    create(PbChannelHttpRespSchema, { httpStatus: 200, code, ...(bizbody ? { bizbody } : {}) }),
  );
}

/**
 * The two storages are separate, so that settings saved by `configure` never count in
 * `hostStorage.length`, which the ticket test expects to reach 0.
 */
function setup(fetchImpl: (url: string, init?: RequestInit) => Promise<Response>) {
  const hostStorage = memoryStorage();
  const host = new DevHost({
    origin: "http://dev",
    fetch: fetchImpl as typeof fetch,
    hostStorage,
    settingsStorage: memoryStorage(),
  });
  const http = async (path: string) => {
    const req = toBinary(
      PbChannelHttpReqSchema,
      create(PbChannelHttpReqSchema, { url: `http://dev${path}`, type: 1, method: 1 }),
    );
    const reply = await host.channel.invokeMethod(String(PbChannelMethod.PbChannelMethod_http), req);
    // A null reply would decode as an empty message with default fields, so it shows up as a
    // failed expectation and not as a decoding error.
    return fromBinary(PbChannelHttpRespSchema, reply ?? new Uint8Array());
  };
  return { host, http, hostStorage };
}

describe("DevHost", () => {
  it("answers a transport failure with code -1, and an HTTP error with its status in the message", async () => {
    const down = setup(async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await down.http("/kesta-x/a")).toMatchObject({ httpStatus: 0, code: -1 });
    // Here fetch itself succeeds, so the status survives into the reply, unlike the rejected fetch
    // above, which gives status 0.
    const missing = setup(async () => new Response("nope", { status: 404 }));
    const resp = await missing.http("/kesta-x/a");
    expect([resp.httpStatus, resp.code]).toEqual([404, -1]);
    expect(resp.message).toContain("(404)");
  });

  describe("a back end that does not answer", () => {
    // Runs even when an expectation fails; otherwise the fake clock would leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ["no answer at all, the default time-out", undefined, DEFAULT_HTTP_TIMEOUT_MS, "headers"],
      ["an answer whose body stalls, a lowered time-out", 1500, 1500, "body"],
    ] as const)("%s: a failure with code -1 and the request aborted", async (_, setting, ms, stall) => {
      // Must come before the request, because the host starts its time-out with `setTimeout` as
      // the request begins.
      vi.useFakeTimers();
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const signals: AbortSignal[] = [];
      const frozen = setup(async (_url, init) => {
        if (init?.signal) signals.push(init.signal);
        // This promise ignores the abort signal and never settles, so only the host's own race
        // against the timer can produce an answer.
        if (stall === "headers") return new Promise<Response>(() => {});
        // Headers arrive but the stream neither delivers a chunk nor closes, which shows that the
        // time-out covers reading the body too.
        return new Response(new ReadableStream({ start: () => {} }));
      });
      if (setting !== undefined) frozen.host.configure({ httpTimeoutMs: setting });
      let answer: Awaited<ReturnType<typeof frozen.http>> | undefined;
      // Not awaited: the answer comes only once the test advances the clock, so awaiting here
      // would hang.
      void frozen.http("/kesta-finance-service/gift/protocolbuf/auth/privateChat").then((a) => {
        answer = a;
      });
      // Checks both sides of the limit: with 1500 ms, nothing has arrived at 1499 and the failure
      // is there at 1500.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toMatchObject({ httpStatus: 0, code: -1, message: "网络请求超时，请重试" });
      // One entry also proves that the host made a single request and did not retry.
      expect(signals.map((s) => s.aborted)).toEqual([true]);
    });
  });

  it("keeps the ticket of a login answer, sends it with later requests and drops it at logout", async () => {
    const headers: (string | undefined)[] = [];
    const login = toBinary(PbLoginRespSchema, create(PbLoginRespSchema, { ticket: "T1" }));
    const { host, http, hostStorage } = setup(async (url, init) => {
      headers.push((init?.headers as Record<string, string> | undefined)?.["x-telvo-ticket"]);
      return new Response(envelope(200, url.endsWith("smsLogin") ? login : undefined).slice());
    });
    await http("/kesta-user-service/login/protocolbuf/smsLogin");
    await http("/kesta-user-service/user/protocolbuf/getUserInfo");
    await http("/kesta-user-service/login/protocolbuf/logout");
    await http("/kesta-user-service/user/protocolbuf/getUserInfo");
    // The logout request still carries "T1", because headers are built before the answer is seen;
    // the ticket is dropped only after that answer.
    expect(headers).toEqual([undefined, "T1", "T1", undefined]);
    expect(host.loginTicket).toBe("");
    // Logging out removes the stored key; saving an empty string instead would leave a length of
    // 1.
    expect(hostStorage.length).toBe(0);
  });

  it("fails the start-up answer when told to, and records toasts", async () => {
    const { host } = setup(async () => new Response(new Uint8Array([0x0a, 0x00])));
    host.configure({ appInitFails: true });
    const reply = await host.channel.invokeMethod(
      String(PbChannelMethod.PbChannelMethod_appInit),
      new Uint8Array(),
    );
    expect(fromBinary(PbChannelAppInitRespSchema, reply ?? new Uint8Array()).success).toBe(false);
    const toast = toBinary(
      PbChannelToastSchema,
      create(PbChannelToastSchema, { type: 2, message: "加载失败，请重试" }),
    );
    await host.channel.invokeMethod(String(PbChannelMethod.PbChannelMethod_toast), toast);
    expect(host.records.toasts).toEqual([{ kind: "error", message: "加载失败，请重试" }]);
  });

  it("reads the log lines and statistics it was sent in order, leaving out one that does not decode", async () => {
    const { host } = setup(async () => new Response(new Uint8Array()));
    // Silences the expected report of the broken line and counts it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const send = (method: PbChannelMethod, bytes: Uint8Array) =>
      host.channel.invokeMethod(String(method), bytes);
    const log = (message: string) =>
      toBinary(PbChannelLogSchema, create(PbChannelLogSchema, { level: 3, tag: "Splash", message }));
    expect(await send(PbChannelMethod.PbChannelMethod_log, log("a"))).toBeNull();
    // A field header that promises more bytes than there are.
    expect(await send(PbChannelMethod.PbChannelMethod_log, new Uint8Array([0x1a, 0x7f]))).toBeNull();
    await send(PbChannelMethod.PbChannelMethod_log, log("b"));
    await send(
      PbChannelMethod.PbChannelMethod_statistic,
      toBinary(
        PbChannelStatisticReqSchema,
        create(PbChannelStatisticReqSchema, { event: "Login_Show", strings: { from: "splash" } }),
      ),
    );
    // Level 3 is the index of "error" in the host's level list. Reading the list is what decodes
    // the stored bytes, so the error count below has to be checked after this.
    expect(host.records.logs).toEqual([
      { level: "error", tag: "Splash", message: "a" },
      { level: "error", tag: "Splash", message: "b" },
    ]);
    expect(error).toHaveBeenCalledTimes(1);
    // A line sent after the first read must still join the list, behind those already decoded.
    await send(PbChannelMethod.PbChannelMethod_log, log("c"));
    expect(host.records.logs.map((l) => l.message)).toEqual(["a", "b", "c"]);
    expect(host.records.statistics).toEqual([{ event: "Login_Show", params: { from: "splash" } }]);
    error.mockRestore();
  });

  it("keeps the newest logs in the same list once there are more than it holds", async () => {
    const { host } = setup(async () => new Response(new Uint8Array()));
    // Taken before any line is sent, so that the `toBe` below proves the array is updated in place
    // and a reference held by a test stays valid.
    const logs = host.records.logs;
    for (let i = 0; i < RECORD_LIMIT + 1; i++) {
      const log = toBinary(
        PbChannelLogSchema,
        create(PbChannelLogSchema, { level: 1, tag: "T", message: `${i}` }),
      );
      await host.channel.invokeMethod(String(PbChannelMethod.PbChannelMethod_log), log);
    }
    // Comes first because this read brings the list up to date; the checks on `logs` rely on it.
    expect(host.records.logs).toBe(logs);
    expect(logs.length).toBeLessThanOrEqual(RECORD_LIMIT);
    expect(logs.at(-1)?.message).toBe(String(RECORD_LIMIT));
    // The kept lines must be an unbroken run up to the newest. If the limit were 4, messages 0 to
    // 4 would be sent; with 3 kept, the first must be 4 + 1 - 3 = 2.
    expect(logs[0]?.message).toBe(String(RECORD_LIMIT + 1 - logs.length));
  });
});
