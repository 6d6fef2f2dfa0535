import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { create } from "@bufbuild/protobuf";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { PbUserExtendInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { PATH_EXPAND_SAVE } from "#/service/biz/user_expand/user_expand_service";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// The own profile's edit page against the dev back end: every row's editor or picker saves its field
// and the page (and the profile) shows the saved value; a refused save leaves the saved value shown;
// the region picker's city with its code; the avatar through the crop screen.

const host = devHostSuite();
const UPDATE_USER = "/kesta-user-service/user/protocolbuf/auth/updateUserInfo";
const SAMPLE = path.resolve(import.meta.dirname, "../devhost/fixtures/media/pet_cat.png");

const requests = (p: string) => host.server.store.requests().filter((r) => r.path === p).length;
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );
const pages = async (page: Page) => (await routes(page)).filter((r) => r !== "(popup)");
const value = (page: Page, row: string) =>
  page.getByTestId(`edit-profile-${row}-value`).textContent({ timeout: 2_000 });

async function override(p: string, code: number, message: string): Promise<void> {
  await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({ path: p, code, message }),
  });
}

afterEach(async () => {
  await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
});

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Once no toast covers the page and sheets have slid in.
  await expect.poll(() => page.getByTestId("devhost-toast").isVisible(), { timeout: 5_000 }).toBe(false);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openEdit(uid: string) {
  const session = await openAsLoggedIn(host.browser, host.server.url, uid, { viewport: PHONE_VIEWPORT });
  await waitForHome(session.page);
  await session.page.evaluate(
    (uid) => (window as unknown as DevHostWindow).__devhost.openRoute("/auth/user/edit_info", { uid }),
    uid,
  );
  await expect.poll(() => value(session.page, "editNick").catch(() => ""), { timeout: 10_000 }).not.toBe("");
  return session;
}

/** The selected entry of a wheel once it rests. */
async function selected(wheel: Locator): Promise<string> {
  let last = "";
  let still = 0;
  for (let i = 0; i < 60 && still < 2; i++) {
    const now = await wheel
      .locator('[role=option][aria-selected="true"]')
      .first()
      .textContent({ timeout: 2_000 })
      .catch(() => "");
    still = now === last && now !== "" ? still + 1 : 0;
    last = now ?? "";
    await wheel.page().waitForTimeout(150);
  }
  return last;
}

/** Turns a wheel down with the keyboard until `text` rests in its middle. */
async function turnTo(wheel: Locator, text: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await selected(wheel)) === text) return;
    await wheel.focus();
    await wheel.press("ArrowDown");
  }
  throw new Error(`the wheel never showed ${text}`);
}

async function confirmSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId("pick-sheet");
  await sheet.getByText("完成").click();
  await expect.poll(() => sheet.count()).toBe(0);
}

describe("edit profile", () => {
  test("each row edits and saves its field; the page and the profile show what was saved", async () => {
    host.server.store.reset();
    // A user who has filled in nothing yet.
    const me = host.server.store.user(100001n);
    if (me) host.server.store.putUser({ ...me, birthday: 0n });
    host.server.store.putUserExtend(create(PbUserExtendInfoSchema, { uid: 100001n, maritalStatus: 100 }));
    const { page, context } = await openEdit("100001");
    // An ordinary user: the city row, neither the cover video nor cohabitation.
    expect(await page.getByTestId("edit-profile-editCity").count()).toBe(1);
    expect(await page.getByTestId("edit-profile-editFrontVideo").count()).toBe(0);
    expect(await page.getByTestId("edit-profile-premaritalCohabitation").count()).toBe(0);
    await shot(page, "edit_profile");

    // Nickname: blanks are refused; a save closes the editor and the row follows.
    await page.getByTestId("edit-profile-editNick").click();
    const nick = page.getByTestId("edit-nick-input-box").locator("input");
    await expect.poll(() => nick.inputValue()).toBe("测试用户");
    await nick.fill("   ");
    await page.getByTestId("edit-nick-page-save").click();
    await expect.poll(() => toasts(page)).toContain("请输入昵称");
    await nick.fill("一二三四五六七八九十一二三四五六");
    expect([...(await nick.inputValue())]).toHaveLength(15);
    await nick.fill("周末去爬山");
    await shot(page, "edit_profile_nick");
    await page.getByTestId("edit-nick-page-save").click();
    await expect.poll(() => pages(page)).toEqual(["/home", "/auth/user/edit_info"]);
    await expect.poll(() => value(page, "editNick")).toBe("周末去爬山");
    expect(host.server.store.user(100001n)?.nick).toBe("周末去爬山");

    // The inner monologue: saved in place, the editor stays.
    await page.getByTestId("edit-profile-editSign").click();
    const sign = page.getByTestId("edit-sign-input-box").locator("textarea");
    await sign.fill("一二三四五六七八九十".repeat(4));
    expect([...(await sign.inputValue())]).toHaveLength(30);
    await sign.fill("喜欢安静的午后和一杯手冲咖啡");
    await shot(page, "edit_profile_sign");
    await page.getByTestId("edit-sign-page-save").click();
    await expect.poll(() => toasts(page)).toContain("保存成功");
    expect(await pages(page)).toEqual(["/home", "/auth/user/edit_info", "/auth/user/edit_sign"]);
    await page.getByTestId("edit-sign-page").getByTestId("app-bar-back").click();
    await expect.poll(() => value(page, "editSign")).toBe("喜欢安静的午后和一杯手冲咖啡");

    // The birthday wheel: 1 January twenty years back; the star sign follows on the server.
    await page.getByTestId("edit-profile-editBirthDay").click();
    await expect.poll(() => page.getByTestId("pick-sheet").isVisible()).toBe(true);
    await shot(page, "edit_profile_birthday");
    await confirmSheet(page);
    const year = new Date().getFullYear() - 20;
    await expect.poll(() => value(page, "editBirthDay")).toBe(`${year}-01-01`);
    expect(host.server.store.userExtend(100001n)?.constellation).toBe("摩羯座");
    expect(host.server.store.user(100001n)?.age).toBe(20);

    // Height and weight start at 170 and 50.
    await page.getByTestId("edit-profile-editHeight").click();
    await expect.poll(() => selected(page.getByRole("listbox", { name: "选择" }))).toBe("170 cm");
    await shot(page, "edit_profile_height");
    await confirmSheet(page);
    await expect.poll(() => value(page, "editHeight")).toBe("170cm");
    await page.getByTestId("edit-profile-editWeight").click();
    await expect.poll(() => selected(page.getByRole("listbox", { name: "选择" }))).toBe("50 kg");
    await confirmSheet(page);
    await expect.poll(() => value(page, "editWeight")).toBe("50KG");

    // The region picker: the city text and the district's code.
    await page.getByTestId("edit-profile-editCity").click();
    const region = page.getByTestId("region-picker");
    await expect.poll(() => region.isVisible()).toBe(true);
    await turnTo(region.getByRole("listbox", { name: "省份" }), "广东省");
    await turnTo(region.getByRole("listbox", { name: "城市" }), "深圳市");
    await turnTo(region.getByRole("listbox", { name: "区县" }), "南山区");
    await shot(page, "edit_profile_region");
    await region.getByTestId("region-picker-confirm").click();
    await expect.poll(() => value(page, "editCity")).toBe("广东省.深圳市.南山区");
    expect(host.server.store.userExtend(100001n)).toMatchObject({
      city: "广东省.深圳市.南山区",
      cityCode: 440305,
    });

    // The lists: marital status, income, occupation.
    await page.getByTestId("edit-profile-marriage").click();
    const list = page.getByRole("listbox", { name: "选择" });
    await expect.poll(() => selected(list)).toBe("保密");
    await turnTo(list, "未婚");
    await shot(page, "edit_profile_marriage");
    await confirmSheet(page);
    await expect.poll(() => value(page, "marriage")).toBe("未婚");
    // The same status again sends nothing.
    const saves = requests(PATH_EXPAND_SAVE);
    await page.getByTestId("edit-profile-marriage").click();
    await expect.poll(() => selected(list)).toBe("未婚");
    await confirmSheet(page);
    await page.getByTestId("edit-profile-editIncome").click();
    await expect.poll(() => selected(list)).toBe("4000-6000");
    await confirmSheet(page);
    await expect.poll(() => value(page, "editIncome")).toBe("4000-6000");
    expect(requests(PATH_EXPAND_SAVE)).toBe(saves + 1);
    await page.getByTestId("edit-profile-occupation").click();
    await turnTo(list, "工程师");
    await confirmSheet(page);
    await expect.poll(() => value(page, "occupation")).toBe("工程师");
    await shot(page, "edit_profile_filled");
    expect(host.server.store.userExtend(100001n)).toMatchObject({
      maritalStatus: 1,
      income: "4000-6000",
      occupation: "工程师",
      height: 170,
      weight: 50,
      sign: "喜欢安静的午后和一杯手冲咖啡",
    });

    // The profile shows the saved values.
    await page.evaluate(() =>
      (window as unknown as DevHostWindow).__devhost.openRoute("/user_info", { uid: "100001" }),
    );
    const profile = page.getByTestId("user-info-page");
    await expect
      .poll(() => profile.textContent({ timeout: 5_000 }), { timeout: 10_000 })
      .toContain("周末去爬山");
    await expect.poll(() => profile.textContent()).toContain("广东省.深圳市.南山区");
    await context.close();
  });

  test("a refused save leaves the saved value shown, on the page and on the server", async () => {
    host.server.store.reset();
    const { page, context } = await openEdit("100001");
    const before = host.server.store.userExtend(100001n)?.weight ?? 0;
    await override(PATH_EXPAND_SAVE, 500, "服务器开小差了，请稍后再试");
    await page.getByTestId("edit-profile-editWeight").click();
    await turnTo(page.getByRole("listbox", { name: "选择" }), before ? `${before + 1} kg` : "51 kg");
    await confirmSheet(page);
    await expect.poll(() => toasts(page)).toContain("服务器开小差了，请稍后再试");
    expect(await value(page, "editWeight")).toBe(before ? `${before}KG` : "");
    expect(host.server.store.userExtend(100001n)?.weight ?? 0).toBe(before);

    // The nickname editor keeps its page and its text.
    await override(UPDATE_USER, 500, "昵称含有敏感词");
    await page.getByTestId("edit-profile-editNick").click();
    const nick = page.getByTestId("edit-nick-input-box").locator("input");
    await nick.fill("新的昵称");
    await page.getByTestId("edit-nick-page-save").click();
    await expect.poll(() => toasts(page)).toContain("昵称含有敏感词");
    expect([await pages(page), await nick.inputValue()]).toEqual([
      ["/home", "/auth/user/edit_info", "/auth/user/edit_nick"],
      "新的昵称",
    ]);
    await page.getByTestId("edit-nick-page").getByTestId("app-bar-back").click();
    await expect.poll(() => pages(page)).toEqual(["/home", "/auth/user/edit_info"]);
    expect(await value(page, "editNick")).toBe("测试用户");
    await context.close();
  });

  test("a host's rows, and the avatar through the crop screen", async () => {
    host.server.store.reset();
    const { page, context } = await openEdit("200001");
    expect(await page.getByTestId("edit-profile-editFrontVideo").count()).toBe(1);
    expect(await page.getByTestId("edit-profile-editCity").count()).toBe(0);
    await page.getByTestId("edit-profile-premaritalCohabitation").click();
    await turnTo(page.getByRole("listbox", { name: "选择" }), "不接受");
    await confirmSheet(page);
    await expect.poll(() => value(page, "premaritalCohabitation")).toBe("不接受");
    await shot(page, "edit_profile_host");

    const avatarBefore = host.server.store.user(200001n)?.avatar;
    await page.getByTestId("edit-profile-avatar").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "从相册选择" }).click();
    await (await chooser).setFiles({
      name: "pet_cat.png",
      mimeType: "image/png",
      buffer: readFileSync(SAMPLE),
    });
    await expect.poll(() => page.getByTestId("crop-page").isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByTestId("crop-top-bar").getByText("确定").click();
    await expect
      .poll(() => host.server.store.user(200001n)?.avatar, { timeout: 10_000 })
      .not.toBe(avatarBefore);
    const key = host.server.store.user(200001n)?.avatar ?? "";
    // The page reloads on the change and shows the uploaded picture.
    await expect
      .poll(() => page.getByTestId("edit-profile-avatar").locator("img").first().getAttribute("src"), {
        timeout: 10_000,
      })
      .toContain(key.split("/").at(-1) ?? key);
    await context.close();
  });

  test("the other editors: WeChat, the city page and the tags", async () => {
    host.server.store.reset();
    const { page, context } = await openEdit("100001");
    const open = (route: string, params: Record<string, string>) =>
      page.evaluate(
        ({ route, params }) => (window as unknown as DevHostWindow).__devhost.openRoute(route, params),
        { route, params },
      );
    await open("/auth/user/edit_expand_other", { uid: "100001", type: "wechat" });
    const input = page.getByTestId("edit-other-input-box").locator("input");
    expect(await input.getAttribute("placeholder", { timeout: 5_000 })).toBe("请输入你的微信");
    await input.fill("zhou_weekend");
    await page.getByTestId("edit-other-page-save").click();
    await expect.poll(() => toasts(page)).toContain("保存成功");
    expect(host.server.store.userExtend(100001n)?.wechat).toBe("zhou_weekend");
    await shot(page, "edit_profile_wechat");

    await open("/auth/user/edit_city", { uid: "100001" });
    await expect.poll(() => page.getByTestId("edit-city-page").textContent()).toContain("火星");
    await shot(page, "edit_profile_city_page");

    await open("/edit_skill", { uid: "200002" });
    const skill = page.getByTestId("edit-skill-page");
    await expect.poll(() => skill.getByTestId("skill-chip").count(), { timeout: 5_000 }).toBeGreaterThan(0);
    await shot(page, "edit_profile_skills");
    await context.close();
  });
});
