import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { PbGetAnchorAuditStateResp } from "#/pb/gen/net/pb_http_resp_pb";
import { AnchorCertifyAction } from "../anchor_certify/action";
import type { PhotoCertifyState } from "./components/certify_photo/state";
import type { VideoCertifyState } from "./components/certify_video/state";

/** The item kinds the page edits; any other "type" gives an empty page. */
export type EditCertifyType = AnchorCertifyAction.photo | AnchorCertifyAction.video;

/** The edit page: the item kind, the components' states once they changed, and the item handed over. */
export class EditCertifyState extends PageState {
  /** Only `setStatus` writes it; nothing reads it. */
  certifyInfo: PbGetAnchorAuditStateResp | undefined;
  type: unknown;
  photoCertifyState: PhotoCertifyState | undefined;
  videoCertifyState: VideoCertifyState | undefined;
  /** The status page's audit record of the item (its `url`, `id` and `audit` are read by name). */
  value: unknown;
  /** True while a submission is on its way (written straight into the state: never shown). */
  readonly flight = { submitting: false };
}

export function initEditCertifyState(params: RouteParams): EditCertifyState {
  const state = new EditCertifyState();
  state.type = params.type;
  state.value = params.value;
  return state;
}

/** The item kind of a "type" parameter, or undefined for any other value. */
export function editType(type: unknown): EditCertifyType | undefined {
  return type === AnchorCertifyAction.photo || type === AnchorCertifyAction.video ? type : undefined;
}

/** The title and the notice's word of each kind. */
export const TYPE_TEXTS: Record<EditCertifyType, { title: string; word: string }> = {
  [AnchorCertifyAction.photo]: { title: "拍照认证", word: "照片" },
  [AnchorCertifyAction.video]: { title: "视频认证", word: "视频" },
};
