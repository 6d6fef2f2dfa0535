/*
 * Sends and checks the SMS code for the code entry page, logs in, and takes care of the loading
 * indicator. The verify type in the state picks the requests: those of the logged-in user for a
 * phone change, or the ones that carry area code and phone. A sent code comes back to the state as
 * an action, while a successful confirm leaves the page. The flags in flight are changed in place
 * and shared by the state's copies, so they guard across awaits.
 */
import { errorText, smsLoginDeps } from "#/biz/login/page/login_phone/sms_login_deps";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { PbLoginResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { LOGIN_WITHOUT_BODY_TEXT } from "#/service/common/third_part_login/typed_login_resp";
import {
  VerificationCodeAction,
  VerificationCodeActionCreator,
  type VerificationCodeActions,
} from "./action";
import { type VerificationCodeState, VerifyType } from "./state";

type Ctx = EffectContext<VerificationCodeState, VerificationCodeActions>;

/** The bind phone page; type 2 is its change mode. */
export const BIND_PHONE_ROUTE = "/bind_phone";
const NO_ANSWER_TEXT = "操作失败，请重试";

/**
 * Null stands for a request that threw; its error goes to the log and the user sees the general
 * text.
 */
function messageOf(response: HttpResponse<unknown> | null): string {
  return response ? response.getMessage() : NO_ANSWER_TEXT;
}

/** Asks for a code; the count-down starts once it was sent. One request at a time. */
async function sendCode(
  ctx: Ctx,
  request: () => Promise<HttpResponse<unknown>>,
  what: string,
): Promise<void> {
  const deps = smsLoginDeps();
  // Held in a variable, because ctx.state may be a newer copy after the await; the flight object
  // is the same.
  const flight = ctx.state.flight;
  if (flight.sending) return;
  flight.sending = true;
  let response: HttpResponse<unknown> | null = null;
  try {
    // The request is built only here, behind the guard, so a refused second tap sends nothing.
    response = await ctx.live(request());
  } catch (err) {
    deps.logE(`${what}: ${errorText(err)}`);
  } finally {
    flight.sending = false;
  }
  // A null response gives undefined here, so a thrown request takes the same way out as a refusal.
  if (response?.code !== 200) {
    deps.toastFailure(messageOf(response));
    return;
  }
  ctx.dispatch(VerificationCodeActionCreator.updateCountingState(true));
}

function onGetLoginUserCode(ctx: Ctx): Promise<void> {
  return sendCode(ctx, () => smsLoginDeps().sendCodeWithLoginUser(), "sendCodeWithLoginUser");
}

function onSendLoginOrRegCode(ctx: Ctx): Promise<void> {
  const { areaCode, phone } = ctx.state;
  return sendCode(ctx, () => smsLoginDeps().sendVerificationCode(areaCode, phone), "sendVerificationCode");
}

/**
 * Login mode sends nothing at opening; there the user asks for the code with the button.
 */
function onInit(ctx: Ctx): Promise<void> | undefined {
  return ctx.state.verifyType === VerifyType.ModifyPhone ? onGetLoginUserCode(ctx) : undefined;
}

function onVerify(ctx: Ctx): Promise<void> {
  return ctx.state.verifyType === VerifyType.ModifyPhone
    ? onGetLoginUserCode(ctx)
    : onSendLoginOrRegCode(ctx);
}

async function onCommit(ctx: Ctx): Promise<void> {
  const flight = ctx.state.flight;
  if (flight.committing) return;
  // Set before the first await, so a second tap in the same turn already finds it. The finally
  // block frees it after failures too, which allows another try.
  flight.committing = true;
  try {
    if (ctx.state.verifyType === VerifyType.ModifyPhone) await onVerifySmsCodeWithLoginUser(ctx);
    else await onLoginOrReg(ctx);
  } finally {
    flight.committing = false;
  }
}

async function onVerifySmsCodeWithLoginUser(ctx: Ctx): Promise<void> {
  const deps = smsLoginDeps();
  let response: HttpResponse<never> | null = null;
  try {
    response = await ctx.live(deps.verifySmsCodeWithLoginUser(ctx.state.verifyCode ?? ""));
  } catch (err) {
    deps.logE(`verifySmsCodeWithLoginUser: ${errorText(err)}`);
  }
  if (response?.code !== 200) {
    deps.toastFailure(messageOf(response));
    return;
  }
  deps.popAndPush(ctx.context, BIND_PHONE_ROUTE, { type: 2 });
}

/**
 * The flag is cleared together with the hiding, so onDispose does not hide a second time.
 */
function loginFailed(ctx: Ctx, message: string): void {
  ctx.state.flight.loadingUp = false;
  const deps = smsLoginDeps();
  deps.hideLoading();
  deps.toastFailure(message);
}

async function onLoginOrReg(ctx: Ctx): Promise<void> {
  const deps = smsLoginDeps();
  // Read once before the awaits, so the login uses the values of the tap even if the input changes
  // meanwhile.
  const { areaCode, phone, verifyCode } = ctx.state;
  ctx.state.flight.loadingUp = true;
  deps.showLoading();
  let response: HttpResponse<PbLoginResp>;
  try {
    response = await ctx.live(deps.login(areaCode, phone, verifyCode ?? ""));
  } catch (err) {
    deps.logE(`login: ${errorText(err)}`);
    loginFailed(ctx, NO_ANSWER_TEXT);
    return;
  }
  if (response.code !== 200) {
    loginFailed(ctx, response.getMessage());
    return;
  }
  const body = response.bizbody;
  if (!body) {
    deps.logE("login answered 200 without a body");
    loginFailed(ctx, LOGIN_WITHOUT_BODY_TEXT);
    return;
  }
  // Not awaited: a failure to store this flag is logged and does not hold up the login.
  deps.setNewUser(body.isNewUser).catch((err) => deps.logE(`new-user flag: ${errorText(err)}`));
  try {
    // Stored before any navigation; if it fails, the user stays here with a toast.
    await ctx.live(deps.saveLoginInfo(body));
  } catch (err) {
    deps.logE(`saveLoginInfo: ${errorText(err)}`);
    loginFailed(ctx, NO_ANSWER_TEXT);
    return;
  }
  if (body.needSetUserInfo) {
    ctx.state.flight.loadingUp = false;
    deps.hideLoading();
    deps.improveUserInfo(ctx.context);
  } else {
    // The home page hides the loading indicator when its start-up is done.
    ctx.state.flight.loadingUp = false;
    deps.goHome(ctx.context);
  }
}

/**
 * Covers a page closed in the middle of a login. After the hand-over to the home page the flag is
 * false, so the indicator stays up.
 */
function onDispose(ctx: Ctx): void {
  if (!ctx.state.flight.loadingUp) return;
  ctx.state.flight.loadingUp = false;
  smsLoginDeps().hideLoading();
}

export const verificationCodeEffect: EffectMap<VerificationCodeState, VerificationCodeActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_payload, ctx) => onDispose(ctx),
  [VerificationCodeAction.verify]: (_payload, ctx) => onVerify(ctx),
  [VerificationCodeAction.commit]: (_payload, ctx) => onCommit(ctx),
};
