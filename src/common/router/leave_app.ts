import { PbChannelMethod } from "#/pb/gen/local/pb_channel_pb";
import { processExit } from "#/platform/process_exit/process_exit";
import { channelService } from "#/service_center/accessors";
import { globalConfig } from "#/service_center/globals";
import { logE } from "#/util/log";

/** The `PbAppConfig.os` of Android. */
const OS_ANDROID = 1;

/** What leaving the app uses. */
export interface LeaveAppPorts {
  /** True when the host app runs on Android. */
  isAndroid(): Promise<boolean>;
  /** Hands the back key to the host app (channel method 10019). */
  backToHost(): Promise<unknown>;
  exitApp(): void;
  logE(tag: string, message: string): void;
  /** Where failures nobody awaits go: the app's handler of uncaught errors. */
  onError(err: unknown): void;
}

/** The app's own channel, configuration and process exit. */
export function leaveAppPorts(): LeaveAppPorts {
  return {
    isAndroid: async () => (await globalConfig.getAppConfig()).os === OS_ANDROID,
    backToHost: () => channelService().invokeMethod(PbChannelMethod.PbChannelMethod_back),
    exitApp: () => processExit().exit(0),
    logE,
    onError: (err) => void Promise.reject(err),
  };
}

/**
 * Leaves the app as the platform does on the back key: on Android the back key goes to the host app
 * (which closes the app), elsewhere the process ends with code 0. An unreadable app configuration
 * counts as not Android.
 */
export async function leaveApp(ports: LeaveAppPorts, tag: string): Promise<void> {
  let android = false;
  try {
    android = await ports.isAndroid();
  } catch (err) {
    ports.logE(tag, `app config -> ${err instanceof Error ? err.message : String(err)}`);
  }
  if (android) ports.backToHost().catch((err: unknown) => ports.onError(err));
  else ports.exitApp();
}
