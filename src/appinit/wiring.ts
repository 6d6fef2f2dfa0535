import * as Sentry from "@sentry/browser";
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
import { WebLocalNotifications } from "#/platform/notifications/web_local_notifications";
import { WebSoundPlayerPort } from "#/platform/sound/sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";
import { installNotificationPusher } from "#/service/common/notification/notification_wiring";

/** The crash-report project. */
export const CRASH_PROJECT_ID = "19";

/** The public key the dev host's crash endpoint accepts. */
const DEV_HOST_CRASH_KEY = "0123456789abcdef0123456789abcdef";

/** True when the app runs in the dev host: no native host injected its bridge. */
export function isDevHost(win: Window & { wuvo_method_channel?: unknown } = window): boolean {
  return !isNativeBridge(win.wuvo_method_channel);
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

/**
 * Creates the crash-report client for `dsn` and returns its capture operation. The client's own
 * global hooks are left out: the app's one error handler reports every uncaught error exactly once.
 */
export function createCrashCapture(dsn: string | null): ErrorSinks["capture"] {
  if (!dsn) {
    console.warn("[crash] no crash-report DSN in this build; errors are only logged");
    return () => {};
  }
  Sentry.init({
    dsn,
    integrations: (defaults) =>
      defaults.filter((i) => i.name !== "GlobalHandlers" && i.name !== "BrowserApiErrors"),
  });
  return (error) => {
    Sentry.captureException(error);
  };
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

/** What the app's start needs from the services, resolved when first used. */
export interface ServiceHooks {
  /** Writes an error record to the debug log. */
  printError(name: string, value: string): void;
  /** True while a user is logged in. */
  isLoggedIn(): boolean;
}

/**
 * The services the shell uses. The debug and auth services are looked up when first needed, so that
 * the shell starts even while the registry is still being set up; until they answer, errors go to
 * the console and nobody counts as logged in.
 */
export function serviceHooks(lookups: {
  printError?: () => (name: string, value: string) => void;
  isLoggedIn?: () => () => boolean;
}): ServiceHooks {
  return {
    printError(name, value) {
      const print = tryLookup(lookups.printError);
      if (print) print(name, value);
      else console.error(`[${name}] ${value}`);
    },
    isLoggedIn() {
      return tryLookup(lookups.isLoggedIn)?.() ?? false;
    },
  };
}

function tryLookup<T>(lookup: (() => T) | undefined): T | null {
  if (!lookup) return null;
  try {
    return lookup();
  } catch (err) {
    console.warn("[wiring] service not available yet:", err);
    return null;
  }
}

/**
 * Installs the device services that live for the whole run: local notifications with the push-click
 * routing (the dev host's tray in the dev host) and the shared sound player and recorder.
 */
export async function installDeviceServices(devHost: boolean): Promise<void> {
  const facility = devHost
    ? (await import("../../devhost/host/notifications")).installDevNotifications()
    : new WebLocalNotifications();
  installNotificationPusher(facility);
  SoundUtil.install(new WebSoundPlayerPort(), new WebSoundRecorderPort(new OpfsFileStore()));
}
