import type { EffectMap } from "#/framework/page";
import { PbAnchorAuditPicSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { hasRecord } from "../../../anchor_certify/state";
import type { EditCertifyPageActions } from "../../action";
import { photoCertifyConnector } from "../../connectors";
import type { EditCertifyState } from "../../state";
import { type CertifyCtx, type CertifyItemKind, onCommit, onInit, onOpr } from "../certify_item";
import { PhotoCertifyAction, PhotoCertifyActionCreator } from "./action";
import { showCertifyCommitAlert } from "./certify_commit_alert";

export const NO_PHOTO_TEXT = "请先上传照片";

/** The photo as the certification item of the edit page. */
export const photoKind: CertifyItemKind<EditCertifyState, EditCertifyPageActions, UserPhoto> = {
  tag: "PhotoCertify",
  emptyText: NO_PHOTO_TEXT,
  item: (state) => photoCertifyConnector.get(state).photo,
  stored: (resp) =>
    resp.anchorAuditPic && hasRecord(PbAnchorAuditPicSchema, resp.anchorAuditPic)
      ? { url: resp.anchorAuditPic.url, audit: resp.anchorAuditPic.audit }
      : undefined,
  make: (fields) => new UserPhoto(fields),
  add: (photo) => PhotoCertifyActionCreator.onAddPhoto(photo),
  del: () => PhotoCertifyActionCreator.onDelPhoto(),
  pick: (deps, context, onPath) => deps.takePhoto(context, onPath),
  submit: (deps, key) => deps.anchor().photoCertify(key),
  flight: (state) => state.flight,
};

/** The photos component's effects `_onPhotoOpr` and `_onCommit` on the edit page. */
export const photoCertifyEffect: EffectMap<EditCertifyState, EditCertifyPageActions> = {
  [PhotoCertifyAction.photoOpr]: (_payload, ctx) => onOpr(photoKind, ctx),
  [PhotoCertifyAction.commit]: (_payload, ctx) => onCommit(photoKind, ctx, showCertifyCommitAlert),
};

/** `_onInit`: once, when the component is first built. */
export const photoCertifyInit = (ctx: CertifyCtx<EditCertifyState, EditCertifyPageActions>) =>
  onInit(photoKind, ctx);
