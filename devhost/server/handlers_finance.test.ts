/*
 * Drives a real dev server over HTTP and checks the finance back end: gift catalogue, gift sends
 * and combos, backpacks, wallet, products, recharge orders and malformed input. Requests go
 * through `post` or `call`, which attach a login ticket, unwrap the response envelope and decode
 * its body. Side effects are then read straight from the server's store and from the pushes its IM
 * relay recorded, so a test sees both the answer and what it changed. One server is shared by the
 * whole run and its store is reset after each test, so tests must not depend on what an earlier
 * one left behind.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { inflateSync } from "node:zlib";
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fromBase64 } from "#/pb/base64";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PbGiftSource, PbSendGiftScene } from "#/pb/gen/net/pb_gift_pb";
import {
  PbAliPayReqSchema,
  PbGetVirtualItemWalletReqSchema,
  PbSendGiftReqSchema,
  PbToWxMiniAppReqSchema,
  PbUpdateChargeRecordCancelTypeReqSchema,
  PbWxPayReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbAliPayRespSchema,
  PbChargeProductListRespSchema,
  PbGetVirtualItemWalletRespSchema,
  PbMyWalletRespSchema,
  PbPayTypeListRespSchema,
  PbQueryAllGiftRespSchema,
  PbQueryUserGiftBagRespSchema,
  PbSendGiftRespSchema,
  PbToWxMiniAppRespSchema,
  PbWxPayRespSchema,
  PbWxPayTypeRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbChargeSucNoticeSchema, PbGiftSendNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { giftFiles } from "../../scripts/gen-gifts";
import { GIFT_ART_DIR } from "./gift_art";
import {
  ALI_PAY_PATH,
  FINANCE_TEXTS,
  GIFT_BAG_PATH,
  GIFT_LIST_PATH,
  NOT_ENOUGH_COINS,
  orderNoOfAlipayOrder,
  PAY_TYPES_PATH,
  PRODUCTS_PATH,
  RECORD_CANCEL_PATH,
  SEND_GIFT_PATH,
  VIRTUAL_ITEM_PATH,
  WALLET_PATH,
  WX_MINI_PATH,
  WX_PAY_PATH,
  WX_PAY_TYPE_KEY,
  WX_PAY_TYPE_PATH,
  yuanOfFen,
} from "./handlers_finance";
import { type DevServer, startDevServer } from "./server";
import type { ChargeOrder } from "./store_finance";

/**
 * Shared by all helpers below, which read it only when called. It is unset until `beforeAll` has
 * run, so nothing may use it while the tests are still being collected.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address has to be built from `server.url`.
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});

afterAll(async () => {
  // The optional call covers a failed start, where `server` was never assigned; closing it blindly
  // would hide the first error behind a second one.
  await server?.close();
});

afterEach(() => {
  // Balances, bags, orders and sends are asserted as exact values, so each test has to start from
  // the same seeded state.
  server.store.reset();
});

const ME = "100001";
/**
 * One above 2^53, so a JavaScript number cannot hold it: it would round to 9007199254740992. Using
 * it as a uid shows that ids travel as strings or bigints all the way.
 */
const BIG = "9007199254740993";
const ANCHOR = "200001";
const ANCHOR2 = "200002";

/**
 * Tickets by uid, kept across tests so that not every request has to fetch one first.
 */
const tickets = new Map<string, string>();
async function ticketOf(uid: string): Promise<string> {
  const held = tickets.get(uid);
  // This map outlives the store reset, so a held ticket is reused only if the store still maps it
  // to the same uid; otherwise a new one is fetched.
  if (held && server.store.uidOfTicket(held) === uid) return held;
  const resp = await fetch(new URL("/__devhost/ticket", server.url), {
    method: "POST",
    body: JSON.stringify({ uid }),
  });
  const ticket = ((await resp.json()) as { ticket: string }).ticket;
  tickets.set(uid, ticket);
  return ticket;
}

/** Posts a back-end path as the host stand-in does and opens the envelope. */
async function post(path: string, uid: string | undefined, body: Uint8Array = new Uint8Array()) {
  // Without a uid no ticket header is sent at all, which is how the tests act as a caller who is
  // not logged in.
  const headers: Record<string, string> = uid ? { "x-telvo-ticket": await ticketOf(uid) } : {};
  const resp = await fetch(new URL(path, server.url), {
    method: "POST",
    body: new Uint8Array(body),
    headers,
  });
  // Refusals also arrive as HTTP 200. Their own code, such as 401 or 404, is in the envelope, so
  // callers check `env.code` and not the HTTP status.
  expect(resp.status).toBe(200);
  return fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
}

/**
 * Encodes the request, posts it and decodes the answer. Paths that take no request get `undefined`
 * for both the schema and the init value and are sent an empty body.
 */
async function call<Req extends DescMessage, Resp extends DescMessage>(
  path: string,
  uid: string | undefined,
  reqSchema: Req | undefined,
  init: MessageInitShape<Req> | undefined,
  respSchema: Resp,
) {
  const body = reqSchema && init ? toBinary(reqSchema, create(reqSchema, init)) : new Uint8Array();
  const env = await post(path, uid, body);
  // Only a 200 envelope is decoded. For a refusal `body` is undefined, so a test that expects data
  // fails on its comparison, while `env` still tells why.
  return { env, body: env.code === 200 ? fromBinary(respSchema, env.bizbody) : undefined };
}

const json = async <T>(path: string, init?: RequestInit): Promise<{ status: number; body: T }> => {
  const resp = await fetch(new URL(path, server.url), init);
  return { status: resp.status, body: (await resp.json()) as T };
};

/** The pushes a user got through the IM relay, in order. */
function pushesOf(uid: string) {
  // Keeps only messages addressed to this user whose content is `RemotePbMsg`. Their `extra` field
  // holds the push envelope as base64, and the payload inside stays undecoded because its schema
  // depends on the event.
  return server.im.messagesOf(uid).flatMap((m) => {
    if (m.toUid !== uid || m.content.content !== "RemotePbMsg") return [];
    const envelope = fromBinary(PbBizPushSchema, fromBase64(String(m.content.extra)));
    return [{ event: envelope.pushEvent as number, data: envelope.data }];
  });
}

/** The URL of a gift-art file of this server. */
const art = (name = "") => new URL(`/__devhost/gifts/${name}`, server.url).href;

/**
 * Reads the balance from the store itself, so a money check does not rely on the wallet path being
 * right.
 */
const gold = (uid: string) => server.store.wallet(uid).gold;

/**
 * Fills in a valid private-chat send of one piece paid with gold. `init` is spread last, so a test
 * names only the fields it cares about and can also override a default with a bad value.
 */
function sendGift(uid: string, init: MessageInitShape<typeof PbSendGiftReqSchema>) {
  return call(
    SEND_GIFT_PATH,
    uid,
    PbSendGiftReqSchema,
    {
      sendGiftScene: PbSendGiftScene.PbSendGiftScene_privatechat,
      giftSource: PbGiftSource.PbGiftSource_gold,
      giftNum: 1,
      ...init,
    },
    PbSendGiftRespSchema,
  );
}

describe("the gift catalogue and its art", () => {
  it("lists 20 priced gifts with Chinese names whose pictures and animations the server serves", async () => {
    const { body } = await call(GIFT_LIST_PATH, undefined, undefined, undefined, PbQueryAllGiftRespSchema);
    const gifts = body?.gifts ?? [];
    expect(gifts).toHaveLength(20);
    // The set drops duplicates, so a size of 20 means that no two gifts share an id.
    expect(new Set(gifts.map((g) => g.id)).size).toBe(20);
    expect(gifts.slice(0, 4).map((g) => g.name)).toEqual(["玫瑰", "爱心", "星星", "蛋糕"]);
    for (const g of gifts) {
      expect(g.name).toMatch(/^[\u4e00-\u9fff]+$/);
      expect(g.currencyAmount).toBeGreaterThan(0);
      expect(g.currencyName).toBe("金币");
      expect(g.icon.startsWith(art())).toBe(true);
    }
    // An empty `svga` marks a gift without an animation, and such gifts are allowed.
    const animated = gifts.filter((g) => g.svga !== "");
    expect(animated.length).toBeGreaterThan(5);

    const icon = await fetch(gifts[0]?.icon as string);
    expect(icon.status).toBe(200);
    expect(icon.headers.get("content-type")).toBe("image/svg+xml");
    expect(await icon.text()).toContain("<svg");
    const svga = await fetch(animated[0]?.svga as string);
    expect(svga.status).toBe(200);
    // An SVGA 2 file is a deflated movie whose first field is its version text.
    const movie = inflateSync(Buffer.from(await svga.arrayBuffer()));
    // In the protobuf encoding, the first two bytes are the field's tag and its length, so the
    // five characters of the version text sit at offsets 2 to 6.
    expect(movie.subarray(2, 7).toString()).toBe("2.0.0");
  });

  it("serves only plain names of the art folder", async () => {
    const status = async (p: string) => (await fetch(new URL(p, server.url))).status;
    expect(await status("/__devhost/gifts/rose.svg")).toBe(200);
    expect(await status("/__devhost/gifts/nothing.svg")).toBe(404);
    // The slashes are encoded because URL parsing would resolve a plain `../` before sending. This
    // way the dots reach the server as part of the name, which it must refuse with 400, not look
    // up and miss with 404.
    expect(await status("/__devhost/gifts/..%2Fmedia%2Fgift_rose.png")).toBe(400);
    expect(await status("/__devhost/gifts/rose.txt")).toBe(400);
    expect((await fetch(new URL("/__devhost/gifts/rose.svg", server.url), { method: "POST" })).status).toBe(
      405,
    );
  });

  it("keeps the committed art what the generator draws", () => {
    // Compares byte for byte, so a change to the generator fails here until the art files are
    // generated again. The file name is passed as the message to show which one differs.
    for (const [name, content] of giftFiles()) {
      const want = typeof content === "string" ? Buffer.from(content) : Buffer.from(content);
      expect(readFileSync(path.join(GIFT_ART_DIR, name)).equals(want), name).toBe(true);
    }
  });
});

describe("sending gifts", () => {
  it("moves the coins to every receiver and pushes the gift to the sender and each receiver", async () => {
    const before = [gold(ME), gold(ANCHOR), gold(ANCHOR2)];
    const { env, body } = await sendGift(ME, {
      giftId: 17n,
      giftNum: 3,
      recvUids: [BigInt(ANCHOR), BigInt(ANCHOR2)],
    });
    expect(env.code).toBe(200);
    expect(body?.isCombo).toBe(false);
    expect(body?.comboId).toBe("");
    // The cost for one receiver: 1314 × 3 = 3942. Each receiver earns that in full, so with two of
    // them the sender pays 7884.
    const cost = 1314 * 3;
    expect([gold(ME), gold(ANCHOR), gold(ANCHOR2)]).toEqual([
      (before[0] as number) - 2 * cost,
      (before[1] as number) + cost,
      (before[2] as number) + cost,
    ]);

    // The sender gets the same notice as the receivers, and a single send must reach each of them
    // exactly once.
    for (const uid of [ME, ANCHOR, ANCHOR2]) {
      const pushes = pushesOf(uid).filter((p) => p.event === PushEvent.sendGift);
      expect(pushes, uid).toHaveLength(1);
      const notice = fromBinary(PbGiftSendNoticeSchema, pushes[0]?.data as Uint8Array);
      expect(notice.fromUser?.uid).toBe(BigInt(ME));
      expect(notice.fromUser?.nick).toBe("测试用户");
      // Pushes carry the public record only.
      expect(notice.fromUser?.phone).toBe("");
      // The notice lists all receivers in the order of the request, whoever it is delivered to.
      expect(notice.toUser.map((u) => u.uid)).toEqual([BigInt(ANCHOR), BigInt(ANCHOR2)]);
      expect(notice).toMatchObject({
        giftNum: 3,
        giftName: "跑车",
        currencyAmount: 1314,
        currencyName: "金币",
      });
      expect(notice.icon).toBe(art("car.svg"));
      expect(notice.svga?.url).toBe(art("car.svga"));
    }
  });

  it("refuses a gift the coins do not cover with -500001 and changes nothing", async () => {
    // Sets a balance below the gift's price. The handler compares the wallet with the full cost
    // before it moves anything, so a refusal leaves both balances alone, notes no send and never
    // gets to the pushes.
    server.store.setGold(ME, 100);
    const { env } = await sendGift(ME, { giftId: 20n, recvUids: [BigInt(ANCHOR)] });
    expect(env.code).toBe(NOT_ENOUGH_COINS);
    expect(env.message).toBe(FINANCE_TEXTS.noCoins);
    expect([gold(ME), gold(ANCHOR)]).toEqual([100, 0]);
    expect(pushesOf(ME)).toHaveLength(0);
    expect(server.store.giftSends()).toHaveLength(0);
  });

  it("counts a combo: the same send continues it, another receiver order or a late send starts again", async () => {
    const comboId = "5b3c2f1e-8a4d-4c6b-9e7f-0a1b2c3d4e5f";
    // `comboNum` is only what the sender claims. The server counts for itself from the last send
    // stored under this combo id, so the answer can differ from the number passed here.
    const combo = (comboNum: number, recvUids: bigint[]) =>
      sendGift(ME, {
        giftId: 1n,
        giftNum: 3,
        recvUids,
        sendGiftScene: PbSendGiftScene.PbSendGiftScene_1v1chat,
        isCombo: true,
        comboId,
        comboNum,
      });
    const pair = [BigInt(ANCHOR), BigInt(ANCHOR2)];
    const first = await combo(1, pair);
    expect(first.body).toMatchObject({ isCombo: true, comboNum: 1, comboId });
    const second = await combo(2, pair);
    // Scene, source, gift, count and receivers all match the first send and it comes within the
    // window, so the count goes from 1 to 2.
    expect(second.body).toMatchObject({ isCombo: true, comboNum: 2, comboId });
    // The list order counts.
    expect((await combo(3, [...pair].reverse())).body?.comboNum).toBe(1);
    // Past the window the same id starts again.
    server.store.sql.run("UPDATE gift_sends SET at = at - 16000");
    // Stored sends were moved back 16000 ms, more than the 15000 ms window. The receivers match
    // the send before, so only the elapsed time can restart the count: claimed as 2, counted as 1.
    expect((await combo(2, [...pair].reverse())).body?.comboNum).toBe(1);

    const notices = pushesOf(ANCHOR)
      .filter((p) => p.event === PushEvent.sendGift)
      .map((p) => fromBinary(PbGiftSendNoticeSchema, p.data));
    // The four sends claimed 1, 2, 3 and 2. The notices carry the server's own count instead: 1,
    // 2, 1 and 1.
    expect(notices.map((n) => [n.isCombo, n.comboNum, n.comboId])).toEqual([
      [true, 1, comboId],
      [true, 2, comboId],
      [true, 1, comboId],
      [true, 1, comboId],
    ]);
  });

  it("sends backpack gifts from the bag only", async () => {
    const bag = async (uid: string) =>
      (await call(GIFT_BAG_PATH, uid, undefined, undefined, PbQueryUserGiftBagRespSchema)).body?.giftBags ??
      [];
    const held = await bag(ME);
    expect(held.map((b) => [b.giftId, b.val, b.giftName])).toEqual([
      [1n, 10, "玫瑰"],
      [3n, 5, "星星"],
      [13n, 1, "烟花"],
    ]);
    expect(held[2]?.giftSvga).toBe(art("fireworks.svga"));

    const coins = gold(ME);
    // Each call sends gift 3, of which the bag holds five at the start, so the three sends below
    // depend on their order.
    const fromBag = (giftNum: number) =>
      sendGift(ME, {
        giftId: 3n,
        giftNum,
        recvUids: [BigInt(ANCHOR)],
        giftSource: PbGiftSource.PbGiftSource_backpack,
      });
    expect((await fromBag(4)).env.code).toBe(200);
    // A backpack send uses up pieces and leaves the sender's coins as they were.
    expect(gold(ME)).toBe(coins);
    // The receiver still earns the gift's value, 4 pieces at 30 coins, on top of a starting
    // balance of 0.
    expect(gold(ANCHOR)).toBe(4 * 30);
    // One piece is left after 5 − 4, so asking for two is refused as a whole. The next send of one
    // piece succeeds, which shows that the refusal did not take the last piece.
    expect((await fromBag(2)).env).toMatchObject({ code: 400, message: FINANCE_TEXTS.bagShort });
    expect((await fromBag(1)).env.code).toBe(200);
    // Gift 3 is used up and must vanish from the list, not stay with a count of 0.
    expect((await bag(ME)).map((b) => b.giftId)).toEqual([1n, 13n]);

    expect((await post(GIFT_BAG_PATH, undefined)).code).toBe(401);
  });

  // Each row changes an otherwise valid send of gift 1 to one receiver. The handler returns at the
  // first check that fails, so a row should break one rule only, or an earlier check may answer
  // with another text.
  const refusals: Array<[string, MessageInitShape<typeof PbSendGiftReqSchema>, number, string]> = [
    ["no receiver", { recvUids: [] }, 400, FINANCE_TEXTS.noReceiver],
    ["oneself", { recvUids: [BigInt(ME)] }, 400, FINANCE_TEXTS.self],
    [
      "twice the same receiver",
      { recvUids: [BigInt(ANCHOR), BigInt(ANCHOR)] },
      400,
      FINANCE_TEXTS.sameReceiver,
    ],
    ["an unknown receiver", { recvUids: [424242n] }, 404, FINANCE_TEXTS.noUser],
    ["an unknown gift", { giftId: 999n }, 404, FINANCE_TEXTS.noGift],
    ["no pieces", { giftNum: 0 }, 400, FINANCE_TEXTS.badNum],
    ["no scene", { sendGiftScene: PbSendGiftScene.PbSendGiftScene_none }, 400, FINANCE_TEXTS.badScene],
    ["no source", { giftSource: PbGiftSource.PbGiftSource_none }, 400, FINANCE_TEXTS.badSource],
    ["a combo without an id", { isCombo: true, comboNum: 1 }, 400, FINANCE_TEXTS.badCombo],
  ];
  it.each(refusals)("refuses a send with %s", async (_what, change, code, message) => {
    const { env } = await sendGift(ME, { giftId: 1n, recvUids: [BigInt(ANCHOR)], ...change });
    expect([env.code, env.message]).toEqual([code, message]);
    expect(server.store.giftSends()).toHaveLength(0);
  });
});

describe("the wallet", () => {
  it("answers the balances with a server time that rises with every answer", async () => {
    server.store.setGold(BIG, 4321);
    // Eight requests run at once so that several are likely to be answered within the same
    // millisecond, where a plain clock reading would repeat.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => call(WALLET_PATH, BIG, undefined, undefined, PbMyWalletRespSchema)),
    );
    for (const a of answers) expect(a.body).toMatchObject({ gold: 4321, diamond: 0 });
    // The stamps are bigints, and a sort callback must return a number, so the order comes from a
    // comparison and not from a subtraction.
    const stamps = answers.map((a) => a.env.timestamp).sort((x, y) => (x < y ? -1 : 1));
    expect(new Set(stamps).size).toBe(stamps.length);
    const later = await call(WALLET_PATH, BIG, undefined, undefined, PbMyWalletRespSchema);
    expect(later.env.timestamp > (stamps.at(-1) as bigint)).toBe(true);
    // The stamps may run a little ahead of the clock to stay distinct, but by no more than a
    // second.
    expect(Number(later.env.timestamp)).toBeLessThanOrEqual(Date.now() + 1000);

    expect((await post(WALLET_PATH, undefined)).code).toBe(401);
  });

  it("answers the video-call coupons, none for a user without", async () => {
    const coupons = async (uid: string) =>
      (
        await call(
          VIRTUAL_ITEM_PATH,
          uid,
          PbGetVirtualItemWalletReqSchema,
          { itemId: 3n },
          PbGetVirtualItemWalletRespSchema,
        )
      ).body?.wallet;
    expect(await coupons(BIG)).toMatchObject({ itemId: 3n, val: 2n, name: "视频通话券" });
    // A user without coupons gets a full answer with 0 and not an error. The handler supplies the
    // item's name itself when the store has no entry.
    expect(await coupons(ME)).toMatchObject({ itemId: 3n, val: 0n, name: "视频通话券" });
  });

  it("lists the recharge products and the pay types in their order", async () => {
    const products =
      (await call(PRODUCTS_PATH, undefined, undefined, undefined, PbChargeProductListRespSchema)).body
        ?.chargeProd ?? [];
    // Prices are strings in fen while `getNum` is in coins, so "600" is 6 yuan for 60 coins. The
    // extra coins are not part of `getNum`; only the flag and the description show them here.
    expect(products.map((p) => [p.id, p.payAmount, p.getNum, p.hasExtraGold])).toEqual([
      ["dev_charge_6", "600", 60, false],
      ["dev_charge_30", "3000", 300, false],
      ["dev_charge_68", "6800", 680, true],
      ["dev_charge_128", "12800", 1280, true],
      ["dev_charge_328", "32800", 3280, true],
      ["dev_charge_648", "64800", 6480, true],
    ]);
    expect(products[2]?.extraGoldDesc).toBe("加赠20金币");
    const types =
      (await call(PAY_TYPES_PATH, undefined, undefined, undefined, PbPayTypeListRespSchema)).body?.payType ??
      [];
    expect(types.map((t) => [t.name, t.type])).toEqual([
      ["微信支付", 1],
      ["支付宝", 2],
    ]);
    expect(types[0]?.logo).toBe(art("pay_wechat.svg"));
  });
});

describe("recharge orders", () => {
  it.each([
    ["600", "6.00"],
    ["990", "9.90"],
    ["1", "0.01"],
    ["64800", "648.00"],
    ["6.5", "6.5"],
  ])("keeps the price of %s fen as %s yuan on the order", (fen, yuan) => {
    // The text is padded to three digits and split before the last two: "1" becomes "001" and then
    // "0.01". "6.5" is not all digits, so it comes back unchanged.
    expect(yuanOfFen(fen)).toBe(yuan);
  });

  const orders = async (uid?: string) =>
    (await json<{ orders: ChargeOrder[] }>(`/__devhost/orders${uid ? `?uid=${uid}` : ""}`)).body.orders;
  // `orderNo` is typed as unknown so that a test can also send a value of the wrong type, such as
  // a number.
  const confirm = (orderNo: unknown) =>
    json<{ credited: boolean; gold: number; order: ChargeOrder; error?: string }>("/__devhost/pay/confirm", {
      method: "POST",
      body: JSON.stringify({ orderNo }),
    });
  const chargePushes = (uid: string) =>
    pushesOf(uid)
      .filter((p) => p.event === PushEvent.PbChargeSucNotice)
      .map((p) => fromBinary(PbChargeSucNoticeSchema, p.data));

  it("makes WeChat and Alipay orders that name their order number for the payers", async () => {
    expect((await call(WX_PAY_TYPE_PATH, ME, undefined, undefined, PbWxPayTypeRespSchema)).body?.type).toBe(
      "app",
    );
    // The flow is switched through the server's configuration. Before this no value is set, and
    // the handler falls back to "app".
    await fetch(new URL("/__devhost/conf", server.url), {
      method: "POST",
      body: JSON.stringify({ [WX_PAY_TYPE_KEY]: "mini" }),
    });
    expect((await call(WX_PAY_TYPE_PATH, ME, undefined, undefined, PbWxPayTypeRespSchema)).body?.type).toBe(
      "mini",
    );

    const product = { chargeProdId: "dev_charge_68" };
    const wx = (await call(WX_PAY_PATH, ME, PbWxPayReqSchema, product, PbWxPayRespSchema)).body;
    expect(wx?.prepayId).not.toBe("");
    // An HMAC-SHA256 is 32 bytes, which makes 64 hex digits, here in upper case.
    expect(wx?.sign).toMatch(/^[0-9A-F]{64}$/);
    const mini = (await call(WX_MINI_PATH, ME, PbToWxMiniAppReqSchema, product, PbToWxMiniAppRespSchema))
      .body;
    const ali = (await call(ALI_PAY_PATH, ME, PbAliPayReqSchema, product, PbAliPayRespSchema)).body;
    expect(ali?.success).toBe(true);
    // The client gets the order number twice, inside the encoded order text and as `chargeId`;
    // both must name the same order.
    expect(orderNoOfAlipayOrder(ali?.body ?? "")).toBe(ali?.chargeId);

    const held = await orders(ME);
    // Coins are the product's 680 plus 20 extra, and 6800 fen is kept as "68.00". The mini-program
    // answer has no `chargeId` field set, so that order's number is checked by its form here and
    // against the returned path below.
    expect(held.map((o) => [o.orderNo, o.method, o.status, o.coins, o.amount])).toEqual([
      [wx?.chargeId, "wxApp", "pending", 700, "68.00"],
      [expect.stringMatching(/^DEVPAY\d{8}$/), "wxMini", "pending", 700, "68.00"],
      [ali?.chargeId, "alipay", "pending", 700, "68.00"],
    ]);
    expect(mini?.path).toBe(`pages/pay/index?orderNo=${held[1]?.orderNo}`);
    expect(await orders(BIG)).toEqual([]);

    const unknown = await call(
      WX_PAY_PATH,
      ME,
      PbWxPayReqSchema,
      { chargeProdId: "nope" },
      PbWxPayRespSchema,
    );
    expect([unknown.env.code, unknown.env.message]).toEqual([404, FINANCE_TEXTS.unknownProduct]);
    // A blank product id is trimmed to nothing and counts as not chosen, hence 400 and not the 404
    // of an unknown product.
    expect(
      (await call(ALI_PAY_PATH, ME, PbAliPayReqSchema, { chargeProdId: " " }, PbAliPayRespSchema)).env.code,
    ).toBe(400);
  });

  it("credits a paid order once, with push 300014 carrying the new gold", async () => {
    const wx = (
      await call(WX_PAY_PATH, BIG, PbWxPayReqSchema, { chargeProdId: "dev_charge_68" }, PbWxPayRespSchema)
    ).body;
    const orderNo = wx?.chargeId as string;
    const before = gold(BIG);
    const first = await confirm(orderNo);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ credited: true, gold: before + 700, order: { status: "paid" } });
    expect(gold(BIG)).toBe(before + 700);
    // The notice carries the balance after crediting, not the coins added. Its `amount` is in
    // whole yuan, so "68.00" becomes 68.
    expect(chargePushes(BIG)).toEqual([
      expect.objectContaining({
        uid: BigInt(BIG),
        goldNum: BigInt(before + 700),
        orderid: orderNo,
        item: "dev_charge_68",
        amount: 68,
      }),
    ]);

    // Confirming again is no error. It reports `credited: false` with the current gold, and
    // neither the balance nor the number of pushes may change.
    const again = await confirm(orderNo);
    expect(again.body).toMatchObject({ credited: false, gold: before + 700 });
    expect(gold(BIG)).toBe(before + 700);
    expect(chargePushes(BIG)).toHaveLength(1);

    // A well-formed but unknown number is a 404, while a value that is no usable order number,
    // like 42 or an empty text, is a 400.
    expect((await confirm("DEVPAY99999999")).status).toBe(404);
    expect((await confirm(42)).status).toBe(400);
    expect((await confirm("")).status).toBe(400);
  });

  it("records an abandoned Alipay payment with its cancel type and memo, after which it is never credited", async () => {
    const order = async () =>
      (await call(ALI_PAY_PATH, ME, PbAliPayReqSchema, { chargeProdId: "dev_charge_6" }, PbAliPayRespSchema))
        .body?.chargeId as string;
    // Uses `post` and not `call` because a successful cancel answers with a code alone and has no
    // body to decode.
    const cancel = (uid: string, chargeId: string, cancelType: number, memo = "") =>
      post(
        RECORD_CANCEL_PATH,
        uid,
        toBinary(
          PbUpdateChargeRecordCancelTypeReqSchema,
          create(PbUpdateChargeRecordCancelTypeReqSchema, { chargeId, cancelType, memo }),
        ),
      );
    const byUser = await order();
    const byPlatform = await order();
    expect((await cancel(ME, byUser, 1, "用户中途取消")).code).toBe(200);
    expect((await cancel(ME, byPlatform, 2)).code).toBe(200);
    expect((await orders(ME)).map((o) => [o.status, o.cancelType, o.memo])).toEqual([
      ["cancelled", 1, "用户中途取消"],
      ["cancelled", 2, ""],
    ]);
    // A cancelled order is refused with 409 before any coins move, so no charge push may follow
    // either.
    expect((await confirm(byUser)).status).toBe(409);
    expect(chargePushes(ME)).toHaveLength(0);

    const paid = await order();
    await confirm(paid);
    // The reverse order is closed too: once an order is paid, it can no longer be marked as
    // abandoned.
    expect(await cancel(ME, paid, 1)).toMatchObject({ code: 400, message: FINANCE_TEXTS.orderPaid });
    // Only the types 1 and 2 exist. A fresh order is used so that the refusal comes from the type
    // and not from the order's state.
    expect((await cancel(ME, await order(), 3)).code).toBe(400);
    // Another user's order is not found for this one.
    expect((await cancel(BIG, byUser, 1)).code).toBe(404);
  });
});

describe("malformed requests", () => {
  it.each([SEND_GIFT_PATH, VIRTUAL_ITEM_PATH, WX_PAY_PATH, WX_MINI_PATH, ALI_PAY_PATH, RECORD_CANCEL_PATH])(
    "%s answers code 400 for bytes that are no request",
    async (path) => {
      // Each 0xff byte says that more bytes of the same number follow, so the input ends in the
      // middle of a field tag and cannot be decoded.
      const env = await post(path, ME, new Uint8Array([0xff, 0xff, 0xff]));
      expect([env.code, env.message]).toEqual([400, "请求数据有误"]);
      // Decoding comes before any order is made, so a broken request must leave none behind.
      expect(server.store.orders()).toEqual([]);
    },
  );

  it("refuses malformed test API bodies", async () => {
    // Takes the body as raw text, so that input which is not JSON at all can be sent too.
    const bad = async (p: string, body: string) =>
      (await fetch(new URL(p, server.url), { method: "POST", body })).status;
    expect(await bad("/__devhost/pay/confirm", "not json")).toBe(400);
    expect(await bad("/__devhost/pay/confirm", "[]")).toBe(400);
    // The JSON is well formed here, but no gift has the id 999; the next call names a real gift
    // with a count that is not a whole number.
    expect(await bad("/__devhost/finance/bag", JSON.stringify({ uid: ME, giftId: "999", count: 1 }))).toBe(
      400,
    );
    expect(await bad("/__devhost/finance/bag", JSON.stringify({ uid: ME, giftId: "1", count: 0.5 }))).toBe(
      400,
    );
    // The same path accepts a valid body, which shows that the refusals above came from the
    // values. Gift 2 is not in this user's seeded bag, so the count read back is exactly the 4
    // sent.
    expect(await bad("/__devhost/finance/bag", JSON.stringify({ uid: ME, giftId: "2", count: 4 }))).toBe(200);
    expect(server.store.bagCount(ME, 2n)).toBe(4);
  });
});
