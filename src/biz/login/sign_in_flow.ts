import { ValueParse } from "#/base/util/value_parse";
import { firstRunCheck } from "#/biz/login/page/info/first_run_check";
import { routerPush, routerPushAndRemoveAll } from "#/common/router/routing";
import {
  type FirstRunPrefill,
  type ImproveUserInfoOptions,
  improveUserInfo as openImprovePages,
} from "#/common/star_list/improve_user_info";
import { LAST_LOGIN_IS_NEW_USER } from "#/common/statistic/stat_cache";
import { checkAllAgree, checkPermissions } from "#/common/util/permission_check_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PermissionReq } from "#/interfaces/abs_permission_service";
import type { AbsThirdPartLoginService } from "#/interfaces/abs_third_part_login_service";
import { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import { AbsUserService } from "#/interfaces/abs_user_service";
import {
  type PbChannelPermissionItem,
  PbChannelPermissionType,
  type PbChannelThirdPartLoginResp,
  PbChannelThirdPartLoginType,
  type PbChannelThirdPartLoginUserInfo,
} from "#/pb/gen/local/pb_channel_pb";
import type { PbLoginResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { LOGIN_WITHOUT_BODY_TEXT } from "#/service/common/third_part_login/typed_login_resp";
import { thirdPartyLoginService } from "#/service_center/accessors";
import { globalConfig, keyValueManager, serviceCenter } from "#/service_center/globals";
import { logE, logI } from "#/util/log";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";
import { BindPhonePageStatistics, EditInfoPageStatistics, LoginPageStatistic } from "./login_statistics";

const TAG = "SignInFlow";

/** Success of the host app and of the back end. */
export const CODE_OK = 200;
/** The user went back out of the host app's sign-in. */
export const CODE_USER_BACK = 700000;
/** The back end wants a phone number bound to the social account. */
export const CODE_NEEDS_BIND_PHONE = -300000;

/** Stored true while the logged-in user still has to complete the first profile. */
export const K_NEED_SET_USERINFO = "k_need_set_userinfo";
/** The SMS login page, the fallback of a failed one-tap login. */
export const LOGIN_PHONE_ROUTE = "/login/phone";
/** The `PbAppConfig.os` of Android. */
const OS_ANDROID = 1;

/** The permissions asked for before a login is stored. */
export const LOGIN_PERMISSIONS: readonly PermissionReq[] = [
  { type: PbChannelPermissionType.PbChannelPermissionType_album, msg: "访问您的手机存储" },
  { type: PbChannelPermissionType.PbChannelPermissionType_phone_state, msg: "访问您的手机号及状态信息" },
];

/** What the sign-in flows use; each entry is looked up when used. */
export interface SignInDeps
  extends Pick<
    AbsThirdPartLoginService,
    "thirdPartLoginChannel" | "thirdPartLogin" | "thirdPartLoginByBindPhone"
  > {
  checkPermissions(requests: readonly PermissionReq[]): Promise<PbChannelPermissionItem[]>;
  checkAllAgree(context: NavContext, items: readonly PbChannelPermissionItem[]): Promise<void>;
  saveLoginInfo(resp: PbLoginResp): Promise<void>;
  currentUid(): bigint;
  updateUserInfo(info: UserInfo): Promise<HttpResponse<unknown> | null>;
  saveUserExpandInfo(info: UserExtendInfo): Promise<HttpResponse<unknown> | null>;
  /** The distribution channel ("official" by default). */
  channel(): Promise<string>;
  isAndroid(): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  toastFailure(message: string): void;
  /** Now, in milliseconds since the epoch. */
  now(): number;
}

function auth(): AbsAuthService {
  const found = serviceCenter.getService(AbsAuthService);
  if (!found) throw new Error("no service for AbsAuthService");
  return found;
}

/** The app's own services. */
export function appSignInDeps(): SignInDeps {
  return {
    thirdPartLoginChannel: (type) => thirdPartyLoginService().thirdPartLoginChannel(type),
    thirdPartLogin: (type, answer) => thirdPartyLoginService().thirdPartLogin(type, answer),
    thirdPartLoginByBindPhone: (phone, area, type, token, code, umeng) =>
      thirdPartyLoginService().thirdPartLoginByBindPhone(phone, area, type, token, code, umeng),
    checkPermissions: (requests) => checkPermissions(requests),
    checkAllAgree: (context, items) => checkAllAgree(context, items),
    saveLoginInfo: (resp) => auth().saveLoginInfo(resp),
    currentUid: () => auth().currentUid(),
    updateUserInfo: async (info) => {
      const service = serviceCenter.getService(AbsUserService);
      if (!service) throw new Error("no service for AbsUserService");
      return service.updateUserInfo(info, { firstUpdate: true });
    },
    saveUserExpandInfo: async (info) => {
      const service = serviceCenter.getService(AbsUserExpandService);
      if (!service) throw new Error("no service for AbsUserExpandService");
      return service.saveUserExpandInfo(info);
    },
    channel: () => globalConfig.channel(),
    isAndroid: async () => (await globalConfig.getAppConfig()).os === OS_ANDROID,
    setBool: (key, value) => keyValueManager.setBool(key, value),
    showLoading: () => showLoading(),
    hideLoading: () => hideLoading(),
    toastFailure: (message) => toastFailure(message),
    now: () => Date.now(),
  };
}

let current: SignInDeps | undefined;

/** The sign-in flows' dependencies. */
export function signInDeps(): SignInDeps {
  current ??= appSignInDeps();
  return current;
}

/** Replaces the sign-in flows' dependencies (tests); undefined goes back to the app's own. */
export function setSignInDeps(next: SignInDeps | undefined): void {
  current = next;
}

/** Stores the new-user flag of a login without waiting; a closed store is logged. */
function trackNewUser(deps: SignInDeps, value: boolean): void {
  deps.setBool(LAST_LOGIN_IS_NEW_USER, value).catch((e) => logE(TAG, `new-user flag: ${String(e)}`));
}

/** The user record a login carries, or null. */
function userOf(login: PbLoginResp | undefined): UserInfo | null {
  return login?.userInfo ? UserInfo.fromPb(login.userInfo) : null;
}

/**
 * Milliseconds since the epoch of 1 January, 00:00 UTC, of the birth year of someone `age` years old
 * now (current local year − age + 1).
 */
export function birthdayFromAge(age: number, now: number): number {
  const year = new Date(now).getFullYear() - age + 1;
  return Date.UTC(year, 0, 1);
}

/**
 * A sign-in through the host app of kind `type` (WeChat, QQ, Apple, or one-tap phone login), through
 * to the home page or the first-run profile pages. Completes when the flow has ended.
 */
export async function onThirdPartLogin(
  context: NavContext,
  type: PbChannelThirdPartLoginType,
): Promise<void> {
  const deps = signInDeps();
  deps.showLoading();
  let answer: PbChannelThirdPartLoginResp | null = null;
  try {
    answer = await deps.thirdPartLoginChannel(type);
  } catch (e) {
    // No usable answer: the login step below turns it into a failure with its own message.
    logE(TAG, `host sign-in ${type}: ${String(e)}`);
  }
  const hostCode = answer ? ValueParse.toInt(answer.code) : undefined;

  if (
    type === PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_phone &&
    answer &&
    hostCode !== CODE_OK
  ) {
    deps.hideLoading();
    LoginPageStatistic.onThirdPartyLoginClicked(type);
    LoginPageStatistic.onThirdPartyLoginResponse(hostCode, type, answer.msg);
    if (hostCode === CODE_USER_BACK) return;
    await routerPush(context, LOGIN_PHONE_ROUTE);
    return;
  }

  try {
    if (answer && hostCode === CODE_OK) {
      try {
        const results = await deps.checkPermissions(LOGIN_PERMISSIONS);
        deps.hideLoading();
        await deps.checkAllAgree(context, results);
      } catch (e) {
        // The permissions never decide the login.
        logE(TAG, `permissions: ${String(e)}`);
        deps.hideLoading();
      }
      deps.showLoading();
    }

    const result = await deps.thirdPartLogin(type, answer);
    trackNewUser(deps, result.loginInfo?.isNewUser ?? false);
    LoginPageStatistic.onThirdPartyLoginClicked(result.type);
    LoginPageStatistic.onThirdPartyLoginResponse(result.code, result.type, result.message);

    if (result.code !== CODE_OK || !result.loginInfo) {
      logI(TAG, `sign-in ${result.type} failed: ${result.code} ${result.message}`);
      if (result.code !== CODE_USER_BACK) deps.toastFailure(result.message || "登录失败");
      deps.hideLoading();
      return;
    }

    void LoginPageStatistic.onCheckFirstTimeLogin();
    await deps.saveLoginInfo(result.loginInfo);
    if (result.loginInfo.needSetUserInfo) {
      deps.hideLoading();
      await regNeedSetUserInfo(
        context,
        result.thirdPartyLoginInfo?.userInfo ?? null,
        userOf(result.loginInfo),
      );
      return;
    }
    // The loading indicator stays up: the home page hides it once its start-up is done.
    await routerPushAndRemoveAll(context, "/home");
  } catch (e) {
    logE(TAG, `sign-in ${type}: ${String(e)}`);
    deps.hideLoading();
    deps.toastFailure("登录失败");
  }
}

/**
 * Opens the first-run profile pages with the navigation stack cleared: the sex choice (`checkSex`, the
 * default) or the further fields with the given sex. Completes when that navigation completes.
 */
export function improveUserInfo(context: NavContext, options: ImproveUserInfoOptions = {}): Promise<void> {
  return openImprovePages(context, options);
}

/** The values a first-run record would start the profile pages with. */
function prefillOf(user: UserInfo): FirstRunPrefill {
  return {
    avatar: user.avatar ?? "",
    nick: user.nick ?? "",
    sex: user.sex ?? 0,
    birthday: user.birthday ?? 0,
  };
}

/**
 * After a social sign-in whose account still needs a profile: pre-fills the profile from the social
 * account. A record that passes the profile page's checks (avatar, nick, sex, birthday) is saved at
 * once; any other opens the profile pages with the pre-filled values, so that no account is left
 * without a sex, an avatar or a birthday. When the social account gives nothing, the pages start empty.
 */
export async function regNeedSetUserInfo(
  context: NavContext,
  partLoginUserInfo: PbChannelThirdPartLoginUserInfo | null | undefined,
  userInfo: UserInfo | null | undefined,
): Promise<void> {
  const deps = signInDeps();
  const avatar = partLoginUserInfo?.avatar ?? "";
  const nick = partLoginUserInfo?.nick ?? "";
  const sex = partLoginUserInfo?.sex ?? 0;
  const age = partLoginUserInfo?.age ?? 0;
  if ((avatar !== "" || nick !== "" || sex !== 0) && userInfo) {
    userInfo.avatar = avatar;
    userInfo.nick = nick;
    userInfo.sex = sex;
    if (age !== 0) userInfo.birthday = birthdayFromAge(age, deps.now());
    try {
      const channel = await deps.channel();
      if (channel !== "official" && (await deps.isAndroid())) userInfo.sex = 1;
    } catch (e) {
      logE(TAG, `channel: ${String(e)}`);
    }
    const prefill = prefillOf(userInfo);
    const missing = firstRunCheck(userInfo);
    if (missing === "") {
      await improveInfo(context, userInfo, null, { failTurnToImprovePage: true, prefill });
      return;
    }
    logI(TAG, `pre-filled profile incomplete (${missing}): the profile pages open`);
    await improveUserInfo(context, { prefill });
    return;
  }
  await improveUserInfo(context);
}

/** Saves a completed first profile (and its extended part when given) and enters the app. */
export async function improveInfo(
  context: NavContext,
  userInfo: UserInfo,
  userExtendInfo: UserExtendInfo | null | undefined,
  options: { failTurnToImprovePage?: boolean; prefill?: FirstRunPrefill } = {},
): Promise<void> {
  const deps = signInDeps();
  deps.showLoading();
  let r1: HttpResponse<unknown> | null = null;
  let r2: HttpResponse<unknown> | null = null;
  try {
    r1 = await deps.updateUserInfo(userInfo);
    if (userExtendInfo) r2 = await deps.saveUserExpandInfo(userExtendInfo);
  } catch (e) {
    logE(TAG, `profile save: ${String(e)}`);
    deps.hideLoading();
    deps.toastFailure("操作失败，请重试");
    if (options.failTurnToImprovePage) await improveUserInfo(context, { prefill: options.prefill });
    return;
  }
  deps.hideLoading();
  // No answer is no success: the profile stays to be completed.
  if (!r1 || r1.code !== CODE_OK) {
    deps.toastFailure(r1 ? r1.getMessage() : "操作失败，请重试");
    if (options.failTurnToImprovePage) await improveUserInfo(context, { prefill: options.prefill });
    return;
  }
  if (userExtendInfo && (!r2 || r2.code !== CODE_OK)) {
    deps.toastFailure(r2 ? r2.getMessage() : "操作失败，请重试");
    return;
  }
  try {
    await deps.setBool(K_NEED_SET_USERINFO, false);
  } catch (e) {
    logE(TAG, `${K_NEED_SET_USERINFO}: ${String(e)}`);
  }
  await EditInfoPageStatistics.onCheckFirstTimeEditInfo();
  EditInfoPageStatistics.onSelectGender(userInfo.sex);
  await routerPushAndRemoveAll(context, "/home");
}

/**
 * Finishes a social sign-in by binding a phone number (area code always "+86") and logging in; then
 * the home page or the profile.
 */
export async function onBindPhoneAndLogin(
  context: NavContext,
  phone: string | null | undefined,
  loginType: PbThirdPartLoginType,
  accessToken: string,
  smsCode: string | null | undefined,
  umVerifyToken: string | null | undefined,
  partLoginUserInfo: PbChannelThirdPartLoginUserInfo | null | undefined,
): Promise<void> {
  const deps = signInDeps();
  deps.showLoading();
  let response: HttpResponse<PbLoginResp>;
  try {
    response = await deps.thirdPartLoginByBindPhone(
      phone,
      "+86",
      loginType,
      accessToken,
      smsCode,
      umVerifyToken,
    );
  } catch (e) {
    logE(TAG, `bind phone: ${String(e)}`);
    deps.hideLoading();
    deps.toastFailure("操作失败，请重试");
    return;
  }
  const body = response.bizbody;
  trackNewUser(deps, body?.isNewUser ?? false);
  if (response.code !== CODE_OK || !body) {
    deps.hideLoading();
    deps.toastFailure(response.code === CODE_OK ? LOGIN_WITHOUT_BODY_TEXT : response.getMessage());
    return;
  }
  try {
    await deps.saveLoginInfo(body);
  } catch (e) {
    logE(TAG, `bind phone save: ${String(e)}`);
    deps.hideLoading();
    deps.toastFailure("登录失败");
    return;
  }
  void LoginPageStatistic.onCheckFirstTimeLogin();
  BindPhonePageStatistics.onThirdPartLoginBindPhoneSuccess(loginType);
  if (body.needSetUserInfo) {
    await regNeedSetUserInfo(context, partLoginUserInfo, userOf(body));
    deps.hideLoading();
    return;
  }
  await routerPushAndRemoveAll(context, "/home");
}
