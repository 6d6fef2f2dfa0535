import type { EffectMap } from "#/framework/page";
import { PbAnchorAuditVideoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { hasRecord } from "../../../anchor_certify/state";
import type { EditCertifyPageActions } from "../../action";
import { videoCertifyConnector } from "../../connectors";
import type { EditCertifyState } from "../../state";
import { type CertifyCtx, type CertifyItemKind, onCommit, onInit, onOpr } from "../certify_item";
import { showCertifyCommitAlert } from "../certify_photo/certify_commit_alert";
import { VideoCertifyAction, VideoCertifyActionCreator } from "./action";

export const NO_VIDEO_TEXT = "请先上传视频";

/** The video as the certification item of the edit page. */
export const videoKind: CertifyItemKind<EditCertifyState, EditCertifyPageActions, UserVideo> = {
  tag: "VideoCertify",
  emptyText: NO_VIDEO_TEXT,
  item: (state) => videoCertifyConnector.get(state).video,
  stored: (resp) =>
    resp.anchorAuditVideo && hasRecord(PbAnchorAuditVideoSchema, resp.anchorAuditVideo)
      ? { url: resp.anchorAuditVideo.url, audit: resp.anchorAuditVideo.audit }
      : undefined,
  make: (fields) => new UserVideo(fields),
  add: (video) => VideoCertifyActionCreator.onAddVideo(video),
  del: () => VideoCertifyActionCreator.onDelVideo(),
  pick: (deps, context, onPath) => deps.takeVideo(context, onPath),
  submit: (deps, key) => deps.anchor().videoCertify(key),
  flight: (state) => state.flight,
};

/** The video component's effects `_onVideoOpr` and `_onCommit` on the edit page. */
export const videoCertifyEffect: EffectMap<EditCertifyState, EditCertifyPageActions> = {
  [VideoCertifyAction.videoOpr]: (_payload, ctx) => onOpr(videoKind, ctx),
  [VideoCertifyAction.commit]: (_payload, ctx) => onCommit(videoKind, ctx, showCertifyCommitAlert),
};

/** `_onInit`: once, when the component is first built. */
export const videoCertifyInit = (ctx: CertifyCtx<EditCertifyState, EditCertifyPageActions>) =>
  onInit(videoKind, ctx);
