/*
 * Builds the failed-send manager on the first request and hands the same promise to later callers,
 * so they share one record cache.
 */
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { platform } from "#/platform/platform";
import { fileServices } from "#/service/common/file/file_wiring";
import { serviceCenter } from "#/service_center/globals";
import { logD, logE } from "#/util/log";
import { MessageSendErrorManager } from "./message_send_error_manager";

let shared: Promise<MessageSendErrorManager> | undefined;

/** The app's one failed-send manager, over the device's documents directory and the login state. */
export function messageSendErrorManager(): Promise<MessageSendErrorManager> {
  // Keeping the promise, not the manager, lets calls made during the build join it.
  shared ??= fileServices().then(
    ({ files }) =>
      new MessageSendErrorManager({
        files,
        // Without an auth service the uid is 0n, which the manager treats as logged out.
        currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
        clock: platform().clock,
        log: { d: logD, e: logE },
      }),
  );
  return shared;
}
