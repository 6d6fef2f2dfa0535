import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type CallTestWindow, openCallSession, pageStatus, pauseClock, shownToasts } from "./call_session";
import { routes } from "./home_session";
import { openChat } from "./im_session";

// The anchors' quick-call request list between two browser contexts: user A asks for a quick match
// through the app's HTTP service, anchor B sees the cards slide in on the home tab (and in the chat
// page's strip), they leave after 30 s on B's page clock, at most three show, and accepting one
// starts a voice call on both ends of the back end.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
const ANCHOR = "200001";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;
type TestWindow = CallTestWindow & { __accepted?: string[] };

const openConnected = (uid: string, options: { clock?: boolean; phone?: boolean } = {}) =>
  openCallSession(host, contexts, uid, options);

/** A's quick-match request through the app's own service (the real HTTP path); its quickId. */
async function sendFromPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const { RandomMatchService } = await w.__t.load("/src/biz/quick_match/pages/random_match_service.ts");
    const resp = await new RandomMatchService().sendRandomMatchInvitation();
    if (resp?.code !== 200) throw new Error(`quick call refused: ${resp?.code} ${resp?.message}`);
    return String(resp.bizbody.quickId);
  });
}

/** Another seeded user's request, sent over HTTP with that user's ticket. */
async function sendAs(uid: string): Promise<void> {
  const api = (path: string, init?: RequestInit) => fetch(new URL(path, host.server.url), init);
  const { ticket } = (await (
    await api("/__devhost/ticket", { method: "POST", body: JSON.stringify({ uid }) })
  ).json()) as { ticket: string };
  // PbSendQuickCallReq { callType: voice (2) }
  const resp = await api("/kesta-private-call/call/protocolbuf/auth/sendQuickCall", {
    method: "POST",
    body: new Uint8Array([0x08, 0x02]),
    headers: { "x-telvo-ticket": ticket },
  });
  expect(resp.status).toBe(200);
}

/** The cards on screen that are not leaving: their texts, top first. */
const cards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="random-match-row"]:not([data-leaving])')]
      .filter((row) => row.getBoundingClientRect().width > 0)
      .map((row) => row.querySelector('[data-testid="random-call-in-text"]')?.textContent ?? ""),
  );
const rowCount = (page: Page) => page.getByTestId("random-match-row").count();

const toasts = shownToasts;

async function testApi<T>(path: string): Promise<T> {
  return (await (await fetch(new URL(`/__devhost/${path}`, host.server.url))).json()) as T;
}

async function nickOf(uid: string): Promise<string> {
  const users = await testApi<Array<{ uid: string; nick: string }>>("users");
  return users.find((u) => u.uid === uid)?.nick ?? "";
}

const cardText = (nick: string) =>
  `${Array.from(nick).length >= 6 ? `${Array.from(nick).slice(0, 5).join("")}...` : nick}发起了语音邀请`;

test("a request's card slides in on the home tab and leaves 30 s later on the anchor's clock", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR, { clock: true, phone: true });
  // B's clock moves only as the test moves it: the card's 30 s count on that clock alone, however
  // long the steps between take.
  await pauseClock(b.page);
  const quickId = await sendFromPage(a.page);
  // The list refreshes once a second: the card shows at most 1.25 s (of B's clock) after it came.
  await expect
    .poll(async () => {
      await b.page.clock.runFor(250);
      return cards(b.page);
    })
    .toEqual(["测试用户发起了语音邀请"]);
  expect(await b.page.getByTestId("random-call-in").getAttribute("data-quick-id")).toBe(quickId);
  // 100 pt below the top of the screen, at the left.
  const box = await b.page.getByTestId("random-call-in").boundingBox({ timeout: 2_000 });
  const frame = await b.page.getByTestId("main-tab-page").boundingBox({ timeout: 2_000 });
  expect((box?.x ?? 0) - (frame?.x ?? 0)).toBeLessThan(20);
  expect((box?.y ?? 0) - (frame?.y ?? 0)).toBeGreaterThanOrEqual(100);
  expect(Math.round(box?.height ?? 0)).toBe(Math.round((45 * (frame?.width ?? 375)) / 375));
  await new Promise((r) => setTimeout(r, 1_200));
  await b.page.screenshot({ path: `${SHOTS}/quick_anchor_home_card.png` });

  await b.page.clock.fastForward(28_000);
  expect(await cards(b.page)).toHaveLength(1);
  await b.page.clock.fastForward(2_500);
  await expect.poll(() => cards(b.page)).toEqual([]);
  // Its slide out ends on the clock too.
  await b.page.clock.resume();
  await expect.poll(() => rowCount(b.page)).toBe(0);
  expect(await toasts(b.page)).toEqual([]);
});

test("four requests show three cards, the fourth comes when one goes, and an accept starts a voice call", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR, { clock: true, phone: true });
  await a.page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__accepted = [];
    w.__t.globals.rxUtil
      .observer(w.__t.events.QuickMatchEvent.accepted)
      .subscribe((info: Any) => w.__accepted?.push(String(info.privateCallNo)));
  });

  // Until the accept B's clock moves only as the test moves it, so that no card outlives its 30 s
  // while a busy machine runs the steps; the list refreshes once a second.
  await pauseClock(b.page);
  const shownCards = async () => {
    await b.page.clock.runFor(250);
    return cards(b.page);
  };
  const others = ["100002", "100003", "100004"];
  for (const uid of others) await sendAs(uid);
  const nicks = await Promise.all(others.map(nickOf));
  await expect.poll(shownCards).toEqual(nicks.map(cardText));
  const userNick = await nickOf(USER);
  await sendFromPage(a.page);
  await b.page.clock.runFor(1_200);
  expect(await cards(b.page)).toEqual(nicks.map(cardText));
  await new Promise((r) => setTimeout(r, 1_200));
  await b.page.screenshot({ path: `${SHOTS}/quick_anchor_home_three.png` });

  // Rejecting the top card lets A's request in at the bottom.
  await b.page.getByTestId("random-call-reject").first().click();
  await expect.poll(shownCards).toEqual([...nicks.slice(1), userNick].map(cardText));

  // One more request waits in the backlog (three cards show) while B is still free.
  await sendAs("100005");
  const lateCard = cardText(await nickOf("100005"));
  await b.page.clock.runFor(1_000);
  expect(await cards(b.page)).not.toContain(lateCard);

  // Accepting A's card: a running voice call on the server, A told by push, B on the voice call page.
  await b.page.clock.resume();
  await b.page.getByTestId("random-call-accept").last().click();
  await expect.poll(() => pageStatus(b.page)).toBe("3");
  await expect
    .poll(() =>
      b.page
        .getByTestId("video-chat-page")
        .textContent({ timeout: 1_000 })
        .catch(() => ""),
    )
    .toContain("正在通话中…");
  const { calls } = await testApi<{ calls: Array<Record<string, Any>> }>("calls");
  expect(calls).toMatchObject([{ caller: USER, callee: ANCHOR, payer: USER, type: 2, status: "chatting" }]);
  await expect
    .poll(() => a.page.evaluate(() => (window as unknown as TestWindow).__accepted))
    .toEqual([calls[0]?.callNo]);
  const { quickCalls } = await testApi<{ quickCalls: Array<Record<string, Any>> }>(`quick_calls?uid=${USER}`);
  expect(quickCalls).toMatchObject([{ status: "accepted", acceptedBy: ANCHOR, callNo: calls[0]?.callNo }]);
  const chatInfo = await b.page.evaluate(() => {
    const info = (window as unknown as TestWindow).__t.accessors.callService().chatInfo;
    return {
      status: info.status,
      type: info.type,
      otherUid: String(info.otherUid),
      no: String(info.callNumber),
    };
  });
  expect(chatInfo).toEqual({ status: 3, type: 2, otherUid: USER, no: calls[0]?.callNo });
  // B publishes its voice stream into the call's room.
  await expect
    .poll(async () =>
      (
        await testApi<{ streams: Array<{ streamID: string }> }>(`rtc/room?room=${calls[0]?.callNo}`)
      ).streams.map((s) => s.streamID),
    )
    .toContain(`stream_${calls[0]?.callNo}_${ANCHOR}`);

  // Minimised, the call goes on: the waiting request took the freed row, and its accept is refused
  // here before anything is sent.
  await b.page.getByTestId("video-chat-minimise").click();
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
  await expect.poll(() => cards(b.page)).toContain(lateCard);
  await b.page
    .getByTestId("random-call-in")
    .filter({ hasText: lateCard })
    .getByTestId("random-call-accept")
    .click();
  await expect.poll(() => toasts(b.page)).toContain("您已经在通话中了");
  expect((await testApi<{ calls: Array<Any> }>("calls")).calls).toHaveLength(1);
  const late = await testApi<{ quickCalls: Array<Any> }>("quick_calls?uid=100005");
  expect(late.quickCalls).toMatchObject([{ status: "pending" }]);
  await b.page.screenshot({ path: `${SHOTS}/quick_anchor_in_call_refused.png` });
});

test("the chat page's strip shows the requests for an anchor", async () => {
  const b = await openConnected(ANCHOR, { phone: true });
  await openChat(b.page, USER);
  await sendAs("100002");
  await expect
    .poll(() => b.page.getByTestId("chat-quick-match").getByTestId("random-call-in").count())
    .toBe(1);
  await new Promise((r) => setTimeout(r, 1_200));
  await b.page.screenshot({ path: `${SHOTS}/quick_anchor_chat_strip.png` });
  await b.page.getByTestId("chat-quick-match").getByTestId("random-call-reject").click();
  await expect
    .poll(() => b.page.getByTestId("chat-quick-match").getByTestId("random-call-in").count())
    .toBe(0);
  // Nothing was sent for the reject: the request still stands at the back end.
  const { quickCalls } = await testApi<{ quickCalls: Array<Any> }>("quick_calls?uid=100002");
  expect(quickCalls).toMatchObject([{ status: "pending" }]);
});
