import { DEBUG_ROUTES } from "#/common/router/debug_build";
import { routerPush, routerPushAndRemoveAll } from "#/common/router/routing";
import { firstFrame } from "#/framework/first_frame";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { RouteParams } from "#/framework/navigator/route";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { VersionCheck } from "#/interfaces/abs_version_service";
import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import { platform } from "#/platform/platform";
import { processExit } from "#/platform/process_exit/process_exit";
import type { UserInfo } from "#/service/biz/user/user_info";
import { fileServices } from "#/service/common/file/file_wiring";
import { imService, statisticService, userService, versionService } from "#/service_center/accessors";
import { appSetting, globalConfig, keyValueManager, serviceCenter } from "#/service_center/globals";
import { showUpdateDialog } from "#/ui/update_dialog";
import { logE } from "#/util/log";
import type { Subscription } from "#/util/stream";
import { hideLoading, showLoading, toast, toastFailure } from "#/util/toast";

/** What the settings home uses of the services, the host and the navigation. */
export interface SettingDeps {
  currentUid(): bigint;
  hadLogin(): boolean;
  /** The stored record of `uid` now and after every change. */
  followUser(uid: bigint, onRecord: (user: UserInfo) => void): Subscription;
  /** The record of `uid` that the user service's record streams hold now, if any follows it. */
  heldUser(uid: bigint): UserInfo | undefined;
  /** Resolves once the page's first frame is drawn (none: at once). */
  firstFrame?(): Promise<void>;
  /** The host app's debug flag; rejects when the host gives no configuration. */
  isDebugConfig(): Promise<boolean>;
  /** Whether this build carries the developer tools (the developer block and "/test"). */
  debugBuild: boolean;
  isOutOfNotificationQuiteTime(): Promise<boolean>;
  setNotificationQuiteForAllDay(): Promise<boolean>;
  unsetNotificationQuiteTime(): Promise<boolean>;
  /** The statistics event of switching notifications off (anchor or user). */
  reportQuietSetting(anchor: boolean): void;
  getCache(): Promise<string>;
  clearCache(): Promise<boolean>;
  queryUpdateVersion(): Promise<VersionCheck>;
  showUpdateDialog(context: NavContext, info: PbAppVersionInfo): void;
  /** The "youth_mode" page of the server's address table, absent while it is not loaded. */
  youthModeUrl(): string | undefined;
  logout(): Promise<unknown>;
  readBool(key: string): boolean | undefined;
  writeBool(key: string, value: boolean): Promise<void>;
  exitApp(code: number): void;
  push(context: NavContext, url: string, params?: RouteParams): void;
  pushAndRemoveAll(context: NavContext, url: string): void;
  /** Waits `ms` on the app's clock. */
  delay(ms: number): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  toastFailure(text: string): void;
  logE(message: string): void;
}

function authService(): AbsAuthService {
  const found = serviceCenter.getService(AbsAuthService);
  if (!found) throw new Error("no service for AbsAuthService");
  return found;
}

/** The "youth_mode" address; absent while the table is not loaded or cannot be read. */
function youthModeUrl(): string | undefined {
  try {
    return appSetting.h5Urls?.youth_mode;
  } catch (err) {
    logE("SettingsPage", `app_urls unreadable: ${String(err)}`);
    return undefined;
  }
}

/** The app's own services. */
export function appSettingDeps(): SettingDeps {
  return {
    currentUid: () => authService().currentUid(),
    hadLogin: () => authService().hadLogin(),
    followUser: (uid, onRecord) => userService().followUser(uid).subscribe(onRecord),
    heldUser: (uid) => userService().heldRecord(uid),
    firstFrame,
    isDebugConfig: async () => (await globalConfig.getAppConfig()).isDebug,
    debugBuild: DEBUG_ROUTES,
    isOutOfNotificationQuiteTime: () => imService().isOutOfNotificationQuiteTime(),
    setNotificationQuiteForAllDay: () => imService().setNotificationQuiteForAllDay(),
    unsetNotificationQuiteTime: () => imService().unsetNotificationQuiteTime(),
    reportQuietSetting: (anchor) =>
      statisticService().reportEvent(anchor ? "AnchorMine_Click" : "UserMine_Click", {
        pos: "NewsCloseTime",
      }),
    getCache: async () => (await fileServices()).fileCleaner.getCache(),
    clearCache: async () => (await fileServices()).fileCleaner.clearCache(),
    queryUpdateVersion: () => versionService().queryUpdateVersion(),
    showUpdateDialog: (context, info) => showUpdateDialog(context, info),
    youthModeUrl,
    logout: () => authService().logout(),
    // A page opened before the start has opened the store reads no flag.
    readBool: (key) => (keyValueManager.isOpen ? keyValueManager.getBool(key) : undefined),
    writeBool: (key, value) => keyValueManager.setBool(key, value),
    exitApp: (code) => processExit().exit(code),
    push: (context, url, params) => void routerPush(context, url, { params }),
    pushAndRemoveAll: (context, url) => void routerPushAndRemoveAll(context, url),
    delay: (ms) => new Promise((resolve) => platform().clock.setTimeout(resolve, ms)),
    showLoading,
    hideLoading,
    toast: (text) => toast(text),
    toastFailure,
    logE: (message) => logE("SettingsPage", message),
  };
}

let current: SettingDeps | undefined;

/** The dependencies of the settings home. */
export function settingDeps(): SettingDeps {
  current ??= appSettingDeps();
  return current;
}

/** Replaces them (tests); undefined goes back to the app's own. */
export function setSettingDeps(next: SettingDeps | undefined): void {
  current = next;
}
