/*
 * Drives the dev server's back end over HTTP with protobuf bodies and checks the envelopes that
 * come back. Two servers run side by side to show that their stores are separate; the later tests
 * use only the first and share its state, so their order matters. Business results such as 401 or
 * 404 arrive as a code inside an envelope, while an unknown path or a wrong method fails at the
 * HTTP level. Scripted answers, configuration changes and held answers are set up through the
 * `/__devhost/` endpoints.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import {
  PbGetUserInfoReqSchema,
  PbPagePrivateCallUserBillReqSchema,
  PbQueryAppConfigReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { PbGetUserInfoRespSchema, PbQueryAppConfigRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { BACKEND_HANDLERS } from "./backend";
import { type DevServer, startDevServer } from "./server";

let a: DevServer;
let b: DevServer;

beforeAll(async () => {
  [a, b] = await Promise.all([
    startDevServer({ port: 0, mode: "dist", testApi: true }),
    startDevServer({ port: 0, mode: "dist", testApi: true }),
  ]);
});

afterAll(async () => {
  // The optional calls matter when start-up failed: a server that was never assigned is skipped,
  // so the original error is not buried under a second one.
  await Promise.all([a?.close(), b?.close()]);
});

/**
 * Sends one back-end request and decodes the envelope only when the HTTP status is ok. A 404 or
 * 405 therefore yields an undefined envelope, and tests of those look at `status`. With an empty
 * ticket the header is left out altogether.
 */
async function post(server: DevServer, path: string, body = new Uint8Array(), ticket = "") {
  const headers: Record<string, string> = ticket ? { "x-telvo-ticket": ticket } : {};
  const resp = await fetch(new URL(path, server.url), { method: "POST", body, headers });
  return {
    status: resp.status,
    envelope: resp.ok
      ? fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()))
      : undefined,
  };
}

const CONF = "/kesta-config-service/config/protocolbuf/queryAppCommonConf";

describe("dev server back end", () => {
  it("answers the asked server configuration keys from its own store, apart from other servers", async () => {
    // Only server a is changed: it must answer "150" while b keeps "100". The unknown key "nope"
    // is simply missing from the answer, with no error.
    a.store.setConfs({ im_chat_page_count: "150" });
    const body = toBinary(
      PbQueryAppConfigReqSchema,
      create(PbQueryAppConfigReqSchema, { keys: ["im_chat_page_count", "nope"] }),
    );
    const fromA = await post(a, CONF, body);
    const fromB = await post(b, CONF, body);
    expect(fromA.envelope?.code).toBe(200);
    expect(fromBinary(PbQueryAppConfigRespSchema, fromA.envelope?.bizbody ?? new Uint8Array()).confs).toEqual(
      { im_chat_page_count: "150" },
    );
    expect(fromBinary(PbQueryAppConfigRespSchema, fromB.envelope?.bizbody ?? new Uint8Array()).confs).toEqual(
      { im_chat_page_count: "100" },
    );
    // Holds only while no earlier test has posted to a; a test placed before this one would add
    // its own paths to the list. The request sent to b must not show up here.
    expect(a.store.requests().map((r) => r.path)).toEqual([CONF]);
  });

  it("answers 401 on an auth path without a ticket and HTTP 404 on an unknown path", async () => {
    const path = "/kesta-test-service/m/protocolbuf/auth/op";
    // The handler table is shared by the whole module, so the temporary entry is removed in
    // `finally`, even when an expectation fails. The handler itself would answer 200, which means
    // the 401 below comes from the ticket check.
    BACKEND_HANDLERS[path] = () => ({ code: 200 });
    try {
      expect((await post(a, path)).envelope).toMatchObject({ code: 401 });
      const issued = await fetch(new URL("/__devhost/ticket", a.url), {
        method: "POST",
        body: JSON.stringify({ uid: "100001" }),
      });
      const { ticket } = (await issued.json()) as { ticket: string };
      expect((await post(a, path, new Uint8Array(), ticket)).envelope).toMatchObject({ code: 200 });
    } finally {
      delete BACKEND_HANDLERS[path];
    }
    expect((await post(a, "/kesta-unknown/m/protocolbuf/op")).status).toBe(404);
  });

  it("answers a body that does not decode with code 400 and a wrong method with HTTP 405", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const truncated = Uint8Array.of(0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f, 0x61);
    // The bad body still gets an HTTP success: `post` would leave the envelope undefined
    // otherwise.
    expect((await post(a, CONF, truncated)).envelope).toMatchObject({ code: 400, message: "请求数据有误" });
    expect((await fetch(new URL(CONF, a.url), { method: "PUT" })).status).toBe(405);
    // An empty body is a valid protobuf message with every field at its default, so it is answered
    // normally, also right after the rejected one.
    expect((await post(a, CONF)).envelope?.code).toBe(200);
  });

  it("answers a seeded user whose uid is above 2^53, and 404 for an unknown one", async () => {
    const path = "/kesta-user-service/user/protocolbuf/getUserInfo";
    const ask = (uid: bigint) => toBinary(PbGetUserInfoReqSchema, create(PbGetUserInfoReqSchema, { uid }));
    // This uid is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
    // comparison fails if the uid passes through a number anywhere on its way.
    const found = await post(a, path, ask(9_007_199_254_740_993n));
    const user = fromBinary(PbGetUserInfoRespSchema, found.envelope?.bizbody ?? new Uint8Array()).userInfo;
    expect([user?.uid, user?.nick]).toEqual([9_007_199_254_740_993n, "大号用户"]);
    expect((await post(a, path, ask(1n))).envelope?.code).toBe(404);
  });

  it("scripts answers and resets through the test API", async () => {
    await fetch(new URL("/__devhost/override", a.url), {
      method: "POST",
      body: JSON.stringify({ path: CONF, code: 500, message: "维护中" }),
    });
    expect((await post(a, CONF)).envelope).toMatchObject({ code: 500, message: "维护中" });
    // A string sets a key and null removes it, as the two checks below show.
    await fetch(new URL("/__devhost/conf", a.url), {
      method: "POST",
      body: JSON.stringify({ service_account: "9", recharge_record: null }),
    });
    const confs = (await (await fetch(new URL("/__devhost/conf", a.url))).json()) as Record<string, string>;
    expect(confs.service_account).toBe("9");
    expect("recharge_record" in confs).toBe(false);
    // The reset has to undo both changes: the scripted 500 and the edited configuration.
    await fetch(new URL("/__devhost/reset", a.url), { method: "POST" });
    expect((await post(a, CONF)).envelope?.code).toBe(200);
    expect(a.store.confs().service_account).toBe("10000");
    const sys = fromBinary(
      PbSysConfigSchema,
      new Uint8Array(await (await fetch(new URL("/__devhost/sysconfig", a.url))).arrayBuffer()),
    );
    expect(sys.url?.baseUrl).toBe(a.url.replace(/\/$/, ""));
  });

  it("holds the answers a test names, made when their requests came, until it releases them", async () => {
    // A call without a body passes undefined, since fetch refuses a GET request that carries one.
    const api = async (method: string, path: string, body?: unknown) => {
      const resp = await fetch(new URL(`/__devhost/${path}`, a.url), {
        method,
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: resp.status, json: (await resp.json()) as Record<string, unknown> };
    };
    const BILLS = "/kesta-private-call/call/protocolbuf/pagePrivateCallUserBill";
    const { ticket } = (await api("POST", "ticket", { uid: "100001" })).json as { ticket: string };
    // Protobuf writes the month as plain UTF-8 bytes, which is what lets a hold rule find
    // "2024_05" inside the encoded request.
    const bills = (month: string) =>
      post(
        a,
        BILLS,
        toBinary(
          PbPagePrivateCallUserBillReqSchema,
          create(PbPagePrivateCallUserBillReqSchema, { month, pageSize: 15, isConsumer: true }),
        ),
        ticket,
      );
    expect((await api("POST", "hold", { path: "/not-backend" })).status).toBe(400);
    // Only the requests of one month wait; those of another are answered meanwhile.
    await api("POST", "hold", { path: BILLS, match: "2024_05" });
    // Not awaited on purpose: the answer comes only after the release further down, so waiting
    // here would hang the test.
    const late = bills("2024_05");
    let arrived = false;
    void late.then(() => {
      arrived = true;
    });
    // The request has only been started, so the list is polled until the server reports it as
    // waiting. Releasing earlier could drop the rule before the request reached it and count 0.
    await vi.waitFor(async () => {
      expect((await api("GET", "held")).json.held).toEqual([{ path: BILLS, match: "2024_05", waiting: 1 }]);
    });
    expect((await bills("2024_04")).envelope?.code).toBe(200);
    // By now another month's request has made a full round trip, so the late one is really held
    // and not just slow.
    expect(arrived).toBe(false);
    expect((await api("POST", "release", { path: BILLS })).json).toEqual({ released: 1 });
    expect((await late).envelope?.code).toBe(200);
    // A released rule holds nothing more.
    expect((await bills("2024_05")).envelope?.code).toBe(200);
    // Releasing by path removed the rule along with its waiting answer, so the list is empty, not
    // a rule with 0 waiting.
    expect((await api("GET", "held")).json.held).toEqual([]);
  });
});
