/*
 * Walks new accounts through sign-up in a real browser and checks the outcome on the screen and in
 * the dev server's store. The tests share one host, so each first resets the store, then works in
 * a browser context of its own and closes it as its last step. One helper takes a phone login as
 * far as the sex page; the other taps the WeChat button with a scripted social profile and leaves
 * the caller to wait for where that leads. Both switch the channel and reload before logging in.
 * Pages settle asynchronously, so most checks poll.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { appRoutes, quietDailyDialogs, SHOTS, waitForDevHost } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, waitForHome } from "./home_session";
import { mp4Of } from "./picked_media";

// A new user after the SMS login of the dev server: the sex page, the profile page with an avatar
// cropped from our own sample picture and uploaded, the host rows of a woman, the save and home; the
// media pickers' refusals.

const host = devHostSuite();
const VIEWPORT = { width: 390, height: 844 };
/**
 * Used by both phone tests; it counts as a new user the second time because the store is reset
 * before each login.
 */
const PHONE = "13900000123";
const SAMPLE = path.resolve(import.meta.dirname, "../devhost/fixtures/media/pet_cat.png");

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

/**
 * Throws while the server has no code to give, which lets a caller poll by catching the error.
 */
async function sentCode(phone: string): Promise<string> {
  const resp = await fetch(new URL(`/__devhost/sms?phone=${phone}`, host.server.url));
  if (!resp.ok) throw new Error(`no SMS code for ${phone}: ${resp.status}`);
  return ((await resp.json()) as { code: string }).code;
}

const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );
/**
 * Undefined before the first toast, so a poll on it simply goes on.
 */
const lastToast = async (page: Page) => (await toasts(page)).at(-1);
/** A screenshot once no toast covers the page. */
async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.getByTestId("devhost-toast").isVisible()).toBe(false);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
/**
 * Leaves out the "(popup)" entries, so a check of the page stack holds whether or not one of them
 * is on it.
 */
const pageRoutes = async (page: Page) => (await appRoutes(page)).filter((r) => r !== "(popup)");

/** A first start and an SMS login of a phone the server does not know yet: the sex page opens. */
async function newUserAtSexPage(): Promise<Page> {
  const context = await host.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(host.server.url);
  await waitForDevHost(page);
  // The official channel: the dev host's own channel on Android skips the sex page (and goes on as a man).
  await page.evaluate(() => {
    // Spreading the current appConfig keeps its other values; the channel alone changes.
    const devhost = (window as unknown as DevHostWindow).__devhost;
    devhost.configure({ appConfig: { ...devhost.settings().appConfig, channel: "official" } });
  });
  // The app has already started on the old channel; the reload runs its start again on the new
  // one.
  await page.reload();
  await waitForDevHost(page);
  await page.getByRole("button", { name: "同意并继续" }).click({ timeout: 20_000 });
  await expect.poll(() => appRoutes(page)).toEqual(["/login"]);
  await page.getByTestId("login-main-button").getByRole("button").click();
  await page.getByTestId("phone-input").pressSequentially(PHONE);
  await page.getByTestId("login-phone-get-code").click();
  // A failed request becomes "", which does not match six digits, so this waits until the server
  // has a code. The next line reads the code again, so a read must leave it in place.
  await expect.poll(() => sentCode(PHONE).catch(() => "")).toMatch(/^\d{6}$/);
  await page.getByTestId("sms-input").pressSequentially(await sentCode(PHONE));
  await expect.poll(() => pageRoutes(page)).toEqual(["/auth/user/improve_info_sex"]);
  await expect.poll(() => page.getByTestId("sex-tile-2").isVisible()).toBe(true);
  return page;
}

/**
 * Accepts whatever the sheet has preselected. Waiting for the sheet to go matters because the
 * pickers share one test id, and the next step would otherwise meet the old sheet.
 */
async function confirmPicker(page: Page): Promise<void> {
  const sheet = page.getByTestId("pick-sheet");
  await sheet.getByText("完成").click();
  await expect.poll(() => sheet.count()).toBe(0);
}

const rowText = (page: Page, id: string) => page.getByTestId(`${id}-text`).textContent({ timeout: 2000 });

// Each refusal is provoked before the step that lifts it, so the order of the steps is part of the
// test.
test("a new woman: sex page, avatar, nickname, birthday, the four host rows, saved and home", async () => {
  host.server.store.reset();
  const page = await newUserAtSexPage();
  const uid = (await page.evaluate(() => localStorage.getItem("telvo.kv.k_current_uid"))) ?? "";
  // BigInt(uidText) further down throws on anything but a plain number, so all other characters of
  // the stored value are dropped.
  const uidText = uid.replace(/\D/g, "");
  await quietDailyDialogs(host.server.url, uidText);
  await shot(page, "profile_sex");

  // Nothing chosen yet.
  await page.getByTestId("edit-info-sex-commit").getByRole("button").click();
  await expect.poll(() => lastToast(page)).toBe("请选择性别");

  // The first tap asks once; dismissing chooses nothing.
  await page.getByTestId("sex-tile-1").click();
  const dialog = page.locator(".ui-content-dialog-card");
  await expect
    .poll(() => dialog.getByTestId("content-dialog-title").textContent({ timeout: 2000 }))
    .toBe("\n选择性别");
  expect(await dialog.getByTestId("content-dialog-scroll").textContent()).toBe(
    "\n性别选择后就不能修改了喔，请\n再次确认～",
  );
  await shot(page, "profile_sex_dialog");
  await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
  await expect.poll(() => dialog.count()).toBe(0);
  expect(await page.getByTestId("sex-tile-1").getAttribute("data-chosen")).toBe("false");

  await page.getByTestId("sex-tile-1").click();
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => page.getByTestId("sex-tile-1").getAttribute("data-chosen")).toBe("true");
  // Then the other tile switches at once.
  await page.getByTestId("sex-tile-2").click();
  // Read once, right after the tap; the poll that follows shows the choice moved without a second
  // confirmation.
  expect(await dialog.count()).toBe(0);
  await expect.poll(() => page.getByTestId("sex-tile-2").getAttribute("data-chosen")).toBe("true");
  await shot(page, "profile_sex_chosen");
  await page.getByTestId("edit-info-sex-commit").getByRole("button").click();
  await expect.poll(() => pageRoutes(page)).toEqual(["/auth/user/improve_info"]);
  await expect.poll(() => page.getByTestId("edit-info-marriage").isVisible()).toBe(true);
  // The prefilled nickname ends in the phone's last four digits: 13900000123 gives 用户0123.
  expect(await page.getByTestId("edit-info-nick").inputValue()).toBe(`用户${PHONE.slice(-4)}`);
  await shot(page, "profile_empty");

  const commit = page.getByTestId("edit-info-commit").getByRole("button");
  // The nickname is already filled in, so the avatar is the first thing the commit finds missing.
  await commit.click();
  await expect.poll(() => lastToast(page)).toBe("请上传头像");

  // The avatar: our own sample through the file input, cropped, uploaded.
  await page.getByTestId("edit-info-avatar").click();
  // The wait is set up before the tap that opens the chooser and awaited only after it: awaiting
  // here would block the tap, and starting later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "从相册选择" }).click();
  await (await chooser).setFiles({
    name: "pet_cat.png",
    mimeType: "image/png",
    buffer: readFileSync(SAMPLE),
  });
  await expect.poll(() => page.getByTestId("crop-page").isVisible()).toBe(true);
  await page.getByTestId("crop-top-bar").getByText("确定").click();
  await expect
    .poll(() => page.getByTestId("edit-info-avatar-image").getAttribute("data-source", { timeout: 2000 }))
    .toBe("file");
  // Checked before the commit is tapped again, so the upload belongs to the cropping and not to
  // the save.
  await expect
    .poll(
      async () =>
        ((await (await fetch(new URL("/__devhost/uploads", host.server.url))).json()) as Any).keys.length,
    )
    .toBe(1);

  // Nickname and birthday (the picker opens on 1 January twenty years back).
  const nick = page.getByTestId("edit-info-nick");
  await nick.fill("小美");
  await page.getByTestId("edit-info-birthday").click();
  await expect.poll(() => page.getByTestId("pick-sheet").isVisible()).toBe(true);
  await shot(page, "profile_picker_date");
  await confirmPicker(page);
  // The expected year follows the clock: a run in 2030 expects 2010/01/01.
  expect(await rowText(page, "edit-info-birthday")).toBe(`${new Date().getFullYear() - 20}/01/01`);

  // A woman is a host: the four rows are required and the last missing one is named.
  await commit.click();
  // With all four rows empty the toast names the sign. Once marriage, height and sign are filled,
  // the same button names the occupation, the one row left.
  await expect.poll(() => lastToast(page)).toBe("请填写内心独白");
  await page.getByTestId("edit-info-marriage").click();
  await expect.poll(() => page.getByTestId("pick-sheet").isVisible()).toBe(true);
  await shot(page, "profile_picker_list");
  await confirmPicker(page);
  expect(await rowText(page, "edit-info-marriage")).toBe("保密");
  await page.getByTestId("edit-info-editHeight").click();
  await confirmPicker(page);
  expect(await rowText(page, "edit-info-editHeight")).toBe("170cm");
  await page.getByTestId("edit-info-sign").click();
  await expect.poll(() => pageRoutes(page)).toEqual(["/auth/user/improve_info", "/auth/user/edit_sign"]);
  await page.getByTestId("edit-sign-input-box").locator("textarea").fill("喜欢旅行和猫");
  await page.getByTestId("edit-sign-page-save").click();
  await expect.poll(() => pageRoutes(page)).toEqual(["/auth/user/improve_info"]);
  expect(await rowText(page, "edit-info-sign")).toBe("喜欢旅行和猫");
  await commit.click();
  await expect.poll(() => lastToast(page)).toBe("请选择职业");
  await page.getByTestId("edit-info-occupation").click();
  await confirmPicker(page);
  await shot(page, "profile_filled");

  await commit.click();
  await waitForHome(page);
  // The store is read directly in the test's process, without polling, so home must have been
  // reached first.
  const saved = host.server.store.user(BigInt(uidText));
  expect(saved).toMatchObject({ nick: "小美", sex: 2, role: 3 });
  // A picked picture is saved as a bare file name: 36 hex digits and hyphens, then .png.
  expect(saved?.avatar).toMatch(/^[0-9a-f-]{36}\.png$/);
  const extend = host.server.store.userExtend(BigInt(uidText));
  // The rows' texts are stored as numbers: 保密 as 100 and 170cm as 170.
  expect(extend).toMatchObject({ maritalStatus: 100, height: 170, sign: "喜欢旅行和猫" });
  expect(extend?.occupation).not.toBe("");
  await page.context().close();
});

test("pickers: the camera during a mini-player call, a gallery video one byte over 15 MiB", async () => {
  host.server.store.reset();
  const page = await newUserAtSexPage();
  await page.evaluate(async () => {
    // Building import() from text keeps the test runner from rewriting it, so the browser itself
    // loads the path from the dev server.
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const w = window as Any;
    const { videoService } = await load("/src/service_center/accessors.ts");
    // A call minimised into the floating window, as the mini player reports it.
    Object.defineProperty(videoService(), "hasMiniPlayer", { get: () => true, configurable: true });
    // Kept on window because each evaluate call runs on its own and a module cannot be passed back
    // to the test.
    w.__pickers = await load("/src/common/util/media_picker/media_picker.tsx");
    w.__root = (await load("/src/base/util/global.ts")).mGlobal.context;
  });
  // The braces return nothing, so evaluate does not wait for the picker while its menu still needs
  // a tap.
  await page.evaluate(() => {
    const w = window as Any;
    w.__pickers.takePhotoOrFormAlbum(w.__root, () => {});
  });
  await page.getByRole("menuitem", { name: "拍照" }).click();
  await expect
    .poll(() => page.getByTestId("ok-cancel-content").textContent({ timeout: 2000 }))
    .toBe("通话中，无法使用此功能");
  await page.getByTestId("ok-cancel-buttons").getByRole("button", { name: "确定" }).click();

  await page.evaluate(() => {
    const w = window as Any;
    w.__delivered = [];
    w.__pickers.takeVideoOrFormAlbum(w.__root, (p: string) => w.__delivered.push(p));
  });
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "选取视频" }).click();
  // 15 × 1024 × 1024 is 15,728,640, so this file is the smallest that exceeds the limit.
  await (await chooser).setFiles(mp4Of(15_728_641));
  await expect.poll(() => lastToast(page)).toBe("请选择小于15M的视频");
  // Means something only after the toast: by then the picker has judged the file, and the callback
  // still has not run.
  expect(await page.evaluate(() => (window as Any).__delivered)).toEqual([]);
  await page.context().close();
});

/** The login page of a first start on the official channel, the host's social profile scripted. */
async function loginWithSocialProfile(signIn: Record<string, unknown>): Promise<Page> {
  const context = await host.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Runs before the page's own scripts on each load, the reload included, so the agreement counts
  // as accepted and the login page opens without that tap.
  await page.addInitScript(() => localStorage.setItem("telvo.kv.k_is_accept_agreement", "true"));
  await page.goto(host.server.url);
  await waitForDevHost(page);
  // The function runs in the page and cannot see the test's variables, so signIn is handed over as
  // an argument.
  await page.evaluate((signIn) => {
    const devhost = (window as unknown as DevHostWindow).__devhost;
    devhost.configure({ signIn, appConfig: { ...devhost.settings().appConfig, channel: "official" } });
  }, signIn);
  await page.reload();
  await waitForDevHost(page);
  await expect.poll(() => appRoutes(page)).toEqual(["/login"]);
  await page.getByTestId("login-icon_wechat").click();
  return page;
}

/**
 * Gives 0n when nothing is stored, so call it once the login has moved on to another page.
 */
const currentUid = async (page: Page) =>
  BigInt(
    ((await page.evaluate(() => localStorage.getItem("telvo.kv.k_current_uid"))) ?? "").replace(/\D/g, "") ||
      "0",
  );

test("a WeChat sign-up with only a nickname goes through the sex and profile pages, the nickname filled in", async () => {
  host.server.store.reset();
  // The dev host's default social profile: "开发用户", no avatar, sex or age.
  const page = await loginWithSocialProfile({ code: "200" });
  await expect.poll(() => pageRoutes(page)).toEqual(["/auth/user/improve_info_sex"]);
  const uid = await currentUid(page);
  await quietDailyDialogs(host.server.url, String(uid));
  // Nothing was saved as the finished profile.
  expect(host.server.store.user(uid)).toMatchObject({ sex: 0, role: 0 });
  expect(await page.evaluate(() => localStorage.getItem("telvo.kv.k_need_set_userinfo"))).toBe("true");

  await page.getByTestId("sex-tile-1").click();
  await page.locator(".ui-content-dialog-card").getByRole("button", { name: "确定" }).click();
  await page.getByTestId("edit-info-sex-commit").getByRole("button").click();
  await expect.poll(() => pageRoutes(page)).toEqual(["/auth/user/improve_info"]);
  // The social nickname takes the place of the one built from a phone number.
  await expect.poll(() => page.getByTestId("edit-info-nick").inputValue()).toBe("开发用户");
  await shot(page, "profile_social_prefilled");
  await page.getByTestId("edit-info-commit").getByRole("button").click();
  await expect.poll(() => lastToast(page)).toBe("请上传头像");
  await page.context().close();
});

test("a WeChat sign-up whose social profile passes the profile checks is saved at once and goes home", async () => {
  host.server.store.reset();
  const avatar = new URL("/__devhost/avatar/42.png", host.server.url).href;
  const page = await loginWithSocialProfile({ code: "200", nick: "微信小鹿", avatar, sex: 2, age: 24 });
  await waitForHome(page);
  const saved = host.server.store.user(await currentUid(page));
  // The social avatar is kept as its full address, unlike a picked picture.
  expect(saved).toMatchObject({ nick: "微信小鹿", avatar, sex: 2 });
  // The script gives an age of 24 and no birthday, yet a birthday other than 0n must be stored.
  expect(saved?.birthday).not.toBe(0n);
  expect(await page.evaluate(() => localStorage.getItem("telvo.kv.k_need_set_userinfo"))).toBe("false");
  await page.context().close();
});
