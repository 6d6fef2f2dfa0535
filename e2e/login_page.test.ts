/*
 * Tests the login page against a scripted host sign-in and a scripted back end, checking routes,
 * toasts, statistics and the loading indicator. A test first sets the back end's answer where it
 * needs one, then opens the page with the sign-in result, then taps a way in. The sign-in settings
 * are put in the page and followed by a reload, so the app starts with them. Answers are kept per
 * path on a server shared by the tests, so a test that needs a certain answer sets it itself.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { openStartedApp, quietDailyDialogs, SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, routes } from "./home_session";

const host = devHostSuite();

const THIRD_PARTY_LOGIN = "/kesta-user-service/login/protocolbuf/thirdPartyLogin";

async function post(path: string, body: unknown): Promise<Response> {
  const resp = await fetch(new URL(path, host.server.url), { method: "POST", body: JSON.stringify(body) });
  // A refused setup call stops the test here, not later as a puzzling page state.
  if (!resp.ok) throw new Error(`${path}: ${resp.status}`);
  return resp;
}

/** Scripts the back end's social login to log in uid 100001 (a returning user or one who must complete the profile). */
async function scriptBackendLogin(needSetUserInfo: boolean): Promise<void> {
  // The ticket and IM token are issued by the dev server for this uid, so the scripted login hands
  // out values that server made.
  const { ticket, imToken } = (await (await post("/__devhost/ticket", { uid: "100001" })).json()) as {
    ticket: string;
    imToken: string;
  };
  // The login answer is a binary protobuf message. The uid is written as a BigInt, `100001n`,
  // because the field is 64 bits wide.
  const body = toBinary(
    PbLoginRespSchema,
    create(PbLoginRespSchema, {
      isNewUser: needSetUserInfo,
      ticket,
      rongImToken: imToken,
      needSetUserInfo,
      userInfo: create(PbUserInfoSchema, { uid: 100001n, nick: "测试用户", sex: 1 }),
    }),
  );
  // The override travels as JSON, which cannot hold raw bytes, hence base64.
  await post("/__devhost/override", {
    path: THIRD_PARTY_LOGIN,
    code: 200,
    bodyBase64: Buffer.from(body).toString("base64"),
  });
}

/** The login page of a started app, with the host's sign-in scripted (they hold across the reload). */
async function openLogin(signIn: Record<string, unknown>): Promise<Page> {
  const context = await host.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await openStartedApp(await context.newPage(), host.server.url);
  await page.evaluate((s) => (window as unknown as DevHostWindow).__devhost.configure({ signIn: s }), signIn);
  await page.reload();
  // Exactly one route: nothing may lie under or over the login page when a test starts.
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  await page.getByTestId("login-page").waitFor({ timeout: 10_000 });
  return page;
}

/** Waits until the page has found one-tap available (on Android it then pre-fetches the number: 10007). */
async function waitForOneTapCheck(page: Page): Promise<void> {
  // Tests of one-tap wait for this before tapping, because the same button opens the SMS page when
  // one-tap is off.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as DevHostWindow).__devhost.calls().filter((m: string) => m === "10007").length,
      ),
    )
    .toBeGreaterThanOrEqual(1);
}

/**
 * Spreading copies the page's list, so each call returns a snapshot to compare.
 */
const statistics = (page: Page) =>
  page.evaluate(() => [...(window as unknown as DevHostWindow).__devhost.statistics]) as Promise<
    { event: string; params: Record<string, string> }[]
  >;
const toasts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as DevHostWindow).__devhost.toasts]) as Promise<
    { kind: string; message: string }[]
  >;
const loadingVisible = (page: Page) =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.loading().visible as boolean);

describe("login page", () => {
  test("a first start shows it: button, other ways in, agreement; no Apple icon on Android", async () => {
    host.server.store.reset();
    const page = await openLogin({});
    // `isVisible` answers at once without waiting, so polling is what gives the page time to draw.
    await expect.poll(() => page.getByText("手机号码登录").isVisible({ timeout: 1000 })).toBe(true);
    await expect.poll(() => page.getByText("其他登录方式").isVisible({ timeout: 1000 })).toBe(true);
    expect(await page.getByTestId("login-icon_wechat").isVisible()).toBe(true);
    expect(await page.getByTestId("login-icon_qq").isVisible()).toBe(true);
    expect(await page.getByTestId("login-icon_apple").count()).toBe(0);
    await expect
      .poll(() => page.getByTestId("login-agreement").textContent({ timeout: 1000 }))
      .toBe("用户协议");
    // Gives the page half a second to settle for the picture, which is saved and not compared.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/login_page.png` });

    // One-tap is off: the main button opens the SMS login page.
    await page.getByText("手机号码登录").click();
    await expect.poll(() => routes(page)).toEqual(["/login", "/login/phone"]);
    await page.context().close();
  });

  test("the Apple icon shows on iOS when the host allows it", async () => {
    const context = await host.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await openStartedApp(await context.newPage(), host.server.url);
    // Configures the host itself instead of using `openLogin`, which passes sign-in settings
    // alone; the icon also depends on `os`.
    await page.evaluate(() =>
      (window as unknown as DevHostWindow).__devhost.configure({
        appConfig: { os: 2 },
        signIn: { appleAvailable: true },
      }),
    );
    await page.reload();
    await expect.poll(() => page.getByTestId("login-icon_apple").count()).toBe(1);
    await context.close();
  });

  test("one-tap 200: home with the stack cleared", async () => {
    host.server.store.reset();
    // Keeps the daily dialogs away from the home page this login ends on.
    await quietDailyDialogs(host.server.url, "100001");
    await scriptBackendLogin(false);
    const page = await openLogin({ oneTapAvailable: true, code: "200" });
    await waitForOneTapCheck(page);
    await page.getByText("手机号码登录").click();
    // Popups are left out of the comparison. "/login" must be gone from the stack, not just
    // covered by "/home".
    await expect.poll(async () => (await routes(page)).filter((r) => r !== "(popup)")).toEqual(["/home"]);
    const events = await statistics(page);
    // Other events may be recorded too, so it only has to be among them. `msg` is the code
    // followed directly by the text: "200" and "登录成功".
    expect(events).toContainEqual({
      event: "FirstPage_EasyPhone_Sign-up",
      params: { step: "Complete", msg: "200登录成功" },
    });
    expect(events).toContainEqual({ event: "FirstPage_Phone_Or_OneKey_Sign-up", params: {} });
    await page.context().close();
  });

  test("one-tap 700000: nothing shown, no navigation, ReturnClick recorded", async () => {
    const page = await openLogin({ oneTapAvailable: true, code: "700000", msg: "" });
    await waitForOneTapCheck(page);
    await page.getByText("手机号码登录").click();
    // Polled first because the recorded event is the sign that the result was handled. The checks
    // that nothing happened would otherwise pass too early.
    await expect
      .poll(async () => (await statistics(page)).filter((s) => s.params?.step === "ReturnClick"))
      .toEqual([{ event: "FirstPage_EasyPhone_Sign-up", params: { step: "ReturnClick" } }]);
    // Time for a stray toast or page to show before their absence is checked.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(["/login"]);
    expect(await toasts(page)).toEqual([]);
    expect(await loadingVisible(page)).toBe(false);
    await page.context().close();
  });

  test("WeChat with the back end answering -300000: its message as a failure toast, no bind page", async () => {
    await post("/__devhost/override", { path: THIRD_PARTY_LOGIN, code: -300000, message: "请先绑定手机号" });
    const page = await openLogin({ code: "200" });
    await page.getByTestId("login-icon_wechat").click();
    await expect.poll(() => toasts(page)).toEqual([{ kind: "error", message: "请先绑定手机号" }]);
    expect(await routes(page)).toEqual(["/login"]);
    // Though recorded as a step that needs a phone bound, the route check above shows that the
    // user stays on the login page.
    expect(await statistics(page)).toContainEqual({
      event: "FirstPage_WeChat_Sign-up",
      params: { step: "NeedsBindPhone", msg: "-300000请先绑定手机号" },
    });
    // Polled, since the indicator may go away a moment after the toast appears.
    await expect.poll(() => loadingVisible(page)).toBe(false);
    await page.context().close();
  });

  test('WeChat with the back end answering 200 without a body: "BizBody为null", nobody logged in', async () => {
    // Success code but no `bodyBase64`, so there is no login data to read.
    await post("/__devhost/override", { path: THIRD_PARTY_LOGIN, code: 200 });
    const page = await openLogin({ code: "200" });
    await page.getByTestId("login-icon_wechat").click();
    await expect.poll(() => toasts(page)).toEqual([{ kind: "error", message: "BizBody为null" }]);
    expect(await routes(page)).toEqual(["/login"]);
    // Neither the app's stored uid nor the host's ticket may be left behind by the failed login.
    expect(await page.evaluate(() => localStorage.getItem("telvo.kv.k_current_uid"))).toBeNull();
    expect(await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.ticket())).toBeFalsy();
    await expect.poll(() => loadingVisible(page)).toBe(false);
    // Removes just this path's answer, so it does not reach a later test.
    await fetch(new URL(`/__devhost/override?path=${THIRD_PARTY_LOGIN}`, host.server.url), {
      method: "DELETE",
    });
    await page.context().close();
  });

  test("a new user who must complete the profile goes to the sex choice page", async () => {
    host.server.store.reset();
    // `true` marks the user as new and as having to complete the profile; with `false` the one-tap
    // test ends at home.
    await scriptBackendLogin(true);
    const page = await openLogin({ code: "200", nick: "", avatar: "", sex: 0 });
    await page.getByTestId("login-icon_qq").click();
    // The stack holds the sex choice page alone, so going back cannot lead to the login page.
    await expect
      .poll(async () => (await routes(page)).filter((r) => r !== "(popup)"))
      .toEqual(["/auth/user/improve_info_sex"]);
    await expect.poll(() => loadingVisible(page)).toBe(false);
    await page.context().close();
  });
});
