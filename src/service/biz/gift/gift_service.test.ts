/*
 * Runs the gift service against a scripted HTTP server, recording fakes and fake timers. Each test
 * calls setup for a fresh service whose bus messages, stored integers, chat rows and wallet
 * refreshes are recorded, so side effects can be checked along with the returned answer. The send
 * tests queue answers for the send path and read the request bodies, because the combo state shows
 * in the id and number the next request carries. The push tests take a handler the constructor
 * registered and feed it encoded bytes, which covers decoding, bus events and chat rows together.
 */
import { create, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SendGiftScene, SendGiftType } from "#/interfaces/abs_gift_service";
import { type PbImChatGift, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { PbGiftSource, PbSendGiftScene } from "#/pb/gen/net/pb_gift_pb";
import { type PbSendGiftReq, PbSendGiftReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbGiftSendNoticeSchema, PbServerOpenGuardNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbSvgaInfoSchema } from "#/pb/gen/net/pb_resource_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { systemClock } from "#/platform/clock/clock";
import { errorLog } from "#/service/biz/user_expand/testing";
import { financeHttp, handlerTable, settle } from "#/service/biz/wallet/fake_finance_http";
import { GiftEvent, HomeEvent, ImEvent } from "#/util/events";
import { GiftService, PATH_ALL_GIFT, PATH_GIFT_BAGS, PATH_SEND_GIFT } from "./gift_service";

const ME = 100001n;
/**
 * Field descriptors for isFieldSet: a plain read of an unset field may give a default value and
 * hide that nothing was set.
 */
const F = PbSendGiftReqSchema.field;
/**
 * Matches a version 4 UUID, the form of an id the service makes itself. Ids like "combo-a" from
 * the scripted answers never match, so the pattern tells a new combo from a continued one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const { SendGiftScene_call: CALL, SendGiftScene_im: IM } = SendGiftScene;
const { SendGiftType_gift: GIFT, SendGiftType_bag: BAG } = SendGiftType;

function setup() {
  const server = financeHttp();
  const table = handlerTable();
  const { log, errors } = errorLog();
  const sent: [string, unknown][] = [];
  const kv: [string, number][] = [];
  const rows: {
    type: number;
    text: string;
    gift: PbImChatGift;
    otherUid: bigint;
    isSender: boolean;
    isOffline?: boolean;
  }[] = [];
  let refreshes = 0;
  const service = new GiftService({
    notify: table.notify,
    http: () => server.http,
    bus: { send: ((key: string, value: unknown) => sent.push([key, value])) as never },
    kv: {
      // Must return a promise, since the service attaches a catch handler to the result. The same
      // holds for refreshWallet and pbMsgInsert below.
      setInt: async (key, value) => {
        kv.push([key, value]);
      },
    },
    clock: systemClock,
    wallet: () => ({
      refreshWallet: async () => {
        refreshes++;
      },
    }),
    // Has to be positive: with a uid of 0 or less the service writes no chat row.
    currentUid: () => ME,
    im: () => ({
      pbMsgInsert: async (type, text, data, otherUid, isSender, options) => {
        rows.push({
          type,
          text,
          gift: data.message as PbImChatGift,
          otherUid,
          isSender,
          isOffline: options?.isOffline,
        });
        return null;
      },
    }),
    log: () => log,
  });
  const sends = () => server.bodiesTo(PATH_SEND_GIFT) as PbSendGiftReq[];
  // Scripts a successful answer. The service stores comboNum + 1 for the next identical send, so
  // combo(true, 1, "combo-a") makes that send carry number 2.
  const combo = (isCombo: boolean, comboNum = 0, comboId = "") => ({
    code: 200,
    body: { isCombo, comboNum, comboId },
  });
  // The refresh count is handed out as a function, because a plain number would be fixed at 0 when
  // a test destructures the result.
  return { service, server, table, sent, kv, rows, errors, sends, combo, refreshes: () => refreshes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("GiftService.sendGift and its combos", () => {
  it("continues a confirmed combo within 10 s and starts a new one after the window", async () => {
    const { service, server, sends, combo } = setup();
    server.reply(
      PATH_SEND_GIFT,
      combo(true, 1, "combo-a"),
      combo(true, 2, "combo-a"),
      combo(true, 1, "combo-b"),
    );
    // No record exists yet, so this send carries a fresh UUID and number 1. The answer then
    // replaces that id with "combo-a" for the sends that follow.
    await service.sendGift(CALL, GIFT, 7n, 3, [200001n], { isCombo: true });
    await vi.advanceTimersByTimeAsync(3_000);
    await service.sendGift(CALL, GIFT, 7n, 3, [200001n], { isCombo: true });
    // Each confirmed combo restarts the window: 9.9 s after the second answer it still runs.
    await vi.advanceTimersByTimeAsync(9_900);
    // This is 12.9 s after the first answer, so a window counted from there would have run out.
    await service.sendGift(CALL, GIFT, 7n, 3, [200001n], { isCombo: true });
    // Passes the 10 s window, so the timer clears the record. Otherwise the fourth send would
    // carry "combo-b" and number 2 from the third answer.
    await vi.advanceTimersByTimeAsync(11_000);
    await service.sendGift(CALL, GIFT, 7n, 3, [200001n], { isCombo: true });
    const [first, second, third, fourth] = sends();
    expect(first?.comboId).toMatch(UUID);
    expect([first?.comboNum, second?.comboId, second?.comboNum]).toEqual([1, "combo-a", 2]);
    expect([third?.comboId, third?.comboNum]).toEqual(["combo-a", 3]);
    expect(fourth?.comboId).toMatch(UUID);
    expect(fourth?.comboId).not.toBe(first?.comboId);
    expect(fourth?.comboNum).toBe(1);
  });

  // Each case differs from the first send (call, gift, id 7, count 3, receivers 5 and 7) in one
  // property, so a comparison that LastReq.isSame dropped would fail its own case. Receiver order
  // counts as a difference.
  it.each<[string, Parameters<GiftService["sendGift"]>]>([
    ["receivers in another order", [CALL, GIFT, 7n, 3, [7n, 5n], { isCombo: true }]],
    ["another count", [CALL, GIFT, 7n, 1, [5n, 7n], { isCombo: true }]],
    ["another gift", [CALL, GIFT, 8n, 3, [5n, 7n], { isCombo: true }]],
    ["another scene", [IM, GIFT, 7n, 3, [5n, 7n], { isCombo: true }]],
    ["another type", [CALL, BAG, 7n, 3, [5n, 7n], { isCombo: true }]],
    ["another receiver list", [CALL, GIFT, 7n, 3, [5n], { isCombo: true }]],
  ])("starts a new combo for %s", async (_, args) => {
    const { service, server, sends, combo } = setup();
    // Answering 4 makes the record hold 5, so a send wrongly taken as a continuation would carry 5
    // and not 1.
    server.reply(PATH_SEND_GIFT, combo(true, 4, "combo-a"));
    await service.sendGift(CALL, GIFT, 7n, 3, [5n, 7n], { isCombo: true });
    await service.sendGift(...args);
    // The new id is random, so only its difference from "combo-a" is checked.
    expect([sends()[1]?.comboNum, sends()[1]?.comboId === "combo-a"]).toEqual([1, false]);
  });

  it("ends the combo with a successful send that is not one, so a later identical send starts anew", async () => {
    const { service, server, sends, combo } = setup();
    server.reply(PATH_SEND_GIFT, combo(true, 1, "combo-a"), combo(false));
    await service.sendGift(CALL, GIFT, 7n, 3, [5n], { isCombo: true });
    // Same gift and receivers but no combo flag. The answer says isCombo false, which clears both
    // the record and its timer.
    await service.sendGift(CALL, GIFT, 7n, 3, [5n]);
    expect(service.comboRecord).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    await service.sendGift(CALL, GIFT, 7n, 3, [5n], { isCombo: true });
    const [, plain, again] = sends();
    expect(plain?.isCombo).toBe(false);
    // A plain send leaves both combo fields unset, not merely empty or zero.
    expect(plain && [isFieldSet(plain, F.comboId), isFieldSet(plain, F.comboNum)]).toEqual([false, false]);
    expect([again?.comboNum, again?.comboId === "combo-a"]).toEqual([1, false]);
  });

  it("changes nothing on a failed send: no stored id, no refresh, the combo goes on", async () => {
    const { service, server, sends, combo, kv, refreshes } = setup();
    // The middle answer fails. The service returns on any code other than 200 before it touches
    // the wallet, the combo timer, the record or the stored id.
    server.reply(
      PATH_SEND_GIFT,
      combo(true, 1, "combo-a"),
      { code: -500001, message: "余额不足" },
      combo(true, 2, "combo-a"),
    );
    await service.sendGift(CALL, GIFT, 7n, 3, [5n], { isCombo: true });
    const failed = await service.sendGift(CALL, GIFT, 7n, 3, [5n], { isCombo: true });
    await service.sendGift(CALL, GIFT, 7n, 3, [5n], { isCombo: true });
    expect([failed.code, failed.message]).toEqual([-500001, "余额不足"]);
    // The failed send and the retry both carry 2, because only a confirmed combo moves the number
    // on.
    expect(sends().map((s) => s.comboNum)).toEqual([1, 2, 2]);
    // Three sends, two of them successful: two stored ids and two refreshes.
    expect(kv).toHaveLength(2);
    expect(refreshes()).toBe(2);
  });

  it("maps scene and type, keeps the receivers' order and stores the last gift or bag item", async () => {
    const { service, server, sends, combo, kv, refreshes } = setup();
    server.reply(PATH_SEND_GIFT, combo(false));
    // This is 2^53 + 1, which a JavaScript number cannot hold, so a receiver uid converted to a
    // number on the way would come out changed.
    const big = 9007199254740993n;
    await service.sendGift(IM, GIFT, 12n, 1, [big, 5n]);
    await service.sendGift(CALL, BAG, 34n, 2, [5n]);
    const [a, b] = sends();
    expect(a && [a.sendGiftScene, a.giftSource, a.giftId, a.giftNum, a.recvUids, a.isCombo]).toEqual([
      PbSendGiftScene.PbSendGiftScene_privatechat,
      PbGiftSource.PbGiftSource_gold,
      12n,
      1,
      [big, 5n],
      false,
    ]);
    expect(b && [b.sendGiftScene, b.giftSource]).toEqual([
      PbSendGiftScene.PbSendGiftScene_1v1chat,
      PbGiftSource.PbGiftSource_backpack,
    ]);
    // Gold and backpack sends store under separate keys, so one never overwrites the other's last
    // id. The value is stored as a number, not a bigint.
    expect(kv).toEqual([
      ["k_last_send_gift_id", 12],
      ["k_last_send_bag_id", 34],
    ]);
    expect(refreshes()).toBe(2);
  });
});

describe("the catalogue and the bag", () => {
  it("answers the server's lists and an empty list on any failure", async () => {
    const { service, server } = setup();
    server.reply(PATH_ALL_GIFT, { code: 200, body: { gifts: [{ id: 1n, name: "玫瑰" }] } }, { code: 500 });
    // Code 200 without a body: the caller must still get an array.
    server.reply(PATH_GIFT_BAGS, { code: 200, noBody: true });
    expect((await service.getGift()).map((g) => g.name)).toEqual(["玫瑰"]);
    expect(await service.getGift()).toEqual([]);
    expect(await service.getBag()).toEqual([]);
  });
});

describe("the gift pushes", () => {
  const user = (uid: bigint) => create(PbUserInfoSchema, { uid, nick: `u${uid}` });
  // The case's fields are spread last, so they add to or override the defaults. Encoding them
  // makes the handler decode the push as it would real bytes.
  const giftPush = (fields: Record<string, unknown>) =>
    toBinary(
      PbGiftSendNoticeSchema,
      create(PbGiftSendNoticeSchema, {
        giftName: "玫瑰",
        icon: "r.png",
        currencyAmount: 10,
        currencyName: "金币",
        ...fields,
      }),
    );

  // Expected rows are text, other uid and isSender. Sent rows put "x3" right after the name while
  // received rows use " x 3", and a count of 1 adds nothing. A push without a sender falls back to
  // uid 0 and writes no row, yet still reaches the bus.
  it.each<[string, Record<string, unknown>, [string, bigint, boolean][]]>([
    [
      "one received",
      { fromUser: user(200001n), toUser: [user(ME)], giftNum: 1 },
      [["[收到礼物]玫瑰", 200001n, false]],
    ],
    [
      "three received",
      { fromUser: user(200001n), toUser: [user(ME)], giftNum: 3 },
      [["[收到礼物]玫瑰 x 3", 200001n, false]],
    ],
    [
      "three sent by me to three receivers",
      { fromUser: user(ME), toUser: [user(5n), user(6n), user(7n)], giftNum: 3 },
      [
        ["[送出礼物]玫瑰x3", 5n, true],
        ["[送出礼物]玫瑰x3", 6n, true],
        ["[送出礼物]玫瑰x3", 7n, true],
      ],
    ],
    ["one without a sender", { toUser: [user(ME)], giftNum: 1 }, []],
  ])("writes the rows of %s", async (_, fields, expected) => {
    const { table, rows, sent } = setup();
    table.handlers.get(PushEvent.sendGift)?.onReceived(giftPush(fields), { isOffline: true });
    await settle();
    expect(rows.map((r) => [r.text, r.otherUid, r.isSender])).toEqual(expected);
    // Holds trivially when there are no rows; the comparison above covers that case.
    expect(rows.every((r) => r.type === PbImChatMsgType.PbChatType_gift && r.isOffline === true)).toBe(true);
    expect(sent.map(([key]) => key)).toEqual([GiftEvent.GiftEvent_sendGift]);
  });

  it("fills the row's gift from the push and announces an animation", async () => {
    const { table, rows, sent } = setup();
    const svga = create(PbSvgaInfoSchema, { url: "rose.svga" } as never);
    table.handlers
      .get(PushEvent.sendGift)
      ?.onReceived(giftPush({ fromUser: user(200001n), toUser: [user(ME), user(8n)], giftNum: 2, svga }));
    await settle();
    // There is one row although two users received the gift, since a received gift is filed under
    // its sender. The receiver list inside still names both.
    const gift = rows[0]?.gift;
    expect(
      gift && [
        gift.giftName,
        gift.giftImgUrl,
        gift.giftNum,
        gift.senderUid,
        gift.giftPrice,
        gift.priceUnit,
        gift.receiveUids,
      ],
    ).toEqual(["玫瑰", "r.png", 2, 200001n, 10, "金币", [ME, 8n]]);
    // The row keeps the animation as encoded bytes, not as a message object.
    expect(gift?.svga).toEqual(toBinary(PbSvgaInfoSchema, svga));
    // The push itself goes out first; the animation event follows while the row is being built.
    expect(sent.map(([key]) => key)).toEqual([GiftEvent.GiftEvent_sendGift, ImEvent.ImEvent_showGiftSvga]);
  });

  it("registers its five pushes in order and passes the home pushes on", () => {
    const { table, sent } = setup();
    // Registration order, not numeric order: the guard push (30008) is added before the charge
    // push (30007).
    expect(table.order()).toEqual([10001, 30006, 30008, 30007, 300023]);
    // A notice with no fields set encodes to zero bytes and must still be passed on.
    table.handlers
      .get(PushEvent.PbServerPushGuard)
      ?.onReceived(toBinary(PbServerOpenGuardNoticeSchema, create(PbServerOpenGuardNoticeSchema)));
    expect(sent.map(([key]) => key)).toEqual([HomeEvent.HomeEvent_guard]);
  });
});
