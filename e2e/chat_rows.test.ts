/*
 * Drives the gallery's chat-row section in a real browser and checks what a user would see:
 * measured geometry, colours, glyphs, the long-press menu and voice playback. A test gets its page
 * from openRows, picks rows with row or textRow, and turns their boxes into numbers to compare
 * with the design. The browser context is made before a test and closed after it, so a recalled
 * message or a listened voice does not reach the next test. Inside one test the page state carries
 * on from step to step, so the order of the steps matters.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, beforeEach, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { galleryContext } from "./gallery";

// The chat rows of the gallery: one row of every kind over the real builders, in a 390 × 844 phone.
const host = devHostSuite();
/**
 * The viewport, the design scale and the edge checks share this width. The scale works out at 390
 * / 375 = 1.04, so an avatar of 40 design points is expected at 41.6 px.
 */
const W = 390;
/** One design point at this width. */
const PT = W / 375;

let context: BrowserContext;

// The outer variable is replaced before each test, and openRows reads it when called, so a page
// cannot be opened outside a running test.
beforeEach(async () => {
  context = await galleryContext(host.browser, { viewport: { width: W, height: 844 } });
});

afterEach(async () => {
  await context.close();
});

async function openRows(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery#chat_rows", host.server.url).href);
  // Navigation can finish before the rows are drawn, so the wait comes before anything is measured
  // or counted.
  await page.getByTestId("chat-rows").waitFor({ timeout: 30_000 });
  // Only this section: the others would move the rows while their pictures load.
  await page.addStyleTag({
    content:
      '[data-testid^="gallery-section-"]:not([data-testid="gallery-section-chat_rows"]) { display: none }',
  });
  return page;
}

/**
 * The name is a kind, not an id: several rows can match, as with the three voices. Callers then
 * pick one with first or nth, because Playwright refuses a single-element action on a locator with
 * several matches.
 */
const row = (page: Page, name: string) => page.locator(`[data-testid="chat-row"][data-row="${name}"]`);
/**
 * The text must be the whole content of an element inside chat-row-text, so a message split into
 * emoji and word runs is still found by its joined text. The locator is looked up anew on each
 * use, which lets a recalled row drop to a count of 0.
 */
const textRow = (page: Page, text: string) =>
  page.locator('[data-testid="chat-row"]', {
    has: page.getByTestId("chat-row-text").getByText(text, { exact: true }),
  });

/**
 * Coordinates are relative to the viewport, so a box goes stale once the list scrolls. A hidden
 * element yields null, which becomes an error here so that callers can do arithmetic without
 * checks.
 */
async function box(l: Locator) {
  const b = await l.boundingBox({ timeout: 2_000 });
  if (!b) throw new Error("no box");
  return b;
}

/**
 * Layout gives fractional pixels, so sizes are compared within 1 px, limits included: for an
 * expected 41.6, both 41 and 42.4 pass.
 */
const near = (value: number, expected: number, slack = 1) => Math.abs(value - expected) <= slack;

/**
 * Scrolling comes before measuring because the mouse takes viewport coordinates; a box read
 * earlier would aim at the old place. The menu is read after the release, so it has to stay open
 * when the button goes up.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = await box(target);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * allTextContents reads at once without waiting for a menu. A failed read gives an empty list,
 * which then fails the caller's comparison instead of throwing here.
 */
const menuItems = (page: Page) =>
  page
    .locator('[role="menuitem"]')
    .allTextContents()
    .catch(() => []);

test("every row kind renders with the frame's geometry, emoji and CJK glyphs", async () => {
  mkdirSync(SHOTS, { recursive: true });
  const page = await openRows();
  // A kind may have several rows, so the Set keeps one of each. Both sides are sorted, which
  // leaves page order out of it, while a missing kind or an extra one still fails.
  const rows = await page.$$eval('[data-testid="chat-rows"] [data-testid="chat-row"]', (els) =>
    [...new Set(els.map((e) => (e as HTMLElement).dataset.row))].sort(),
  );
  expect(rows).toEqual(
    [
      "anchor_online",
      "ask_for_gift",
      "call",
      "certification",
      "file",
      "filtered",
      "gift",
      "image",
      "intimacy",
      "permission",
      "recall",
      "recharge",
      "secretary",
      "text",
      "unsupported",
      "user_card",
      "users_online",
      "voice",
    ].sort(),
  );
  // Hidden rows take no room.
  for (const hidden of await page.locator('[data-testid="chat-row"][data-kind="hidden"]').all()) {
    // The row is still in the DOM; a null box is how Playwright reports an element that is not
    // laid out.
    expect(await hidden.boundingBox()).toBeNull();
  }
  expect(await page.locator('[data-row="unsupported"]').count()).toBe(2);
  expect(near((await box(page.locator('[data-row="unsupported"]').first())).height, 50 * PT)).toBe(true);

  // The frame: 40 pt avatars in 50.5 pt boxes, bubbles at least 40 pt high, sent pink and received white.
  const sent = textRow(page, "好呀！晚上一起视频吗？");
  const received = textRow(page, "你好呀😊今天天气真好🌸🌸，一起出去走走吗？");
  const avatar = await box(sent.getByTestId("chat-row-avatar"));
  expect(near(avatar.width, 40 * PT) && near(avatar.height, 40 * PT)).toBe(true);
  const avatarBox = await box(sent.getByTestId("chat-row-avatar-box"));
  // 50.5 points are 52.52 px. With its right edge at 390 - 10.4 = 379.6, the box starts near
  // 327.1, which is where the bubble has to end.
  expect(near(avatarBox.width, 50.5 * PT)).toBe(true);
  // Sent rows stand at the right, 10 pt from the edge; the avatar at the box's right edge.
  expect(near(avatarBox.x + avatarBox.width, W - 10 * PT)).toBe(true);
  // The avatar is 10.5 points narrower than its box, and being flush right leaves that whole gap
  // on the bubble's side.
  expect(near(avatar.x + avatar.width, avatarBox.x + avatarBox.width)).toBe(true);
  const sentBubble = sent.getByTestId("chat-row-bubble");
  const bubbleBox = await box(sentBubble);
  // Only a lower bound, since a bubble grows with its text: 41.6 px less half a pixel for
  // rounding.
  expect(bubbleBox.height).toBeGreaterThanOrEqual(40 * PT - 0.5);
  expect(near(bubbleBox.x + bubbleBox.width, avatarBox.x)).toBe(true);
  expect(await sentBubble.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(237, 128, 163)");
  expect(
    await received.getByTestId("chat-row-bubble").evaluate((e) => getComputedStyle(e).backgroundColor),
  ).toBe("rgb(255, 255, 255)");
  // Computed styles are compared as exact strings with no slack, here "5.2px".
  expect(await sentBubble.evaluate((e) => getComputedStyle(e).borderRadius)).toBe(`${5 * PT}px`);
  const read = await box(sent.getByTestId("chat-row-read"));
  expect(near(read.width, 25 * PT) && near(read.height, 14 * PT)).toBe(true);
  // The longest text stays within the screen minus 120 px.
  for (const b of await page.getByTestId("chat-row-bubble").all()) {
    // The limit is 270.5 px. A bubble without a box counts as width 0 and passes.
    expect((await b.boundingBox())?.width ?? 0).toBeLessThanOrEqual(W - 120 + 0.5);
  }
  // Status views: the spinner, "重发", the refused icon with the notice, the dot, the profit lines.
  expect(await textRow(page, "正在发送的消息").getByTestId("chat-row-sending").count()).toBe(1);
  expect(await textRow(page, "发送失败的消息").getByTestId("chat-row-resend").textContent()).toBe("重发");
  const refused = textRow(page, "被拒收的消息");
  expect(await refused.getByTestId("chat-row-send-error").count()).toBe(1);
  expect(await refused.getByTestId("chat-row-rejected").textContent()).toBe("消息已发出，但被对方拒收了");
  expect(near((await box(refused.getByTestId("chat-row-rejected"))).width, 185 * PT)).toBe(true);
  expect(await row(page, "voice").nth(0).getByTestId("chat-row-unread-dot").count()).toBe(1);
  expect(await received.getByTestId("chat-row-profit").textContent()).toBe("收益+2钻石");
  expect(await page.getByTestId("chat-row-call-profit").textContent()).toBe(
    "本次通话收益+120钻石, 具体收益以账单为准",
  );
  // The gift band: 80 pt high, the circle in the 75 pt slot at 147.5 pt.
  const gift = row(page, "gift").first();
  expect(near((await box(gift)).height, 80 * PT)).toBe(true);
  const circle = await box(gift.getByTestId("chat-row-gift-circle"));
  // A 65-point circle centred in a 75-point slot leaves 5 points on each side, so its left edge is
  // expected at 152.5 × 1.04 = 158.6 px.
  expect(near(circle.width, 65 * PT) && near(circle.x, (147.5 + 5) * PT)).toBe(true);
  // Texts of the notices.
  expect(await row(page, "recall").getByTestId("chat-row-notice").allTextContents()).toEqual([
    "六个字的名字...撤回了一条消息",
    "你撤回了一条消息",
  ]);
  expect(await row(page, "permission").textContent()).toContain(
    "您需要赠送给对方最少价值99金币的礼物才能和对方永久畅聊",
  );
  expect(await row(page, "image").nth(2).getByTestId("chat-row-picture-error").textContent()).toBe(
    "图片加载失败",
  );
  const pictures = await row(page, "user_card").getByTestId("chat-row-card-pictures").locator("img").count();
  expect(pictures).toBe(4);
  // Time labels: the oldest row has one, rows minutes apart do not.
  expect(await row(page, "user_card").count()).toBe(1);
  expect(await textRow(page, "刚刚发的消息，还能撤回").getByTestId("chat-row-time").count()).toBe(0);
  expect(await row(page, "users_online").getByTestId("chat-row-time").count()).toBe(1);

  // Emoji runs at 19 pt, words at 14 pt; both drawn from real glyphs (colour emoji, CJK outlines).
  const sizes = await received
    .locator("[data-emoji]")
    .evaluateAll((els) =>
      els.map((e) => [e.textContent, (e as HTMLElement).dataset.emoji, getComputedStyle(e).fontSize]),
    );
  // The runs in order rebuild the message. Neighbouring emoji share one run, and the comma goes
  // with the words after it. The sizes come to 14.56 px and 19.76 px.
  expect(sizes).toEqual([
    ["你好呀", "false", `${14 * PT}px`],
    ["😊", "true", `${19 * PT}px`],
    ["今天天气真好", "false", `${14 * PT}px`],
    ["🌸🌸", "true", `${19 * PT}px`],
    ["，一起出去走走吗？", "false", `${14 * PT}px`],
  ]);
  // The function runs inside the page, so the drawing helper has to be defined within it; nothing
  // from the test's own scope exists there. It uses the font family of a real run, so the fonts
  // under test are the ones the row asks for.
  const glyphs = await received.evaluate((el) => {
    const font = getComputedStyle(el.querySelector("[data-emoji]") as Element).fontFamily;
    // Draws one string on a fresh 64 × 64 canvas and returns the number of painted pixels, the
    // number of coloured ones and the picture as a data URL, which makes two drawings comparable
    // with a plain string test.
    const draw = (s: string) => {
      const c = document.createElement("canvas");
      c.width = 64;
      c.height = 64;
      const g = c.getContext("2d") as CanvasRenderingContext2D;
      g.font = `48px ${font}`;
      g.textBaseline = "top";
      g.fillStyle = "#000";
      g.fillText(s, 4, 4);
      const d = g.getImageData(0, 0, 64, 64).data;
      let ink = 0;
      let colour = 0;
      // Pixels are four bytes each, red, green, blue and alpha. Alpha above 0 counts as ink. A
      // pixel is coloured when its strongest and weakest channels differ by more than 40: (255,
      // 200, 60) differs by 195 and counts, while the black fill differs by 0.
      for (let i = 0; i < d.length; i += 4) {
        if ((d[i + 3] ?? 0) > 0) ink++;
        if (
          Math.max(d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0) -
            Math.min(d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0) >
          40
        )
          colour++;
      }
      return { ink, colour, data: c.toDataURL() };
    };
    // A private-use code point that ordinary fonts do not cover, so it shows what a missing glyph
    // looks like. If the CJK character had no glyph either, both pictures would match; the ink
    // test also rules out a blank one.
    const tofu = draw("\u{10FFFD}");
    const cjk = draw("聊");
    const emoji = draw("😊");
    return { cjkDiffers: cjk.data !== tofu.data && cjk.ink > 0, emojiColour: emoji.colour };
  });
  expect(glyphs.cjkDiffers).toBe(true);
  expect(glyphs.emojiColour).toBeGreaterThan(50);

  await page.evaluate(() => document.querySelector('[data-testid="gallery"]')?.scrollTo(0, 0));
  const list = page.getByTestId("chat-rows");
  await list.screenshot({ path: `${SHOTS}/chat_rows_all.png` });
  // Numbers the pictures in list order, from chat_rows_1_text.png to chat_rows_6_recall.png.
  let i = 1;
  for (const name of ["text", "image", "voice", "gift", "users_online", "recall"]) {
    await row(page, name).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/chat_rows_${i++}_${name}.png` });
  }
});

// The recall turns the recent message into a notice, so both placement checks on that message have
// to come before it.
test("a long press offers the entries by the rules, placed by the one predicate; recall within 2 minutes works", async () => {
  mkdirSync(SHOTS, { recursive: true });
  const page = await openRows();
  const recent = textRow(page, "刚刚发的消息，还能撤回");
  const old = textRow(page, "三分钟前发的消息");
  const peer = textRow(page, "在吗？给你看看我新拍的照片📷");

  await longPress(page, peer.getByTestId("chat-row-bubble"));
  // A received message has no "撤回", however new it is.
  expect(await menuItems(page)).toEqual(["删除", "复制"]);
  // A tap beside the menu closes it with no choice.
  await page.mouse.click(5, 5);
  // The menu must be gone before the next press: menuItems does not wait, and the next list
  // expected is the same, so a leftover menu would pass for the new one.
  await expect.poll(() => page.getByTestId("message-menu").count()).toBe(0);

  await longPress(page, old.getByTestId("chat-row-bubble"));
  expect(await menuItems(page)).toEqual(["删除", "复制"]);
  // Closes the menu by going back through the gallery's navigator, the second way out besides a
  // tap outside.
  await page.evaluate(() =>
    (
      window as unknown as { __gallery: { navigator: { handleBack(): boolean } } }
    ).__gallery.navigator.handleBack(),
  );
  await expect.poll(() => page.getByTestId("message-menu").count()).toBe(0);

  // A custom message in the frame (a call record) offers "删除" only.
  await longPress(page, row(page, "call").first().getByTestId("chat-row-bubble"));
  expect(await menuItems(page)).toEqual(["删除"]);
  await page.mouse.click(5, 5);

  // Placement: the bubble moved to the top of the screen gets the menu below with the arrow up.
  const bubble = recent.getByTestId("chat-row-bubble-area");
  // Scrolls by the distance that leaves the bubble's top at 40 px; from 500 px that is a scroll of
  // 460. The long press then finds the bubble in view and need not move it.
  await bubble.evaluate((el) =>
    document.querySelector('[data-testid="gallery"]')?.scrollBy(0, el.getBoundingClientRect().top - 40),
  );
  await longPress(page, recent.getByTestId("chat-row-bubble"));
  expect(await menuItems(page)).toEqual(["删除", "复制", "撤回"]);
  const area = await box(bubble);
  const menu = await box(page.getByTestId("message-menu"));
  // Confirms that the scroll really reached the top zone. The menu is 76 px high, so there is no
  // room for it above a bubble that starts at 40 px.
  expect(area.y).toBeLessThanOrEqual(76);
  expect(await page.getByTestId("message-menu-arrow-up").count()).toBe(1);
  expect(near(menu.y, area.y + area.height + 4)).toBe(true);
  // The width follows the number of entries, 3 × 62 = 186 px. These are plain pixels, not scaled
  // by the design factor.
  expect(near(menu.width, 3 * 62) && near(menu.height, 76)).toBe(true);
  expect(near(menu.x + menu.width / 2, area.x + area.width / 2)).toBe(true);
  // Centring over the bubble must still leave 8 px free at both screen edges.
  expect(menu.x).toBeGreaterThanOrEqual(8);
  expect(menu.x + menu.width).toBeLessThanOrEqual(W - 8);
  await page.screenshot({ path: `${SHOTS}/chat_rows_menu_below.png` });
  await page.mouse.click(5, 800);

  // Lower on the screen the menu stands above with the arrow down.
  await bubble.evaluate((el) =>
    document.querySelector('[data-testid="gallery"]')?.scrollBy(0, el.getBoundingClientRect().top - 400),
  );
  await longPress(page, recent.getByTestId("chat-row-bubble"));
  const area2 = await box(bubble);
  const menu2 = await box(page.getByTestId("message-menu"));
  expect(area2.y).toBeGreaterThan(76);
  expect(await page.getByTestId("message-menu-arrow-down").count()).toBe(1);
  // The gap is 4 px again, now between the menu's bottom and the bubble's top: a bubble at 400 px
  // puts the menu at about 320 to 396.
  expect(near(menu2.y + menu2.height, area2.y - 4)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/chat_rows_menu_above.png` });

  // Recall: the row becomes the recall notice; the older own message never offered it.
  await page.getByRole("menuitem", { name: "撤回" }).click();
  await expect.poll(() => page.getByTestId("message-menu").count()).toBe(0);
  await expect.poll(() => textRow(page, "刚刚发的消息，还能撤回").count()).toBe(0);
  // The third notice is the recalled message, in page order. Reading once is enough because the
  // poll before has already seen its text row go.
  expect(await row(page, "recall").getByTestId("chat-row-notice").allTextContents()).toEqual([
    "六个字的名字...撤回了一条消息",
    "你撤回了一条消息",
    "你撤回了一条消息",
  ]);
  // Copy puts exactly the text on the clipboard.
  await longPress(page, old.getByTestId("chat-row-bubble"));
  await page.getByRole("menuitem", { name: "复制" }).click();
  expect(
    await page.evaluate(() =>
      (window as unknown as { __chatRows: { clipboard(): string } }).__chatRows.clipboard(),
    ),
  ).toBe("三分钟前发的消息");
});

test("two voices play one at a time, the red dot clears once listened, a minimised call refuses", async () => {
  const page = await openRows();
  const voices = row(page, "voice");
  // Asks the page's player hook for the current sound id, null when nothing plays. It is checked
  // together with flags, so the player and the drawn rows have to agree.
  const playing = () =>
    page.evaluate(
      () =>
        (window as unknown as { __chatRows: { playing(): { soundId: string | null } } }).__chatRows.playing()
          .soundId,
    );
  // Reads the data attributes in page order, so the values are the strings "true" and "false", not
  // booleans.
  const flags = () =>
    voices
      .getByTestId("chat-row-voice")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.playing));
  expect(await voices.nth(0).getByTestId("chat-row-unread-dot").count()).toBe(1);
  await voices.nth(0).getByTestId("chat-row-bubble").click();
  await expect.poll(playing).toBe("voice-a");
  await expect.poll(flags).toEqual(["true", "false", "false"]);
  expect(await voices.nth(0).getByTestId("chat-row-unread-dot").count()).toBe(0);
  // While it plays the wave moves through its frames.
  const frames = new Set<string>();
  // Eight samples 150 ms apart cover a little over a second. The Set keeps the different pictures,
  // so a still wave would leave a size of 1.
  for (let i = 0; i < 8; i++) {
    frames.add((await voices.nth(0).getByTestId("chat-row-voice-wave").getAttribute("data-asset")) ?? "");
    await page.waitForTimeout(150);
  }
  expect(frames.size).toBeGreaterThan(1);
  // The first voice is not stopped by hand: starting the second has to end it.
  await voices.nth(1).getByTestId("chat-row-bubble").click();
  await expect.poll(playing).toBe("voice-b");
  await expect.poll(flags).toEqual(["false", "true", "false"]);
  // A second tap on the playing voice only stops it.
  await voices.nth(1).getByTestId("chat-row-bubble").click();
  await expect.poll(playing).toBe(null);
  await expect.poll(flags).toEqual(["false", "false", "false"]);

  await page.getByTestId("chat-rows-mini-player").check();
  await voices.nth(0).getByTestId("chat-row-bubble").click();
  await expect.poll(() => page.getByText("通话中，无法使用此功能").count()).toBe(1);
  // The notice has already appeared by now, so the tap was handled and null means that it started
  // nothing.
  expect(await playing()).toBe(null);
});
