import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { SHOTS } from "./app";
import { pauseClock } from "./call_session";
import { type DevHostWindow, routes } from "./home_session";
import { chatSuite, openChat } from "./im_session";

// The anchor's quick chat tools against the dev server, with the browser's fake microphone: a phrase
// and a recorded greeting voice are added, the voice becomes the automatic greeting, and from a chat
// page the anchor sends both to a user in a second browser context, who receives them through the
// IM relay; the one-key greeting of the messages tab sends a saved voice.

const { host, open } = chatSuite();
const USER = "100001";
const ANCHOR = "200001";
const PHRASE = " 周末有空一起看电影吗？";

const toasts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  ) as Promise<string[]>;
/** How often the phrases were asked for. */
const phraseLoads = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as DevHostWindow).__devhost.httpLogs.filter((l: { url: string }) =>
        l.url.includes("/userquickchat/protocolbuf/auth/queryByUser"),
      ).length,
  );
const pageRoutes = async (page: Page) => (await routes(page)).filter((r) => r !== "(popup)");

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await expect.poll(() => page.getByTestId("devhost-toast").isVisible()).toBe(false);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openQuickChat(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.openRoute("/auth/user/quick_chat"),
  );
  await expect.poll(() => page.getByTestId("quick-chat-page").isVisible()).toBe(true);
}

/** Taps a tab and waits until its page has settled in view. */
async function showTab(
  page: Page,
  label: string,
  list: "quick-chat-voices" | "quick-chat-words",
): Promise<void> {
  await page.getByTestId("quick-chat-tab-bar").getByText(label, { exact: true }).click();
  await expect.poll(async () => Math.round((await page.getByTestId(list).boundingBox())?.x ?? -1)).toBe(0);
}
const voiceCard = (page: Page, name: string) =>
  page.locator('[data-testid="quick-chat-voice"]', {
    has: page.getByTestId("quick-chat-voice-name").getByText(name, { exact: true }),
  });
const chatRows = (page: Page, kind: string) => page.locator(`[data-testid="chat-row"][data-row="${kind}"]`);

/** A long press of the mouse on the element's middle. */
async function longPress(page: Page, selector: ReturnType<Page["locator"]>): Promise<void> {
  const box = await selector.boundingBox();
  if (!box) throw new Error("nothing to press");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test("an anchor adds a phrase and a 5 s voice, makes it the greeting and sends both from a chat", async () => {
  // Saved voices pass their review at once.
  await fetch(new URL("/__devhost/conf", host.server.url), {
    method: "POST",
    body: JSON.stringify({ devhost_voice_review_seconds: 0 }),
  });
  const user = await open(USER, { phone: true });
  const anchor = await open(ANCHOR, { phone: true, clock: true });
  await openQuickChat(anchor);
  await expect.poll(() => anchor.getByTestId("quick-chat-voice").count()).toBe(3);
  // The phrases tab is not built before it shows: its phrases are not asked for yet.
  expect(await phraseLoads(anchor)).toBe(0);
  expect(await anchor.getByTestId("quick-chat-words").count()).toBe(0);
  expect(await anchor.getByTestId("quick-chat-edit").textContent()).toBe("管理");
  expect(await anchor.getByTestId("quick-chat-tip").textContent()).toBe(
    "长按可以设置/取消系统自动打招呼喔～",
  );
  expect(await voiceCard(anchor, "新录音").getByTestId("quick-chat-voice-audit").textContent()).toBe(
    "审核中..",
  );
  expect(await voiceCard(anchor, "打招呼").getByTestId("quick-chat-voice-auto").count()).toBe(1);
  await shot(anchor, "quick_chat_voices");
  await anchor.getByTestId("quick-chat-help").click();
  await expect
    .poll(() =>
      anchor
        .getByTestId("content-dialog-title")
        .textContent({ timeout: 2000 })
        .catch(() => null),
    )
    .toBe("\n快捷常用语说明");
  await shot(anchor, "quick_chat_help");
  await anchor.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
  await expect.poll(() => anchor.getByTestId("content-dialog-title").count()).toBe(0);

  // The phrases tab, then a new phrase (typed with a leading space, kept so).
  await showTab(anchor, "常用语", "quick-chat-words");
  await expect.poll(() => anchor.getByTestId("quick-chat-phrase").count()).toBe(5);
  expect(await phraseLoads(anchor)).toBe(1);
  await shot(anchor, "quick_chat_phrases");
  await anchor.getByTestId("quick-chat-add-words").click();
  await expect.poll(() => anchor.getByTestId("add-words-page").isVisible()).toBe(true);
  await shot(anchor, "quick_chat_add_words_empty");
  // The submit guard's 3 s are the page clock's, which moves only as the test moves it from here.
  await pauseClock(anchor);
  await anchor.getByTestId("add-words-commit").getByRole("button").click();
  await expect.poll(async () => (await toasts(anchor)).at(-1)).toBe("请输入常用语内容");
  await anchor.getByTestId("add-words-field").locator("textarea").fill(PHRASE);
  expect(await anchor.getByTestId("add-words-count").textContent()).toBe(`${[...PHRASE].length}/40`);
  // The toast's 2 s.
  await anchor.clock.runFor(2_100);
  await shot(anchor, "quick_chat_add_words");
  // A tap within 3 s of the refused one is refused too, and starts the 3 s again.
  await anchor.getByTestId("add-words-commit").getByRole("button").click();
  await expect.poll(async () => (await toasts(anchor)).at(-1)).toBe("请勿重复提交");
  await anchor.clock.runFor(3_100);
  await anchor.clock.resume();
  await anchor.getByTestId("add-words-commit").getByRole("button").click();
  await expect.poll(() => pageRoutes(anchor)).toEqual(["/home", "/auth/user/quick_chat"]);
  await expect.poll(() => anchor.getByTestId("quick-chat-phrase").count()).toBe(6);
  // The added phrase reloads the list.
  expect(await phraseLoads(anchor)).toBe(2);

  // A voice of 5 s.
  await showTab(anchor, "常用语音", "quick-chat-voices");
  await anchor.getByTestId("quick-chat-add-voice").click();
  await expect.poll(() => anchor.getByTestId("add-voices-page").isVisible()).toBe(true);
  await shot(anchor, "quick_chat_add_voice");
  const status = () => anchor.getByTestId("recording-status").textContent();
  const elapsed = () =>
    anchor
      .getByTestId("record-elapsed")
      .textContent({ timeout: 2000 })
      .catch(() => null);
  // The recording's seconds are counted on the page clock, which moves only as the test moves it.
  await pauseClock(anchor);
  await anchor.getByTestId("record-button").click();
  await expect.poll(elapsed).toBe("00:00");
  // Within the first second a tap does not stop.
  await anchor.getByTestId("record-button").click();
  await expect.poll(async () => (await toasts(anchor)).at(-1)).toBe("录制时间不能少于1秒哦！");
  expect(await status()).toBe("正在录制，点击停止录制");
  // The count starts once the recorder has started, which may come after the tap's answer: the clock
  // moves in small steps until the count shows 2 s (between 2.0 and 2.1 s of recording).
  await expect
    .poll(async () => {
      await anchor.clock.runFor(100);
      return elapsed();
    })
    .toBe("00:02");
  await shot(anchor, "quick_chat_recording");
  await anchor.clock.runFor(3_000);
  await expect.poll(elapsed).toBe("00:05");
  await anchor.getByTestId("record-button").click();
  await anchor.clock.resume();
  await expect.poll(status).toBe("点击试听");
  await shot(anchor, "quick_chat_recorded");
  await anchor.getByTestId("save-voice").click();
  const nameDialog = anchor.getByTestId("voice-name-dialog");
  await expect.poll(() => nameDialog.isVisible()).toBe(true);
  await shot(anchor, "quick_chat_name_dialog");
  await nameDialog.getByRole("button", { name: "确定" }).click();
  await expect.poll(async () => (await toasts(anchor)).at(-1)).toBe("请输入录音名称");
  // At most five characters are taken, spaces among them; the ends are trimmed.
  await nameDialog.locator("input").fill(" 早安问候呀");
  expect(await nameDialog.locator("input").inputValue()).toBe(" 早安问候");
  await nameDialog.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => pageRoutes(anchor)).toEqual(["/home", "/auth/user/quick_chat"]);
  await expect.poll(() => voiceCard(anchor, "早安问候").count()).toBe(1);
  const saved = await (
    await fetch(new URL(`/__devhost/quick_chat/voices?uid=${ANCHOR}`, host.server.url))
  ).json();
  expect(saved.voices[0]).toMatchObject({ voiceName: "早安问候", duration: 5, audit: 1 });
  expect(saved.voices[0].url).toMatch(/\/objstore\/[0-9a-f-]+\.wav$/);

  // The long press makes it the automatic greeting; the seeded one loses the mark.
  await longPress(anchor, voiceCard(anchor, "早安问候"));
  const menu = anchor.getByTestId("pop-menu");
  await expect.poll(() => menu.isVisible()).toBe(true);
  expect(await menu.getByTestId("pop-menu-entry").allTextContents()).toEqual(["设置为自动打招呼"]);
  await shot(anchor, "quick_chat_pop_menu");
  await menu.getByTestId("pop-menu-entry").click();
  await expect.poll(() => voiceCard(anchor, "早安问候").getByTestId("quick-chat-voice-auto").count()).toBe(1);
  expect(await voiceCard(anchor, "打招呼").getByTestId("quick-chat-voice-auto").count()).toBe(0);

  // Edit mode shows the delete icons and hides the add rows.
  await anchor.getByTestId("quick-chat-edit").click();
  await expect.poll(() => anchor.getByTestId("quick-chat-voice-delete").count()).toBe(4);
  expect(await anchor.getByTestId("quick-chat-add-voice").count()).toBe(0);
  await shot(anchor, "quick_chat_edit");
  await anchor.getByTestId("quick-chat-edit").click();
  // The phrases tab was kept: shown again, it asks nothing.
  await showTab(anchor, "常用语", "quick-chat-words");
  expect(await anchor.getByTestId("quick-chat-phrase").count()).toBe(6);
  expect(await phraseLoads(anchor)).toBe(2);
  // The hint, once closed, stays closed.
  await anchor.getByTestId("quick-chat-tip-close").click();
  await expect.poll(() => anchor.getByTestId("quick-chat-tip").count()).toBe(0);
  await anchor.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
  await expect.poll(() => pageRoutes(anchor)).toEqual(["/home"]);

  // From the chat with the user: the phrase, then the voice.
  await openChat(user, ANCHOR);
  await openChat(anchor, USER);
  await anchor.getByTestId("chat-quick-chat").click();
  await expect.poll(() => anchor.getByTestId("quick-chat-page").getAttribute("data-select")).toBe("true");
  expect(await anchor.getByTestId("quick-chat-tip").count()).toBe(0);
  expect(await phraseLoads(anchor)).toBe(2);
  await showTab(anchor, "常用语", "quick-chat-words");
  await expect.poll(() => phraseLoads(anchor)).toBe(3);
  await anchor.getByTestId("quick-chat-phrase").getByText(PHRASE.trim()).click();
  await expect.poll(() => pageRoutes(anchor)).toEqual(["/home", "/im/chat"]);
  await expect.poll(() => user.getByTestId("chat-row-text").getByText(PHRASE.trim()).count()).toBe(1);

  await anchor.getByTestId("chat-quick-chat").click();
  await expect.poll(() => voiceCard(anchor, "早安问候").count()).toBe(1);
  await voiceCard(anchor, "早安问候").getByTestId("quick-chat-voice-name").click();
  await expect.poll(() => pageRoutes(anchor)).toEqual(["/home", "/im/chat"]);
  await expect.poll(() => chatRows(user, "voice").count()).toBe(1);
  expect(await chatRows(user, "voice").getByTestId("chat-row-voice-duration").textContent()).toMatch(/^5/);
  await shot(user, "quick_chat_received");
});

test("the one-key greeting of the messages tab sends a saved voice to the users; the user receives it", async () => {
  const user = await open(USER, { phone: true });
  const anchor = await open(ANCHOR, { phone: true });
  await anchor.getByTestId("main-tab-label").getByText("消息", { exact: true }).click();
  await anchor.getByTestId("greeting-button").click();
  await expect.poll(() => anchor.getByTestId("sound-recording-view").isVisible()).toBe(true);
  await anchor.getByTestId("choose-quick-voice").click();
  // The saved voices that passed their review.
  await expect.poll(() => anchor.getByTestId("quick-voice-row").count()).toBe(2);
  await anchor.getByTestId("quick-voice-row").first().click();
  await anchor.getByRole("button", { name: "一键发送" }).click();
  await expect.poll(async () => (await toasts(anchor)).at(-1)).toBe("发送成功");
  const sent = await (
    await fetch(new URL(`/__devhost/quick_chat/voices?uid=${ANCHOR}`, host.server.url))
  ).json();
  const oneKey = sent.sends.filter((s: { kind: string }) => s.kind === "one_key");
  expect(oneKey).toHaveLength(10);
  // A saved voice goes by its address, as it is.
  expect(oneKey[0].voiceData).toMatch(/\/__devhost\/media\/voice_\w+\.wav$/);
  expect(oneKey.map((s: { to: string }) => s.to)).toContain(USER);
  await openChat(user, ANCHOR);
  await expect.poll(() => chatRows(user, "voice").count()).toBe(1);
});
