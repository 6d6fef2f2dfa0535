/*
 * Drives the phone login in a browser page against the dev server that the tests share through one
 * host. Each test empties the server's store, then walks a fresh start to the login page and goes
 * on from there to the phone page, the SMS code page or the area code picker. A code has to be
 * requested in the page before the test can read it back from the server and type it. Results are
 * checked on both sides: routes, texts and storage in the page, requests in the server's store.
 */
import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { appRoutes, quietDailyDialogs, SHOTS, waitForDevHost } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, waitForHome } from "./home_session";

const host = devHostSuite();

const PHONE = "13800138000";
/**
 * A bigint, as the user message needs; it is turned into text wherever it is compared with the
 * page's storage or passed as a string.
 */
const UID = 300500n;
const VIEWPORT = { width: 390, height: 844 };

/** The phone's account: a user whose profile is complete, so that a login goes straight home. */
function seedAccount(): void {
  host.server.store.putUser(
    create(PbUserInfoSchema, {
      uid: UID,
      phone: PHONE,
      phoneAreaCode: "+86",
      nick: "手机用户",
      avatar: "",
      age: 26,
      sex: PbUserSex.PbUserSex_male,
      birthday: 0n,
      aliasNo: 700500n,
      role: PbUserRole.PbUserRole_user,
      onlineStatus: "",
    }),
  );
}

/** The code the dev server sent to the phone last, through its test API. */
async function sentCode(phone: string): Promise<string> {
  const resp = await fetch(new URL(`/__devhost/sms?phone=${phone}`, host.server.url));
  // Failing here with the status keeps a missing code from turning up later as an undefined value
  // typed into an input.
  if (!resp.ok) throw new Error(`no SMS code for ${phone}: ${resp.status}`);
  return ((await resp.json()) as { code: string }).code;
}

/**
 * The two seconds limit a single read. Inside a poll, a missing element then fails that attempt
 * and the poll can try again, instead of one read waiting for Playwright's much longer default.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent({ timeout: 2000 });
const loadingVisible = (page: Page) =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.loading().visible as boolean);

/** A first start: the agreement is accepted and the start-up ends on the login page. */
async function firstStart(): Promise<Page> {
  // A new context has empty local storage, so nothing an earlier test stored, such as a login, can
  // carry over into this start.
  const context = await host.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(host.server.url);
  await waitForDevHost(page);
  await page.getByRole("button", { name: "同意并继续" }).click({ timeout: 20_000 });
  await expect.poll(() => appRoutes(page)).toEqual(["/login"]);
  return page;
}

test("first start: phone login with the dev server's code, a wrong code first, reaches home", async () => {
  host.server.store.reset();
  seedAccount();
  await quietDailyDialogs(host.server.url, String(UID));
  const page = await firstStart();

  await page.getByTestId("login-main-button").getByRole("button").click();
  await expect.poll(() => appRoutes(page)).toEqual(["/login", "/login/phone"]);
  const phone = page.getByTestId("phone-input");
  // This has to come before any typing, because pressSequentially focuses the input itself and
  // would hide a missing autofocus.
  await expect.poll(() => phone.evaluate((el) => el === document.activeElement)).toBe(true);

  // No acceptable number yet: the get-code tap explains and sends nothing.
  await phone.pressSequentially("1280013800");
  await page.getByTestId("login-phone-get-code").click();
  const dialog = page.locator(".ui-content-dialog-card");
  await expect.poll(() => dialog.textContent({ timeout: 2000 })).toContain("手机号码不符合要求");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  expect(host.server.store.requests().filter((r) => r.path.endsWith("/sendSmsCode"))).toHaveLength(0);
  // pressSequentially adds to what is already there, so the rejected digits must go before the
  // next number is typed.
  await phone.fill("");

  // Letters are filtered from the number.
  await phone.pressSequentially("13a8b00c138000");
  // Without a, b and c, "13a8b00c138000" leaves 13, 8, 00 and 138000, which join to 13800138000.
  expect(await phone.inputValue()).toBe(PHONE);

  await page.getByTestId("login-phone-get-code").click();
  await expect.poll(() => text(page, "login-phone-get-code")).toBe("重新获取(60s)");
  // Only 58 down to 50 match, so this passes once the label has moved on at least two seconds from
  // 60: the count-down is running, not just shown.
  await expect.poll(() => text(page, "login-phone-get-code")).toMatch(/^重新获取\((5[0-8])s\)$/);
  const code = await sentCode(PHONE);
  // The steps below rely on six digits: they keep the first five and change the one at index 5.
  expect(code).toMatch(/^\d{6}$/);
  // The code input has the focus once the code was sent.
  const sms = page.getByTestId("sms-input");
  await expect.poll(() => sms.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/login_phone.png` });

  // A wrong code: the server's message under the input, the indicator hidden, the page stays.
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
  // The wrong code differs only in its last digit, raised by one modulo 10: 123456 becomes 123457,
  // and a final 9 becomes 0. No button is pressed, as the sixth digit submits the code.
  await sms.pressSequentially(wrong);
  await expect.poll(() => text(page, "login-phone-error")).toBe("验证码错误");
  // One read is enough here because the poll above has already waited for the failed answer to
  // reach the page.
  expect(await loadingVisible(page)).toBe(false);
  expect(await appRoutes(page)).toEqual(["/login", "/login/phone"]);
  const failed = await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.statistics.filter(
      (s: { event: string; params: Record<string, string> }) =>
        s.event === "FirstPage_Phone_Sign-up" && s.params.step === "Failed",
    ),
  );
  expect(failed).toHaveLength(1);

  // Correcting the code logs in by itself at the sixth digit: a new character clears the error first.
  await sms.press("End");
  // End has put the caret after the last digit, so this removes the wrong one and leaves the five
  // correct digits in place.
  await sms.press("Backspace");
  await expect.poll(() => text(page, "login-phone-error")).toBe("");
  await sms.press(code[5] as string);
  await waitForHome(page);
  expect(await page.evaluate(() => localStorage.getItem("telvo.kv.k_current_uid"))).toContain(String(UID));
  await page.context().close();
});

test("SMS code page: pasting 1234567 keeps 123456, the count-down starts after the send, a code logs in", async () => {
  host.server.store.reset();
  seedAccount();
  await quietDailyDialogs(host.server.url, String(UID));
  const page = await firstStart();
  // The function runs inside the page and can't see this module's constants, so the phone number
  // is handed over as an argument.
  await page.evaluate(
    (phone) =>
      (window as unknown as DevHostWindow).__devhost.openRoute("/login/verify_code", {
        phone,
        areaCode: "+86",
      }),
    PHONE,
  );
  await expect.poll(() => appRoutes(page)).toEqual(["/login", "/login/verify_code"]);
  expect(await text(page, "verify-code-sent-to")).toContain(`+86 ${PHONE}`);
  const count = page.getByTestId("verify-code-count");
  expect(await count.textContent()).toBe("获取验证码");

  // Typing does not start a count-down; only a sent code does.
  const field = page.getByTestId("code-input-field");
  await field.focus();
  // insertText delivers all seven characters in one input event without key presses, as a paste
  // would, so the cut to six can't depend on key handling.
  await page.keyboard.insertText("1234567");
  expect(await field.inputValue()).toBe("123456");
  expect(await count.textContent()).toBe("获取验证码");
  expect(await page.getByTestId("verify-code-confirm").getAttribute("data-enabled")).toBe("true");
  await field.press("Backspace");
  expect(await page.getByTestId("verify-code-confirm").getAttribute("data-enabled")).toBe("false");

  await count.click();
  // The first read may come just after a tick, so 59 is accepted as well as 60.
  await expect.poll(() => count.textContent({ timeout: 2000 })).toMatch(/^(60|59)秒后重新获取验证码$/);
  const code = await sentCode(PHONE);
  // Five digits, 12345, are still in the field after the Backspace and would mix with the real
  // code.
  await field.fill("");
  await field.pressSequentially(code.slice(0, 4));
  await page.screenshot({ path: `${SHOTS}/verify_code.png` });
  await field.pressSequentially(code.slice(4));
  await page.getByTestId("verify-code-confirm").getByRole("button").click();
  await waitForHome(page);
  await page.context().close();
});

test("a login answered 200 without a body logs nobody in, on the phone page and on the code page", async () => {
  host.server.store.reset();
  seedAccount();
  const smsLogin = "/kesta-user-service/login/protocolbuf/smsLogin";
  // The override is set before the page opens and lives on the server, so it answers the logins of
  // both pages below.
  await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({ path: smsLogin, code: 200 }),
  });
  const page = await firstStart();
  // Collects the two traces a login would leave, the stored uid and the ticket. An empty or
  // undefined ticket is turned into null, so one comparison covers every form of "none".
  const loggedIn = () =>
    page.evaluate(() => ({
      uid: localStorage.getItem("telvo.kv.k_current_uid"),
      ticket: (window as unknown as DevHostWindow).__devhost.ticket() || null,
    }));

  // The phone page: the text under the code input, the page stays.
  await page.getByTestId("login-main-button").getByRole("button").click();
  await page.getByTestId("phone-input").pressSequentially(PHONE);
  await page.getByTestId("login-phone-get-code").click();
  await expect.poll(() => text(page, "login-phone-get-code")).toBe("重新获取(60s)");
  await page.getByTestId("sms-input").pressSequentially(await sentCode(PHONE));
  await expect.poll(() => text(page, "login-phone-error")).toBe("BizBody为null");
  expect(await loadingVisible(page)).toBe(false);
  expect(await appRoutes(page)).toEqual(["/login", "/login/phone"]);
  expect(await loggedIn()).toEqual({ uid: null, ticket: null });

  // The code page: a failure toast, the page stays.
  await page.evaluate(
    (phone) =>
      (window as unknown as DevHostWindow).__devhost.openRoute("/login/verify_code", {
        phone,
        areaCode: "+86",
      }),
    PHONE,
  );
  // The code page is opened on top of the phone page here, so the stack has three routes, not the
  // two of the test above.
  await expect.poll(() => appRoutes(page)).toEqual(["/login", "/login/phone", "/login/verify_code"]);
  await page.getByTestId("verify-code-count").click();
  await expect.poll(() => page.getByTestId("verify-code-count").textContent()).toMatch(/秒后重新获取验证码$/);
  // The tap above asked for a new code, and the count-down shows that it was sent; only then is
  // the latest code read and typed.
  await page.getByTestId("code-input-field").pressSequentially(await sentCode(PHONE));
  await page.getByTestId("verify-code-confirm").getByRole("button").click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
      ),
    )
    .toContain("BizBody为null");
  expect(await appRoutes(page)).toEqual(["/login", "/login/phone", "/login/verify_code"]);
  expect(await loggedIn()).toEqual({ uid: null, ticket: null });
  // The other tests use the same server, so the override is taken away here and can't answer their
  // logins.
  await fetch(new URL(`/__devhost/override?path=${smsLogin}`, host.server.url), { method: "DELETE" });
  await page.context().close();
});

test("the phone row's area code: the picker finds +852 by pinyin and by its digits, and the row shows it", async () => {
  // No account is seeded, since this test stops once a code has been sent and never logs in.
  host.server.store.reset();
  const page = await firstStart();
  await page.getByTestId("login-main-button").getByRole("button").click();
  await expect.poll(() => appRoutes(page)).toEqual(["/login", "/login/phone"]);
  expect(await text(page, "area-code")).toContain("+86");

  await page.getByTestId("area-code").click();
  await expect.poll(() => appRoutes(page)).toEqual(["/login", "/login/phone", "/login/area_code"]);
  const search = page.getByTestId("area-code-page").getByPlaceholder("搜索");
  const rows = page.getByTestId("area-code-page").getByTestId("area-code-row");
  await search.fill("xiang");
  await expect.poll(() => rows.allTextContents()).toEqual(["中国香港+852"]);
  await search.fill("852");
  // The pinyin search must give exactly one row, while the digits may also match others, so here
  // the row only has to be among the results.
  await expect.poll(() => rows.allTextContents()).toContain("中国香港+852");
  // A click needs exactly one match, so the filter must narrow the results to a single row
  // containing +852.
  await rows.filter({ hasText: "+852" }).click();

  await expect.poll(() => appRoutes(page)).toEqual(["/login", "/login/phone"]);
  await expect.poll(() => text(page, "area-code")).toContain("+852");
  // Outside mainland China a number of more than six digits may ask for a code.
  await page.getByTestId("phone-input").pressSequentially("61234567");
  // 61234567 has eight digits, above the limit of six, so this tap sends a code, unlike the
  // ten-digit number refused under +86.
  await page.getByTestId("login-phone-get-code").click();
  await expect.poll(() => text(page, "login-phone-get-code")).toBe("重新获取(60s)");
  await page.context().close();
});
