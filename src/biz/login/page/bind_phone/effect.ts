/*
 * Runs the bind phone page's side effects: code requests, the three kinds of commit, and the
 * loading indicator. Init wires both inputs to the phone check, and the other handlers rely on the
 * phone which that check leaves in the state. Requests made through withLoading turn a missing
 * answer into null, so callers test for code 200 and treat everything else as failure. The state's
 * flight object carries the busy flags that block repeated taps and tell dispose whether an
 * indicator is still up.
 */
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { HttpResponse } from "#/service/common/http/http_response";
import { BindPhoneAction, BindPhoneActionCreator, type BindPhoneActions } from "./action";
import { bindPhoneDeps } from "./bind_phone_deps";
import { type BindPhoneState, BindPhoneType } from "./state";

type Ctx = EffectContext<BindPhoneState, BindPhoneActions>;

export const BAD_PHONE_TEXT = "手机号不正确！";
export const NO_PHONE_TEXT = "请输入手机号";
export const NO_CODE_TEXT = "请输入验证码";
export const NO_ANSWER_TEXT = "操作失败，请重试";

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

function showLoading(ctx: Ctx): void {
  // Recorded so that onDispose knows there is an indicator to take down.
  ctx.state.flight.loadingUp = true;
  bindPhoneDeps().showLoading();
}

function hideLoading(ctx: Ctx): void {
  ctx.state.flight.loadingUp = false;
  bindPhoneDeps().hideLoading();
}

/** Runs a request with the loading indicator up; null when it got no answer (logged). */
async function withLoading<T>(ctx: Ctx, what: string, request: () => Promise<T>): Promise<T | null> {
  showLoading(ctx);
  try {
    // The request is started inside the try, so an error thrown before any promise exists is also
    // logged and turned into null. The await matters too: without it the indicator would be hidden
    // at once and a rejection would escape the catch.
    return await ctx.live(request());
  } catch (err) {
    bindPhoneDeps().logE(`${what}: ${errorText(err)}`);
    return null;
  } finally {
    hideLoading(ctx);
  }
}

const messageOf = (response: HttpResponse<unknown> | null) =>
  response ? response.getMessage() : NO_ANSWER_TEXT;

function onInit(ctx: Ctx): Promise<void> | undefined {
  const state = ctx.state;
  // Either input's change checks the phone again.
  const watch = () => ctx.dispatch(BindPhoneActionCreator.onUpdateInput(state.phoneController.text));
  // Registered as disposables, so the subscriptions are released together with the page.
  ctx.disposables.add(state.phoneController.subscribe(watch));
  ctx.disposables.add(state.smsController.subscribe(watch));
  // A one-tap token needs no typed input, so the sign-in starts right away with a null code,
  // whatever the page's type.
  if (state.umVerifyToken) return bindPhoneAndLogin(ctx, null);
  return undefined;
}

async function onGetCode(ctx: Ctx): Promise<void> {
  const deps = bindPhoneDeps();
  const { phone, areaCode, flight } = ctx.state;
  if (!phone) {
    deps.toastFailure(BAD_PHONE_TEXT);
    return;
  }
  // Set before the first await, so a second tap during the request stops here. The finally below
  // clears the same flight object even if the state has been replaced meanwhile.
  if (flight.sending) return;
  flight.sending = true;
  let response: HttpResponse<unknown> | null;
  try {
    response = await withLoading(ctx, "code request", () =>
      ctx.state.type === BindPhoneType.bind
        ? deps.sendSmsCode(phone, areaCode)
        : deps.sendVerificationCode(areaCode, phone),
    );
  } finally {
    flight.sending = false;
  }
  if (response?.code === 200) {
    // The count-down starts only now that a code is on its way.
    ctx.dispatch(BindPhoneActionCreator.onSendSuc(true));
    return;
  }
  deps.toastFailure(messageOf(response));
}

async function onCommit(ctx: Ctx, code: string): Promise<void> {
  const deps = bindPhoneDeps();
  const { phone, flight, type } = ctx.state;
  // The phone is null for empty and for malformed input alike, so both get this text.
  if (!phone) {
    deps.toastFailure(NO_PHONE_TEXT);
    return;
  }
  if (!code) {
    deps.toastFailure(NO_CODE_TEXT);
    return;
  }
  // Checked after the input tests, so a tap with a missing code still gets its toast while a
  // commit is running.
  if (flight.committing) return;
  flight.committing = true;
  try {
    // Each branch is awaited; otherwise the finally would clear the flag while the request is
    // still under way.
    if (type === BindPhoneType.bindAndLogin) await bindPhoneAndLogin(ctx, code);
    else if (type === BindPhoneType.change) await changePhone(ctx, phone, code);
    else if (type === BindPhoneType.bind) await bindPhone(ctx, phone, code);
  } finally {
    flight.committing = false;
  }
}

/** Hands the sign-in to the social-account flow, which leaves this page on success. */
async function bindPhoneAndLogin(ctx: Ctx, code: string | null): Promise<void> {
  const deps = bindPhoneDeps();
  const s = ctx.state;
  try {
    await deps.onBindPhoneAndLogin(
      ctx.context,
      s.phone,
      s.loginType,
      s.accessToken ?? "",
      code,
      s.umVerifyToken,
      s.partLoginUserInfo,
    );
  } catch (err) {
    deps.logE(`bind and login: ${errorText(err)}`);
    // Called on the dependencies directly, because this path does not go through withLoading and
    // loadingUp was not set by it.
    deps.hideLoading();
    deps.toastFailure(NO_ANSWER_TEXT);
  }
}

async function changePhone(ctx: Ctx, phone: string, code: string): Promise<void> {
  const deps = bindPhoneDeps();
  const response = await withLoading(ctx, "updatePhone", () =>
    deps.updatePhone(phone, ctx.state.areaCode, code),
  );
  // A null response has no code, so it lands here as well and gets the fallback text.
  if (response?.code !== 200) {
    deps.toastFailure(messageOf(response));
    return;
  }
  // A failed logout is only logged by withLoading, and the page still moves on to the login page.
  if (deps.hadLogin()) await withLoading(ctx, "logout", () => deps.logout());
  await deps.toLogin(ctx.context);
}

async function bindPhone(ctx: Ctx, phone: string, code: string): Promise<void> {
  const deps = bindPhoneDeps();
  const response = await withLoading(ctx, "bindPhone", () => deps.bindPhone(phone, ctx.state.areaCode, code));
  if (response?.code !== 200) {
    deps.toastFailure(messageOf(response));
    return;
  }
  // Without a logged-in user there is no uid to refresh, and the page stays open with no event
  // sent.
  if (!deps.hadLogin()) return;
  try {
    await ctx.live(deps.refreshUser(deps.currentUid()));
  } catch (err) {
    // The phone is already bound at this point, so a failed refresh is only logged and the event
    // and the pop still follow.
    deps.logE(`user refresh: ${errorText(err)}`);
  }
  deps.sendBindPhoneEvent();
  deps.pop(ctx.context);
}

function onDispose(ctx: Ctx): void {
  // Covers leaving in the middle of a request; when none is showing, the host is not asked to hide
  // anything.
  if (ctx.state.flight.loadingUp) hideLoading(ctx);
}

export const bindPhoneEffect: EffectMap<BindPhoneState, BindPhoneActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_payload, ctx) => onDispose(ctx),
  [BindPhoneAction.getCode]: (_payload, ctx) => onGetCode(ctx),
  [BindPhoneAction.commit]: (code, ctx) => onCommit(ctx, code),
};
