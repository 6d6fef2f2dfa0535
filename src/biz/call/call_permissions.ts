import { checkAllAgree, checkPermissions } from "#/common/util/permission_check_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PermissionReq } from "#/interfaces/abs_permission_service";
import type { PbChannelPermissionItem } from "#/pb/gen/local/pb_channel_pb";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";

/** The two prompts before a call, in this order; both are asked for voice calls too. */
export const CALL_PERMISSIONS: readonly PermissionReq[] = [
  { type: PbChannelPermissionType.PbChannelPermissionType_camera, msg: "允许开启摄像头用于通话" },
  { type: PbChannelPermissionType.PbChannelPermissionType_mic, msg: "允许开启麦克风用于通话" },
];

/** How the call's permissions are asked: the host's answers, then the dialog for refused ones. */
export interface CallPermissionDeps {
  checkPermissions(requests: readonly PermissionReq[]): Promise<PbChannelPermissionItem[]>;
  checkAllAgree(context: NavContext, items: readonly PbChannelPermissionItem[]): Promise<void>;
}

/**
 * The camera and the microphone before a call. Once the host has granted both (at once or from the
 * permissions dialog), later calls of the run do not ask again: a granted permission is taken back
 * only in the system settings, which ends the app. A refusal is asked again each time.
 */
export class CallPermissions {
  private granted = false;

  constructor(private readonly deps: CallPermissionDeps) {}

  /** Asks for both and waits for the permissions dialog of refused ones; fails with the host's error. */
  async ask(context: NavContext): Promise<void> {
    if (this.granted) return;
    const items = await this.deps.checkPermissions(CALL_PERMISSIONS);
    await this.deps.checkAllAgree(context, items);
    // The dialog writes the answers it got into the items.
    this.granted = CALL_PERMISSIONS.every((request) =>
      items.some((item) => item.type === request.type && item.agree === true),
    );
  }
}

/** The app's call permissions, for the run. */
export const appCallPermissions = new CallPermissions({ checkPermissions, checkAllAgree });
