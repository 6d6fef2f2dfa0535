import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import { logE } from "#/util/log";

/** What the code is for. */
export enum VerifyType {
  /** Login or registration with the phone number and the code. */
  loginOrReg = 0,
  /** The first step of changing the bound phone of the logged-in user. */
  ModifyPhone = 1,
}

/** The mode a route parameter names: the value (number or its text) or the member's name; else login. */
export function parseVerifyType(value: unknown): VerifyType {
  if (value === undefined || value === null || value === "") return VerifyType.loginOrReg;
  if (value === VerifyType.ModifyPhone || value === "ModifyPhone" || String(value).trim() === "1") {
    return VerifyType.ModifyPhone;
  }
  if (value === VerifyType.loginOrReg || value === "loginOrReg" || String(value).trim() === "0") {
    return VerifyType.loginOrReg;
  }
  logE("VerificationCode", `unknown verifyType ${String(value)}: login mode`);
  return VerifyType.loginOrReg;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** What runs on the page, shared by every copy of its state. */
export class VerificationFlight {
  sending = false;
  committing = false;
  /** The loading indicator is up and is this page's to hide. */
  loadingUp = false;
}

/** The SMS code entry page. */
export class VerificationCodeState extends PageState {
  /** Six characters were entered: the confirm button works. */
  isCanCommit = false;
  phone = "";
  areaCode = "";
  /** The first six characters of the last code with six. */
  verifyCode: string | null = null;
  verifyType = VerifyType.loginOrReg;
  /** A code was sent and its count-down runs. */
  startCounting = false;
  readonly flight = new VerificationFlight();

  checkCommit(input: string): void {
    this.isCanCommit = input.length >= 6;
    if (this.isCanCommit) this.verifyCode = input.slice(0, 6);
  }
}

/** The state from the route: "phone", "areaCode", "verifyType" (absent: login mode). */
export function initialState(params: RouteParams): VerificationCodeState {
  const state = new VerificationCodeState();
  state.phone = text(params.phone);
  state.areaCode = text(params.areaCode);
  state.verifyType = parseVerifyType(params.verifyType);
  return state;
}
