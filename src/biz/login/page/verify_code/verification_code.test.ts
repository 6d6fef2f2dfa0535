/*
 * Runs the code entry page with faked login services and checks the parsing of its mode, the
 * memory of the entered code, and which requests, toasts and navigations follow. A test installs
 * the fakes, opens the page, dispatches actions, lets the promises settle and then compares. The
 * fakes are installed globally, so they must be in place before the page opens and are removed
 * after each test.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type SmsLoginDeps, setSmsLoginDeps } from "#/biz/login/page/login_phone/sms_login_deps";
import { runPage } from "#/framework/harness";
import { type PbLoginResp, PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { VerificationCodeActionCreator } from "./action";
import { parseVerifyType, VerificationCodeState, VerifyType } from "./state";
import { VerificationCodePage } from "./verification_code_page";

/**
 * The second argument is the code the effect compares with 200.
 */
const ok = <T>(body: T | null = null) => new HttpResponse<T>(200, 200, "", 0n, body);
/**
 * Keeps the first argument at 200 and varies the second, so it stands for a refusal that did
 * arrive, unlike a rejected promise.
 */
const fail = <T>(code: number, message: string) => new HttpResponse<T>(200, code, message, 0n, null);
const loginBody = (needSetUserInfo: boolean): PbLoginResp =>
  create(PbLoginRespSchema, { ticket: "t", needSetUserInfo });

/**
 * Every service succeeds unless overridden. The calls list takes only indicator, toast, home and
 * improve steps, so tests can compare it whole and in order. An override replaces the fake
 * entirely, its logging included.
 */
function fakeDeps(overrides: Partial<SmsLoginDeps> = {}) {
  const calls: string[] = [];
  const deps: SmsLoginDeps = {
    sendVerificationCode: vi.fn(async () => ok("验证码已发送")),
    login: vi.fn(async () => ok(loginBody(false))),
    saveLoginInfo: vi.fn(async () => {}),
    sendCodeWithLoginUser: vi.fn(async () => ok<never>()),
    verifySmsCodeWithLoginUser: vi.fn(async () => ok<never>()),
    askLoginPermissions: vi.fn(async () => {}),
    setNewUser: vi.fn(async () => {}),
    showLoading: () => calls.push("show"),
    hideLoading: () => calls.push("hide"),
    toastFailure: vi.fn((m: string) => calls.push(`toast ${m}`)),
    push: vi.fn(async () => undefined),
    popAndPush: vi.fn(),
    goHome: vi.fn(() => calls.push("home")),
    improveUserInfo: vi.fn(() => calls.push("improve")),
    stat: {
      onPhoneLoginClicked: vi.fn(),
      onPhoneLoginSuccess: vi.fn(),
      onPhoneLoginFailed: vi.fn(),
      onCheckFirstTimeLogin: vi.fn(async () => {}),
    },
    logE: vi.fn(),
    ...overrides,
  };
  setSmsLoginDeps(deps);
  return { deps, calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of fakes that
 * resolve at once has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const LOGIN_PARAMS = { phone: "13800138000", areaCode: "+86" };

afterEach(() => setSmsLoginDeps(undefined));

describe("VerificationCodePage", () => {
  // The number, its text and the member's name all select the change mode; an unknown word falls
  // back to login instead of throwing.
  it.each([
    [undefined, VerifyType.loginOrReg],
    [1, VerifyType.ModifyPhone],
    ["1", VerifyType.ModifyPhone],
    ["ModifyPhone", VerifyType.ModifyPhone],
    [0, VerifyType.loginOrReg],
    ["nonsense", VerifyType.loginOrReg],
  ])("verifyType %j is %s", (value, mode) => {
    expect(parseVerifyType(value)).toBe(mode);
  });

  it("six characters enable the confirm; fewer disable it and keep the last six-digit code", () => {
    const state = new VerificationCodeState();
    state.checkCommit("12345");
    expect([state.isCanCommit, state.verifyCode]).toEqual([false, null]);
    state.checkCommit("123456");
    expect([state.isCanCommit, state.verifyCode]).toEqual([true, "123456"]);
    state.checkCommit("12345");
    // The old code stays although five characters are left, so isCanCommit and not verifyCode
    // tells whether a confirm is allowed.
    expect([state.isCanCommit, state.verifyCode]).toEqual([false, "123456"]);
  });

  it("change mode sends a code at opening, counts only after it was sent, and a correct code opens /bind_phone type 2", async () => {
    const { deps } = fakeDeps();
    const page = runPage(VerificationCodePage, {
      verifyType: VerifyType.ModifyPhone,
      phone: "13800000001",
      areaCode: "+86",
    });
    // No wait is needed: the init effect reaches the request in the same turn in which the page
    // opens.
    expect(deps.sendCodeWithLoginUser).toHaveBeenCalledTimes(1);
    // The answer has not been handled yet, so the count-down must still be off.
    expect(page.state.startCounting).toBe(false);
    await settle();
    expect(page.state.startCounting).toBe(true);
    page.dispatch(VerificationCodeActionCreator.onCheckCommit("654321"));
    page.dispatch(VerificationCodeActionCreator.commit());
    await settle();
    expect(deps.verifySmsCodeWithLoginUser).toHaveBeenCalledWith("654321");
    expect(deps.popAndPush).toHaveBeenCalledWith(expect.anything(), "/bind_phone", { type: 2 });
    expect(deps.login).not.toHaveBeenCalled();
  });

  it("change mode: a failed send toasts and starts no count-down; a wrong code toasts and stays", async () => {
    const { deps, calls } = fakeDeps({
      sendCodeWithLoginUser: vi.fn(async () => fail<never>(500, "")),
      verifySmsCodeWithLoginUser: vi.fn(async () => fail<never>(400, "验证码错误")),
    });
    // No phone is passed, because the change mode sends and checks codes without one.
    const page = runPage(VerificationCodePage, { verifyType: "ModifyPhone" });
    await settle();
    expect(page.state.startCounting).toBe(false);
    page.dispatch(VerificationCodeActionCreator.onCheckCommit("654321"));
    page.dispatch(VerificationCodeActionCreator.commit());
    await settle();
    // The first toast comes from the send at opening, the second from the confirm. An empty
    // message is replaced by a text with the code in it, here 500.
    expect(calls).toEqual(["toast (500)no message", "toast 验证码错误"]);
    expect(deps.popAndPush).not.toHaveBeenCalled();
  });

  it("login mode sends nothing at opening; the button sends the login code and a confirm logs in", async () => {
    const { deps, calls } = fakeDeps();
    const page = runPage(VerificationCodePage, LOGIN_PARAMS);
    await settle();
    expect(deps.sendVerificationCode).not.toHaveBeenCalled();
    expect(deps.sendCodeWithLoginUser).not.toHaveBeenCalled();
    page.dispatch(VerificationCodeActionCreator.verify());
    await settle();
    expect(deps.sendVerificationCode).toHaveBeenCalledWith("+86", "13800138000");
    expect(page.state.startCounting).toBe(true);
    page.dispatch(VerificationCodeActionCreator.onCheckCommit("123456"));
    page.dispatch(VerificationCodeActionCreator.commit());
    // The second confirm arrives while the first is still waiting and is dropped by the committing
    // flag; without it the login below would be called twice.
    page.dispatch(VerificationCodeActionCreator.commit());
    await settle();
    expect(deps.login).toHaveBeenCalledTimes(1);
    expect(deps.login).toHaveBeenCalledWith("+86", "13800138000", "123456");
    expect(deps.saveLoginInfo).toHaveBeenCalledTimes(1);
    // There is no hide before home: on this path the indicator is left up for the home page.
    expect(calls).toEqual(["show", "home"]);
  });

  // The same login with one flag changed: a user who must complete the profile gets the indicator
  // hidden first, the other goes home with it still up.
  it.each([
    [true, ["show", "hide", "improve"]],
    [false, ["show", "home"]],
  ])("needSetUserInfo %s leads to %j", async (need, expected) => {
    const { calls } = fakeDeps({ login: vi.fn(async () => ok(loginBody(need))) });
    const page = runPage(VerificationCodePage, LOGIN_PARAMS);
    page.dispatch(VerificationCodeActionCreator.onCheckCommit("123456"));
    page.dispatch(VerificationCodeActionCreator.commit());
    await settle();
    expect(calls).toEqual(expected);
  });

  // A refusal shows the server's own message; a rejected request has none, so the general text
  // appears.
  it.each([
    ["a refusal", async () => fail<PbLoginResp>(400, "验证码错误"), "验证码错误"],
    ["no answer", async () => Promise.reject(new Error("offline")), "操作失败，请重试"],
  ])("a failed login (%s) hides the indicator and toasts", async (_name, login, shown) => {
    const { calls } = fakeDeps({ login: vi.fn(login) });
    const page = runPage(VerificationCodePage, LOGIN_PARAMS);
    page.dispatch(VerificationCodeActionCreator.onCheckCommit("123456"));
    page.dispatch(VerificationCodeActionCreator.commit());
    await settle();
    // The exact list also proves that the indicator is hidden once only, and before the toast.
    expect(calls).toEqual(["show", "hide", `toast ${shown}`]);
    // The failure leaves the entered code in the state, so the user can confirm again without
    // typing.
    expect(page.state.verifyCode).toBe("123456");
  });
});
