import { create, toBinary } from "@bufbuild/protobuf";
import { tryFromBase64 } from "#/pb/base64";
import { PbSysConfigSchema, PbSysUrlSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { parseInt64 } from "#/pb/int64";
import { feedbackListing } from "./feedback_logs";
import { reviewAudit } from "./handlers_anchor";
import { billingTick, callList, heartbeatList } from "./handlers_call";
import { creditOrder } from "./handlers_finance";
import { reviewPosts } from "./handlers_posts";
import { REVIEWED_MEDIA, reviewMedia } from "./handlers_profile";
import { reviewVoices } from "./handlers_quick_chat";
import { clearQuickCalls, quickCallList } from "./handlers_quick_match";
import type { Route } from "./http_util";
import { HttpError, readBody, sendBytes, sendJson, TEST_API_BODY_LIMIT, testApiOff } from "./http_util";
import type { ImRelay } from "./im_relay";
import type { RtcRelay } from "./rtc_relay";
import type { DevStore } from "./store";
import { BIZ } from "./store_biz";
import { DEV_OBJECT_STORAGE } from "./upload";
import { addVisitors, MAX_ADDED_VISITORS } from "./visitors";

/** The prefix of every path of the dev host's test API. */
export const TEST_API = "/__devhost/";

/** The system configuration the host stand-in hands out: the back end at the server's own origin. */
export function devSysConfig(origin: string): Uint8Array {
  // Only baseUrl depends on the caller; the other values are fixed for the dev host. Fields of the
  // message that are not set here keep their protobuf defaults.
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
  // The result is raw protobuf, which is why the route sends it with sendBytes while the other
  // endpoints answer in JSON.
  return toBinary(PbSysConfigSchema, config);
}

/**
 * Reads a request body as a JSON object for the POST endpoints. It vouches for the outer shape
 * only: every field is still unknown, and each case has to check the ones it uses.
 */
async function json(req: Parameters<Route>[0]): Promise<Record<string, unknown>> {
  // readBody gets the test API's own size limit. The decoder is not in fatal mode, so malformed
  // UTF-8 becomes replacement characters instead of throwing here.
  const text = new TextDecoder().decode(await readBody(req, TEST_API_BODY_LIMIT));
  let value: unknown;
  try {
    // An empty body counts as {}, so endpoints whose fields are all optional, such as POST
    // billing/tick or POST release, can be called without one. A body of blanks only is not empty
    // and fails to parse.
    value = text === "" ? {} : JSON.parse(text);
  } catch {
    // Turns the parser's SyntaxError into a 400, so that bad input is reported as the caller's
    // mistake.
    throw new HttpError(400, "the body is not JSON");
  }
  // typeof gives "object" for null and for arrays too, so both need their own test: the bodies
  // null, [1] and 5 all end in a 400.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "expected a JSON object");
  }
  return value as Record<string, unknown>;
}

/**
 * Reads an optional base64 field. Missing and null both give null, so a caller can tell "not sent"
 * from "sent"; a value that is no string or does not decode is a 400 naming the field.
 */
function base64Field(body: Record<string, unknown>, name: string): Uint8Array | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  const bytes = typeof value === "string" ? tryFromBase64(value) : undefined;
  // A Uint8Array is truthy even at length zero, so this test refuses a failed decode but not
  // zero-length bytes.
  if (!bytes) throw new HttpError(400, `${name} is not base64`);
  return bytes;
}

/** What the host stand-in itself needs to run: present in every server. */
const ALWAYS = new Set(["GET sysconfig"]);
/** The scripting and reading endpoints: only in servers started with the test API. */
const SCRIPTING = new Set([
  "POST reset",
  "GET conf",
  "POST conf",
  "GET users",
  "POST ticket",
  "GET requests",
  "POST override",
  "DELETE override",
  "GET sms",
  "POST push",
  "GET im/online",
  "GET im/messages",
  "POST rtc/command",
  "GET rtc/room",
  "POST billing/tick",
  "POST balance",
  "GET balance",
  "GET calls",
  "GET quick_calls",
  "GET heartbeats",
  "POST pay/confirm",
  "GET orders",
  "GET finance/gift-sends",
  "POST finance/bag",
  "POST quick_chat/review",
  "POST posts/review",
  "GET quick_chat/voices",
  "GET feedbacks",
  "POST visitors",
  "POST role",
  "POST anchor/audit",
  "GET anchor/audit",
  "POST hold",
  "POST release",
  "GET held",
  "POST review",
]);

/**
 * Accepts an empty list, as every() holds for it, and at most 100 entries. As a type guard it also
 * narrows the value to string[] for the compiler.
 */
const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length <= 100 && v.every((x) => typeof x === "string");

/**
 * Turns a uid from a JSON body or a query parameter into decimal text, the form in which the
 * tables keep uids. Anything but a string or a number, including the null of a missing query
 * parameter, is treated as empty text, and a result of zero or less is a 400. Large uids should be
 * sent as strings: JSON.parse has already rounded the number 9007199254740993 to 9007199254740992
 * before this code sees it.
 */
function uidText(value: unknown): string {
  const text = typeof value === "string" || typeof value === "number" ? String(value) : "";
  const uid = parseInt64(text);
  if (uid <= 0n) throw new HttpError(400, "needs a uid");
  return uid.toString();
}

/**
 * The test API of the dev back end (see devhost/README.md). The server lets only its own origin
 * reach it; without `testApi` only what the host stand-in needs (the system configuration) answers.
 */
export function testApiRoute(store: DevStore, im?: ImRelay, rtc?: RtcRelay): Route {
  // The returned route resolves to false when it has not answered the request and to true once a
  // case has sent a reply. Errors thrown by a case are not caught here but reach the caller of the
  // route.
  return async (req, res, { url, origin, testApi }) => {
    if (!url.pathname.startsWith(TEST_API)) return false;
    // GET /__devhost/im/online?x=1 becomes "GET im/online": the query is not part of pathname, and
    // the method belongs to the key, so the same name can serve GET and POST differently.
    const what = `${req.method} ${url.pathname.slice(TEST_API.length)}`;
    // Unknown names are turned away before the testApi check, so they get the same false whether
    // or not the test API is on; only a known scripting endpoint gets the testApiOff answer.
    if (!ALWAYS.has(what) && !SCRIPTING.has(what)) return false;
    if (!testApi && !ALWAYS.has(what)) return testApiOff(res);
    switch (what) {
      case "GET sysconfig":
        // The back end is this server, as it knows itself: never what a request's Host header says.
        sendBytes(res, 200, devSysConfig(origin));
        return true;
      case "POST reset":
        store.reset();
        clearQuickCalls(store);
        sendJson(res, 200, { ok: true });
        return true;
      case "GET conf":
        sendJson(res, 200, store.confs());
        return true;
      // Merges settings: null removes a key, objects and arrays are stored as JSON text, and other
      // values go through String, since app_conf holds text. The body {"a": 1, "b": null, "c":
      // {"x": true}} sets a to "1" and c to '{"x":true}' and removes b.
      case "POST conf": {
        const body = await json(req);
        const set: Record<string, string> = {};
        const removed: string[] = [];
        for (const [k, v] of Object.entries(body)) {
          if (v === null) removed.push(k);
          else set[k] = typeof v === "object" ? JSON.stringify(v) : String(v);
        }
        // Each key of the body went into either set or removed and not both, so the two calls
        // cannot undo each other. The reply reads the whole configuration back after both.
        store.setConfs(set);
        store.deleteConfs(removed);
        sendJson(res, 200, store.confs());
        return true;
      }
      // uid and aliasNo are bigints, which JSON.stringify refuses with a TypeError, so they go out
      // as decimal text.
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
        const text = typeof body.uid === "string" || typeof body.uid === "number" ? String(body.uid) : "";
        const uid = parseInt64(text);
        if (uid === 0n) throw new HttpError(400, "ticket needs a uid");
        // The user must exist before anything is issued, so a mistyped uid gives a 404 and leaves
        // no ticket or token behind.
        if (!store.user(uid)) throw new HttpError(404, `no user ${text}`);
        sendJson(res, 200, { ticket: store.issueTicket(uid), imToken: store.issueImToken(uid) });
        return true;
      }
      case "GET requests":
        sendJson(res, 200, store.requests());
        return true;
      case "POST override": {
        const body = await json(req);
        if (typeof body.path !== "string" || body.path === "")
          throw new HttpError(400, "override needs a path");
        if (body.code !== undefined && !Number.isInteger(body.code))
          throw new HttpError(400, "code is no integer");
        // The arguments are evaluated before the call, so bad base64 in either field throws before
        // any override is stored. Without a code the override carries 200, and without a message
        // an empty text; body and raw stay null when not sent.
        store.setOverride({
          path: body.path,
          code: typeof body.code === "number" ? body.code : 200,
          message: typeof body.message === "string" ? body.message : "",
          body: base64Field(body, "bodyBase64"),
          raw: base64Field(body, "rawBase64"),
        });
        sendJson(res, 200, { ok: true });
        return true;
      }
      case "DELETE override":
        // searchParams.get returns null for a missing parameter; it is turned into undefined, so
        // deleteOverride is called as if no path had been given.
        store.deleteOverride(url.searchParams.get("path") ?? undefined);
        sendJson(res, 200, { ok: true });
        return true;
      case "GET sms": {
        const phone = url.searchParams.get("phone") ?? "";
        const sent = store.smsCode(phone);
        // The phone text is echoed back to the caller, cut to 20 characters so that a long query
        // value cannot swell the message.
        if (!sent) throw new HttpError(404, `no SMS code sent to ${phone.slice(0, 20)}`);
        sendJson(res, 200, sent);
        return true;
      }
      // Every field is checked before sendPush runs, so a refused request sends nothing. The casts
      // in the call below rely on those checks.
      case "POST push": {
        if (!im) throw new HttpError(404, "no IM relay");
        const body = await json(req);
        const uid = uidText(body.uid);
        if (!Number.isInteger(body.event)) throw new HttpError(400, "event is no integer");
        // The payload is optional: null from base64Field becomes zero-length bytes, while a
        // payload that does not decode has already thrown.
        const payload = base64Field(body, "payloadBase64") ?? new Uint8Array();
        if (body.os !== undefined && !Number.isInteger(body.os)) throw new HttpError(400, "os is no integer");
        // Both keys are read, and handed to sendPush, with exactly this spelling; a body that
        // spells them differently has its lists silently ignored.
        for (const k of ["androidVersionFliter", "iosVersionFliter"]) {
          if (body[k] !== undefined && !isTextList(body[k]))
            throw new HttpError(400, `${k} is no list of texts`);
        }
        const info = body.pushInfo as Record<string, unknown> | undefined;
        // null needs its own test because typeof null is "object"; unlike the base64 fields, a
        // null pushInfo is an error and not the same as leaving it out.
        if (info !== undefined && (typeof info !== "object" || info === null)) {
          throw new HttpError(400, "pushInfo is no object");
        }
        if (body.from !== undefined && typeof body.from !== "string")
          throw new HttpError(400, "from is no text");
        // Runs only when a sender was given; without one, from goes to sendPush as undefined.
        if (typeof body.from === "string" && !im.isBackendSender(body.from)) {
          throw new HttpError(400, "from is not one of the back end's sender identities");
        }
        const sent = im.sendPush(uid, body.event as number, payload, {
          from: body.from as string | undefined,
          os: body.os as number | undefined,
          androidVersionFliter: body.androidVersionFliter as string[] | undefined,
          iosVersionFliter: body.iosVersionFliter as string[] | undefined,
          pushInfo: info
            ? {
                pushContent: typeof info.pushContent === "string" ? info.pushContent : "",
                imageUrl: typeof info.imageUrl === "string" ? info.imageUrl : "",
              }
            : undefined,
        });
        sendJson(res, 200, sent);
        return true;
      }
      case "GET im/online":
        // Without an IM relay the reading endpoints answer with empty results, whereas POST push,
        // which cannot do its work, answers 404.
        sendJson(res, 200, { uids: im?.onlineUids() ?? [] });
        return true;
      case "GET im/messages": {
        const uid = uidText(url.searchParams.get("uid"));
        sendJson(res, 200, { messages: im?.messagesOf(uid) ?? [], queued: im?.queuedCount(uid) ?? 0 });
        return true;
      }
      case "POST rtc/command": {
        if (!rtc) throw new HttpError(404, "no room relay");
        const body = await json(req);
        if (typeof body.room !== "string" || body.room === "") throw new HttpError(400, "needs a room");
        if (typeof body.command !== "string") throw new HttpError(400, "command is no text");
        // A missing or null toUid is passed to the relay as null; any other value must be a valid
        // uid.
        const toUid = body.toUid === undefined || body.toUid === null ? null : uidText(body.toUid);
        if (body.from !== undefined && typeof body.from !== "string")
          throw new HttpError(400, "from is no text");
        const from = typeof body.from === "string" ? body.from : undefined;
        // Only the back end's sender identities send commands: the relay refuses any other.
        try {
          sendJson(res, 200, { reached: rtc.sendCustomCommand(body.room, toUid, body.command, from) });
        } catch (err) {
          // The relay reports a refusal by throwing, so its message goes back as a 400; a thrown
          // value that is no Error is turned into text.
          throw new HttpError(400, err instanceof Error ? err.message : String(err));
        }
        return true;
      }
      case "GET rtc/room": {
        const room = url.searchParams.get("room") ?? "";
        sendJson(res, 200, { members: rtc?.roomMembers(room) ?? [], streams: rtc?.roomStreams(room) ?? [] });
        return true;
      }
      case "POST billing/tick": {
        const body = await json(req);
        // Call numbers are positive integers kept as text, just like uids, so uidText checks them
        // as well. Without a callNo, billingTick gets undefined and no particular call is named.
        const callNo = body.callNo === undefined || body.callNo === null ? undefined : uidText(body.callNo);
        sendJson(res, 200, { results: billingTick({ store, im, rtc }, callNo) });
        return true;
      }
      case "POST balance": {
        const body = await json(req);
        const uid = uidText(body.uid);
        // isSafeInteger comes first, so the comparison and the casts after it see a real number:
        // "5", 1.5 and -1 are all refused, and 0 is allowed.
        if (!Number.isSafeInteger(body.coins) || (body.coins as number) < 0)
          throw new HttpError(400, "coins is no integer of 0 or more");
        store.setGold(uid, body.coins as number);
        sendJson(res, 200, { uid, ...store.wallet(uid) });
        return true;
      }
      case "GET balance": {
        const uid = uidText(url.searchParams.get("uid"));
        sendJson(res, 200, { uid, ...store.wallet(uid) });
        return true;
      }
      case "GET calls":
        sendJson(res, 200, { calls: callList(store) });
        return true;
      case "GET quick_calls": {
        const uid = url.searchParams.get("uid");
        // Leaving uid out means no filter (undefined), but a uid that is present has to be valid:
        // a bad one is a 400 and does not fall back to the full list.
        sendJson(res, 200, { quickCalls: quickCallList(store, uid === null ? undefined : uidText(uid)) });
        return true;
      }
      case "GET heartbeats":
        sendJson(res, 200, { heartbeats: heartbeatList(store) });
        return true;
      case "POST pay/confirm": {
        const body = await json(req);
        // trim serves only to refuse a blank number; creditOrder receives the text as it was sent,
        // surrounding spaces included.
        if (typeof body.orderNo !== "string" || body.orderNo.trim() === "")
          throw new HttpError(400, "needs an orderNo");
        sendJson(res, 200, creditOrder(store, im, body.orderNo));
        return true;
      }
      case "GET orders": {
        const uid = url.searchParams.get("uid");
        sendJson(res, 200, { orders: store.orders(uid === null ? undefined : uidText(uid)) });
        return true;
      }
      case "GET finance/gift-sends": {
        const uid = url.searchParams.get("uid");
        sendJson(res, 200, { sends: store.giftSends(uid === null ? undefined : uidText(uid)) });
        return true;
      }
      case "POST finance/bag": {
        const body = await json(req);
        const uid = uidText(body.uid);
        const giftId = parseInt64(typeof body.giftId === "string" ? body.giftId : String(body.giftId ?? ""));
        // The gift must be in the catalogue, so the bag cannot get an entry for an unknown gift.
        // The id may come as a string or a number.
        if (giftId <= 0n || !store.gift(giftId)) throw new HttpError(400, "giftId names no catalogue gift");
        if (
          !Number.isSafeInteger(body.count) ||
          (body.count as number) < 1 ||
          (body.count as number) > 1_000_000
        )
          throw new HttpError(400, "count is no integer from 1 to 1000000");
        store.addToBag(uid, giftId, body.count as number);
        // val is read from the bag after the addition, so it is the count now held and not an echo
        // of the request's count.
        sendJson(res, 200, { uid, giftId: giftId.toString(), val: store.bagCount(uid, giftId) });
        return true;
      }
      case "POST quick_chat/review": {
        const body = await json(req);
        const audit = body.audit ?? 1;
        // The comparison is strict, so the text "1" is refused; a missing or null audit has
        // already become 1.
        if (audit !== 0 && audit !== 1 && audit !== -1) throw new HttpError(400, "audit is 0, 1 or -1");
        // An id takes precedence: when the body has one, its uid is neither needed nor checked.
        // Otherwise the uid is required and selects the voices.
        const where =
          body.id !== undefined ? { id: parseInt64(String(body.id)) } : { uid: BigInt(uidText(body.uid)) };
        sendJson(res, 200, { reviewed: reviewVoices(store, where, audit) });
        return true;
      }
      case "POST posts/review": {
        const body = await json(req);
        const status = body.status ?? 1;
        if (status !== 0 && status !== 1 && status !== -1) throw new HttpError(400, "status is 0, 1 or -1");
        // A bizId given as text picks the post; with anything else in that field the uid is
        // required and decides.
        const where =
          typeof body.bizId === "string" ? { bizId: body.bizId } : { uid: BigInt(uidText(body.uid)) };
        sendJson(res, 200, { reviewed: reviewPosts(store, where, status) });
        return true;
      }
      case "POST review": {
        const body = await json(req);
        const audit = body.audit ?? 1;
        // Unlike the voice, post and anchor reviews, this one does not accept 0.
        if (audit !== 1 && audit !== -1) throw new HttpError(400, "audit is 1 or -1");
        const kind = body.kind;
        // find returns the matching element of REVIEWED_MEDIA, which gives reviewMedia a value of
        // the listed type, where a plain membership test would leave kind as unknown.
        const known = REVIEWED_MEDIA.find((k) => k === kind);
        if (!known) throw new HttpError(400, `kind is one of ${REVIEWED_MEDIA.join(", ")}`);
        sendJson(res, 200, { reviewed: reviewMedia(store, BigInt(uidText(body.uid)), known, audit) });
        return true;
      }
      case "GET quick_chat/voices": {
        const uid = BigInt(uidText(url.searchParams.get("uid")));
        // Row ids go out as text and the duration of a send as a number, so that no bigint reaches
        // the JSON encoder. A send with an empty peer, the column's default, is reported with to
        // as null.
        sendJson(res, 200, {
          voices: BIZ.voices.find(store, { owner: uid }).map((v) => ({
            id: v.id.toString(),
            url: v.info.url,
            voiceName: v.info.voiceName,
            duration: v.info.duration,
            audit: v.info.audit,
            isUse: v.info.isUse,
          })),
          sends: BIZ.voiceSends.find(store, { owner: uid }).map((s) => ({
            kind: s.grp,
            to: s.peer === "" ? null : s.peer,
            voiceData: s.info.voiceData,
            duration: Number(s.info.duration),
          })),
        });
        return true;
      }
      case "POST role": {
        const body = await json(req);
        const uid = BigInt(uidText(body.uid));
        const user = store.user(uid);
        if (!user) throw new HttpError(404, `no user ${uid}`);
        if (!Number.isInteger(body.role) || (body.role as number) < 0 || (body.role as number) > 3)
          throw new HttpError(400, "role is none of 0 to 3");
        // The spread comes first so that the new role overrides the old one; the other fields of
        // the user are written back unchanged.
        store.putUser({ ...user, role: body.role as number });
        sendJson(res, 200, { uid: uid.toString(), role: body.role });
        return true;
      }
      case "POST visitors": {
        const body = await json(req);
        const uid = uidText(body.uid);
        if (!store.user(BigInt(uid))) throw new HttpError(404, `no user ${uid}`);
        const count = body.count;
        // MAX_ADDED_VISITORS caps what one request can add, and the same constant appears in the
        // error text, so the two cannot drift apart.
        if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > MAX_ADDED_VISITORS)
          throw new HttpError(400, `count is no integer from 1 to ${MAX_ADDED_VISITORS}`);
        const visitors = addVisitors(store, im, BigInt(uid), count as number);
        sendJson(res, 200, { uid, visitors: visitors.map(String) });
        return true;
      }
      case "GET feedbacks": {
        const uid = url.searchParams.get("uid");
        sendJson(res, 200, { feedbacks: feedbackListing(store, uid === null ? undefined : uidText(uid)) });
        return true;
      }
      case "POST anchor/audit": {
        const body = await json(req);
        const uid = BigInt(uidText(body.uid));
        if (body.kind !== "pic" && body.kind !== "video")
          throw new HttpError(400, 'kind is "pic" or "video"');
        const audit = body.audit ?? 1;
        if (audit !== 0 && audit !== 1 && audit !== -1) throw new HttpError(400, "audit is 0, 1 or -1");
        // The memo is optional: anything but text counts as empty, and text beyond 200 characters
        // is cut off, not refused.
        const memo = typeof body.rebutMemo === "string" ? body.rebutMemo.slice(0, 200) : "";
        sendJson(res, 200, { reviewed: reviewAudit(store, uid, body.kind, audit, memo) });
        return true;
      }
      case "GET anchor/audit": {
        const uid = BigInt(uidText(url.searchParams.get("uid")));
        // Looks up the first audit row of one kind, the kind being the row's group. A user without
        // such a row gets null for that kind, so the reply has both keys in any case and never a
        // 404.
        const row = (grp: string) => {
          const info = BIZ.anchorAudit.first(store, { owner: uid, grp })?.info;
          return info
            ? { id: info.id.toString(), url: info.url, audit: info.audit, rebutMemo: info.rebutMemo }
            : null;
        };
        sendJson(res, 200, { pic: row("pic"), video: row("video") });
        return true;
      }
      case "POST hold": {
        const body = await json(req);
        const path = typeof body.path === "string" ? body.path : "";
        // Only back-end paths can be held, so a hold cannot be placed on this test API itself, and
        // a POST release still gets through.
        if (!path.startsWith("/kesta-")) throw new HttpError(400, "path is no back-end path");
        const match = body.match ?? "";
        if (typeof match !== "string" || match.length > 200)
          throw new HttpError(400, "match is no short text");
        store.holds.hold(path, match);
        sendJson(res, 200, { path, match });
        return true;
      }
      case "POST release": {
        const body = await json(req);
        // A missing path is allowed and reaches release as undefined, but null is refused, as it
        // is neither undefined nor a string.
        if (body.path !== undefined && typeof body.path !== "string")
          throw new HttpError(400, "path is no text");
        sendJson(res, 200, { released: store.holds.release(body.path) });
        return true;
      }
      case "GET held":
        sendJson(res, 200, { held: store.holds.list() });
        return true;
      // Reached only by a name that is in one of the sets but has no case; it then counts as not
      // handled.
      default:
        return false;
    }
  };
}
