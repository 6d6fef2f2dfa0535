/*
 * Checks the third-party sign-in flow from the host's answer to the page that opens, and the
 * profile step for new users on its own. Setup installs a fake app and replaces the flow's
 * services by ones that follow a script and write down their calls. Tests then compare the order
 * of steps in log, the navigations in went, the stored logins and profiles, and the app's own
 * statistics and key-value store. Services and runtime are global, so both are reset after each
 * test.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeApp } from "#/common/util/testing/fake_app";
import type { NavContext } from "#/framework/navigator/nav_context";
import {
  PbChannelThirdPartLoginRespSchema,
  PbChannelThirdPartLoginUserInfoSchema,
  PbChannelThirdPartLoginType as T,
} from "#/pb/gen/local/pb_channel_pb";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { TypedLoginResp } from "#/service/common/third_part_login/typed_login_resp";
import { setRuntime } from "#/service_center/runtime";
import {
  appSignInDeps,
  birthdayFromAge,
  onThirdPartLogin,
  regNeedSetUserInfo,
  type SignInDeps,
  setSignInDeps,
} from "./sign_in_flow";

afterEach(() => {
  setSignInDeps(undefined);
  setRuntime(undefined);
});

/** A navigation context that records where the flow went. */
function fakeContext() {
  // Both kinds of navigation go into one list, so their order and number can be compared. Push
  // keeps the pages below, clear stands for the call that removes them.
  const went: { how: "push" | "clear"; path: string; params: unknown }[] = [];
  // Only the two methods the tests expect exist. The cast hides that from the compiler, so a flow
  // that used another one would fail with a type error at run time.
  const context = {
    push: async (path: string, params: unknown) => {
      went.push({ how: "push", path, params });
      return undefined;
    },
    pushAndRemoveUntil: async (path: string, params: unknown) => {
      went.push({ how: "clear", path, params });
      return undefined;
    },
  } as unknown as NavContext;
  return { context, went };
}

/**
 * What the faked world answers in one test. The code and message are the host's; a field left out
 * gets its default in setup: an echoed back end, the official channel, Android, and a profile save
 * that succeeds.
 */
interface Script {
  code: string;
  msg?: string;
  backend?: TypedLoginResp;
  channel?: string;
  android?: boolean;
  /** The profile save's answer (null: none came). */
  update?: HttpResponse<unknown> | null;
}

/** Fake services over an installed fake app (statistics and the key-value store are the app's). */
async function setup(script: Script) {
  const app = await installFakeApp();
  const log: string[] = [];
  const saved: unknown[] = [];
  const updated: UserInfo[] = [];
  // Taken after the fake app is installed. What is not replaced below, such as the statistics,
  // stays the app's own, which is why tests can read it from there.
  const base = appSignInDeps();
  const deps: SignInDeps = {
    ...base,
    // The number of the login type is written down, so a one-tap phone login shows as host 3 and
    // WeChat as host 1. The profile has no avatar and comes back with failure codes too.
    thirdPartLoginChannel: async (type) => {
      log.push(`host ${type}`);
      return create(PbChannelThirdPartLoginRespSchema, {
        code: script.code,
        msg: script.msg ?? "",
        userInfo: create(PbChannelThirdPartLoginUserInfoSchema, {
          token: "tok",
          nick: "微信用户",
          sex: 2,
          age: 30,
        }),
      });
    },
    thirdPartLogin: async (type, answer) => {
      log.push("backend");
      // Without a scripted back end the host's answer is echoed, with its code turned into a
      // number: host code 12 comes back as 12 with no login body. This lets a host failure pass
      // through to the toast rule.
      return (
        script.backend ??
        new TypedLoginResp(Number(answer?.code), answer?.msg ?? "", type, undefined, answer ?? undefined)
      );
    },
    checkPermissions: async () => {
      log.push("permissions");
      return [];
    },
    checkAllAgree: async () => undefined,
    saveLoginInfo: async (resp) => {
      saved.push(resp);
    },
    // A fixed uid that is not zero, so it can be told apart from the 0n of a fresh UserInfo.
    currentUid: () => 300001n,
    updateUserInfo: async (info) => {
      updated.push(info);
      // Undefined means the test did not set an answer and gives a success; null is passed on as
      // no answer. A nullish default would merge the two and break the test of a missing answer.
      return script.update === undefined ? new HttpResponse(200, 200, "", 0n, null) : script.update;
    },
    channel: async () => script.channel ?? "official",
    isAndroid: async () => script.android ?? true,
    showLoading: () => log.push("show"),
    hideLoading: () => log.push("hide"),
    toastFailure: (m) => log.push(`toast ${m}`),
    // Month 5 is June, so the clock stands in the middle of 2024 and birthdays derived from an age
    // do not depend on the day the tests run.
    now: () => new Date(2024, 5, 1).getTime(),
  };
  setSignInDeps(deps);
  return { app, log, saved, updated, ...fakeContext() };
}

const AVATAR = "https://example.com/a.png";
/** A social profile that passes the profile page's checks. */
const COMPLETE = { nick: "n", avatar: AVATAR, sex: 2, age: 30 };

/**
 * A successful back-end answer. One argument sets both isNewUser and needSetUserInfo, so the two
 * go together here. The social profile has the avatar that the host's answer in setup lacks, and
 * its nick differs from that of the account, so a test can tell which source was used.
 */
function loginOk(needSetUserInfo: boolean, type = T.PbChannelThirdPartLoginType_wechat) {
  const login = create(PbLoginRespSchema, {
    isNewUser: needSetUserInfo,
    needSetUserInfo,
    ticket: "t",
    userInfo: create(PbUserInfoSchema, { uid: 300001n, nick: "用户0001" }),
  });
  const third = create(PbChannelThirdPartLoginRespSchema, {
    code: "200",
    userInfo: create(PbChannelThirdPartLoginUserInfoSchema, {
      token: "tok",
      nick: "微信用户",
      avatar: AVATAR,
      sex: 2,
      age: 30,
    }),
  });
  return new TypedLoginResp(200, "", type, login, third);
}

describe("onThirdPartLogin", () => {
  it("one-tap 700000: loading hidden, click and ReturnClick, no toast, no navigation", async () => {
    const s = await setup({ code: "700000", msg: "取消" });
    await onThirdPartLogin(s.context, T.PbChannelThirdPartLoginType_phone);
    // No backend entry: this login type stops at the host's answer.
    expect(s.log).toEqual(["show", "host 3", "hide"]);
    expect(s.went).toEqual([]);
    // The whole list is compared, so an extra event fails the test too. The message joins code and
    // text without a separator.
    expect(s.app.statistics()).toEqual([
      { event: "FirstPage_EasyPhone_Sign-up", params: { step: "Click" } },
      { event: "FirstPage_EasyPhone_Sign-up", params: { step: "ReturnClick", msg: "700000取消" } },
    ]);
  });

  it("one-tap failure: the SMS login page opens, without a back-end call", async () => {
    const s = await setup({ code: "500", msg: "no sim" });
    await onThirdPartLogin(s.context, T.PbChannelThirdPartLoginType_phone);
    expect(s.log).toEqual(["show", "host 3", "hide"]);
    // Pushed and not cleared, so the user can go back to the page where the sign-in began.
    expect(s.went).toEqual([{ how: "push", path: "/login/phone", params: {} }]);
    // Index 1 is the second event, the one after the click.
    expect(s.app.statistics()[1]?.params.step).toBe("Failed");
  });

  // Rows differ in where the attempt ends. A host failure skips the permissions but still reaches
  // the back end; a missing message gets a default toast, and 700000 gets none. In the last row
  // the host succeeds, so the indicator is hidden after the permissions and shown again before the
  // back end refuses.
  it.each([
    [
      "WeChat host failure",
      { code: "500", msg: "授权失败" },
      ["show", "host 1", "backend", "toast 授权失败", "hide"],
    ],
    ["WeChat 700000", { code: "700000" }, ["show", "host 1", "backend", "hide"]],
    ["failure without a message", { code: "12" }, ["show", "host 1", "backend", "toast 登录失败", "hide"]],
    [
      "back end -300000",
      {
        code: "200",
        backend: new TypedLoginResp(
          -300000,
          "请绑定手机",
          T.PbChannelThirdPartLoginType_wechat,
          undefined,
          undefined,
        ),
      },
      ["show", "host 1", "permissions", "hide", "show", "backend", "toast 请绑定手机", "hide"],
    ],
  ])("%s: toast rule, loading hidden, no navigation", async (_name, script, expected) => {
    const s = await setup(script);
    await onThirdPartLogin(s.context, T.PbChannelThirdPartLoginType_wechat);
    // The order is compared strictly: the toast comes before the final hide.
    expect(s.log).toEqual(expected);
    expect(s.went).toEqual([]);
    expect(s.saved).toEqual([]);
  });

  it("200 of a returning user: login stored, home with the stack cleared, loading left up", async () => {
    const s = await setup({ code: "200", backend: loginOk(false) });
    await onThirdPartLogin(s.context, T.PbChannelThirdPartLoginType_wechat);
    expect(s.saved).toHaveLength(1);
    expect(s.went).toEqual([{ how: "clear", path: "/home", params: {} }]);
    // The back end is the last step written down, so no hide followed it and the indicator is
    // still up when the home page opens.
    expect(s.log.at(-1)).toBe("backend");
    // Compared with false and not just falsy, so the flag must really have been written.
    expect(s.app.kv.get("last_login_is_new_user")).toBe(false);
    expect(s.app.statistics()).toContainEqual({
      event: "FirstPage_WeChat_Sign-up",
      params: { step: "Complete" },
    });
  });

  it("200 of a new user with a complete social profile: the profile pre-filled and saved, then home", async () => {
    const s = await setup({ code: "200", backend: loginOk(true) });
    await onThirdPartLogin(s.context, T.PbChannelThirdPartLoginType_wechat);
    expect(s.updated).toHaveLength(1);
    // The nick is the social one, not the account's. Only the listed fields are compared. The
    // birthday follows from age 30 in 2024: 2024 - 30 + 1 = 1995.
    expect(s.updated[0]).toMatchObject({
      nick: "微信用户",
      avatar: AVATAR,
      sex: 2,
      birthday: Date.UTC(1995, 0, 1),
    });
    // Written as false once the save succeeded; after a failed save the key is missing instead, as
    // the tests further down check.
    expect(s.app.kv.get("k_need_set_userinfo")).toBe(false);
    expect(s.went).toEqual([{ how: "clear", path: "/home", params: {} }]);
    // Sex 2 is reported as Female. Other events may be in the list as well.
    expect(s.app.statistics()).toContainEqual({
      event: "FirstPage_Information",
      params: { gender: "Female" },
    });
  });
});

describe("regNeedSetUserInfo", () => {
  it("an empty social profile opens the sex choice with the uid", async () => {
    const s = await setup({ code: "200" });
    await regNeedSetUserInfo(s.context, create(PbChannelThirdPartLoginUserInfoSchema, {}), new UserInfo());
    // The uid is the 0n of the fresh UserInfo passed in, not the 300001n of the faked currentUid.
    // There is no prefill key, since the profile had nothing to offer.
    expect(s.went).toEqual([{ how: "clear", path: "/auth/user/improve_info_sex", params: { uid: 0n } }]);
    expect(s.updated).toEqual([]);
  });

  it("Android builds of another channel always save sex 1; a failed save goes to the profile pages", async () => {
    const s = await setup({
      code: "200",
      channel: "huawei",
      update: new HttpResponse(200, 500, "昵称重复", 0n, null),
    });
    await regNeedSetUserInfo(
      s.context,
      create(PbChannelThirdPartLoginUserInfoSchema, COMPLETE),
      new UserInfo(),
    );
    // The social profile says sex 2, so a 1 here can only come from the channel rule. The prefill
    // below carries the changed value too.
    expect(s.updated[0]?.sex).toBe(1);
    expect(s.log).toContain("toast 昵称重复");
    // The pages open with what was pre-filled.
    expect(s.went).toEqual([
      {
        how: "clear",
        path: "/auth/user/improve_info_sex",
        params: {
          uid: 0n,
          prefill: { nick: "n", avatar: AVATAR, sex: 1, birthday: Date.UTC(1995, 0, 1) },
        },
      },
    ]);
    // Undefined means the key was not written at all, which differs from the false of a successful
    // save.
    expect(s.app.kv.get("k_need_set_userinfo")).toBeUndefined();
  });

  it("a profile save that brings no answer fails: a toast, the profile pages again, the flag kept", async () => {
    const s = await setup({ code: "200", update: null });
    await regNeedSetUserInfo(
      s.context,
      create(PbChannelThirdPartLoginUserInfoSchema, COMPLETE),
      new UserInfo(),
    );
    // Null carries no message to show, so the general text is used.
    expect(s.log).toContain("toast 操作失败，请重试");
    expect(s.went.map((w) => w.path)).toEqual(["/auth/user/improve_info_sex"]);
    expect(s.app.kv.get("k_need_set_userinfo")).toBeUndefined();
  });

  // Each row gives the social profile and the prefill expected from it. Unset protobuf fields read
  // as an empty string or 0 and must not turn up as values: without an age there is no birthday. A
  // nick made only of spaces counts as missing.
  it.each([
    ["only a nick", { nick: "开发用户" }, { nick: "开发用户" }],
    ["no avatar", { nick: "n", sex: 1, age: 30 }, { nick: "n", sex: 1, birthday: Date.UTC(1995, 0, 1) }],
    ["no birthday", { nick: "n", avatar: AVATAR, sex: 2 }, { nick: "n", avatar: AVATAR, sex: 2 }],
    [
      "no sex",
      { nick: "n", avatar: AVATAR, age: 30 },
      { nick: "n", avatar: AVATAR, birthday: Date.UTC(1995, 0, 1) },
    ],
    [
      "a blank nick",
      { nick: "  ", avatar: AVATAR, sex: 2, age: 30 },
      { avatar: AVATAR, sex: 2, birthday: Date.UTC(1995, 0, 1) },
    ],
  ])(
    "a social profile with %s saves nothing and opens the sex choice with the values it has",
    async (_, social, prefill) => {
      const s = await setup({ code: "200" });
      await regNeedSetUserInfo(
        s.context,
        create(PbChannelThirdPartLoginUserInfoSchema, social),
        new UserInfo(),
      );
      // One missing part is enough to skip the save, even when the other three are there.
      expect(s.updated).toEqual([]);
      // This comparison ignores keys whose value is undefined, so it proves that no wrong value is
      // passed, not that the key is absent.
      expect(s.went).toEqual([
        { how: "clear", path: "/auth/user/improve_info_sex", params: { uid: 0n, prefill } },
      ]);
      expect(s.app.kv.get("k_need_set_userinfo")).toBeUndefined();
    },
  );

  it("birthday from age: 30 during 2024 is 1 January 1995 UTC", () => {
    // Month 11 is December, so the last day of the year gives the same birthday as the June clock
    // in setup. The expected value is in UTC, while the clock is built in local time.
    expect(birthdayFromAge(30, new Date(2024, 11, 31).getTime())).toBe(Date.UTC(1995, 0, 1));
  });
});
