/*
 * Takes in user evaluations, feedback and reports, and lists the tags and report types they refer
 * to. The write handlers run their checks first and insert a row last, so a refused request stores
 * nothing. Tag and type ids are checked against the same tables that the two list paths answer
 * from. Evaluations go through the write helper, which hands over the caller's id, while feedback
 * and reports also accept a request without one.
 */
import {
  PbFeedbackAddReqSchema,
  PbTipOffAddReqSchema,
  PbUserEvaluationReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { PbQueryAllUserTagsRespSchema, PbQueryTipOffTypeRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { BIZ_TEXTS, fail, handlersOf, type PathRow, pagedList, row, shared, US, write } from "./biz_paths";
import { keepFeedbackLog } from "./feedback_logs";
import { BIZ } from "./store_biz";

/** Evaluations, feedback and reports. */
export const REPORT_PATHS: readonly PathRow[] = [
  row(
    `${US}/evaluation/protocolbuf/auth/evaluateUser`,
    PbUserEvaluationReqSchema,
    write(({ req, store }, me) => {
      if (req.commentUid !== me) return fail(403, "只能以自己的身份评价");
      // Evaluating oneself gets the same answer as naming an unknown user.
      if (req.uid === me || !store.user(req.uid)) return fail(404, BIZ_TEXTS.noUser);
      if (req.score < 1 || req.score > 5) return fail(400, "请选择评分");
      const known = new Set(BIZ.tags.find(store).map((t) => t.info.id));
      if (req.tagIds.some((t) => !known.has(t))) return fail(400, "标签不存在");
      if (
        req.callNo !== 0n &&
        BIZ.evaluations.first(store, { owner: req.uid, peer: me, grp: req.callNo.toString() })
      ) {
        // One evaluation is allowed per caller, user and call number. Number 0 skips the lookup,
        // so evaluations sent with it can repeat.
        return fail(400, "已经评价过了");
      }
      // The evaluated user owns the row and the author is its peer; the lookup above relies on the
      // same layout.
      BIZ.evaluations.insert(store, { owner: req.uid, peer: me, grp: req.callNo.toString(), info: req });
      return undefined;
    }),
  ),
  row(
    `${US}/usertag/protocolbuf/queryAllList`,
    undefined,
    pagedList({
      source: shared(BIZ.tags),
      // There is no request schema to page by, so the cursor is fixed, and the answer carries no
      // hasMore.
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbQueryAllUserTagsRespSchema,
      wrap: (p) => ({ tags: p.items }),
    }),
  ),
  // A feedback keeps the log archive its key names, as the storage holds it when the feedback comes.
  row(`${US}/feedback/protocolbuf/add`, PbFeedbackAddReqSchema, ({ req, store, me, raw }) => {
    // Trimming serves the checks alone; the row keeps the message as it was sent.
    const msg = req.msg.trim();
    if (msg === "") return fail(400, "请输入反馈内容");
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one, not two.
    if ([...msg].length > 500) return fail(400, "反馈内容最多500字");
    // The row goes in first because the log archive is kept under its id. Without a caller the
    // owner is "0".
    const id = BIZ.feedbacks.insert(store, { owner: me ?? "0", info: req });
    // A missing archive is just logged; the feedback stays and the answer is still 200.
    if (req.logPath !== "" && !keepFeedbackLog(store, raw.files, id, req.logPath)) {
      console.warn(
        `[devhost] feedback ${id}: no stored file for its log archive ${JSON.stringify(req.logPath)}`,
      );
    }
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
    if (!BIZ.tipOffTypes.find(store).some((t) => t.info.type === req.tipOffId))
      return fail(400, "请选择举报类型");
    // A report may name no user: 0 skips the lookup.
    if (req.tipOffUid !== 0n && !store.user(req.tipOffUid)) return fail(404, BIZ_TEXTS.noUser);
    // Unlike feedback, a report may have an empty message; only the length is limited.
    if ([...req.msg].length > 500) return fail(400, "举报内容最多500字");
    BIZ.tipOffs.insert(store, { owner: me ?? "0", peer: req.tipOffUid, info: req });
    return { code: 200 };
  }),
];

export const REPORT_HANDLERS = handlersOf(REPORT_PATHS);
