/*
 * Opens three daily dialogs from the developer page and checks what they do, what they report and
 * whether they stay away once turned off for the day. Server content is posted before the button
 * that asks for it is pressed, then openTestPage gives a logged-in page and the test acts through
 * the buttons. Results are read back through the page's window.__devhost hook and the server's
 * request list. The pages come straight from the browser, so each has its own storage and a choice
 * made in one test does not silence a dialog in another.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { devHostSuite } from "./browser";

const host = devHostSuite();

/**
 * The part of the window.__devhost hook that these tests use.
 */
type Dev = {
  seedLogin(uid: string, options?: { needSetUserInfo?: boolean }): Promise<unknown>;
  routes(): string[];
  pushRoute(path: string): void;
  back(): void;
  statistics: { event: string; params: Record<string, string> }[];
  toasts: { kind: string; message: string }[];
};
/**
 * The function travels as source text and is called in the page with the hook as its argument. It
 * therefore cannot use variables of the test, and its result has to be serialisable. A promise is
 * awaited before the value comes back.
 */
const dev = <T>(page: Page, fn: (d: Dev) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__devhost)`) as Promise<T>;

/**
 * A refused post throws at once, so a test does not go on with the wrong server content.
 */
async function post(path: string, body: unknown): Promise<void> {
  const resp = await fetch(new URL(path, host.server.url), { method: "POST", body: JSON.stringify(body) });
  if (!resp.ok) throw new Error(`${path}: ${resp.status}`);
}

/**
 * Counts the requests for one exact path in the list kept by the server. Callers compare the count
 * before and after a step, because earlier steps have already added to it.
 */
async function requests(path: string): Promise<number> {
  const list = (await (await fetch(new URL("/__devhost/requests", host.server.url))).json()) as {
    path: string;
  }[];
  return list.filter((r) => r.path === path).length;
}

/** The app with user 100001 logged in, on the developer page. */
async function openTestPage(): Promise<Page> {
  const page = await host.browser.newPage();
  await page.goto(host.server.url);
  // The hook is installed by the app's own script, so calling it right after navigation could come
  // too early.
  await page.waitForFunction(
    () => typeof (window as { __devhost?: { seedLogin?: unknown } }).__devhost?.seedLogin === "function",
  );
  // A user who still has to complete the profile: the start-up task list stops at those pages, so
  // none of the daily dialogs opens by itself and each test opens its own. The dev host's channel
  // skips the sex choice: the walk ends on the profile page.
  await dev(page, (d) => d.seedLogin("100001", { needSetUserInfo: true }));
  await page.reload();
  // The reload throws the old hook away, so its presence is tested again. Waiting for the last
  // start-up page means that the test page is pushed on top of a finished walk.
  await page.waitForFunction(() => {
    const d = (window as { __devhost?: { routes?: () => string[] } }).__devhost;
    return typeof d?.routes === "function" && d.routes().at(-1) === "/auth/user/improve_info";
  });
  await dev(page, (d) => d.pushRoute("/test"));
  await page.getByTestId("test-page").waitFor();
  return page;
}

test("the red bag opens, signs in once and reports the streak day", async () => {
  const page = await openTestPage();
  await page.getByRole("button", { name: "签到红包" }).click();
  await page.getByRole("button", { name: "拆红包" }).click();
  await page.getByText("收到恋爱基金").waitFor();
  await page.getByRole("button", { name: "开心收下 明天还来" }).click();
  await expect.poll(() => page.getByTestId("red-bag-dialog").count()).toBe(0);
  // The exact list proves a single report, with the day count sent as the string "1".
  const signIns = await dev(page, (d) => d.statistics.filter((s) => s.event === "UserHome_SignIn_Click"));
  expect(signIns).toEqual([{ event: "UserHome_SignIn_Click", params: { days: "1" } }]);
  // Signed today: the button now shows the summary.
  await page.getByRole("button", { name: "签到红包" }).click();
  await page.getByRole("button", { name: "明天再来" }).click();
  await expect.poll(() => page.getByTestId("red-bag-dialog").count()).toBe(0);
  await page.close();
});

test("the greeting: nothing selected, a send, and 今日不再弹起 for the rest of the day", async () => {
  const offer = "/kesta-private-call/accost/protocolbuf/auth/getAnchors";
  await post("/__devhost/conf", {
    devhost_accost: JSON.stringify({
      anchors: [{ uid: "200001", nick: "测试主播" }],
      msgs: ["你好", "在吗"],
    }),
  });
  const page = await openTestPage();
  await page.getByRole("button", { name: "一键搭讪" }).click();
  const dialog = page.getByRole("dialog", { name: "一键搭讪" });
  // The offered person starts out selected, so this tap clears the choice and the send is refused
  // with a toast. The second tap selects again and the same button succeeds.
  await dialog.getByRole("button", { name: "测试主播" }).click();
  await dialog.getByRole("button", { name: "一键搭讪" }).click();
  await expect.poll(() => dev(page, (d) => d.toasts.map((t) => t.message))).toContain("请选择搭讪对象");
  await dialog.getByRole("button", { name: "测试主播" }).click();
  await dialog.getByRole("button", { name: "一键搭讪" }).click();
  await expect.poll(() => dev(page, (d) => d.toasts.map((t) => t.message))).toContain("搭讪成功，请静候佳音");
  await expect.poll(() => dialog.count()).toBe(0);

  // A new offer; turned off for today it no longer shows.
  await post("/__devhost/conf", {
    devhost_accost: JSON.stringify({ anchors: [{ uid: "200002", nick: "新主播" }] }),
  });
  await page.getByRole("button", { name: "一键搭讪" }).click();
  await dialog.getByText("今日不再弹起").click();
  await dialog.getByRole("button", { name: "关闭" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  // Taken after the dialog has closed, as the baseline for the last check of this test.
  const asked = await requests(offer);
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.includes("k_is_accost_tip_ignore")),
  );
  // The key ends with the user id 100001, so the choice is stored per user.
  expect(stored).toEqual(["telvo.kv.k_is_accost_tip_ignore100001"]);
  await page.getByRole("button", { name: "一键搭讪" }).click();
  // An absence cannot be polled for, so the dialog gets 300 ms in which it could appear.
  await page.waitForTimeout(300);
  expect(await dialog.count()).toBe(0);
  // The unchanged count shows that the stored choice is looked at before the server is asked for
  // an offer.
  expect(await requests(offer)).toBe(asked);
  await page.close();
});

test("the activity window: a tap opens its link above it; turned off it stays away today", async () => {
  const path = "/kesta-config-service/banner/protocolbuf/queryList";
  await post("/__devhost/conf", {
    devhost_activity_banners: JSON.stringify([
      { picUrl: "/lib/assets/start_task/bg_red_bag.svg", routerValue: "telvoapp:/settings" },
    ]),
  });
  const page = await openTestPage();
  await page.getByRole("button", { name: "活动弹窗" }).click();
  await page.getByRole("button", { name: "查看活动" }).click();
  await expect.poll(() => dev(page, (d) => d.routes().at(-1))).toBe("/settings");
  await dev(page, (d) => d.back());
  // Going back from the link uncovers the window, so the link was opened above it and did not
  // replace it.
  await expect.poll(() => dev(page, (d) => d.routes().at(-1))).toBe("(popup)");
  await page.getByText("今日不再弹起").click();
  // Closes the window by going back, so the choice just ticked has to hold without a closing
  // button.
  await dev(page, (d) => d.back());
  await expect.poll(() => page.getByTestId("activity-dialog").count()).toBe(0);
  const asked = await requests(path);
  await page.getByRole("button", { name: "活动弹窗" }).click();
  await page.waitForTimeout(300);
  expect(await page.getByTestId("activity-dialog").count()).toBe(0);
  // As with the greeting, a turned-off window does not even fetch its banners.
  expect(await requests(path)).toBe(asked);
  await page.close();
});
