import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { SHOTS } from "./app";
import { type DevHostWindow, routes } from "./home_session";
import { chatSuite, openChat } from "./im_session";

const { host, open } = chatSuite();

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

const USER = "100001";
const ANCHOR = "200001";

/** A logged-in page on the home page with its IM connection up. */
const openConnected = (uid: string) => open(uid);

/** Every status a row with `text` has shown, in order, from now on. */
async function watchStatuses(page: Page, text: string): Promise<() => Promise<string[]>> {
  await page.evaluate((text) => {
    const seen: string[] = [];
    (window as unknown as { __statuses: string[] }).__statuses = seen;
    const look = () => {
      for (const row of document.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')) {
        if (row.querySelector('[data-testid="chat-row-text"]')?.textContent !== text) continue;
        const status = row.dataset.status ?? "";
        if (seen.at(-1) !== status) seen.push(status);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-status"],
    });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
}

/** The texts and statuses of the bubble rows, oldest first. */
const bubbleRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="chat-row"][data-kind="bubble"]')]
      .reverse()
      .map((r) => `${r.querySelector('[data-testid="chat-row-text"]')?.textContent} ${r.dataset.status}`),
  );

const rowsWithText = (page: Page, text: string) =>
  page.locator('[data-testid="chat-row"]', {
    has: page.getByTestId("chat-row-text").getByText(text, { exact: true }),
  });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").click();
}

/** The relay's stored messages from `from` to `to` whose content is `text`. */
async function relayTexts(from: string, to: string, text: string): Promise<number> {
  const resp = await fetch(new URL(`/__devhost/im/messages?uid=${from}`, host.server.url));
  const { messages } = (await resp.json()) as {
    messages: Array<{ fromUid: string; toUid: string; content: { content?: unknown } }>;
  };
  return messages.filter((m) => m.fromUid === from && m.toUid === to && m.content.content === text).length;
}

test("a text goes out as an echo, is sent, reaches the anchor and turns read by the anchor's receipt", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await openChat(a, ANCHOR);
  await openChat(b, USER);
  const statuses = await watchStatuses(a, "你好，主播");
  await send(a, "你好，主播");

  await expect.poll(() => rowsWithText(b, "你好，主播").count()).toBe(1);
  await expect
    .poll(() => rowsWithText(a, "你好，主播").getAttribute("data-status", { timeout: 1_000 }))
    .toBe("50");
  // Sending, then sent, then read; a receipt that comes before the sent state is drawn turns the row
  // read at once, so "30" may not be seen on a fast machine. The row never goes back.
  expect([
    ["10", "30", "50"],
    ["10", "50"],
  ]).toContainEqual(await statuses());
  expect(await rowsWithText(b, "你好，主播").getAttribute("data-direction")).toBe("2");
  // Their seeded intimacy (3200) has unlocked free text chat: the check charged nothing.
  const wallet = await (await fetch(new URL(`/__devhost/balance?uid=${USER}`, host.server.url))).json();
  expect(wallet.gold).toBe(10000);

  mkdirSync(SHOTS, { recursive: true });
  await a.setViewportSize({ width: 390, height: 844 });
  await send(a, "今天过得怎么样？想和你视频聊聊");
  await expect
    .poll(() =>
      rowsWithText(a, "今天过得怎么样？想和你视频聊聊").getAttribute("data-status", { timeout: 1_000 }),
    )
    .toBe("50");
  await a.screenshot({ path: `${SHOTS}/chat_core_sent.png` });
});

test("a send refused for the balance opens the recharge prompt and fails; after a recharge the resend replaces it once", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await openChat(a, ANCHOR);
  await openChat(b, USER);
  const override = await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({
      path: "/kesta-finance-service/gift/protocolbuf/auth/privateChat",
      code: -500001,
      message: "金币不足，请先充值",
    }),
  });
  expect(override.ok).toBe(true);
  await send(a, "余额不够的消息");
  await expect
    .poll(() => rowsWithText(a, "余额不够的消息").getAttribute("data-status", { timeout: 1_000 }))
    .toBe("20");
  await expect.poll(() => routes(a)).toContain("(popup)");
  await expect.poll(() => a.getByRole("button", { name: "去充值" }).isVisible()).toBe(true);
  await a.setViewportSize({ width: 390, height: 844 });
  await a.screenshot({ path: `${SHOTS}/chat_core_recharge.png` });

  // Recharge: the back end takes the message again once the balance covers it.
  await fetch(
    new URL(
      "/__devhost/override?path=/kesta-finance-service/gift/protocolbuf/auth/privateChat",
      host.server.url,
    ),
    {
      method: "DELETE",
    },
  );
  await fetch(new URL("/__devhost/balance", host.server.url), {
    method: "POST",
    body: JSON.stringify({ uid: USER, coins: 500 }),
  });
  await a.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
  await expect.poll(() => routes(a)).toEqual(["/home", "/im/chat"]);
  await a.screenshot({ path: `${SHOTS}/chat_core_failed.png` });
  expect(await relayTexts(USER, ANCHOR, "余额不够的消息")).toBe(0);

  await rowsWithText(a, "余额不够的消息").getByTestId("chat-row-resend").click();
  await expect.poll(() => rowsWithText(b, "余额不够的消息").count()).toBe(1);
  await expect
    .poll(() => rowsWithText(a, "余额不够的消息").getAttribute("data-status", { timeout: 1_000 }))
    .toMatch(/^(30|50)$/);
  expect(await rowsWithText(a, "余额不够的消息").count()).toBe(1);
  expect(await relayTexts(USER, ANCHOR, "余额不够的消息")).toBe(1);
  // Reopened, the chat holds the resent message only (the failed copy is gone from the store).
  await a.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
  await openChat(a, ANCHOR);
  await expect.poll(() => rowsWithText(a, "余额不够的消息").count()).toBe(1);
  expect(await rowsWithText(b, "余额不够的消息").count()).toBe(1);
});

test("with the back end frozen, a send fails after the host's time-out and its resend goes out once the back end answers", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await openChat(a, ANCHOR);
  await openChat(b, USER);
  await a.evaluate(() => (window as unknown as DevHostWindow).__devhost.configure({ httpTimeoutMs: 1500 }));
  // The send's check never gets an answer: the request hangs until the host gives up on it.
  const frozen = "**/kesta-finance-service/gift/protocolbuf/auth/privateChat";
  await a.route(frozen, () => {});
  const statuses = await watchStatuses(a, "后端没有回应的消息");
  await send(a, "后端没有回应的消息");
  await expect
    .poll(() => rowsWithText(a, "后端没有回应的消息").getAttribute("data-status", { timeout: 1_000 }))
    .toBe("20");
  expect(await statuses()).toEqual(["10", "20"]);
  const resend = rowsWithText(a, "后端没有回应的消息").getByTestId("chat-row-resend");
  await expect.poll(() => resend.isVisible()).toBe(true);
  const toasts: Array<{ message: string }> = await a.evaluate(
    () => (window as unknown as DevHostWindow).__devhost.toasts,
  );
  expect(toasts.map((t) => t.message)).toContain("网络请求超时，请重试");
  expect(await relayTexts(USER, ANCHOR, "后端没有回应的消息")).toBe(0);
  await a.setViewportSize({ width: 390, height: 844 });
  await a.screenshot({ path: `${SHOTS}/chat_core_timed_out.png` });

  await a.unroute(frozen);
  await resend.click();
  await expect.poll(() => rowsWithText(b, "后端没有回应的消息").count()).toBe(1);
  await expect
    .poll(() => rowsWithText(a, "后端没有回应的消息").getAttribute("data-status", { timeout: 1_000 }))
    .toMatch(/^(30|50)$/);
  expect(await rowsWithText(a, "后端没有回应的消息").count()).toBe(1);
  expect(await relayTexts(USER, ANCHOR, "后端没有回应的消息")).toBe(1);
});

test("an uncertified anchor gets one certification notice and sends nothing", async () => {
  const ANCHOR_3 = "200002";
  const record = host.server.store.user(BigInt(ANCHOR_3));
  if (!record) throw new Error("no seeded anchor");
  host.server.store.putUser({ ...record, role: 3 });
  const c = await openConnected(ANCHOR_3);
  // Whatever the start-up raised for the certification stays out of the way.
  while ((await routes(c)).includes("(popup)")) {
    await c.evaluate(() => (window as unknown as DevHostWindow).__devhost.back());
  }
  await openChat(c, USER);
  const notice = c.getByText("如果你想要与这小哥哥发生点故事的话，请先进行个人资料认证喔～");
  await expect.poll(() => notice.count()).toBe(1);
  await send(c, "第一次");
  await send(c, "第二次");
  await expect.poll(() => bubbleRows(c)).toEqual(["第一次 20", "第二次 20"]);
  expect(await notice.count()).toBe(1);
  expect(await relayTexts(ANCHOR_3, USER, "第一次")).toBe(0);
  expect(await relayTexts(ANCHOR_3, USER, "第二次")).toBe(0);
  const asked = (await (await fetch(new URL("/__devhost/requests", host.server.url))).json()) as Array<{
    path: string;
  }>;
  expect(asked.filter((r) => r.path.endsWith("/auth/privateChat"))).toEqual([]);
  await c.setViewportSize({ width: 390, height: 844 });
  await c.screenshot({ path: `${SHOTS}/chat_core_certification.png` });
});

test("45 stored messages load 20, 20 and 5, then the profile card at the oldest end", async () => {
  const PEER = "200003";
  const a = await openConnected(USER);
  await a.evaluate(async (peer) => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    const { imService } = await load("/src/service_center/accessors.ts");
    for (let i = 1; i <= 45; i++) {
      const sent = await imService().sendTextMessage(`第${i}条`, peer, 1);
      if (!sent) throw new Error(`message ${i} not stored`);
    }
  }, PEER);
  // The sends go out one after the other: once the last is on the relay, every one is sent, and no
  // late "sent" of an older message comes while the chat is open.
  await expect.poll(() => relayTexts(USER, PEER, "第45条")).toBe(1);
  // The page notes the size of every history page the chat asks for, and the number of bubble rows
  // whenever the profile card shows: what a busy test process would sample too late.
  type Noted = { __pages: number[]; __cardRows: number[] };
  await a.evaluate(async () => {
    const w = window as unknown as Noted;
    w.__pages = [];
    w.__cardRows = [];
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    const im = (await load("/src/service_center/accessors.ts")).imService();
    const messages = im.messages.bind(im);
    im.messages = async (...args: unknown[]) => {
      const page = await messages(...args);
      w.__pages.push(page.length);
      return page;
    };
    new MutationObserver(() => {
      if (!document.querySelector('[data-testid="chat-row"][data-kind="card"]')) return;
      const rows = document.querySelectorAll('[data-testid="chat-row"][data-kind="bubble"]').length;
      if (w.__cardRows.at(-1) !== rows) w.__cardRows.push(rows);
    }).observe(document.body, { subtree: true, childList: true });
  });
  const noted = () =>
    a.evaluate(() => {
      const w = window as unknown as Noted;
      return { pages: [...w.__pages], cardRows: [...w.__cardRows] };
    });
  await openChat(a, PEER);
  const list = a.getByTestId("chat-message-list");
  const count = () => a.locator('[data-testid="chat-row"][data-kind="bubble"]').count();
  const card = a.locator('[data-testid="chat-row"][data-kind="card"]');
  await expect.poll(count).toBe(20);
  const toOldest = () =>
    list.evaluate((el) => {
      el.scrollTop = -(el.scrollHeight - el.clientHeight);
      el.dispatchEvent(new Event("scroll"));
    });
  const toNewest = () =>
    list.evaluate((el) => {
      el.scrollTop = 0;
    });
  // A scroll to the top while the page before is still loading is ignored, as a finger would scroll
  // again: it scrolls until the oldest page has come.
  await expect
    .poll(
      async () => {
        const shown = await count();
        if (shown < 45) {
          await toNewest();
          await toOldest();
        }
        return shown;
      },
      { interval: 500 },
    )
    .toBe(45);
  await expect.poll(() => card.count()).toBe(1);
  // Pages of 20, 20 and 5 (a scroll after the end finds nothing more); the card came with the oldest
  // end, not before.
  const { pages, cardRows } = await noted();
  expect(pages.slice(0, 3)).toEqual([20, 20, 5]);
  expect(pages.slice(3).every((n) => n === 0)).toBe(true);
  expect(cardRows).toEqual([45]);
  const order = await a.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')].map((r) => r.textContent ?? ""),
  );
  // Newest first in the list (drawn bottom up): the card is the last, oldest entry.
  expect(order[0]).toContain("第45条");
  expect(order[44]).toContain("第1条");
  expect(order[45]).toContain("查看资料");
  expect(order).toHaveLength(46);
});

test("a deleted message leaves the chat for good: its row goes, and it stays gone after the chat is opened again", async () => {
  const a = await openConnected(USER);
  await openChat(a, ANCHOR);
  await send(a, "这条要删掉");
  await send(a, "这条留着");
  await expect
    .poll(() => rowsWithText(a, "这条要删掉").getAttribute("data-status", { timeout: 1_000 }))
    .toBe("30");
  const bubble = rowsWithText(a, "这条要删掉").getByTestId("chat-row-bubble");
  const b = await bubble.boundingBox();
  if (!b) throw new Error("no bubble");
  await a.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await a.mouse.down();
  await a.waitForTimeout(700);
  await a.mouse.up();
  await a.locator('[role="menuitem"]', { hasText: "删除" }).click();
  await expect.poll(() => rowsWithText(a, "这条要删掉").count()).toBe(0);

  await a.getByTestId("chat-back").click();
  await expect.poll(() => routes(a)).toEqual(["/home"]);
  await openChat(a, ANCHOR);
  await expect.poll(() => rowsWithText(a, "这条留着").count()).toBe(1);
  expect(await rowsWithText(a, "这条要删掉").count()).toBe(0);
  const toasts = await a.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );
  expect(toasts).not.toContain("操作失败，请重试");
});
