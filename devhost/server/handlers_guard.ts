import { create, type DescMessage, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { PbOpenGuardMedalReqSchema, PbUserGuardMedalReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbQueryGuardMedalListRespSchema, PbUserGuardMedalRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbServerOpenGuardNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import {
  type PbGuardMedalInfo,
  PbGuardMedalInfoSchema,
  type PbGuardUserInfo,
  PbGuardUserInfoSchema,
  PbUserRole,
} from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler } from "./backend_handler";
import { decodeBody } from "./http_util";
import type { ImRelay } from "./im_relay";
import type { DevStore } from "./store";
import { BIZ } from "./store_biz";

// The guardianship back end: the medals on sale, a user's guardianship of one anchor, and the purchase,
// which moves the price from the buyer to the anchor, starts or lengthens the guardianship and tells
// everyone online (push 30008, the broadcast of a new guard). Guardianships are the rows of the guard
// table that the anchor's guard list reads (owner: the anchor, peer: the guard).

const PC = "/kesta-private-call";
export const GUARD_MEDALS_PATH = `${PC}/guard/protocolbuf/medal/queryList`;
export const GUARD_STATE_PATH = `${PC}/guard/protocolbuf/medal/getGuardMedal`;
export const GUARD_OPEN_PATH = `${PC}/guard/protocolbuf/auth/medal/open`;

/** The code of a purchase the buyer's coins do not cover. */
export const GUARD_NO_COINS = -500001;

export const GUARD_TEXTS = {
  noCoins: "金币不足，请先充值",
  noMedal: "守护不存在",
  noAnchor: "只能守护主播",
  self: "不能守护自己",
  noUser: "用户不存在",
} as const;

const DAY = 86_400;

/** The medals on sale, in the order the popup shows them; prices in coins. */
export const GUARD_MEDALS: readonly PbGuardMedalInfo[] = [
  { id: 1n, name: "周守护", price: 520n, renewPrice: 499n, duration: 7 * DAY },
  { id: 2n, name: "月守护", price: 1880n, renewPrice: 1799n, duration: 30 * DAY },
  { id: 3n, name: "季守护", price: 5200n, renewPrice: 4999n, duration: 90 * DAY },
  { id: 4n, name: "年守护", price: 18800n, renewPrice: 17999n, duration: 365 * DAY },
].map((m) => create(PbGuardMedalInfoSchema, { ...m, currencyId: 1, duration: BigInt(m.duration) }));

const GROUP_PREFIX = "until:";

const ok = <S extends DescMessage>(schema: S, init: MessageInitShape<S>): BackendAnswer => ({
  code: 200,
  body: toBinary(schema, create(schema, init)),
});
const fail = (code: number, message: string): BackendAnswer => ({ code, message });

/**
 * When a guardianship ends (milliseconds). Bought ones keep their end in the row's group
 * ("until:<ms>"); seeded ones hold a time left, counted from now.
 */
function endOf(info: PbGuardUserInfo, grp: string, now: number): number {
  if (grp.startsWith(GROUP_PREFIX)) {
    const until = Number(grp.slice(GROUP_PREFIX.length));
    return Number.isFinite(until) ? until : 0;
  }
  return info.guardStatus === 1 ? now + Number(info.remainTime) * 1000 : 0;
}

/** A guardianship as it stands at `now` (seconds left, a started one counted whole): bought ones run down, seeded ones stay as seeded. */
function standing(info: PbGuardUserInfo, grp: string, now: number): PbGuardUserInfo {
  if (!grp.startsWith(GROUP_PREFIX)) return info;
  const left = Math.max(0, Math.ceil((endOf(info, grp, now) - now) / 1000));
  return create(PbGuardUserInfoSchema, { ...info, guardStatus: left > 0 ? 1 : 2, remainTime: BigInt(left) });
}

/** The guard row of `guard` at `room`, if any. */
function guardRow(store: DevStore, room: bigint, guard: bigint) {
  return BIZ.guards.first(store, { owner: room, peer: guard });
}

/** Whether the uid is a stored anchor (by role, or by an anchor record). */
function isAnchor(store: DevStore, uid: bigint): boolean {
  const user = store.user(uid);
  if (!user) return false;
  const role = user.role as number;
  return (
    role === PbUserRole.PbUserRole_anchor ||
    role === PbUserRole.PbUserRole_unCrtified_anchor ||
    store.anchorInfo(uid) !== undefined
  );
}

/** The caller's guardianship of one anchor; `now` is the server's clock (tests move it). */
export function guardianshipOf(
  store: DevStore,
  room: bigint,
  guard: bigint,
  now = Date.now(),
): PbGuardUserInfo | undefined {
  const row = guardRow(store, room, guard);
  return row ? standing(row.info, row.grp, now) : undefined;
}

function push(im: ImRelay | undefined, uid: string, payload: Uint8Array): void {
  if (!im) return;
  try {
    im.sendPush(uid, PushEvent.PbServerPushGuard, payload);
  } catch (err) {
    console.error(`[devhost] guard push to ${uid} failed`, err);
  }
}

const queryList: BackendHandler = () => ok(PbQueryGuardMedalListRespSchema, { medals: [...GUARD_MEDALS] });

/** Without a ticket, or without a guardianship, the answer is 200 without `guardUserInfo`. */
const getGuardMedal: BackendHandler = ({ store, uid, body }) => {
  const req = decodeBody(PbUserGuardMedalReqSchema, body);
  const info = uid === undefined ? undefined : guardianshipOf(store, req.roomUid, BigInt(uid));
  return ok(PbUserGuardMedalRespSchema, info ? { guardUserInfo: info } : {});
};

const openGuardMedal: BackendHandler = ({ store, uid, body, im }) => {
  const req = decodeBody(PbOpenGuardMedalReqSchema, body);
  const buyer = BigInt(uid as string);
  const room = req.roomUid;
  const medal = GUARD_MEDALS.find((m) => m.id === BigInt(req.guardMedalId));
  if (!medal) return fail(404, GUARD_TEXTS.noMedal);
  if (room === buyer) return fail(400, GUARD_TEXTS.self);
  if (!store.user(room)) return fail(404, GUARD_TEXTS.noUser);
  if (!isAnchor(store, room)) return fail(400, GUARD_TEXTS.noAnchor);
  const price = Number(medal.price);
  const now = Date.now();
  const bought = store.sql.transaction(() => {
    if (!store.moveGold(String(buyer), String(room), price)) return false;
    const row = guardRow(store, room, buyer);
    // A running guardianship is lengthened; an expired one, or none, starts now.
    const from = Math.max(now, row ? endOf(row.info, row.grp, now) : 0);
    const until = from + Number(medal.duration) * 1000;
    const info = create(PbGuardUserInfoSchema, {
      uid: buyer,
      roomUid: room,
      guardStatus: 1,
      remainTime: BigInt(Math.ceil((until - now) / 1000)),
    });
    const grp = `${GROUP_PREFIX}${until}`;
    if (row) BIZ.guards.update(store, row.id, info, grp);
    else BIZ.guards.insert(store, { owner: room, peer: buyer, grp, info });
    return true;
  });
  if (!bought) return fail(GUARD_NO_COINS, GUARD_TEXTS.noCoins);
  const from = store.user(buyer);
  const to = store.user(room);
  const notice = create(PbServerOpenGuardNoticeSchema, {
    fromUid: buyer,
    fromAvatar: from?.avatar ?? "",
    fromNick: from?.nick ?? "",
    recvUid: room,
    recvAvatar: to?.avatar ?? "",
    recvNick: to?.nick ?? "",
  });
  const payload = toBinary(PbServerOpenGuardNoticeSchema, notice);
  // The broadcast goes to everyone online; the two parties get it queued when they are not.
  const targets = new Set([...(im?.onlineUids() ?? []), String(buyer), String(room)]);
  for (const target of targets) push(im, target, payload);
  return { code: 200 };
};

/** The guardianship paths' handlers, merged into BACKEND_HANDLERS. */
export const GUARD_HANDLERS: Record<string, BackendHandler> = {
  [GUARD_MEDALS_PATH]: queryList,
  [GUARD_STATE_PATH]: getGuardMedal,
  [GUARD_OPEN_PATH]: openGuardMedal,
};
