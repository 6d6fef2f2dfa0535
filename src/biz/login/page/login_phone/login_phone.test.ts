/*
 * Drives the phone login page through the page harness with faked services, and checks the state
 * class and the picker parser directly. Each page test installs its fakes first, opens the page
 * with a number, dispatches what a user would trigger, lets the promises run and then compares the
 * state and the recorded calls. The list of calls holds the order of indicator and navigation
 * steps, which is how the tests prove who hides the loading indicator. The fakes are module-wide,
 * so they are removed after each test.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { type PbLoginResp, PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { LoginPhoneActionCreator } from "./action";
import { chosenArea } from "./effect";
import { LoginPhonePage } from "./login_phone_page";
import { type SmsLoginDeps, setSmsLoginDeps } from "./sms_login_deps";
import { isAcceptablePhone, LoginPhoneState } from "./state";

/**
 * The second argument is the business code the page decides on, as the fail helper below shows by
 * varying it.
 */
const ok = <T>(body: T | null = null) => new HttpResponse<T>(200, 200, "", 0n, body);
const fail = <T>(code: number, message: string) => new HttpResponse<T>(200, code, message, 0n, null);
/**
 * One argument drives both flags, so a body that asks for the profile pages also marks a new user.
 */
const loginBody = (needSetUserInfo: boolean): PbLoginResp =>
  create(PbLoginRespSchema, { isNewUser: needSetUserInfo, ticket: "t", needSetUserInfo });

/**
 * Every service succeeds by default, and a test overrides only what it needs. Overrides are spread
 * last and replace the whole function, so a replaced goHome or improveUserInfo no longer writes to
 * the list of calls.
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
    toastFailure: vi.fn(),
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
 * A zero timer fires after the promise callbacks already queued, which is enough for fakes that
 * resolve at once. It doesn't wait for the 100 ms focus delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The page with a number typed into the phone input. */
function openWith(phone: string) {
  // The page must run before the text is set: the change then reaches the state through the
  // subscription made at init, as typing would.
  const page = runPage(LoginPhonePage);
  page.state.phoneController.text = phone;
  return page;
}

// Undefined drops the fakes, so the next use builds the app's own services unless a test installs
// new ones.
afterEach(() => setSmsLoginDeps(undefined));

describe("phone check", () => {
  // For China the accepted samples have eleven digits and start with 13 or 19; 12, a leading 2,
  // ten digits and twelve digits are refused. For Hong Kong seven digits pass and six don't.
  it.each([
    ["China", "13800138000", true],
    ["China", "19912345678", true],
    ["China", "12800138000", false],
    ["China", "1380013800", false],
    ["China", "138001380001", false],
    ["China", "23800138000", false],
    ["Hong Kong", "1234567", true],
    ["Hong Kong", "123456", false],
  ])("%s accepts %s: %s", (country, phone, accepted) => {
    expect(isAcceptablePhone(country, phone)).toBe(accepted);
    const state = new LoginPhoneState();
    state.countryName = country;
    // Both fields start with values the check has to change: a refused number must take the login
    // permission back, and the old error must go in either case.
    state.canLogin = true;
    state.errorMsg = "旧的错误";
    state.checkInput(phone);
    expect([state.canSign, state.phone, state.errorMsg]).toEqual([accepted, accepted ? phone : null, ""]);
    if (!accepted) expect(state.canLogin).toBe(false);
  });

  it("six code characters allow the login only with an accepted number", () => {
    const state = new LoginPhoneState();
    // Six characters alone aren't enough, because no number has been accepted yet.
    state.checkMsmInput("123456");
    expect(state.canLogin).toBe(false);
    state.checkInput("13800138000");
    // The seventh character is cut off: "1234567" is stored as "123456".
    state.checkMsmInput("1234567");
    expect([state.canLogin, state.verifyCode]).toEqual([true, "123456"]);
    // A code that is too short blocks the login but leaves the last full code in place, so
    // verifyCode alone doesn't tell whether a login is allowed.
    state.checkMsmInput("12345");
    expect([state.canLogin, state.verifyCode]).toEqual([false, "123456"]);
  });

  it("a chosen country is read from the picker's map; anything else is no choice", () => {
    expect(chosenArea({ region_no: "852", country_name: "Hong Kong" })).toEqual({
      areaCode: "+852",
      countryName: "Hong Kong",
    });
    // A numeric region works as well: 1 becomes "+1".
    expect(chosenArea({ region_no: 1, country_name: "United States" })?.areaCode).toBe("+1");
    for (const bad of [undefined, null, "852", {}, { region_no: "" }]) expect(chosenArea(bad)).toBeNull();
  });

  it("after another country is picked the number on screen is checked against its rule at once", async () => {
    // The same seven digits fail the starting country's rule and pass the one for Hong Kong, so
    // canSign can only turn true through the new check.
    fakeDeps({ push: vi.fn(async () => ({ region_no: "852", country_name: "Hong Kong" })) });
    const page = openWith("1234567");
    expect(page.state.canSign).toBe(false);
    page.dispatch(LoginPhoneActionCreator.onAreaCode());
    await settle();
    expect([page.state.areaCode, page.state.countryName, page.state.canSign]).toEqual([
      "+852",
      "Hong Kong",
      true,
    ]);
  });
});

describe("get code", () => {
  it("starts the count-down only after the code was sent, with the loading indicator hidden", async () => {
    const { deps, calls } = fakeDeps();
    const page = openWith("13800138000");
    expect(page.state.canSign).toBe(true);
    page.dispatch(LoginPhoneActionCreator.onVerificationCode("13800138000"));
    // Checked before the promises run: the request has been started but not answered, so the
    // count-down must still be off.
    expect(page.state.startCounting).toBe(false);
    await settle();
    expect(deps.sendVerificationCode).toHaveBeenCalledWith("+86", "13800138000");
    expect(page.state.startCounting).toBe(true);
    expect(calls).toEqual(["show", "hide"]);
  });

  // The refusal shows the server's own text, the rejected promise the fixed one. Both must hide
  // the indicator exactly once.
  it.each([
    ["the server's refusal", async () => fail<string>(400, "请输入正确的手机号"), "请输入正确的手机号"],
    ["no answer", async () => Promise.reject(new Error("offline")), "操作失败，请重试"],
  ])("on %s shows the error line and starts no count-down", async (_name, send, shown) => {
    const { calls } = fakeDeps({ sendVerificationCode: vi.fn(send) });
    const page = openWith("13800138000");
    page.dispatch(LoginPhoneActionCreator.onVerificationCode("13800138000"));
    await settle();
    expect([page.state.errorMsg, page.state.startCounting]).toEqual([shown, false]);
    expect(calls).toEqual(["show", "hide"]);
    // A new character clears the error line.
    page.state.phoneController.text = "1380013800";
    expect(page.state.errorMsg).toBe("");
  });
});

describe("automatic login", () => {
  it("starts at the sixth digit, once while it runs, and goes home leaving the indicator to home", async () => {
    // Receives the resolver of the pending login, so the test decides when the server answers and
    // can type again before that.
    let answer: (r: HttpResponse<PbLoginResp>) => void = () => {};
    const { deps, calls } = fakeDeps({
      login: vi.fn(() => new Promise<HttpResponse<PbLoginResp>>((resolve) => (answer = resolve))),
    });
    const page = openWith("13800138000");
    // Five characters: the code is stored, but no login may start.
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("12345"));
    await settle();
    expect(deps.login).not.toHaveBeenCalled();
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123456"));
    await settle();
    // The last digit re-typed while the login runs.
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("12345"));
    // Reaches six characters again while the first login is open; the running mark must swallow
    // it, hence one call below.
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123456"));
    await settle();
    expect(deps.login).toHaveBeenCalledTimes(1);
    expect(deps.login).toHaveBeenCalledWith("+86", "13800138000", "123456");
    answer(ok(loginBody(false)));
    await settle();
    expect(deps.saveLoginInfo).toHaveBeenCalledTimes(1);
    expect(deps.stat.onPhoneLoginClicked).toHaveBeenCalledTimes(1);
    expect(deps.stat.onCheckFirstTimeLogin).toHaveBeenCalledTimes(1);
    expect(deps.stat.onPhoneLoginSuccess).toHaveBeenCalledTimes(1);
    expect(deps.setNewUser).toHaveBeenCalledWith(false);
    // There is no "hide" entry: on the way home the indicator is left for the home page to take
    // down.
    expect(calls).toEqual(["show", "home"]);
    // The mark has to be released after a success too.
    expect(page.state.flight.loggingIn).toBe(false);
  });

  // 12800138000 fails the number check, so canSign stays false and the full code has no effect.
  it("does nothing at six digits while the number is not accepted", async () => {
    const { deps } = fakeDeps();
    const page = openWith("12800138000");
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123456"));
    await settle();
    expect(deps.login).not.toHaveBeenCalled();
  });

  it("a user who has to complete the profile gets the profile pages with the indicator hidden", async () => {
    const { calls } = fakeDeps({ login: vi.fn(async () => ok(loginBody(true))) });
    const page = openWith("13800138000");
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123456"));
    await settle();
    // The indicator must be gone before the profile pages open, so the order is part of the check.
    expect(calls).toEqual(["show", "hide", "improve"]);
  });

  // Four ways a login can fail, all ending in the same clean-up. An empty server message becomes
  // "(500)no message", and a 200 without a body counts as a failure with its own text.
  it.each([
    ["a wrong code", async () => fail<PbLoginResp>(400, "验证码错误"), "验证码错误"],
    ["code 500 without a message", async () => fail<PbLoginResp>(500, ""), "(500)no message"],
    ["a 200 without a body", async () => ok<PbLoginResp>(null), "BizBody为null"],
    ["no answer", async () => Promise.reject(new Error("offline")), "操作失败，请重试"],
  ])("%s shows the message under the input and hides the indicator", async (_name, login, shown) => {
    const { deps, calls } = fakeDeps({ login: vi.fn(login) });
    const page = openWith("13800138000");
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123456"));
    await settle();
    expect(page.state.errorMsg).toBe(shown);
    expect(calls).toEqual(["show", "hide"]);
    expect(deps.stat.onPhoneLoginFailed).toHaveBeenCalledWith(shown);
    expect(deps.saveLoginInfo).not.toHaveBeenCalled();
    // The code stays for correction, and the next try runs.
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123457"));
    await settle();
    // The second call proves that the running mark was cleared by the failure.
    expect(deps.login).toHaveBeenCalledTimes(2);
  });

  // The server has accepted the login here, but "home" must not appear in the calls when storing
  // it fails.
  it("a failing store of the login hides the indicator and stays on the page", async () => {
    const { calls } = fakeDeps({ saveLoginInfo: vi.fn(async () => Promise.reject(new Error("disk"))) });
    const page = openWith("13800138000");
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123456"));
    await settle();
    expect(calls).toEqual(["show", "hide"]);
    expect(page.state.errorMsg).toBe("操作失败，请重试");
  });

  it("a refused permission step does not stop the login", async () => {
    const { deps } = fakeDeps({
      askLoginPermissions: vi.fn(async () => Promise.reject(new Error("no host"))),
    });
    const page = openWith("13800138000");
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123456"));
    await settle();
    expect(deps.login).toHaveBeenCalledTimes(1);
  });

  it("leaving the page during the login hides the indicator", async () => {
    // This promise never settles, so the hiding can only come from the page's dispose handler.
    const { calls } = fakeDeps({ login: vi.fn(() => new Promise<HttpResponse<PbLoginResp>>(() => {})) });
    const page = openWith("13800138000");
    page.dispatch(LoginPhoneActionCreator.onUpdateMsmInput("123456"));
    await settle();
    page.dispose();
    expect(calls).toEqual(["show", "hide"]);
  });
});
