/*
 * Runs a real UserExpandService against a scripted back end, a recording bus and an error log, and
 * checks what leaves the service and what comes back. A test builds its own set of these with
 * setup(), scripts answers by path where the answer matters, calls the service, and then compares
 * the recorded requests, events and errors with the expected ones. The groups cover the shape of
 * requests, the events after changes, the results of reads, and the fixed option lists. Paths
 * without a scripted reply answer code 404, so the request tests can leave replies out.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbGiftRecvSumSchema } from "#/pb/gen/net/pb_gift_pb";
import {
  PbFrontVideoSchema,
  PbPersonalVideoFrontVoSchema,
  PbPersonalVideoSchema,
} from "#/pb/gen/net/pb_personal_video_pb";
import {
  PbMaritalStatus,
  PbPersonalPictureWallFrontVoSchema,
  PbPersonalPictureWallSchema,
  PbUserExtendInfoSchema,
  PbUserTagCommentInfoSchema,
  PbUserTagRefInfoSchema,
} from "#/pb/gen/net/pb_user_pb";
import { UpdateUserExpandEvent } from "#/util/events";
import { UserExtendInfo } from "./model/user_expand_info";
import { UserPhoto } from "./model/user_photo";
import { UserVideo } from "./model/user_video";
import { errorLog, fieldsOf, recordingBus, type ScriptedReply, scriptedHttp } from "./testing";
import {
  PATH_EXPAND_QUERY,
  PATH_EXPAND_SAVE,
  PATH_FRONT_VIDEO_GET,
  PATH_FRONT_VIDEO_SAVE,
  PATH_GIFT_WALL,
  PATH_INFO_COMPLETE,
  PATH_IS_CERTIFICATION,
  PATH_PICWALL_DELETE,
  PATH_PICWALL_PRIVATE,
  PATH_PICWALL_QUERY,
  PATH_PICWALL_SAVE,
  PATH_TAG_COMMENTS,
  PATH_TAG_LIST,
  PATH_VIDEO_ADD,
  PATH_VIDEO_DELETE,
  PATH_VIDEO_PAGE,
  PATH_VIDEO_PRIVATE,
  UserExpandService,
} from "./user_expand_service";

/**
 * The value is 2^53 + 1. A JavaScript number would round it to 9007199254740992, so an id that
 * passed through a number on its way would no longer equal BIG and the test would fail.
 */
const BIG = 9_007_199_254_740_993n; // above 2^53

/**
 * Gives a test its own service and recorders, so nothing carries over between tests. `sent`,
 * `errors` and `server.requests` are live arrays: they fill up while the service runs and can be
 * read at any later point.
 */
function setup() {
  const server = scriptedHttp();
  const { bus, sent } = recordingBus();
  const { log, errors } = errorLog();
  const service = new UserExpandService({ http: () => server.http, bus, log: () => log });
  return { service, server, sent, errors };
}

/**
 * A service call held as data, so that a table row can be written before the service it will run
 * against exists.
 */
type Op = (s: UserExpandService) => Promise<unknown>;

/**
 * Builds a new profile on each call. That matters because one test overwrites fields of its copy,
 * and because the save row compares the sent message with a second, independently built one.
 */
const profile = () =>
  UserExtendInfo.fromPb(
    create(PbUserExtendInfoSchema, {
      uid: BIG,
      city: "杭州",
      maritalStatus: PbMaritalStatus.PbMaritalStatus_married,
    }),
  );
/**
 * Serves in both directions: as the message expected in a save request, where px must be 1, and as
 * a photo in a scripted answer.
 */
const wall = (id: bigint, uid: bigint, url: string) =>
  create(PbPersonalPictureWallSchema, { id, uid, url, px: 1 });

describe("UserExpandService requests", () => {
  // The columns are test name, call, expected path, request kind and expected body fields. The id
  // rows show zeros dropped with the order kept: [0n, 5n, BIG, 0n] goes out as [5n, BIG], and [3n,
  // 0n, 2n] as [3n, 2n].
  it.each<[string, Op, string, "pb" | "text", Record<string, unknown> | null]>([
    ["getUserExpandInfo", (s) => s.getUserExpandInfo(BIG), PATH_EXPAND_QUERY, "pb", { queryUid: BIG }],
    [
      "saveUserExpandInfo",
      (s) => s.saveUserExpandInfo(profile()),
      PATH_EXPAND_SAVE,
      "text",
      { userExtendInfo: profile().toPb() },
    ],
    ["getUserPictureWalls", (s) => s.getUserPictureWalls(7n), PATH_PICWALL_QUERY, "pb", { queryUid: 7n }],
    [
      "saveUserPictureWalls, px 1 for every photo",
      (s) =>
        s.saveUserPictureWalls([
          new UserPhoto({ id: 0n, uid: BIG, url: "a", isPrivate: 1, audit: 1 }),
          new UserPhoto({ id: 5n, uid: BIG, url: "b" }),
        ]),
      PATH_PICWALL_SAVE,
      "text",
      { picture: [wall(0n, BIG, "a"), wall(5n, BIG, "b")] },
    ],
    [
      "deleteUserPictureWalls",
      (s) => s.deleteUserPictureWalls([0n, 5n, BIG, 0n]),
      PATH_PICWALL_DELETE,
      "text",
      { id: [5n, BIG] },
    ],
    [
      "optPhotoPrivate",
      (s) => s.optPhotoPrivate([3n, 0n, 2n], 1),
      PATH_PICWALL_PRIVATE,
      "pb",
      { ids: [3n, 2n], opt: 1 },
    ],
    ["getUserVideos", (s) => s.getUserVideos(7n), PATH_VIDEO_PAGE, "pb", { queryUid: 7n }],
    [
      "addVideo, only videos with a URL",
      (s) =>
        s.addVideo([
          new UserVideo({ url: "a" }),
          new UserVideo({ localPath: "/x" }),
          null,
          new UserVideo({ url: "b" }),
        ]),
      PATH_VIDEO_ADD,
      "pb",
      { url: ["a", "b"] },
    ],
    ["deleteUserVideos", (s) => s.deleteUserVideos([4n, 0n]), PATH_VIDEO_DELETE, "pb", { id: [4n] }],
    ["optVideoPrivate", (s) => s.optVideoPrivate([4n], 0), PATH_VIDEO_PRIVATE, "pb", { opt: 0, ids: [4n] }],
    ["getFrontVideo", (s) => s.getFrontVideo(BIG), PATH_FRONT_VIDEO_GET, "pb", { queryUid: BIG }],
    [
      "addFrontVideo",
      (s) => s.addFrontVideo(new UserVideo({ url: "f" })),
      PATH_FRONT_VIDEO_SAVE,
      "pb",
      { url: "f" },
    ],
    [
      "getAllSkillTag, absent uid",
      (s) => s.getAllSkillTag(undefined),
      PATH_TAG_LIST,
      "pb",
      { uid: 0n, selected: -1 },
    ],
    ["getAllSkillTag", (s) => s.getAllSkillTag(7n), PATH_TAG_LIST, "pb", { uid: 7n, selected: -1 }],
    ["getTagComments, uid 0", (s) => s.getTagComments(0n), PATH_TAG_COMMENTS, "pb", { uid: 0n }],
    ["getGiftsWall", (s) => s.getGiftsWall(7n), PATH_GIFT_WALL, "pb", { queryUid: 7n }],
    ["isAuthentication", (s) => s.isAuthentication(7n), PATH_IS_CERTIFICATION, "pb", { queryUid: 7n }],
    ["isShowImproveInfo", (s) => s.isShowImproveInfo(), PATH_INFO_COMPLETE, "pb", null],
  ])("%s posts its path with the request fields", async (_, op, path, kind, expected) => {
    // No reply is scripted, so the answer is code 404. The fake records a request before it
    // answers, so the request can still be checked.
    const { service, server } = setup();
    await op(service);
    // Comparing with a one-element list also proves that the call made exactly one request. A null
    // body is passed through as null, because fieldsOf would turn it into {} and hide the
    // difference for isShowImproveInfo, which sends no body.
    expect(server.requests.map((r) => [r.path, r.kind, r.body && fieldsOf(r.body)])).toEqual([
      [path, kind, expected],
    ]);
  });

  // The table above cannot prove this, since toEqual treats a property that is undefined like one
  // that is missing.
  it("leaves the paging fields of the video request and the tag filter of the comments unset", async () => {
    const { service, server } = setup();
    await service.getUserVideos(7n);
    await service.getTagComments(7n);
    // The two calls are awaited one after the other, so the first recorded request is the video
    // page and the second the comments.
    const [videos, comments] = server.requests.map((r) => r.body as unknown as Record<string, unknown>);
    // An own property exists on these messages only when the field was set, so hasOwn tells an
    // unset field from one sent with a value.
    expect(Object.hasOwn(videos ?? {}, "pageSize")).toBe(false);
    expect(Object.hasOwn(videos ?? {}, "id")).toBe(false);
    expect(Object.hasOwn(comments ?? {}, "selected")).toBe(false);
  });

  // All three values count as "no user". The tag list and the tag comments are left out here
  // because they do send a request for an absent uid, with uid 0n.
  it.each([0n, null, undefined])("sends nothing for no user (%s)", async (uid) => {
    const { service, server } = setup();
    // The videos give null here, not the empty list that a failed read gives by default, and the
    // certification check gives false.
    expect(
      await Promise.all([
        service.getUserExpandInfo(uid),
        service.getUserPictureWalls(uid),
        service.getUserVideos(uid),
        service.getFrontVideo(uid),
        service.getGiftsWall(uid),
        service.isAuthentication(uid),
      ]),
    ).toEqual([null, null, null, null, null, false]);
    // An empty list shows that the uid check comes before the HTTP call in each of the six
    // methods.
    expect(server.requests).toEqual([]);
  });

  // Covers the change methods that return null for a missing argument or an empty list. addVideo
  // is not among them, because it sends its request even then.
  it("sends nothing when there is nothing to change", async () => {
    const { service, server, sent } = setup();
    expect(
      await Promise.all([
        service.saveUserExpandInfo(null),
        service.saveUserPictureWalls([]),
        service.deleteUserPictureWalls([]),
        service.optPhotoPrivate([], 1),
        service.deleteUserVideos(undefined),
        service.optVideoPrivate([], 0),
        service.addFrontVideo(null),
      ]),
    ).toEqual([null, null, null, null, null, null, null]);
    // With no reply scripted, a request would still have been recorded, so this check does not
    // depend on the null results above.
    expect(server.requests).toEqual([]);
    expect(sent).toEqual([]);
  });

  // The emptiness check looks at the list as given, before zeros are dropped. [0n] has length 1
  // and passes it, then shrinks to [], and the request goes out with no ids.
  it("asks with no ids for a list of zeros, and sends the event on 200", async () => {
    const { service, server, sent } = setup();
    server.reply(PATH_PICWALL_DELETE, { code: 200 });
    const resp = await service.deleteUserPictureWalls([0n]);
    expect(resp?.code).toBe(200);
    expect(server.requests.map((r) => fieldsOf(r.body))).toEqual([{ id: [] }]);
    // The event depends on the code of the answer alone, not on whether any id was sent.
    expect(sent).toEqual([[UpdateUserExpandEvent.User_photos, 0]]);
  });

  // Unlike the other list methods, addVideo has no early return, so [] and a list holding just a
  // local file both lead to a request with url [].
  it("asks to add videos for an empty list or one without URLs, and sends the event on 200", async () => {
    const { service, server, sent } = setup();
    server.reply(PATH_VIDEO_ADD, { code: 200 });
    await service.addVideo([]);
    await service.addVideo([new UserVideo({ localPath: "/a" })]);
    expect(server.requests.map((r) => fieldsOf(r.body))).toEqual([{ url: [] }, { url: [] }]);
    // Two calls answered 200 give two events; they are not merged.
    expect(sent).toEqual([
      [UpdateUserExpandEvent.User_videos, 0],
      [UpdateUserExpandEvent.User_videos, 0],
    ]);
  });

  // Both changes make the conversion to the protocol message throw, which the service turns into a
  // failed response instead of a rejection.
  it.each([
    ["an unknown marital status", { maritalStatus: 7 }],
    ["a field without a value", { sign: undefined }],
  ])(
    "refuses to save a profile with %s: logged, a failed response, no request, no event",
    async (_, change) => {
      const { service, server, sent, errors } = setup();
      const info = profile();
      // The bad value is laid over an otherwise valid profile, so the refusal can come only from
      // the changed field.
      Object.assign(info, change);
      const resp = await service.saveUserExpandInfo(info);
      // Code -1 and the message belong to the response the service builds itself. The back end
      // would have answered 404 here, so the code also shows where the response came from.
      expect(resp?.code).toBe(-1);
      expect(resp?.message).toBe("参数错误，请重试");
      expect(server.requests).toEqual([]);
      expect(sent).toEqual([]);
      // One record is expected, and only its path is fixed; the reason that follows comes from the
      // thrown error and may change its wording.
      expect(errors).toEqual([expect.stringContaining(PATH_EXPAND_SAVE)]);
    },
  );

  // Both values fail the whole-number test, so neither reaches the message builder. The list holds
  // a valid id, because an empty one would return null before opt is looked at.
  it.each([Number.NaN, 1.5])("refuses a privacy change with opt %s", async (opt) => {
    const { service, server, errors } = setup();
    expect((await service.optPhotoPrivate([1n], opt))?.code).toBe(-1);
    expect((await service.optVideoPrivate([1n], opt))?.code).toBe(-1);
    expect(server.requests).toEqual([]);
    // One record for each of the two refused calls.
    expect(errors).toHaveLength(2);
  });
});

describe("UserExpandService events", () => {
  // Shared by the two tests below. The last column is the event expected after a 200; null marks
  // addFrontVideo, the one change that sends none. Arguments are chosen to pass the service's own
  // checks, so that each call reaches the back end.
  const changes: [string, Op, string, UpdateUserExpandEvent | null][] = [
    [
      "saveUserExpandInfo",
      (s) => s.saveUserExpandInfo(profile()),
      PATH_EXPAND_SAVE,
      UpdateUserExpandEvent.User_info,
    ],
    [
      "saveUserPictureWalls",
      (s) => s.saveUserPictureWalls([new UserPhoto({ id: 0n, uid: 1n, url: "a" })]),
      PATH_PICWALL_SAVE,
      UpdateUserExpandEvent.User_photos,
    ],
    [
      "deleteUserPictureWalls",
      (s) => s.deleteUserPictureWalls([1n]),
      PATH_PICWALL_DELETE,
      UpdateUserExpandEvent.User_photos,
    ],
    [
      "optPhotoPrivate",
      (s) => s.optPhotoPrivate([1n], 1),
      PATH_PICWALL_PRIVATE,
      UpdateUserExpandEvent.User_photos,
    ],
    [
      "addVideo",
      (s) => s.addVideo([new UserVideo({ url: "a" })]),
      PATH_VIDEO_ADD,
      UpdateUserExpandEvent.User_videos,
    ],
    [
      "deleteUserVideos",
      (s) => s.deleteUserVideos([1n]),
      PATH_VIDEO_DELETE,
      UpdateUserExpandEvent.User_videos,
    ],
    [
      "optVideoPrivate",
      (s) => s.optVideoPrivate([1n], 0),
      PATH_VIDEO_PRIVATE,
      UpdateUserExpandEvent.User_videos,
    ],
    ["addFrontVideo", (s) => s.addFrontVideo(new UserVideo({ url: "f" })), PATH_FRONT_VIDEO_SAVE, null],
  ];

  it.each(changes)(
    "%s sends its event with 0 after a 200, before it completes",
    async (_, op, path, event) => {
      const { service, server, sent } = setup();
      server.reply(path, { code: 200 });
      // An operation yields unknown, so the cast names the one field the test reads.
      const resp = (await op(service)) as { code: number };
      expect(resp.code).toBe(200);
      // Checked right after the await, with no further waiting, so an event sent later than the
      // result would be missed and fail the test. The value beside the key is 0 for each event.
      expect(sent).toEqual(event ? [[event, 0]] : []);
    },
  );

  // Two kinds of failure are told apart: an answer with another code resolves to that response,
  // while an error raised by the HTTP service rejects the call.
  it.each(changes)("%s sends nothing on a failure and hands the response back", async (_, op, path) => {
    const { service, server, sent } = setup();
    server.reply(path, { code: 500 });
    expect(((await op(service)) as { code: number }).code).toBe(500);
    // Replaces the reply scripted for the same path, so the second call fails in the other way.
    server.reply(path, new Error("channel down"));
    await expect(op(service)).rejects.toThrow("channel down");
    // Placed after both calls, so one check covers the code 500 and the raised error.
    expect(sent).toEqual([]);
  });
});

describe("UserExpandService reads", () => {
  it("gives the profile, the defaults for a 200 without one, and null on a failure", async () => {
    const { service, server } = setup();
    // Just uid and height are given. The other fields take their protocol defaults, which is why a
    // marital status of 0 and an empty city are expected.
    server.reply(PATH_EXPAND_QUERY, {
      code: 200,
      body: { userExtendInfo: create(PbUserExtendInfoSchema, { uid: BIG, height: 180 }) },
    });
    expect(await service.getUserExpandInfo(BIG)).toMatchObject({
      uid: BIG,
      height: 180,
      maritalStatus: 0,
      city: "",
    });
    // The answer template stays as created, without a profile in it, so the service falls back to
    // a default one with uid 0n even though BIG was asked for.
    server.reply(PATH_EXPAND_QUERY, { code: 200 });
    expect(await service.getUserExpandInfo(BIG)).toMatchObject({
      uid: 0n,
      sign: "",
      premaritalCohabitation: 0,
    });
    // The body holds a usable profile on purpose: null shows that the code decides and that a body
    // sent with a failure is ignored.
    server.reply(PATH_EXPAND_QUERY, {
      code: 500,
      body: { userExtendInfo: create(PbUserExtendInfoSchema, { uid: BIG }) },
    });
    expect(await service.getUserExpandInfo(BIG)).toBeNull();
  });

  // A caller can tell a failed picture-wall read (null) from an empty wall ([]). For videos both
  // look like [] unless nullOnFailure is set.
  it("keeps absent and empty picture walls apart; a failed video read is an empty list (null when asked)", async () => {
    const { service, server } = setup();
    server.reply(PATH_PICWALL_QUERY, { code: 500 });
    server.reply(PATH_VIDEO_PAGE, { code: 500 });
    expect(await service.getUserPictureWalls(7n)).toBeNull();
    expect(await service.getUserVideos(7n)).toEqual([]);
    expect(await service.getUserVideos(7n, { nullOnFailure: true })).toBeNull();
    // Only the code changes from the failed read above; the template's empty list now becomes [].
    server.reply(PATH_PICWALL_QUERY, { code: 200 });
    expect(await service.getUserPictureWalls(7n)).toEqual([]);
  });

  it("turns the picture wall and the videos into records in the server's order with their show flags", async () => {
    const { service, server, errors } = setup();
    // The middle entry has a show flag but no photo. The ids run 2, 1, so sorting the result by id
    // would be noticed.
    server.reply(PATH_PICWALL_QUERY, {
      code: 200,
      body: {
        picture: [
          create(PbPersonalPictureWallFrontVoSchema, { personalPicWall: wall(2n, 7n, "b"), show: true }),
          create(PbPersonalPictureWallFrontVoSchema, { show: true }),
          create(PbPersonalPictureWallFrontVoSchema, { personalPicWall: wall(1n, 7n, "a"), show: false }),
        ],
      },
    });
    server.reply(PATH_VIDEO_PAGE, {
      code: 200,
      body: {
        rows: [
          create(PbPersonalVideoFrontVoSchema, {
            personalVideo: create(PbPersonalVideoSchema, { id: 9n, url: "v", isPrivate: 1 }),
            show: true,
          }),
        ],
      },
    });
    const photos = await service.getUserPictureWalls(7n);
    // The last column is 1 for both photos, the upload state given to anything read from the
    // server.
    expect(photos?.map((p) => [p.id, p.url, p.isShow, p.uploadState])).toEqual([
      [2n, "b", true, 1],
      [1n, "a", false, 1],
    ]);
    // The skipped entry leaves exactly one record, so the two good entries log nothing.
    expect(errors).toEqual([expect.stringContaining("without its photo")]);
    const videos = await service.getUserVideos(7n);
    expect(videos?.map((v) => [v.id, v.url, v.isPrivate, v.isShow])).toEqual([[9n, "v", 1, true]]);
  });

  // The last column is the URL expected in the result, or null where the service must give no
  // video at all. The code 500 row carries a video with a URL to show that it is not used.
  it.each<[string, ScriptedReply, string | null]>([
    [
      "a video with a URL",
      { code: 200, body: { video: create(PbFrontVideoSchema, { id: 3n, url: "f", audit: 1 }) } },
      "f",
    ],
    [
      "a video with an empty URL",
      { code: 200, body: { video: create(PbFrontVideoSchema, { id: 3n, url: "" }) } },
      null,
    ],
    ["no video", { code: 200 }, null],
    ["code 500", { code: 500, body: { video: create(PbFrontVideoSchema, { url: "f" }) } }, null],
  ])("getFrontVideo answered with %s", async (_, reply, url) => {
    const { service, server } = setup();
    server.reply(PATH_FRONT_VIDEO_GET, reply);
    const video = await service.getFrontVideo(7n);
    // Folds a null result into a null URL, so one comparison serves all four rows.
    expect(video?.url ?? null).toBe(url);
    // Applies to the first row alone; the cover video carries no show flag of its own in the
    // answer.
    if (video) expect(video.isShow).toBe(true);
  });

  it("gives tags, comments and gifts in order, empty lists for none and null on failures", async () => {
    const { service, server } = setup();
    // The two tags are listed as "b", "a", so the check on the names also proves that the order is
    // kept.
    const tag = (tagName: string) => create(PbUserTagRefInfoSchema, { tagName, comments: 1 });
    server.reply(PATH_TAG_LIST, { code: 200, body: { userTagInfos: [tag("b"), tag("a")] } });
    server.reply(PATH_TAG_COMMENTS, {
      code: 200,
      body: {
        userTagCommentList: [
          create(PbUserTagCommentInfoSchema, { commentNick: "n", userTagList: [tag("c")] }),
        ],
      },
    });
    server.reply(PATH_GIFT_WALL, {
      code: 200,
      body: { giftRecvSum: [create(PbGiftRecvSumSchema, { giftName: "玫瑰", giftNum: 2 })] },
    });
    expect((await service.getAllSkillTag(7n))?.map((t) => t.tagName)).toEqual(["b", "a"]);
    expect(
      (await service.getTagComments(7n))?.map((c) => [c.commentNick, c.userTagList.map((t) => t.tagName)]),
    ).toEqual([["n", ["c"]]]);
    expect((await service.getGiftsWall(7n))?.map((g) => [g.giftName, g.giftNum])).toEqual([["玫瑰", 2]]);
    // Replaces the filled answers with bare 200s. The templates keep their empty lists, which must
    // come out as [] and not as null.
    for (const path of [PATH_TAG_LIST, PATH_TAG_COMMENTS, PATH_GIFT_WALL]) server.reply(path, { code: 200 });
    expect([
      await service.getAllSkillTag(7n),
      await service.getTagComments(7n),
      await service.getGiftsWall(7n),
    ]).toEqual([[], [], []]);
    // The same three reads with a failing code must give null, so callers can tell "none" from
    // "not known".
    for (const path of [PATH_TAG_LIST, PATH_TAG_COMMENTS, PATH_GIFT_WALL]) server.reply(path, { code: 401 });
    expect([
      await service.getAllSkillTag(7n),
      await service.getTagComments(7n),
      await service.getGiftsWall(7n),
    ]).toEqual([null, null, null]);
  });

  // The columns are the reply, the expected certification result and the expected completeness
  // result. A bare 200 gives false for both, as an unset flag reads as false. On a failure the
  // fallbacks differ: false for certification, true for completeness, whatever the body says.
  it.each<[ScriptedReply, boolean, boolean]>([
    [{ code: 200, body: { isCertification: true, isComplete: false } }, true, false],
    [{ code: 200 }, false, false],
    [{ code: 500, body: { isCertification: true, isComplete: false } }, false, true],
    [{ code: 0 }, false, true],
  ])("the checks answered %j give %s and %s", async (reply, certified, complete) => {
    const { service, server } = setup();
    // One reply serves both paths: each check reads its own flag from it.
    server.reply(PATH_IS_CERTIFICATION, reply);
    server.reply(PATH_INFO_COMPLETE, reply);
    expect(await service.isAuthentication(7n)).toBe(certified);
    expect(await service.isShowImproveInfo()).toBe(complete);
  });

  // Here the code is 200 but the body is null, so the results must match those of a failed read,
  // with a log record as the only difference.
  it("logs a 200 without a usable body and gives each read's failure result", async () => {
    const { service, server, errors } = setup();
    const paths = [
      PATH_EXPAND_QUERY,
      PATH_PICWALL_QUERY,
      PATH_VIDEO_PAGE,
      PATH_FRONT_VIDEO_GET,
      PATH_TAG_LIST,
      PATH_TAG_COMMENTS,
      PATH_GIFT_WALL,
      PATH_IS_CERTIFICATION,
      PATH_INFO_COMPLETE,
    ];
    // Scripts all nine read paths, so that none of them falls back to 404, which would give the
    // same results without a log record.
    for (const path of paths) server.reply(path, { code: 200, noBody: true });
    expect([
      await service.getUserExpandInfo(7n),
      await service.getUserPictureWalls(7n),
      await service.getUserVideos(7n),
      await service.getFrontVideo(7n),
      await service.getAllSkillTag(7n),
      await service.getTagComments(7n),
      await service.getGiftsWall(7n),
      await service.isAuthentication(7n),
      await service.isShowImproveInfo(),
    ]).toEqual([null, null, [], null, null, null, null, false, true]);
    // The nine reads run once each, so equal lengths mean one record per read.
    expect(errors).toHaveLength(paths.length);
  });
});

describe("UserExpandService option lists", () => {
  it("gives the fixed tables in their order, new on each call", () => {
    const { service } = setup();
    // Spread into entry arrays so that the order of the entries is part of the comparison.
    expect([...service.getMaritalStrList()]).toEqual([
      [100, "保密"],
      [1, "未婚"],
      [2, "已婚"],
      [3, "离异"],
    ]);
    expect([...service.premaritalCohabitationList()]).toEqual([
      [1, "接受"],
      [-1, "不接受"],
    ]);
    const jobs = service.occupationList();
    expect(jobs).toHaveLength(16);
    expect(jobs[7]).toBe(" 会计");
    expect([jobs[0], jobs[15]]).toEqual(["白领", "自由职业"]);
    // Changes the caller's copy. A list shared between calls would then hold 15 entries on the
    // next call.
    jobs.pop();
    expect(service.occupationList()).toHaveLength(16);
  });
});
