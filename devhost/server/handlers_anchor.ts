/*
 * Answers the requests about anchors: certification uploads, WeChat number, call prices, rest
 * state, public records and guards. Reads are built with single or pagedList; changes go through
 * write, whose callback returns a failure to refuse and undefined when the change is done. Anchor
 * settings are saved by changeAnchor, which starts from anchorOf, so an anchor without a stored
 * record gets one on the first change. Certification is kept apart in BIZ.anchorAudit, filled by
 * auditSave and judged by reviewAudit.
 */
import { create } from "@bufbuild/protobuf";
import {
  PbAnchorAuditSavePicReqSchema,
  PbAnchorAuditSaveVideoReqSchema,
  PbAnchorWechatReqSchema,
  PbAnchorWechatSendMsgReqSchema,
  PbGetAnchorInfoReqSchema,
  PbGetPrivateCallUserInfoReqSchema,
  PbGuardUserListReqSchema,
  PbPrivateCallSetAnchorPriceReqSchema,
  PbPrivateCallSetAnchorRestReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetAnchorAuditStateRespSchema,
  PbGetAnchorInfoRespSchema,
  PbGetPrivateCallUserInfoRespSchema,
  PbQueryGuardUserListRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import {
  PbAnchorAuditVideoSchema,
  PbAnchorInfoSchema,
  PbPrivateCallAnchorStatus,
  PbPrivateCallType,
} from "#/pb/gen/net/pb_privatecall_pb";
import { type PbUserInfo, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer } from "./backend_handler";
import {
  BIZ_TEXTS,
  fail,
  handlersOf,
  intimacyOf,
  isAnswer,
  ofUser,
  type PathRow,
  PC,
  pagedList,
  type Req,
  row,
  single,
  write,
} from "./biz_paths";
import { anchorPrice } from "./handlers_call";
import { storedObjectUrl } from "./handlers_square";
import type { DevStore } from "./store";
import { BIZ } from "./store_biz";

/**
 * Both anchor roles count, the uncertified one included. A missing user gives false.
 */
const isAnchorRole = (u: PbUserInfo | undefined) =>
  u?.role === PbUserRole.PbUserRole_anchor || u?.role === PbUserRole.PbUserRole_unCrtified_anchor;

/** The anchor record of a uid: the stored one, or one made from an anchor's user record. */
function anchorOf(store: DevStore, uid: bigint) {
  // A stored record is returned without looking at the user's role; callers that need the role
  // check it themselves, as changeAnchor does.
  const stored = store.anchorInfo(uid);
  if (stored) return stored;
  const u = store.user(uid);
  // isAnchorRole returns a plain boolean, so TypeScript needs the extra !u to know that u is set
  // below.
  if (!isAnchorRole(u) || !u) return undefined;
  // This record is not saved here; it lasts only if changeAnchor stores it. Its wechatNo stays at
  // the empty default, which the WeChat paths read as "not set".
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
  // The role is tested first because anchorOf would also return a stored record for someone who is
  // no anchor.
  const anchor = isAnchorRole(store.user(me)) ? anchorOf(store, me) : undefined;
  if (!anchor) return fail(403, BIZ_TEXTS.notAnchor);
  // The callback edits the record in place and cannot refuse, so callers must check their values
  // before they come here.
  change(anchor);
  store.putAnchorInfo(anchor);
  return undefined;
}

/** Replaces the anchor's certification photo or video with a new one under review. */
function auditSave(
  store: DevStore,
  me: bigint,
  grp: "pic" | "video",
  url: string,
): BackendAnswer | undefined {
  if (url.trim() === "") return fail(400, grp === "pic" ? "请先上传照片" : "请先上传视频");
  // Only audit 1 blocks a new upload; one that is waiting (0) or refused (-1) may be replaced.
  const passed = BIZ.anchorAudit.first(store, { owner: me, grp })?.info.audit === 1;
  if (passed) return fail(400, grp === "pic" ? "照片已通过审核" : "视频已通过审核");
  // The old row goes before the new one is inserted, so that first() cannot find the outdated one.
  // Its state and refusal reason go with it, which is why the check for a passed one has to come
  // earlier.
  BIZ.anchorAudit.remove(store, { owner: me, grp });
  // A fresh upload comes as its storage key: the record keeps the stored file's address.
  const stored = storedObjectUrl(url, store.serverOrigin());
  BIZ.anchorAudit.insert(store, { owner: me, grp, info: { uid: me, url: stored, audit: 0 } });
  return undefined;
}

/**
 * The review of an anchor's certification photo or video (the test API's): sets its state and the
 * reason of a refusal; false when the anchor handed in none.
 */
export function reviewAudit(
  store: DevStore,
  uid: bigint,
  grp: "pic" | "video",
  audit: number,
  rebutMemo: string,
): boolean {
  const row = BIZ.anchorAudit.first(store, { owner: uid, grp });
  if (!row) return false;
  // The reason is kept only with a refusal: audit 1 with a memo stores "", which also clears the
  // reason of an earlier refusal.
  BIZ.anchorAudit.update(store, row.id, { ...row.info, audit, rebutMemo: audit === -1 ? rebutMemo : "" });
  return true;
}

/** The lowest per-minute price an anchor may set. */
export const MIN_CALL_PRICE = 10;

/** The highest per-minute price of an anchor's level: 100 more for each level, at most 1000. */
export function maxCallPrice(level: number): number {
  // Levels below 1 count as 1. Level 0 or 1 gives 200, level 3 gives 400, and from level 9 on the
  // result stays at 1000.
  return Math.min(1000, 100 + 100 * Math.max(1, level));
}

/** The anchors' certification, WeChat, prices, rest, records and guards. */
export const ANCHOR_PATHS: readonly PathRow[] = [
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
      // The stored photo info is sent as it is, while the video has its own message type and is
      // rebuilt field by field. canSubmitAuth turns false only when both have passed: photo 1 and
      // video 0 still give true.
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
      // Trimming comes before the pattern, so " telvo_a " is accepted and stored as "telvo_a",
      // while a space inside the number is refused.
      const wechatNo = req.wechatNo.trim();
      if (!/^[A-Za-z0-9_-]{1,30}$/.test(wechatNo)) return fail(400, "请输入正确的微信号");
      if (req.goldNum <= 0 || req.goldNum > 100_000) return fail(400, "解锁价格需在1到100000金币之间");
      // The number and its price are set once; changing them is the customer service's.
      if ((anchorOf(store, me)?.wechatNo ?? "") !== "")
        return fail(400, "微信号设置后不能更改，请联系客服修改");
      // For a caller who is no anchor and has no record, the set-once check above sees an empty
      // number and lets the request through; the 403 then comes from changeAnchor.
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
      // An unknown anchor gets 404 above, an anchor without a number gets 400 here. Only after
      // both checks is the request recorded.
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
      // Two comparisons cover both prices: the lower one is held against the minimum and the
      // higher one against the maximum. With 50 and 250 at level 1, 50 passes and 250 is over 200.
      const low = Math.min(req.voicePrice, req.videoPrice);
      if (low < MIN_CALL_PRICE) return fail(400, `价格不能低于${MIN_CALL_PRICE}金币/分钟`);
      // A user without a level record counts as level 1, which allows 200.
      const max = maxCallPrice(store.userLevel(me)?.level ?? 1);
      if (Math.max(req.voicePrice, req.videoPrice) > max)
        return fail(400, `您当前的魅力等级最高可设置${max}金币/分钟`);
      // The role is checked last, so a caller who is no anchor gets 400 for a price out of range
      // and 403 only for a valid one.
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
        // The status code and the status text describe the same state and must change together.
        // Ending the rest sets the anchor online, whatever the status was before.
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
      // Only an unknown user is a 404. A user without an anchor record gets an empty response,
      // with anchor unset.
      if (!store.user(req.uid)) return fail(404, BIZ_TEXTS.noAnchor);
      const a = anchorOf(store, req.uid);
      // The spread makes a new object, so the user's current avatar goes into the answer without
      // changing the stored record.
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
          // The scope can yield a finished answer instead of rows; it is passed on untouched, as
          // there is nothing to sort.
          if (isAnswer(rows)) return rows;
          const bond = (r: (typeof rows)[number]) => intimacyOf(ctx.store, BigInt(r.owner), BigInt(r.peer));
          // The sorting belongs in the scope, before the page is cut. Sorting afterwards would
          // only order the guards within each page.
          return rows.sort((a, b) => bond(b) - bond(a));
        },
      },
      // An unset pageSize arrives as 0, not undefined, so || is needed here to fall back to 6; ??
      // would keep the 0.
      cursor: (r) => ({ page: r.page, size: r.pageSize || 6 }),
      // Name, avatar and bond are looked up for each request and come after the spread, so they
      // win over what the row holds. A guard without a user record gets empty texts and 0n.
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
      wrap: (p) => ({ guardUserList: p.items, total: BigInt(p.total) }),
    }),
  ),
  row(
    `${PC}/call/protocolbuf/auth/getPrivateCallUserInfo`,
    PbGetPrivateCallUserInfoReqSchema,
    single(PbGetPrivateCallUserInfoRespSchema, ({ req, store }) => {
      const u = store.user(req.uid);
      if (!u) return fail(404, BIZ_TEXTS.noUser);
      // Prices are 0 for a user who is no anchor. The photo is the first one in ascending order
      // with audit 1, so waiting or refused pictures are passed over, and it is "" when none has
      // passed.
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
  // The free anchors to recommend (call/protocolbuf/queryWaitingAnchors) are the call back end's.
];

export const ANCHOR_HANDLERS = handlersOf(ANCHOR_PATHS);
