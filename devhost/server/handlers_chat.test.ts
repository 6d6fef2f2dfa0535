/*
 * Calls the chat handlers directly against one shared store and checks answer codes, decoded
 * protobuf bodies and the coin balances left behind. A test encodes a request, sends it through a
 * helper that picks the handler by path, then decodes the body or reads the wallet. The store is
 * opened once and reset before each test, so a test itself sets the gold, configuration, origin or
 * message rows it depends on.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PbCanPrivateChatReqSchema, PbUserCardReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import {
  PbPrivateChatRespSchema,
  PbQueryChatEachOtherRespSchema,
  PbQuickChatRespSchema,
  PbUserCardRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { BACKEND_HANDLERS } from "./backend";
import type { BackendRequest } from "./backend_handler";
import {
  ANCHOR_PROFIT_TEXT,
  CHAT_HANDLERS,
  GET_CHAT_INFO_PATH,
  GET_USER_CARD_PATH,
  PRIVATE_CHAT_PATH,
  QUERY_CHAT_EACH_OTHER_PATH,
  QUICK_CHAT_LIST_PATH,
} from "./handlers_chat";
import { FREE_CHAT_INTIMACY, PRIVATE_CHAT_PRICE, QUICK_PHRASES_CONF, SEED_QUICK_PHRASES } from "./seed_chat";
import { DevStore } from "./store";

let store: DevStore;

beforeAll(async () => {
  store = await DevStore.open();
});
beforeEach(() => store.reset());

const USER = "100001";
/** An anchor whose intimacy with 100001 is below the free-chat threshold. */
const LOCKED_ANCHOR = 200030n;
/** The test anchor: its seeded intimacy with 100001 (3200) unlocks free chat. */
const FREE_ANCHOR = 200001n;

/**
 * An unknown path throws with its name instead of failing later on an undefined handler. The
 * default empty body serves the paths whose handlers decode nothing, and an undefined uid stands
 * for a caller who is not signed in.
 */
async function call(path: string, uid: string | undefined, body = new Uint8Array()) {
  const req: BackendRequest = { path, body, ticket: "", uid, store, im: undefined, rtc: undefined };
  const handler = CHAT_HANDLERS[path];
  if (!handler) throw new Error(`no handler for ${path}`);
  return handler(req);
}

const chatReq = (chatUid: bigint) =>
  toBinary(PbCanPrivateChatReqSchema, create(PbCanPrivateChatReqSchema, { chatUid }));

describe("chat back end", () => {
  // toBe compares identity: the full table must hold the very same functions, so another entry
  // overriding a chat path would fail here.
  it("is part of the back end's paths", () => {
    for (const path of Object.keys(CHAT_HANDLERS)) expect(BACKEND_HANDLERS[path]).toBe(CHAT_HANDLERS[path]);
  });

  it("charges a user per message to an anchor while free chat is locked, and refuses without coins", async () => {
    // Enough for exactly one message as long as the price is above 5: the first call takes the
    // price and leaves 5, which cannot pay for the second.
    store.setGold(USER, PRIVATE_CHAT_PRICE + 5);
    const first = await call(PRIVATE_CHAT_PATH, USER, chatReq(LOCKED_ANCHOR));
    expect(first.code).toBe(200);
    const body = fromBinary(PbPrivateChatRespSchema, first.body ?? new Uint8Array());
    expect([body.canChat, body.intimacyV2, body.extraShowText]).toEqual([true, FREE_CHAT_INTIMACY, ""]);
    expect(store.wallet(USER).gold).toBe(5);
    // The exact match also relies on the anchor's wallet being empty after the reset.
    expect(store.wallet(LOCKED_ANCHOR).gold).toBe(PRIVATE_CHAT_PRICE);
    const second = await call(PRIVATE_CHAT_PATH, USER, chatReq(LOCKED_ANCHOR));
    expect([second.code, second.message]).toEqual([-500001, "金币不足，请先充值"]);
    expect(store.wallet(USER).gold).toBe(5);
    // The chat terms alone never charge.
    expect((await call(GET_CHAT_INFO_PATH, USER, chatReq(LOCKED_ANCHOR))).code).toBe(200);
    expect(store.wallet(USER).gold).toBe(5);
  });

  it("is free once the intimacy unlocks it, and shows the anchor the profit line", async () => {
    const before = store.wallet(USER).gold;
    expect((await call(PRIVATE_CHAT_PATH, USER, chatReq(FREE_ANCHOR))).code).toBe(200);
    expect(store.wallet(USER).gold).toBe(before);
    // The roles are swapped here: the anchor is the caller and 100002 the paying side. The line
    // appears only while this pair is still under the threshold.
    const anchorSide = await call(GET_CHAT_INFO_PATH, LOCKED_ANCHOR.toString(), chatReq(100002n));
    const body = fromBinary(PbPrivateChatRespSchema, anchorSide.body ?? new Uint8Array());
    expect(body.extraShowText).toBe(ANCHOR_PROFIT_TEXT);
  });

  // The rows cover the three refusals: no uid stops before any lookup, 123 is not a stored user,
  // and 100001 exists but is the caller.
  it.each([
    [undefined, 200001n, 401],
    [USER, 123n, 404],
    [USER, 100001n, 400],
  ])("refuses caller %s with %s: %i", async (uid, chatUid, code) => {
    expect((await call(PRIVATE_CHAT_PATH, uid, chatReq(chatUid))).code).toBe(code);
  });

  it("answers the seeded phrases, and none for a bad value", async () => {
    const phrases = async () =>
      fromBinary(
        PbQuickChatRespSchema,
        (await call(QUICK_CHAT_LIST_PATH, undefined)).body ?? new Uint8Array(),
      ).msg;
    expect(await phrases()).toEqual([...SEED_QUICK_PHRASES]);
    // Malformed JSON must give an empty list, not a fallback to the seeded phrases.
    store.setConfs({ [QUICK_PHRASES_CONF]: "{oops" });
    expect(await phrases()).toEqual([]);
  });

  it("answers a stored user's card with level and extended profile; 404 for an unknown one", async () => {
    const req = (viewUid: bigint) => toBinary(PbUserCardReqSchema, create(PbUserCardReqSchema, { viewUid }));
    const resp = await call(GET_USER_CARD_PATH, USER, req(FREE_ANCHOR));
    const card = fromBinary(PbUserCardRespSchema, resp.body ?? new Uint8Array());
    expect(card.userExtendInfo?.uid).toBe(FREE_ANCHOR);
    expect(card.levelInfo?.level ?? 0).toBeGreaterThan(0);
    expect((await call(GET_USER_CARD_PATH, USER, req(5n))).code).toBe(404);
  });

  it("gives the card's pictures as addresses under the server's origin", async () => {
    store.setOrigin("http://127.0.0.1:5180");
    const body = toBinary(PbUserCardReqSchema, create(PbUserCardReqSchema, { viewUid: FREE_ANCHOR }));
    const card = fromBinary(
      PbUserCardRespSchema,
      (await call(GET_USER_CARD_PATH, USER, body)).body ?? new Uint8Array(),
    );
    const urls = card.pictures.map((p) => p.personalPicWall?.url ?? "");
    // An empty list would let the loop below pass without checking anything.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:5180\/__devhost\/media\//);
  });

  it("lists the users the caller has exchanged messages with both ways", async () => {
    // sent_time is taken from the digits after the first letter of uid, so m2 is stored with time
    // 2, later than m1.
    const put = (uid: string, from: string, to: string) =>
      store.sql.run(
        "INSERT INTO im_messages (uid, from_uid, to_uid, conv_type, object_name, content, extra, sent_time, disable_notification) VALUES (?, ?, ?, 1, 'RC:TxtMsg', '{}', '', ?, 0)",
        [uid, from, to, Number(uid.slice(1))],
      );
    put("m1", USER, "200001");
    put("m2", "200001", USER);
    // 200002 never writes back, so this one-way chat must stay out of the answer.
    put("m3", USER, "200002");
    const resp = await call(QUERY_CHAT_EACH_OTHER_PATH, USER);
    expect(fromBinary(PbQueryChatEachOtherRespSchema, resp.body ?? new Uint8Array()).uids).toEqual([200001n]);
    expect((await call(QUERY_CHAT_EACH_OTHER_PATH, undefined)).code).toBe(401);
  });
});
