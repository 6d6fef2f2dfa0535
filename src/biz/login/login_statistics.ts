import { reportEvent } from "#/common/statistic/statistics";
import { PbChannelThirdPartLoginType } from "#/pb/gen/local/pb_channel_pb";
import { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { keyValueManager } from "#/service_center/globals";
import { logE } from "#/util/log";

const TAG = "LoginStatistic";

/** Set once the first login of this installation was reported. */
export const K_HAS_COLLECT_FIRST_LOGIN = "k_has_collect_first_login";
/** Set once the first profile save of this installation was reported. */
export const K_HAS_COLLECT_FIRST_EDIT_INFO = "k_has_collect_first_edit_info";

const PHONE_SIGN_UP = "FirstPage_Phone_Sign-up";

/**
 * Runs a once-per-installation report: only on the first launch and while the flag is not stored
 * true; the flag is stored before the event goes out. A closed store reports nothing.
 */
async function reportOnce(flag: string, event: string): Promise<void> {
  try {
    if (keyValueManager.getBool(flag) === true || !keyValueManager.isFirstStartUp) return;
    await keyValueManager.setBool(flag, true);
  } catch (e) {
    logE(TAG, `${event}: ${String(e)}`);
    return;
  }
  reportEvent(event);
}

/** The sign-up step a host or back-end code stands for; "" for no code. */
function responseToSignStep(code: number | null | undefined): string {
  if (code === null || code === undefined || Number.isNaN(code)) return "";
  switch (code) {
    case 200:
      return "Complete";
    case 700000:
      return "ReturnClick";
    case -300000:
      return "NeedsBindPhone";
    default:
      return "Failed";
  }
}

/** The funnel events of the login page, the phone login page and the sign-in flows. */
export const LoginPageStatistic = {
  /** The event of a host sign-in kind; "" (nothing is reported) for the kinds without one. */
  _loginTypeToEvent(type: PbChannelThirdPartLoginType | null | undefined): string {
    switch (type) {
      case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_appleId:
        return "FirstPage_Apple_Sign-up";
      case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_phone:
        return "FirstPage_EasyPhone_Sign-up";
      case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq:
        return "FirstPage_QQ_Sign-up";
      case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat:
        return "FirstPage_WeChat_Sign-up";
      default:
        return "";
    }
  },

  _responseToSignStep: responseToSignStep,

  /** The main button of the login page. */
  onPhoneOrOneKeyLoginClicked(): void {
    reportEvent("FirstPage_Phone_Or_OneKey_Sign-up");
  },

  /** A sign-in of a kind was asked for. */
  onThirdPartyLoginClicked(type: PbChannelThirdPartLoginType | null | undefined): void {
    const event = LoginPageStatistic._loginTypeToEvent(type);
    if (event === "") return;
    reportEvent(event, { step: "Click" });
  },

  /** A sign-in of a kind ended with a code; "msg" carries the code and message run together. */
  onThirdPartyLoginResponse(
    code: number | null | undefined,
    type: PbChannelThirdPartLoginType | null | undefined,
    msg: string | null | undefined,
  ): void {
    const event = LoginPageStatistic._loginTypeToEvent(type);
    const step = responseToSignStep(code);
    if (event === "" || step === "") return;
    const params: Record<string, string> = { step };
    if (msg) params.msg = `${code}${msg}`;
    reportEvent(event, params);
  },

  /** An SMS code login starts. */
  onPhoneLoginClicked(): void {
    reportEvent(PHONE_SIGN_UP, { step: "Click" });
  },

  /** An SMS code login succeeded. */
  onPhoneLoginSuccess(): void {
    reportEvent(PHONE_SIGN_UP, { step: "Complete" });
  },

  /** An SMS code login failed. */
  onPhoneLoginFailed(msg: string | null | undefined): void {
    const params: Record<string, string> = { step: "Failed" };
    if (msg) params.msg = msg;
    reportEvent(PHONE_SIGN_UP, params);
  },

  /** After every successful login: the first login of the installation, once. */
  onCheckFirstTimeLogin(): Promise<void> {
    return reportOnce(K_HAS_COLLECT_FIRST_LOGIN, "FirstPage_FirstEnter_Login");
  },
};

/** The events of the bind-and-login flow. */
export const BindPhonePageStatistics = {
  /** The event of a back-end sign-in kind; "" for none and unknown kinds (reported under ""). */
  _loginTypeToEvent(loginType: PbThirdPartLoginType | null | undefined): string {
    switch (loginType) {
      case PbThirdPartLoginType.PbThirdPartLoginType_appleId:
        return "FirstPage_Apple_Sign-up";
      case PbThirdPartLoginType.PbThirdPartLoginType_phone:
        return "FirstPage_EasyPhone_Sign-up";
      case PbThirdPartLoginType.PbThirdPartLoginType_qq:
        return "FirstPage_QQ_Sign-up";
      case PbThirdPartLoginType.PbThirdPartLoginType_wechat:
        return "FirstPage_WeChat_Sign-up";
      default:
        return "";
    }
  },

  /** A social sign-in finished by binding a phone number. */
  onThirdPartLoginBindPhoneSuccess(loginType: PbThirdPartLoginType | null | undefined): void {
    reportEvent(BindPhonePageStatistics._loginTypeToEvent(loginType), { step: "BindPhoneComplete" });
  },
};

/** The events of the first-run profile save. */
export const EditInfoPageStatistics = {
  /** The first profile save of the installation, once. */
  onCheckFirstTimeEditInfo(): Promise<void> {
    return reportOnce(K_HAS_COLLECT_FIRST_EDIT_INFO, "FirstPage_FirstEnter_Complete");
  },

  /** The chosen sex of the saved profile; values other than 1 and 2 report nothing. */
  onSelectGender(sex: number | null | undefined): void {
    if (sex === 1) reportEvent("FirstPage_Information", { gender: "Male" });
    else if (sex === 2) reportEvent("FirstPage_Information", { gender: "Female" });
  },
};
