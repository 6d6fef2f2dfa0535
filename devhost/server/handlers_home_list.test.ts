/*
 * Runs the home list handlers straight from their table, without an HTTP server, against one
 * seeded store that the tests share. Requests are encoded to protobuf and answers decoded again,
 * so the wire format is exercised along with the paging logic. Paging tests feed the id and suffix
 * of one answer into the next request, as a client must. The tests only read the store, so their
 * order does not matter.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  PbIsAttentionBatchReqSchema,
  PbQueryAnchorsByNavigationIdReqSchema,
  PbQueryUsersByNavigationIdReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbIsAttentionBatchRespSchema,
  PbQueryAnchorsByNavigationIdRespSchema,
  PbQueryNavigationsRespSchema,
  PbQueryUsersByNavigationIdRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { BackendAnswer, BackendRequest } from "./backend_handler";
import {
  HOME_LIST_HANDLERS,
  HOME_LIST_TEXTS,
  IS_ATTENTION_BATCH_PATH,
  QUERY_ANCHORS_PATH,
  QUERY_NAVIGATIONS_PATH,
  QUERY_USERS_PATH,
} from "./handlers_home_list";
import { SEED_ALL_ANCHOR_COUNT } from "./seed";
import { DevStore } from "./store";

let store: DevStore;

beforeAll(async () => {
  store = await DevStore.open();
  // Avatar and banner URLs are built on this origin, and the avatar test below compares against it
  // literally, so both must change together.
  store.setOrigin("http://127.0.0.1:5555");
});

afterAll(() => store.close());

/**
 * Uids are strings here because a request carries the caller that way; the rows that come back
 * hold bigints.
 */
const USER = "100001";
const HOST = "200001";

/**
 * Leaving out uid stands for a caller who is not logged in. The missing-handler error keeps a
 * mistyped path from looking like a refusal.
 */
async function call(path: string, body: Uint8Array, uid?: string): Promise<BackendAnswer> {
  const handler = HOME_LIST_HANDLERS[path];
  if (!handler) throw new Error(`no handler for ${path}`);
  const req: BackendRequest = { path, body, ticket: "", uid, store, im: undefined, rtc: undefined };
  return handler(req);
}

/**
 * A refusal has no body, so resp is undefined then and callers fall back with ?? or look at answer
 * alone. An id of 0n asks for the first page, whatever the suffix.
 */
async function anchors(navigationId: number, id: bigint, suffix: string, uid = USER) {
  const body = toBinary(
    PbQueryAnchorsByNavigationIdReqSchema,
    create(PbQueryAnchorsByNavigationIdReqSchema, { navigationId, id, suffix, pageSize: 20 }),
  );
  const answer = await call(QUERY_ANCHORS_PATH, body, uid);
  return {
    answer,
    resp: answer.body ? fromBinary(PbQueryAnchorsByNavigationIdRespSchema, answer.body) : undefined,
  };
}

/**
 * Asks as the host, who can't appear in the rows because these tabs list only accounts with the
 * ordinary user role.
 */
async function users(navigationId: number, id: bigint, suffix: string) {
  const body = toBinary(
    PbQueryUsersByNavigationIdReqSchema,
    create(PbQueryUsersByNavigationIdReqSchema, { navigationId, id, suffix, pageSize: 20 }),
  );
  const answer = await call(QUERY_USERS_PATH, body, HOST);
  return {
    answer,
    resp: answer.body ? fromBinary(PbQueryUsersByNavigationIdRespSchema, answer.body) : undefined,
  };
}

describe("navigations", () => {
  it.each([
    ["an ordinary user", USER, ["推荐", "新人", "附近", "颜值"]],
    ["no login", undefined, ["推荐", "新人", "附近", "颜值"]],
    ["a host", HOST, ["推荐", "活跃"]],
  ] as const)("%s gets its tabs, the first the recommend tab", async (_name, uid, names) => {
    // An empty body is enough, since this handler looks only at the store and the caller's uid.
    const answer = await call(QUERY_NAVIGATIONS_PATH, new Uint8Array(), uid);
    const navs = fromBinary(PbQueryNavigationsRespSchema, answer.body ?? new Uint8Array()).navigations;
    expect(navs.map((n) => n.name)).toEqual(names);
    expect(navs.map((n) => n.style)).toEqual(names.map((_, i) => (i === 0 ? 1 : 2)));
  });
});

describe("anchor pages", () => {
  // Seven pages of 20 with hasMore false only on the last fit a list of 121 to 140 anchors. A seed
  // outside that range needs another page count and another hasMore list.
  it("walks the whole recommend tab with cursor and suffix: no duplicates, then an empty page", async () => {
    const seen: bigint[] = [];
    let id = 0n;
    let suffix = "";
    const hasMore: boolean[] = [];
    for (let page = 0; page < 7; page++) {
      const { answer, resp } = await anchors(1, id, suffix);
      expect(answer.code).toBe(200);
      seen.push(...(resp?.rows ?? []).map((r) => r.uid));
      hasMore.push(resp?.hasMore ?? false);
      // The banner travels with every page.
      expect([resp?.banners?.index, resp?.banners?.items.length]).toEqual([2, 3]);
      id = resp?.id ?? 0n;
      suffix = resp?.suffix ?? "";
      expect(id).toBe(seen.at(-1));
    }
    // The seeded anchors and the test anchor.
    expect(seen).toHaveLength(SEED_ALL_ANCHOR_COUNT + 1);
    expect(new Set(seen).size).toBe(seen.length);
    expect(hasMore).toEqual([true, true, true, true, true, true, false]);
    // Past the end: no rows, the cursor and the text come back as they were sent.
    const end = await anchors(1, id, suffix);
    expect([
      end.answer.code,
      end.resp?.rows.length,
      end.resp?.id,
      end.resp?.suffix,
      end.resp?.hasMore,
    ]).toEqual([200, 0, id, suffix, false]);
  });

  it("lists online anchors first with varied status texts and leaves the caller out", async () => {
    // The caller is an anchor this time; an ordinary user would never be in the list and could not
    // show that the caller is filtered out.
    const { resp } = await anchors(1, 0n, "", "200002");
    const rows = resp?.rows ?? [];
    expect(rows.map((r) => r.uid)).not.toContain(200002n);
    expect(rows[0]?.onlineStatus).toBe("在线");
    // Tab 4 sorts by score and ignores status, so its first page can mix statuses, while tab 1
    // puts the online anchors in front.
    const all = new Set((await anchors(4, 0n, "")).resp?.rows.map((r) => r.onlineStatus));
    const walk = store.anchorInfos().map((a) => a.onlineStatus);
    expect(new Set(walk)).toEqual(new Set(["在线", "忙碌", "离线", "休息中"]));
    expect(all.size).toBeGreaterThan(1);
    expect(
      rows.every((r) => r.avatar.startsWith("http://127.0.0.1:5555/__devhost/avatar/") && r.age > 0),
    ).toBe(true);
  });

  it("the newcomers tab has a banner at an odd index and ends after 40", async () => {
    const first = await anchors(2, 0n, "");
    expect(first.resp?.banners?.index).toBe(3);
    expect(first.resp?.banners?.items[0]?.picUrl).toMatch(/\/__devhost\/media\/home_banner_\w+\.png$/);
    // The tab is cut to 40 anchors, so the second page covers offsets 20 to 40 and ends exactly at
    // the list length, which makes hasMore false without an extra empty page.
    const second = await anchors(2, first.resp?.id ?? 0n, first.resp?.suffix ?? "");
    expect([second.resp?.rows.length, second.resp?.hasMore]).toEqual([20, false]);
    // Tabs without a banner send none.
    expect((await anchors(3, 0n, "")).resp?.banners).toBeUndefined();
  });

  it.each([
    ["no suffix", (_s: string) => ""],
    ["a changed suffix", (s: string) => `${s.slice(0, -2)}AA`],
    ["the suffix of another tab", () => "aDEuMi4yMC4yMDAxMjEuMA"],
  ])("refuses a cursor with %s", async (_name, change) => {
    // A real first page is needed for a nonzero cursor, because the suffix is not checked at all
    // while the cursor is 0n.
    const { resp } = await anchors(1, 0n, "");
    const bad = await anchors(1, resp?.id ?? 0n, change(resp?.suffix ?? ""));
    expect([bad.answer.code, bad.answer.message]).toEqual([400, HOME_LIST_TEXTS.badCursor]);
    // The cursor of one page with the suffix of the same page is fine.
    expect((await anchors(1, resp?.id ?? 0n, resp?.suffix ?? "")).answer.code).toBe(200);
  });

  // Both ids exist, but each handler knows only its own kind of tab. The tab is looked up before
  // the cursor, hence this text and not badCursor.
  it("a tab of the other kind is refused", async () => {
    expect((await anchors(101, 0n, "")).answer).toMatchObject({
      code: 400,
      message: HOME_LIST_TEXTS.noNavigation,
    });
    expect((await users(1, 0n, "")).answer).toMatchObject({
      code: 400,
      message: HOME_LIST_TEXTS.noNavigation,
    });
  });
});

describe("user pages", () => {
  it("walks the recommend tab of a host: 60 users and more, cities as province.city", async () => {
    const seen: bigint[] = [];
    let id = 0n;
    let suffix = "";
    // Stops at the first empty page and not at hasMore. A refused request also gives no rows and
    // ends the loop, and the count below then fails.
    for (;;) {
      const { resp } = await users(101, id, suffix);
      const rows = resp?.rows ?? [];
      if (rows.length === 0) break;
      expect([resp?.banners?.index, resp?.banners?.items.length]).toEqual([6, 1]);
      seen.push(...rows.map((r) => r.uid));
      id = resp?.id ?? 0n;
      suffix = resp?.suffix ?? "";
    }
    expect(seen.length).toBeGreaterThanOrEqual(60);
    expect(new Set(seen).size).toBe(seen.length);
    // This uid is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so finding
    // it shows that uids stay bigints all the way.
    expect(seen).toContain(9007199254740993n);
    const first = (await users(101, 0n, "")).resp?.rows ?? [];
    expect(first.some((r) => r.city.includes("."))).toBe(true);
    // A city with a known province travels like "广东.广州市", one without as the city plus "市", and an
    // unset city stays empty.
    expect(first.every((r) => r.city === "" || r.city.endsWith("市"))).toBe(true);
  });

  it("the active tab lists only online and busy users", async () => {
    const rows = (await users(102, 0n, "")).resp?.rows ?? [];
    // Needed because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.onlineStatus === "在线" || r.onlineStatus === "忙碌")).toBe(true);
  });
});

describe("follow states", () => {
  // A refusal without a body decodes from empty bytes to an empty list, so the code has to be
  // checked as well.
  const ask = async (uids: bigint[], uid?: string) => {
    const body = toBinary(
      PbIsAttentionBatchReqSchema,
      create(PbIsAttentionBatchReqSchema, { queryUid: uids }),
    );
    const answer = await call(IS_ATTENTION_BATCH_PATH, body, uid);
    return {
      code: answer.code,
      uids: fromBinary(PbIsAttentionBatchRespSchema, answer.body ?? new Uint8Array()).attentionUid,
    };
  };

  it("answers the followed ones among the asked uids", async () => {
    // The seed: 100001 follows the anchors 200002–200013.
    expect(await ask([200002n, 200013n, 200014n, 200002n, 5n], USER)).toEqual({
      code: 200,
      uids: [200002n, 200013n],
    });
    // Without a login the answer is an empty list with code 200, not a refusal.
    expect(await ask([200002n])).toEqual({ code: 200, uids: [] });
    // One more than the 500 uids a batch may carry.
    expect(
      (
        await ask(
          Array.from({ length: 501 }, (_, i) => BigInt(i)),
          USER,
        )
      ).code,
    ).toBe(400);
  });
});
