import type { ErrorSinks } from "#/framework/error_handler";
import {
  type AppLifecyclePort,
  FakeAppLifecycle,
  installAppLifecycle,
  VisibilityAppLifecycle,
} from "#/platform/app_lifecycle/app_lifecycle";
import { type BackKeyPort, FakeBackKey, HostBackKey, installBackKey } from "#/platform/back_key/back_key";
import { OpfsFileStore } from "#/platform/files/opfs_file_store";
import { isNativeBridge } from "#/platform/host_channel/native_bridge";
import { WebSoundRecorderPort } from "#/platform/media/web_sound_recorder";
import type { LocalNotifications } from "#/platform/notifications/local_notifications";
import { WebLocalNotifications } from "#/platform/notifications/web_local_notifications";
import { WebSoundPlayerPort } from "#/platform/sound/sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";
import { installNotificationPusher } from "#/service/common/notification/notification_wiring";

/** The crash-report project. */
export const CRASH_PROJECT_ID = "19";

/** The public key the dev host's crash endpoint accepts. */
const DEV_HOST_CRASH_KEY = "0123456789abcdef0123456789abcdef";

/**
 * True when the app runs in the dev host: a build that carries the dev host's stand-in (every build
 * but the release build) and no native host injected its bridge.
 */
export function isDevHost(win: Window & { wuvo_method_channel?: unknown } = window): boolean {
  return import.meta.env.MODE !== "production" && !isNativeBridge(win.wuvo_method_channel);
}

/**
 * The crash-report DSN. In the dev host it names the dev server that serves the page (its port is
 * random in tests). Otherwise it is the build's VITE_CRASH_DSN, in which "{protocol}" and "{host}"
 * are replaced by the page's own.
 */
export function resolveCrashDsn(
  configured: string | undefined,
  location: { protocol: string; host: string },
  devHost: boolean,
): string | null {
  const template = devHost
    ? `{protocol}//${DEV_HOST_CRASH_KEY}@{host}/${CRASH_PROJECT_ID}`
    : configured && configured.trim() !== ""
      ? configured.trim()
      : null;
  if (!template) return null;
  return template.replaceAll("{protocol}", location.protocol).replaceAll("{host}", location.host);
}

/** Said once in the log at start by a build that has no crash-report address. */
export const NO_CRASH_DSN_MESSAGE =
  "no crash-report address (VITE_CRASH_DSN) in this build: errors are only logged";

/** Loads the crash-report client (after the first screen: it is not part of the initial code). */
export async function loadCrashCapture(dsn: string | null): Promise<ErrorSinks["capture"]> {
  return (await import("./crash_client")).createCrashClient(dsn);
}

/** The back key and the app lifecycle: the native host's, or stand-ins in the dev host. */
export interface ShellPorts {
  readonly backKey: BackKeyPort;
  readonly lifecycle: AppLifecyclePort;
  /** The stand-ins, present in the dev host (its controls drive them). */
  readonly fakes: { backKey: FakeBackKey; lifecycle: FakeAppLifecycle } | null;
}

/** Chooses and installs the back-key and lifecycle ports. */
export function installShellPorts(devHost: boolean): ShellPorts {
  if (devHost) {
    const backKey = new FakeBackKey();
    const lifecycle = new FakeAppLifecycle();
    installBackKey(backKey);
    installAppLifecycle(lifecycle);
    return { backKey, lifecycle, fakes: { backKey, lifecycle } };
  }
  const backKey = new HostBackKey();
  const lifecycle = new VisibilityAppLifecycle();
  installBackKey(backKey);
  installAppLifecycle(lifecycle);
  return { backKey, lifecycle, fakes: null };
}

/**
 * Installs the device services that live for the whole run: local notifications with the push-click
 * routing (the browser's, or the dev host's tray given as `notifications`) and the shared sound
 * player and recorder.
 */
export function installDeviceServices(notifications?: LocalNotifications): void {
  installNotificationPusher(notifications ?? new WebLocalNotifications());
  SoundUtil.install(new WebSoundPlayerPort(), new WebSoundRecorderPort(new OpfsFileStore()));
}
