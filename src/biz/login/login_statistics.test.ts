/*
 * Checks which events the login, bind-phone and profile-save statistics send, and with which
 * parameters. Each test installs a fake app, calls the statistics objects directly and then
 * compares the app's recorded events, in order, so a call that should report nothing shows up as
 * an entry that is absent. The once-per-installation reports also depend on the fake app's
 * key-value store, which a test can fill beforehand and read afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFakeApp } from "#/common/util/testing/fake_app";
import { PbChannelThirdPartLoginType as T } from "#/pb/gen/local/pb_channel_pb";
import { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { setRuntime } from "#/service_center/runtime";
import { BindPhonePageStatistics, EditInfoPageStatistics, LoginPageStatistic } from "./login_statistics";

afterEach(() => setRuntime(undefined));

describe("LoginPageStatistic", () => {
  it("reports sign-in steps by kind and code; kinds without an event report nothing", async () => {
    const app = await installFakeApp();
    // The empty message is falsy, so the expected params hold no "msg" key at all.
    LoginPageStatistic.onThirdPartyLoginResponse(700000, T.PbChannelThirdPartLoginType_wechat, "");
    LoginPageStatistic.onThirdPartyLoginResponse(-300000, T.PbChannelThirdPartLoginType_qq, "绑定");
    LoginPageStatistic.onThirdPartyLoginResponse(200, T.PbChannelThirdPartLoginType_appleId, "");
    LoginPageStatistic.onThirdPartyLoginResponse(500, T.PbChannelThirdPartLoginType_phone, "x");
    // This kind, the next one and "none" map to an empty event name, so these three calls leave no
    // entry.
    LoginPageStatistic.onThirdPartyLoginResponse(200, T.PbChannelThirdPartLoginType_phone_preload, "");
    LoginPageStatistic.onThirdPartyLoginResponse(200, T.PbChannelThirdPartLoginType_phone_verify, "");
    LoginPageStatistic.onThirdPartyLoginClicked(T.PbChannelThirdPartLoginType_none);
    // A null code gives an empty step, which drops the report although this kind has an event.
    LoginPageStatistic.onThirdPartyLoginResponse(null, T.PbChannelThirdPartLoginType_qq, "");
    LoginPageStatistic.onThirdPartyLoginClicked(T.PbChannelThirdPartLoginType_qq);
    LoginPageStatistic.onPhoneLoginFailed("");
    LoginPageStatistic.onPhoneLoginFailed("验证码错误");
    expect(app.statistics()).toEqual([
      { event: "FirstPage_WeChat_Sign-up", params: { step: "ReturnClick" } },
      { event: "FirstPage_QQ_Sign-up", params: { step: "NeedsBindPhone", msg: "-300000绑定" } },
      { event: "FirstPage_Apple_Sign-up", params: { step: "Complete" } },
      { event: "FirstPage_EasyPhone_Sign-up", params: { step: "Failed", msg: "500x" } },
      { event: "FirstPage_QQ_Sign-up", params: { step: "Click" } },
      { event: "FirstPage_Phone_Sign-up", params: { step: "Failed" } },
      { event: "FirstPage_Phone_Sign-up", params: { step: "Failed", msg: "验证码错误" } },
    ]);
  });

  it.each([
    ["first launch, no flag", {}, 1],
    ["flag stored", { k_has_collect_first_login: true }, 0],
    ["second launch", { K_APP_HAS_STARTED_ANCHOR: true }, 0],
  ])("onCheckFirstTimeLogin: %s", async (_name, stored, count) => {
    const app = await installFakeApp(stored);
    await LoginPageStatistic.onCheckFirstTimeLogin();
    // In the first-launch row the flag stored by the first call stops this one; in the other rows
    // both calls return early.
    await LoginPageStatistic.onCheckFirstTimeLogin();
    expect(app.statistics().filter((s) => s.event === "FirstPage_FirstEnter_Login")).toHaveLength(count);
    // The second-launch row returns before the flag is written, so only the reporting row can
    // expect it to be stored.
    if (count === 1) expect(app.kv.get("k_has_collect_first_login")).toBe(true);
  });
});

describe("EditInfoPageStatistics and BindPhonePageStatistics", () => {
  it("report once per installation, the gender only for 1 and 2, and unknown bind kinds under the empty name", async () => {
    const app = await installFakeApp();
    await EditInfoPageStatistics.onCheckFirstTimeEditInfo();
    await EditInfoPageStatistics.onCheckFirstTimeEditInfo();
    EditInfoPageStatistics.onSelectGender(0);
    EditInfoPageStatistics.onSelectGender(2);
    BindPhonePageStatistics.onThirdPartLoginBindPhoneSuccess(PbThirdPartLoginType.PbThirdPartLoginType_phone);
    // Unlike the login page's events, a bind event is sent even when the kind has no name, hence
    // the entry with an empty event below.
    BindPhonePageStatistics.onThirdPartLoginBindPhoneSuccess(PbThirdPartLoginType.PbThirdPartLoginType_none);
    expect(app.statistics()).toEqual([
      { event: "FirstPage_FirstEnter_Complete", params: {} },
      { event: "FirstPage_Information", params: { gender: "Female" } },
      { event: "FirstPage_EasyPhone_Sign-up", params: { step: "BindPhoneComplete" } },
      { event: "", params: { step: "BindPhoneComplete" } },
    ]);
    expect(app.kv.get("k_has_collect_first_edit_info")).toBe(true);
  });
});
