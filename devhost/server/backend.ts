import { create, toBinary } from "@bufbuild/protobuf";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbQueryAppConfigReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbQueryAppConfigRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { BackendAnswer, BackendHandler } from "./backend_handler";
import { absolutize } from "./biz_paths";
import { ACCOUNT_HANDLERS } from "./handlers_account";
import { ACTIVITY_HANDLERS } from "./handlers_activity";
import { ANCHOR_HANDLERS } from "./handlers_anchor";
import { CALL_HANDLERS } from "./handlers_call";
import { CHAT_HANDLERS } from "./handlers_chat";
import { DAILY_HANDLERS } from "./handlers_daily";
import { FINANCE_HANDLERS } from "./handlers_finance";
import { FRIEND_HANDLERS } from "./handlers_friend";
import { GUARD_HANDLERS } from "./handlers_guard";
import { HOME_HANDLERS } from "./handlers_home";
import { HOME_LIST_HANDLERS } from "./handlers_home_list";
import { PHONE_HANDLERS } from "./handlers_phone";
import { POST_HANDLERS } from "./handlers_posts";
import { PROFILE_HANDLERS } from "./handlers_profile";
import { QUICK_CHAT_HANDLERS } from "./handlers_quick_chat";
import { QUICK_MATCH_HANDLERS } from "./handlers_quick_match";
import { RECORD_HANDLERS } from "./handlers_records";
import { REPORT_HANDLERS } from "./handlers_reports";
import { SEARCH_HANDLERS } from "./handlers_search";
import { SQUARE_HANDLERS } from "./handlers_square";
import { STARTUP_HANDLERS } from "./handlers_startup";
import { BACKEND_BODY_LIMIT, decodeBody, HttpError, type Route, readBody, sendBytes } from "./http_util";
import type { ImRelay } from "./im_relay";
import type { RtcRooms } from "./rtc_rooms";
import type { DevStore } from "./store";
import type { ObjectFiles } from "./upload";

/** The header that carries the login ticket from the host stand-in. */
export const TICKET_HEADER = "x-telvo-ticket";

/** The back end's service paths and their handlers. */
export const BACKEND_HANDLERS: Record<string, BackendHandler> = {
  ...STARTUP_HANDLERS,
  ...DAILY_HANDLERS,
  ...HOME_HANDLERS,
  ...HOME_LIST_HANDLERS,
  ...ACCOUNT_HANDLERS,
  ...FRIEND_HANDLERS,
  // The business paths, by area.
  ...RECORD_HANDLERS,
  ...PROFILE_HANDLERS,
  ...ANCHOR_HANDLERS,
  ...QUICK_CHAT_HANDLERS,
  ...ACTIVITY_HANDLERS,
  ...POST_HANDLERS,
  ...REPORT_HANDLERS,
  ...CALL_HANDLERS,
  ...QUICK_MATCH_HANDLERS,
  ...FINANCE_HANDLERS,
  ...GUARD_HANDLERS,
  ...SEARCH_HANDLERS,
  ...CHAT_HANDLERS,
  ...PHONE_HANDLERS,
  ...SQUARE_HANDLERS,
  "/kesta-config-service/config/protocolbuf/queryAppCommonConf": ({ body, store }) => {
    const req = decodeBody(PbQueryAppConfigReqSchema, body);
    // A value naming a file the server serves (the customer-service QR picture) becomes its URL.
    const confs = absolutize(store.confs(req.keys), store.serverOrigin());
    const resp = create(PbQueryAppConfigRespSchema, { confs });
    return { code: 200, body: toBinary(PbQueryAppConfigRespSchema, resp) };
  },
};

let lastTimestamp = 0;

/**
 * The back end's clock of the answers: milliseconds that rise with every answer (a later answer never
 * carries an earlier or equal time, even within one millisecond or when the system clock steps back),
 * so that the app's newest-answer-wins rules (the wallet) see the true order.
 */
export function serverTimestamp(): number {
  const now = Date.now();
  lastTimestamp = now > lastTimestamp ? now : lastTimestamp + 1;
  return lastTimestamp;
}

function envelope(answer: BackendAnswer): Uint8Array {
  const resp = create(PbChannelHttpRespSchema, {
    httpStatus: 200,
    code: answer.code,
    message: answer.message ?? "",
    timestamp: BigInt(serverTimestamp()),
  });
  if (answer.body) resp.bizbody = answer.body;
  return toBinary(PbChannelHttpRespSchema, resp);
}

/**
 * The back end's service paths ("/kesta-…"): a POST with a protobuf body (at most
 * BACKEND_BODY_LIMIT bytes, 413 beyond), answered with the `PbChannelHttpResp` envelope that the host
 * app hands to the app. Paths under "protocolbuf/auth/" need a ticket of a logged-in user (code 401
 * otherwise); a body that does not decode is code 400; an unknown path is an HTTP 404.
 */
export function backendRoute(
  store: DevStore,
  handlers: Record<string, BackendHandler> = BACKEND_HANDLERS,
  im?: ImRelay,
  rtc?: RtcRooms,
  files?: ObjectFiles,
): Route {
  return async (req, res, { url }) => {
    if (!url.pathname.startsWith("/kesta-")) return false;
    // The host channel knows GET requests too; they have an empty body.
    if (req.method !== "POST" && req.method !== "GET") throw new HttpError(405, "back-end paths take POST");
    const path = url.pathname;
    const body = await readBody(req, BACKEND_BODY_LIMIT);
    const header = req.headers[TICKET_HEADER];
    const ticket = typeof header === "string" ? header : "";
    store.recordRequest(path, ticket);

    // A held answer is made when its request comes and sent when the test releases it.
    const held = store.holds.gate(path, body);
    const send = async (bytes: Uint8Array) => {
      if (held) await held;
      sendBytes(res, 200, bytes);
    };
    const scripted = store.override(path);
    if (scripted?.raw) {
      await send(scripted.raw);
      return true;
    }
    if (scripted) {
      await send(
        envelope({ code: scripted.code, message: scripted.message, body: scripted.body ?? undefined }),
      );
      return true;
    }
    const handler = Object.hasOwn(handlers, path) ? handlers[path] : undefined;
    if (!handler) throw new HttpError(404, "unknown service path");
    const uid = ticket === "" ? undefined : store.uidOfTicket(ticket);
    if (path.includes("/protocolbuf/auth/") && uid === undefined) {
      await send(envelope({ code: 401, message: "请先登录" }));
      return true;
    }
    let answer: BackendAnswer;
    try {
      answer = await handler({ path, body, ticket, uid, store, im, rtc, files });
    } catch (err) {
      if (err instanceof HttpError && err.status < 500) {
        console.warn(`[devhost] ${path}: ${err.message}`);
        answer = { code: err.status, message: "请求数据有误" };
      } else {
        console.error(`[devhost] ${path} failed`, err);
        answer = { code: 500, message: `服务器错误: ${err instanceof Error ? err.message : String(err)}` };
      }
    }
    await send(envelope(answer));
    return true;
  };
}
