// The business services against a real dev server: one row per operation, with the path it must reach,
// the request fields that must arrive, the result of a good answer and the result of a failed one.
import { type DescMessage, fromBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { HomePageCacheUpdateContext } from "#/biz/home/model/home_page_cache";
import { HomeDataService } from "#/biz/home/service/home_data_service";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import { MemoryFileStore } from "#/platform/files/memory_file_store";
import {
  ActivityService,
  K_FILE_NAME_SPLASH,
  K_SVGA_SPLASH,
  K_TIME_SPLASH,
} from "#/service/biz/activity/activity_service";
import { AnchorService } from "#/service/biz/anchor/anchor_service";
import { BackPackService } from "#/service/biz/back_pack/back_pack_service";
import { CommentService, K_COMMENT_TAGS } from "#/service/biz/comment/comment_service";
import { FeedbackService } from "#/service/biz/feedback/feedback_service";
import { FriendService } from "#/service/biz/friend/friend_service";
import { QuickChatService } from "#/service/biz/quick_chat/quick_chat_service";
import { RecommendService } from "#/service/biz/recommend/recommend_service";
import { RecordService } from "#/service/biz/record/record_service";
import { SquareService } from "#/service/biz/square/square_service";
import { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import * as UX from "#/service/biz/user_expand/user_expand_service";
import { VersionService } from "#/service/biz/version/version_service";
import { HttpResponse } from "#/service/common/http/http_response";
import { AuthEvent, UpdateUserExpandEvent } from "#/util/events";
import { type DevServer, startDevServer } from "../../../devhost/server/server";
import { contractHttp } from "./contract_http";

/**
 * The caller of each row that sets no `as`. The back end knows the caller only through the ticket
 * that `context` fetches, so a row needing other rights or other seeded data has to name its own
 * user.
 */
const ME = 100001n;
/**
 * Plays two parts: the target of calls made by `ME`, and the caller in rows that change a host's
 * own photos, videos, recordings or prices. What it gets back can differ by part, as with the
 * photo wall, where the owner also sees a rejected photo.
 */
const ANCHOR = 200001n;
const OTHER_ANCHOR = 200002n;
/** A host still in certification (photo under review, video refused): both items can be handed in. */
const CERTIFYING = 200201n;
/**
 * The user of the empty cases: no photos, no cover video, no head wear and no cars. These rows pin
 * what an empty answer becomes, an empty list in one service method and null in another.
 */
const NO_PHOTOS_USER = 100010n;
/** A uid above 2^53: it must travel as a 64-bit integer all the way. */
const BIG_USER = 9007199254740993n;
/** Where uploaded media would be; the back end keeps the references as they are. */
const MEDIA = "https://objstore.telvo.test/media/";

/**
 * The paths built from these prefixes are spelled out in the rows, so a changed path in a service
 * fails its row. The extended profile rows take their paths from the service's own `UX.PATH_*`
 * constants instead and follow any change there.
 */
const US = "/kesta-user-service";
const PC = "/kesta-private-call";

/**
 * Assigned in `beforeAll`, long after the `rows` table has been built at module load. Code in the
 * table may therefore touch the server only inside its functions, never while a row is being
 * created.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real address has
  // to be read from `server.url` afterwards.
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});

afterAll(async () => {
  // When the start-up in `beforeAll` throws, `server` is still undefined in spite of its type. The
  // `?.` keeps the teardown from adding a second error that would hide the first.
  await server?.close();
});

/**
 * Drives the dev server's own control endpoints under `/__devhost/`: tickets, configuration,
 * scripted failures and the reset. It uses plain `fetch` rather than the services' HTTP client, so
 * these requests do not show up in `channel.sent`, which the tests compare exactly.
 */
async function testApi(method: string, path: string, json?: unknown): Promise<Record<string, unknown>> {
  const resp = await fetch(new URL(`/__devhost/${path}`, server.url), {
    method,
    headers: json === undefined ? {} : { "content-type": "application/json" },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // Checked here so that a refused set-up call fails under its own method and path, not later as a
  // puzzling result of the service being tested.
  expect(resp.status, `${method} ${path}`).toBe(200);
  return (await resp.json()) as Record<string, unknown>;
}

/**
 * Gives a month in the form the bill query sends, `back` months before the current one in local
 * time. With the clock in March 2024, `monthText()` gives `2024_03` and `monthText(1)` gives
 * `2024_02`.
 */
function monthText(back = 0): string {
  const now = new Date();
  // Day 1 matters: on 31 March, going back one month with the day kept would ask for 31 February
  // and roll over into March again. A negative month is fine, since `Date` carries it into the
  // year before: January with `back` 1 becomes December.
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/** A key-value store in memory, as the services use it. */
function memoryKv() {
  // One map holds strings and numbers alike, and the getters only cast. It is returned too, so
  // that rows can seed values before a call and compare the stored ones afterwards without going
  // through the service.
  const map = new Map<string, unknown>();
  return {
    map,
    getString: (k: string) => map.get(k) as string | undefined,
    getInt: (k: string) => map.get(k) as number | undefined,
    // The arrow's body runs at once, so the value is in the map before the promise is returned.
    // `void` drops the map that `set` returns, which keeps the result a `Promise<void>`.
    setString: async (k: string, v: string) => void map.set(k, v),
    setInt: async (k: string, v: number) => void map.set(k, v),
  };
}

/** Everything one operation runs with: the services over one HTTP client, logged in as one user. */
async function context(uid: bigint) {
  // Builds a fresh client, bus, store and set of services for each test, so recorded calls and
  // stored values cannot leak from one test to the next. The state on the server is shared, and
  // `beforeEach` resets that.
  const { http, channel, log, httpBusEvents } = contractHttp(new URL(server.url).origin);
  // The uid goes as a string because `JSON.stringify` throws on a bigint, and a JSON number could
  // not carry `BIG_USER` exactly. The ticket must be set before a service makes its first call
  // that needs a login.
  channel.ticket = String((await testApi("POST", "ticket", { uid: uid.toString() })).ticket);
  const events: { event: unknown; value: unknown }[] = [];
  const bus = { send: (event: unknown, value: unknown) => void events.push({ event, value }) };
  const kv = memoryKv();
  const files = new MemoryFileStore();
  const downloads: string[] = [];
  const uploads: string[] = [];
  // Read by the feedback service's two functions at the time of the call, not when the service is
  // built. A row's `prepare` can therefore still change it. As it starts, there is no archive, and
  // an upload would be refused.
  const feedbackLog = { zipPath: "", uploadKey: null as string | null };
  // The services take functions that return the client and the log, not the objects themselves, so
  // one shared pair of arrows serves them all.
  const h = () => http;
  const l = () => log;
  const s = {
    record: new RecordService({ http: h, log: l }),
    expand: new UX.UserExpandService({ http: h, bus: bus as never, log: l }),
    anchor: new AnchorService({ http: h, log: l }),
    backPack: new BackPackService({ http: h, log: l }),
    quickChat: new QuickChatService({ http: h, log: l }),
    activity: new ActivityService({
      http: h,
      kv: kv as never,
      files: async () => files,
      // Records the address and reports success without fetching anything. A row can then check
      // which file was asked for, and no network is needed.
      fetchFile: async (url) => {
        downloads.push(url);
        return { success: true };
      },
      log: l,
    }),
    square: new SquareService({ http: h }),
    comment: new CommentService({ http: h, kv: kv as never, currentUid: () => uid, log: l }),
    feedback: new FeedbackService({
      http: h,
      logZipPath: async () => feedbackLog.zipPath,
      uploadFile: async (path) => {
        uploads.push(path);
        // A null `uploadKey` plays a storage that refuses the file; any string plays one that
        // accepted it under that key. The path is recorded in both cases, before the outcome is
        // chosen.
        return feedbackLog.uploadKey === null
          ? { success: false, key: "" }
          : { success: true, key: feedbackLog.uploadKey };
      },
      log: l,
    }),
    recommend: new RecommendService({ http: h }),
    home: new HomeDataService({ http: h }),
    version: new VersionService({ http: h }),
    friend: new FriendService({
      http: h,
      bus: bus as never,
      // Only the follow and fan lists of this service are called here, and they must need neither
      // IM nor the user service. Throwing turns an unexpected use of either into a failed test
      // instead of a silent undefined.
      im: () => {
        throw new Error("no IM here");
      },
      user: () => {
        throw new Error("no user service here");
      },
      log: l,
    }),
  };
  // Hands out the live arrays and objects, not copies. `run` relies on this when it empties the
  // records between a row's preparation and its call.
  return { s, channel, log, events, httpBusEvents, kv, files, downloads, uploads, feedbackLog };
}
type Ctx = Awaited<ReturnType<typeof context>>;

/** Waits until the HTTP service logged the answer of a path (it logs each call once it is answered). */
async function answered(c: Ctx, path: string): Promise<void> {
  // Polling the log is what makes the fire-and-forget calls testable: `browseUser` returns before
  // its request is answered, so its result cannot be awaited. For calls that do wait, the line is
  // usually there at the first look.
  await expect
    .poll(() => c.log.lines.some((l) => l.message.includes(`-> ${path}`)), { interval: 10 })
    .toBe(true);
  // Work the operation does after the answer (stored values) runs on a few more turns of the loop.
  await new Promise((r) => setTimeout(r, 20));
}

// ---- expectations

const code = (r: unknown) => (r as HttpResponse<unknown>).code;
/**
 * The usual check of a success that comes back as a whole `HttpResponse`. It returns the response
 * so that a row can go on to read the body.
 */
function ok(r: unknown): HttpResponse<unknown> {
  expect(r).toBeInstanceOf(HttpResponse);
  // The server's message is passed as the assertion text, so a failed run shows why the back end
  // refused and not just two unequal numbers.
  expect(code(r), (r as HttpResponse<unknown>).message).toBe(200);
  return r as HttpResponse<unknown>;
}
/**
 * Goes through `ok` first, so a failed answer is reported by its code and message rather than as a
 * missing body. `T` is only a cast: the type a row names here is not checked at run time.
 */
function body<T>(r: unknown): T {
  const b = ok(r).bizbody;
  expect(b).not.toBeNull();
  return b as T;
}
/**
 * The failure of methods that return the response itself: still an `HttpResponse`, but with a code
 * other than 200. A null does not pass, which keeps this case apart from `absent`.
 */
const failedResponse = (r: unknown) => {
  expect(r).toBeInstanceOf(HttpResponse);
  expect(code(r)).not.toBe(200);
};
/**
 * Null and undefined are told apart on purpose by this check and the next. Callers depend on which
 * of the two a method gives, so swapping them is a change of contract.
 */
const absent = (r: unknown) => expect(r).toBeNull();
const none = (r: unknown) => expect(r).toBeUndefined();
/**
 * Takes the expected length and returns the check, so a row can write `list(7)` as its `result` or
 * `list(0)` as its `failure`. The array test comes first, because a string also has a length.
 */
const list = (n: number) => (r: unknown) => {
  expect(Array.isArray(r)).toBe(true);
  expect((r as unknown[]).length).toBe(n);
};
/**
 * For lists whose exact number of seeded entries does not matter to the row. It still tells a
 * filled answer from an empty or absent one.
 */
const nonEmptyList = (r: unknown) => {
  expect(Array.isArray(r)).toBe(true);
  expect((r as unknown[]).length).toBeGreaterThan(0);
};

/**
 * One operation in one situation. `result` serves the run against a good answer. `failure`,
 * together with `path`, also enters the row in the second suite, where the same call meets
 * scripted failures.
 */
interface Row {
  name: string;
  /** The logged-in user (the caller). */
  as?: bigint;
  /** Reads what the call needs from the server first (its requests are not counted). */
  prepare?: (c: Ctx) => Promise<unknown>;
  /**
   * The parameter type `never` lets each row declare its own type for the prepared value, such as
   * a bigint id or a whole profile. A function taking any of these can be assigned here, and `run`
   * casts the value once when it calls.
   */
  call: (c: Ctx, p: never) => unknown;
  /** The one path the call must reach, or null for a call that must send nothing. */
  path: string | null;
  /** The request schema and the fields the call must send (null: no body at all). */
  sends?: [DescMessage, Record<string, unknown>] | null;
  /** The result of the dev server's answer. */
  result: (r: never, c: Ctx) => unknown;
  /** Event keys sent on the bus after a success. */
  events?: UpdateUserExpandEvent[];
  /** The answer's body is decoded into a message (a malformed body is a failure). */
  typed?: boolean;
  /** The call logs an error of its own even on a good answer. */
  logsError?: boolean;
  /** The result when the path fails. */
  failure?: (r: never, c: Ctx) => unknown;
}

/**
 * Drives both suites. To cover a new operation, add a row; to cover its failures too, give it a
 * `failure` and, when its body is decoded, `typed`. Names appear as test titles, so they should
 * stay distinct.
 */
const rows: Row[] = [
  // ---- records and intimacy
  {
    name: "callRecords: first page of this month, always 15 a page as the consumer",
    // Asks for 50 a page on purpose: `sends` expects 15 to arrive, which shows that the service
    // does not pass the caller's size on.
    call: (c) => c.s.record.callRecords(0n, 50, monthText()),
    path: `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
    sends: [
      Req.PbPagePrivateCallUserBillReqSchema,
      { id: 0n, pageSize: 15, isConsumer: true, month: monthText() },
    ],
    result: (r) => {
      const b = body<{ rows: unknown[]; hasMore: boolean }>(r);
      expect(b.rows).toHaveLength(15);
      expect(b.hasMore).toBe(true);
    },
    typed: true,
    failure: failedResponse,
  },
  {
    name: "callRecords: the next page of this month follows the cursor",
    // The cursor for the second page is the `id` in the first page's body. This request belongs to
    // the preparation, so `run` wipes it from the record and the row still counts one call.
    prepare: async (c) => body<{ id: bigint }>(await c.s.record.callRecords(0n, 15, monthText())).id,
    call: (c, cursor: bigint) => c.s.record.callRecords(cursor, 15, monthText()),
    path: `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
    sends: [Req.PbPagePrivateCallUserBillReqSchema, { pageSize: 15, isConsumer: true }],
    result: (r) => {
      // 46 bills this month: the second page is full and two more follow.
      const b = body<{ rows: unknown[]; hasMore: boolean }>(r);
      expect(b.rows).toHaveLength(15);
      expect(b.hasMore).toBe(true);
    },
  },
  {
    name: "callRecords: last month",
    call: (c) => c.s.record.callRecords(0n, 15, monthText(1)),
    path: `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
    sends: [Req.PbPagePrivateCallUserBillReqSchema, { month: monthText(1), pageSize: 15, isConsumer: true }],
    result: (r) => expect(body<{ rows: unknown[] }>(r).rows).toHaveLength(15),
  },
  {
    name: "callRecords: a uid above 2^53 gets its own bills",
    as: BIG_USER,
    // The uid is 2^53 + 1. As a JavaScript number it would round to 9007199254740992, another
    // user, so a single lossy step on the way would show up as wrong bills or none.
    call: (c) => c.s.record.callRecords(0n, 15, monthText()),
    path: `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
    result: (r) => {
      const b = body<{ rows: { uid: bigint }[] }>(r);
      expect(b.rows).toHaveLength(3);
      expect(b.rows.every((row) => row.uid === BIG_USER)).toBe(true);
    },
  },
  {
    name: "getBrowseUserRecords: the last page of the visitors (143), 10 a page",
    // Pages count from 1 here. With 143 visitors at 10 a page, pages 1 to 14 hold 140, which
    // leaves 3 for page 15 and nothing after it. The 30 asked for must arrive as 10.
    call: (c) => c.s.record.getBrowseUserRecords(15, 30),
    path: `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
    sends: [Req.PbBrowseUserRecordQueryReqSchema, { page: 15, pageSize: 10 }],
    result: (r) => {
      const b = body<{ rows: unknown[]; hasMore: boolean }>(r);
      expect(b.rows).toHaveLength(3);
      expect(b.hasMore).toBe(false);
    },
    typed: true,
    failure: failedResponse,
  },
  {
    name: "browseUser: fire and forget",
    // The log is checked inside the call because this is the only moment that proves the method
    // did not wait. `run` has just emptied the log, so a line here could only come from this call.
    call: (c) => {
      const r = c.s.record.browseUser(OTHER_ANCHOR);
      // Nothing has been answered when the call returns.
      expect(c.log.lines).toHaveLength(0);
      return r;
    },
    path: `${US}/userbrowse/protocolbuf/auth/addBrowse`,
    sends: [Req.PbBrowseUserRecordAddReqSchema, { browseUid: OTHER_ANCHOR }],
    result: (r) => expect(r).toBeUndefined(),
    // A failure must look the same as a success to the caller: recording a visit may not disturb
    // the page that triggered it. That the request was sent and its failure logged is checked by
    // the suite itself.
    failure: (r) => expect(r).toBeUndefined(),
  },
  {
    name: "browseUser: uid 0 sends nothing",
    // With a null path, `run` does not wait for an answer, and the suite expects no request at
    // all. The guard on uid 0 therefore has to act before anything is sent.
    call: (c) => c.s.record.browseUser(0n),
    path: null,
    result: (r) => expect(r).toBeUndefined(),
  },
  {
    name: "getIntimacy: of two users",
    call: (c) => c.s.record.getIntimacy(ME, ANCHOR),
    path: `${US}/intimacy/protocolbuf/getIntimacy`,
    sends: [Req.PbGetIntimacyReqSchema, { uid1: ME, uid2: ANCHOR }],
    result: (r) => expect(body<{ intimacy: number }>(r).intimacy).toBe(3200),
    typed: true,
    failure: failedResponse,
  },
  {
    name: "getIntimacy: no second user sends uid2 0",
    call: (c) => c.s.record.getIntimacy(ME, null),
    path: `${US}/intimacy/protocolbuf/getIntimacy`,
    sends: [Req.PbGetIntimacyReqSchema, { uid1: ME, uid2: 0n }],
    result: (r) => expect(body<{ intimacy: number }>(r).intimacy).toBe(0),
  },
  // ---- follows and fans
  {
    name: "getFollows: 10 a page",
    // Follows are paged by page number, while the fans in the next row are paged by a cursor `id`
    // that starts at 0. Both are asked for 30 and must send 10.
    call: (c) => c.s.friend.getFollows(1, 30),
    path: `${US}/attention/protocolbuf/attentionList`,
    sends: [Req.PbAttentionListReqSchema, { page: 1, pageSize: 10 }],
    result: (r) => expect(body<{ userInfo: unknown[] }>(r).userInfo).toHaveLength(10),
    typed: true,
    failure: failedResponse,
  },
  {
    name: "getFans: 10 a page",
    call: (c) => c.s.friend.getFans(0n, 30),
    path: `${US}/attention/protocolbuf/auth/fansList`,
    sends: [Req.PbFansListReqSchema, { id: 0n, pageSize: 10 }],
    result: (r) => expect(body<{ userInfo: unknown[] }>(r).userInfo).toHaveLength(10),
    typed: true,
    failure: failedResponse,
  },
  // ---- extended profile
  {
    name: "getUserExpandInfo",
    call: (c) => c.s.expand.getUserExpandInfo(OTHER_ANCHOR),
    path: UX.PATH_EXPAND_QUERY,
    sends: [Req.PbUserExtendInfoQueryReqSchema, { queryUid: OTHER_ANCHOR }],
    // This method unwraps the answer into a model object and gives null on failure. Other methods
    // of the same service return the whole response, so each row pins which of the two it is.
    result: (r: UserExtendInfo) => {
      expect(r).toBeInstanceOf(UserExtendInfo);
      expect(r.uid).toBe(OTHER_ANCHOR);
    },
    typed: true,
    failure: absent,
  },
  {
    name: "getUserExpandInfo: uid 0",
    call: (c) => c.s.expand.getUserExpandInfo(0n),
    path: null,
    result: absent,
  },
  {
    name: "saveUserExpandInfo: one's own profile",
    // Saving sends a whole profile, so the row reads the current one first and changes a single
    // field, as an editing page would.
    prepare: (c) => c.s.expand.getUserExpandInfo(ME),
    call: (c, info: UserExtendInfo) => {
      info.sign = "喜欢旅行";
      return c.s.expand.saveUserExpandInfo(info);
    },
    path: UX.PATH_EXPAND_SAVE,
    sends: [Req.PbUserExtendInfoSaveReqSchema, { userExtendInfo: { uid: ME, sign: "喜欢旅行" } }],
    // A text answer is one character per byte; the bytes are the UTF-8 of the server's text.
    result: (r) => expect(Buffer.from(ok(r).bizbody as string, "latin1").toString("utf8")).toBe("保存成功"),
    events: [UpdateUserExpandEvent.User_info],
    failure: failedResponse,
  },
  {
    name: "saveUserExpandInfo: an unknown marital status sends nothing",
    // Only the marital status differs from a valid profile, so nothing else can cause the refusal.
    // It is refused on the client, yet as a failed `HttpResponse` and not as null, so the caller
    // handles it like a refusal by the server.
    call: (c) => c.s.expand.saveUserExpandInfo(new UserExtendInfo({ ...fullProfile(), maritalStatus: 7 })),
    path: null,
    result: failedResponse,
  },
  {
    name: "getUserPictureWalls",
    call: (c) => c.s.expand.getUserPictureWalls(ANCHOR),
    path: UX.PATH_PICWALL_QUERY,
    sends: [Req.PbPersonalPictureWallQueryReqSchema, { queryUid: ANCHOR }],
    // Six approved photos and one under review (the rejected one goes to its owner only).
    result: list(7),
    typed: true,
    failure: absent,
  },
  {
    name: "getUserPictureWalls: a user without photos gets an empty list",
    // An empty list means the user has no photos; null, as in the row for uid 0 and on failure,
    // means nothing is known. Merging the two would make an outage look like an empty wall.
    call: (c) => c.s.expand.getUserPictureWalls(NO_PHOTOS_USER),
    path: UX.PATH_PICWALL_QUERY,
    result: list(0),
  },
  {
    name: "getUserPictureWalls: uid 0",
    call: (c) => c.s.expand.getUserPictureWalls(0n),
    path: null,
    result: absent,
  },
  {
    name: "saveUserPictureWalls: px 1 for every photo",
    // Neither photo sets `px`, so the 1 that arrives for each comes from the service or its model,
    // not from the caller.
    call: (c) =>
      c.s.expand.saveUserPictureWalls([
        new UserPhoto({ id: 0n, uid: ME, url: `${MEDIA}scenery_1.png` }),
        new UserPhoto({ id: 0n, uid: ME, url: `${MEDIA}scenery_2.png` }),
      ]),
    path: UX.PATH_PICWALL_SAVE,
    sends: [
      Req.PbPersonalPictureWallSaveReqSchema,
      {
        picture: [
          { id: 0n, uid: ME, px: 1 },
          { id: 0n, uid: ME, px: 1 },
        ],
      },
    ],
    result: (r) => ok(r),
    events: [UpdateUserExpandEvent.User_photos],
    failure: failedResponse,
  },
  {
    name: "saveUserPictureWalls: an empty list sends nothing",
    call: (c) => c.s.expand.saveUserPictureWalls([]),
    path: null,
    result: absent,
  },
  {
    name: "deleteUserPictureWalls: zero ids are skipped",
    as: ANCHOR,
    // If the wall came back null or empty, the chain ends in undefined, and `run` stops the row
    // there instead of calling the delete with no id.
    prepare: async (c) => (await c.s.expand.getUserPictureWalls(ANCHOR))?.[0]?.id,
    // The zero stands first so that a service looking only at the first id would be caught. The
    // expected array has exactly one element, and `toMatchObject` compares array lengths, so a
    // zero that got through would fail.
    call: (c, id: bigint) => c.s.expand.deleteUserPictureWalls([0n, id]),
    path: UX.PATH_PICWALL_DELETE,
    sends: [Req.PbPersonalPictureWallDeleteReqSchema, { id: [expect.any(BigInt)] }],
    // Reads the wall again to see that the photo is really gone. That second request does no harm,
    // since the suite compares the sent paths before it runs `result`, and it awaits this
    // function.
    result: async (r, c) => {
      ok(r);
      // Its own eight photos (one under review, one rejected) less the one deleted.
      expect(await c.s.expand.getUserPictureWalls(ANCHOR)).toHaveLength(7);
    },
    events: [UpdateUserExpandEvent.User_photos],
    failure: failedResponse,
  },
  {
    name: "deleteUserPictureWalls: only zeros still sends a request without ids",
    // The guard looks at the list as given, not at what is left once the zeros are dropped. So
    // `[0n]` still sends a request and raises the event, while `[]` in the next row sends nothing
    // and gives null.
    call: (c) => c.s.expand.deleteUserPictureWalls([0n]),
    path: UX.PATH_PICWALL_DELETE,
    sends: [Req.PbPersonalPictureWallDeleteReqSchema, { id: [] }],
    result: (r) => ok(r),
    events: [UpdateUserExpandEvent.User_photos],
  },
  {
    name: "deleteUserPictureWalls: an empty list sends nothing",
    call: (c) => c.s.expand.deleteUserPictureWalls([]),
    path: null,
    result: absent,
  },
  {
    name: "optPhotoPrivate",
    as: ANCHOR,
    prepare: async (c) => (await c.s.expand.getUserPictureWalls(ANCHOR))?.[0]?.id,
    // The zero comes last here and first in the delete row, so between them the filter is tested
    // at both ends of the list.
    call: (c, id: bigint) => c.s.expand.optPhotoPrivate([id, 0n], 1),
    path: UX.PATH_PICWALL_PRIVATE,
    sends: [Req.PbPersonalPictureWallPrivateReqSchema, { ids: [expect.any(BigInt)], opt: 1 }],
    result: (r) => ok(r),
    events: [UpdateUserExpandEvent.User_photos],
    failure: failedResponse,
  },
  {
    name: "optPhotoPrivate: no ids",
    call: (c) => c.s.expand.optPhotoPrivate([], 1),
    path: null,
    result: absent,
  },
  {
    name: "getUserVideos",
    call: (c) => c.s.expand.getUserVideos(ANCHOR),
    path: UX.PATH_VIDEO_PAGE,
    sends: [Req.PbPersonVideoPageReqSchema, { queryUid: ANCHOR }],
    result: nonEmptyList,
    typed: true,
    failure: list(0),
  },
  { name: "getUserVideos: uid 0", call: (c) => c.s.expand.getUserVideos(0n), path: null, result: absent },
  {
    name: "addVideo: videos without a url are left out",
    // The second video has only a local path, meaning there is no address yet to send. It is
    // dropped without an error, and the request carries the one url that exists.
    call: (c) =>
      c.s.expand.addVideo([
        new UserVideo({ url: `${MEDIA}clip_1.webm` }),
        new UserVideo({ localPath: "/tmp/pending.webm" }),
      ]),
    path: UX.PATH_VIDEO_ADD,
    sends: [Req.PbAddPersonVideoReqSchema, { url: [`${MEDIA}clip_1.webm`] }],
    result: (r) => ok(r),
    events: [UpdateUserExpandEvent.User_videos],
    failure: failedResponse,
  },
  {
    name: "addVideo: an empty list still sends the request",
    // Unlike the delete calls, adding has no guard on an empty list: the request goes out with no
    // urls, and the event is still sent after the good answer.
    call: (c) => c.s.expand.addVideo([]),
    path: UX.PATH_VIDEO_ADD,
    sends: [Req.PbAddPersonVideoReqSchema, { url: [] }],
    result: (r) => ok(r),
    events: [UpdateUserExpandEvent.User_videos],
  },
  {
    name: "deleteUserVideos",
    as: ANCHOR,
    prepare: async (c) => (await c.s.expand.getUserVideos(ANCHOR))?.[0]?.id,
    call: (c, id: bigint) => c.s.expand.deleteUserVideos([id, 0n]),
    path: UX.PATH_VIDEO_DELETE,
    sends: [Req.PbDelPersonVideoReqSchema, { id: [expect.any(BigInt)] }],
    result: (r) => ok(r),
    events: [UpdateUserExpandEvent.User_videos],
    failure: failedResponse,
  },
  {
    name: "deleteUserVideos: no ids",
    call: (c) => c.s.expand.deleteUserVideos([]),
    path: null,
    result: absent,
  },
  {
    name: "optVideoPrivate",
    as: ANCHOR,
    prepare: async (c) => (await c.s.expand.getUserVideos(ANCHOR))?.[0]?.id,
    call: (c, id: bigint) => c.s.expand.optVideoPrivate([0n, id], 0),
    path: UX.PATH_VIDEO_PRIVATE,
    sends: [Req.PbPersonVideoPrivateReqSchema, { ids: [expect.any(BigInt)], opt: 0 }],
    result: (r) => ok(r),
    events: [UpdateUserExpandEvent.User_videos],
    failure: failedResponse,
  },
  {
    name: "getFrontVideo",
    // Returns one `UserVideo`, not a list. Null covers three cases: a failure, a user without a
    // cover video, and uid 0, which sends nothing.
    call: (c) => c.s.expand.getFrontVideo(ANCHOR),
    path: UX.PATH_FRONT_VIDEO_GET,
    sends: [Req.PbFrontVideoQueryReqSchema, { queryUid: ANCHOR }],
    result: (r: UserVideo) => {
      expect(r).toBeInstanceOf(UserVideo);
      expect(r.url).not.toBe("");
      expect(r.isShow).toBe(true);
    },
    typed: true,
    failure: absent,
  },
  {
    name: "getFrontVideo: a user without a cover video",
    call: (c) => c.s.expand.getFrontVideo(NO_PHOTOS_USER),
    path: UX.PATH_FRONT_VIDEO_GET,
    result: absent,
  },
  { name: "getFrontVideo: uid 0", call: (c) => c.s.expand.getFrontVideo(0n), path: null, result: absent },
  {
    name: "addFrontVideo: no event",
    as: ANCHOR,
    // The row lists no `events`, so the suite expects the bus to stay empty. This differs from
    // `addVideo`, which announces `User_videos`; a page showing the cover has to refresh itself.
    call: (c) => c.s.expand.addFrontVideo(new UserVideo({ url: `${MEDIA}clip_2.webm` })),
    path: UX.PATH_FRONT_VIDEO_SAVE,
    sends: [Req.PbFrontVideoSaveReqSchema, { url: `${MEDIA}clip_2.webm` }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "getAllSkillTag",
    // Sends `selected` -1, while `getTagComments` sends the same request schema to another path
    // with 0. The caller passes neither value, so both are fixed in the service.
    call: (c) => c.s.expand.getAllSkillTag(ANCHOR),
    path: UX.PATH_TAG_LIST,
    sends: [Req.PbUserTagInfoReqSchema, { uid: ANCHOR, selected: -1 }],
    result: nonEmptyList,
    typed: true,
    failure: absent,
  },
  {
    name: "getAllSkillTag: an absent uid still asks, with uid 0",
    // A null uid is sent as 0 instead of being stopped, in contrast to the photo, video and gift
    // queries, which send nothing for uid 0.
    call: (c) => c.s.expand.getAllSkillTag(null),
    path: UX.PATH_TAG_LIST,
    sends: [Req.PbUserTagInfoReqSchema, { uid: 0n, selected: -1 }],
    result: (r) => expect(Array.isArray(r)).toBe(true),
  },
  {
    name: "getTagComments",
    call: (c) => c.s.expand.getTagComments(ANCHOR),
    path: UX.PATH_TAG_COMMENTS,
    sends: [Req.PbUserTagInfoReqSchema, { uid: ANCHOR, selected: 0 }],
    result: list(6),
    typed: true,
    failure: absent,
  },
  {
    name: "getTagComments: uid 0 still asks",
    call: (c) => c.s.expand.getTagComments(0n),
    path: UX.PATH_TAG_COMMENTS,
    sends: [Req.PbUserTagInfoReqSchema, { uid: 0n }],
    result: (r) => expect(Array.isArray(r)).toBe(true),
  },
  {
    name: "getGiftsWall",
    call: (c) => c.s.expand.getGiftsWall(ANCHOR),
    path: UX.PATH_GIFT_WALL,
    sends: [Req.PbGiftRecvSumReqSchema, { queryUid: ANCHOR }],
    result: nonEmptyList,
    typed: true,
    failure: absent,
  },
  { name: "getGiftsWall: uid 0", call: (c) => c.s.expand.getGiftsWall(0n), path: null, result: absent },
  {
    name: "isAuthentication",
    call: (c) => c.s.expand.isAuthentication(OTHER_ANCHOR),
    path: UX.PATH_IS_CERTIFICATION,
    sends: [Req.PbIsUserCertificationReqSchema, { queryUid: OTHER_ANCHOR }],
    result: (r) => expect(r).toBe(true),
    typed: true,
    // A failed query reads as "not certified". Callers cannot tell the two apart, so false must
    // not be taken as proof that the user lacks the certification.
    failure: (r) => expect(r).toBe(false),
  },
  {
    name: "isAuthentication: uid 0",
    call: (c) => c.s.expand.isAuthentication(0n),
    path: null,
    result: (r) => expect(r).toBe(false),
  },
  {
    name: "isShowImproveInfo: no body",
    as: NO_PHOTOS_USER,
    call: (c) => c.s.expand.isShowImproveInfo(),
    path: UX.PATH_INFO_COMPLETE,
    sends: null,
    result: (r) => expect(r).toBe(false),
    typed: true,
    // The failure value is the opposite of the good answer seen above. A broken answer gives true
    // here, so a caller that acts on true also acts when the server could not be asked.
    failure: (r) => expect(r).toBe(true),
  },
  // ---- anchor
  {
    name: "photoCertify",
    as: CERTIFYING,
    // Run as the user whose photo and video can both still be handed in. The result is a plain
    // boolean, so the reason for a refusal is not passed on to the caller.
    call: (c) => c.s.anchor.photoCertify(`${MEDIA}scenery_3.png`),
    path: `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSavePic`,
    sends: [Req.PbAnchorAuditSavePicReqSchema, { url: `${MEDIA}scenery_3.png` }],
    result: (r) => expect(r).toBe(true),
    failure: (r) => expect(r).toBe(false),
  },
  {
    name: "videoCertify",
    as: CERTIFYING,
    call: (c) => c.s.anchor.videoCertify(`${MEDIA}clip_3.webm`),
    path: `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo`,
    sends: [Req.PbAnchorAuditSaveVideoReqSchema, { url: `${MEDIA}clip_3.webm` }],
    result: (r) => expect(r).toBe(true),
    failure: (r) => expect(r).toBe(false),
  },
  {
    name: "getCertifyInfo",
    as: ANCHOR,
    call: (c) => c.s.anchor.getCertifyInfo(),
    path: `${PC}/anchoraudit/protocolbuf/auth/getAuditState`,
    sends: null,
    result: (r: { canSubmitAuth: boolean; anchorAuditPic?: { url: string } }) => {
      expect(r.anchorAuditPic?.url).not.toBe("");
      expect(r.canSubmitAuth).toBe(false);
    },
    typed: true,
    failure: absent,
  },
  {
    name: "setAnchorWeChat",
    as: ANCHOR,
    call: (c) => c.s.anchor.setAnchorWeChat("telvo_anchor", 88),
    path: `${PC}/anchorwechat/protocolbuf/auth/addWechat`,
    sends: [Req.PbAnchorWechatReqSchema, { wechatNo: "telvo_anchor", goldNum: 88 }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "sendAddWechatMsg",
    call: (c) => c.s.anchor.sendAddWechatMsg(OTHER_ANCHOR),
    path: `${PC}/anchorwechat/protocolbuf/auth/sendMsg`,
    sends: [Req.PbAnchorWechatSendMsgReqSchema, { anchorUid: OTHER_ANCHOR }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "setAnchorPrice: voice first, video second",
    as: ANCHOR,
    // Two different numbers make the order visible: 30 must land in `voicePrice` and 80 in
    // `videoPrice`. With equal prices, swapped arguments would go unnoticed.
    call: (c) => c.s.anchor.setAnchorPrice(30, 80),
    path: `${PC}/call/protocolbuf/auth/setAnchorPrice`,
    sends: [Req.PbPrivateCallSetAnchorPriceReqSchema, { voicePrice: 30, videoPrice: 80 }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "setAnchorRest",
    as: ANCHOR,
    call: (c) => c.s.anchor.setAnchorRest(true),
    path: `${PC}/call/protocolbuf/auth/setAnchorRest`,
    sends: [Req.PbPrivateCallSetAnchorRestReqSchema, { rest: true }],
    result: (r) => expect(r).toBe(true),
    failure: (r) => expect(r).toBe(false),
  },
  {
    name: "getAnchorExtendInfo",
    call: (c) => c.s.anchor.getAnchorExtendInfo(OTHER_ANCHOR),
    path: `${PC}/call/protocolbuf/getAnchorExtendInfo`,
    sends: [Req.PbGetAnchorInfoReqSchema, { uid: OTHER_ANCHOR }],
    result: (r: { uid: bigint }) => expect(r.uid).toBe(OTHER_ANCHOR),
    typed: true,
    failure: absent,
  },
  {
    name: "guardUserList: page 1, 6 a page",
    // The caller gives only the host's uid; page 1 and the size of 6 come from the service. Later
    // pages cannot be asked for through this call as it is used here.
    call: (c) => c.s.anchor.guardUserList(ANCHOR),
    path: `${PC}/guard/protocolbuf/medal/guardUserList`,
    sends: [Req.PbGuardUserListReqSchema, { roomUid: ANCHOR, page: 1, pageSize: 6 }],
    result: list(6),
    typed: true,
    failure: absent,
  },
  {
    name: "guardUserList: an anchor without guards gets an empty list",
    call: (c) => c.s.anchor.guardUserList(200030n),
    path: `${PC}/guard/protocolbuf/medal/guardUserList`,
    result: list(0),
  },
  {
    name: "getCallUserInfo",
    call: (c) => c.s.anchor.getCallUserInfo(OTHER_ANCHOR),
    path: `${PC}/call/protocolbuf/auth/getPrivateCallUserInfo`,
    sends: [Req.PbGetPrivateCallUserInfoReqSchema, { uid: OTHER_ANCHOR }],
    // The whole response comes back here, whereas `getAnchorExtendInfo` returns the body or null.
    // The caller of this method has to check the code before it reads `user`.
    result: (r) => expect(body<{ user?: unknown }>(r).user).toBeDefined(),
    typed: true,
    failure: failedResponse,
  },
  // ---- backpack
  {
    name: "getHeadWearList",
    call: (c) => c.s.backPack.getHeadWearList(),
    path: `${US}/avatar/protocolbuf/queryUserAvatars`,
    sends: null,
    result: nonEmptyList,
    typed: true,
    failure: absent,
  },
  {
    name: "getHeadWearList: none owned",
    as: NO_PHOTOS_USER,
    call: (c) => c.s.backPack.getHeadWearList(),
    path: `${US}/avatar/protocolbuf/queryUserAvatars`,
    result: list(0),
  },
  {
    name: "getCarList",
    call: (c) => c.s.backPack.getCarList(),
    path: `${US}/entershow/protocolbuf/queryEnterShows`,
    sends: null,
    result: nonEmptyList,
    typed: true,
    failure: absent,
  },
  {
    name: "getCarList: none owned",
    as: NO_PHOTOS_USER,
    call: (c) => c.s.backPack.getCarList(),
    path: `${US}/entershow/protocolbuf/queryEnterShows`,
    result: list(0),
  },
  // ---- quick chat
  {
    name: "getAccostInfo",
    call: (c) => c.s.quickChat.getAccostInfo(),
    path: `${PC}/accost/protocolbuf/auth/getAnchors`,
    sends: null,
    result: (r) => {
      const b = body<{ show: boolean; anchors: unknown[]; msgs: string[] }>(r);
      expect(b.show).toBe(true);
      expect(b.msgs.length).toBeGreaterThan(0);
    },
    typed: true,
    failure: failedResponse,
  },
  {
    name: "sendAccost",
    call: (c) => c.s.quickChat.sendAccost([ANCHOR, OTHER_ANCHOR], "你好呀"),
    path: `${PC}/accost/protocolbuf/auth/greetsAnchor`,
    sends: [Req.PbUserGreetsAnchorReqSchema, { anchorUids: [ANCHOR, OTHER_ANCHOR], msg: "你好呀" }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "sendAccost: no anchors still posts the text",
    // The service does not guard against an empty list: the request is sent and the refusal is the
    // server's. The `path` and `sends` of this row would break if a local check were added.
    call: (c) => c.s.quickChat.sendAccost([], "你好呀"),
    path: `${PC}/accost/protocolbuf/auth/greetsAnchor`,
    sends: [Req.PbUserGreetsAnchorReqSchema, { anchorUids: [], msg: "你好呀" }],
    // The dev back end refuses a greeting to nobody; the answer comes back as it is.
    result: failedResponse,
  },
  {
    name: "sendVoiceMsg: an approved recording to a user",
    as: ANCHOR,
    // Picks a recording whose `audit` is 1, since the row is about sending an approved one. If
    // none were seeded, `find` gives undefined and `run` fails the row at its preparation.
    prepare: async (c) =>
      body<{ userVoice: { id: bigint; audit: number }[] }>(
        await c.s.quickChat.getQuickChatRecordings(),
      ).userVoice.find((v) => v.audit === 1)?.id,
    // The recording's id is a bigint in the client, but `sends` expects a plain number: this
    // schema has a 32-bit field there. The neighbouring requests carry the same id as a bigint, so
    // the conversion belongs to this call alone.
    call: (c, id: bigint) => c.s.quickChat.sendVoiceMsg(id, ME),
    path: `${US}/uservoice/protocolbuf/auth/send`,
    sends: [Req.PbUserVoiceSendReqSchema, { id: expect.any(Number), targetUid: ME }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "sendVoiceMsg: recording 0",
    call: (c) => c.s.quickChat.sendVoiceMsg(0n, ME),
    path: null,
    result: absent,
  },
  {
    name: "sendOneKeyVoiceMsg",
    as: ANCHOR,
    // The length of 6 is given as a number and arrives as `6n`, because the field is 64 bits wide.
    // Without the conversion the message could not be encoded.
    call: (c) => c.s.quickChat.sendOneKeyVoiceMsg(`${MEDIA}voice_1.wav`, 6),
    path: `${PC}/voicemsg/protocolbuf/auth/send`,
    sends: [Req.PbVoiceMessageReqSchema, { voiceData: `${MEDIA}voice_1.wav`, duration: 6n }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "setUseQuickChatRecordings: no recording sends id 0 and use 0",
    as: ANCHOR,
    // Shows both conversions at once: a null recording becomes id 0 and false becomes 0. The next
    // row has the other side, where true becomes 1.
    call: (c) => c.s.quickChat.setUseQuickChatRecordings(null, false),
    path: `${US}/uservoice/protocolbuf/auth/setUse`,
    sends: [Req.PbUserVoiceSetUseReqSchema, { id: 0n, use: 0 }],
    // Only the kind of the result is checked, not its code. What this row pins is the request and
    // the fact that a response, not null, comes back.
    result: (r) => expect(r).toBeInstanceOf(HttpResponse),
  },
  {
    name: "setUseQuickChatRecordings: an approved one",
    as: ANCHOR,
    prepare: async (c) =>
      body<{ userVoice: { id: bigint; audit: number }[] }>(
        await c.s.quickChat.getQuickChatRecordings(),
      ).userVoice.find((v) => v.audit === 1)?.id,
    call: (c, id: bigint) => c.s.quickChat.setUseQuickChatRecordings(id, true),
    path: `${US}/uservoice/protocolbuf/auth/setUse`,
    sends: [Req.PbUserVoiceSetUseReqSchema, { id: expect.any(BigInt), use: 1 }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "delQuickChatRecordings",
    as: ANCHOR,
    prepare: async (c) =>
      body<{ userVoice: { id: bigint }[] }>(await c.s.quickChat.getQuickChatRecordings()).userVoice[0]?.id,
    call: (c, id: bigint) => c.s.quickChat.delQuickChatRecordings(id),
    path: `${US}/uservoice/protocolbuf/auth/del`,
    sends: [Req.PbUserVoiceDelReqSchema, { id: expect.any(BigInt) }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "delQuickChatRecordings: id 0",
    call: (c) => c.s.quickChat.delQuickChatRecordings(0n),
    path: null,
    result: absent,
  },
  {
    name: "saveQuickChatRecordings: always a new one (id 0)",
    as: ANCHOR,
    // No id is passed in, and `sends` demands 0, so this method cannot overwrite an existing
    // recording. Changing one means deleting it and saving again.
    call: (c) => c.s.quickChat.saveQuickChatRecordings("voice/greeting.wav", 8, "早安问候"),
    path: `${US}/uservoice/protocolbuf/auth/save`,
    sends: [
      Req.PbUserVoiceSaveReqSchema,
      { id: 0n, url: "voice/greeting.wav", duration: 8, voiceName: "早安问候" },
    ],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "getQuickChatRecordings: auditStatus 0 by default",
    as: ANCHOR,
    call: (c) => c.s.quickChat.getQuickChatRecordings(),
    path: `${US}/uservoice/protocolbuf/auth/queryByUser`,
    sends: [Req.PbUserVoiceQueryByUserReqSchema, { auditStatus: 0 }],
    result: (r) => expect(body<{ userVoice: unknown[] }>(r).userVoice).toHaveLength(3),
    typed: true,
    failure: failedResponse,
  },
  {
    name: "getQuickChatRecordings: one audit state",
    as: ANCHOR,
    // The filter is applied by the server: the service passes the state on, and each returned
    // recording must carry it. Together with the row before, this shows that 0 is what goes out
    // when no option is given.
    call: (c) => c.s.quickChat.getQuickChatRecordings({ auditStatus: 1 }),
    path: `${US}/uservoice/protocolbuf/auth/queryByUser`,
    sends: [Req.PbUserVoiceQueryByUserReqSchema, { auditStatus: 1 }],
    result: (r) => {
      const voices = body<{ userVoice: { audit: number }[] }>(r).userVoice;
      expect(voices.length).toBeGreaterThan(0);
      expect(voices.every((v) => v.audit === 1)).toBe(true);
    },
  },
  {
    name: "delQuickChatWords",
    as: ANCHOR,
    prepare: async (c) =>
      body<{ userQuickChat: { id: bigint }[] }>(await c.s.quickChat.getQuickChatWords()).userQuickChat[0]?.id,
    call: (c, id: bigint) => c.s.quickChat.delQuickChatWords(id),
    path: `${US}/userquickchat/protocolbuf/auth/del`,
    sends: [Req.PbUserQuickChatDelReqSchema, { id: expect.any(BigInt) }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "delQuickChatWords: id 0",
    call: (c) => c.s.quickChat.delQuickChatWords(0n),
    path: null,
    result: absent,
  },
  {
    name: "saveQuickChatWords: always a new one (id 0)",
    as: ANCHOR,
    call: (c) => c.s.quickChat.saveQuickChatWords("在忙吗？"),
    path: `${US}/userquickchat/protocolbuf/auth/save`,
    sends: [Req.PbUserQuickChatSaveReqSchema, { id: 0n, msg: "在忙吗？" }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "getQuickChatWords",
    as: ANCHOR,
    call: (c) => c.s.quickChat.getQuickChatWords(),
    path: `${US}/userquickchat/protocolbuf/auth/queryByUser`,
    sends: null,
    result: (r) => expect(body<{ userQuickChat: unknown[] }>(r).userQuickChat).toHaveLength(5),
    typed: true,
    failure: failedResponse,
  },
  // ---- activities
  {
    name: "getSplash: no banner listed empties the stored one",
    // Fills the store as if an earlier banner had been kept, so that both outcomes can be seen:
    // emptied by a good answer without banners, left alone by a failure. It returns true because
    // `run` refuses an undefined preparation.
    prepare: async (c) => {
      c.kv.map.set(K_FILE_NAME_SPLASH, "http://old/banner.png");
      c.kv.map.set(K_TIME_SPLASH, 4);
      c.kv.map.set(K_SVGA_SPLASH, "http://old/banner.svga");
      return true;
    },
    call: (c) => c.s.activity.getSplash(),
    path: "/kesta-config-service/banner/protocolbuf/queryList",
    sends: [Req.PbBannerReqSchema, { type: PbBannerType.PbBannerType_startPage }],
    result: (_r, c) => {
      // Compares the whole map, so a key written besides these three would fail as well. The
      // values are blanked rather than removed, and readers have to treat an empty name as no
      // banner.
      expect(Object.fromEntries(c.kv.map)).toEqual({
        [K_FILE_NAME_SPLASH]: "",
        [K_TIME_SPLASH]: 0,
        [K_SVGA_SPLASH]: "",
      });
      expect(c.downloads).toEqual([]);
    },
    typed: true,
    // A failed query must not be mistaken for an empty list. The stored banner stays in use while
    // the back end is down, and the method still resolves with undefined instead of throwing.
    failure: (r, c) => {
      expect(r).toBeUndefined();
      expect(c.kv.map.get(K_FILE_NAME_SPLASH)).toBe("http://old/banner.png");
      expect(c.kv.map.get(K_TIME_SPLASH)).toBe(4);
    },
  },
  {
    name: "getSplash: the seeded banner is downloaded and kept",
    prepare: () => testApi("POST", "conf", { devhost_splash_banner: "seed" }),
    call: (c) => c.s.activity.getSplash(),
    path: "/kesta-config-service/banner/protocolbuf/queryList",
    result: (_r, c) => {
      expect(c.downloads).toHaveLength(1);
      // The stored name is the very address that was downloaded. These values are written after
      // the answer is in, which is why `answered` allows a few more turns of the loop before the
      // checks run.
      expect(c.kv.map.get(K_FILE_NAME_SPLASH)).toBe(c.downloads[0]);
      expect(c.kv.map.get(K_TIME_SPLASH)).toBe(3);
    },
  },
  {
    name: "anchorTaskStatus",
    as: ANCHOR,
    call: (c) => c.s.activity.anchorTaskStatus(),
    path: `${US}/task/protocolbuf/anchortask/status`,
    sends: null,
    result: (r) => expect(body<{ taskList: unknown[] }>(r).taskList.length).toBeGreaterThan(0),
    typed: true,
    failure: failedResponse,
  },
  {
    name: "dailyTaskStatus",
    call: (c) => c.s.activity.dailyTaskStatus(),
    path: `${US}/task/protocolbuf/dailytask/status`,
    sends: null,
    result: (r) => expect(body<{ taskList: unknown[] }>(r).taskList.length).toBeGreaterThan(0),
    typed: true,
    failure: failedResponse,
  },
  {
    name: "getChargeActImg",
    call: (c) => c.s.activity.getChargeActImg(),
    path: "/kesta-activity-service/charge/protocolbuf/getCurrentChargeImg",
    sends: null,
    result: (r: { img: string } | undefined) => expect(r?.img).toMatch(/^http/),
    typed: true,
    failure: none,
  },
  // ---- square
  {
    name: "getList: the square feed, 10 a page from cursor 0",
    // The arguments are the page size and then the author, with 0 for everybody's posts. The
    // cursor is left out and must arrive as 0, the start of the feed.
    call: (c) => c.s.square.getList(10, 0n),
    path: `${US}/usernews/protocolbuf/queryList`,
    sends: [Req.PbUserNewsReqSchema, { uid: 0n, id: 0n, pageSize: 10 }],
    result: (r) => {
      const b = body<{ newsList: unknown[]; hasMore: boolean }>(r);
      expect(b.newsList).toHaveLength(10);
      expect(b.hasMore).toBe(true);
    },
    typed: true,
    failure: failedResponse,
  },
  {
    name: "getList: the profile preview, 4 of one author",
    call: (c) => c.s.square.getList(4, ANCHOR),
    path: `${US}/usernews/protocolbuf/queryList`,
    sends: [Req.PbUserNewsReqSchema, { uid: ANCHOR, id: 0n, pageSize: 4 }],
    result: (r) => {
      const b = body<{ newsList: { uid: bigint }[]; hasMore: boolean }>(r);
      expect(b.newsList.length).toBeGreaterThan(0);
      // Four is an upper limit here: an author with fewer posts is a valid answer. The check on
      // each post's `uid` proves that the author filter took effect.
      expect(b.newsList.length).toBeLessThanOrEqual(4);
      expect(b.newsList.every((n) => n.uid === ANCHOR)).toBe(true);
    },
  },
  {
    name: "praiseDynamic",
    prepare: async (c) =>
      body<{ newsList: { bizId: string }[] }>(await c.s.square.getList(10, ANCHOR)).newsList[0]?.bizId,
    call: (c, bizId: string) => c.s.square.praiseDynamic(bizId, 1),
    path: `${US}/usernews/protocolbuf/auth/likeNews`,
    sends: [Req.PbOpUserNewsReqSchema, { bizId: expect.any(String), likedStatus: 1 }],
    result: (r) => expect(body<{ likedNum: number }>(r).likedNum).toBeGreaterThan(0),
    typed: true,
    failure: failedResponse,
  },
  {
    name: "praiseDynamic: no post",
    call: (c) => c.s.square.praiseDynamic("", 1),
    path: null,
    result: absent,
  },
  {
    name: "deleteDynamic: one's own post",
    as: ANCHOR,
    // The caller lists its own posts and deletes the first. Caller and author must be the same
    // user, because the row covers deleting one's own post.
    prepare: async (c) =>
      body<{ newsList: { bizId: string }[] }>(await c.s.square.getList(10, ANCHOR)).newsList[0]?.bizId,
    call: (c, bizId: string) => c.s.square.deleteDynamic(bizId),
    path: `${US}/usernews/protocolbuf/auth/deleteNews`,
    sends: [Req.PbOpUserNewsReqSchema, { bizId: expect.any(String) }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "publishDynamic: only a text sends empty pictures and videos",
    call: (c) => c.s.square.publishDynamic("今天天气真好"),
    path: `${US}/usernews/protocolbuf/auth/pulishNews`,
    sends: [Req.PbPulishUserNewsReqSchema, { msg: "今天天气真好", imgs: "", videos: "" }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  // ---- comment
  {
    name: "comment: the current user is the commenter",
    prepare: async (c) =>
      body<{ tags: { id: number }[] }>(await c.s.comment.getCommentTags()).tags.map((t) => t.id),
    // The call number is an odd value above 2^53, where doubles can hold only even ones, so a
    // detour through a JavaScript number would change it and fail the row. The commenter is not an
    // argument: the service takes it from `currentUid`.
    call: (c, tagIds: number[]) => c.s.comment.comment(9007199254800777n, ANCHOR, tagIds.slice(0, 2), 5),
    path: `${US}/evaluation/protocolbuf/auth/evaluateUser`,
    sends: [
      Req.PbUserEvaluationReqSchema,
      {
        uid: ANCHOR,
        commentUid: ME,
        score: 5,
        callNo: 9007199254800777n,
        tagIds: [expect.any(Number), expect.any(Number)],
      },
    ],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  { name: "comment: uid 0", call: (c) => c.s.comment.comment(1n, 0n, [1], 5), path: null, result: absent },
  {
    name: "getCommentTags: stores a copy",
    call: (c) => c.s.comment.getCommentTags(),
    path: `${US}/usertag/protocolbuf/queryAllList`,
    sends: null,
    result: (r, c) => {
      expect(body<{ tags: unknown[] }>(r).tags).toHaveLength(12);
      // The copy is kept as base64 text, since the store holds strings and the tags arrive as
      // protobuf bytes. The fallback test at the end of the second suite reads this copy back
      // through the service.
      expect(c.kv.map.get(K_COMMENT_TAGS)).toMatch(/^[A-Za-z0-9+/]+=*$/);
    },
    typed: true,
    // Nothing stored yet: the failed answer comes back.
    failure: failedResponse,
  },
  // ---- feedback
  {
    name: "addFeedback: without a log archive",
    // With an empty archive path nothing is uploaded, and the feedback goes out with an empty
    // `logPath`.
    call: (c) => c.s.feedback.addFeedback("希望增加夜间模式", "13800000000"),
    path: `${US}/feedback/protocolbuf/add`,
    sends: [Req.PbFeedbackAddReqSchema, { msg: "希望增加夜间模式", contract: "13800000000", logPath: "" }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  {
    name: "addFeedback: with the uploaded log archive",
    prepare: async (c) => {
      c.feedbackLog.zipPath = "/tmp/logs.zip";
      // What the feedback must carry is this key, given by the storage, and not the local path of
      // the archive, which would mean nothing to the server.
      c.feedbackLog.uploadKey = "logs/100001.zip";
      return true;
    },
    call: (c) => c.s.feedback.addFeedback("系统反馈", ""),
    path: `${US}/feedback/protocolbuf/add`,
    sends: [Req.PbFeedbackAddReqSchema, { msg: "系统反馈", contract: "", logPath: "logs/100001.zip" }],
    result: (r, c) => {
      ok(r);
      expect(c.uploads).toEqual(["/tmp/logs.zip"]);
    },
  },
  {
    name: "addFeedback: a failed upload still sends, with no log",
    // `uploadKey` is left at null, so the upload is refused. The user's text matters more than the
    // log, so the feedback must still be sent, and the refusal may only leave a line in the log.
    prepare: async (c) => {
      c.feedbackLog.zipPath = "/tmp/logs.zip";
      return true;
    },
    call: (c) => c.s.feedback.addFeedback("系统反馈", ""),
    path: `${US}/feedback/protocolbuf/add`,
    sends: [Req.PbFeedbackAddReqSchema, { logPath: "" }],
    result: (r, c) => {
      ok(r);
      // Exactly one error line is allowed, with this text. The row sets `logsError` because the
      // suite otherwise demands a log free of errors after a good answer, so the check has to be
      // made here.
      expect(c.log.lines.filter((l) => l.level === "e").map((l) => l.message)).toEqual([
        "log archive not uploaded: the storage refused it",
      ]);
    },
    logsError: true,
  },
  {
    name: "getReportType",
    call: (c) => c.s.feedback.getReportType(),
    path: `${US}/tipoff/protocolbuf/queryTipOffType`,
    sends: null,
    result: list(6),
    typed: true,
    failure: none,
  },
  {
    name: "addReport: no reported user sends tipOffUid 0",
    prepare: async (c) => (await c.s.feedback.getReportType())?.[0]?.type,
    // A null user is sent as uid 0 and not refused, so something other than a user can be reported
    // too.
    call: (c, type: number) => c.s.feedback.addReport(null, type, "发布不良信息"),
    path: `${US}/tipoff/protocolbuf/tipOffAdd`,
    sends: [Req.PbTipOffAddReqSchema, { tipOffUid: 0n, tipOffId: expect.any(Number), msg: "发布不良信息" }],
    result: (r) => ok(r),
    failure: failedResponse,
  },
  // ---- home lists
  {
    name: "home navigationList: the four tabs of an ordinary user",
    call: (c) => c.s.home.navigationList(),
    path: `${PC}/home/protocolbuf/queryNavigations`,
    sends: null,
    result: list(4),
    typed: true,
    failure: list(0),
  },
  {
    name: "home userList: the first page of a tab's hosts, 20 a page",
    // The third argument chooses the path: false asks for hosts, and true, as in the row run by a
    // host, asks for users through another path and schema. The page size of 20 is not an
    // argument.
    call: (c) => c.s.home.userList(1, 0n, false, ""),
    path: `${PC}/home/protocolbuf/queryCleanAnchorsByNavigationId`,
    sends: [Req.PbQueryAnchorsByNavigationIdReqSchema, { navigationId: 1, id: 0n, pageSize: 20, suffix: "" }],
    result: (r: HomePageCacheUpdateContext) => {
      expect([r.navigationId, r.users.length, r.hasMore, r.banner.items.length]).toEqual([1, 20, true, 3]);
      // The cursor for the next page is the uid of the last user on this one. The row after this
      // passes it back unchanged, together with the suffix.
      expect(r.pageId).toBe(r.users.at(-1)?.uid);
    },
    typed: true,
    failure: none,
  },
  {
    name: "home userList: the next page sends the cursor and suffix back as received",
    prepare: (c) => c.s.home.userList(2, 0n, false, ""),
    call: (c, first: HomePageCacheUpdateContext) => c.s.home.userList(2, first.pageId, false, first.suffix),
    path: `${PC}/home/protocolbuf/queryCleanAnchorsByNavigationId`,
    sends: [Req.PbQueryAnchorsByNavigationIdReqSchema, { navigationId: 2, pageSize: 20 }],
    result: (r: HomePageCacheUpdateContext) => {
      expect([r.users.length, r.hasMore, r.banner.index]).toEqual([20, false, 3]);
      // The result repeats the cursor it was asked with, so whoever stores the page can tell a
      // first page (0) from a following one.
      expect(r.requestedPageId).not.toBe(0n);
    },
  },
  {
    name: "home userList: a host gets the users of its tab",
    as: ANCHOR,
    call: (c) => c.s.home.userList(101, 0n, true, ""),
    path: `${PC}/home/protocolbuf/queryUsersByNavigationId`,
    sends: [Req.PbQueryUsersByNavigationIdReqSchema, { navigationId: 101, id: 0n, pageSize: 20, suffix: "" }],
    result: (r: HomePageCacheUpdateContext) => {
      expect(r.users).toHaveLength(20);
      // Users and hosts come back in one shared shape. For users `anchorStatus` must be undefined
      // and `city` set, so code that shows the list can tell which kind it has.
      expect(r.users.every((u) => u.anchorStatus === undefined && u.city !== undefined)).toBe(true);
    },
    typed: true,
    failure: none,
  },
  {
    name: "home queryUsersFollowingStatus: the followed ones true, the others false",
    call: (c) => c.s.home.queryUsersFollowingStatus([OTHER_ANCHOR, 200014n]),
    path: `${US}/attention/protocolbuf/isAttentionBatch`,
    sends: [Req.PbIsAttentionBatchReqSchema, { queryUid: [OTHER_ANCHOR, 200014n] }],
    result: (r: Map<bigint, boolean>) =>
      expect(r).toEqual(
        new Map([
          [OTHER_ANCHOR, true],
          [200014n, false],
        ]),
      ),
    // A failure still gives an entry for each uid asked about, all false. Callers can look a uid
    // up without a special case, but false then also stands for "not known".
    failure: (r: Map<bigint, boolean>) => expect([...r.values()]).toEqual([false, false]),
  },
  // ---- recommend and version
  {
    name: "recommendAnchor: nobody online is an empty list",
    call: (c) => c.s.recommend.recommendAnchor(),
    path: `${PC}/call/protocolbuf/queryWaitingAnchors`,
    sends: null,
    result: (r) => expect(body<{ anchors: unknown[] }>(r).anchors).toEqual([]),
    typed: true,
    failure: failedResponse,
  },
  {
    name: "checkUpdateVersion",
    call: (c) => c.s.version.checkUpdateVersion(),
    path: "/kesta-activity-service/config/protocolbuf/checkNeedUpdate",
    sends: null,
    result: (r: { isNeedUpdate: boolean } | undefined) => expect(r?.isNeedUpdate).toBe(false),
    typed: true,
    failure: none,
  },
];

/**
 * A complete profile that passes the service's checks, for rows that spoil one field. It is a
 * function declaration, so it can be used in the table above it, and each call gives a new object
 * that a row may change freely.
 */
function fullProfile() {
  return {
    uid: ME,
    city: "杭州",
    cityCode: 330100,
    constellation: "白羊座",
    voice: "",
    sign: "",
    height: 170,
    weight: 60,
    wechat: "",
    qq: "",
    occupation: "教师",
    maritalStatus: 1,
    parentMode: 0,
    income: "",
    premaritalCohabitation: 0,
  };
}

/** Runs a row's call after its preparation; the requests of the preparation are not counted. */
async function run(row: Row, c: Ctx): Promise<unknown> {
  const prepared = row.prepare ? await row.prepare(c) : undefined;
  if (row.prepare) {
    // Stops the row when the seeded data lacks what the call needs; otherwise undefined would be
    // passed on as an id. Preparations with nothing to hand over return true for this reason.
    expect(prepared, "the preparation found what the call needs").not.toBeUndefined();
  }
  // Emptied in place by setting the length. The recorders keep pushing into these same arrays, so
  // putting new ones on `c` would leave the tests looking at arrays that stay empty.
  c.channel.sent.length = 0;
  c.log.lines.length = 0;
  c.events.length = 0;
  const result = await row.call(c, prepared as never);
  // Needed for calls that return before their answer. A row with a null path has no answer to wait
  // for and would only run into the timeout.
  if (row.path) await answered(c, row.path);
  return result;
}

beforeEach(async () => {
  // Scripted failures live on the server and would outlast the test that set them, breaking later
  // tests on the same path. The reset then undoes what earlier rows changed, such as a deleted
  // photo, so counts like 7 or 3 hold in any order.
  await testApi("DELETE", "override");
  await testApi("POST", "reset");
});

describe("business services against the dev server", () => {
  it.each(rows.map((r) => [r.name, r] as const))("%s", async (_name, row) => {
    const c = await context(row.as ?? ME);
    const result = await run(row, c);

    // Compares the full list, so a second request, a retry or a detour to another path fails the
    // row just as a missing request does.
    expect(c.channel.sent.map((s) => s.path)).toEqual(row.path ? [row.path] : []);
    // Undefined and null mean different things: a row without `sends` leaves the body unchecked,
    // while null demands that the body be empty.
    if (row.path && row.sends !== undefined) {
      const sent = c.channel.sent[0]?.body ?? new Uint8Array();
      // The bytes are decoded with the generated schema and compared field by field.
      // `toMatchObject` looks only at the fields a row names, so fields it leaves out are not
      // covered.
      if (row.sends === null) expect(sent).toHaveLength(0);
      else expect(fromBinary(row.sends[0], sent)).toMatchObject(row.sends[1]);
    }
    // Runs after the checks on the requests, since some rows call the service again from here. The
    // await lets such checks finish, and a check that is not async passes through it unchanged.
    await row.result(result as never, c);
    // A row that names no events expects none, so an event added to a service has to be entered in
    // its row.
    expect(c.events.map((e) => e.event)).toEqual(row.events ?? []);
    for (const e of c.events) expect(e.value).toBe(0);
    // A good answer writes no error line.
    if (row.path && !row.logsError) expect(c.log.lines.filter((l) => l.level === "e")).toEqual([]);
  });
});

type Breakage = "code 500" | "malformed body" | "malformed envelope";
const BROKEN_BYTES = "/w=="; // one byte, 0xff: a varint that never ends

/**
 * Makes two or three cases of each row that has both a path and a `failure`. `callRecords` for the
 * first page is `typed` and gives three; `browseUser` is not and gives two.
 */
const failureCases = rows.flatMap((row) => {
  if (!row.path || !row.failure) return [];
  const kinds: Breakage[] = ["code 500", "malformed envelope"];
  // A body that cannot be decoded is a failure only for calls that decode it. The others never
  // look at the bytes, so for them such an answer would still be a success.
  if (row.typed) kinds.push("malformed body");
  return kinds.map((kind) => [`${row.name} — ${kind}`, row, kind] as const);
});

describe("business services when the back end fails", () => {
  it.each(failureCases)("%s", async (_name, row, kind) => {
    const path = row.path as string;
    const c = await context(row.as ?? ME);
    // Breaks the answer at three depths: a well-formed refusal, a good envelope with code 200
    // around a body that cannot be read, and an envelope that cannot be read itself. Each must end
    // in the same failure result for the caller.
    const override =
      kind === "code 500"
        ? { path, code: 500, message: "服务器繁忙" }
        : kind === "malformed body"
          ? { path, code: 200, bodyBase64: BROKEN_BYTES }
          : { path, rawBase64: BROKEN_BYTES };
    // The preparation reads other paths; the failure is scripted for the call alone.
    const prepared = row.prepare ? await row.prepare(c) : undefined;
    await testApi("POST", "override", override);
    // The row's own `prepare` is replaced by one that returns the value already read. `run` still
    // clears the records and hands the value over, but sends no preparing request while the
    // failure is in force.
    const result = await run({ ...row, prepare: row.prepare ? async () => prepared : undefined }, c);

    expect(c.channel.sent.map((s) => s.path)).toEqual([path]);
    await row.failure?.(result as never, c);
    // Events tell pages to refresh after a change. Since nothing was changed, none may be sent,
    // even for rows that list some.
    expect(c.events).toEqual([]);
    // A refusal has to leave its code in the log, at whatever level. An answer that cannot be read
    // must be an error line naming the path, as there is no usable code to report.
    if (kind === "code 500") {
      expect(c.log.lines.some((l) => l.message.includes("code: 500"))).toBe(true);
    } else {
      expect(c.log.lines.some((l) => l.level === "e" && l.message.includes(path))).toBe(true);
    }
  });

  it("a path that needs a login answers 401 without a ticket: the failure result and the need-login event", async () => {
    const c = await context(ME);
    // Clearing the ticket after `context` has logged in makes the client look logged out, without
    // touching the other set-up.
    c.channel.ticket = "";
    expect(await c.s.backPack.getHeadWearList()).toBeNull();
    expect(await c.s.expand.deleteUserPictureWalls([1n])).toMatchObject({ code: 401 });
    expect(c.events).toEqual([]);
    // The event comes from the HTTP layer's own bus, one for each refused call, so two calls give
    // two. The services' bus stays empty, which shows that the services do not report a lost login
    // themselves.
    expect(c.httpBusEvents.map((e) => e.event)).toEqual([
      AuthEvent.AuthEvent_needLogin,
      AuthEvent.AuthEvent_needLogin,
    ]);
  });

  it("getCommentTags falls back to the stored tags after one success", async () => {
    const c = await context(ME);
    const first = body<{ tags: unknown[] }>(await c.s.comment.getCommentTags());
    // Set only after the first call has succeeded, because that call stores the copy the second
    // one needs. With nothing stored, the failed answer itself would come back, as the row for
    // this method shows.
    await testApi("POST", "override", {
      path: `${US}/usertag/protocolbuf/queryAllList`,
      code: 500,
      message: "服务器繁忙",
    });
    const again = await c.s.comment.getCommentTags();
    // The fallback is a mix: code 200 and the stored tags, so that callers go on as after a
    // success, but with the message of the failed answer. Code that needs to know whether the tags
    // are fresh cannot tell from the code.
    expect(again.code).toBe(200);
    expect(again.message).toBe("服务器繁忙");
    expect(again.bizbody?.tags).toEqual(first.tags);
  });
});
