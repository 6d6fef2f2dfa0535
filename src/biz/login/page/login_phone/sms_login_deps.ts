import { LoginPageStatistic } from "#/biz/login/login_statistics";
import { improveUserInfo, LOGIN_PERMISSIONS } from "#/biz/login/sign_in_flow";
import { routerPopAndPush, routerPush, routerPushAndRemoveAll } from "#/common/router/routing";
import { LAST_LOGIN_IS_NEW_USER } from "#/common/statistic/stat_cache";
import { checkAllAgree, checkPermissions } from "#/common/util/permission_check_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { RouteParams } from "#/framework/navigator/route";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbLoginResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { keyValueManager, serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";

/** What the phone login and SMS code pages use of the services, the host and the navigation. */
export interface SmsLoginDeps {
  sendVerificationCode(areaCode: string, phone: string): Promise<HttpResponse<string>>;
  login(areaCode: string, phone: string, code: string): Promise<HttpResponse<PbLoginResp>>;
  saveLoginInfo(resp: PbLoginResp): Promise<void>;
  sendCodeWithLoginUser(): Promise<HttpResponse<never>>;
  verifySmsCodeWithLoginUser(code: string): Promise<HttpResponse<never>>;
  /** The permission pre-step of a login: asks, then shows the dialog of refused ones. */
  askLoginPermissions(context: NavContext): Promise<void>;
  /** Stores the new-user flag of a login (not awaited by the pages). */
  setNewUser(value: boolean): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  toastFailure(message: string): void;
  /** Opens a route and resolves with its result. */
  push(context: NavContext, url: string): Promise<unknown>;
  popAndPush(context: NavContext, url: string, params: RouteParams): void;
  /** Clears the stack to the home page. */
  goHome(context: NavContext): void;
  /** Clears the stack to the first-run profile pages. */
  improveUserInfo(context: NavContext): void;
  readonly stat: Pick<
    typeof LoginPageStatistic,
    "onPhoneLoginClicked" | "onPhoneLoginSuccess" | "onPhoneLoginFailed" | "onCheckFirstTimeLogin"
  >;
  logE(message: string): void;
}

function auth(): AbsAuthService {
  const found = serviceCenter.getService(AbsAuthService);
  if (!found) throw new Error("no service for AbsAuthService");
  return found;
}

const TAG = "SmsLogin";

/** The app's own services. */
export function appSmsLoginDeps(): SmsLoginDeps {
  return {
    sendVerificationCode: (areaCode, phone) => auth().sendVerificationCode(areaCode, phone),
    login: (areaCode, phone, code) => auth().login(areaCode, phone, code),
    saveLoginInfo: (resp) => auth().saveLoginInfo(resp),
    sendCodeWithLoginUser: () => auth().sendCodeWithLoginUser(),
    verifySmsCodeWithLoginUser: (code) => auth().verifySmsCodeWithLoginUser(code),
    askLoginPermissions: async (context) => {
      const items = await checkPermissions(LOGIN_PERMISSIONS);
      await checkAllAgree(context, items);
    },
    setNewUser: (value) => keyValueManager.setBool(LAST_LOGIN_IS_NEW_USER, value),
    showLoading: () => showLoading(),
    hideLoading: () => hideLoading(),
    toastFailure: (message) => toastFailure(message),
    push: (context, url) => routerPush(context, url),
    popAndPush: (context, url, params) => routerPopAndPush(context, url, { params }),
    goHome: (context) => {
      routerPushAndRemoveAll(context, "/home").catch((e) => logE(TAG, `home: ${errorText(e)}`));
    },
    improveUserInfo: (context) => {
      improveUserInfo(context).catch((e) => logE(TAG, `profile pages: ${errorText(e)}`));
    },
    stat: LoginPageStatistic,
    logE: (message) => logE(TAG, message),
  };
}

let current: SmsLoginDeps | undefined;

/** The dependencies of the SMS login pages. */
export function smsLoginDeps(): SmsLoginDeps {
  current ??= appSmsLoginDeps();
  return current;
}

/** Replaces the dependencies (tests); undefined goes back to the app's own. */
export function setSmsLoginDeps(next: SmsLoginDeps | undefined): void {
  current = next;
}

/** The text of a thrown error, for logs. */
export function errorText(err: unknown): string {
  return err instanceof Error ? (err.stack ?? err.message) : String(err);
}
