/*
 * Runs the real friend service against a dev server over HTTP, so that service, wire format,
 * handlers and store are checked together. One server is shared by the tests, and its store is
 * reset after each, so every expected count starts from the seed data. A test asks for a service
 * bound to one uid; its requests go out as protobuf with that user's ticket, and its bus messages
 * land in an array that the test can inspect. The block check is called through the channel
 * directly, without the service.
 */
import { create, fromBinary, type Message, mergeFromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AbsHttpService, PbRequestOptions } from "#/interfaces/abs_http_service";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbIsBlackReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbIsBlackRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { FriendService } from "#/service/biz/friend/friend_service";
import { HttpResponse } from "#/service/common/http/http_response";
import { UserStatusEvent } from "#/util/events";
import { schemaOf } from "#/util/pb_registry";
import { FRIEND_TEXTS, IS_BLACK_PATH } from "./handlers_friend";
import { SEED_ANCHOR_FIRST_UID, SEED_USER_FIRST_UID } from "./seed";
import { CIRCLE_COUNT, CIRCLE_FOLLOWED, CIRCLE_MUTUAL, circle } from "./seed_contacts";
import { type DevServer, startDevServer } from "./server";

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `server.url` and never
  // from a fixed address.
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});

afterAll(async () => {
  // The optional call matters when startup failed: `server` is then still undefined, and the
  // startup error should stay the one reported.
  await server?.close();
});

afterEach(() => {
  // Without this reset, a follow or an inserted block would leak into the next test and shift its
  // exact counts.
  server.store.reset();
});

const ME = 100001n;
const ANCHOR = 200001n;

async function ticketOf(uid: bigint): Promise<string> {
  // The uid travels as a string because `JSON.stringify` throws on a bigint.
  const resp = await fetch(new URL("/__devhost/ticket", server.url), {
    method: "POST",
    body: JSON.stringify({ uid: uid.toString() }),
  });
  return ((await resp.json()) as { ticket: string }).ticket;
}

/** `pbRequest` over the dev server with a login ticket, as the host channel does it. */
function httpWith(ticket: string): Pick<AbsHttpService, "pbRequest"> {
  return {
    async pbRequest<M extends Message>(path: string, options?: PbRequestOptions<M>) {
      const req = options?.body;
      const resp = await fetch(new URL(path, server.url), {
        method: "POST",
        body: req ? toBinary(schemaOf(req), req) : new Uint8Array(),
        headers: ticket ? { "x-telvo-ticket": ticket } : {},
      });
      const env = fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
      const empty = options?.empty ?? null;
      // The answer is merged into the very message the caller passed as `empty`, so each request
      // needs a fresh one. With another code than 200, or without `empty`, the body is null and
      // only code and message carry the result.
      const bizbody = empty && env.code === 200 ? mergeFromBinary(schemaOf(empty), empty, env.bizbody) : null;
      return new HttpResponse<M>(env.httpStatus, env.code, env.message, env.timestamp, bizbody as M | null);
    },
  };
}

/**
 * Builds a service for one user, with `sent` recording its bus messages in order. Uid 0n stands
 * for an anonymous caller: no ticket is fetched, and the empty string makes `httpWith` leave the
 * header out.
 */
async function friendsOf(uid: bigint) {
  const ticket = uid === 0n ? "" : await ticketOf(uid);
  const sent: [string, unknown][] = [];
  const quiet = { d: () => undefined, i: () => undefined, e: () => undefined };
  const service = new FriendService({
    http: () => httpWith(ticket),
    bus: { send: ((key: string, value: unknown) => sent.push([key, value])) as never },
    // The IM and user dependencies throw when asked for, since these tests are meant to get by on
    // HTTP and the bus alone.
    im: () => {
      throw new Error("not used");
    },
    user: () => {
      throw new Error("not used");
    },
    log: () => quiet,
  });
  return { service, sent, ticket };
}

describe("the friend service against the dev server", () => {
  it("follows and unfollows a seeded anchor, with its lists, counts and events", async () => {
    const { service, sent } = await friendsOf(ME);
    expect(await service.isFollowed(ANCHOR)).toBe(false);
    const before = await service.getUserContactsNum(ANCHOR);
    // The anchor follows nobody, so the follow below can't become mutual: its fans go from 3 to 4
    // while both friend counts stay put.
    expect(before).toEqual({ attentionCount: 0, fansCount: 3, friendCount: 0 });

    expect((await service.followUser(ANCHOR))?.code).toBe(200);
    expect(await service.isFollowed(ANCHOR)).toBe(true);
    expect(await service.getUserContactsNum(ANCHOR)).toEqual({ ...before, fansCount: 4 });
    // The seeded 12, 16 and 11 and the test user's circle.
    expect(await service.getUserContactsNum(ME)).toEqual({
      attentionCount: 13 + CIRCLE_FOLLOWED,
      fansCount: 16 + CIRCLE_COUNT - CIRCLE_FOLLOWED + CIRCLE_MUTUAL,
      friendCount: 11 + CIRCLE_MUTUAL,
    });
    // The newest follow heads the first page.
    const first = await service.getFollows(1, 10);
    expect(first.bizbody?.userInfo.map((u) => u.uid)[0]).toBe(ANCHOR);
    expect([first.bizbody?.userInfo.length, first.bizbody?.hasMore]).toEqual([10, true]);
    // The 13 is the seeded 12 plus the follow just made. With 4 followed in the circle, for
    // example, 17 entries would give page 2 as the last, holding 7. The remainder equals that
    // page's length only while the total isn't a multiple of ten.
    const last = Math.ceil((13 + CIRCLE_FOLLOWED) / 10);
    const end = await service.getFollows(last, 10);
    expect([end.bizbody?.userInfo.length, end.bizbody?.hasMore]).toEqual([
      (13 + CIRCLE_FOLLOWED) % 10,
      false,
    ]);

    expect((await service.unFollowUser(ANCHOR))?.code).toBe(200);
    expect(await service.isFollowed(ANCHOR)).toBe(false);
    expect(await service.getUserContactsNum(ANCHOR)).toEqual(before);
    // Exactly two messages, in this order: the lookups, counts and lists in between must not send
    // anything.
    expect(sent).toEqual([
      [UserStatusEvent.UserStatusEvent_follow, ANCHOR],
      [UserStatusEvent.UserStatusEvent_unFollow, ANCHOR],
    ]);
  });

  it("pages fans and friends by cursor without repeats", async () => {
    const { service } = await friendsOf(ME);
    for (const [op, total] of [
      ["getFans", 16 + CIRCLE_COUNT - CIRCLE_FOLLOWED + CIRCLE_MUTUAL],
      ["getFriends", 11 + CIRCLE_MUTUAL],
    ] as const) {
      const seen: bigint[] = [];
      let id = 0n;
      // Each answer's `id` is the cursor for the next request, starting from 0n. The limit of 40
      // pages, or 400 users, ends the loop even if `hasMore` never turned false.
      for (let pages = 0; pages < 40; pages++) {
        const page = (await service[op](id, 10)).bizbody;
        seen.push(...(page?.userInfo.map((u) => u.uid) ?? []));
        if (!page?.hasMore) break;
        id = page.id;
      }
      expect(seen).toHaveLength(total);
      // The length check catches skipped users, and the set catches a user returned on two pages.
      expect(new Set(seen).size).toBe(total);
    }
    // The newest friends are of the circle; every friend follows back.
    const friends = (await service.getFriends(0n, 10)).bizbody?.userInfo.map((u) => u.uid) ?? [];
    // The upper bound is exclusive. A first page of ten can lie wholly in the circle only while at
    // least ten of its members are mutual; lowering `CIRCLE_MUTUAL` below that brings in older
    // friends.
    expect(friends.every((u) => u >= circle(0) && u < circle(CIRCLE_MUTUAL))).toBe(true);
  });

  it("answers an empty page for a user without follows, and refuses what it cannot do", async () => {
    const lonely = await friendsOf(SEED_USER_FIRST_UID + 10n);
    const fans = await lonely.service.getFans(0n, 10);
    expect([fans.code, fans.bizbody?.userInfo, fans.bizbody?.hasMore]).toEqual([200, [], false]);
    const { service, sent } = await friendsOf(ME);
    expect(await service.followUser(ME)).toMatchObject({ code: 400, message: FRIEND_TEXTS.self });
    expect(await service.followUser(5n)).toMatchObject({ code: 404, message: FRIEND_TEXTS.noUser });
    expect(await service.getUserContactsNum(5n)).toBeNull();
    // Refused follows must leave the bus silent, as listeners would otherwise take them for real
    // changes.
    expect(sent).toEqual([]);
    const anonymous = await friendsOf(0n);
    expect((await anonymous.service.followUser(ANCHOR))?.code).toBe(401);
    expect((await anonymous.service.getFollows(1, 10)).code).toBe(401);
    expect(await anonymous.service.isFollowed(SEED_ANCHOR_FIRST_UID)).toBe(false);
  });

  it("reports a chat as blocked when either side blocked the other", async () => {
    const { ticket } = await friendsOf(ME);
    const http = httpWith(ticket);
    const black = async (uid: bigint) =>
      (
        await http.pbRequest(IS_BLACK_PATH, {
          body: create(PbIsBlackReqSchema, { uid }),
          empty: create(PbIsBlackRespSchema),
        })
      ).bizbody?.black;
    // A strict false also proves the call succeeded, because a refused one would have a null body
    // and yield undefined.
    expect(await black(ANCHOR)).toBe(false);
    // The row is written from the anchor's side while the caller is the blocked one, so this
    // covers the direction the caller did not set.
    server.store.sql.run("INSERT INTO im_blacklist (uid, blocked) VALUES (?, ?)", [
      ANCHOR.toString(),
      ME.toString(),
    ]);
    expect(await black(ANCHOR)).toBe(true);
    expect(await black(SEED_ANCHOR_FIRST_UID)).toBe(false);
  });
});
