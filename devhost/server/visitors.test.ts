import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { PbBrowseUserRecordAddReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbRecentVisitorNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { BACKEND_HANDLERS } from "./backend";
import type { ImRelay } from "./im_relay";
import { NEW_HOST, PERMITTED_HOST } from "./seed_me";
import { DevStore } from "./store";
import { BIZ } from "./store_biz";
import { addVisitors } from "./visitors";

const ADD_BROWSE = "/kesta-user-service/userbrowse/protocolbuf/auth/addBrowse";

let store: DevStore;
let pushes: Array<{ to: string; event: number; visitor: string; text: string }>;

/**
 * Only sendPush exists, as recordVisit calls nothing else on the relay; the double cast covers the
 * rest of the type. `pushes` is looked up at each call, so the array assigned in beforeEach is the
 * one filled.
 */
const im = {
  sendPush: (to: bigint | string, event: number, payload: Uint8Array) => {
    const notice = fromBinary(PbRecentVisitorNoticeSchema, payload);
    pushes.push({ to: String(to), event, visitor: String(notice.visitor?.uid), text: notice.text });
  },
} as unknown as ImRelay;

/**
 * `uid` is the caller and so the visitor; `browseUid` is the user whose profile is visited.
 */
async function browse(uid: string, browseUid: bigint) {
  const handler = BACKEND_HANDLERS[ADD_BROWSE];
  if (!handler) throw new Error("no addBrowse");
  const body = toBinary(
    PbBrowseUserRecordAddReqSchema,
    create(PbBrowseUserRecordAddReqSchema, { browseUid }),
  );
  return handler({ path: ADD_BROWSE, body, ticket: "t", uid, store, im, rtc: undefined });
}

const visitorsOf = (uid: bigint) => BIZ.visits.find(store, { owner: uid }).map((r) => r.peer);

beforeEach(async () => {
  store = await DevStore.open();
  pushes = [];
});

describe("visits", () => {
  // The second visit removes the earlier row and inserts a new one, so the rows grow by one while
  // two pushes go out. The visit to one's own profile returns before either step, yet still
  // answers 200.
  it("tell the visited user by push, once per visitor row, and never for one's own profile", async () => {
    const before = visitorsOf(NEW_HOST).length;
    expect((await browse("100002", NEW_HOST)).code).toBe(200);
    expect((await browse("100002", NEW_HOST)).code).toBe(200);
    expect((await browse(String(NEW_HOST), NEW_HOST)).code).toBe(200);
    expect(visitorsOf(NEW_HOST)).toHaveLength(before + 1);
    const nick = store.user(100002n)?.nick;
    expect(pushes).toEqual([
      {
        to: String(NEW_HOST),
        event: PushEvent.PbRecentVisitorNotice,
        visitor: "100002",
        text: `${nick}看过你`,
      },
      {
        to: String(NEW_HOST),
        event: PushEvent.PbRecentVisitorNotice,
        visitor: "100002",
        text: `${nick}看过你`,
      },
    ]);
  });

  it("come by the hundred from the test API's helper, each a different person", () => {
    const visitors = addVisitors(store, im, 100001n, 120);
    // Also shows that the store holds enough people: addVisitors returns fewer uids than asked
    // when it runs out.
    expect(new Set(visitors).size).toBe(120);
    expect(visitors).not.toContain(100001n);
    expect(pushes).toHaveLength(120);
    // At least 120, not exactly, since the store may hold earlier visitors of this user.
    expect(new Set(visitorsOf(100001n)).size).toBeGreaterThanOrEqual(120);
  });
});

describe("the Me tab's showcase", () => {
  it("has a certified host with both permissions and no WeChat number, and a host to be certified", () => {
    expect(store.anchorInfo(PERMITTED_HOST)).toMatchObject({
      guildPermission: 1,
      wechatPermission: 1,
      wechatNo: "",
    });
    expect(store.user(NEW_HOST)?.role).toBe(PbUserRole.PbUserRole_unCrtified_anchor);
    // The uncertified host is told by the role on the user record alone; no anchor record exists
    // yet.
    expect(store.anchorInfo(NEW_HOST)).toBeUndefined();
    expect(BIZ.avatars.find(store, { owner: PERMITTED_HOST })).toHaveLength(2);
    expect(BIZ.enterShows.find(store, { owner: NEW_HOST })).toHaveLength(0);
  });
});
