import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { devHostSuite } from "./browser";
import { pauseClock } from "./call_session";

const host = devHostSuite();

// Modules that the page imports by URL have no types there.
// biome-ignore lint/suspicious/noExplicitAny: see above
type PageModule = any;
// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type DevHostWindow = Window & { __devhost: any };

const LOGOUT = "/kesta-user-service/login/protocolbuf/logout";
const USER_INFO = "/kesta-user-service/user/protocolbuf/getUserInfo";

const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.routes());

test("three need-login answers within 500 ms log out once and reset the stack to /login once", async () => {
  host.server.store.reset();
  const context = await host.browser.newContext({ viewport: { width: 375, height: 812 } });
  // The page clock runs on by itself until the asks: then it moves only as the test moves it, so
  // that the three answers come within the app's 500 ms however busy the machine.
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(host.server.url);
  await page.evaluate(() => localStorage.setItem("telvo.kv.k_is_accept_agreement", "true"));
  await page.reload();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  await page.evaluate(() => {
    const devhost = (window as unknown as DevHostWindow).__devhost;
    devhost.pushRoute("/settings");
    devhost.pushRoute("/settings/about");
  });
  await expect.poll(() => routes(page)).toEqual(["/login", "/settings", "/settings/about"]);

  await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({ path: USER_INFO, code: 401, message: "登录已过期" }),
  });
  type AskWindow = Window & { __answers: Promise<unknown>[] };
  await page.evaluate(() => {
    (window as unknown as AskWindow).__answers = [];
  });
  const ask = () =>
    page.evaluate(async () => {
      const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
      const { httpService } = await load("/src/service_center/accessors.ts");
      (window as unknown as AskWindow).__answers.push(
        httpService().pbRequest("/kesta-user-service/user/protocolbuf/getUserInfo"),
      );
    });
  await pauseClock(page);
  await ask();
  await page.clock.runFor(150);
  await ask();
  await page.clock.runFor(150);
  await ask();
  await page.evaluate(() => Promise.all((window as unknown as AskWindow).__answers));
  await page.clock.resume();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  const logouts = () => host.server.store.requests().filter((r) => r.path === LOGOUT).length;
  await expect.poll(logouts).toBe(1);
  const logoutEvents = await page.evaluate(
    () =>
      (window as unknown as DevHostWindow).__devhost.logs.filter((l: { message: string }) =>
        l.message.includes("AuthEvent.AuthEvent_logout"),
      ).length,
  );
  expect(logoutEvents).toBe(1);
  await context.close();
});
