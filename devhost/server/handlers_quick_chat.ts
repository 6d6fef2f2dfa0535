import {
  PbUserQuickChatDelReqSchema,
  PbUserQuickChatSaveReqSchema,
  PbUserVoiceDelReqSchema,
  PbUserVoiceQueryByUserReqSchema,
  PbUserVoiceSaveReqSchema,
  PbUserVoiceSendReqSchema,
  PbUserVoiceSetUseReqSchema,
  PbVoiceMessageReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbUserQuickChatQueryByUserRespSchema,
  PbUserVoiceQueryByUserRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { ImObjectName } from "#/platform/im_cloud/im_types";
import {
  BIZ_TEXTS,
  fail,
  handlersOf,
  isAnswer,
  mine,
  type PathRow,
  PC,
  pagedList,
  type Req,
  row,
  US,
  write,
} from "./biz_paths";
import { storedObjectUrl } from "./handlers_square";
import type { ImRelay } from "./im_relay";
import type { DevStore } from "./store";
import { BIZ } from "./store_biz";

/** The conf key of the seconds after which a voice saved through the app passes its review (default 20). */
export const VOICE_REVIEW_CONF = "devhost_voice_review_seconds";
const DEFAULT_VOICE_REVIEW_SECONDS = 20;
/** The group of a saved voice whose review passes by itself (seeded voices under review stay so). */
const PENDING_REVIEW = "pending_review";
/** How many users a one-key greeting reaches. */
export const ONE_KEY_RECEIVERS = 10;

/** Voices saved through the app that waited long enough pass their review. */
export function settleVoiceReviews(store: DevStore, owner: bigint, now = Date.now()): void {
  const conf = Number(store.confs([VOICE_REVIEW_CONF])[VOICE_REVIEW_CONF]);
  const seconds = Number.isFinite(conf) && conf >= 0 ? conf : DEFAULT_VOICE_REVIEW_SECONDS;
  for (const v of BIZ.voices.find(store, { owner, grp: PENDING_REVIEW })) {
    if (v.info.audit === 0 && now - Number(v.info.ctime) >= seconds * 1000) {
      BIZ.voices.update(store, v.id, { ...v.info, audit: 1, auditTime: BigInt(now) }, "");
    }
  }
}

/** Sets the review state of voices: one by id, or every voice of a user under review (test API). */
export function reviewVoices(store: DevStore, where: { id?: bigint; uid?: bigint }, audit: number): number {
  const rows =
    where.id !== undefined
      ? BIZ.voices.find(store, { id: where.id })
      : BIZ.voices.find(store, { owner: where.uid ?? 0n });
  let n = 0;
  for (const v of rows) {
    if (where.id === undefined && v.info.audit !== 0) continue;
    BIZ.voices.update(store, v.id, { ...v.info, audit, auditTime: BigInt(Date.now()) }, "");
    n++;
  }
  return n;
}

/** A greeting voice from `from` to `to` through the IM relay, in the sender's name; false when refused. */
function relayVoice(
  im: ImRelay | undefined,
  store: DevStore,
  from: bigint,
  to: bigint,
  url: string,
  duration: number,
) {
  if (!im) return true;
  const sender = store.user(from);
  const content = {
    remoteUrl: url,
    duration,
    extra: "",
    user: { id: from.toString(), name: sender?.nick ?? "", portrait: sender?.avatar ?? "", extra: "" },
  };
  return im.sendAsUser(from.toString(), to.toString(), ImObjectName.hqVoice, content) !== null;
}

/** Who a one-key greeting goes to: connected users first, then the latest users, never anchors. */
function oneKeyReceivers(store: DevStore, im: ImRelay | undefined, me: bigint): bigint[] {
  const users = store.users().filter((u) => u.role === 1 && u.uid !== me);
  const online = new Set(im?.onlineUids() ?? []);
  const ordered = [
    ...users.filter((u) => online.has(u.uid.toString())),
    ...users.filter((u) => !online.has(u.uid.toString())).sort((a, b) => (a.uid < b.uid ? 1 : -1)),
  ];
  return ordered.slice(0, ONE_KEY_RECEIVERS).map((u) => u.uid);
}

/** Quick chat: voices and phrases (the greeting offer is in handlers_daily.ts). */
export const QUICK_CHAT_PATHS: readonly PathRow[] = [
  row(
    `${US}/uservoice/protocolbuf/auth/send`,
    PbUserVoiceSendReqSchema,
    write(({ req, store, raw }, me) => {
      settleVoiceReviews(store, me);
      const v = BIZ.voices.first(store, { id: BigInt(req.id), owner: me });
      if (!v) return fail(404, "录音不存在");
      if (v.info.audit !== 1) return fail(400, "录音审核中，暂不能发送");
      if (!store.user(req.targetUid) || req.targetUid === me) return fail(404, BIZ_TEXTS.noUser);
      if (!relayVoice(raw.im, store, me, req.targetUid, v.info.url, v.info.duration))
        return fail(403, "对方拒收了你的消息");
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
    write(({ req, store, raw }, me) => {
      if (req.voiceData.trim() === "") return fail(400, "请先录制语音");
      if (req.duration <= 0n || req.duration > 600n) return fail(400, "语音时长不正确");
      // A fresh recording comes as its storage key, a saved voice as its address.
      const url = storedObjectUrl(req.voiceData, store.serverOrigin());
      for (const to of oneKeyReceivers(store, raw.im, me)) {
        if (!relayVoice(raw.im, store, me, to, url, Number(req.duration))) continue;
        BIZ.voiceSends.insert(store, {
          owner: me,
          peer: to,
          grp: "one_key",
          info: { voiceData: url, duration: req.duration },
        });
      }
      return undefined;
    }),
  ),
  row(
    `${US}/uservoice/protocolbuf/auth/setUse`,
    PbUserVoiceSetUseReqSchema,
    write(({ req, store }, me) => {
      settleVoiceReviews(store, me);
      const v = BIZ.voices.first(store, { id: req.id, owner: me });
      if (!v) return fail(404, "录音不存在");
      if (req.use !== 0 && req.use !== 1) return fail(400, "操作类型不正确");
      if (req.use === 1 && v.info.audit !== 1) return fail(400, "录音审核中，暂不能使用");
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
      if ([...req.voiceName.trim()].length > 5) return fail(400, "录音名称最多五个字");
      if (BIZ.voices.count(store, { owner: me }) >= 10) return fail(400, "最多保存10条录音");
      BIZ.voices.insert(store, {
        owner: me,
        grp: PENDING_REVIEW,
        info: {
          uid: me,
          // The app sends the uploaded file's key: kept as the address the storage serves it under.
          url: storedObjectUrl(req.url, store.serverOrigin()),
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
          if (ctx.me !== undefined) settleVoiceReviews(ctx.store, ctx.me);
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
      // Kept as typed (white space at the ends too); blank is refused.
      const msg = req.msg;
      if (msg.trim() === "") return fail(400, "请输入快捷用语");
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
];

export const QUICK_CHAT_HANDLERS = handlersOf(QUICK_CHAT_PATHS);
