import { mkdirSync } from "node:fs";
import { create, type DescMessage, type MessageShape, toBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { toBase64 } from "#/pb/base64";
import {
  PbImChatCallSchema,
  PbImChatCallType,
  PbImChatGiftSchema,
  PbImChatMessageSchema,
  PbImChatMsgType,
} from "#/pb/gen/local/pb_im_chat_pb";
import { PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { SHOTS } from "./app";
import { routes } from "./home_session";
import { chatSuite, openChat } from "./im_session";

// The chat's message list on a phone: rows drawn from the scroll position in a long chat (only those
// near the view are in the page, older pages load above without moving the view), and the newest row
// of every kind whole above the anchor's phrase strip and "聊天助手" chip.

const { open } = chatSuite();

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

const USER = "100001";
const ANCHOR = "200001";
const OUT = `${SHOTS}/perf`;

const list = (page: Page) => page.getByTestId("chat-message-list");
const drawnRows = (page: Page) => page.locator('[data-testid="chat-message-list"] [data-testid="chat-row"]');
const loadedCount = async (page: Page) =>
  Number(await page.getByTestId("chat-rows-window").getAttribute("data-count"));

/** A "pbMsg" text content carrying a chat payload, as the app stores it. */
function pbContent<D extends DescMessage>(
  type: PbImChatMsgType,
  isSender: boolean,
  text: string,
  payload?: { schema: D; value: MessageShape<D> },
) {
  const chat = create(PbImChatMessageSchema, {
    type,
    isSender,
    text,
    data: payload ? toBinary(payload.schema, payload.value) : new Uint8Array(0),
  });
  return {
    objectName: "RC:TxtMsg",
    content: "pbMsg",
    extra: toBase64(toBinary(PbImChatMessageSchema, chat)),
  };
}

/** Stores messages of the chat with `peer` on this device, oldest first; `send` marks the own ones. */
async function insert(page: Page, peer: string, rows: Array<{ content: Any; send: boolean }>): Promise<void> {
  await page.evaluate(
    async ({ peer, rows }) => {
      const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
      const { imService } = await load("/src/service_center/accessors.ts");
      for (const row of rows) {
        const stored = await imService().insertLocalMessage(row.content, 1, BigInt(peer), { send: row.send });
        if (!stored) throw new Error("a message was not stored");
      }
    },
    { peer, rows },
  );
}

const text = (t: string) => ({ objectName: "RC:TxtMsg", content: t, extra: "" });

test("the newest row of every kind shows whole above the anchor's phrase strip and chip", async () => {
  mkdirSync(OUT, { recursive: true });
  const anchor = await open(ANCHOR, { phone: true });
  const media = await anchor.evaluate(() => new URL("/__devhost/media/", location.origin).href);
  // A long chat first: the list overflows, where rows used to shrink.
  await insert(
    anchor,
    USER,
    Array.from({ length: 30 }, (_, i) => ({
      content: text(`第${i + 1}条：今天过得怎么样？`),
      send: i % 2 === 0,
    })),
  );
  const kinds: Array<{ name: string; content: Any; send: boolean }> = [
    { name: "text", content: text("在吗？给你看看我新拍的照片📷"), send: false },
    {
      name: "image",
      content: { objectName: "RC:ImgMsg", content: "", imageUri: `${media}scenery_sunset.png`, extra: "" },
      send: false,
    },
    {
      name: "voice",
      content: { objectName: "RC:HQVCMsg", remoteUrl: `${media}voice_hello.wav`, duration: 4, extra: "" },
      send: false,
    },
    {
      name: "gift",
      content: pbContent(PbImChatMsgType.PbChatType_gift, true, "", {
        schema: PbImChatGiftSchema,
        value: create(PbImChatGiftSchema, {
          giftName: "玫瑰",
          giftImgUrl: `${media}gift_rose.png`,
          giftNum: 3,
          giftPrice: 10,
          priceUnit: "金币",
        }),
      }),
      send: true,
    },
    {
      name: "call",
      content: pbContent(PbImChatMsgType.PbChatType_call, false, "视频通话 05:12", {
        schema: PbImChatCallSchema,
        value: create(PbImChatCallSchema, { type: PbImChatCallType.PbImChatCallType_video }),
      }),
      send: false,
    },
    {
      name: "ask_for_gift",
      content: pbContent(PbImChatMsgType.askForGift, false, "送我一个爱心吧～", {
        schema: PbAskForGitSchema,
        value: create(PbAskForGitSchema, {
          giftName: "爱心",
          giftImgUrl: `${media}gift_heart.png`,
          giftNum: 1,
          giftPrice: 20,
          giftId: 3n,
          receiverUid: BigInt(USER),
          askTo: BigInt(ANCHOR),
        }),
      }),
      send: false,
    },
    { name: "own_text", content: text("好呀，晚上一起视频！"), send: true },
  ];
  for (const kind of kinds) {
    await insert(anchor, USER, [{ content: kind.content, send: kind.send }]);
    await openChat(anchor, USER);
    await expect.poll(() => drawnRows(anchor).count()).toBeGreaterThanOrEqual(20);
    const chip = anchor.getByTestId("chat-quick-chat");
    const strip = anchor.getByTestId("chat-shortcuts");
    await expect.poll(() => strip.isVisible()).toBe(true);
    await anchor.waitForTimeout(300);
    const [row, chipBox, stripBox, listBox] = await Promise.all([
      drawnRows(anchor).first().boundingBox(),
      chip.boundingBox(),
      strip.boundingBox(),
      list(anchor).boundingBox(),
    ]);
    if (!row || !chipBox || !stripBox || !listBox) throw new Error(`no layout for the ${kind.name} row`);
    // The newest row is the first drawn, at the bottom: whole, above the chip and the strip.
    expect(row.height, kind.name).toBeGreaterThan(30);
    expect(row.y + row.height, kind.name).toBeLessThanOrEqual(chipBox.y + 0.5);
    expect(chipBox.y + chipBox.height, kind.name).toBeLessThanOrEqual(stripBox.y + 0.5);
    expect(row.y, kind.name).toBeGreaterThanOrEqual(listBox.y);
    await anchor.screenshot({ path: `${OUT}/chat_bottom_${kind.name}.png` });
    await anchor.getByTestId("chat-back").click();
    await expect.poll(() => routes(anchor)).not.toContain("/im/chat");
  }
});

test("a long chat draws only the rows near the view; older pages load above without moving it", async () => {
  const user = await open(USER, { phone: true });
  const total = 420;
  await insert(
    user,
    ANCHOR,
    Array.from({ length: total }, (_, i) => ({
      content: text(i % 7 === 0 ? `第${i + 1}条：${"一段长一点的消息，".repeat(5)}` : `第${i + 1}条`),
      send: i % 3 === 0,
    })),
  );
  await openChat(user, ANCHOR);
  await expect.poll(() => loadedCount(user)).toBe(20);
  // The newest at the bottom.
  const newest = user.locator('[data-testid="chat-row"]', { hasText: `第${total}条` });
  await expect.poll(() => newest.isVisible()).toBe(true);

  // Page after page from the oldest end, a frame between the moves as a finger scrolls.
  const toOldest = () =>
    list(user).evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.scrollTop = -(el.scrollHeight - el.clientHeight) / 2;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              el.scrollTop = -(el.scrollHeight - el.clientHeight);
              // Rows near the new place are drawn from the next frame on.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
            }),
          );
        }),
    );
  let checked = 0;
  for (let round = 0; round < 40 && (await loadedCount(user)) < total; round++) {
    const before = await loadedCount(user);
    await toOldest();
    // The oldest row loaded before this page (at the top of the view now) stays where it is on the
    // screen while the older page comes above it, and after (its bottom edge: its time label may go
    // once an older message is above it). The page often comes while the list is still being scrolled
    // there: the oldest row drawn then would be one of the new page's, above the view, whose place
    // follows the measuring of the rows under it.
    const oldest = await drawnRows(user)
      .filter({ hasText: new RegExp(`第${total - before + 1}条(?![0-9])`) })
      .getAttribute("data-message-id");
    const bottomOf = () =>
      user.evaluate((id) => {
        const row = document.querySelector(`[data-testid="chat-row"][data-message-id="${id}"]`);
        const box = row?.getBoundingClientRect();
        return box ? box.bottom : Number.NaN;
      }, oldest ?? "");
    const at = await bottomOf();
    let scrolledAgain = false;
    await expect
      .poll(
        async () => {
          if ((await loadedCount(user)) === before) {
            scrolledAgain = true;
            await toOldest();
          }
          return loadedCount(user);
        },
        { timeout: 10_000, interval: 200 },
      )
      .toBeGreaterThan(before);
    if (!scrolledAgain) {
      checked++;
      const now = await bottomOf();
      const win = await user.getByTestId("chat-rows-window").evaluate((el) => ({ ...el.dataset }));
      expect(Math.abs(now - at), `round ${round}: ${at} → ${now} ${JSON.stringify(win)}`).toBeLessThan(2);
    }
  }
  expect(await loadedCount(user)).toBeGreaterThanOrEqual(total);
  expect(checked).toBeGreaterThan(5);
  // Drawn: the rows near the view, not the whole chat.
  expect(await drawnRows(user).count()).toBeLessThan(80);

  // Back at the newest end: the newest rows are drawn again, the long-press menu still works.
  await list(user).evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect.poll(() => newest.isVisible()).toBe(true);
  const bubble = newest.getByTestId("chat-row-bubble-area");
  await bubble.dispatchEvent("contextmenu");
  await expect.poll(() => user.getByText("删除", { exact: true }).isVisible()).toBe(true);
  await user.screenshot({ path: `${OUT}/chat_long_menu.png` });
});

test("a row under the view that comes out shorter leaves the rows at the oldest end where they are", async () => {
  const user = await open(USER, { phone: true });
  await insert(
    user,
    ANCHOR,
    Array.from({ length: 20 }, (_, i) => ({
      content: text(`第${i + 1}条：${"今天过得怎么样？".repeat((i % 4) + 1)}`),
      send: i % 2 === 0,
    })),
  );
  await openChat(user, ANCHOR);
  await expect.poll(() => loadedCount(user)).toBe(20);
  // At the oldest end: the view as high as the list goes, once every row has been measured (the list's
  // height the same two frames after the view went to its top, and the view still there).
  let height = -1;
  await expect
    .poll(async () => {
      const now = await list(user).evaluate(
        (el) =>
          new Promise<{ height: number; fromTop: number }>((resolve) => {
            el.scrollTop = -(el.scrollHeight - el.clientHeight);
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve({
                  height: el.scrollHeight,
                  fromTop: el.scrollHeight - el.clientHeight + el.scrollTop,
                }),
              ),
            );
          }),
      );
      const settled = now.height === height && now.fromTop < 1;
      height = now.height;
      return settled;
    })
    .toBe(true);
  const place = () =>
    user.evaluate(() => {
      const rows = document.querySelectorAll('[data-testid="chat-message-list"] [data-testid="chat-row"]');
      const scroller = document.querySelector('[data-testid="chat-message-list"]') as HTMLElement;
      return {
        oldestTop: rows[rows.length - 1]?.getBoundingClientRect().top ?? Number.NaN,
        fromTop: scroller.scrollHeight - scroller.clientHeight + scroller.scrollTop,
      };
    });
  const before = await place();
  expect(before.fromTop).toBeLessThan(1);
  // The newest row, under the view, comes out 40 px shorter than it was drawn (as a picture smaller than
  // its placeholder does): the list's box shrinks under a view that is at its top.
  await user
    .locator(".chat-row-box")
    .first()
    .evaluate(
      (box) =>
        new Promise<void>((resolve) => {
          const row = box.firstElementChild as HTMLElement;
          row.style.height = `${row.getBoundingClientRect().height - 40}px`;
          row.style.overflow = "hidden";
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
  const after = await place();
  expect(Math.abs(after.oldestTop - before.oldestTop)).toBeLessThan(1);
  expect(after.fromTop).toBeLessThan(1);
});
