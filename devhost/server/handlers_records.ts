/*
 * Serves call bills, profile visits and intimacy values over protobuf paths. The table pairs a
 * path and request schema with a handler built by a helper; for lists, that helper is given a row
 * source, a cursor, a row mapping and a response wrapper. Bills need their own scope function
 * because the caller can stand on either side of one, while visits are read from the caller's own
 * rows. Names and pictures are looked up in the user store while a page is built.
 */
import type { MessageShape } from "@bufbuild/protobuf";
import {
  PbBrowseUserRecordAddReqSchema,
  PbBrowseUserRecordQueryReqSchema,
  PbGetIntimacyReqSchema,
  PbPagePrivateCallUserBillReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbBrowseUserRecordQueryRespSchema,
  PbGetIntimacyRespSchema,
  PbPagePrivateCallUserBillRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import {
  BIZ_TEXTS,
  type BizCtx,
  count,
  fail,
  handlersOf,
  intimacyOf,
  isOnline,
  mine,
  type PathRow,
  PC,
  pagedList,
  row,
  US,
  write,
} from "./biz_paths";
import { BIZ, monthKey } from "./store_biz";
import { recordVisit } from "./visitors";

/** Bill rows of the caller: as the paying user, or as the anchor. */
function bills(ctx: BizCtx<MessageShape<typeof PbPagePrivateCallUserBillReqSchema>>) {
  if (ctx.me === undefined) return fail(401, BIZ_TEXTS.needLogin);
  // An empty month means the current one. The check then wants an underscore and a two-digit
  // month, so 01 to 12 pass while 00, 13 or a bare 3 answer 400.
  const month = ctx.req.month === "" ? monthKey(new Date()) : ctx.req.month;
  if (!/^\d{4}_(0[1-9]|1[0-2])$/.test(month)) return fail(400, "月份格式不正确");
  // One stored row serves both sides of a call: the payer is its owner and the anchor its peer, so
  // the flag decides which column must match the caller.
  return BIZ.bills.find(
    ctx.store,
    ctx.req.isConsumer ? { owner: ctx.me, grp: month } : { peer: ctx.me, grp: month },
  );
}

/** The call bills, the visitors and the intimacy of two users. */
export const RECORD_PATHS: readonly PathRow[] = [
  row(
    `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
    PbPagePrivateCallUserBillReqSchema,
    pagedList({
      source: { table: BIZ.bills, scope: bills },
      // Bills page by row id, and wrap returns nextId as the response's id; the visits below page
      // by number instead.
      cursor: (r) => ({ id: r.id, size: r.pageSize }),
      // A bill whose user or anchor is no longer found is still listed, with empty texts and alias
      // number 0.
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
      // A size of 0, which is also what an unset protobuf number decodes to, becomes 10.
      cursor: (r) => ({ page: r.page, size: r.pageSize || 10 }),
      item: (r, { store }) => {
        // The row keeps the visitor's id as text, while the user store is asked with a bigint.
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
    write(({ req, store, raw }, me) => {
      if (!store.user(req.browseUid)) return fail(404, BIZ_TEXTS.noUser);
      recordVisit(store, raw.im, req.browseUid, me);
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
];

export const RECORD_HANDLERS = handlersOf(RECORD_PATHS);
