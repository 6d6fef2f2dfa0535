import { type Action, createAction } from "#/framework/action";
import type { PbGetAnchorAuditStateResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { UserInfo } from "#/service/biz/user/user_info";

/**
 * The certification page's actions. The three step values (`authentication`, `photo`, `video`) are the
 * payload of `action` and the "type" of the certification edit page; nothing handles them as actions.
 */
export enum AnchorCertifyAction {
  /** Loads the audit state and the user again. */
  init = "AnchorCertifyAction.init",
  /** A step row was tapped (payload: its step). */
  action = "AnchorCertifyAction.action",
  setStatus = "AnchorCertifyAction.setStatus",
  userInfo = "AnchorCertifyAction.userInfo",
  authentication = "AnchorCertifyAction.authentication",
  photo = "AnchorCertifyAction.photo",
  video = "AnchorCertifyAction.video",
}

/** A certification step. */
export type CertifyStep =
  AnchorCertifyAction.authentication | AnchorCertifyAction.photo | AnchorCertifyAction.video;

export type AnchorCertifyActions =
  | Action<AnchorCertifyAction.init>
  | Action<AnchorCertifyAction.action, CertifyStep>
  | Action<AnchorCertifyAction.setStatus, PbGetAnchorAuditStateResp>
  | Action<AnchorCertifyAction.userInfo, UserInfo>;

export const AnchorCertifyCreator = {
  init: () => createAction(AnchorCertifyAction.init),
  onSetStatusInfo: (status: PbGetAnchorAuditStateResp) => createAction(AnchorCertifyAction.setStatus, status),
  onUserInfo: (user: UserInfo) => createAction(AnchorCertifyAction.userInfo, user),
  onCertifyAction: (step: CertifyStep) => createAction(AnchorCertifyAction.action, step),
};
