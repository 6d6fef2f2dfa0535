import { create, toBinary } from "@bufbuild/protobuf";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbRecentVisitorNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import type { ImRelay } from "./im_relay";
import type { DevStore } from "./store";
import { BIZ } from "./store_biz";

/** The most visitors one `POST /__devhost/visitors` adds. */
export const MAX_ADDED_VISITORS = 500;

/**
 * Records a visit of `visitor` to `visited` (replacing that visitor's earlier one) and tells the
 * visited user with push 300018, which the app turns into an unread row of the visitors' conversation.
 * One's own visit changes nothing.
 */
export function recordVisit(
  store: DevStore,
  im: ImRelay | undefined,
  visited: bigint,
  visitor: bigint,
  time = Date.now(),
): void {
  if (visited === visitor) return;
  BIZ.visits.remove(store, { owner: visited, peer: visitor });
  BIZ.visits.insert(store, { owner: visited, peer: visitor, info: { browseTime: BigInt(time) } });
  const who = store.user(visitor);
  if (!im || !who) return;
  const notice = create(PbRecentVisitorNoticeSchema, {
    visitor: who,
    visiteTime: BigInt(time),
    text: `${who.nick || "有人"}看过你`,
  });
  im.sendPush(visited, PushEvent.PbRecentVisitorNotice, toBinary(PbRecentVisitorNoticeSchema, notice));
}

/**
 * `count` new visits to `uid` from stored users and anchors (other than `uid`, lowest uid first, each
 * at most once), a second apart, the newest now, each with its push. Returns the visitors' uids.
 */
export function addVisitors(store: DevStore, im: ImRelay | undefined, uid: bigint, count: number): bigint[] {
  const people = store
    .users()
    .filter(
      (u) =>
        u.uid !== uid &&
        u.uid >= 100000n &&
        (u.role === PbUserRole.PbUserRole_user || u.role === PbUserRole.PbUserRole_anchor),
    )
    .slice(0, count);
  const now = Date.now();
  people.forEach((u, k) => {
    recordVisit(store, im, uid, u.uid, now - (people.length - 1 - k) * 1000);
  });
  return people.map((u) => u.uid);
}
