import type { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** One permission to request. */
export interface PermissionReq {
  type: PbChannelPermissionType;
  /** The explanation shown with the prompt. */
  msg: string;
  must?: boolean;
}

/** One answer of the host app. */
export interface PermissionResp {
  type: PbChannelPermissionType;
  agree: boolean;
}

/** Permission checks and prompts performed by the host app. */
export interface AbsPermissionService extends AbsService {
  /** Asks for several permissions; one answer per item of the host's reply, in its order. */
  requestMultiPermission(list: PermissionReq[]): Promise<PermissionResp[]>;
  /** Asks for one permission (not mandatory); the first answer's agree, false without answers. */
  requestPermission(type: PbChannelPermissionType, text: string): Promise<boolean>;
  /** Opens the system settings page of a permission; false without a reply or item. */
  openPermissionSettingPage(type: PbChannelPermissionType): Promise<boolean>;
}
export const AbsPermissionService = serviceToken<AbsPermissionService>("AbsPermissionService");
