import { checkAllAgree, checkPermissions } from "#/common/util/permission_check_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PermissionReq } from "#/interfaces/abs_permission_service";
import type { PbChannelPermissionItem } from "#/pb/gen/local/pb_channel_pb";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import type { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { callService } from "#/service_center/accessors";
import { logE } from "#/util/log";

/** The two prompts before a call, in this order; both are asked for voice calls too. */
export const CALL_PERMISSIONS: readonly PermissionReq[] = [
  { type: PbChannelPermissionType.PbChannelPermissionType_camera, msg: "允许开启摄像头用于通话" },
  { type: PbChannelPermissionType.PbChannelPermissionType_mic, msg: "允许开启麦克风用于通话" },
];

/** What placing a call uses. */
export interface StartCallDeps {
  checkPermissions(requests: readonly PermissionReq[]): Promise<PbChannelPermissionItem[]>;
  checkAllAgree(context: NavContext, items: readonly PbChannelPermissionItem[]): Promise<void>;
  startCall(uid: bigint, type: PbPrivateCallType, options: { showDialog: boolean }): Promise<void>;
}

const appStartCallDeps: StartCallDeps = {
  checkPermissions,
  checkAllAgree,
  startCall: (uid, type, options) => callService().startCall(uid, type, options),
};

/**
 * Places an outgoing call: asks for the camera and the microphone, shows the permissions dialog for
 * refused ones and waits for it, then has the call service invite `uid` whatever the answers were.
 * `showDialog` tells the call service how a lack of coins is reported (the recharge sheet when true).
 */
export async function startCall(
  context: NavContext,
  uid: bigint,
  type: PbPrivateCallType,
  options: { showDialog?: boolean; deps?: StartCallDeps } = {},
): Promise<void> {
  const deps = options.deps ?? appStartCallDeps;
  try {
    const items = await deps.checkPermissions(CALL_PERMISSIONS);
    await deps.checkAllAgree(context, items);
  } catch (err) {
    // A refused or failed prompt does not stop the call.
    logE("Call", `call permissions: ${String(err)}`);
  }
  await deps.startCall(uid, type, { showDialog: options.showDialog ?? false });
}
