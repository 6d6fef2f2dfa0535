import { FocusHandle } from "#/biz/login/widget/focus_handle";
import { PageState } from "#/framework/page";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** The country whose numbers get the mainland check. */
export const CHINA = "China";
const MAINLAND_PHONE = /^1[3456789]\d{9}$/;

/** Whether `text` is a phone number the country accepts: the mainland pattern, else more than 6 characters. */
export function isAcceptablePhone(countryName: string, text: string): boolean {
  if (countryName === CHINA) return MAINLAND_PHONE.test(text);
  return text.length > 6;
}

/** What runs on the page, shared by every copy of its state. */
export class LoginPhoneFlight {
  /** A code is being requested. */
  sending = false;
  /** A login runs: a re-typed digit does not start a second one (the code would be burnt). */
  loggingIn = false;
  /** The loading indicator is up and is this page's to hide. */
  loadingUp = false;
}

/** The phone login page. */
export class LoginPhoneState extends PageState {
  /** The phone input holds an acceptable number. */
  canSign = false;
  /** `canSign` and at least six code characters. */
  canLogin = false;
  /** The accepted number; null while the input is not acceptable. */
  phone: string | null = null;
  /** Shown and sent, with its plus sign. */
  areaCode = "+86";
  /** English name of the chosen country. */
  countryName = CHINA;
  /** The first six characters of the code input, once it has six. */
  verifyCode: string | null = null;
  /** A code was sent: the count-down of the get-code button runs. */
  startCounting = false;
  readonly phoneController = new TextEditingController();
  readonly smsController = new TextEditingController();
  readonly smsFocus = new FocusHandle();
  readonly phoneFocus = new FocusHandle();
  /** Shown under the code input. */
  errorMsg = "";
  readonly flight = new LoginPhoneFlight();

  /** Checks the phone input's text against the country's rule. */
  checkInput(input: string): void {
    this.errorMsg = "";
    const ok = isAcceptablePhone(this.countryName, input);
    this.canSign = ok;
    this.phone = ok ? input : null;
    if (!ok) this.canLogin = false;
  }

  /** Checks the code input's text: six characters with an accepted number allow the login. */
  checkMsmInput(text: string): void {
    this.errorMsg = "";
    this.canLogin = text.length >= 6 && this.canSign;
    if (this.canLogin) this.verifyCode = text.slice(0, 6);
  }
}

/** A new state; route arguments are ignored. */
export function initialState(): LoginPhoneState {
  const state = new LoginPhoneState();
  state.startCounting = false;
  return state;
}
