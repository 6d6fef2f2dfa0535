import { afterEach, describe, expect, it } from "vitest";
import { installFakeApp } from "#/common/util/testing/fake_app";
import { runPage } from "#/framework/harness";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbChannelPermissionType as P, type PbChannelThirdPartLoginType } from "#/pb/gen/local/pb_channel_pb";
import { setRuntime } from "#/service_center/runtime";
import { LoginAction, LoginActionCreator, PHONE_OR_ONE_KEY_LOGIN } from "./action";
import type { LoginDeps } from "./login_deps";
import { loginPage } from "./login_page";
import { isAppleLoginSupported } from "./view";

afterEach(() => setRuntime(undefined));

function fakeDeps(answers: Partial<Record<P, boolean>>, os: number) {
  const asked: P[] = [];
  const signIns: PbChannelThirdPartLoginType[] = [];
  const pushes: { url: string; params?: Record<string, unknown> }[] = [];
  let closePhonePage = () => {};
  const deps: LoginDeps = {
    requestPermission: async (type) => {
      asked.push(type);
      return answers[type] ?? false;
    },
    thirdPartLoginChannel: async (type) => signIns.push(type),
    signIn: async (_c: NavContext, type) => {
      signIns.push(type);
    },
    push: (_c, url, params) => {
      pushes.push({ url, params });
      return new Promise((resolve) => {
        closePhonePage = () => resolve(undefined);
      });
    },
    h5Url: (key) => (key === "privacy" ? "https://p.test/privacy" : undefined),
    os: async () => os,
    logE: () => {},
  };
  return { deps, asked, signIns, pushes, close: () => closePhonePage() };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("LoginPage", () => {
  it("without one-tap the main button opens the SMS page and counts the click only after it closed", async () => {
    const app = await installFakeApp();
    const f = fakeDeps({}, 1);
    const page = runPage(loginPage(f.deps));
    await flush();
    expect(f.asked).toEqual([P.PbChannelPermissionType_phone_state, P.PbChannelPermissionType_ony_key]);
    page.dispatch(PHONE_OR_ONE_KEY_LOGIN);
    expect(f.pushes).toEqual([{ url: "/login/phone", params: undefined }]);
    await flush();
    expect(app.statistics()).toEqual([]);
    f.close();
    await flush();
    expect(app.statistics()).toEqual([{ event: "FirstPage_Phone_Or_OneKey_Sign-up", params: {} }]);
  });

  it("with one-tap on Android the number is pre-fetched and the button starts one-tap at once", async () => {
    const app = await installFakeApp();
    const f = fakeDeps({ [P.PbChannelPermissionType_ony_key]: true }, 1);
    const page = runPage(loginPage(f.deps));
    await flush();
    expect(page.state.onKeyEvnAvailable).toBe(true);
    expect(f.signIns).toEqual([6]);
    page.dispatch(PHONE_OR_ONE_KEY_LOGIN);
    expect(f.signIns).toEqual([6, 3]);
    expect(f.pushes).toEqual([]);
    expect(app.statistics()).toEqual([{ event: "FirstPage_Phone_Or_OneKey_Sign-up", params: {} }]);
  });

  it("agreement links open the web page with the table's URL (none when the table lacks it)", async () => {
    await installFakeApp();
    const f = fakeDeps({}, 1);
    const page = runPage(loginPage(f.deps));
    page.dispatch(LoginActionCreator.onH5Action(LoginAction.privacyPolicy));
    page.dispatch(LoginActionCreator.onH5Action(LoginAction.agreement));
    page.dispatch(LoginActionCreator.onH5Action(LoginAction.action));
    expect(f.pushes).toEqual([
      { url: "/web", params: { k_web_url: "https://p.test/privacy" } },
      { url: "/web", params: { k_web_url: undefined } },
    ]);
  });

  it.each([
    ["iOS, allowed", 2, true, true],
    ["iOS, refused", 2, false, false],
    ["Android, never asked", 1, true, false],
  ])("Apple sign-in: %s", async (_name, os, allowed, shown) => {
    const f = fakeDeps({ [P.PbChannelPermissionType_apple_login]: allowed }, os);
    expect(await isAppleLoginSupported(f.deps)).toBe(shown);
    expect(f.asked).toEqual(os === 2 ? [P.PbChannelPermissionType_apple_login] : []);
  });

  it("asks the host nothing before its first frame is drawn, then checks as before (and draws nothing again for a no)", async () => {
    await installFakeApp();
    const f = fakeDeps({}, 2);
    let drawn = () => {};
    f.deps.firstFrame = () =>
      new Promise<void>((resolve) => {
        drawn = resolve;
      });
    const page = runPage(loginPage(f.deps));
    const first = page.state;
    await flush();
    expect(f.asked).toEqual([]);
    drawn();
    await flush();
    expect(f.asked).toEqual([P.PbChannelPermissionType_phone_state, P.PbChannelPermissionType_ony_key]);
    expect(page.state).toBe(first);
  });
});
