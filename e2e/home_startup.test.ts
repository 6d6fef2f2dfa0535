/*
 * Starts the app as a logged-in user in a real browser and checks where its start-up walk ends: a
 * notice, a page the user must complete first, or the home page followed by the update check. Each
 * test resets the server's store, opens a page, then compares two views of the same start: the
 * route stack in the page and the requests the server recorded. One host serves all the tests, so
 * the reset must come before the page opens, or requests of an earlier test would be counted.
 */
import { create } from "@bufbuild/protobuf";
import { expect, test } from "vitest";
import { PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { CHECK_NEED_UPDATE_PATH } from "../devhost/server/handlers_home";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, routes, waitForHome } from "./home_session";

const host = devHostSuite();

const LOGOUT = "/kesta-user-service/login/protocolbuf/logout";

const requested = (path: string) => host.server.store.requests().filter((r) => r.path === path).length;
// What a logged-in app asked (a request made with a ticket). Each test's page must have sent all of
// its start-up's requests before it closes: one still on its way would land after the next reset.
const requestedLoggedIn = (path: string) =>
  host.server.store.requests().filter((r) => r.path === path && r.ticket !== "").length;

test("offline on arrival at home: the start-up notice, whose button leads to /login", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
    network: "none",
  });
  // waitForHome leaves popups out of its comparison, so it also passes while the notice already
  // stands above the home page.
  await waitForHome(page);
  const notice = page.getByRole("dialog", { name: "启动通知" });
  await expect.poll(() => notice.isVisible()).toBe(true);
  expect(await notice.innerText()).toContain("当前未连接网络，请检查网络后重试");
  expect(await notice.getByRole("button").allInnerTexts()).toEqual(["确定"]);
  expect(requested("/kesta-private-call/home/protocolbuf/auth/appWakeUp")).toBe(0);
  await notice.getByRole("button", { name: "确定" }).click();
  // The whole stack is compared: the notice and the home page must both be gone, not merely
  // covered by the login page.
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  await expect.poll(() => requested(LOGOUT)).toBe(1);
  await context.close();
});

test("a refusal of the wake-up check shows the server's notice", async () => {
  host.server.store.reset();
  // Set before the page opens, because the wake-up check is sent during the start-up itself.
  await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({
      path: "/kesta-private-call/home/protocolbuf/auth/appWakeUp",
      code: 403,
      message: "账号异常",
    }),
  });
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  await waitForHome(page);
  const notice = page.getByRole("dialog", { name: "启动通知" });
  await expect.poll(() => notice.isVisible()).toBe(true);
  expect(await notice.innerText()).toContain("账号异常");
  // The task list still runs after a refusal: its update check is the last request of this start, and
  // it must reach the server before the next test resets the store and counts its own.
  await expect.poll(() => requestedLoggedIn(CHECK_NEED_UPDATE_PATH)).toBe(1);
  await context.close();
});

test("a user who must complete the profile is sent to the sex choice", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
    needSetUserInfo: true,
  });
  await expect.poll(() => routes(page)).toEqual(["/auth/user/improve_info_sex"]);
  // The walk ended there: no update check.
  expect(requestedLoggedIn(CHECK_NEED_UPDATE_PATH)).toBe(0);
  await context.close();
});

test("an uncertified anchor is sent to certification, which shows no back control", async () => {
  host.server.store.reset();
  // Added after the reset, which would drop it, and before the login, so that the first start as
  // 300001 already finds this role.
  host.server.store.putUser(
    create(PbUserInfoSchema, {
      uid: 300001n,
      nick: "待认证主播",
      sex: PbUserSex.PbUserSex_female,
      role: PbUserRole.PbUserRole_unCrtified_anchor,
      aliasNo: 900002n,
    }),
  );
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "300001");
  await expect.poll(() => routes(page)).toEqual(["/auth/user/anchor_certify"]);
  await expect.poll(() => page.getByTestId("anchor-certify-page").isVisible()).toBe(true);
  // A count does not wait, so it is read only once the page is visible; earlier, 0 would merely
  // mean that nothing was drawn yet.
  expect(await page.getByTestId("app-bar-back").count()).toBe(0);
  expect(requestedLoggedIn(CHECK_NEED_UPDATE_PATH)).toBe(0);
  await context.close();
});

test("a certified anchor gets no greeting dialog and the walk goes on to the update check", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "200001");
  await waitForHome(page);
  // Waiting for the update check first gives the absence checks below their meaning: the walk has
  // gone on to its end by then.
  await expect.poll(() => requestedLoggedIn(CHECK_NEED_UPDATE_PATH)).toBe(1);
  const greeting = await page.evaluate(
    () =>
      (window as unknown as DevHostWindow).__devhost.logs.filter((l: { message: string }) =>
        l.message?.includes("showAccostDialog"),
      ).length,
  );
  expect(greeting).toBe(0);
  // Comparing the list itself, not its length, makes a failure print the requests that were sent.
  expect(host.server.store.requests().filter((r) => r.path.includes("/accost/"))).toEqual([]);
  expect(await routes(page)).toEqual(["/home"]);
  await context.close();
});
