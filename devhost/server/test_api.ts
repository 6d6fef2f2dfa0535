import { create, toBinary } from "@bufbuild/protobuf";
import { fromBase64 } from "#/pb/base64";
import { PbSysConfigSchema, PbSysUrlSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { parseInt64 } from "#/pb/int64";
import { readBody, sendBytes, sendJson } from "./http_util";
import type { Route } from "./server";
import type { DevStore } from "./store";
import { DEV_OBJECT_STORAGE } from "./upload";

/** The prefix of every path of the dev host's test API. */
export const TEST_API = "/__devhost/";

/** The system configuration the host stand-in hands out: the back end at the server's own origin. */
export function devSysConfig(origin: string): Uint8Array {
  const config = create(PbSysConfigSchema, {
    url: create(PbSysUrlSchema, { baseUrl: origin }),
    qiniuAk: DEV_OBJECT_STORAGE.accessKey,
    qiniuSk: DEV_OBJECT_STORAGE.secretKey,
    qiniuBucketName: DEV_OBJECT_STORAGE.bucket,
    rongAppKey: "devhost-im-key",
    zegoAppid: "1",
    zegoAppSign: "devhost-rtc-sign",
    wechatAppid: "wx-devhost",
    onlineUserGroup: 1,
  });
  return toBinary(PbSysConfigSchema, config);
}

async function json(req: Parameters<Route>[0]): Promise<Record<string, unknown>> {
  const text = new TextDecoder().decode(await readBody(req, 1024 * 1024));
  const value: unknown = text === "" ? {} : JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error("expected a JSON object");
  return value as Record<string, unknown>;
}

/** The test API of the dev back end (see devhost/README.md). */
export function testApiRoute(store: DevStore): Route {
  return async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (!url.pathname.startsWith(TEST_API)) return false;
    const what = `${req.method} ${url.pathname.slice(TEST_API.length)}`;
    try {
      switch (what) {
        case "POST reset":
          store.reset();
          sendJson(res, 200, { ok: true });
          return true;
        case "GET sysconfig":
          sendBytes(res, 200, devSysConfig(`http://${req.headers.host ?? "127.0.0.1"}`));
          return true;
        case "GET conf":
          sendJson(res, 200, store.confs());
          return true;
        case "POST conf": {
          const body = await json(req);
          const set: Record<string, string> = {};
          const removed: string[] = [];
          for (const [k, v] of Object.entries(body)) {
            if (v === null) removed.push(k);
            else set[k] = String(v);
          }
          store.setConfs(set);
          store.deleteConfs(removed);
          sendJson(res, 200, store.confs());
          return true;
        }
        case "GET users":
          sendJson(
            res,
            200,
            store.users().map((u) => ({
              uid: u.uid.toString(),
              nick: u.nick,
              role: u.role,
              aliasNo: u.aliasNo.toString(),
            })),
          );
          return true;
        case "POST ticket": {
          const body = await json(req);
          const uid = parseInt64(String(body.uid ?? ""));
          if (!store.user(uid)) throw new Error(`no user ${String(body.uid)}`);
          sendJson(res, 200, { ticket: store.issueTicket(uid) });
          return true;
        }
        case "GET requests":
          sendJson(res, 200, store.requests());
          return true;
        case "POST override": {
          const body = await json(req);
          if (typeof body.path !== "string") throw new Error("override needs a path");
          store.setOverride({
            path: body.path,
            code: typeof body.code === "number" ? body.code : 200,
            message: typeof body.message === "string" ? body.message : "",
            body: typeof body.bodyBase64 === "string" ? fromBase64(body.bodyBase64) : null,
            raw: typeof body.rawBase64 === "string" ? fromBase64(body.rawBase64) : null,
          });
          sendJson(res, 200, { ok: true });
          return true;
        }
        case "DELETE override":
          store.deleteOverride(url.searchParams.get("path") ?? undefined);
          sendJson(res, 200, { ok: true });
          return true;
        default:
          return false;
      }
    } catch (err) {
      sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) });
      return true;
    }
  };
}
