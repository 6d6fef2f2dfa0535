/*
 * Runs the side effects of the phone login page: opening the area-code picker, requesting an SMS
 * code and logging in. Handlers change the visible state by dispatching actions to the reducer,
 * while the flight object on the state carries the marks for running requests and for an indicator
 * this page has to hide. The login starts from the sixth code character or from the login action,
 * and both go through the same guard. After a success the page hands over to the home page or to
 * the profile pages.
 */
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { PbLoginResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { LOGIN_WITHOUT_BODY_TEXT } from "#/service/common/third_part_login/typed_login_resp";
import { LoginPhoneAction, LoginPhoneActionCreator, type LoginPhoneActions } from "./action";
import { errorText, smsLoginDeps } from "./sms_login_deps";
import type { LoginPhoneState } from "./state";

type Ctx = EffectContext<LoginPhoneState, LoginPhoneActions>;

/** The route of the area-code picker. */
export const AREA_CODE_ROUTE = "/login/area_code";
/** Shown when a request got no answer at all. */
export const NO_ANSWER_TEXT = "操作失败，请重试";
/** The delay before the code input takes the focus back. */
const FOCUS_DELAY_MS = 100;

/**
 * Schedules the focus instead of setting it at once. The cleanup is registered with the page, so a
 * page closed within the 100 ms doesn't get a focus request afterwards; clearing a timer that has
 * already fired does nothing.
 */
function focusCodeLater(ctx: Ctx): void {
  const timer = setTimeout(() => ctx.state.smsFocus.requestFocus(), FOCUS_DELAY_MS);
  ctx.disposables.add(() => clearTimeout(timer));
}

/** Shows the loading indicator; the page hides it when it goes away while the indicator is its own. */
function showLoading(ctx: Ctx): void {
  ctx.state.flight.loadingUp = true;
  smsLoginDeps().showLoading();
}

/**
 * The mark is cleared together with the indicator, so a later dispose doesn't hide it a second
 * time.
 */
function hideLoading(ctx: Ctx): void {
  ctx.state.flight.loadingUp = false;
  smsLoginDeps().hideLoading();
}

/**
 * Covers a page closed while a request is still open. After a login that leads home the mark is
 * already false, so dispose leaves the indicator up for the home page.
 */
function onDispose(ctx: Ctx): void {
  if (ctx.state.flight.loadingUp) hideLoading(ctx);
}

function unfocusInputs(ctx: Ctx): void {
  ctx.state.phoneFocus.unfocus();
  ctx.state.smsFocus.unfocus();
}

/**
 * Links the text controller to the state: each notification sends the current text through the
 * reducer's number check. The dispatch at the end covers text that was there before the
 * subscription, which would otherwise stay unchecked until the next edit.
 */
function onInit(ctx: Ctx): void {
  const controller = ctx.state.phoneController;
  ctx.disposables.add(
    controller.subscribe(() => ctx.dispatch(LoginPhoneActionCreator.onUpdateInput(controller.text))),
  );
  ctx.dispatch(LoginPhoneActionCreator.onUpdateInput(controller.text));
}

/** Reads the picker's result: a country map with "region_no"; anything else is no choice. */
export function chosenArea(result: unknown): { areaCode: string; countryName: string } | null {
  if (result === null || typeof result !== "object") return null;
  const map = result as Record<string, unknown>;
  const region = map.region_no;
  if (region === undefined || region === null) return null;
  // Accepts the region as number or text and strips one leading plus, so 852, "852" and " +852"
  // all become "+852". Text that is blank after this counts as no choice.
  const regionText = String(region).trim().replace(/^\+/, "");
  if (regionText === "") return null;
  const name = map.country_name;
  return { areaCode: `+${regionText}`, countryName: typeof name === "string" ? name : String(name ?? "") };
}

async function onAreaCode(ctx: Ctx): Promise<void> {
  const deps = smsLoginDeps();
  let result: unknown;
  try {
    result = await ctx.live(deps.push(ctx.context, AREA_CODE_ROUTE));
  } catch (err) {
    deps.logE(`area code picker: ${errorText(err)}`);
    return;
  }
  const area = chosenArea(result);
  // Null or undefined means the picker closed without a choice and passes silently; only a result
  // that can't be read is logged.
  if (result !== undefined && result !== null && !area)
    deps.logE(`area code picker answered ${String(result)}`);
  if (area) ctx.dispatch(LoginPhoneActionCreator.onSetArea(area));
}

async function onVerificationCode(phone: string, ctx: Ctx): Promise<void> {
  const deps = smsLoginDeps();
  // The same object is kept for the whole request, so the finally block clears exactly the mark
  // that was set here. A second tap while sending returns without a request.
  const flight = ctx.state.flight;
  if (flight.sending) return;
  flight.sending = true;
  let response: HttpResponse<string> | null = null;
  showLoading(ctx);
  unfocusInputs(ctx);
  try {
    response = await ctx.live(deps.sendVerificationCode(ctx.state.areaCode, phone ?? ""));
  } catch (err) {
    deps.logE(`sendVerificationCode: ${errorText(err)}`);
  } finally {
    hideLoading(ctx);
    flight.sending = false;
  }
  // A failed request leaves response null, so this one test catches both a missing answer and a
  // refusal. The message tells them apart.
  if (response?.code !== 200) {
    ctx.dispatch(LoginPhoneActionCreator.onShowError(response ? response.getMessage() : NO_ANSWER_TEXT));
    return;
  }
  // The count-down starts only now that a code is really on its way.
  ctx.dispatch(LoginPhoneActionCreator.updateCountingState(true));
  focusCodeLater(ctx);
}

/**
 * The dispatch has to come first: it stores the new code, which the login then reads from the
 * state. Length is counted after trimming, so "12345 " has five characters and starts nothing.
 */
async function onUpdateMsmInput(text: string, ctx: Ctx): Promise<void> {
  ctx.dispatch(LoginPhoneActionCreator.onUpdateVerificationCode(text ?? ""));
  if (ctx.state.canSign && (text ?? "").trim().length >= 6) await onLoginOrReg(ctx);
}

/**
 * Common end of every failed login: the user stays on the page, sees the message and gets the code
 * input back for a correction. The same message goes to the statistics.
 */
function loginFailed(ctx: Ctx, message: string): void {
  const deps = smsLoginDeps();
  hideLoading(ctx);
  ctx.dispatch(LoginPhoneActionCreator.onShowError(message));
  deps.stat.onPhoneLoginFailed(message);
  focusCodeLater(ctx);
}

/** The login with the number and the six code digits; one at a time. */
async function onLoginOrReg(ctx: Ctx): Promise<void> {
  const flight = ctx.state.flight;
  if (flight.loggingIn) return;
  // Set before the first await, so a code change that arrives during the permission step already
  // finds it. The finally block releases it after success and failure alike, otherwise no further
  // try could start.
  flight.loggingIn = true;
  try {
    await login(ctx);
  } finally {
    flight.loggingIn = false;
  }
}

/**
 * The order matters: permissions, request, storing the login, statistics, then navigation. Only
 * the request and the storing can stop it; errors from the permission and first-login steps are
 * logged and passed over.
 */
async function login(ctx: Ctx): Promise<void> {
  const deps = smsLoginDeps();
  try {
    await ctx.live(deps.askLoginPermissions(ctx.context));
  } catch (err) {
    // The permissions do not decide the login.
    deps.logE(`login permissions: ${errorText(err)}`);
  }
  deps.stat.onPhoneLoginClicked();
  // Read after the permission step, so an edit made while its dialog was open is the one that gets
  // sent.
  const { areaCode, phone, verifyCode } = ctx.state;
  showLoading(ctx);
  unfocusInputs(ctx);
  let response: HttpResponse<PbLoginResp>;
  try {
    response = await ctx.live(deps.login(areaCode, phone ?? "", verifyCode ?? ""));
  } catch (err) {
    deps.logE(`login: ${errorText(err)}`);
    loginFailed(ctx, NO_ANSWER_TEXT);
    return;
  }
  const body = response.bizbody;
  // Runs before the code is checked, so a refused answer without a body stores false. It isn't
  // awaited; its own catch keeps a failed write from becoming an unhandled rejection.
  deps.setNewUser(body?.isNewUser ?? false).catch((err) => deps.logE(`new-user flag: ${errorText(err)}`));
  if (response.code !== 200) {
    loginFailed(ctx, response.getMessage());
    return;
  }
  if (!body) {
    deps.logE("login answered 200 without a body");
    loginFailed(ctx, LOGIN_WITHOUT_BODY_TEXT);
    return;
  }
  // The login must be stored before any navigation. If storing fails, the user stays here with the
  // general failure text even though the server accepted the code.
  try {
    await ctx.live(deps.saveLoginInfo(body));
  } catch (err) {
    deps.logE(`saveLoginInfo: ${errorText(err)}`);
    loginFailed(ctx, NO_ANSWER_TEXT);
    return;
  }
  try {
    await deps.stat.onCheckFirstTimeLogin();
  } catch (err) {
    deps.logE(`first-login statistics: ${errorText(err)}`);
  }
  deps.stat.onPhoneLoginSuccess();
  if (body.needSetUserInfo) {
    hideLoading(ctx);
    deps.improveUserInfo(ctx.context);
  } else {
    // The loading indicator stays up: the home page hides it when its start-up is done.
    ctx.state.flight.loadingUp = false;
    deps.goHome(ctx.context);
  }
}

export const loginPhoneEffect: EffectMap<LoginPhoneState, LoginPhoneActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_payload, ctx) => onDispose(ctx),
  [LoginPhoneAction.areaCode]: (_payload, ctx) => onAreaCode(ctx),
  [LoginPhoneAction.verificationCode]: (phone, ctx) => onVerificationCode(phone, ctx),
  [LoginPhoneAction.onUpdateMsmInput]: (text, ctx) => onUpdateMsmInput(text, ctx),
  [LoginPhoneAction.regOrLogin]: (_payload, ctx) => onLoginOrReg(ctx),
};
