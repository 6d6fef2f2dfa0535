import { afterEach, describe, expect, it } from "vitest";
import { VerifyType } from "#/biz/login/page/verify_code/state";
import { runPage } from "#/framework/harness";
import { UserInfo } from "#/service/biz/user/user_info";
import { setSettingPagesDeps } from "../settings_pages_deps";
import { fakeSettingPagesDeps } from "../testing";
import { SettingPhoneActionCreator } from "./action";
import { SettingPhonePage } from "./setting_phone_page";

afterEach(() => setSettingPagesDeps(undefined));

const user = (phone: string) => new UserInfo({ uid: 100001n, phone, phoneAreaCode: "86", nick: "测试用户" });

/** The phone page opened above a stand-in of the settings home ("/"). */
const open = () => runPage(SettingPhonePage, {}, { routeName: "/settings/phone" });

describe("phone page", () => {
  it("follows the stored record while it lives and hands the number over to the SMS-code page in its place", () => {
    const f = fakeSettingPagesDeps();
    const h = open();
    expect(f.calls).toEqual(["follow:100001"]);
    expect(h.state.userInfo).toBeUndefined();
    f.emit(user("13800000001"));
    f.emit(user("13900000009"));
    expect(h.state.userInfo?.phone).toBe("13900000009");

    h.dispatch(SettingPhoneActionCreator.onBind());
    // The SMS-code page took the phone page's place: going back from it reaches the settings home.
    expect(h.routeNames()).toEqual(["/", "/login/verify_code"]);
    expect(h.navigator.routes.at(-1)?.params).toEqual({
      verifyType: VerifyType.ModifyPhone,
      phone: "13900000009",
      areaCode: "86",
    });
    expect(f.stopped()).toBe(1);
  });

  it("logged out: follows nobody, and the button still opens the modify mode without a number", () => {
    const f = fakeSettingPagesDeps({ hadLogin: () => false });
    const h = open();
    h.dispatch(SettingPhoneActionCreator.onBind());
    expect(f.calls).toEqual(["replace:/login/verify_code"]);
    expect(h.navigator.routes.at(-1)?.params).toEqual({
      verifyType: VerifyType.ModifyPhone,
      phone: undefined,
      areaCode: undefined,
    });
  });
});
