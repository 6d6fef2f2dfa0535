import { type DescMessage, isFieldSet, type MessageShape } from "@bufbuild/protobuf";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { PbGetAnchorAuditStateResp } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorAuditPicSchema, PbAnchorAuditVideoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import { AnchorCertifyAction, type CertifyStep } from "./action";

/** The certification page: the audit state and the user once loaded, and whether it offers a way back. */
export class AnchorCertifyState extends PageState {
  statusInfo: PbGetAnchorAuditStateResp | undefined;
  hideBack = false;
  userInfo: UserInfo | undefined;
}

/** The initial state: "hideBack" true (or the text "true" of a link) hides the back button. */
export function initAnchorCertifyState(params: RouteParams): AnchorCertifyState {
  const state = new AnchorCertifyState();
  const hide = params.hideBack;
  state.hideBack = hide === true || hide === "true";
  return state;
}

/** True for a record that is there with at least one field set (an empty record counts as none). */
export function hasRecord<D extends DescMessage>(schema: D, record: MessageShape<D> | undefined): boolean {
  return record !== undefined && schema.fields.some((f) => isFieldSet(record, f));
}

/** A step's status as its row shows it: 0, 1, -1 or anything else (not certified); undefined: none. */
export function stepStatus(state: AnchorCertifyState, step: CertifyStep): number | undefined {
  const info = state.statusInfo;
  if (!info) return undefined;
  switch (step) {
    case AnchorCertifyAction.authentication:
      return info.isUserCertification ? 1 : undefined;
    case AnchorCertifyAction.photo:
      return hasRecord(PbAnchorAuditPicSchema, info.anchorAuditPic) ? info.anchorAuditPic?.audit : undefined;
    case AnchorCertifyAction.video:
      return hasRecord(PbAnchorAuditVideoSchema, info.anchorAuditVideo)
        ? info.anchorAuditVideo?.audit
        : undefined;
  }
}

/** How a status shows at the right of its row. */
export type StatusView = { kind: "text"; text: string; pink: boolean } | { kind: "pass" };

/** The status table: 0 under review, 1 passed, -1 refused, anything else or none not certified. */
export function certifyStatus(status: number | undefined): StatusView {
  switch (status) {
    case 0:
      return { kind: "text", text: "审核中", pink: true };
    case 1:
      return { kind: "pass" };
    case -1:
      return { kind: "text", text: "审核失败", pink: true };
    default:
      return { kind: "text", text: "未认证", pink: false };
  }
}
