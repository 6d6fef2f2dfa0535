import { type Action, createAction } from "#/framework/action";
import type { PbGetAnchorAuditStateResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PhotoCertifyActions } from "./components/certify_photo/action";
import type { VideoCertifyActions } from "./components/certify_video/action";

export enum EditCertifyAction {
  init = "EditCertifyAction.init",
  setStatus = "EditCertifyAction.setStatus",
}

export type EditCertifyActions =
  Action<EditCertifyAction.init> | Action<EditCertifyAction.setStatus, PbGetAnchorAuditStateResp>;

/** Every action the edit page and its two components take. */
export type EditCertifyPageActions = EditCertifyActions | PhotoCertifyActions | VideoCertifyActions;

export const EditCertifyCreator = {
  onSetStatus: (status: PbGetAnchorAuditStateResp) => createAction(EditCertifyAction.setStatus, status),
};
