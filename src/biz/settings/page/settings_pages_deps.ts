import { routerPop, routerPopAndPush, routerPush } from "#/common/router/routing";
import type { AppUrlKey } from "#/config/app_urls_model";
import { type PackageInfo, packageInfoOf } from "#/config/package_info";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { RouteParams } from "#/framework/navigator/route";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbTipOffType } from "#/pb/gen/net/pb_user_pb";
import { clipboard } from "#/platform/clipboard/clipboard";
import { platform } from "#/platform/platform";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { feedbackService, friendService, userService } from "#/service_center/accessors";
import { appSetting, globalConfig, serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";
import type { Subscription } from "#/util/stream";
import { hideLoading, showLoading, toastFailure, toastSuccess } from "#/util/toast";

/**
 * What the settings pages of the phone, about, official contact, black list, feedback and report use
 * of the services, the host and the navigation.
 */
export interface SettingPagesDeps {
  hadLogin(): boolean;
  currentUid(): bigint;
  /** The stored record of `uid` now and after every change. */
  followUser(uid: bigint, onRecord: (user: UserInfo) => void): Subscription;
  /** The app's name and version; rejects when the host gives no configuration. */
  packageInfo(): Promise<PackageInfo>;
  /** An address of the server's web-page table; absent while the table is not loaded. */
  h5Url(key: AppUrlKey): string | undefined;
  contactQq(): string;
  contactWx(): string;
  /** Puts a text on the system clipboard; rejects when nothing was copied. */
  copyText(text: string): Promise<void>;
  /** The blocked users; null when the IM service is offline or the list could not be read. */
  blackList(): Promise<UserInfo[] | null>;
  removeFromBlackList(uid: bigint): Promise<boolean>;
  addFeedback(msg: string, contact: string): Promise<HttpResponse<never>>;
  getReportType(): Promise<PbTipOffType[] | undefined>;
  addReport(uid: bigint | undefined, tipOffId: number, msg: string): Promise<HttpResponse<never>>;
  push(context: NavContext, url: string, params?: RouteParams): void;
  popAndPush(context: NavContext, url: string, params?: RouteParams): void;
  pop(context: NavContext): void;
  /** Milliseconds since the epoch on the app's clock. */
  now(): number;
  /** Waits `ms` on the app's clock. */
  delay(ms: number): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
  logE(tag: string, message: string): void;
}

function authService(): AbsAuthService {
  const found = serviceCenter.getService(AbsAuthService);
  if (!found) throw new Error("no service for AbsAuthService");
  return found;
}

/** An address of the web-page table; absent while it is not loaded or cannot be read. */
function h5Url(key: AppUrlKey): string | undefined {
  try {
    return appSetting.h5Urls?.[key];
  } catch (err) {
    logE("SettingPages", `app_urls unreadable: ${String(err)}`);
    return undefined;
  }
}

/** The app's own services. */
export function appSettingPagesDeps(): SettingPagesDeps {
  return {
    hadLogin: () => authService().hadLogin(),
    currentUid: () => authService().currentUid(),
    followUser: (uid, onRecord) => userService().followUser(uid).subscribe(onRecord),
    packageInfo: () => packageInfoOf(globalConfig),
    h5Url,
    contactQq: () => appSetting.getContactQq(),
    contactWx: () => appSetting.getContactWx(),
    copyText: (text) => clipboard().setText(text),
    blackList: () => friendService().blackList(),
    removeFromBlackList: (uid) => friendService().removeFromBlackList(uid),
    addFeedback: (msg, contact) => feedbackService().addFeedback(msg, contact),
    getReportType: () => feedbackService().getReportType(),
    addReport: (uid, tipOffId, msg) => feedbackService().addReport(uid, tipOffId, msg),
    push: (context, url, params) => void routerPush(context, url, { params }),
    popAndPush: (context, url, params) => routerPopAndPush(context, url, { params }),
    pop: (context) => routerPop(context),
    now: () => platform().clock.now(),
    delay: (ms) => new Promise((resolve) => platform().clock.setTimeout(resolve, ms)),
    showLoading,
    hideLoading,
    toastSuccess,
    toastFailure,
    logE: (tag, message) => logE(tag, message),
  };
}

let current: SettingPagesDeps | undefined;

/** The dependencies of these settings pages. */
export function settingPagesDeps(): SettingPagesDeps {
  current ??= appSettingPagesDeps();
  return current;
}

/** Replaces them (tests); undefined goes back to the app's own. */
export function setSettingPagesDeps(next: SettingPagesDeps | undefined): void {
  current = next;
}

/** The text of a thrown value, for logs. */
export const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
