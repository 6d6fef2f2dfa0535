/*
 * Checks the sale of guardianships by calling the registered back-end handlers directly, with no
 * HTTP server in between. Every test gets a fresh store and an empty push list, and a stub relay
 * decodes what the handlers broadcast. Purchases are then judged by their traces: the wallets of
 * both sides, the guardianship read back through its own path, the guard list and the recorded
 * pushes. Refusals must leave those they check untouched.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import {
  PbGuardUserListReqSchema,
  PbOpenGuardMedalReqSchema,
  PbUserGuardMedalReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbQueryGuardMedalListRespSchema,
  PbQueryGuardUserListRespSchema,
  PbUserGuardMedalRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbServerOpenGuardNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { BACKEND_HANDLERS } from "./backend";
import type { BackendRequest } from "./backend_handler";
import {
  GUARD_MEDALS_PATH,
  GUARD_NO_COINS,
  GUARD_OPEN_PATH,
  GUARD_STATE_PATH,
  GUARD_TEXTS,
  guardianshipOf,
} from "./handlers_guard";
import type { ImRelay } from "./im_relay";
import { DevStore } from "./store";

const GUARD_LIST = "/kesta-private-call/guard/protocolbuf/medal/guardUserList";
/**
 * The buyer is a string because requests carry the caller's uid that way, while room uids are
 * bigints as in the protobuf messages.
 */
const BUYER = "100012";
const ANCHOR = 200001n;
const OTHER_ANCHOR = 200003n;
const DAY = 86_400;

let store: DevStore;
let pushes: Array<{ to: string; event: number; notice: ReturnType<typeof decodeNotice> }>;

const decodeNotice = (bytes: Uint8Array) => fromBinary(PbServerOpenGuardNoticeSchema, bytes);

/**
 * Only 100001 counts as online, so pushes to the buyer or the anchor prove that the handler adds
 * both parties itself. The stub reads `pushes` at call time and so follows the new array set
 * before each test. The cast is needed because it implements just two of the relay's methods.
 */
const im = {
  onlineUids: () => ["100001"],
  sendPush: (to: string, event: number, payload: Uint8Array) =>
    pushes.push({ to, event, notice: decodeNotice(payload) }),
} as unknown as ImRelay;

/**
 * Looks the handler up in the merged table, so a path that was never registered fails with its
 * name. The ticket is a mere placeholder; it is set exactly when a uid is, to keep the two
 * consistent.
 */
async function call(path: string, uid: string | undefined, body = new Uint8Array()) {
  const handler = BACKEND_HANDLERS[path];
  if (!handler) throw new Error(`no ${path}`);
  const req: BackendRequest = { path, body, ticket: uid ? "t" : "", uid, store, im, rtc: undefined };
  return handler(req);
}

const open = (uid: string, roomUid: bigint, guardMedalId: number) =>
  call(
    GUARD_OPEN_PATH,
    uid,
    toBinary(PbOpenGuardMedalReqSchema, create(PbOpenGuardMedalReqSchema, { roomUid, guardMedalId })),
  );

async function stateOf(uid: string | undefined, roomUid: bigint) {
  const answer = await call(
    GUARD_STATE_PATH,
    uid,
    toBinary(PbUserGuardMedalReqSchema, create(PbUserGuardMedalReqSchema, { roomUid })),
  );
  // A missing guardianship is still a 200, so undefined from this helper means "none" and never
  // hides a refused request.
  expect(answer.code).toBe(200);
  return fromBinary(PbUserGuardMedalRespSchema, answer.body ?? new Uint8Array()).guardUserInfo;
}

const gold = (uid: bigint | string) => store.wallet(uid).gold;
/** Seconds left in days, to the nearest (the clock moves on while the test runs). */
const daysOf = (seconds: bigint | undefined) => Math.round(Number(seconds ?? 0n) / DAY);

beforeEach(async () => {
  store = await DevStore.open();
  pushes = [];
});

describe("the guardianship back end", () => {
  it("sells four coin medals, a week to a year, in the popup's order", async () => {
    const answer = await call(GUARD_MEDALS_PATH, undefined);
    const medals = fromBinary(PbQueryGuardMedalListRespSchema, answer.body ?? new Uint8Array()).medals;
    expect(medals.map((m) => [m.id, m.name, m.currencyId, Number(m.duration) / DAY])).toEqual([
      [1n, "周守护", 1, 7],
      [2n, "月守护", 1, 30],
      [3n, "季守护", 1, 90],
      [4n, "年守护", 1, 365],
    ]);
  });

  it("a purchase moves the price to the anchor, starts the guardianship, lists the guard and tells everyone", async () => {
    expect(await stateOf(BUYER, ANCHOR)).toBeUndefined();
    // Both balances are taken first because the seed decides them; the test relies on the
    // difference of 1880, the price of medal 2, leaving one wallet and reaching the other.
    const [buyerBefore, anchorBefore] = [gold(BUYER), gold(ANCHOR)];
    expect((await open(BUYER, ANCHOR, 2)).code).toBe(200);
    expect([gold(BUYER), gold(ANCHOR)]).toEqual([buyerBefore - 1880, anchorBefore + 1880]);
    const state = await stateOf(BUYER, ANCHOR);
    // The reading may be a few seconds short of 30 days, say 2,591,998 of 2,592,000 seconds, which
    // still rounds to 30.
    expect([state?.guardStatus, daysOf(state?.remainTime)]).toEqual([1, 30]);

    const list = await call(
      GUARD_LIST,
      undefined,
      toBinary(
        PbGuardUserListReqSchema,
        create(PbGuardUserListReqSchema, { roomUid: ANCHOR, page: 1, pageSize: 50 }),
      ),
    );
    const guards = fromBinary(PbQueryGuardUserListRespSchema, list.body ?? new Uint8Array()).guardUserList;
    // Filtering by the buyer keeps the check independent of other guards in the list, while still
    // catching a duplicate row.
    expect(guards.filter((g) => g.uid === BigInt(BUYER))).toHaveLength(1);

    // The broadcast: everyone online, and the two parties.
    expect(pushes.map((p) => [p.to, p.event]).sort()).toEqual(
      [
        ["100001", PushEvent.PbServerPushGuard],
        [BUYER, PushEvent.PbServerPushGuard],
        [String(ANCHOR), PushEvent.PbServerPushGuard],
      ].sort(),
    );
    // Any entry would do, since one payload is encoded once and sent to all targets.
    expect(pushes[0]?.notice).toMatchObject({
      fromUid: BigInt(BUYER),
      recvUid: ANCHOR,
      recvNick: "测试主播",
    });
  });

  it("a renewal lengthens a running guardianship; after it ran out a purchase starts afresh", async () => {
    await open(BUYER, OTHER_ANCHOR, 1);
    await open(BUYER, OTHER_ANCHOR, 2);
    const renewed = await stateOf(BUYER, OTHER_ANCHOR);
    // The second purchase counts from the end of the first, not from now: 7 + 30 = 37 days.
    expect([renewed?.guardStatus, daysOf(renewed?.remainTime)]).toEqual([1, 37]);
    // One day past those 37. The moment is passed in as `now`, so nothing has to wait or replace
    // the clock, and the stored row is merely read as run out.
    const later = Date.now() + 38 * DAY * 1000;
    expect(guardianshipOf(store, OTHER_ANCHOR, BigInt(BUYER), later)).toMatchObject({
      guardStatus: 2,
      remainTime: 0n,
    });
  });

  // Each row trips a different check. The anchor buying from itself must give the answer for
  // oneself although it is a valid anchor, and 100002 exists without being one, which separates
  // 400 from the 404 of an unknown user.
  it.each([
    ["an unknown medal", BUYER, ANCHOR, 9, 404, GUARD_TEXTS.noMedal],
    ["oneself", "200001", ANCHOR, 1, 400, GUARD_TEXTS.self],
    ["a user who is no anchor", BUYER, 100002n, 1, 400, GUARD_TEXTS.noAnchor],
    ["an unknown user", BUYER, 999_999n, 1, 404, GUARD_TEXTS.noUser],
  ])("refuses %s and moves nothing", async (_, buyer, room, medal, code, message) => {
    const before = gold(buyer);
    expect(await open(buyer, room, medal)).toEqual({ code, message });
    expect(gold(buyer)).toBe(before);
    expect(pushes).toEqual([]);
  });

  it("refuses a buyer short of coins with −500001 and leaves the guardianship as it was", async () => {
    // One coin below the price of 1880, the closest balance that must still be refused.
    store.setGold(BUYER, 1879);
    expect(await open(BUYER, ANCHOR, 2)).toEqual({ code: GUARD_NO_COINS, message: GUARD_TEXTS.noCoins });
    expect(gold(BUYER)).toBe(1879);
    expect(await stateOf(BUYER, ANCHOR)).toBeUndefined();
  });

  it("answers no guardianship without a ticket", async () => {
    // The guardianship has to exist first; otherwise the undefined below would say nothing about
    // the missing ticket. The last line confirms that it was there.
    await open(BUYER, ANCHOR, 1);
    expect(await stateOf(undefined, ANCHOR)).toBeUndefined();
    expect(await stateOf(BUYER, ANCHOR)).toBeDefined();
  });
});
