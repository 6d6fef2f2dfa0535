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
import { BIZ } from "./store_biz";

/** Quick chat: voices and phrases (the greeting offer is in handlers_daily.ts). */
export const QUICK_CHAT_PATHS: readonly PathRow[] = [
  row(
    `${US}/uservoice/protocolbuf/auth/send`,
    PbUserVoiceSendReqSchema,
    write(({ req, store }, me) => {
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
];

export const QUICK_CHAT_HANDLERS = handlersOf(QUICK_CHAT_PATHS);
