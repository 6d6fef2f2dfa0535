import { appCallPermissions, type CallPermissionDeps, CallPermissions } from "#/biz/call/call_permissions";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { callService } from "#/service_center/accessors";
import { logE } from "#/util/log";

export { CALL_PERMISSIONS } from "#/biz/call/call_permissions";

/** What placing a call uses. */
export interface StartCallDeps extends CallPermissionDeps {
  startCall(uid: bigint, type: PbPrivateCallType, options: { showDialog: boolean }): Promise<void>;
}

// A tap's call: the call page paints before the invitation goes out.
const appStartCall: StartCallDeps["startCall"] = (uid, type, options) =>
  callService().startCall(uid, type, { ...options, paintFirst: true });

/**
 * Places an outgoing call: asks for the camera and the microphone (not again once both were granted
 * in this run), shows the permissions dialog for refused ones and waits for it, then has the call
 * service invite `uid` whatever the answers were. `showDialog` tells the call service how a lack of
 * coins is reported (the recharge sheet when true).
 */
export async function startCall(
  context: NavContext,
  uid: bigint,
  type: PbPrivateCallType,
  options: { showDialog?: boolean; deps?: StartCallDeps } = {},
): Promise<void> {
  const { deps } = options;
  // Given deps answer for themselves; the app's answers are the run's.
  const permissions = deps ? new CallPermissions(deps) : appCallPermissions;
  try {
    await permissions.ask(context);
  } catch (err) {
    // A refused or failed prompt does not stop the call.
    logE("Call", `call permissions: ${String(err)}`);
  }
  await (deps?.startCall ?? appStartCall)(uid, type, { showDialog: options.showDialog ?? false });
}
