import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, routes, waitForHome } from "./home_session";

// The bind phone page against the dev server: the checks of its inputs, binding a phone to an account
// without one (mode 3) and moving an account to a new phone (mode 2), which ends on the login page.

const host = devHostSuite();
const NO_PHONE_UID = 300700n;

async function sentCode(phone: string): Promise<string> {
  const resp = await fetch(new URL(`/__devhost/sms?phone=${phone}`, host.server.url));
  if (!resp.ok) throw new Error(`no SMS code for ${phone}: ${resp.status}`);
  return ((await resp.json()) as { code: string }).code;
}

const lastToast = (page: Page) =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.toasts.at(-1)?.message as string);
const pageRoutes = async (page: Page) => (await routes(page)).filter((r) => r !== "(popup)");

async function openBindPage(uid: string, type: number): Promise<Page> {
  const { page } = await openAsLoggedIn(host.browser, host.server.url, uid);
  await page.setViewportSize({ width: 390, height: 844 });
  await waitForHome(page);
  await page.evaluate(
    (type) => (window as unknown as DevHostWindow).__devhost.openRoute("/bind_phone", { type }),
    type,
  );
  await expect.poll(() => pageRoutes(page)).toEqual(["/home", "/bind_phone"]);
  await expect.poll(() => page.getByTestId("bind-phone-page").isVisible()).toBe(true);
  return page;
}

test("mode 3: the input checks, then a phone bound to an account without one", async () => {
  host.server.store.reset();
  host.server.store.putUser(
    create(PbUserInfoSchema, {
      uid: NO_PHONE_UID,
      phone: "",
      phoneAreaCode: "",
      nick: "微信用户",
      sex: PbUserSex.PbUserSex_male,
      birthday: 0n,
      aliasNo: 700700n,
      role: PbUserRole.PbUserRole_user,
      onlineStatus: "",
    }),
  );
  const page = await openBindPage(String(NO_PHONE_UID), 3);
  await page.screenshot({ path: `${SHOTS}/bind_empty.png` });
  const phone = page.getByTestId("phone-input");
  const confirm = page.getByTestId("bind-phone-confirm");
  const count = page.getByTestId("bind-phone-count");

  // 11 digits starting 12 keep the confirm faded; the get-code tap names the bad phone.
  await phone.pressSequentially("12800138000");
  expect(await confirm.getAttribute("data-enabled")).toBe("false");
  await count.click();
  await expect.poll(() => lastToast(page)).toBe("手机号不正确！");

  await phone.fill("");
  await phone.pressSequentially("13900000777");
  await expect.poll(() => confirm.getAttribute("data-enabled")).toBe("true");
  await confirm.getByRole("button").click();
  await expect.poll(() => lastToast(page)).toBe("请输入验证码");

  await count.click();
  await expect.poll(() => count.textContent({ timeout: 2000 })).toMatch(/^(60|59)秒后重新获取验证码$/);
  const requests = host.server.store.requests().map((r) => r.path);
  expect(requests.some((p) => p.endsWith("/bindphone/protocolbuf/auth/sendSmsCode"))).toBe(true);
  await page.getByTestId("bind-sms-input").pressSequentially(await sentCode("13900000777"));
  await page.screenshot({ path: `${SHOTS}/bind_counting.png` });
  await confirm.getByRole("button").click();
  await expect.poll(() => pageRoutes(page)).toEqual(["/home"]);
  expect(host.server.store.user(NO_PHONE_UID)?.phone).toBe("13900000777");
  await page.context().close();
});

test("mode 2: a wrong code stays; the right one moves the account and ends on /login alone", async () => {
  host.server.store.reset();
  const page = await openBindPage("100001", 2);
  await page.getByTestId("phone-input").pressSequentially("13900000888");
  await page.getByTestId("bind-phone-count").click();
  await expect.poll(() => sentCode("13900000888").catch(() => "")).toMatch(/^\d{6}$/);
  const right = await sentCode("13900000888");
  const wrong = right.slice(0, 5) + String((Number(right[5]) + 1) % 10);
  const sms = page.getByTestId("bind-sms-input");
  await sms.pressSequentially(wrong);
  await page.getByTestId("bind-phone-confirm").getByRole("button").click();
  await expect.poll(() => lastToast(page)).toBe("验证码错误");
  expect(await pageRoutes(page)).toEqual(["/home", "/bind_phone"]);

  // The inputs keep their contents; the right code of a second send moves the account.
  expect(await sms.inputValue()).toBe(wrong);
  host.server.store.putSmsCode("13900000888", "246810");
  await sms.fill("246810");
  await page.getByTestId("bind-phone-confirm").getByRole("button").click();
  await expect.poll(() => pageRoutes(page)).toEqual(["/login"]);
  expect(host.server.store.user(100001n)?.phone).toBe("13900000888");
  expect(await page.evaluate(() => localStorage.getItem("telvo.kv.k_current_uid"))).toBeNull();
  await page.context().close();
});
