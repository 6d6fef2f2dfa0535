/*
 * Runs the dev server in-process and checks its business back-end through real HTTP requests. A
 * test encodes a protobuf request, `post` sends it under a ticket for the chosen user, and `ask`
 * or `change` unpacks the channel envelope, so the transport, the login check and the handler are
 * exercised together. The first group walks a table of cases that must match the handlers' path
 * tables; later groups follow paging, stored changes, the splash banner and the media route. The
 * tests share one server, whose store is reset after each of them, so the numbers expected are
 * those of the seed plus the test's own changes.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import {
  create,
  type DescMessage,
  fromBinary,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { PbMaritalStatus, PbUserExtendInfoSchema, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { drawPictures } from "../../scripts/gen-media";
import { ACTIVITY_PATHS, SPLASH_BANNER_KEY } from "./handlers_activity";
import { ANCHOR_PATHS } from "./handlers_anchor";
import { POST_PATHS } from "./handlers_posts";
import { PROFILE_PATHS } from "./handlers_profile";
import { QUICK_CHAT_PATHS } from "./handlers_quick_chat";
import { RECORD_PATHS } from "./handlers_records";
import { REPORT_PATHS } from "./handlers_reports";
import { BANNER_LIST_PATH } from "./handlers_startup";
import { MEDIA_DIR } from "./media";
import { SPLASH_SECONDS } from "./seed_biz_base";
import { type DevServer, startDevServer } from "./server";
import { BIZ, monthKey } from "./store_biz";
import { rawRequest } from "./test_client";

/**
 * Undefined until `beforeAll` has run. Code that vitest executes while collecting tests, such as
 * the bodies of `describe` and the arguments of `it.each`, must therefore not read it; reading it
 * inside a test or a callback called by one is fine.
 */
let server: DevServer;
/**
 * The coverage test compares this list with the paths of the case table as two sets. A handler
 * path added to one of these tables therefore fails that test until a case for it exists.
 */
const PATHS = [
  ...RECORD_PATHS,
  ...PROFILE_PATHS,
  ...ANCHOR_PATHS,
  ...QUICK_CHAT_PATHS,
  ...ACTIVITY_PATHS,
  ...POST_PATHS,
  ...REPORT_PATHS,
];
/**
 * Ticket cache per user id, filled by `ticketOf`. It has to be emptied together with the store,
 * because its entries were issued by the store as it was before the reset.
 */
const tickets = new Map<bigint, string>();

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so a run does not collide with a dev server
  // already listening. The address must accordingly be taken from `server.url` and not written out
  // in a test.
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});

afterAll(async () => {
  // The optional call covers a start that failed: `server` is then still undefined, and an error
  // thrown here would only add noise to the real one.
  await server?.close();
});

afterEach(() => {
  // Undoes whatever the test changed, which is what lets later tests count on fixed seed numbers
  // such as 18 call bills or 23 visitors. Without it the result of a test would depend on which
  // ones ran before.
  server.store.reset();
  tickets.clear();
});

/**
 * User ids are 64-bit, hence bigint literals. The tests use ME as an ordinary user and the two
 * others as anchors; the distinction matters because anchor settings answer 403 to ME.
 */
const ME = 100001n;
const ANCHOR = 200001n;
const OTHER_ANCHOR = 200002n;
const US = "/kesta-user-service";
const PC = "/kesta-private-call";

/**
 * Asks the store directly for a ticket instead of going through a login request, and keeps it so
 * that repeated calls by one user within a test share the same ticket.
 */
function ticketOf(uid: bigint): string {
  let t = tickets.get(uid);
  if (!t) {
    t = server.store.issueTicket(uid);
    tickets.set(uid, t);
  }
  return t;
}

/**
 * The decoded outer message. `code` is the business result the tests assert on, and `body` holds
 * the still encoded inner message, or plain text for some changes.
 */
interface Envelope {
  code: number;
  message: string;
  body: Uint8Array;
}

/** Posts one back-end request as the host channel does, as `uid` (0: without a ticket). */
async function post(p: string, uid: bigint, body: Uint8Array = new Uint8Array()): Promise<Envelope> {
  // Neither the HTTP status nor the code is checked here: the reply is decoded as an envelope
  // whatever it says, so that callers can also assert refusals such as 400, 401 or 404.
  const resp = await fetch(new URL(p, server.url), {
    method: "POST",
    body: Buffer.from(body),
    headers: uid === 0n ? {} : { "x-telvo-ticket": ticketOf(uid) },
  });
  const env = fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
  return { code: env.code, message: env.message, body: env.bizbody };
}

/** A request message sent and the answer decoded as `resp` (which must be code 200). */
async function ask<Q extends DescMessage, A extends DescMessage>(
  p: string,
  uid: bigint,
  req: Q | undefined,
  init: MessageInitShape<Q> | undefined,
  resp: A,
): Promise<MessageShape<A>> {
  // Without a request schema `undefined` is passed on, which triggers the default parameter of
  // `post` and sends an empty body. This is how paths that take no request message are called.
  const env = await post(p, uid, req ? toBinary(req, create(req, init)) : undefined);
  // Checked before decoding, since the body of a refusal need not be the expected message and
  // decoding it would hide the real cause. The path and the server's own message go into the
  // failure text.
  expect(env, `${p}: ${env.message}`).toMatchObject({ code: 200 });
  return fromBinary(resp, env.body);
}

/** A change sent; answers its code and message. */
async function change<Q extends DescMessage>(p: string, uid: bigint, req: Q, init: MessageInitShape<Q>) {
  // Unlike `ask` this does not insist on code 200, so a caller that expects success must assert it
  // or read the changed data back. The body is decoded as text because saves answer with a phrase
  // such as "保存成功" and not with a message.
  const env = await post(p, uid, toBinary(req, create(req, init)));
  return { code: env.code, message: env.message, text: new TextDecoder().decode(env.body) };
}

/**
 * A parameter of type `never` makes functions over any message type assignable, so checks for
 * different answers fit in one array. The price is that a cast is needed where the check is
 * called.
 */
type Check = (resp: never) => void;
/**
 * One row of the table. With `resp` the answer is decoded and handed to `check`; without it the
 * request is treated as a change and just its code is looked at. A row without `resp` must have a
 * `req`, because `change` always encodes one.
 */
interface Case {
  path: string;
  uid: bigint;
  req?: DescMessage;
  init?: object;
  resp?: DescMessage;
  check?: Check;
}
/**
 * Exists for type inference: each call binds Q and A from its schemas, so `init` and the parameter
 * of `check` are verified against the right messages before the types are erased into `Case`.
 * Writing plain object literals would lose that.
 */
const c = <Q extends DescMessage, A extends DescMessage>(
  path: string,
  uid: bigint,
  req: Q | undefined,
  init: MessageInitShape<Q> | undefined,
  resp: A | undefined,
  check?: (r: MessageShape<A>) => void,
): Case => ({ path, uid, req, init, resp, check: check as Check | undefined });

/**
 * `JSON.stringify` throws on bigint, and the values shown in failure texts contain user ids, so
 * these are turned into strings first.
 */
const json = (v: unknown) => JSON.stringify(v, (_, x) => (typeof x === "bigint" ? String(x) : x));
/**
 * Requires a URL that points at this very server, port included. The trailing slash of
 * `server.url` is cut before comparing. Callers pass `?? ""` for a missing row or field, and the
 * empty string fails here, so the check also proves that the value exists.
 */
const absolute = (url: string) => expect(url.startsWith(server.url.replace(/\/$/, ""))).toBe(true);

describe("every business path answers its message for the seed", () => {
  // A function, called once by the coverage test and once for `it.each`. The latter happens during
  // collection, before the server runs, so a row may touch `server` only inside its check, as
  // `absolute` does.
  const cases = (): Case[] => [
    c(
      `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
      ME,
      Req.PbPagePrivateCallUserBillReqSchema,
      { pageSize: 15, isConsumer: true, month: monthKey(new Date()) },
      Resp.PbPagePrivateCallUserBillRespSchema,
      (r) => {
        // A full first page. The seed holds 18 bills for this user in the current month, as the
        // paging test shows with 15 + 3, so `hasMore` must be true here.
        expect(r.rows).toHaveLength(15);
        expect(r.hasMore).toBe(true);
        expect(r.rows.every((b) => b.uid === ME && b.anchorName !== "")).toBe(true);
        absolute(r.rows[0]?.anchorIcon ?? "");
      },
    ),
    c(
      `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
      ME,
      Req.PbBrowseUserRecordQueryReqSchema,
      { page: 1, pageSize: 10 },
      Resp.PbBrowseUserRecordQueryRespSchema,
      (r) => {
        expect(r.rows).toHaveLength(10);
        expect(r.rows[0]?.userInfo?.nick).not.toBe("");
        // The latest visit comes first. The times are converted to numbers for `toBeGreaterThan`;
        // an absent row gives NaN and fails the comparison.
        expect(Number(r.rows[0]?.browseTime)).toBeGreaterThan(Number(r.rows[1]?.browseTime));
      },
    ),
    c(
      `${US}/userbrowse/protocolbuf/auth/addBrowse`,
      ME,
      Req.PbBrowseUserRecordAddReqSchema,
      { browseUid: ANCHOR },
      undefined,
    ),
    c(
      `${US}/intimacy/protocolbuf/getIntimacy`,
      0n,
      Req.PbGetIntimacyReqSchema,
      { uid1: ANCHOR, uid2: ME },
      Resp.PbGetIntimacyRespSchema,
      (r) => expect(r.intimacy).toBe(3200),
    ),
    c(
      `${US}/userextend/protocolbuf/query`,
      0n,
      Req.PbUserExtendInfoQueryReqSchema,
      { queryUid: OTHER_ANCHOR },
      Resp.PbUserExtendInfoQueryRespSchema,
      (r) => {
        expect(r.userExtendInfo?.uid).toBe(OTHER_ANCHOR);
        expect(r.userExtendInfo?.constellation).toMatch(/座$/);
      },
    ),
    c(
      `${US}/userextend/protocolbuf/auth/save`,
      ME,
      Req.PbUserExtendInfoSaveReqSchema,
      { userExtendInfo: { uid: ME, city: "成都", maritalStatus: PbMaritalStatus.PbMaritalStatus_secret } },
      undefined,
    ),
    c(
      `${US}/picwall/protocolbuf/query`,
      ME,
      Req.PbPersonalPictureWallQueryReqSchema,
      { queryUid: ANCHOR },
      Resp.PbPersonalPictureWallQueryRespSchema,
      (r) => {
        expect(r.picture).toHaveLength(6);
        absolute(r.picture[0]?.personalPicWall?.url ?? "");
      },
    ),
    c(
      `${US}/picwall/protocolbuf/auth/save`,
      ME,
      Req.PbPersonalPictureWallSaveReqSchema,
      { picture: [{ url: "https://cdn.example/p.png", px: 1 }] },
      undefined,
    ),
    c(
      `${US}/picwall/protocolbuf/auth/delete`,
      ME,
      Req.PbPersonalPictureWallDeleteReqSchema,
      { id: [] },
      undefined,
    ),
    c(
      `${US}/picwall/protocolbuf/auth/privateOpt`,
      ME,
      Req.PbPersonalPictureWallPrivateReqSchema,
      { ids: [], opt: 1 },
      undefined,
    ),
    c(
      `${PC}/personalvideo/protocolbuf/pageVideo`,
      0n,
      Req.PbPersonVideoPageReqSchema,
      { queryUid: ANCHOR },
      Resp.PbPersonVideoPageRespSchema,
      (r) => {
        expect(r.rows).toHaveLength(2);
        expect(r.rows[0]?.personalVideo?.url).toMatch(/\/__devhost\/media\/clip_\w+\.webm$/);
      },
    ),
    c(
      `${PC}/personalvideo/protocolbuf/auth/addVideo`,
      ME,
      Req.PbAddPersonVideoReqSchema,
      { url: [] },
      undefined,
    ),
    c(
      `${PC}/personalvideo/protocolbuf/auth/delVideo`,
      ME,
      Req.PbDelPersonVideoReqSchema,
      { id: [1n] },
      undefined,
    ),
    c(
      `${PC}/personalvideo/protocolbuf/auth/optPrivate`,
      ME,
      Req.PbPersonVideoPrivateReqSchema,
      { ids: [], opt: 0 },
      undefined,
    ),
    c(
      `${PC}/frontvideo/protocolbuf/getFrontVideo`,
      0n,
      Req.PbFrontVideoQueryReqSchema,
      { queryUid: ANCHOR },
      Resp.PbFrontVideoQueryRespSchema,
      (r) => expect(r.video?.url).toMatch(/\.webm$/),
    ),
    c(
      `${PC}/frontvideo/protocolbuf/auth/saveFrontVideo`,
      ME,
      Req.PbFrontVideoSaveReqSchema,
      { url: "https://cdn.example/v.webm" },
      undefined,
    ),
    c(
      `${US}/usertag/protocolbuf/queryList`,
      0n,
      Req.PbUserTagInfoReqSchema,
      { uid: ANCHOR, selected: -1 },
      Resp.PbQueryUserTagsRespSchema,
      (r) => {
        expect(r.userTagInfos.length).toBeGreaterThan(0);
        expect(r.userTagInfos[0]?.tagLogo).toMatch(/^#[0-9A-F]{6}$/);
        // The expected order is built by sorting a copy, because `sort` works in place and would
        // otherwise reorder `counts` itself and make the comparison pass trivially.
        const counts = r.userTagInfos.map((t) => t.comments);
        expect(counts).toEqual([...counts].sort((a, b) => b - a));
      },
    ),
    c(
      `${US}/usertag/protocolbuf/commentList`,
      0n,
      Req.PbUserTagInfoReqSchema,
      { uid: ANCHOR },
      Resp.PbQueryUserTagCommentsRespSchema,
      (r) => {
        expect(r.userTagCommentList).toHaveLength(6);
        expect(r.userTagCommentList[0]?.commentNick).not.toBe("");
      },
    ),
    c(
      "/kesta-finance-service/gift/protocolbuf/giftRecvSum",
      0n,
      Req.PbGiftRecvSumReqSchema,
      { queryUid: ANCHOR },
      Resp.PbGiftRecvSumRespSchema,
      (r) => {
        expect(r.giftRecvSum.length).toBeGreaterThanOrEqual(2);
        absolute(r.giftRecvSum[0]?.icon ?? "");
      },
    ),
    c(
      `${US}/user/protocolbuf/isUserCertification`,
      0n,
      Req.PbIsUserCertificationReqSchema,
      { queryUid: ANCHOR },
      Resp.PbIsUserCertificationRespSchema,
      (r) => expect(r.isCertification).toBe(true),
    ),
    c(
      `${US}/user/protocolbuf/auth/userInfoComplete`,
      ME,
      undefined,
      undefined,
      Resp.PbUserInfoCompleteRespSchema,
      (r) => {
        // The test user has no avatar yet.
        expect(r).toMatchObject({ isComplete: false, picCounts: 2 });
      },
    ),
    c(
      `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSavePic`,
      ME,
      Req.PbAnchorAuditSavePicReqSchema,
      { url: "https://cdn.example/a.png" },
      undefined,
    ),
    c(
      `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo`,
      ME,
      Req.PbAnchorAuditSaveVideoReqSchema,
      { url: "https://cdn.example/a.webm" },
      undefined,
    ),
    c(
      `${PC}/anchoraudit/protocolbuf/auth/getAuditState`,
      ANCHOR,
      undefined,
      undefined,
      Resp.PbGetAnchorAuditStateRespSchema,
      (r) => {
        // The certified side of the state: both submissions carry audit 1 and nothing more can be
        // submitted. The certification test below shows the opposite for ME, where a fresh picture
        // has audit 0 and `canSubmitAuth` is true.
        expect(r).toMatchObject({ isUserCertification: true, canSubmitAuth: false });
        expect(r.anchorAuditPic?.audit).toBe(1);
        expect(r.anchorAuditVideo?.audit).toBe(1);
      },
    ),
    c(
      `${PC}/anchorwechat/protocolbuf/auth/addWechat`,
      ANCHOR,
      Req.PbAnchorWechatReqSchema,
      { wechatNo: " telvo_a ", goldNum: 520 },
      undefined,
    ),
    c(
      `${PC}/anchorwechat/protocolbuf/auth/sendMsg`,
      ME,
      Req.PbAnchorWechatSendMsgReqSchema,
      { anchorUid: OTHER_ANCHOR },
      undefined,
    ),
    c(
      `${PC}/call/protocolbuf/auth/setAnchorPrice`,
      ANCHOR,
      Req.PbPrivateCallSetAnchorPriceReqSchema,
      { voicePrice: 30, videoPrice: 80 },
      undefined,
    ),
    c(
      `${PC}/call/protocolbuf/auth/setAnchorRest`,
      ANCHOR,
      Req.PbPrivateCallSetAnchorRestReqSchema,
      { rest: true },
      undefined,
    ),
    c(
      `${PC}/call/protocolbuf/getAnchorExtendInfo`,
      0n,
      Req.PbGetAnchorInfoReqSchema,
      { uid: OTHER_ANCHOR },
      Resp.PbGetAnchorInfoRespSchema,
      (r) => {
        expect(r.anchor).toMatchObject({ uid: OTHER_ANCHOR, wechatPermission: 1 });
        expect(r.anchor?.wechatNo).not.toBe("");
        absolute(r.anchor?.avatar ?? "");
      },
    ),
    c(
      `${PC}/guard/protocolbuf/medal/guardUserList`,
      0n,
      Req.PbGuardUserListReqSchema,
      { roomUid: ANCHOR, page: 1, pageSize: 6 },
      Resp.PbQueryGuardUserListRespSchema,
      (r) => {
        expect(r.guardUserList).toHaveLength(6);
        // The total counts the whole list and not the page: 8 guards with a page size of 6, which
        // leaves 2 for the second page in the paging test.
        expect(r.total).toBe(8n);
        // The same 3200 as in the `getIntimacy` case for this pair of users, so the two answers
        // must agree. It is a bigint here and a plain number there because the message fields
        // differ in type.
        expect(r.guardUserList.find((g) => g.uid === ME)?.intimacy).toBe(3200n);
      },
    ),
    c(
      `${PC}/call/protocolbuf/auth/getPrivateCallUserInfo`,
      ME,
      Req.PbGetPrivateCallUserInfoReqSchema,
      { uid: ANCHOR },
      Resp.PbGetPrivateCallUserInfoRespSchema,
      (r) => {
        expect(r.user).toMatchObject({ uid: ANCHOR, anchor: true, videoPrice: 60, voicePrice: 30 });
        expect(r.user?.video).toMatch(/\.webm$/);
      },
    ),
    c(
      `${US}/avatar/protocolbuf/queryUserAvatars`,
      ME,
      undefined,
      undefined,
      Resp.PbQueryUserAvatarsRespSchema,
      (r) => {
        expect(r.avatars.map((a) => a.avatarName)).toEqual(["星光", "花间", "金色年华"]);
        absolute(r.avatars[0]?.avatarIcon ?? "");
      },
    ),
    c(
      `${US}/entershow/protocolbuf/queryEnterShows`,
      ME,
      undefined,
      undefined,
      Resp.PbQueryUserEnterShowsRespSchema,
      (r) => expect(r.enterShows).toHaveLength(2),
    ),
    c(
      `${US}/uservoice/protocolbuf/auth/send`,
      ANCHOR,
      Req.PbUserVoiceSendReqSchema,
      { id: 1, targetUid: ME },
      undefined,
    ),
    c(
      `${PC}/voicemsg/protocolbuf/auth/send`,
      ANCHOR,
      Req.PbVoiceMessageReqSchema,
      { voiceData: "voice/abc.m4a", duration: 3n },
      undefined,
    ),
    c(
      `${US}/uservoice/protocolbuf/auth/setUse`,
      ANCHOR,
      Req.PbUserVoiceSetUseReqSchema,
      { id: 2n, use: 1 },
      undefined,
    ),
    c(`${US}/uservoice/protocolbuf/auth/del`, ANCHOR, Req.PbUserVoiceDelReqSchema, { id: 3n }, undefined),
    c(
      `${US}/uservoice/protocolbuf/auth/save`,
      ANCHOR,
      Req.PbUserVoiceSaveReqSchema,
      { id: 0n, url: "voice/new.m4a", duration: 4, voiceName: "早安" },
      undefined,
    ),
    c(
      `${US}/uservoice/protocolbuf/auth/queryByUser`,
      ANCHOR,
      Req.PbUserVoiceQueryByUserReqSchema,
      { auditStatus: 0 },
      Resp.PbUserVoiceQueryByUserRespSchema,
      (r) => {
        // Three voices although `auditStatus` is 0, the value that also marks a voice as under
        // review: in this request 0 does not filter. The voice test shows that 1 does, leaving
        // two.
        expect(r.userVoice).toHaveLength(3);
        expect(r.userVoice.filter((v) => v.isUse === 1)).toHaveLength(1);
      },
    ),
    c(
      `${US}/userquickchat/protocolbuf/auth/del`,
      ANCHOR,
      Req.PbUserQuickChatDelReqSchema,
      { id: 1n },
      undefined,
    ),
    c(
      `${US}/userquickchat/protocolbuf/auth/save`,
      ANCHOR,
      Req.PbUserQuickChatSaveReqSchema,
      { id: 0n, msg: "晚安，好梦" },
      undefined,
    ),
    c(
      `${US}/userquickchat/protocolbuf/auth/queryByUser`,
      ANCHOR,
      undefined,
      undefined,
      Resp.PbUserQuickChatQueryByUserRespSchema,
      (r) => {
        expect(r.userQuickChat).toHaveLength(5);
        expect(r.userQuickChat.every((q) => q.uid === ANCHOR && q.msg !== "")).toBe(true);
      },
    ),
    c(
      `${US}/task/protocolbuf/anchortask/status`,
      ANCHOR,
      undefined,
      undefined,
      Resp.PbQueryAnchorTaskPointRespSchema,
      (r) => {
        expect(r.taskList).toHaveLength(4);
        absolute(r.taskList[0]?.logo ?? "");
      },
    ),
    c(
      `${US}/task/protocolbuf/dailytask/status`,
      ME,
      undefined,
      undefined,
      Resp.PbQueryDailyTaskPointRespSchema,
      (r) => {
        expect(r.taskList.map((t) => t.title)).toContain("每日签到");
        // Compared as sets, so the order of the tasks and how often a type occurs do not matter,
        // but a type beyond these two would fail.
        expect(new Set(r.taskList.map((t) => t.integralType))).toEqual(new Set([3, 4]));
      },
    ),
    c(
      "/kesta-activity-service/charge/protocolbuf/getCurrentChargeImg",
      0n,
      undefined,
      undefined,
      Resp.PbGetChargeImageRespSchema,
      (r) => {
        expect(r.status).toBe(true);
        absolute(r.actImg);
      },
    ),
    c(
      BANNER_LIST_PATH,
      0n,
      Req.PbBannerReqSchema,
      { type: PbBannerType.PbBannerType_startPage },
      Resp.PbBannerRespSchema,
      (r) => expect(r.items).toEqual([]),
    ),
    c(
      `${US}/usernews/protocolbuf/queryList`,
      ME,
      Req.PbUserNewsReqSchema,
      { uid: 0n, id: 0n, pageSize: 10 },
      Resp.PbUserNewsRespSchema,
      (r) => {
        expect(r.newsList).toHaveLength(10);
        expect(r.hasMore).toBe(true);
        // The `id` of the answer is the cursor for the next page and equals the id of the last row
        // sent, here index 9 of 10. Sending it back as the request's `id` continues after that
        // row.
        expect(r.id).toBe(r.newsList[9]?.id);
        expect(r.newsList.some((n) => n.videoList.length > 0)).toBe(true);
        expect(r.newsList.some((n) => n.likedStatus === 1)).toBe(true);
        expect(r.newsList.every((n) => n.nick !== "" && n.bizId !== "")).toBe(true);
      },
    ),
    c(
      `${US}/usernews/protocolbuf/auth/likeNews`,
      ME,
      Req.PbOpUserNewsReqSchema,
      { bizId: "news_1000", likedStatus: 1 },
      Resp.PbUserNewsLikedRespSchema,
      (r) => expect(r.likedNum).toBeGreaterThan(0n),
    ),
    c(
      `${US}/usernews/protocolbuf/auth/deleteNews`,
      ANCHOR,
      Req.PbOpUserNewsReqSchema,
      { bizId: "news_1000" },
      undefined,
    ),
    c(
      `${US}/usernews/protocolbuf/auth/pulishNews`,
      ME,
      Req.PbPulishUserNewsReqSchema,
      { msg: "你好", imgs: "", videos: "" },
      undefined,
    ),
    c(
      `${US}/evaluation/protocolbuf/auth/evaluateUser`,
      ME,
      Req.PbUserEvaluationReqSchema,
      { uid: ANCHOR, commentUid: ME, callNo: 1n, score: 5, tagIds: [1, 2] },
      undefined,
    ),
    c(
      `${US}/usertag/protocolbuf/queryAllList`,
      0n,
      undefined,
      undefined,
      Resp.PbQueryAllUserTagsRespSchema,
      (r) => {
        expect(r.tags).toHaveLength(12);
        expect(r.tags[0]).toMatchObject({ id: 1, tagName: "声音好听" });
      },
    ),
    c(
      `${US}/feedback/protocolbuf/add`,
      ME,
      Req.PbFeedbackAddReqSchema,
      { msg: "系统反馈", contract: "", logPath: "logs/a.zip" },
      undefined,
    ),
    c(
      `${US}/tipoff/protocolbuf/queryTipOffType`,
      0n,
      undefined,
      undefined,
      Resp.PbQueryTipOffTypeRespSchema,
      (r) => expect(r.tipOffTypes.map((t) => t.type)).toEqual([1, 2, 3, 4, 5, 6]),
    ),
    c(
      `${US}/tipoff/protocolbuf/tipOffAdd`,
      ME,
      Req.PbTipOffAddReqSchema,
      { tipOffUid: 0n, tipOffId: 6, msg: "" },
      undefined,
    ),
  ];

  it("covers every path of the table", () => {
    // Set equality works both ways: a handler path without a case fails, and so does a case whose
    // path is not in the handlers' tables. Several cases for one path would be accepted.
    expect(new Set(cases().map((x) => x.path))).toEqual(new Set(PATHS.map((p) => p.path)));
  });

  // Builds one test per row, titled with its path. Each row is wrapped in an array because vitest
  // spreads it into the arguments of the callback; the path is there for the title alone.
  it.each(cases().map((x) => [x.path, x] as const))("%s", async (_, x) => {
    if (x.resp) {
      // The casts are needed because `Case` no longer knows which message its schemas describe.
      // `c` already checked the match when the row was written.
      const r = await ask(x.path, x.uid, x.req, x.init as never, x.resp);
      (x.check as ((r: unknown) => void) | undefined)?.(r);
    } else {
      const r = await change(x.path, x.uid, x.req as DescMessage, x.init as never);
      expect(r, r.message).toMatchObject({ code: 200 });
    }
  });

  it("answers a body that is no such message with code 400, on every path that reads one", async () => {
    // A field 1 of wire type 7 does not exist in any message.
    const junk = new Uint8Array([0x0f, 0xff, 0xff]);
    for (const p of PATHS.filter((r) => r.req)) {
      // Login paths get a real user, so that a missing ticket cannot be the reason for the refusal
      // and the answer shows what happened to the body.
      const uid = p.path.includes("/auth/") ? ME : 0n;
      expect((await post(p.path, uid, junk)).code, p.path).toBe(400);
    }
  });

  // Each body here is well-formed on the wire but carries extreme values, so it can get past
  // decoding and reach the handler. Any refusal is acceptable; only 500, an error that nobody
  // handled, is not.
  it("never fails inside on odd values that do decode (huge, negative, far-out enums)", async () => {
    // The leading byte of an entry is field number times 8 plus wire type: 0x08 is field 1 as
    // varint, 0x0a field 1 with a length. Varints hold seven bits per byte, so four 0xff and 0x07
    // give 28 + 3 set bits, and in the third entry 0x80 0x01 gives 128 for field 4.
    const odd = [
      Uint8Array.of(0x08, ...new Array(9).fill(0xff), 0x01), // field 1: -1
      Uint8Array.of(0x10, 0xff, 0xff, 0xff, 0xff, 0x07), // field 2: 2^31 - 1
      Uint8Array.of(0x18, ...new Array(9).fill(0xff), 0x01, 0x20, 0x80, 0x01), // fields 3, 4
      Uint8Array.of(0x0a, 0x03, 0xff, 0xfe, 0xfd), // field 1: bad UTF-8
    ];
    for (const p of PATHS) {
      for (const body of odd) {
        // An anchor is used instead of ME because paths for anchors, such as the price setting,
        // would turn ME away with 403 before looking at the values. The bodies run one after
        // another on the same store, so changes that succeed stay for the following ones.
        const env = await post(p.path, p.path.includes("/auth/") ? ANCHOR : 0n, body);
        expect(env.code, `${p.path} ${env.message}`).not.toBe(500);
      }
    }
  });

  it("refuses the caller's lists and changes without a login", async () => {
    // Three of these paths have no "/auth/" segment, so the segment does not tell whether a login
    // is needed. They answer from the caller's own data and must refuse when there is no caller.
    for (const p of [
      `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
      `${US}/avatar/protocolbuf/queryUserAvatars`,
      `${US}/entershow/protocolbuf/queryEnterShows`,
      `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
      `${US}/userquickchat/protocolbuf/auth/save`,
    ]) {
      expect((await post(p, 0n)).code, p).toBe(401);
    }
  });
});

describe("paging", () => {
  it("pages call bills by cursor within a month, as payer or as anchor", async () => {
    // `id` is the cursor: 0 starts at the newest bill, and the `id` of an answer continues behind
    // it. `isConsumer` chooses the side, the bills the user paid or those the user earned as
    // anchor.
    const bill = (uid: bigint, id: bigint, month: string, isConsumer = true) =>
      ask(
        `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
        uid,
        Req.PbPagePrivateCallUserBillReqSchema,
        { id, pageSize: 15, month, isConsumer },
        Resp.PbPagePrivateCallUserBillRespSchema,
      );
    const month = monthKey(new Date());
    const first = await bill(ME, 0n, month);
    const second = await bill(ME, first.id, month);
    // The remainder of 18 bills after a page of 15. The joined pages are then checked to run from
    // newest to oldest, which would break if the second page overlapped the first or started at
    // the wrong row.
    expect(second.rows).toHaveLength(3);
    expect(second.hasMore).toBe(false);
    expect(second.rows.map((r) => r.callNo)).not.toContain(first.rows[0]?.callNo);
    const times = [...first.rows, ...second.rows].map((r) => Number(r.connectTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A cursor at the last row yields an empty page, not an error. The same holds further down for
    // a month without bills.
    expect((await bill(ME, second.id, month)).rows).toEqual([]);
    expect((await bill(ME, 0n, monthKey(new Date(), 1))).rows).toHaveLength(7);
    expect((await bill(ME, 0n, "2001_01")).rows).toEqual([]);
    expect((await bill(ANCHOR, 0n, month, false)).rows.every((r) => r.anchorUid === ANCHOR)).toBe(true);
    // Months are written with an underscore, as in "2001_01" above, which is accepted although it
    // has no bills. The hyphen form is malformed and answers 400. `post` is used because `ask`
    // would fail on that code.
    const bad = await post(
      `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
      ME,
      toBinary(
        Req.PbPagePrivateCallUserBillReqSchema,
        create(Req.PbPagePrivateCallUserBillReqSchema, { month: "2025-01" }),
      ),
    );
    expect(bad.code).toBe(400);
  });

  it("pages visitors and guards by page number, and posts by cursor", async () => {
    const visitors = (page: number) =>
      ask(
        `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
        ME,
        Req.PbBrowseUserRecordQueryReqSchema,
        { page, pageSize: 10 },
        Resp.PbBrowseUserRecordQueryRespSchema,
      );
    // 23 visitors in pages of 10: 10, 10, 3, and nothing beyond the end. `hasMore` is already
    // false on the third page, so a client need not fetch the empty one. The set of 23 distinct
    // ids proves that no visitor appears on two pages.
    const pages = [await visitors(1), await visitors(2), await visitors(3), await visitors(4)];
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0]);
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, false, false]);
    expect(new Set(pages.flatMap((p) => p.rows.map((r) => r.userInfo?.uid))).size).toBe(23);

    const guards = (page: number) =>
      ask(
        `${PC}/guard/protocolbuf/medal/guardUserList`,
        0n,
        Req.PbGuardUserListReqSchema,
        { roomUid: ANCHOR, page, pageSize: 6 },
        Resp.PbQueryGuardUserListRespSchema,
      );
    // Page 2 holds the last 2 of 8 guards, and a page past the end is empty.
    expect((await guards(2)).guardUserList).toHaveLength(2);
    expect((await guards(3)).guardUserList).toEqual([]);

    const feed = (id: bigint) =>
      ask(
        `${US}/usernews/protocolbuf/queryList`,
        ME,
        Req.PbUserNewsReqSchema,
        { uid: 0n, id, pageSize: 10 },
        Resp.PbUserNewsRespSchema,
      );
    const seen: bigint[] = [];
    let cursor = 0n;
    // Follows the cursor as the app would until `hasMore` is false. The number of ids must then
    // equal the number of posts in the store, and the set must have the same size, so no post is
    // skipped or sent twice. The total also relies on ME being shown every seeded post.
    for (;;) {
      const page = await feed(cursor);
      seen.push(...page.newsList.map((n) => n.id));
      if (!page.hasMore) break;
      cursor = page.id;
    }
    expect(seen).toHaveLength(BIZ.posts.count(server.store));
    expect(new Set(seen).size).toBe(seen.length);
    expect((await feed(seen.at(-1) ?? 0n)).newsList).toEqual([]);
    // A `uid` in the request narrows the feed to one author, where 0 above means everyone. No
    // ticket is sent, so reading posts works without a login.
    const mine = await ask(
      `${US}/usernews/protocolbuf/queryList`,
      0n,
      Req.PbUserNewsReqSchema,
      { uid: ANCHOR, pageSize: 4 },
      Resp.PbUserNewsRespSchema,
    );
    expect(mine.newsList.every((n) => n.uid === ANCHOR)).toBe(true);
  });
});

describe("changes persist and are checked", () => {
  // Reads the list anew through the API, so the tests below see what was really stored and not
  // what the save answered.
  const phrases = async () =>
    (
      await ask(
        `${US}/userquickchat/protocolbuf/auth/queryByUser`,
        ANCHOR,
        undefined,
        undefined,
        Resp.PbUserQuickChatQueryByUserRespSchema,
      )
    ).userQuickChat;
  const voices = async () =>
    (
      await ask(
        `${US}/uservoice/protocolbuf/auth/queryByUser`,
        ANCHOR,
        Req.PbUserVoiceQueryByUserReqSchema,
        {},
        Resp.PbUserVoiceQueryByUserRespSchema,
      )
    ).userVoice;

  it("quick phrases and voices: save, use, delete", async () => {
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/save`, ANCHOR, Req.PbUserQuickChatSaveReqSchema, {
          msg: "  晚安  ",
        })
      ).code,
    ).toBe(200);
    // The new phrase is at the top and has lost its surrounding spaces. Trimming happens before
    // the check for emptiness, which is why the single space sent next is refused with 400.
    const list = await phrases();
    expect(list[0]?.msg).toBe("晚安");
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/save`, ANCHOR, Req.PbUserQuickChatSaveReqSchema, {
          msg: " ",
        })
      ).code,
    ).toBe(400);
    // Deleting another user's phrase answers 404, as if it did not exist, whereas the post test
    // gets 403 in the same situation. The phrase must survive this, since the owner's delete that
    // follows has to find it.
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/del`, ME, Req.PbUserQuickChatDelReqSchema, {
          id: list[0]?.id ?? 0n,
        })
      ).code,
    ).toBe(404);
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/del`, ANCHOR, Req.PbUserQuickChatDelReqSchema, {
          id: list[0]?.id ?? 0n,
        })
      ).code,
    ).toBe(200);
    expect((await phrases()).map((p) => p.msg)).not.toContain("晚安");

    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/save`, ANCHOR, Req.PbUserVoiceSaveReqSchema, {
          url: "voice/x.m4a",
          duration: 3,
          voiceName: "早安",
        })
      ).code,
    ).toBe(200);
    const saved = (await voices()).find((v) => v.voiceName === "早安");
    expect(saved).toMatchObject({ audit: 0, isUse: 0, duration: 3 });
    // Under review: not yet usable or sendable.
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/setUse`, ANCHOR, Req.PbUserVoiceSetUseReqSchema, {
          id: saved?.id ?? 0n,
          use: 1,
        })
      ).code,
    ).toBe(400);
    // Id 0 belongs to no voice and gives 404, in contrast to the 400 for a voice that exists but
    // is still under review.
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/setUse`, ANCHOR, Req.PbUserVoiceSetUseReqSchema, {
          id: 0n,
          use: 1,
        })
      ).code,
    ).toBe(404);
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/setUse`, ANCHOR, Req.PbUserVoiceSetUseReqSchema, {
          id: 2n,
          use: 1,
        })
      ).code,
    ).toBe(200);
    // Putting a voice in use takes the flag from any other, so exactly one id is left. The seed
    // starts with one voice in use as well.
    expect((await voices()).filter((v) => v.isUse === 1).map((v) => v.id)).toEqual([2n]);
    // The voice saved above still has audit 0 and is not counted: two of the four voices have
    // passed. The query with `auditStatus` 1 must arrive at the same two.
    expect((await voices()).filter((v) => v.audit === 1)).toHaveLength(2);
    expect(
      (
        await ask(
          `${US}/uservoice/protocolbuf/auth/queryByUser`,
          ANCHOR,
          Req.PbUserVoiceQueryByUserReqSchema,
          { auditStatus: 1 },
          Resp.PbUserVoiceQueryByUserRespSchema,
        )
      ).userVoice,
    ).toHaveLength(2);
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/send`, ANCHOR, Req.PbUserVoiceSendReqSchema, {
          id: 1,
          targetUid: ME,
        })
      ).code,
    ).toBe(200);
    // Looks into the store because the sender gets no list of sent voices back. The row is filed
    // under the sender as `owner` and the receiver as `peer`.
    expect(BIZ.voiceSends.find(server.store, { owner: ANCHOR, peer: ME })).toHaveLength(1);
  });

  it("picture wall and videos: add, make private, delete only one's own", async () => {
    // Reads ME's wall through the eyes of a viewer, since the same photos come back with a
    // different `show` depending on who asks.
    const wall = async (viewer: bigint) =>
      (
        await ask(
          `${US}/picwall/protocolbuf/query`,
          viewer,
          Req.PbPersonalPictureWallQueryReqSchema,
          { queryUid: ME },
          Resp.PbPersonalPictureWallQueryRespSchema,
        )
      ).picture;
    const r = await change(
      `${US}/picwall/protocolbuf/auth/save`,
      ME,
      Req.PbPersonalPictureWallSaveReqSchema,
      { picture: [{ id: 0n, url: "https://cdn.example/a.png", px: 1 }] },
    );
    expect(r).toMatchObject({ code: 200, text: "保存成功" });
    const own = await wall(ME);
    // Two seeded photos plus the one just saved. The new one has audit 0, yet its owner sees it as
    // shown.
    expect(own).toHaveLength(3);
    const added = own.find((p) => p.personalPicWall?.url === "https://cdn.example/a.png");
    expect(added).toMatchObject({ show: true, personalPicWall: { audit: 0, isPrivate: 0 } });
    // Others see the photos under review as not shown.
    expect((await wall(ANCHOR)).filter((p) => p.show)).toHaveLength(1);
    const id = added?.personalPicWall?.id ?? 0n;
    expect(
      (
        await change(
          `${US}/picwall/protocolbuf/auth/privateOpt`,
          ME,
          Req.PbPersonalPictureWallPrivateReqSchema,
          { ids: [id], opt: 1 },
        )
      ).code,
    ).toBe(200);
    expect((await wall(ME)).find((p) => p.personalPicWall?.id === id)?.personalPicWall?.isPrivate).toBe(1);
    // `opt` takes 1 for private and 0 for public; another value such as 7 is refused instead of
    // being treated as one of them.
    expect(
      (
        await change(
          `${US}/picwall/protocolbuf/auth/privateOpt`,
          ME,
          Req.PbPersonalPictureWallPrivateReqSchema,
          { ids: [id], opt: 7 },
        )
      ).code,
    ).toBe(400);
    // The answer of this foreign delete is ignored on purpose of the test: what counts is that the
    // wall still has 3 photos. The owner's delete then brings it to 2 and skips id 0, which
    // matches nothing.
    await change(`${US}/picwall/protocolbuf/auth/delete`, ANCHOR, Req.PbPersonalPictureWallDeleteReqSchema, {
      id: [id],
    });
    expect(await wall(ME)).toHaveLength(3);
    await change(`${US}/picwall/protocolbuf/auth/delete`, ME, Req.PbPersonalPictureWallDeleteReqSchema, {
      id: [0n, id],
    });
    expect(await wall(ME)).toHaveLength(2);
    expect(
      (
        await change(`${US}/picwall/protocolbuf/auth/save`, ME, Req.PbPersonalPictureWallSaveReqSchema, {
          picture: [{ id: 0n, url: "" }],
        })
      ).code,
    ).toBe(400);

    const videos = async () =>
      (
        await ask(
          `${PC}/personalvideo/protocolbuf/pageVideo`,
          ME,
          Req.PbPersonVideoPageReqSchema,
          { queryUid: ME },
          Resp.PbPersonVideoPageRespSchema,
        )
      ).rows;
    // The empty string in the list adds no video: after the one real entry is deleted further
    // down, the list is empty again.
    await change(`${PC}/personalvideo/protocolbuf/auth/addVideo`, ME, Req.PbAddPersonVideoReqSchema, {
      url: ["https://cdn.example/v1.webm", ""],
    });
    const [video] = await videos();
    expect(video?.personalVideo).toMatchObject({ url: "https://cdn.example/v1.webm", audit: 0 });
    const vid = video?.personalVideo?.id ?? 0n;
    await change(`${PC}/personalvideo/protocolbuf/auth/optPrivate`, ME, Req.PbPersonVideoPrivateReqSchema, {
      ids: [vid],
      opt: 1,
    });
    expect((await videos())[0]?.personalVideo?.isPrivate).toBe(1);
    await change(`${PC}/personalvideo/protocolbuf/auth/delVideo`, ME, Req.PbDelPersonVideoReqSchema, {
      id: [vid],
    });
    expect(await videos()).toEqual([]);

    await change(`${PC}/frontvideo/protocolbuf/auth/saveFrontVideo`, ME, Req.PbFrontVideoSaveReqSchema, {
      url: "https://cdn.example/front.webm",
    });
    const front = (q: bigint) =>
      ask(
        `${PC}/frontvideo/protocolbuf/getFrontVideo`,
        q,
        Req.PbFrontVideoQueryReqSchema,
        { queryUid: ME },
        Resp.PbFrontVideoQueryRespSchema,
      );
    expect((await front(ME)).video?.url).toBe("https://cdn.example/front.webm");
    // Under review: others get no video (the app gives absent for an empty url).
    expect((await front(ANCHOR)).video?.url ?? "").toBe("");
  });

  it("the extended profile: saved fields come back, the location stays, bad values are refused", async () => {
    const before = server.store.userExtend(ME);
    // Puts a location straight into the store, because the save request below does not send one.
    // If saving replaced the whole record, the longitude would fall back to 0 and the comparison
    // after the query would fail.
    server.store.putUserExtend({
      ...(before ?? create(PbUserExtendInfoSchema)),
      longitude: 116.4,
      latitude: 39.9,
    });
    const save = (info: object) =>
      change(`${US}/userextend/protocolbuf/auth/save`, ME, Req.PbUserExtendInfoSaveReqSchema, {
        userExtendInfo: info,
      });
    expect(
      await save({
        uid: ME,
        city: "成都",
        height: 180,
        occupation: " 会计",
        maritalStatus: PbMaritalStatus.PbMaritalStatus_married,
      }),
    ).toMatchObject({ code: 200, text: "保存成功" });
    const got = await ask(
      `${US}/userextend/protocolbuf/query`,
      ANCHOR,
      Req.PbUserExtendInfoQueryReqSchema,
      { queryUid: ME },
      Resp.PbUserExtendInfoQueryRespSchema,
    );
    // `occupation` comes back with its leading space, so this field is stored as sent, unlike
    // quick phrases, which are trimmed.
    expect(got.userExtendInfo).toMatchObject({
      city: "成都",
      height: 180,
      occupation: " 会计",
      maritalStatus: PbMaritalStatus.PbMaritalStatus_married,
      longitude: 116.4,
    });
    // Three separate reasons to refuse: another user's profile, a height of 20 where 180 was
    // accepted, and a `sign` of 201 characters. The exact code is left open; only success is ruled
    // out.
    for (const bad of [{ uid: ANCHOR }, { uid: ME, height: 20 }, { uid: ME, sign: "字".repeat(201) }]) {
      expect((await save(bad)).code, json(bad)).not.toBe(200);
    }
    expect(
      (
        await post(
          `${US}/userextend/protocolbuf/query`,
          0n,
          toBinary(
            Req.PbUserExtendInfoQueryReqSchema,
            create(Req.PbUserExtendInfoQueryReqSchema, { queryUid: 42n }),
          ),
        )
      ).code,
    ).toBe(404);
  });

  it("posts: publish is under review for others, likes count once per user, only the author deletes", async () => {
    const publish = await change(
      `${US}/usernews/protocolbuf/auth/pulishNews`,
      ME,
      Req.PbPulishUserNewsReqSchema,
      { msg: "今天天气真好", imgs: "https://cdn.example/1.png,https://cdn.example/2.png", videos: "" },
    );
    expect(publish.code).toBe(200);
    const feedOf = async (viewer: bigint) =>
      (
        await ask(
          `${US}/usernews/protocolbuf/queryList`,
          viewer,
          Req.PbUserNewsReqSchema,
          { uid: ME, pageSize: 10 },
          Resp.PbUserNewsRespSchema,
        )
      ).newsList;
    // A new post heads its author's list, so the first entry is the one just published. The
    // comma-separated `imgs` of the request has become a list of two, and `status` 0 marks it as
    // under review, which hides it from ANCHOR below.
    const [mine] = await feedOf(ME);
    expect(mine).toMatchObject({
      msg: "今天天气真好",
      status: 0,
      imgList: ["https://cdn.example/1.png", "https://cdn.example/2.png"],
    });
    expect((await feedOf(ANCHOR)).map((n) => n.bizId)).not.toContain(mine?.bizId);
    expect(
      (
        await change(`${US}/usernews/protocolbuf/auth/pulishNews`, ME, Req.PbPulishUserNewsReqSchema, {
          msg: " ",
        })
      ).code,
    ).toBe(400);

    const like = async (uid: bigint, likedStatus: number) =>
      (
        await ask(
          `${US}/usernews/protocolbuf/auth/likeNews`,
          uid,
          Req.PbOpUserNewsReqSchema,
          { bizId: mine?.bizId ?? "", likedStatus },
          Resp.PbUserNewsLikedRespSchema,
        )
      ).likedNum;
    // The total follows users and not requests: ANCHOR gives 1, ANCHOR again still 1, ME makes it
    // 2, and ANCHOR taking the like back returns it to 1.
    expect(await like(ANCHOR, 1)).toBe(1n);
    expect(await like(ANCHOR, 1)).toBe(1n);
    expect(await like(ME, 1)).toBe(2n);
    expect(await like(ANCHOR, 0)).toBe(1n);
    // `likedStatus` is relative to the viewer: ME's own like is the one that remains. The count is
    // a plain number in the feed but a bigint in the answer to a like.
    expect((await feedOf(ME))[0]).toMatchObject({ likedStatus: 1, likedNum: 1 });

    const del = (uid: bigint) =>
      change(`${US}/usernews/protocolbuf/auth/deleteNews`, uid, Req.PbOpUserNewsReqSchema, {
        bizId: mine?.bizId ?? "",
      });
    // The order matters: the foreign attempt must leave the post in place for the author's delete
    // to succeed, and the second delete by the author shows that the post is really gone.
    expect((await del(ANCHOR)).code).toBe(403);
    expect((await del(ME)).code).toBe(200);
    expect((await del(ME)).code).toBe(404);
    expect((await feedOf(ME)).map((n) => n.bizId)).not.toContain(mine?.bizId);
  });

  it("evaluations feed the tag lists; visits move the visitor to the top", async () => {
    const evaluate = (init: MessageInitShape<typeof Req.PbUserEvaluationReqSchema>) =>
      change(`${US}/evaluation/protocolbuf/auth/evaluateUser`, ME, Req.PbUserEvaluationReqSchema, init);
    const tags = async () =>
      (
        await ask(
          `${US}/usertag/protocolbuf/queryList`,
          0n,
          Req.PbUserTagInfoReqSchema,
          { uid: 100003n, selected: -1 },
          Resp.PbQueryUserTagsRespSchema,
        )
      ).userTagInfos;
    // This user starts without tags, so the counts of 1 below come from the single evaluation sent
    // here.
    expect(await tags()).toEqual([]);
    expect(
      (await evaluate({ uid: 100003n, commentUid: ME, callNo: 9n, score: 4, tagIds: [3, 5] })).code,
    ).toBe(200);
    expect((await tags()).map((t) => [t.tagName, t.comments])).toEqual([
      ["幽默风趣", 1],
      ["耐心倾听", 1],
    ]);
    expect((await evaluate({ uid: 100003n, commentUid: ME, callNo: 9n, score: 4 })).code).toBe(400);
    // Each entry overrides one field of an otherwise valid evaluation: someone else as commenter,
    // score 0, an unknown tag, oneself as target. Call number 10 is used because 9 already has an
    // evaluation, which would be a reason for refusal of its own.
    for (const bad of [{ commentUid: ANCHOR }, { score: 0 }, { tagIds: [99] }, { uid: ME }]) {
      const r = await evaluate({ uid: 100003n, commentUid: ME, callNo: 10n, score: 5, ...bad });
      expect(r.code, json(bad)).not.toBe(200);
    }
    const comments = await ask(
      `${US}/usertag/protocolbuf/commentList`,
      0n,
      Req.PbUserTagInfoReqSchema,
      { uid: 100003n },
      Resp.PbQueryUserTagCommentsRespSchema,
    );
    expect(comments.userTagCommentList[0]).toMatchObject({ commentUid: ME, commentNick: "测试用户" });

    // The caller is the visitor and `browseUid` the user visited. ANCHOR visits first and 200003
    // second, so the list of ME must begin with 200003 and then ANCHOR.
    await change(`${US}/userbrowse/protocolbuf/auth/addBrowse`, ANCHOR, Req.PbBrowseUserRecordAddReqSchema, {
      browseUid: ME,
    });
    await change(`${US}/userbrowse/protocolbuf/auth/addBrowse`, 200003n, Req.PbBrowseUserRecordAddReqSchema, {
      browseUid: ME,
    });
    const page = await ask(
      `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
      ME,
      Req.PbBrowseUserRecordQueryReqSchema,
      { page: 1, pageSize: 10 },
      Resp.PbBrowseUserRecordQueryRespSchema,
    );
    expect(page.rows.slice(0, 2).map((r) => r.userInfo?.uid)).toEqual([200003n, ANCHOR]);
    // 200003 visited before: still one row for that visitor.
    expect(BIZ.visits.find(server.store, { owner: ME, peer: 200003n })).toHaveLength(1);
  });

  it("anchor settings and certification: anchors only, read back through the anchor's records", async () => {
    expect(
      (
        await change(
          `${PC}/call/protocolbuf/auth/setAnchorPrice`,
          ME,
          Req.PbPrivateCallSetAnchorPriceReqSchema,
          { voicePrice: 30, videoPrice: 60 },
        )
      ).code,
    ).toBe(403);
    expect(
      (
        await change(
          `${PC}/call/protocolbuf/auth/setAnchorPrice`,
          OTHER_ANCHOR,
          Req.PbPrivateCallSetAnchorPriceReqSchema,
          { voicePrice: 0, videoPrice: 60 },
        )
      ).code,
    ).toBe(400);
    // The results of these three changes are not asserted one by one; the query that follows
    // proves them together. The number loses its padding spaces, and resting shows up as
    // `anchorStatus` 1.
    await change(
      `${PC}/call/protocolbuf/auth/setAnchorPrice`,
      OTHER_ANCHOR,
      Req.PbPrivateCallSetAnchorPriceReqSchema,
      { voicePrice: 40, videoPrice: 120 },
    );
    await change(`${PC}/anchorwechat/protocolbuf/auth/addWechat`, OTHER_ANCHOR, Req.PbAnchorWechatReqSchema, {
      wechatNo: " my_wx ",
      goldNum: 1314,
    });
    await change(
      `${PC}/call/protocolbuf/auth/setAnchorRest`,
      OTHER_ANCHOR,
      Req.PbPrivateCallSetAnchorRestReqSchema,
      { rest: true },
    );
    const info = await ask(
      `${PC}/call/protocolbuf/getAnchorExtendInfo`,
      0n,
      Req.PbGetAnchorInfoReqSchema,
      { uid: OTHER_ANCHOR },
      Resp.PbGetAnchorInfoRespSchema,
    );
    expect(info.anchor).toMatchObject({
      voicePrice: 40,
      videoPrice: 120,
      wechatNo: "my_wx",
      goldNum: 1314,
      anchorStatus: 1,
    });
    // A user's WeChat request needs an anchor with a number.
    expect(
      (
        await change(`${PC}/anchorwechat/protocolbuf/auth/sendMsg`, ME, Req.PbAnchorWechatSendMsgReqSchema, {
          anchorUid: 200030n,
        })
      ).code,
    ).toBe(400);

    await change(
      `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSavePic`,
      ME,
      Req.PbAnchorAuditSavePicReqSchema,
      { url: "https://cdn.example/c.png" },
    );
    const state = await ask(
      `${PC}/anchoraudit/protocolbuf/auth/getAuditState`,
      ME,
      undefined,
      undefined,
      Resp.PbGetAnchorAuditStateRespSchema,
    );
    expect(state.anchorAuditPic).toMatchObject({ uid: ME, url: "https://cdn.example/c.png", audit: 0 });
    // No video was submitted, and the field is absent instead of holding an empty record. One
    // missing part does not stop the other from being saved.
    expect(state.anchorAuditVideo).toBeUndefined();
    expect(state).toMatchObject({ isUserCertification: false, canSubmitAuth: true });
    expect(
      (
        await change(
          `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo`,
          ME,
          Req.PbAnchorAuditSaveVideoReqSchema,
          { url: "" },
        )
      ).code,
    ).toBe(400);
    const unknown = await post(
      `${PC}/call/protocolbuf/getAnchorExtendInfo`,
      0n,
      toBinary(Req.PbGetAnchorInfoReqSchema, create(Req.PbGetAnchorInfoReqSchema, { uid: 42n })),
    );
    // An id that belongs to no user gives 404, while the ordinary user asked for below gives code
    // 200 with the anchor left out. A client has to handle both.
    expect(unknown.code).toBe(404);
    // A user who is no anchor has no anchor record.
    expect(server.store.user(ME)?.role).toBe(PbUserRole.PbUserRole_user);
    expect(
      (
        await ask(
          `${PC}/call/protocolbuf/getAnchorExtendInfo`,
          0n,
          Req.PbGetAnchorInfoReqSchema,
          { uid: ME },
          Resp.PbGetAnchorInfoRespSchema,
        )
      ).anchor,
    ).toBeUndefined();
  });

  it("feedback and reports are kept, with their checks", async () => {
    await change(`${US}/feedback/protocolbuf/add`, ME, Req.PbFeedbackAddReqSchema, {
      msg: "闪退了",
      contract: "13800000001",
      logPath: "logs/x.zip",
    });
    // Read from the store, under the user who sent it, because the test has no request that lists
    // feedback.
    expect(BIZ.feedbacks.find(server.store, { owner: ME })[0]?.info).toMatchObject({
      msg: "闪退了",
      logPath: "logs/x.zip",
    });
    expect(
      (await change(`${US}/feedback/protocolbuf/add`, ME, Req.PbFeedbackAddReqSchema, { msg: "" })).code,
    ).toBe(400);
    await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, {
      tipOffUid: ANCHOR,
      tipOffId: 3,
      msg: "骗钱",
    });
    expect(BIZ.tipOffs.find(server.store, { owner: ME, peer: ANCHOR })).toHaveLength(1);
    // The type is the reason for this 400: valid ones run from 1 to 6, and the missing `tipOffUid`
    // is 0, which the case table shows to be accepted. A user id that is set but unknown, as in
    // the next request, gives 404.
    expect(
      (await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, { tipOffId: 99 }))
        .code,
    ).toBe(400);
    expect(
      (
        await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, {
          tipOffUid: 42n,
          tipOffId: 1,
        })
      ).code,
    ).toBe(404);
  });
});

describe("the splash banner", () => {
  const banners = (type: PbBannerType) =>
    ask(BANNER_LIST_PATH, 0n, Req.PbBannerReqSchema, { type }, Resp.PbBannerRespSchema);
  // Sets the banner switch through the server's own configuration route. The value is a string
  // even for a scripted banner, so the object is encoded twice: once by the caller and once here.
  const conf = (value: string | null) =>
    fetch(new URL("/__devhost/conf", server.url), {
      method: "POST",
      body: JSON.stringify({ [SPLASH_BANNER_KEY]: value }),
    });

  it("answers the seeded or a scripted banner once switched on, and leaves the other types alone", async () => {
    expect((await banners(PbBannerType.PbBannerType_startPage)).items).toEqual([]);
    await conf("seed");
    const [item] = (await banners(PbBannerType.PbBannerType_startPage)).items;
    expect(item).toMatchObject({ jumpTime: SPLASH_SECONDS, svgaUrl: "" });
    absolute(item?.picUrl ?? "");
    // Follows the URL as the app would, so a banner pointing to a picture the server does not have
    // would be noticed.
    const png = await fetch(item?.picUrl ?? "");
    expect(png.headers.get("content-type")).toBe("image/png");
    await conf(
      JSON.stringify({
        picUrl: "https://cdn.example/s.png",
        jumpTime: 4,
        svgaUrl: "https://cdn.example/s.svga",
      }),
    );
    expect((await banners(PbBannerType.PbBannerType_startPage)).items[0]).toMatchObject({
      picUrl: "https://cdn.example/s.png",
      jumpTime: 4,
      svgaUrl: "https://cdn.example/s.svga",
    });
    // The activity window is still the daily dialogs' (none scripted), type none still refused.
    expect((await banners(PbBannerType.PbBannerType_window)).items).toEqual([]);
    // An empty body decodes to a request with the default type 0, the "none" mentioned above.
    expect((await post(BANNER_LIST_PATH, 0n)).code).toBe(400);
    await conf("not json");
    // A value that is neither "seed" nor valid JSON counts as no banner; the request itself still
    // succeeds.
    expect((await banners(PbBannerType.PbBannerType_startPage)).items).toEqual([]);
  });
});

describe("the media route", () => {
  // A function, since the port is not known before the server has started and this line runs while
  // the tests are being collected.
  const port = () => Number(new URL(server.url).port);
  // Takes the path as a plain string. Building a `URL`, as the other helpers do, would resolve
  // "../" segments before anything is sent and defeat the tests on file names.
  const get = (p: string, headers: Record<string, string> = {}) => rawRequest(port(), { path: p, headers });

  it("serves pictures, clips with byte ranges, posters for vframe URLs and recordings", async () => {
    const png = await get("/__devhost/media/pet_cat.png?imageView2/2/w/200/h/200");
    expect(png).toMatchObject({ kind: "answer", status: 200, headers: { "content-type": "image/png" } });
    // The file is served despite the image-scaling query. A PNG starts with the byte 0x89 followed
    // by the letters "PNG", hence the slice from 1 to 4.
    if (png.kind === "answer") expect(png.body.subarray(1, 4).toString()).toBe("PNG");

    // Byte ranges include both ends, so 0-3 means four bytes, and a partial answer has status 206.
    // The four bytes expected are the EBML mark at the start of a WebM file.
    const range = await get("/__devhost/media/clip_waves.webm", { range: "bytes=0-3" });
    expect(range).toMatchObject({ kind: "answer", status: 206, headers: { "content-type": "video/webm" } });
    if (range.kind === "answer") expect([...range.body]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // With a `vframe` query the clip's path answers a still picture instead of the video. It is a
    // PNG even though the query asks for jpg, so clients must go by the content type.
    const poster = await get("/__devhost/media/clip_waves.webm?vframe/jpg/offset/1/w/300");
    expect(poster).toMatchObject({ status: 200, headers: { "content-type": "image/png" } });
    expect(await get("/__devhost/media/voice_hello.wav")).toMatchObject({
      status: 200,
      headers: { "content-type": "audio/wav" },
    });
    expect(
      (await get("/__devhost/media/clip_waves.webm", { range: "bytes=99999999-" })).kind === "answer",
    ).toBe(true);
    // A range that starts behind the end of the file cannot be met and answers 416, not an empty
    // 206.
    expect(await get("/__devhost/media/clip_waves.webm", { range: "bytes=99999999-" })).toMatchObject({
      status: 416,
    });
  });

  it("refuses names that are no plain file of the folder", async () => {
    // Covers an encoded slash, encoded dots, an encoded backslash, a subfolder, a file type that
    // is not media and a hidden file. All get 400 for the form of the name; a proper name without
    // a file gets 404 at the end of the test.
    for (const p of [
      "/__devhost/media/..%2Fmedia.ts",
      "/__devhost/media/%2e%2e%2fstore.ts",
      "/__devhost/media/..%5Cstore.ts",
      "/__devhost/media/sub/pet_cat.png",
      "/__devhost/media/media.ts",
      "/__devhost/media/.hidden.png",
    ]) {
      expect(await get(p), p).toMatchObject({ status: 400 });
    }
    // A plain "../" never leaves the media prefix with a file of the server.
    const up = await get("/__devhost/media/../server/store.ts");
    // Passes when there was no regular answer or when its body lacks the class name found in the
    // store's source. The status is left open.
    expect(up.kind === "answer" && up.body.toString().includes("DevStore")).toBe(false);
    expect(await get("/__devhost/media/nothing.png")).toMatchObject({ status: 404 });
  });

  it("has a file for every media URL of the seed, and the committed pictures are the drawn ones", () => {
    const urls = new Set<string>();
    for (const table of Object.values(BIZ)) {
      // The tables hold different records, so they are cast to the type of one of them just to
      // call `find`; without a filter it returns the rows of the table, and only `info` is used.
      for (const row of (table as typeof BIZ.posts).find(server.store)) {
        const json = JSON.stringify(row.info, (_, v) => (typeof v === "bigint" ? String(v) : v));
        // The name ends at the first character that is not a word character, dot or hyphen, so
        // "clip_waves.webm?vframe/jpg" yields "clip_waves.webm". The set drops repeated names.
        for (const m of json.matchAll(/\/__devhost\/media\/([\w.-]+)/g)) urls.add(m[1] as string);
      }
    }
    // Guards the loop below, which would pass without checking anything if the pattern matched
    // nothing.
    expect(urls.size).toBeGreaterThan(20);
    for (const name of urls) expect(existsSync(path.join(MEDIA_DIR, name)), name).toBe(true);
    // Two of the drawn pictures, byte for byte (the whole set: `npx tsx scripts/gen-media.ts --check`).
    const drawn = drawPictures();
    for (const name of ["gift_rose.png", "task_coin.png"]) {
      // A name that is no longer drawn gives undefined and then an empty buffer, which differs
      // from the file and fails. Comparing bytes works only as long as drawing and PNG encoding
      // give the same output on each run.
      const bytes = drawn.get(name)?.().png();
      expect(Buffer.from(bytes ?? []).equals(readFileSync(path.join(MEDIA_DIR, name))), name).toBe(true);
    }
  });
});
