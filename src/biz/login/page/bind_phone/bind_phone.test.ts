/*
 * Exercises the bind phone state and page against recorded fakes instead of the app's services.
 * fakeDeps installs the fakes and returns the ordered log they write to, open starts the page and
 * fills in the phone, and settle lets the promise chains finish before the log is compared. The
 * fakes must be in place before an action is dispatched, because the effects fetch them through
 * bindPhoneDeps when they run. Comparing a whole log makes an extra, missing or reordered call
 * fail the case.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import {
  PbChannelThirdPartLoginType,
  PbChannelThirdPartLoginUserInfoSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { BindPhoneActionCreator } from "./action";
import { type BindPhoneDeps, setBindPhoneDeps } from "./bind_phone_deps";
import { BindPhonePage } from "./bind_phone_page";
import { BindPhoneState, getPbThirdPartLoginType, initialState } from "./state";

const ok = () => new HttpResponse<unknown>(200, 200, "", 0n, null);
/**
 * The second argument is the code the effects compare with 200; the first stays 200 here too, so a
 * refusal is told apart by that code alone.
 */
const fail = (code: number, message: string) => new HttpResponse<unknown>(200, code, message, 0n, null);
/**
 * A zero timer fires only after the queued promise callbacks have run, so chains of already
 * resolved fakes are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An override replaces its recorder as well, so an overridden request leaves no line of its own: a
 * refused updatePhone logs only "show", "hide" and the toast.
 */
function fakeDeps(overrides: Partial<BindPhoneDeps> = {}) {
  const calls: string[] = [];
  const record = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      // Only string arguments are logged, so a refresh with the bigint uid 300001n is recorded as
      // plain "refresh" once the trailing blank is trimmed.
      calls.push(`${name} ${args.filter((a) => typeof a === "string").join(" ")}`.trim());
      return ok();
    });
  const deps: BindPhoneDeps = {
    sendVerificationCode: record("loginCode"),
    sendSmsCode: record("bindCode"),
    bindPhone: record("bindPhone"),
    updatePhone: record("updatePhone"),
    logout: record("logout"),
    hadLogin: () => true,
    currentUid: () => 300001n,
    refreshUser: record("refresh"),
    onBindPhoneAndLogin: vi.fn(async () => {
      // Logged without arguments; the mode 1 case checks those on the mock itself.
      calls.push("bindAndLogin");
    }),
    sendBindPhoneEvent: () => calls.push("event"),
    pop: () => calls.push("pop"),
    toLogin: async () => {
      calls.push("toLogin");
    },
    showLoading: () => calls.push("show"),
    hideLoading: () => calls.push("hide"),
    toastFailure: (text) => calls.push(`toast ${text}`),
    logE: vi.fn(),
    ...overrides,
  };
  setBindPhoneDeps(deps);
  return { deps, calls };
}

// Clears the module-wide fakes so that one case's log and overrides do not reach the next.
afterEach(() => setBindPhoneDeps(undefined));

function open(params: Record<string, unknown>, phone = "13800138000") {
  const page = runPage(BindPhonePage, params);
  // The text is set after the page has started, so the subscription made at init passes it on as
  // an input update and the state's phone gets filled.
  page.state.phoneController.text = phone;
  return page;
}

describe("bind phone state", () => {
  // The third number differs from the first only in its second digit, and the last has ten digits
  // instead of eleven.
  it.each([
    ["13800138000", true],
    ["19912345678", true],
    ["12800138000", false],
    ["1380013800", false],
  ])("%s enables the confirm: %s", (text, valid) => {
    const state = new BindPhoneState();
    state.checkInput(text);
    // A rejected text leaves phone null, which is the value the effects test before sending
    // anything.
    expect([state.canSign, state.phone]).toEqual([valid, valid ? text : null]);
  });

  // A numeric string is read as its number, while unreadable or absent types fall back to 1. A
  // number outside 1 to 3, such as 7, is kept as it is.
  it.each([
    [{ type: "3" }, 3],
    [{ type: 2 }, 2],
    [{ type: "x" }, 1],
    [{}, 1],
    [{ type: 7 }, 7],
  ])("route %j gives mode %i", (params, mode) => {
    expect(initialState(params).type).toBe(mode);
  });

  it("maps the host's sign-in kinds onto the server's; the profile is read only in mode 1", () => {
    const C = PbChannelThirdPartLoginType;
    const S = PbThirdPartLoginType;
    // The string "1" is mapped like a number, and both the unmapped 6 and undefined give 0.
    expect(
      [C.PbChannelThirdPartLoginType_phone, C.PbChannelThirdPartLoginType_appleId, "1", 6, undefined].map(
        getPbThirdPartLoginType,
      ),
    ).toEqual([
      S.PbThirdPartLoginType_phone,
      S.PbThirdPartLoginType_appleId,
      S.PbThirdPartLoginType_wechat,
      0,
      0,
    ]);
    const profile = create(PbChannelThirdPartLoginUserInfoSchema, { nick: "微信用户" });
    // toBe demands the same object, so the profile must be passed through and not copied.
    expect(initialState({ partLoginUserInfo: profile }).partLoginUserInfo).toBe(profile);
    expect(initialState({ type: 3, partLoginUserInfo: profile }).partLoginUserInfo).toBeNull();
    expect(initialState({ partLoginUserInfo: "{nick}" }).partLoginUserInfo).toBeNull();
  });
});

describe("bind phone page", () => {
  it("get code: a bad phone toasts; mode 3 asks the binding path, others the login path; counts after the send", async () => {
    const { calls } = fakeDeps();
    const bad = open({ type: 3 }, "1280013800");
    bad.dispatch(BindPhoneActionCreator.getCode());
    const bind = open({ type: 3 });
    bind.dispatch(BindPhoneActionCreator.getCode());
    // Checked before settle: the request is still pending, so the flag must not be set yet.
    expect(bind.state.sendSuc).toBe(false);
    await settle();
    expect(bind.state.sendSuc).toBe(true);
    const change = open({ type: 2 });
    change.dispatch(BindPhoneActionCreator.getCode());
    await settle();
    // The log also pins the argument order, which differs between the two requests: phone first
    // for binding, area code first for login.
    expect(calls).toEqual([
      "toast 手机号不正确！",
      "show",
      "bindCode 13800138000 +86",
      "hide",
      "show",
      "loginCode +86 13800138000",
      "hide",
    ]);
    // The count-down's end clears the flag; nothing else does.
    change.dispatch(BindPhoneActionCreator.onSendSuc(false));
    expect(change.state.sendSuc).toBe(false);
  });

  // A refusal shows the server's message; a rejected promise has none, so the fixed fallback text
  // appears.
  it.each([
    ["a refusal", async () => fail(400, "请输入正确的手机号"), "请输入正确的手机号"],
    ["no answer", async () => Promise.reject(new Error("offline")), "操作失败，请重试"],
  ])("a failed code request (%s) toasts and starts nothing", async (_name, send, shown) => {
    const { calls } = fakeDeps({ sendVerificationCode: vi.fn(send) });
    const page = open({});
    page.dispatch(BindPhoneActionCreator.getCode());
    await settle();
    expect(calls).toEqual(["show", "hide", `toast ${shown}`]);
    expect(page.state.sendSuc).toBe(false);
  });

  it("confirm checks the phone, then the code", () => {
    const { calls } = fakeDeps();
    open({ type: 3 }, "").dispatch(BindPhoneActionCreator.onCommit("123456"));
    open({ type: 3 }).dispatch(BindPhoneActionCreator.onCommit(""));
    // No settle is needed, because both checks run before the first await of the commit.
    expect(calls).toEqual(["toast 请输入手机号", "toast 请输入验证码"]);
  });

  it("mode 1 hands phone, tokens, code and profile to the sign-in flow; a one-tap token goes at once", async () => {
    const { deps } = fakeDeps();
    const profile = create(PbChannelThirdPartLoginUserInfoSchema, { nick: "微信用户" });
    const page = open({
      accessToken: "wx-token",
      loginType: PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat,
      partLoginUserInfo: profile,
    });
    page.dispatch(BindPhoneActionCreator.onCommit("123456"));
    await settle();
    expect(deps.onBindPhoneAndLogin).toHaveBeenCalledWith(
      expect.anything(),
      "13800138000",
      PbThirdPartLoginType.PbThirdPartLoginType_wechat,
      "wx-token",
      "123456",
      null,
      profile,
    );
    const oneTap = fakeDeps();
    // Started without open, so no phone is entered and nothing is dispatched: the init itself
    // calls the flow with null phone and code. The token decides this even though the type is 3,
    // and the missing access token becomes an empty string.
    runPage(BindPhonePage, { type: 3, umVerifyToken: "um-1" });
    await settle();
    expect(oneTap.deps.onBindPhoneAndLogin).toHaveBeenCalledWith(
      expect.anything(),
      null,
      PbThirdPartLoginType.PbThirdPartLoginType_none,
      "",
      null,
      "um-1",
      null,
    );
  });

  it("mode 2: the change logs out and clears the stack to the login page; a refusal stays", async () => {
    const { calls } = fakeDeps();
    open({ type: 2 }).dispatch(BindPhoneActionCreator.onCommit("123456"));
    await settle();
    // The two show and hide pairs belong to the change and the logout, which run one after the
    // other, and the login page opens only after both.
    expect(calls).toEqual([
      "show",
      "updatePhone 13800138000 +86 123456",
      "hide",
      "show",
      "logout",
      "hide",
      "toLogin",
    ]);
    const refused = fakeDeps({ updatePhone: vi.fn(async () => fail(400, "验证码错误")) });
    open({ type: 2 }).dispatch(BindPhoneActionCreator.onCommit("123456"));
    await settle();
    // After a refusal neither logout nor toLogin may appear.
    expect(refused.calls).toEqual(["show", "hide", "toast 验证码错误"]);
  });

  it("mode 3: the bind refreshes the user, then one event and the page closes; a second tap waits", async () => {
    const { calls } = fakeDeps();
    const page = open({ type: 3 });
    page.dispatch(BindPhoneActionCreator.onCommit("123456"));
    // The first dispatch marks the commit as running before it awaits, so this one returns at once
    // and the log holds a single bindPhone.
    page.dispatch(BindPhoneActionCreator.onCommit("123456"));
    await settle();
    expect(calls).toEqual(["show", "bindPhone 13800138000 +86 123456", "hide", "refresh", "event", "pop"]);
    // With nobody logged in the bind still goes out, but the refresh, the event and the pop are
    // skipped.
    const loggedOut = fakeDeps({ hadLogin: () => false });
    open({ type: 3 }).dispatch(BindPhoneActionCreator.onCommit("123456"));
    await settle();
    expect(loggedOut.calls).toEqual(["show", "bindPhone 13800138000 +86 123456", "hide"]);
  });

  it("leaving while a request runs hides the loading indicator", async () => {
    // This promise never settles, and the log is read straight after dispose, so the "hide" can
    // only come from the dispose handler.
    const { calls } = fakeDeps({ bindPhone: vi.fn(() => new Promise<HttpResponse<unknown>>(() => {})) });
    const page = open({ type: 3 });
    page.dispatch(BindPhoneActionCreator.onCommit("123456"));
    await settle();
    page.dispose();
    expect(calls).toEqual(["show", "hide"]);
  });
});
