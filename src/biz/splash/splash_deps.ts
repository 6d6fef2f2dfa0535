import { AppInit } from "#/appinit/app_init";
import { prefetchRoute } from "#/common/router/router";
import { startDialogs } from "#/common/star_list/start_dialogs";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { type ClipboardPort, clipboard } from "#/platform/clipboard/clipboard";
import type { FileStore } from "#/platform/files/file_store";
import { processExit } from "#/platform/process_exit/process_exit";
import type { SvgaPlayer } from "#/platform/svga/svga_player";
import { fileServices } from "#/service/common/file/file_wiring";
import { releaseStartLogs } from "#/service/common/log/start_log_hold";
import { activityService, initService, permissionService } from "#/service_center/accessors";
import { globalConfig, keyValueManager, serviceCenter } from "#/service_center/globals";
import type { KeyValueManager } from "#/util/key_value_manager";
import { logE, logI } from "#/util/log";
import { toast } from "#/util/toast";

/** The permission asked for once the agreement is accepted. */
export const STORAGE_PERMISSION = PbChannelPermissionType.PbChannelPermissionType_album;

/** What the splash page's start uses; each entry is looked up when used. */
export interface SplashDeps {
  appInit(): Pick<AppInit, "init" | "initHighPriority" | "doAfterSysConfig">;
  files(): Promise<Pick<FileStore, "temporaryDirectory" | "kind" | "objectUrl" | "releaseUrl">>;
  kv(): Pick<KeyValueManager, "getInt" | "getString" | "getBool" | "setBool" | "setString" | "reload">;
  /** True when the host app delivered the system configuration. */
  getSysConfig(): Promise<boolean>;
  /** The host app's debug flag. */
  isDebugBuild(): Promise<boolean>;
  clipboard(): ClipboardPort;
  exit(code: number): void;
  requestPermission(type: PbChannelPermissionType, text: string): Promise<boolean>;
  /** Fetches the next run's banner (started by the splash, awaited by nobody). */
  getSplash(): Promise<void>;
  currentUid(): bigint;
  /**
   * Starts fetching the page that follows the splash: the main tab page for a user who is logged in,
   * with the daily dialogs it shows first, else the login page (the main tab page's code would only
   * hold up the login's).
   */
  prefetchNextPage?(loggedIn: boolean): void;
  toast(message: string): void;
  logI(tag: string, message: string): void;
  logE(tag: string, message: string): void;
  /** The animation player of the splash view; the browser's when absent. */
  svgaPlayer?(): SvgaPlayer;
}

/** The latest a task waiting for an idle moment waits. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Resolves once the main thread has an idle moment (within IDLE_TIMEOUT_MS): the page that follows the
 * splash has drawn by then. Without idle callbacks, after the current task.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

function auth(): AbsAuthService {
  const found = serviceCenter.getService(AbsAuthService);
  if (!found) throw new Error("no service for AbsAuthService");
  return found;
}

/** The app's own services and ports. */
export function appSplashDeps(): SplashDeps {
  return {
    appInit: () => AppInit.shared,
    files: async () => (await fileServices()).files,
    kv: () => keyValueManager,
    getSysConfig: () => initService().getSysConfig(),
    isDebugBuild: async () => (await globalConfig.getAppConfig()).isDebug,
    clipboard: () => clipboard(),
    exit: (code) => processExit().exit(code),
    requestPermission: (type, text) => permissionService().requestPermission(type, text),
    // The next run's banner is for the next run: its request, download and writes wait for an idle
    // moment instead of holding up the first frame of the page that follows the splash.
    getSplash: async () => {
      await whenIdle();
      // The page that follows the splash has drawn: HTTP lines are written at once again.
      releaseStartLogs();
      await activityService().getSplash();
    },
    currentUid: () => auth().currentUid(),
    prefetchNextPage: (loggedIn) => {
      if (!loggedIn) return prefetchRoute("/login");
      prefetchRoute("/home");
      // The home page's daily dialogs are due as soon as it shows.
      startDialogs().prefetch?.();
    },
    toast: (message) => toast(message),
    logI: (tag, message) => logI(tag, message),
    logE: (tag, message) => logE(tag, message),
  };
}

let current: SplashDeps | undefined;

/** The splash page's dependencies. */
export function splashDeps(): SplashDeps {
  current ??= appSplashDeps();
  return current;
}

/** Replaces the splash page's dependencies (tests); undefined goes back to the app's own. */
export function setSplashDeps(next: SplashDeps | undefined): void {
  current = next;
}
