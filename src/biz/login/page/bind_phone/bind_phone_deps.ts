/*
 * Puts the page's calls to services, host and navigation behind one replaceable object. The
 * effects ask bindPhoneDeps for it; the first request builds the app's version, and
 * setBindPhoneDeps swaps in another for the whole module. The app's version looks up its services
 * inside each call, so it can be built before they are registered.
 */
import { onBindPhoneAndLogin } from "#/biz/login/sign_in_flow";
import { routerPop, routerPushAndRemoveAll } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbChannelThirdPartLoginUserInfo } from "#/pb/gen/local/pb_channel_pb";
import type { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { userService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { BindPhoneEvent } from "#/util/events";
import { logE } from "#/util/log";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";

/** What the bind phone page uses of the services, the host and the navigation. */
export interface BindPhoneDeps {
  sendVerificationCode(areaCode: string, phone: string): Promise<HttpResponse<unknown>>;
  /**
   * The phone comes first here but second in sendVerificationCode. Both are strings, so the
   * compiler does not catch a swap.
   */
  sendSmsCode(phone: string, areaCode: string): Promise<HttpResponse<unknown>>;
  bindPhone(phone: string, areaCode: string, code: string): Promise<HttpResponse<unknown>>;
  updatePhone(phone: string, areaCode: string, code: string): Promise<HttpResponse<unknown>>;
  logout(): Promise<unknown>;
  hadLogin(): boolean;
  currentUid(): bigint;
  refreshUser(uid: bigint): Promise<unknown>;
  /**
   * The nullable arguments cover sign-ins where a one-tap token stands in for phone and code, or
   * where no social profile exists.
   */
  onBindPhoneAndLogin(
    context: NavContext,
    phone: string | null,
    loginType: PbThirdPartLoginType,
    accessToken: string,
    code: string | null,
    umVerifyToken: string | null,
    partLoginUserInfo: PbChannelThirdPartLoginUserInfo | null,
  ): Promise<void>;
  sendBindPhoneEvent(): void;
  pop(context: NavContext): void;
  /** Clears the stack to the login page. */
  toLogin(context: NavContext): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  toastFailure(text: string): void;
  logE(message: string): void;
}

/**
 * Throws when the service is not registered, so the error surfaces at the call that needed it and
 * not when the dependencies are built.
 */
function auth(): AbsAuthService {
  const found = serviceCenter.getService(AbsAuthService);
  if (!found) throw new Error("no service for AbsAuthService");
  return found;
}

/** The app's own services. */
export function appBindPhoneDeps(): BindPhoneDeps {
  return {
    sendVerificationCode: (areaCode, phone) => auth().sendVerificationCode(areaCode, phone),
    sendSmsCode: (phone, areaCode) => auth().sendSmsCode(phone, areaCode),
    bindPhone: (phone, areaCode, code) => auth().bindPhone(phone, areaCode, code),
    updatePhone: (phone, areaCode, code) => auth().updatePhone(phone, areaCode, code),
    logout: () => auth().logout(),
    hadLogin: () => auth().hadLogin(),
    currentUid: () => auth().currentUid(),
    refreshUser: (uid) => userService().getUserInfoFromServer(uid),
    onBindPhoneAndLogin: (context, phone, loginType, token, code, umToken, profile) =>
      onBindPhoneAndLogin(context, phone, loginType, token, code, umToken, profile),
    sendBindPhoneEvent: () => rxUtil.send(BindPhoneEvent, new BindPhoneEvent()),
    pop: (context) => routerPop(context),
    toLogin: async (context) => {
      // The navigation's promise is dropped, so toLogin resolves without waiting for the login
      // page.
      void routerPushAndRemoveAll(context, "/login");
    },
    showLoading: () => showLoading(),
    hideLoading: () => hideLoading(),
    toastFailure: (text) => toastFailure(text),
    logE: (message) => logE("BindPhone", message),
  };
}

/**
 * Shared by every user of this module; undefined means not built yet, or reset.
 */
let current: BindPhoneDeps | undefined;

/** The dependencies of the bind phone page. */
export function bindPhoneDeps(): BindPhoneDeps {
  // Built on first use and then reused until setBindPhoneDeps changes it.
  current ??= appBindPhoneDeps();
  return current;
}

/** Replaces them (tests); undefined goes back to the app's own. */
export function setBindPhoneDeps(next: BindPhoneDeps | undefined): void {
  // Affects later lookups only: an effect that has already fetched its dependencies keeps the old
  // object.
  current = next;
}
