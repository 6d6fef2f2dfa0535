/*
 * Logs in to seeded accounts through the real login pages and checks what each account then sees.
 * `loginByPhone` goes from a first start to the typed SMS code, which it fetches from the dev
 * server, and hands back the page; a test then either opens the Me tab with `openMe` or waits for
 * the page the account is sent to. The pages opened are kept in one list, which is emptied after
 * each test.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { appRoutes, quietDailyDialogs, SHOTS, waitForDevHost } from "./app";
import { devHostSuite } from "./browser";
import { PHONE_VIEWPORT, waitForHome } from "./home_session";

// The dev host README's accounts, logged in as a person would: the phone, the code the dev server
// sent, and the pages each one is named for.

const host = devHostSuite();
/**
 * A page is added as soon as it exists, so a login that fails halfway is still closed; `splice(0)`
 * leaves the list empty for the next test.
 */
const opened: Page[] = [];

afterEach(async () => {
  for (const page of opened.splice(0)) await page.context().close();
});

/** A first start that logs in with the phone and the code the dev server sent to it. */
async function loginByPhone(phone: string): Promise<Page> {
  const user = host.server.store.userByPhone(phone, "86");
  if (!user) throw new Error(`nobody has the phone ${phone}`);
  // Takes the uid, not the phone, hence the lookup above. It runs before the first page load, so
  // the app's start already finds it done.
  await quietDailyDialogs(host.server.url, user.uid.toString());
  const context = await host.browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  opened.push(page);
  await page.goto(host.server.url);
  await waitForDevHost(page);
  await page.getByRole("button", { name: "同意并继续" }).click({ timeout: 20_000 });
  await expect.poll(() => appRoutes(page)).toEqual(["/login"]);
  await page.getByTestId("login-main-button").getByRole("button").click();
  await page.getByTestId("phone-input").pressSequentially(phone);
  await page.getByTestId("login-phone-get-code").click();
  let code = "";
  await expect
    .poll(async () => {
      // The code may not have been sent yet. An answer that isn't OK yields nothing that matches
      // the six digits, so the poll asks again; the value that matched stays in `code` for typing.
      const resp = await fetch(new URL(`/__devhost/sms?phone=${phone}`, host.server.url));
      code = resp.ok ? ((await resp.json()) as { code: string }).code : "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  await page.getByTestId("sms-input").pressSequentially(code);
  return page;
}

async function openMe(page: Page): Promise<void> {
  await waitForHome(page);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect.poll(() => page.getByTestId("mine-page").isVisible()).toBe(true);
}

const rowTitles = (page: Page) => page.getByTestId("mine-row-title").allInnerTexts();
/**
 * Leaves open popups out of the route list, so that a dialog lying over a page doesn't upset an
 * exact comparison.
 */
const pages = async (page: Page) => (await appRoutes(page)).filter((r) => r !== "(popup)");

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe("the README's accounts", () => {
  test("the test anchor 13800000002 has 微信设置 on its Me tab, which opens the WeChat setting", async () => {
    const page = await loginByPhone("13800000002");
    await openMe(page);
    await expect.poll(() => rowTitles(page)).toContain("微信设置");
    // Exact list in display order: a row added, removed or moved on the tab has to be changed here
    // too.
    expect(await rowTitles(page)).toEqual([
      "有奖任务",
      "我的快捷常用语",
      "收费设置",
      "发布动态",
      "微信设置",
      "我的等级",
      "收益统计",
      "美颜设置",
      "邀请有奖",
      "联系客服",
      "脱单攻略",
      "设置",
    ]);
    await page.locator('[data-action="weChatSetting"]').scrollIntoViewIfNeeded();
    await shot(page, "seed_anchor_me");
    await page.locator('[data-action="weChatSetting"]').click();
    await expect.poll(() => page.getByTestId("wechat-setting-page").isVisible()).toBe(true);
    await expect
      .poll(() => page.getByTestId("wechat-setting-price").locator("input").inputValue())
      .toBe("100000");
  });

  test("a host of role 3 (13900002200) lands on the certification without a way back", async () => {
    const page = await loginByPhone("13900002200");
    // The whole stack is this one page, with no home beneath it, which agrees with the missing
    // back button checked below.
    await expect.poll(() => pages(page), { timeout: 90_000 }).toEqual(["/auth/user/anchor_certify"]);
    const certify = page.getByTestId("anchor-certify-page");
    await expect.poll(() => certify.getByTestId("certify-alias").textContent()).toBe("ID：900200");
    expect(await certify.getByTestId("app-bar-back").count()).toBe(0);
    await shot(page, "seed_role3_certify");
  });

  test("a woman (13800000003) has 我要认证 on her Me tab, which opens the certification", async () => {
    const page = await loginByPhone("13800000003");
    await openMe(page);
    await expect.poll(() => rowTitles(page)).toContain("我要认证");
    await page.locator('[data-action="anchorCertify"]').click();
    await expect.poll(() => pages(page)).toEqual(["/home", "/auth/user/anchor_certify"]);
    await expect.poll(() => page.getByTestId("anchor-certify-page").isVisible()).toBe(true);
  });

  test("the permitted host 13900002008 has 我的公会 and no recorded voices", async () => {
    const page = await loginByPhone("13900002008");
    await openMe(page);
    await expect.poll(() => rowTitles(page)).toContain("我的公会");
    await page.locator('[data-action="quickChat"]').click();
    await expect.poll(() => page.getByTestId("quick-chat-page").isVisible()).toBe(true);
    await page.getByTestId("quick-chat-tab-bar").getByText("常用语音", { exact: true }).click();
    // The panel counts as shown once its left edge is at x = 0. A panel without a box gives -1, so
    // polling goes on.
    await expect
      .poll(async () => Math.round((await page.getByTestId("quick-chat-voices").boundingBox())?.x ?? -1))
      .toBe(0);
    // Read only after the panel has arrived, since a count of 0 would also hold before it was
    // drawn.
    expect(await page.getByTestId("quick-chat-voice").count()).toBe(0);
    await expect.poll(() => page.getByTestId("quick-chat-add-voice").isVisible()).toBe(true);
    await shot(page, "seed_host_no_voices");
  });
});
