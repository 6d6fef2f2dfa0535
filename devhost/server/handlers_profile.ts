/*
 * Maps profile request paths to handlers that read and change the dev store and its BIZ tables. A
 * row pairs a path with a request schema and a handler; reads are built with single, pagedList or
 * count, changes with write, which passes the caller's id as a second argument. A handler returns
 * fail to refuse, and a change returns undefined once done. Photos and videos carry an audit
 * number: uploads start at 0, reviewMedia decides them, and at 1 other users may see them. Gifts
 * meet in one table: noteReceivedGift adds up the counts that giftWall reads.
 */
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { type PbGiftInfo, type PbGiftRecvSum, PbGiftRecvSumSchema } from "#/pb/gen/net/pb_gift_pb";
import {
  PbAddPersonVideoReqSchema,
  PbDelPersonVideoReqSchema,
  PbFrontVideoQueryReqSchema,
  PbFrontVideoSaveReqSchema,
  PbGiftRecvSumReqSchema,
  PbIsUserCertificationReqSchema,
  PbPersonalPictureWallDeleteReqSchema,
  PbPersonalPictureWallPrivateReqSchema,
  PbPersonalPictureWallQueryReqSchema,
  PbPersonalPictureWallSaveReqSchema,
  PbPersonVideoPageReqSchema,
  PbPersonVideoPrivateReqSchema,
  PbUserExtendInfoQueryReqSchema,
  PbUserExtendInfoSaveReqSchema,
  PbUserTagInfoReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbFrontVideoQueryRespSchema,
  PbGiftRecvSumRespSchema,
  PbIsUserCertificationRespSchema,
  PbPersonalPictureWallQueryRespSchema,
  PbPersonVideoPageRespSchema,
  PbQueryUserAvatarsRespSchema,
  PbQueryUserEnterShowsRespSchema,
  PbQueryUserTagCommentsRespSchema,
  PbQueryUserTagsRespSchema,
  PbUserExtendInfoQueryRespSchema,
  PbUserInfoCompleteRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import {
  PbMaritalStatus,
  PbUserExtendInfoSchema,
  PbUserSex,
  PbUserTagRefInfoSchema,
} from "#/pb/gen/net/pb_user_pb";
import {
  BIZ_TEXTS,
  count,
  FIN,
  fail,
  handlersOf,
  isAnswer,
  mine,
  ofUser,
  type PathRow,
  PC,
  pagedList,
  type Req,
  row,
  single,
  US,
  write,
} from "./biz_paths";
import type { DevStore } from "./store";
import { BIZ, type BizTable } from "./store_biz";

/** Whether a viewer may see a photo or video of an owner (owners see all of theirs). */
const canSee = (me: bigint | undefined, owner: string, audit: number) =>
  me?.toString() === owner || audit === 1;

/**
 * A numeric TypeScript enum also holds its reverse mapping, so Object.values gives names as well
 * as numbers; the filter keeps the numbers. The save handler needs this set because a protobuf
 * enum field can arrive with a number the enum doesn't define.
 */
const MARITAL = new Set<number>(
  Object.values(PbMaritalStatus).filter((v): v is number => typeof v === "number"),
);

/** The ids in a request that the caller owns in a table; unknown and others' ids are left out. */
function ownIds<S extends DescMessage>(
  store: DevStore,
  table: BizTable<S>,
  me: bigint,
  ids: readonly bigint[],
) {
  // An id of 0, the protobuf default, is dropped before any lookup. The result keeps the request's
  // order and its duplicates. Callers remove or update by id alone afterwards, so this is where
  // ownership is enforced.
  return ids.filter((id) => id !== 0n && table.first(store, { id, owner: me }) !== undefined);
}

/** How many gifts of the catalogue's start every gift wall shows, greyed until the user receives one. */
export const WALL_GIFT_COUNT = 8;

/**
 * A user's gift wall: nothing before the first gift received; then the received gifts, most first,
 * followed by the gifts of the catalogue's start not received yet with the count 0. Every row shows
 * the catalogue's picture of its gift.
 */
export function giftWall(store: DevStore, uid: bigint): PbGiftRecvSum[] {
  // The map makes a new array, so the sort doesn't reorder what find returned. The sort is stable:
  // gifts with equal counts keep the ascending order of the find.
  const received = BIZ.giftSums
    .find(store, { owner: uid }, "asc")
    .map((r) => r.info)
    .sort((a, b) => b.giftNum - a.giftNum);
  // Without this return, a user who never got a gift would see the greyed gifts instead of an
  // empty wall.
  if (received.length === 0) return [];
  const catalogue = store.gifts();
  // The catalogue's picture wins over the stored one. A path starting with "/" gets the server's
  // origin in front, another address is used as it is, and a gift without a catalogue picture
  // falls back to the stored icon.
  const icon = (id: bigint, stored: string) => {
    const art = catalogue.find((g) => g.id === id)?.icon ?? "";
    return art.startsWith("/") ? store.serverOrigin() + art : art || stored;
  };
  // Keeps a received gift from showing a second time as greyed. With 3 gifts received, 2 of them
  // among the catalogue's first 8, 6 greyed gifts follow and the wall has 9 rows.
  const ids = new Set(received.map((r) => r.giftId));
  // The slice must come before the filter: the other way round, later catalogue gifts would move
  // up to replace the received ones and the wall would always end with 8 greyed gifts if the
  // catalogue is long enough.
  const unlit = catalogue
    .slice(0, WALL_GIFT_COUNT)
    .filter((g) => !ids.has(g.id))
    .map((g) => create(PbGiftRecvSumSchema, { giftId: g.id, giftName: g.name, giftNum: 0, icon: "" }));
  // Spreading makes new objects, so the resolved address goes into the answer and not into the
  // stored rows. The greyed gifts start with an empty icon and get theirs here.
  return [...received, ...unlit].map((r) => ({ ...r, icon: icon(r.giftId, r.icon) }));
}

/** Counts `num` of a gift into its receiver's gift wall. */
export function noteReceivedGift(store: DevStore, uid: bigint, gift: PbGiftInfo, num: number): void {
  // A user has one row per gift id, which giftWall relies on to show each gift once. This lookup
  // keeps it so by finding the row to add to before anything is inserted.
  const row = BIZ.giftSums.find(store, { owner: uid }).find((r) => r.info.giftId === gift.id);
  if (row) {
    // Adds to the running total: a row at 3 that receives 5 more ends at 8. The name and icon stay
    // those of the first receipt.
    BIZ.giftSums.update(store, row.id, { ...row.info, giftNum: row.info.giftNum + num });
    return;
  }
  BIZ.giftSums.insert(store, {
    owner: uid,
    info: { giftId: gift.id, giftName: gift.name, icon: gift.icon, giftNum: num },
  });
}

/** The kinds of media the review of the test API decides on. */
export const REVIEWED_MEDIA = ["front_video", "pictures", "videos"] as const;
/**
 * Derived from the array, so the list used at run time and the type can't drift apart.
 */
export type ReviewedMedia = (typeof REVIEWED_MEDIA)[number];

/**
 * Works on whichever media table it gets and returns how many rows it changed. The generic schema
 * doesn't prove that there is an audit field, hence the cast below; a table passed here must have
 * one.
 */
function reviewRows<S extends DescMessage>(store: DevStore, table: BizTable<S>, uid: bigint, audit: number) {
  let n = 0;
  for (const r of table.find(store, { owner: uid })) {
    const info = r.info as MessageShape<S> & { audit: number };
    // Items decided earlier keep their state, so a second call with another verdict doesn't
    // overturn the first and counts 0.
    if (info.audit !== 0) continue;
    table.update(store, r.id, { ...info, audit });
    n++;
  }
  return n;
}

/** Decides the review of every item of `kind` of a user still under review; answers how many. */
export function reviewMedia(store: DevStore, uid: bigint, kind: ReviewedMedia, audit: number): number {
  // There is no default case on purpose of type checking: under strict null checks, a kind added
  // to REVIEWED_MEDIA without a case here no longer compiles.
  switch (kind) {
    case "front_video":
      return reviewRows(store, BIZ.frontVideos, uid, audit);
    case "pictures":
      return reviewRows(store, BIZ.pictures, uid, audit);
    case "videos":
      return reviewRows(store, BIZ.videos, uid, audit);
  }
}

/** The extended profile, the picture wall, videos, tags, received gifts, checks and the backpack. */
export const PROFILE_PATHS: readonly PathRow[] = [
  // Extended profile.
  row(
    `${US}/userextend/protocolbuf/query`,
    PbUserExtendInfoQueryReqSchema,
    single(PbUserExtendInfoQueryRespSchema, ({ req, store }) => {
      // An unknown user is a 404, while a known user who has saved nothing yet gets a profile with
      // just the uid filled in.
      if (!store.user(req.queryUid)) return fail(404, BIZ_TEXTS.noUser);
      return { userExtendInfo: store.userExtend(req.queryUid) ?? { uid: req.queryUid } };
    }),
  ),
  row(
    `${US}/userextend/protocolbuf/auth/save`,
    PbUserExtendInfoSaveReqSchema,
    write(({ req, store }, me) => {
      const info = req.userExtendInfo;
      if (!info) return fail(400, "缺少资料");
      // A uid of 0 counts as not given and is accepted; the caller's own id is written below
      // either way.
      if (info.uid !== 0n && info.uid !== me) return fail(403, "只能修改自己的资料");
      if (!MARITAL.has(info.maritalStatus)) return fail(400, "情感状态不正确");
      // 0 means not given here and for the weight. Otherwise both bounds are allowed: 100 and 250
      // pass, 99 and 251 don't.
      if (info.height !== 0 && (info.height < 100 || info.height > 250)) return fail(400, "身高不正确");
      if (info.weight !== 0 && (info.weight < 30 || info.weight > 200)) return fail(400, "体重不正确");
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one
      // character where length would give 2.
      if ([...info.sign].length > 200) return fail(400, "内心独白最多200字");
      // The location can't be changed through this path: whatever the request carries is replaced
      // by the stored values, or by 0 on the first save. The overriding fields must stay after the
      // spread of info to win.
      const before = store.userExtend(me);
      store.putUserExtend(
        create(PbUserExtendInfoSchema, {
          ...info,
          uid: me,
          longitude: before?.longitude ?? 0,
          latitude: before?.latitude ?? 0,
        }),
      );
      return undefined;
    }, BIZ_TEXTS.saved),
  ),

  // Picture wall.
  row(
    `${US}/picwall/protocolbuf/query`,
    PbPersonalPictureWallQueryReqSchema,
    pagedList({
      source: {
        table: BIZ.pictures,
        // The scope of ofUser can yield an answer in place of rows, which has to be passed through
        // untouched before any array method is used.
        scope: (ctx) => {
          const rows = ofUser(
            BIZ.pictures,
            (r: Req<typeof PbPersonalPictureWallQueryReqSchema>) => r.queryUid,
          ).scope(ctx);
          // Items at -1 are left out for everyone but their owner. Items at 0 stay listed, but
          // canSee gives them show false for others. With photos at 1, 0 and -1, the owner gets
          // three shown, another viewer gets two with one shown.
          return isAnswer(rows)
            ? rows
            : rows.reverse().filter((r) => r.info.audit !== -1 || r.owner === ctx.me?.toString());
        },
      },
      // The request has no say in paging: each call passes page 1 and size 0, and the answer
      // carries just the items.
      cursor: () => ({ page: 1, size: 0 }),
      item: (r, { me }) => ({ personalPicWall: r.info, show: canSee(me, r.owner, r.info.audit) }),
      resp: PbPersonalPictureWallQueryRespSchema,
      wrap: (p) => ({ picture: p.items }),
    }),
  ),
  row(
    `${US}/picwall/protocolbuf/auth/save`,
    PbPersonalPictureWallSaveReqSchema,
    write(({ req, store }, me) => {
      // An id of 0 marks a new photo; other entries refer to photos already stored. Both checks on
      // the new ones run before the first write, so a refused request changes nothing.
      const added = req.picture.filter((p) => p.id === 0n);
      if (added.some((p) => p.url.trim() === "")) return fail(400, "请先上传照片");
      // Replacements don't count towards the limit. With 10 photos stored, 2 new ones make 12 and
      // pass, 3 make 13 and are refused.
      if (BIZ.pictures.count(store, { owner: me }) + added.length > 12) return fail(400, "最多上传12张照片");
      for (const p of req.picture) {
        if (p.id === 0n) {
          BIZ.pictures.insert(store, {
            owner: me,
            info: { uid: me, url: p.url.trim(), px: 1, isPrivate: 0, audit: 0 },
          });
          continue;
        }
        // Ids that are unknown or belong to someone else find nothing and are skipped without an
        // error.
        const old = BIZ.pictures.first(store, { id: p.id, owner: me });
        // A changed address sends the photo back to review. An empty or equal one leaves it alone,
        // so sending the whole wall back doesn't reset approved photos.
        if (old && p.url !== "" && p.url !== old.info.url)
          BIZ.pictures.update(store, old.id, { ...old.info, url: p.url, audit: 0 });
      }
      return undefined;
    }, BIZ_TEXTS.saved),
  ),
  row(
    `${US}/picwall/protocolbuf/auth/delete`,
    PbPersonalPictureWallDeleteReqSchema,
    write(({ req, store }, me) => {
      // The list of owned ids is complete before the first removal. Foreign ids are skipped, and
      // the call still succeeds.
      for (const id of ownIds(store, BIZ.pictures, me, req.id)) BIZ.pictures.remove(store, { id });
      return undefined;
    }, BIZ_TEXTS.deleted),
  ),
  row(
    `${US}/picwall/protocolbuf/auth/privateOpt`,
    PbPersonalPictureWallPrivateReqSchema,
    write(({ req, store }, me) => {
      if (req.opt !== 0 && req.opt !== 1) return fail(400, "操作类型不正确");
      for (const id of ownIds(store, BIZ.pictures, me, req.ids)) {
        // The update takes the whole info, so the current one is read first and copied with just
        // the privacy flag changed.
        const p = BIZ.pictures.first(store, { id });
        if (p) BIZ.pictures.update(store, id, { ...p.info, isPrivate: req.opt });
      }
      return undefined;
    }),
  ),

  // Personal videos and the call cover video.
  row(
    `${PC}/personalvideo/protocolbuf/pageVideo`,
    PbPersonVideoPageReqSchema,
    pagedList({
      source: {
        table: BIZ.videos,
        // Follows the picture wall's rule for items at -1, but keeps the order ofUser gives.
        scope: (ctx) => {
          const rows = ofUser(BIZ.videos, (r: Req<typeof PbPersonVideoPageReqSchema>) => r.queryUid).scope(
            ctx,
          );
          return isAnswer(rows)
            ? rows
            : rows.filter((r) => r.info.audit !== -1 || r.owner === ctx.me?.toString());
        },
      },
      // Unlike the picture wall, this list is paged by id: the answer's id and hasMore tell the
      // app where and whether to go on.
      cursor: (r) => ({ id: r.id, size: r.pageSize }),
      item: (r, { me }) => ({ personalVideo: r.info, show: canSee(me, r.owner, r.info.audit) }),
      resp: PbPersonVideoPageRespSchema,
      wrap: (p) => ({ id: p.nextId, hasMore: p.hasMore, pageSize: BigInt(p.size), rows: p.items }),
    }),
  ),
  row(
    `${PC}/personalvideo/protocolbuf/auth/addVideo`,
    PbAddPersonVideoReqSchema,
    write(({ req, store }, me) => {
      // Blank addresses are dropped before counting. With 5 videos stored, one real address and
      // one blank make 6, which still passes.
      const urls = req.url.map((u) => u.trim()).filter((u) => u !== "");
      if (BIZ.videos.count(store, { owner: me }) + urls.length > 6) return fail(400, "最多上传6个视频");
      for (const url of urls) {
        BIZ.videos.insert(store, {
          owner: me,
          info: { uid: me, url, audit: 0, isPrivate: req.isPrivate, ctime: BigInt(Date.now()) },
        });
      }
      return undefined;
    }),
  ),
  row(
    `${PC}/personalvideo/protocolbuf/auth/delVideo`,
    PbDelPersonVideoReqSchema,
    write(({ req, store }, me) => {
      for (const id of ownIds(store, BIZ.videos, me, req.id)) BIZ.videos.remove(store, { id });
      return undefined;
    }),
  ),
  row(
    `${PC}/personalvideo/protocolbuf/auth/optPrivate`,
    PbPersonVideoPrivateReqSchema,
    write(({ req, store }, me) => {
      if (req.opt !== 0 && req.opt !== 1) return fail(400, "操作类型不正确");
      for (const id of ownIds(store, BIZ.videos, me, req.ids)) {
        const v = BIZ.videos.first(store, { id });
        if (v) BIZ.videos.update(store, id, { ...v.info, isPrivate: req.opt });
      }
      return undefined;
    }),
  ),
  row(
    `${PC}/frontvideo/protocolbuf/getFrontVideo`,
    PbFrontVideoQueryReqSchema,
    single(PbFrontVideoQueryRespSchema, ({ req, store, me }) => {
      if (!store.user(req.queryUid)) return fail(404, BIZ_TEXTS.noUser);
      // There is at most one row per owner, because saving a cover removes the former one first.
      const v = BIZ.frontVideos.first(store, { owner: req.queryUid });
      // Others see the cover video once it passed the review.
      return v && canSee(me, v.owner, v.info.audit) ? { video: v.info } : {};
    }),
  ),
  row(
    `${PC}/frontvideo/protocolbuf/auth/saveFrontVideo`,
    PbFrontVideoSaveReqSchema,
    write(({ req, store }, me) => {
      if (req.url.trim() === "") return fail(400, "请先上传视频");
      // Runs after the blank check, so a refused request keeps the old cover. Once replaced, the
      // old one is gone, and others get an empty answer until the new one is reviewed.
      BIZ.frontVideos.remove(store, { owner: me });
      BIZ.frontVideos.insert(store, {
        owner: me,
        info: { uid: me, url: req.url.trim(), audit: 0, ctime: BigInt(Date.now()) },
      });
      return undefined;
    }),
  ),

  // Tags, received gifts and checks.
  row(
    `${US}/usertag/protocolbuf/queryList`,
    PbUserTagInfoReqSchema,
    single(PbQueryUserTagsRespSchema, ({ req, store }) => {
      // Counts how often each tag was given. Evaluations with tags [1, 2] and [2] give tag 1 a
      // count of 1 and tag 2 a count of 2, so tag 2 is listed first.
      const counts = new Map<number, number>();
      for (const e of BIZ.evaluations.find(store, { owner: req.uid })) {
        for (const t of e.info.tagIds) counts.set(t, (counts.get(t) ?? 0) + 1);
      }
      // Starting from the tag table leaves out tags nobody gave as well as counted ids the table
      // doesn't know.
      const tags = BIZ.tags.find(store, {}, "asc").filter((t) => counts.has(t.info.id));
      tags.sort((a, b) => (counts.get(b.info.id) ?? 0) - (counts.get(a.info.id) ?? 0));
      return {
        userTagInfos: tags.map((t) => ({
          tagId: t.info.id,
          tagName: t.info.tagName,
          tagLogo: t.info.tagLogo,
          uid: req.uid,
          comments: counts.get(t.info.id) ?? 0,
          selected: req.selected,
        })),
      };
    }),
  ),
  row(
    `${US}/usertag/protocolbuf/commentList`,
    PbUserTagInfoReqSchema,
    single(PbQueryUserTagCommentsRespSchema, ({ req, store }) => {
      const tags = new Map(BIZ.tags.find(store).map((t) => [t.info.id, t.info]));
      return {
        userTagCommentList: BIZ.evaluations.find(store, { owner: req.uid }).map((e) => {
          // A comment whose author can't be found stays in the list with an empty nick and avatar.
          const u = store.user(e.info.commentUid);
          return {
            commentUid: e.info.commentUid,
            commentNick: u?.nick ?? "",
            commentAvatar: u?.avatar ?? "",
            userTagList: e.info.tagIds.flatMap((id) => {
              // An id missing from the tag table yields an empty array, which flatMap drops, so
              // the list has no gaps.
              const t = tags.get(id);
              return t
                ? [
                    create(PbUserTagRefInfoSchema, {
                      tagId: id,
                      tagName: t.tagName,
                      tagLogo: t.tagLogo,
                      uid: req.uid,
                    }),
                  ]
                : [];
            }),
          };
        }),
      };
    }),
  ),
  row(
    `${FIN}/gift/protocolbuf/giftRecvSum`,
    PbGiftRecvSumReqSchema,
    single(PbGiftRecvSumRespSchema, ({ req, store }) => {
      // Keeps an unknown user apart from a known one without gifts, who gets an empty list.
      if (!store.user(req.queryUid)) return fail(404, BIZ_TEXTS.noUser);
      return { giftRecvSum: giftWall(store, req.queryUid) };
    }),
  ),
  row(
    `${US}/user/protocolbuf/isUserCertification`,
    PbIsUserCertificationReqSchema,
    count(
      PbIsUserCertificationRespSchema,
      "isCertification",
      ({ req, store }) =>
        BIZ.certifications.first(store, { owner: req.queryUid })?.info.isCertification ?? false,
    ),
  ),
  row(
    `${US}/user/protocolbuf/auth/userInfoComplete`,
    undefined,
    single(PbUserInfoCompleteRespSchema, ({ store, me }) => {
      // No signed-in user is guaranteed here, so me may be undefined. The second test of me below
      // is what narrows its type for the calls that follow.
      const u = me === undefined ? undefined : store.user(me);
      if (!u || me === undefined) return fail(404, BIZ_TEXTS.noUser);
      const ext = store.userExtend(me);
      // Counts photos in any review state, private ones too, so a fresh upload is enough for the
      // check below.
      const picCounts = BIZ.pictures.count(store, { owner: me });
      const isComplete =
        u.nick !== "" &&
        u.avatar !== "" &&
        u.sex !== PbUserSex.PbUserSex_none &&
        u.birthday !== 0n &&
        (ext?.sign ?? "") !== "" &&
        picCounts > 0;
      return { isComplete, picCounts };
    }),
  ),

  // Backpack.
  row(
    `${US}/avatar/protocolbuf/queryUserAvatars`,
    undefined,
    pagedList({
      source: mine(BIZ.avatars),
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbQueryUserAvatarsRespSchema,
      wrap: (p) => ({ avatars: p.items }),
    }),
  ),
  row(
    `${US}/entershow/protocolbuf/queryEnterShows`,
    undefined,
    pagedList({
      source: mine(BIZ.enterShows),
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbQueryUserEnterShowsRespSchema,
      wrap: (p) => ({ enterShows: p.items }),
    }),
  ),
];

export const PROFILE_HANDLERS = handlersOf(PROFILE_PATHS);
