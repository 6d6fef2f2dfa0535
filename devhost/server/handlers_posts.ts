/*
 * Serves the post feed with its likes, publishing and deleting, and lets the test API review
 * posts. A new post starts at status 0, which only its owner sees; a review to status 1 opens it
 * to all viewers. Likes are rows of their own table, with the post's id as owner and the user as
 * peer, so counts and the viewer's own mark are worked out when a feed is answered. The path rows
 * are turned into the exported handlers at the end.
 */
import type { MessageShape } from "@bufbuild/protobuf";
import {
  PbOpUserNewsReqSchema,
  PbPulishUserNewsReqSchema,
  PbUserNewsReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { PbUserNewsLikedRespSchema, PbUserNewsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserSex } from "#/pb/gen/net/pb_user_pb";
import {
  type BizCtx,
  fail,
  handlersOf,
  isOnline,
  type PathRow,
  pagedList,
  reply,
  row,
  US,
  write,
} from "./biz_paths";
import type { DevStore } from "./store";
import { BIZ, type BizRow } from "./store_biz";

/** "a,b" lists of the post editor as URL lists. */
const splitList = (s: string) =>
  s
    .split(/[,，]/)
    .map((x) => x.trim())
    .filter((x) => x !== "");

/** Posts a viewer sees: approved ones, and the viewer's own in any state; of one author when asked. */
function posts(ctx: BizCtx<MessageShape<typeof PbUserNewsReqSchema>>) {
  const author = ctx.req.uid;
  const rows = BIZ.posts.find(ctx.store, author === 0n ? {} : { owner: author });
  // Owners are stored as strings, hence toString. Without a login the right side is undefined,
  // which equals no owner, so only approved posts remain.
  return rows.filter((r) => r.info.status === 1 || r.owner === ctx.me?.toString());
}

/**
 * Adds the like rows to the number kept in the post itself: a stored 12 with 3 rows gives 15.
 * Liking leaves the stored number alone.
 */
function likedNum(store: DevStore, post: BizRow<typeof BIZ.posts.schema>): number {
  return post.info.likedNum + BIZ.postLikes.count(store, { owner: post.id });
}

/** The square: posts, their likes, publishing and deleting. */
export const POST_PATHS: readonly PathRow[] = [
  row(
    `${US}/usernews/protocolbuf/queryList`,
    PbUserNewsReqSchema,
    pagedList({
      source: { table: BIZ.posts, scope: posts },
      // An unset pageSize arrives as 0 and becomes 10.
      cursor: (r) => ({ id: r.id, size: r.pageSize || 10 }),
      item: (r, { store, me }) => {
        // The author is read on each answer, so a changed nick or avatar shows on old posts too; a
        // missing author gives empty values.
        const u = store.user(r.info.uid);
        // A visitor without a login has no like of their own, so the lookup is skipped.
        const liked = me !== undefined && BIZ.postLikes.first(store, { owner: r.id, peer: me }) !== undefined;
        return {
          ...r.info,
          nick: u?.nick ?? "",
          avatar: u?.avatar ?? "",
          aliasNo: u?.aliasNo ?? 0n,
          age: u?.age ?? 0,
          sex: u?.sex ?? PbUserSex.PbUserSex_none,
          onlineStatus: isOnline(u),
          likedStatus: liked ? 1 : 0,
          likedNum: likedNum(store, r),
        };
      },
      resp: PbUserNewsRespSchema,
      // The client sends this id back as the cursor of its next request.
      wrap: (p) => ({ id: p.nextId, hasMore: p.hasMore, pageSize: p.size, newsList: p.items }),
    }),
  ),
  row(
    `${US}/usernews/protocolbuf/auth/likeNews`,
    PbOpUserNewsReqSchema,
    write(({ req, store }, me) => {
      // The bizId lies inside the stored info, so the post is found by going through the rows; the
      // numeric id is what the like rows refer to.
      const post = BIZ.posts.find(store).find((p) => p.info.bizId === req.bizId);
      if (!post) return fail(404, "动态不存在");
      // Checked before the removal below, so a refused request leaves an existing like in place.
      if (req.likedStatus !== 0 && req.likedStatus !== 1) return fail(400, "操作类型不正确");
      // Removing first keeps at most one row per user and post: liking twice still counts once,
      // and status 0 simply stops after the removal.
      BIZ.postLikes.remove(store, { owner: post.id, peer: me });
      if (req.likedStatus === 1) BIZ.postLikes.insert(store, { owner: post.id, peer: me, info: req });
      return reply(PbUserNewsLikedRespSchema, { likedNum: BigInt(likedNum(store, post)) });
    }),
  ),
  row(
    `${US}/usernews/protocolbuf/auth/deleteNews`,
    PbOpUserNewsReqSchema,
    write(({ req, store }, me) => {
      const post = BIZ.posts.find(store).find((p) => p.info.bizId === req.bizId);
      if (!post) return fail(404, "动态不存在");
      if (post.owner !== me.toString()) return fail(403, "只能删除自己的动态");
      BIZ.posts.remove(store, { id: post.id });
      // Like rows hold the post's id and would otherwise stay behind without a post.
      BIZ.postLikes.remove(store, { owner: post.id });
      return undefined;
    }),
  ),
  row(
    `${US}/usernews/protocolbuf/auth/pulishNews`,
    PbPulishUserNewsReqSchema,
    write(({ req, store }, me) => {
      const msg = req.msg.trim();
      const imgList = splitList(req.imgs);
      const videoList = splitList(req.videos);
      if (msg === "" && imgList.length === 0 && videoList.length === 0) return fail(400, "请输入动态内容");
      // Spreading counts code points, so an emoji made of two UTF-16 units counts as one. 500
      // pass, 501 are refused.
      if ([...msg].length > 500) return fail(400, "动态最多500字");
      if (imgList.length > 9) return fail(400, "最多9张图片");
      // The bizId is built from the id that the insert gives out, so the post is stored first and
      // completed in a second step.
      const id = BIZ.posts.insert(store, {
        owner: me,
        info: { uid: me, msg, imgList, videoList, status: 0 },
      });
      // The slice keeps month, day, hour and minute of the ISO text, which is in UTC, not local
      // time.
      const post = BIZ.posts.first(store, { id });
      if (post) {
        BIZ.posts.update(store, id, {
          ...post.info,
          bizId: `news_${id}`,
          pulishDate: new Date().toISOString().slice(5, 16).replace("T", " "),
        });
      }
      return undefined;
    }),
  ),
];

export const POST_HANDLERS = handlersOf(POST_PATHS);

/**
 * The review of posts (test API): one post by its `bizId`, or every post of `uid` still under review,
 * gets `status` (1 approved, -1 rejected, 0 under review). Answers how many changed.
 */
export function reviewPosts(
  store: DevStore,
  where: { bizId?: string; uid?: bigint },
  status: number,
): number {
  const rows = where.uid !== undefined ? BIZ.posts.find(store, { owner: where.uid }) : BIZ.posts.find(store);
  let n = 0;
  for (const post of rows) {
    // With a bizId the present status does not matter; without one, only posts at status 0 are
    // taken. If a uid is given as well, the post must also belong to that author.
    if (where.bizId !== undefined ? post.info.bizId !== where.bizId : post.info.status !== 0) continue;
    // Matched posts count as changed even when they already had this status.
    BIZ.posts.update(store, post.id, { ...post.info, status });
    n++;
  }
  return n;
}
