// The login state against the dev server: a real SMS login, its IM token, a profile change and the logout.
import "fake-indexeddb/auto";
import { fromBinary, type Message, mergeFromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { AbsHttpService, PbRequestOptions } from "#/interfaces/abs_http_service";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { memoryDb, recordingLog } from "#/service/biz/user/testing";
import { UserService } from "#/service/biz/user/user_service";
import { HttpResponse } from "#/service/common/http/http_response";
import { KeyValueManager } from "#/util/key_value_manager";
import { schemaOf } from "#/util/pb_registry";
import { imClient } from "../../../../devhost/server/im_test_util";
import { type DevServer, startDevServer } from "../../../../devhost/server/server";
import { AuthService } from "./auth_service";

/**
 * Assigned in `beforeAll`. `devHttp` reads `server.url` when a request is sent, not when it is
 * built, so nothing may be sent before that hook has finished.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address has to be built from `server.url`.
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});
afterAll(async () => {
  // If the start failed, `server` is still undefined; the `?.` keeps this hook from adding a
  // second error to the real one.
  await server?.close();
});

/** Requests as the host app makes them, with the stored ticket. */
function devHttp(kv: KeyValueManager, paths: string[]): Pick<AbsHttpService, "pbRequest" | "pbTextRequest"> {
  // Both request methods go through here. The path is recorded before the fetch, so a request that
  // fails is counted too.
  const post = async (path: string, body: Message | null | undefined) => {
    paths.push(path);
    // Read anew for each request: the same object therefore serves the calls before login, with a
    // ticket, and after its removal, when the header is left out.
    const ticket = kv.getString("k_user_ticket");
    const resp = await fetch(new URL(path, server.url), {
      method: "POST",
      body: body ? toBinary(schemaOf(body), body) : new Uint8Array(),
      headers: ticket ? { "x-telvo-ticket": ticket } : {},
    });
    // The body is decoded as the envelope whatever the HTTP status; the status handed on is the
    // envelope's own `httpStatus`.
    return fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
  };
  return {
    async pbRequest<M extends Message>(path: string, options?: PbRequestOptions<M>) {
      const env = await post(path, options?.body);
      const empty = options?.empty ?? null;
      // The payload is merged into the caller's `empty` message, which also supplies the schema.
      // Without `empty` the payload is dropped and the body is null.
      const body = empty ? (mergeFromBinary(schemaOf(empty), empty, env.bizbody) as M) : null;
      return new HttpResponse<M>(env.httpStatus, env.code, env.message, env.timestamp, body);
    },
    async pbTextRequest(path, options) {
      const env = await post(path, options?.body);
      const text = new TextDecoder().decode(env.bizbody);
      return new HttpResponse<string>(env.httpStatus, env.code, env.message, env.timestamp, text);
    },
  };
}

it("logs in by SMS, connects IM with the stored token, changes the profile and logs out", async () => {
  const kv = new KeyValueManager(async () => new MemoryKeyValueStorage());
  await kv.init();
  // Seeded only so that a later check can show the key is gone once the login is saved.
  await kv.setString("k_share_from_uid", "100002");
  const db = await memoryDb();
  const { log } = recordingLog();
  const paths: string[] = [];
  const http = devHttp(kv, paths);
  const stats: string[] = [];
  // Both services push into this one list, keys only, so it shows their events in the order sent.
  const events: string[] = [];
  const user = new UserService({
    notify: { addHandler: () => undefined },
    bus: { send: ((key: string) => events.push(key)) as never },
    http: () => http,
    db,
    log: () => log,
  });
  const auth = new AuthService({
    kv,
    bus: { send: ((key: string) => events.push(key)) as never },
    http: () => http,
    channel: () => ({ invokeMethod: async () => null }),
    wallet: () => ({ clear: () => undefined }),
    user: () => user,
    statistic: () => ({ reportEvent: (event, params) => stats.push(`${event} ${params?.userid}`) }),
    log: () => log,
    clock: { now: () => Date.now() },
  });

  const quiet = vi.spyOn(console, "info").mockImplementation(() => undefined);
  expect((await auth.sendVerificationCode("+86", "13800000001")).code).toBe(200);
  quiet.mockRestore();
  // The code can be fetched only after it was requested above; the phone number goes without its
  // "+86".
  const { code } = (await (await fetch(new URL("/__devhost/sms?phone=13800000001", server.url))).json()) as {
    code: string;
  };
  const login = await auth.login("+86", "13800000001", code);
  expect(login.code).toBe(200);
  const resp = login.bizbody;
  // Narrows the type for `saveLoginInfo`, which an `expect` would not do.
  if (!resp) throw new Error("no login answer");
  await auth.saveLoginInfo(resp);

  expect([auth.currentUid(), auth.hadLogin(), auth.isNewUser]).toEqual([100001n, true, false]);
  expect(stats).toEqual(["__login 100001"]);
  // An exact match: a second login event, or any other event by now, fails here.
  expect(events).toEqual(["AuthEvent.AuthEvent_login"]);
  expect(kv.containsKey("k_share_from_uid")).toBe(false);
  const token = kv.getString("k_rong_cloud_uid") ?? "";
  const c = imClient(server);
  expect(await c.im.connect(token)).toEqual({ code: 0, userId: "100001" });
  c.im.disconnect();

  // The login's record comes from the cache; a profile change reaches the server and the cache.
  const me = await auth.currentUser();
  expect(me?.nick).toBe("测试用户");
  // Has to stay ahead of the `ignoreCache` read below, since `paths` collects every request from
  // the start of the test.
  expect(paths.filter((p) => p.endsWith("/getUserInfo"))).toEqual([]);
  if (!me) throw new Error("no record");
  me.nick = "新昵称";
  expect((await user.updateUserInfo(me)).code).toBe(200);
  expect(events).toContain("UpdateUserExpandEvent.User_info");
  // `me` was changed in place, so a cached record could show the new name by itself; bypassing the
  // cache checks the server's copy.
  expect((await user.getUserInfo(100001n, { ignoreCache: true }))?.nick).toBe("新昵称");
  // A missing level fails as well, because undefined is not a number to compare.
  expect((await auth.currentUserLevel())?.level).toBeGreaterThanOrEqual(0);

  // The logout request goes out with the ticket already removed; the dev server answers it all the same.
  expect((await auth.logout()).code).toBe(200);
  expect([auth.hadLogin(), kv.get("k_user_ticket"), kv.get("k_rong_cloud_uid")]).toEqual([
    false,
    undefined,
    undefined,
  ]);
  expect(await auth.currentUser()).toBeNull();
});
