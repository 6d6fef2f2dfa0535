/*
 * Answers the business requests of a development back end by turning the rows of a path table into
 * handlers keyed by path. A handler decodes the body, turns the caller's uid into a bigint and
 * runs the row's answer, which gives either a plain code-and-text answer or a schema with a
 * message; a message is encoded after its served paths get the server's origin. Lists pick rows
 * through a scope and then cut them at a cursor, while most changes pass a login check and run in
 * one transaction. Uploads and posts are stored with review state 0, nothing here raises that to
 * 1, and the lists use it to decide what other users see. Lasting state sits in the store that
 * comes with the request; the module itself holds only constants.
 */
import {
  create,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import {
  PbAddPersonVideoReqSchema,
  PbAnchorAuditSavePicReqSchema,
  PbAnchorAuditSaveVideoReqSchema,
  PbAnchorWechatReqSchema,
  PbAnchorWechatSendMsgReqSchema,
  PbBannerReqSchema,
  PbBrowseUserRecordAddReqSchema,
  PbBrowseUserRecordQueryReqSchema,
  PbDelPersonVideoReqSchema,
  PbFeedbackAddReqSchema,
  PbFrontVideoQueryReqSchema,
  PbFrontVideoSaveReqSchema,
  PbGetAnchorInfoReqSchema,
  PbGetIntimacyReqSchema,
  PbGetPrivateCallUserInfoReqSchema,
  PbGiftRecvSumReqSchema,
  PbGuardUserListReqSchema,
  PbIsUserCertificationReqSchema,
  PbOpUserNewsReqSchema,
  PbPagePrivateCallUserBillReqSchema,
  PbPersonalPictureWallDeleteReqSchema,
  PbPersonalPictureWallPrivateReqSchema,
  PbPersonalPictureWallQueryReqSchema,
  PbPersonalPictureWallSaveReqSchema,
  PbPersonVideoPageReqSchema,
  PbPersonVideoPrivateReqSchema,
  PbPrivateCallSetAnchorPriceReqSchema,
  PbPrivateCallSetAnchorRestReqSchema,
  PbPulishUserNewsReqSchema,
  PbTipOffAddReqSchema,
  PbUserEvaluationReqSchema,
  PbUserExtendInfoQueryReqSchema,
  PbUserExtendInfoSaveReqSchema,
  PbUserNewsReqSchema,
  PbUserQuickChatDelReqSchema,
  PbUserQuickChatSaveReqSchema,
  PbUserTagInfoReqSchema,
  PbUserVoiceDelReqSchema,
  PbUserVoiceQueryByUserReqSchema,
  PbUserVoiceSaveReqSchema,
  PbUserVoiceSendReqSchema,
  PbUserVoiceSetUseReqSchema,
  PbVoiceMessageReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbBannerRespSchema,
  PbBrowseUserRecordQueryRespSchema,
  PbFrontVideoQueryRespSchema,
  PbGetAnchorAuditStateRespSchema,
  PbGetAnchorInfoRespSchema,
  PbGetChargeImageRespSchema,
  PbGetIntimacyRespSchema,
  PbGetPrivateCallUserInfoRespSchema,
  PbGiftRecvSumRespSchema,
  PbIsUserCertificationRespSchema,
  PbPagePrivateCallUserBillRespSchema,
  PbPersonalPictureWallQueryRespSchema,
  PbPersonVideoPageRespSchema,
  PbQueryAllUserTagsRespSchema,
  PbQueryAnchorTaskPointRespSchema,
  PbQueryDailyTaskPointRespSchema,
  PbQueryGuardUserListRespSchema,
  PbQueryTipOffTypeRespSchema,
  PbQueryUserAvatarsRespSchema,
  PbQueryUserEnterShowsRespSchema,
  PbQueryUserTagCommentsRespSchema,
  PbQueryUserTagsRespSchema,
  PbUserExtendInfoQueryRespSchema,
  PbUserInfoCompleteRespSchema,
  PbUserNewsLikedRespSchema,
  PbUserNewsRespSchema,
  PbUserQuickChatQueryByUserRespSchema,
  PbUserVoiceQueryByUserRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import {
  PbAnchorAuditVideoSchema,
  PbAnchorInfoSchema,
  PbPrivateCallAnchorStatus,
  PbPrivateCallType,
} from "#/pb/gen/net/pb_privatecall_pb";
import {
  PbAnchorTaskPointInfoSchema,
  PbMaritalStatus,
  PbUserExtendInfoSchema,
  type PbUserInfo,
  PbUserRole,
  PbUserSex,
  PbUserTagRefInfoSchema,
} from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler, BackendRequest } from "./backend";
import { anchorPrice } from "./handlers_call";
import { DAILY_HANDLERS } from "./handlers_daily";
import { BANNER_LIST_PATH } from "./handlers_startup";
import { decodeBody } from "./http_util";
import type { DevStore } from "./store";
import { BIZ, type BizRow, type BizTable, monthKey, pairOf } from "./store_biz";

// The back end of the records, extended profiles, anchors, backpack, quick chat, activities and the
// small business services: one table of paths (PATHS, below), each row naming its request message and
// one of a few answer builders over the business tables of seed_biz.ts. The caller is the user of the
// ticket, also on the paths without "auth".

const US = "/kesta-user-service";
const PC = "/kesta-private-call";
const FIN = "/kesta-finance-service";
const ACT = "/kesta-activity-service";

/** The back end's texts of these paths. */
export const BIZ_TEXTS = {
  needLogin: "请先登录",
  noUser: "用户不存在",
  notAnchor: "只有主播可以操作",
  noAnchor: "主播不存在",
  saved: "保存成功",
  deleted: "删除成功",
} as const;

/** The largest page a list answers, whatever is asked. */
const MAX_PAGE_SIZE = 50;

/** What a row's answer sees: the decoded request, the caller, the store and the raw request. */
export interface BizCtx<R> {
  req: R;
  /** The logged-in caller, or undefined. */
  me: bigint | undefined;
  store: DevStore;
  /**
   * Kept so that an answer can hand the whole request on to another handler, as the banner path
   * does; that handler then reads the undecoded body itself.
   */
  raw: BackendRequest;
}

/** A message answer (code 200, encoded after its URLs are made absolute) or a plain answer. */
type Result = BackendAnswer | { schema: DescMessage; message: object };
/**
 * An answer is a plain synchronous function, which lets `write` run its work inside a transaction
 * callback and lets handlerOf inspect the result at once.
 */
type Answer<R> = (ctx: BizCtx<R>) => Result;

const fail = (code: number, message: string): BackendAnswer => ({ code, message });
/**
 * Tells refusals and plain answers from everything else by the presence of a "code" key. Row
 * arrays, numbers, flags and the { schema, message } pair have no such key and pass through as
 * data. A message init with a field called "code" would be mistaken for an answer, so `single`
 * must not be given one.
 */
const isAnswer = (r: unknown): r is BackendAnswer => typeof r === "object" && r !== null && "code" in r;
const text = (message: string): BackendAnswer => ({ code: 200, body: new TextEncoder().encode(message) });
/**
 * Typed on the schema so that the init is checked against it here; the result then loses that
 * type, and handlerOf relies on the schema travelling beside its message to encode it.
 */
const reply = <S extends DescMessage>(schema: S, init: MessageInitShape<S>): Result => ({
  schema,
  message: create(schema, init),
});

// ---- The answer builders ---------------------------------------------------------------------------

/** Where a list's rows come from and which of them the caller sees. */
interface ListSource<R, S extends DescMessage> {
  table: BizTable<S>;
  /** The rows asked for, or a refusal (a missing login, an unknown user). */
  scope: (ctx: BizCtx<R>) => Array<BizRow<S>> | BackendAnswer;
}

/**
 * A paged list: the scope's rows, newest first, cut at the request's cursor. "id" cursors take the
 * rows below the request's id (0: from the newest) and answer the last row's id for the next page;
 * "page" cursors count pages from 1. A size of 0 (not set) answers every row. `wrap` builds the answer
 * from the page's items.
 */
function pagedList<R, S extends DescMessage, Item, Resp extends DescMessage>(o: {
  source: ListSource<R, S>;
  /**
   * The shape of the returned object selects the paging mode: an "id" key means a cursor,
   * otherwise a page number. Fixed lists return page 1 with size 0, which yields the whole table
   * in one answer.
   */
  cursor: (req: R) => { id: bigint; size: number } | { page: number; size: number };
  item: (row: BizRow<S>, ctx: BizCtx<R>) => Item;
  resp: Resp;
  /**
   * Receives the size really used, not the one asked for, and the total before the cut. nextId is
   * 0 on an empty page, and 0 as a cursor means the newest row, so hasMore is what tells whether
   * to go on.
   */
  wrap: (page: {
    items: Item[];
    hasMore: boolean;
    nextId: bigint;
    size: number;
    total: number;
  }) => MessageInitShape<Resp>;
}): Answer<R> {
  return (ctx) => {
    // The scope runs first because it may refuse; its answer then goes out unchanged and no cursor
    // is computed.
    const rows = o.source.scope(ctx);
    if (isAnswer(rows)) return rows;
    const c = o.cursor(ctx.req);
    // An unset size takes all rows, even beyond the page limit; `|| 1` keeps the size at 1 for an
    // empty list, so the reported size is never 0. A request for 120 is cut to 50.
    const size = c.size <= 0 ? rows.length || 1 : Math.min(c.size, MAX_PAGE_SIZE);
    let start = 0;
    if ("id" in c) {
      // Works only on rows in descending id order, as the first smaller id marks the start of the
      // next page. With ids 9, 7, 5, 3, a cursor of 7 and size 2, start is 2, the page is 5 and 3,
      // nextId is 3 and hasMore is false. The cursor row itself may have been deleted meanwhile,
      // since it is compared and not looked up.
      if (c.id > 0n) start = rows.findIndex((r) => r.id < c.id);
      // findIndex gives -1 when no row is older than the cursor. Left as it is, slice would count
      // from the end and repeat the last row; the list's length gives an empty page instead.
      if (start < 0) start = rows.length;
    } else {
      // Page 3 of size 10 starts at row 20. Page 0, the value of an unset field, and negative
      // pages count as page 1.
      start = (Math.max(c.page, 1) - 1) * size;
    }
    const shown = rows.slice(start, start + size);
    return reply(
      o.resp,
      o.wrap({
        items: shown.map((r) => o.item(r, ctx)),
        hasMore: start + size < rows.length,
        nextId: shown.at(-1)?.id ?? 0n,
        size,
        total: rows.length,
      }),
    );
  };
}

/** One record of a user (or of the caller): `load` answers the message's fields or a refusal. */
function single<R, Resp extends DescMessage>(
  resp: Resp,
  load: (ctx: BizCtx<R>) => MessageInitShape<Resp> | BackendAnswer,
): Answer<R> {
  return (ctx) => {
    const init = load(ctx);
    return isAnswer(init) ? init : reply(resp, init);
  };
}

/** A number or flag of a user: one field of the answer. */
function count<R, Resp extends DescMessage>(
  resp: Resp,
  field: keyof MessageInitShape<Resp> & string,
  value: (ctx: BizCtx<R>) => number | boolean | BackendAnswer,
): Answer<R> {
  return (ctx) => {
    const v = value(ctx);
    // A 0 or false is a real value and still produces a message, because isAnswer accepts objects
    // only. The cast is needed as TypeScript cannot type an object built from a computed key.
    return isAnswer(v) ? v : reply(resp, { [field]: v } as MessageInitShape<Resp>);
  };
}

/**
 * A change: `apply` checks and writes (in one transaction) and answers nothing for a plain 200, a
 * refusal, or a message. `login` refuses callers without a ticket first; `done` is the text body of a
 * plain success for paths whose answer is read as text.
 */
function write<R>(
  apply: (ctx: BizCtx<R>, me: bigint) => BackendAnswer | Result | undefined,
  done?: string,
): Answer<R> {
  // Every path built with `write` needs a login, whether or not its path says "auth". The paths
  // that accept changes from anonymous callers, feedback and reports, are therefore written
  // without this builder.
  return (ctx) => {
    if (ctx.me === undefined) return fail(401, BIZ_TEXTS.needLogin);
    const me = ctx.me;
    // A refusal is returned rather than thrown, so the transaction sees a normal end. For that
    // reason the callbacks below finish all their checks before their first write; a check placed
    // after a write would refuse the request with part of it already carried out.
    const out = ctx.store.sql.transaction(() => apply(ctx, me));
    if (out !== undefined) return out;
    return done === undefined ? { code: 200 } : text(done);
  };
}

// ---- Helpers over the store ------------------------------------------------------------------------

const isAnchorRole = (u: PbUserInfo | undefined) =>
  u?.role === PbUserRole.PbUserRole_anchor || u?.role === PbUserRole.PbUserRole_unCrtified_anchor;
const isOnline = (u: PbUserInfo | undefined) => u?.onlineStatus === "在线" || u?.onlineStatus === "online";

/** The rows of the caller; a refusal without a login. */
function mine<R, S extends DescMessage>(table: BizTable<S>): ListSource<R, S> {
  // The login check sits in the scope, so lists built on this refuse anonymous callers even though
  // their paths do not contain "auth".
  return {
    table,
    scope: (ctx) =>
      ctx.me === undefined ? fail(401, BIZ_TEXTS.needLogin) : table.find(ctx.store, { owner: ctx.me }),
  };
}

/** The rows of a stored user named by the request; unknown users are refused. */
function ofUser<R, S extends DescMessage>(table: BizTable<S>, uid: (req: R) => bigint): ListSource<R, S> {
  return {
    table,
    // The user is looked up before the rows, so an unknown uid gives a 404 while a known user
    // without rows gives an empty list.
    scope: (ctx) => {
      const who = uid(ctx.req);
      if (!ctx.store.user(who)) return fail(404, BIZ_TEXTS.noUser);
      return table.find(ctx.store, { owner: who });
    },
  };
}

/** Every row of a shared table (owner "0"), oldest first, of one group if given. */
function shared<R, S extends DescMessage>(table: BizTable<S>, grp?: string): ListSource<R, S> {
  // The filter names no owner, so each caller gets the same rows, logged in or not. Ascending
  // order does not suit an "id" cursor, which expects falling ids; use these sources with a page
  // cursor.
  return { table, scope: (ctx) => table.find(ctx.store, grp === undefined ? {} : { grp }, "asc") };
}

/** The ids in a request that the caller owns in a table; unknown and others' ids are left out. */
function ownIds<S extends DescMessage>(
  store: DevStore,
  table: BizTable<S>,
  me: bigint,
  ids: readonly bigint[],
) {
  // Foreign ids are dropped silently, so a batch delete or update still succeeds for the remaining
  // ones. The check is done for the whole list before the caller changes anything, which is why
  // the later remove and update calls can go by id alone.
  return ids.filter((id) => id !== 0n && table.first(store, { id, owner: me }) !== undefined);
}

/** The anchor record of a uid: the stored one, or one made from an anchor's user record. */
function anchorOf(store: DevStore, uid: bigint) {
  // A stored record wins without a look at the user's role. The one built below is not saved by
  // this function: reading an anchor leaves the store as it was, and the default prices of 60 and
  // 30 become permanent only when changeAnchor writes the record back.
  const stored = store.anchorInfo(uid);
  if (stored) return stored;
  const u = store.user(uid);
  // The `!u` part is for the type checker: isAnchorRole already rejects undefined, but it is no
  // type guard, so `u` would stay possibly undefined below.
  if (!isAnchorRole(u) || !u) return undefined;
  return create(PbAnchorInfoSchema, {
    uid,
    nick: u.nick,
    avatar: u.avatar,
    videoPrice: 60,
    voicePrice: 30,
    anchorStatus: PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online,
    aliasNo: u.aliasNo,
    age: u.age,
    sex: u.sex,
    onlineStatus: u.onlineStatus,
  });
}

/** Changes the caller's own anchor record (anchors only). */
function changeAnchor(
  store: DevStore,
  me: bigint,
  change: (a: NonNullable<ReturnType<typeof anchorOf>>) => void,
): BackendAnswer | undefined {
  // The role is tested here because anchorOf also returns stored records of users who are no
  // longer anchors. `change` edits the record in place, and only the put afterwards saves it, so a
  // callback must not replace the object or store it itself.
  const anchor = isAnchorRole(store.user(me)) ? anchorOf(store, me) : undefined;
  if (!anchor) return fail(403, BIZ_TEXTS.notAnchor);
  change(anchor);
  store.putAnchorInfo(anchor);
  return undefined;
}

const intimacyOf = (store: DevStore, a: bigint, b: bigint) => {
  // A pair has one row, stored under the two uids in the order pairOf gives. Looking it up with
  // the uids as passed could miss it, so other code that reads or writes intimacy must go through
  // pairOf as well. A pair without a row counts as 0.
  const [lo, hi] = pairOf(a, b);
  return BIZ.intimacy.first(store, { owner: lo, peer: hi })?.info.intimacy ?? 0;
};

/** "a,b" lists of the post editor as URL lists. */
const splitList = (s: string) =>
  s
    .split(/[,，]/)
    .map((x) => x.trim())
    .filter((x) => x !== "");

/** Whether a viewer may see a photo or video of an owner (owners see all of theirs). */
const canSee = (me: bigint | undefined, owner: string, audit: number) =>
  me?.toString() === owner || audit === 1;

/**
 * A numeric TypeScript enum also holds the reverse mapping from number to name, so Object.values
 * mixes names with numbers. The filter leaves the numbers, against which a saved profile is
 * checked.
 */
const MARITAL = new Set<number>(
  Object.values(PbMaritalStatus).filter((v): v is number => typeof v === "number"),
);

/** The conf key that turns the splash banner on: "seed" (the seeded one) or a JSON {picUrl, jumpTime, svgaUrl}. */
export const SPLASH_BANNER_KEY = "devhost_splash_banner";

/**
 * Undefined means the splash is off, and the banner path then falls back to the general banner
 * answer. An empty array is different: it counts as an answer and shows no banner.
 */
function splashItems(store: DevStore) {
  const setting = store.confs([SPLASH_BANNER_KEY])[SPLASH_BANNER_KEY];
  if (setting === undefined || setting === "" || setting === "off") return undefined;
  if (setting === "seed")
    return BIZ.banners
      .find(store, { grp: String(PbBannerType.PbBannerType_startPage) }, "asc")
      .map((r) => r.info);
  // Fields of the wrong type become empty or 0 instead of spoiling the banner, and a jumpTime of
  // 3.7 becomes 3. The text "null" parses without error, but reading a field of it throws inside
  // the try, so it ends in the warning like broken JSON.
  try {
    const o = JSON.parse(setting) as Record<string, unknown>;
    return [
      {
        id: 1n,
        picUrl: typeof o.picUrl === "string" ? o.picUrl : "",
        svgaUrl: typeof o.svgaUrl === "string" ? o.svgaUrl : "",
        jumpTime: typeof o.jumpTime === "number" ? Math.trunc(o.jumpTime) : 0,
      },
    ];
  } catch {
    console.warn(`[devhost] ${SPLASH_BANNER_KEY} is neither "seed" nor JSON; no splash banner`);
    return undefined;
  }
}

/** Bill rows of the caller: as the paying user, or as the anchor. */
function bills(ctx: BizCtx<MessageShape<typeof PbPagePrivateCallUserBillReqSchema>>) {
  if (ctx.me === undefined) return fail(401, BIZ_TEXTS.needLogin);
  // An empty month means the current one. The default runs through the same pattern as a given
  // month, so monthKey must keep producing four digits, an underscore and a two-digit month; "3"
  // in place of "03" is refused, as is "13".
  const month = ctx.req.month === "" ? monthKey(new Date()) : ctx.req.month;
  if (!/^\d{4}_(0[1-9]|1[0-2])$/.test(month)) return fail(400, "月份格式不正确");
  // A bill is stored once, with the payer as owner, the anchor as peer and the month as group.
  // isConsumer chooses the side on which the caller must stand, so the same row appears in both
  // users' histories.
  return BIZ.bills.find(
    ctx.store,
    ctx.req.isConsumer ? { owner: ctx.me, grp: month } : { peer: ctx.me, grp: month },
  );
}

/** Posts a viewer sees: approved ones, and the viewer's own in any state; of one author when asked. */
function posts(ctx: BizCtx<MessageShape<typeof PbUserNewsReqSchema>>) {
  const author = ctx.req.uid;
  // An author of 0 stands for everyone. The state filter runs on the rows afterwards, so an
  // anonymous caller, whose uid matches no owner, is left with the posts of status 1.
  const rows = BIZ.posts.find(ctx.store, author === 0n ? {} : { owner: author });
  return rows.filter((r) => r.info.status === 1 || r.owner === ctx.me?.toString());
}

function likedNum(store: DevStore, post: BizRow<typeof BIZ.posts.schema>): number {
  // Like rows use the post's id as their owner, not a user's uid. The number stored with the post
  // is a base that stays unchanged: a base of 12 with 3 like rows shows 15. Writing the sum back
  // into the post would count those likes twice.
  return post.info.likedNum + BIZ.postLikes.count(store, { owner: post.id });
}

// ---- The table of paths ----------------------------------------------------------------------------

interface PathRow {
  path: string;
  /** The request message; absent: the body is not read. */
  req: DescMessage | undefined;
  /**
   * Answers take different request types, and a function's parameter is contravariant, so
   * Answer<never> is the one type that all of them fit. handlerOf casts it back before the call.
   */
  answer: Answer<never>;
}

/**
 * The overloads tie the answer's request type to the schema in the same row, so a mismatched pair
 * fails to compile. That check is what the cast in handlerOf depends on; building a PathRow by
 * hand would bypass it.
 */
function row<S extends DescMessage>(path: string, req: S, answer: Answer<MessageShape<S>>): PathRow;
function row(path: string, req: undefined, answer: Answer<undefined>): PathRow;
function row(path: string, req: DescMessage | undefined, answer: Answer<never>): PathRow {
  return { path, req, answer };
}

type Req<S extends DescMessage> = MessageShape<S>;

/** Every business path with its request and answer. */
export const PATHS: readonly PathRow[] = [
  // Records and intimacy.
  row(
    `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
    PbPagePrivateCallUserBillReqSchema,
    pagedList({
      source: { table: BIZ.bills, scope: bills },
      cursor: (r) => ({ id: r.id, size: r.pageSize }),
      // Names and pictures are read from the user records while answering, so the history shows
      // the current nick and not the one at the time of the call. A user who no longer exists
      // leaves empty texts and an alias number of 0.
      item: (r, { store }) => {
        const u = store.user(r.info.uid);
        const a = store.user(r.info.anchorUid);
        return {
          ...r.info,
          userName: u?.nick ?? "",
          userIcon: u?.avatar ?? "",
          userAliasNo: u?.aliasNo ?? 0n,
          anchorName: a?.nick ?? "",
          anchorIcon: a?.avatar ?? "",
          anchorAliasNo: a?.aliasNo ?? 0n,
        };
      },
      resp: PbPagePrivateCallUserBillRespSchema,
      wrap: (p) => ({ id: p.nextId, hasMore: p.hasMore, pageSize: p.size, rows: p.items }),
    }),
  ),
  row(
    `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
    PbBrowseUserRecordQueryReqSchema,
    pagedList({
      source: mine(BIZ.visits),
      // The fallback of 10 matters because a size of 0 would make pagedList return the whole visit
      // history.
      cursor: (r) => ({ page: r.page, size: r.pageSize || 10 }),
      item: (r, { store }) => {
        const visitor = store.user(BigInt(r.peer));
        return { userInfo: visitor, browseTime: r.info.browseTime, online: isOnline(visitor) };
      },
      resp: PbBrowseUserRecordQueryRespSchema,
      wrap: (p) => ({ hasMore: p.hasMore, pageSize: p.size, rows: p.items }),
    }),
  ),
  row(
    `${US}/userbrowse/protocolbuf/auth/addBrowse`,
    PbBrowseUserRecordAddReqSchema,
    write(({ req, store }, me) => {
      if (!store.user(req.browseUid)) return fail(404, BIZ_TEXTS.noUser);
      // Looking at one's own profile succeeds but leaves no trace in the list of visitors.
      if (req.browseUid === me) return undefined;
      // Removing the earlier visit first keeps one row per visitor. The new row is also the newest
      // one, so a returning visitor moves to the top of a list ordered newest first; updating the
      // old row in place would leave it further down.
      BIZ.visits.remove(store, { owner: req.browseUid, peer: me });
      BIZ.visits.insert(store, { owner: req.browseUid, peer: me, info: { browseTime: BigInt(Date.now()) } });
      return undefined;
    }),
  ),
  row(
    `${US}/intimacy/protocolbuf/getIntimacy`,
    PbGetIntimacyReqSchema,
    count(PbGetIntimacyRespSchema, "intimacy", ({ req, store }) =>
      req.uid1 === 0n || req.uid2 === 0n ? 0 : intimacyOf(store, req.uid1, req.uid2),
    ),
  ),

  // Extended profile.
  row(
    `${US}/userextend/protocolbuf/query`,
    PbUserExtendInfoQueryReqSchema,
    single(PbUserExtendInfoQueryRespSchema, ({ req, store }) => {
      if (!store.user(req.queryUid)) return fail(404, BIZ_TEXTS.noUser);
      // A user without an extended profile gets one that holds just the uid, so the client need
      // not handle a missing message.
      return { userExtendInfo: store.userExtend(req.queryUid) ?? { uid: req.queryUid } };
    }),
  ),
  row(
    `${US}/userextend/protocolbuf/auth/save`,
    PbUserExtendInfoSaveReqSchema,
    write(({ req, store }, me) => {
      const info = req.userExtendInfo;
      if (!info) return fail(400, "缺少资料");
      if (info.uid !== 0n && info.uid !== me) return fail(403, "只能修改自己的资料");
      // Protobuf decoding can let through enum numbers that are not defined, so the value has to
      // be checked against the known ones.
      if (!MARITAL.has(info.maritalStatus)) return fail(400, "情感状态不正确");
      // 0 means not filled in and is accepted; otherwise the bounds are inclusive, so 100 and 250
      // pass and 99 does not. Weight follows the same pattern.
      if (info.height !== 0 && (info.height < 100 || info.height > 250)) return fail(400, "身高不正确");
      if (info.weight !== 0 && (info.weight < 30 || info.weight > 200)) return fail(400, "体重不正确");
      // Spreading counts code points, so a simple emoji is one character and not the two that
      // `length` would report. The other text limits here count the same way.
      if ([...info.sign].length > 200) return fail(400, "内心独白最多200字");
      // The save replaces the whole record: a field the client leaves empty is emptied. Only the
      // position is carried over from the stored profile, and whatever coordinates the request
      // contains are ignored. The uid is set to the caller's, which also covers a request that
      // left it 0.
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
        scope: (ctx) => {
          const rows = ofUser(
            BIZ.pictures,
            (r: Req<typeof PbPersonalPictureWallQueryReqSchema>) => r.queryUid,
          ).scope(ctx);
          // The rows come newest first and are reversed, as the wall shows the oldest picture
          // first. Pictures with audit -1 are dropped for other viewers. One with audit 0 stays in
          // their list, but canSee marks it with show false, so the client knows of it without
          // displaying it.
          return isAnswer(rows)
            ? rows
            : rows.reverse().filter((r) => r.info.audit !== -1 || r.owner === ctx.me?.toString());
        },
      },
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
      // Entries with id 0 are new pictures, the others refer to stored ones. Only the new ones
      // count towards the limit: with 10 stored, adding 2 passes and adding 3 is refused, however
      // many existing entries are sent along.
      const added = req.picture.filter((p) => p.id === 0n);
      if (added.some((p) => p.url.trim() === "")) return fail(400, "请先上传照片");
      if (BIZ.pictures.count(store, { owner: me }) + added.length > 12) return fail(400, "最多上传12张照片");
      for (const p of req.picture) {
        if (p.id === 0n) {
          BIZ.pictures.insert(store, {
            owner: me,
            info: { uid: me, url: p.url.trim(), px: 1, isPrivate: 0, audit: 0 },
          });
          continue;
        }
        const old = BIZ.pictures.first(store, { id: p.id, owner: me });
        // A changed URL puts the picture back to audit 0, as the earlier review was of another
        // image. An unchanged URL keeps its state, so sending the whole wall again does not hide
        // approved pictures. Ids the caller does not own find no row and are skipped.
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
        scope: (ctx) => {
          const rows = ofUser(BIZ.videos, (r: Req<typeof PbPersonVideoPageReqSchema>) => r.queryUid).scope(
            ctx,
          );
          // Keeps the newest-first order, unlike the picture wall, because this list is paged by
          // id.
          return isAnswer(rows)
            ? rows
            : rows.filter((r) => r.info.audit !== -1 || r.owner === ctx.me?.toString());
        },
      },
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
      const urls = req.url.map((u) => u.trim()).filter((u) => u !== "");
      // The batch is accepted or refused as a whole: with 5 stored videos, 2 more would make 7 and
      // neither is saved. Blank URLs are removed beforehand and do not count.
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
      // Removing before inserting keeps one cover per user, which the lookup by owner relies on.
      // The new one starts at audit 0, so other users see no cover from this point until its state
      // is 1.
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
      // Tallies the tags over all evaluations of the user: evaluations with tags [1, 2] and [2]
      // give tag 2 two comments and tag 1 one, so tag 2 comes first. Tags with equal counts keep
      // the table's order, since the sort is stable. Tag ids that are not in the tag table do not
      // appear.
      const counts = new Map<number, number>();
      for (const e of BIZ.evaluations.find(store, { owner: req.uid })) {
        for (const t of e.info.tagIds) counts.set(t, (counts.get(t) ?? 0) + 1);
      }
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
          const u = store.user(e.info.commentUid);
          return {
            commentUid: e.info.commentUid,
            commentNick: u?.nick ?? "",
            commentAvatar: u?.avatar ?? "",
            userTagList: e.info.tagIds.flatMap((id) => {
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
    pagedList({
      source: {
        table: BIZ.giftSums,
        scope: (ctx) => {
          const rows = ofUser(BIZ.giftSums, (r: Req<typeof PbGiftRecvSumReqSchema>) => r.queryUid).scope(ctx);
          // Sorting by number of gifts breaks the id order, so this list can be sent only whole or
          // by page number, not with an id cursor.
          return isAnswer(rows) ? rows : rows.sort((a, b) => b.info.giftNum - a.info.giftNum);
        },
      },
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbGiftRecvSumRespSchema,
      wrap: (p) => ({ giftRecvSum: p.items }),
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
      const u = me === undefined ? undefined : store.user(me);
      if (!u || me === undefined) return fail(404, BIZ_TEXTS.noUser);
      const ext = store.userExtend(me);
      const picCounts = BIZ.pictures.count(store, { owner: me });
      // The profile is complete when nick, avatar, sex, birthday and sign are set and there is at
      // least one picture. Pictures count whatever their review state, so the flag can be true
      // while none is visible to others.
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

  // Anchors.
  row(
    `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSavePic`,
    PbAnchorAuditSavePicReqSchema,
    write(({ req, store }, me) => auditSave(store, me, "pic", req.url)),
  ),
  row(
    `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo`,
    PbAnchorAuditSaveVideoReqSchema,
    write(({ req, store }, me) => auditSave(store, me, "video", req.url)),
  ),
  row(
    `${PC}/anchoraudit/protocolbuf/auth/getAuditState`,
    undefined,
    single(PbGetAnchorAuditStateRespSchema, ({ store, me }) => {
      const pic = BIZ.anchorAudit.first(store, { owner: me ?? 0n, grp: "pic" })?.info;
      const video = BIZ.anchorAudit.first(store, { owner: me ?? 0n, grp: "video" })?.info;
      return {
        anchorAuditPic: pic,
        anchorAuditVideo: video
          ? create(PbAnchorAuditVideoSchema, {
              id: video.id,
              uid: video.uid,
              url: video.url,
              audit: video.audit,
              rebutMemo: video.rebutMemo,
            })
          : undefined,
        isUserCertification:
          BIZ.certifications.first(store, { owner: me ?? 0n })?.info.isCertification ?? false,
        canSubmitAuth: !(pic?.audit === 1 && video?.audit === 1),
      };
    }),
  ),
  row(
    `${PC}/anchorwechat/protocolbuf/auth/addWechat`,
    PbAnchorWechatReqSchema,
    write(({ req, store }, me) => {
      const wechatNo = req.wechatNo.trim();
      if (!/^[A-Za-z0-9_-]{1,30}$/.test(wechatNo)) return fail(400, "请输入正确的微信号");
      if (req.goldNum < 0 || req.goldNum > 100_000) return fail(400, "金币数不正确");
      // The checks stand before this call, while the test that the caller is an anchor is inside
      // it; a user who is no anchor therefore hears about a malformed number first and gets the
      // 403 only with valid input.
      return changeAnchor(store, me, (a) => {
        a.wechatNo = wechatNo;
        a.goldNum = req.goldNum;
        a.wechatPermission = 1;
      });
    }),
  ),
  row(
    `${PC}/anchorwechat/protocolbuf/auth/sendMsg`,
    PbAnchorWechatSendMsgReqSchema,
    write(({ req, store }, me) => {
      if (req.anchorUid === me) return fail(400, "不能给自己发送");
      const a = anchorOf(store, req.anchorUid);
      if (!a) return fail(404, BIZ_TEXTS.noAnchor);
      // An anchor without a stored record gets one from anchorOf that has no number, and so ends
      // here as well. On success only the request is recorded; the number itself is not part of
      // the answer.
      if (a.wechatNo === "") return fail(400, "该主播还没有设置微信");
      BIZ.wechatRequests.insert(store, {
        owner: me,
        peer: req.anchorUid,
        info: { anchorUid: req.anchorUid },
      });
      return undefined;
    }),
  ),
  row(
    `${PC}/call/protocolbuf/auth/setAnchorPrice`,
    PbPrivateCallSetAnchorPriceReqSchema,
    write(({ req, store }, me) => {
      const ok = (p: number) => Number.isInteger(p) && p >= 10 && p <= 1000;
      // Both prices are checked and written together, so a client that changes one must send the
      // other too; an unset price arrives as 0 and is refused. 10 and 1000 are themselves allowed.
      if (!ok(req.voicePrice) || !ok(req.videoPrice)) return fail(400, "价格需在10到1000金币之间");
      return changeAnchor(store, me, (a) => {
        a.voicePrice = req.voicePrice;
        a.videoPrice = req.videoPrice;
      });
    }),
  ),
  row(
    `${PC}/call/protocolbuf/auth/setAnchorRest`,
    PbPrivateCallSetAnchorRestReqSchema,
    write(({ req, store }, me) =>
      changeAnchor(store, me, (a) => {
        // The state and its display text are two separate fields and have to change together, or a
        // resting anchor would still be labelled as online.
        a.anchorStatus = req.rest
          ? PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_have_a_rest
          : PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online;
        a.onlineStatus = req.rest ? "休息中" : "在线";
      }),
    ),
  ),
  row(
    `${PC}/call/protocolbuf/getAnchorExtendInfo`,
    PbGetAnchorInfoReqSchema,
    single(PbGetAnchorInfoRespSchema, ({ req, store }) => {
      if (!store.user(req.uid)) return fail(404, BIZ_TEXTS.noAnchor);
      const a = anchorOf(store, req.uid);
      // The anchor record holds a copy of the avatar from when it was made, so the user record's
      // avatar takes precedence. A user who exists but is no anchor gets an empty message rather
      // than an error.
      return a ? { anchor: { ...a, avatar: store.user(req.uid)?.avatar ?? a.avatar } } : {};
    }),
  ),
  row(
    `${PC}/guard/protocolbuf/medal/guardUserList`,
    PbGuardUserListReqSchema,
    pagedList({
      source: {
        table: BIZ.guards,
        // Guards with the closest bond first.
        scope: (ctx) => {
          const rows = ofUser(BIZ.guards, (r: Req<typeof PbGuardUserListReqSchema>) => r.roomUid).scope(ctx);
          if (isAnswer(rows)) return rows;
          // The owner of a guard row is the room's user and the peer is the guard. The sort looks
          // the bond up in the store for both sides of each comparison, which is fine for short
          // lists but grows costly with many guards.
          const bond = (r: (typeof rows)[number]) => intimacyOf(ctx.store, BigInt(r.owner), BigInt(r.peer));
          return rows.sort((a, b) => bond(b) - bond(a));
        },
      },
      cursor: (r) => ({ page: r.page, size: r.pageSize || 6 }),
      item: (r, { store }) => {
        const g = store.user(BigInt(r.peer));
        return {
          ...r.info,
          aliasNo: g?.aliasNo ?? 0n,
          nick: g?.nick ?? "",
          avatar: g?.avatar ?? "",
          intimacy: BigInt(intimacyOf(store, BigInt(r.owner), BigInt(r.peer))),
        };
      },
      resp: PbQueryGuardUserListRespSchema,
      // The total counts all guards, not only those on this page, so the client can show it beside
      // the first 6.
      wrap: (p) => ({ guardUserList: p.items, total: BigInt(p.total) }),
    }),
  ),
  row(
    `${PC}/call/protocolbuf/auth/getPrivateCallUserInfo`,
    PbGetPrivateCallUserInfoReqSchema,
    single(PbGetPrivateCallUserInfoRespSchema, ({ req, store }) => {
      const u = store.user(req.uid);
      if (!u) return fail(404, BIZ_TEXTS.noUser);
      return {
        user: {
          uid: u.uid,
          aliasNo: u.aliasNo,
          nick: u.nick,
          avatar: u.avatar,
          anchor: isAnchorRole(u),
          // The prices the calls are billed at: an anchor without its own pays the defaults.
          videoPrice: isAnchorRole(u)
            ? anchorPrice(store, u.uid, PbPrivateCallType.PbPrivateCallType_video)
            : 0,
          voicePrice: isAnchorRole(u)
            ? anchorPrice(store, u.uid, PbPrivateCallType.PbPrivateCallType_voice)
            : 0,
          photo:
            BIZ.pictures.find(store, { owner: req.uid }, "asc").find((p) => p.info.audit === 1)?.info.url ??
            "",
          video: BIZ.frontVideos.first(store, { owner: req.uid })?.info.url ?? "",
        },
      };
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

  // Quick chat: voices and phrases (the greeting offer is in handlers_daily.ts).
  row(
    `${US}/uservoice/protocolbuf/auth/send`,
    PbUserVoiceSendReqSchema,
    write(({ req, store }, me) => {
      // Searching with the owner as well makes another user's recording look as if it did not
      // exist. Only a recording with audit 1 can be sent, and the target must be an existing user
      // other than the caller.
      const v = BIZ.voices.first(store, { id: BigInt(req.id), owner: me });
      if (!v) return fail(404, "录音不存在");
      if (v.info.audit !== 1) return fail(400, "录音审核中，暂不能发送");
      if (!store.user(req.targetUid) || req.targetUid === me) return fail(404, BIZ_TEXTS.noUser);
      BIZ.voiceSends.insert(store, {
        owner: me,
        peer: req.targetUid,
        grp: "voice",
        info: { voiceData: v.info.url, duration: BigInt(v.info.duration) },
      });
      return undefined;
    }),
  ),
  row(
    `${PC}/voicemsg/protocolbuf/auth/send`,
    PbVoiceMessageReqSchema,
    write(({ req, store }, me) => {
      if (req.voiceData.trim() === "") return fail(400, "请先录制语音");
      if (req.duration <= 0n) return fail(400, "语音时长不正确");
      // Shares its table with the sent recordings above and is kept apart by the group "one_key".
      // It has no peer, as the request is stored without a receiver.
      BIZ.voiceSends.insert(store, { owner: me, grp: "one_key", info: req });
      return undefined;
    }),
  ),
  row(
    `${US}/uservoice/protocolbuf/auth/setUse`,
    PbUserVoiceSetUseReqSchema,
    write(({ req, store }, me) => {
      const v = BIZ.voices.first(store, { id: req.id, owner: me });
      if (!v) return fail(404, "录音不存在");
      if (req.use !== 0 && req.use !== 1) return fail(400, "操作类型不正确");
      if (req.use === 1 && v.info.audit !== 1) return fail(400, "录音审核中，暂不能使用");
      // At most one recording is in use, so choosing one first clears the flag on the caller's
      // others. The chosen row is written last, so its flag survives the loop. Switching a
      // recording off touches only that one and needs no approval, unlike switching it on.
      if (req.use === 1) {
        for (const other of BIZ.voices.find(store, { owner: me })) {
          if (other.info.isUse === 1) BIZ.voices.update(store, other.id, { ...other.info, isUse: 0 });
        }
      }
      BIZ.voices.update(store, v.id, { ...v.info, isUse: req.use });
      return undefined;
    }),
  ),
  row(
    `${US}/uservoice/protocolbuf/auth/del`,
    PbUserVoiceDelReqSchema,
    write(({ req, store }, me) => {
      if (!BIZ.voices.first(store, { id: req.id, owner: me })) return fail(404, "录音不存在");
      BIZ.voices.remove(store, { id: req.id });
      return undefined;
    }),
  ),
  row(
    `${US}/uservoice/protocolbuf/auth/save`,
    PbUserVoiceSaveReqSchema,
    write(({ req, store }, me) => {
      if (req.url.trim() === "") return fail(400, "请先录制语音");
      if (req.duration <= 0 || req.duration > 600) return fail(400, "语音时长不正确");
      // Counts before inserting, so the tenth recording is saved and the eleventh refused. The new
      // one starts at audit 0 and can be neither sent nor put in use in that state.
      if (BIZ.voices.count(store, { owner: me }) >= 10) return fail(400, "最多保存10条录音");
      BIZ.voices.insert(store, {
        owner: me,
        info: {
          uid: me,
          url: req.url.trim(),
          duration: req.duration,
          voiceName: req.voiceName.trim(),
          audit: 0,
          isUse: 0,
          ctime: BigInt(Date.now()),
        },
      });
      return undefined;
    }),
  ),
  row(
    `${US}/uservoice/protocolbuf/auth/queryByUser`,
    PbUserVoiceQueryByUserReqSchema,
    pagedList({
      source: {
        table: BIZ.voices,
        scope: (ctx) => {
          const rows = mine<Req<typeof PbUserVoiceQueryByUserReqSchema>, typeof BIZ.voices.schema>(
            BIZ.voices,
          ).scope(ctx);
          // 0 (or none) lists every recording; another value only those of that review state.
          return isAnswer(rows) || ctx.req.auditStatus === 0
            ? rows
            : rows.filter((r) => r.info.audit === ctx.req.auditStatus);
        },
      },
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbUserVoiceQueryByUserRespSchema,
      wrap: (p) => ({ userVoice: p.items }),
    }),
  ),
  row(
    `${US}/userquickchat/protocolbuf/auth/del`,
    PbUserQuickChatDelReqSchema,
    write(({ req, store }, me) => {
      if (!BIZ.quickChats.first(store, { id: req.id, owner: me })) return fail(404, "快捷用语不存在");
      BIZ.quickChats.remove(store, { id: req.id });
      return undefined;
    }),
  ),
  row(
    `${US}/userquickchat/protocolbuf/auth/save`,
    PbUserQuickChatSaveReqSchema,
    write(({ req, store }, me) => {
      // The text is trimmed before it is measured and stored, so spaces around a phrase neither
      // count towards the 50 characters nor make an empty phrase valid.
      const msg = req.msg.trim();
      if (msg === "") return fail(400, "请输入快捷用语");
      if ([...msg].length > 50) return fail(400, "快捷用语最多50字");
      if (BIZ.quickChats.count(store, { owner: me }) >= 20) return fail(400, "最多保存20条快捷用语");
      BIZ.quickChats.insert(store, { owner: me, info: { uid: me, msg, ctime: BigInt(Date.now()) } });
      return undefined;
    }),
  ),
  row(
    `${US}/userquickchat/protocolbuf/auth/queryByUser`,
    undefined,
    pagedList({
      source: mine(BIZ.quickChats),
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbUserQuickChatQueryByUserRespSchema,
      wrap: (p) => ({ userQuickChat: p.items }),
    }),
  ),

  // Activities and tasks (the splash banner is the banner path's startPage type, below).
  row(
    `${US}/task/protocolbuf/anchortask/status`,
    undefined,
    pagedList({
      source: shared(BIZ.tasks, "anchor"),
      cursor: () => ({ page: 1, size: 0 }),
      // Both kinds of task live in one table, and the daily list sends its rows as they are. The
      // anchor list has its own message type, so the fields are copied into that one.
      item: ({ info: t }) =>
        create(PbAnchorTaskPointInfoSchema, {
          title: t.title,
          name: t.name,
          integral: t.integral,
          integralType: t.integralType,
          condition: t.condition,
          type: t.type,
          logo: t.logo,
          status: t.status,
        }),
      resp: PbQueryAnchorTaskPointRespSchema,
      wrap: (p) => ({ taskList: p.items }),
    }),
  ),
  row(
    `${US}/task/protocolbuf/dailytask/status`,
    undefined,
    pagedList({
      source: shared(BIZ.tasks, "daily"),
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbQueryDailyTaskPointRespSchema,
      wrap: (p) => ({ taskList: p.items }),
    }),
  ),
  row(
    `${ACT}/charge/protocolbuf/getCurrentChargeImg`,
    undefined,
    single(
      PbGetChargeImageRespSchema,
      ({ store }) => BIZ.chargeImages.first(store, {})?.info ?? { status: false },
    ),
  ),
  row(BANNER_LIST_PATH, PbBannerReqSchema, (ctx) => {
    // Only the splash type is answered here, and only while it is switched on. Registering this
    // path means this row has to pass on everything else, because the general banner handler is
    // reached through it.
    const items = ctx.req.type === PbBannerType.PbBannerType_startPage ? splashItems(ctx.store) : undefined;
    if (items) return reply(PbBannerRespSchema, { items });
    // Every other type (and the splash while it is off) is the start-up's and the daily dialogs' answer.
    const next = DAILY_HANDLERS[BANNER_LIST_PATH];
    // The raw request is passed on, so the other handler decodes the body again by itself. The
    // cast assumes that it answers synchronously; a promise returned here would not be awaited.
    return next ? (next(ctx.raw) as BackendAnswer) : fail(404, "unknown banner type");
  }),

  // Square.
  row(
    `${US}/usernews/protocolbuf/queryList`,
    PbUserNewsReqSchema,
    pagedList({
      source: { table: BIZ.posts, scope: posts },
      cursor: (r) => ({ id: r.id, size: r.pageSize || 10 }),
      item: (r, { store, me }) => {
        const u = store.user(r.info.uid);
        // The like is looked up per post and caller, with the post's id as owner. Without a login
        // nothing is looked up and the post shows as not liked.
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
      wrap: (p) => ({ id: p.nextId, hasMore: p.hasMore, pageSize: p.size, newsList: p.items }),
    }),
  ),
  row(
    `${US}/usernews/protocolbuf/auth/likeNews`,
    PbOpUserNewsReqSchema,
    write(({ req, store }, me) => {
      // Clients name a post by its bizId, which is a field inside the stored record and not a
      // lookup key used here, so the posts are searched one by one.
      const post = BIZ.posts.find(store).find((p) => p.info.bizId === req.bizId);
      if (!post) return fail(404, "动态不存在");
      if (req.likedStatus !== 0 && req.likedStatus !== 1) return fail(400, "操作类型不正确");
      // The caller's earlier like is always removed first, so liking twice still counts once and
      // withdrawing a like that was never given changes nothing.
      BIZ.postLikes.remove(store, { owner: post.id, peer: me });
      if (req.likedStatus === 1) BIZ.postLikes.insert(store, { owner: post.id, peer: me, info: req });
      // Counted after the change, inside the same transaction. With a base of 12 and 3 likes from
      // others, liking answers 16 and withdrawing answers 15.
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
      // Like rows refer to the post only by its id, so they have to be removed along with it or
      // they would stay in the table without a post.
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
      // A post needs text, a picture or a video; any one of them is enough. The lists are split
      // beforehand, so a field with nothing but commas counts as empty.
      if (msg === "" && imgList.length === 0 && videoList.length === 0) return fail(400, "请输入动态内容");
      if ([...msg].length > 500) return fail(400, "动态最多500字");
      if (imgList.length > 9) return fail(400, "最多9张图片");
      // Written in two steps because the bizId contains the row's id, which exists only after the
      // insert: id 42 becomes "news_42". Without the second step the post could not be liked or
      // deleted, as both look for the bizId. Its status of 0 keeps it visible to the author alone
      // for now.
      const id = BIZ.posts.insert(store, {
        owner: me,
        info: { uid: me, msg, imgList, videoList, status: 0 },
      });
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

  // Evaluation, feedback and reports.
  row(
    `${US}/evaluation/protocolbuf/auth/evaluateUser`,
    PbUserEvaluationReqSchema,
    write(({ req, store }, me) => {
      if (req.commentUid !== me) return fail(403, "只能以自己的身份评价");
      if (req.uid === me || !store.user(req.uid)) return fail(404, BIZ_TEXTS.noUser);
      if (req.score < 1 || req.score > 5) return fail(400, "请选择评分");
      // The known tags are collected once, and a single unknown one refuses the whole evaluation,
      // so nothing is stored with only some of its tags.
      const known = new Set(BIZ.tags.find(store).map((t) => t.info.id));
      if (req.tagIds.some((t) => !known.has(t))) return fail(400, "标签不存在");
      if (
        req.callNo !== 0n &&
        BIZ.evaluations.first(store, { owner: req.uid, peer: me, grp: req.callNo.toString() })
      ) {
        return fail(400, "已经评价过了");
      }
      BIZ.evaluations.insert(store, { owner: req.uid, peer: me, grp: req.callNo.toString(), info: req });
      return undefined;
    }),
  ),
  row(
    `${US}/usertag/protocolbuf/queryAllList`,
    undefined,
    pagedList({
      source: shared(BIZ.tags),
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbQueryAllUserTagsRespSchema,
      wrap: (p) => ({ tags: p.items }),
    }),
  ),
  row(`${US}/feedback/protocolbuf/add`, PbFeedbackAddReqSchema, ({ req, store, me }) => {
    const msg = req.msg.trim();
    if (msg === "") return fail(400, "请输入反馈内容");
    if ([...msg].length > 500) return fail(400, "反馈内容最多500字");
    // Anonymous feedback is accepted and filed under owner "0". Because this row does not use
    // `write`, there is no login check and no surrounding transaction; it makes a single insert.
    BIZ.feedbacks.insert(store, { owner: me ?? "0", info: req });
    return { code: 200 };
  }),
  row(
    `${US}/tipoff/protocolbuf/queryTipOffType`,
    undefined,
    pagedList({
      source: shared(BIZ.tipOffTypes),
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbQueryTipOffTypeRespSchema,
      wrap: (p) => ({ tipOffTypes: p.items }),
    }),
  ),
  row(`${US}/tipoff/protocolbuf/tipOffAdd`, PbTipOffAddReqSchema, ({ req, store, me }) => {
    // The type must be one of the offered ones. A reported uid of 0 means that no user is named
    // and skips the lookup, while any other uid must exist.
    if (!BIZ.tipOffTypes.find(store).some((t) => t.info.type === req.tipOffId))
      return fail(400, "请选择举报类型");
    if (req.tipOffUid !== 0n && !store.user(req.tipOffUid)) return fail(404, BIZ_TEXTS.noUser);
    if ([...req.msg].length > 500) return fail(400, "举报内容最多500字");
    BIZ.tipOffs.insert(store, { owner: me ?? "0", peer: req.tipOffUid, info: req });
    return { code: 200 };
  }),
  // The free anchors to recommend (call/protocolbuf/queryWaitingAnchors) are the call back end's.
];

/** Replaces the anchor's certification photo or video with a new one under review. */
function auditSave(
  store: DevStore,
  me: bigint,
  grp: "pic" | "video",
  url: string,
): BackendAnswer | undefined {
  // Checked before the removal, so a blank URL does not cost the user the earlier submission.
  // Photo and video are replaced independently by group, and since the new row has audit 0,
  // canSubmitAuth turns true again even if both had been approved.
  if (url.trim() === "") return fail(400, grp === "pic" ? "请先上传照片" : "请先上传视频");
  BIZ.anchorAudit.remove(store, { owner: me, grp });
  BIZ.anchorAudit.insert(store, { owner: me, grp, info: { uid: me, url: url.trim(), audit: 0 } });
  return undefined;
}

// ---- From the table to handlers --------------------------------------------------------------------

const SERVED = /^\/__devhost\/(media|avatar)\//;

/** The message with every served path ("/__devhost/media/…", avatars) made a URL under the origin. */
export function absolutize<T>(value: T, origin: string): T {
  if (origin === "") return value;
  // Walks the message depth first. Objects are changed in place while arrays are rebuilt, so the
  // message passed in is itself altered. Byte fields are returned untouched, as walking them would
  // go through every byte, and numbers, bigints and flags fall through unchanged.
  const walk = (v: unknown): unknown => {
    // The pattern is anchored at the start, so only values that begin with a served path get the
    // origin. A URL that is already absolute does not match, which makes a second pass harmless.
    if (typeof v === "string") return SERVED.test(v) ? origin + v : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v === null || typeof v !== "object" || v instanceof Uint8Array) return v;
    const obj = v as Record<string, unknown>;
    for (const key of Object.keys(obj)) {
      // Skips the type name that protobuf messages carry, which identifies the message and is not
      // content.
      if (key !== "$typeName") obj[key] = walk(obj[key]);
    }
    return obj;
  };
  return walk(value) as T;
}

/**
 * Binds a table row to the handler form the back end calls. Rows without a request message leave
 * the body undecoded. Handlers are registered by path, so if two rows had the same path, the later
 * one would replace the earlier.
 */
function handlerOf(r: PathRow): BackendHandler {
  return (raw) => {
    const req = r.req ? decodeBody(r.req, raw.body) : undefined;
    // The ticket's uid is converted once here, so that the answers can compare it directly with
    // the 64-bit uids in messages. A missing uid stays undefined instead of becoming 0, which
    // keeps an anonymous caller distinct from a real one.
    const me = raw.uid === undefined ? undefined : BigInt(raw.uid);
    const out = (r.answer as Answer<unknown>)({ req, me, store: raw.store, raw });
    // Refusals and text bodies leave here as they are; only messages go through the URL rewriting
    // and the binary encoding below.
    if (isAnswer(out)) return out;
    const message = absolutize(out.message, raw.store.serverOrigin());
    return { code: 200, body: toBinary(out.schema, message as MessageShape<DescMessage>) };
  };
}

/** The business paths' handlers, merged into BACKEND_HANDLERS. */
export const BIZ_HANDLERS: Record<string, BackendHandler> = Object.fromEntries(
  PATHS.map((r) => [r.path, handlerOf(r)]),
);
