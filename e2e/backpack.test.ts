import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, expect, it } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// The backpack page ("/auth/user/backpack", reached by its route) against the dev back end: each
// tab's rows and empty text, the load of a tab at its first showing, and a pull that reloads it.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];
const SHOT_DIR = `${SHOTS}/backpack`;

beforeAll(() => {
  mkdirSync(SHOT_DIR, { recursive: true });
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const FRAMES_PATH = "/kesta-user-service/avatar/protocolbuf/queryUserAvatars";
const CARS_PATH = "/kesta-user-service/entershow/protocolbuf/queryEnterShows";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

async function openBackpack(uid: string): Promise<Page> {
  const session = await openAsLoggedIn(host.browser, host.server.url, uid, { viewport: PHONE_VIEWPORT });
  contexts.push(session.context);
  const page = session.page;
  await waitForHome(page);
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    const { routerPush } = await load("/src/common/router/routing.ts");
    const { mGlobal } = await load("/src/base/util/global.ts");
    void routerPush(mGlobal.context, "/auth/user/backpack");
  });
  await expect.poll(() => routes(page)).toEqual(["/home", "/auth/user/backpack"]);
  return page;
}

const asked = async (path: string) =>
  (
    (await (await fetch(new URL("/__devhost/requests", host.server.url))).json()) as Array<{ path: string }>
  ).filter((r) => r.path === path).length;

/** The tab pages have slid into place and the tab's press splash has faded. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(async () => Math.round((await page.getByTestId("backpack-cars").boundingBox())?.x ?? -1))
    .toBe(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

const names = (page: Page, tab: string) =>
  page.getByTestId(tab).getByTestId("backpack-row-name").allInnerTexts();

it("lists the frames at once and the entry effects at their tab's first showing; a pull reloads only its tab", async () => {
  const page = await openBackpack("100001");
  await expect.poll(() => names(page, "backpack-head-frames")).toEqual(["星光", "花间", "金色年华"]);
  expect(await page.getByTestId("backpack-tabs").getByRole("tab").allInnerTexts()).toEqual([
    "头像框",
    "座驾",
  ]);
  expect(await asked(CARS_PATH)).toBe(0);
  await page.screenshot({ path: `${SHOT_DIR}/backpack_frames.png` });

  await page.getByTestId("backpack-tabs").getByRole("tab", { name: "座驾" }).click();
  await expect.poll(() => names(page, "backpack-cars")).toEqual(["流星", "闪耀跑车"]);
  await settled(page);
  await page.screenshot({ path: `${SHOT_DIR}/backpack_cars.png` });
  expect([await asked(FRAMES_PATH), await asked(CARS_PATH)]).toEqual([1, 1]);

  // Switching back loads nothing; a pull in the cars' tab reloads the cars only.
  await page.getByTestId("backpack-tabs").getByRole("tab", { name: "头像框" }).click();
  await page.getByTestId("backpack-tabs").getByRole("tab", { name: "座驾" }).click();
  const list = page.getByTestId("backpack-cars");
  const pull = async () => {
    const box = await list.boundingBox();
    if (!box) throw new Error("no list");
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    return asked(CARS_PATH);
  };
  // A pull taken while the tab still slides in is no pull: pull until one reloads.
  await expect.poll(pull).toBeGreaterThanOrEqual(2);
  expect(await asked(FRAMES_PATH)).toBe(1);
});

it("shows each tab's empty text to a user without decorations", async () => {
  const page = await openBackpack("9007199254740993");
  await expect.poll(() => page.getByTestId("backpack-head-frames").innerText()).toContain("你还没有头像框喔");
  await page.screenshot({ path: `${SHOT_DIR}/backpack_empty.png` });
  await page.getByTestId("backpack-tabs").getByRole("tab", { name: "座驾" }).click();
  await expect.poll(() => page.getByTestId("backpack-cars").innerText()).toContain("你还没有座驾喔");
  await settled(page);
  await page.screenshot({ path: `${SHOT_DIR}/backpack_cars_empty.png` });
});
