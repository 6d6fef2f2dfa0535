import { mkdirSync } from "node:fs";
import { create, toBinary } from "@bufbuild/protobuf";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeAll, expect, test } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbChatMsgSchema, PbChatMsgType, PbChatUserSchema } from "#/pb/gen/local/pb_chat_pb";
import { PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { PbQueryWaitingAnchorsRespSchema, PbUserLevelInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PbUserLevelInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import {
  acceptCall,
  type CallTestWindow,
  devJson as devJson_,
  openCallSession,
  pageStatus,
  shownToasts,
  startCall,
} from "./call_session";
import { routes } from "./home_session";

// The in-call message list, gift requests and the recommend dialog between two browser contexts:
// user A (100001) calls anchor B (200001) through the dev back end, the IM relay and the room relay.

const host = devHostSuite();
const contexts: BrowserContext[] = [];

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
const ANCHOR = "200001";
const LEVEL_PATH = "/kesta-user-service/userlevel/protocolbuf/levelInfo";
const WAITING_PATH = "/kesta-private-call/call/protocolbuf/queryWaitingAnchors";
/** An animated gift of the seeded catalogue (on the sheet's second page). */
const PERFUME = "10";

type TestWindow = CallTestWindow;

/** Pictures the test serves itself for the level and medal addresses. */
const PICTURES: Record<string, string> = {
  "level.svg":
    '<svg xmlns="http://www.w3.org/2000/svg" width="76" height="30" viewBox="0 0 76 30"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FFB03A"/><stop offset="1" stop-color="#FF6A3D"/></linearGradient></defs><rect width="76" height="30" rx="15" fill="url(#g)"/><text x="38" y="21" font-family="sans-serif" font-size="17" font-weight="700" fill="#fff" text-anchor="middle">LV.8</text></svg>',
  "medal.svg":
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="25" cy="25" r="23" fill="#7B61FF"/><path d="M25 10l4.4 9 9.9 1.4-7.2 7 1.7 9.8L25 32.6l-8.8 4.6 1.7-9.8-7.2-7 9.9-1.4z" fill="#FFE066"/></svg>',
};
const picture = (name: string) => new URL(`/__test_pictures/${name}`, host.server.url).href;

const devJson = <T>(path: string, init?: { method: string; body: unknown }) =>
  devJson_<T>(host, path, init && { method: init.method, body: JSON.stringify(init.body) });

const openConnected = (uid: string) =>
  openCallSession(host, contexts, uid, {
    phone: true,
    modules: {
      pbChat: "/src/pb/gen/local/pb_chat_pb.ts",
      codec: "/src/pb/codec.ts",
      base64: "/src/pb/base64.ts",
    },
    // The level and medal addresses are pictures the test serves itself.
    prepare: (context) =>
      context.route("**/__test_pictures/*", (route) => {
        const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
        const body = PICTURES[name];
        return body ? route.fulfill({ contentType: "image/svg+xml", body }) : route.fulfill({ status: 404 });
      }),
  });

/** A calls B and B accepts: both pages are chatting. */
async function connectedCall(voice = false) {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await startCall(a.page, ANCHOR, voice);
  await acceptCall(b.page);
  await expect.poll(() => pageStatus(a.page)).toBe("3");
  return { a: a.page, b: b.page };
}

const toasts = shownToasts;

/** The texts of the list's text cells, in order. */
const lines = (page: Page) =>
  page
    .getByTestId("video-chat-messages")
    .getByTestId("chat-msg-cell")
    .allTextContents()
    .catch(() => [] as string[]);

/** Sends a text through "文字": "确定" closes the input, an empty text too. */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId("video-chat-text").click();
  await page.locator(".ui-input-num-field").fill(text);
  await page.locator(".ui-input-num").getByRole("button", { name: "确定" }).click();
  await page.locator(".ui-input-num").waitFor({ state: "detached" });
}

/** B asks A for the perfume through the gift sheet of the call (the sheet's "索要"). */
async function askForPerfume(b: Page, giftButton: string): Promise<void> {
  await b.getByTestId(giftButton).click();
  const sheet = b.getByTestId("gift-sheet");
  await sheet.waitFor();
  // The sheet's first opening on a fresh dev server loads its modules and the catalogue.
  await expect.poll(() => b.locator(".ui-gift-item").count()).toBeGreaterThan(0);
  await b.locator(`.ui-gift-item[data-gift-id="${PERFUME}"]`).click();
  await sheet.getByRole("button", { name: "索要", exact: true }).click();
}

/** The addresses of the gift animations the page loaded. */
function watchAnimations(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(".svga")) seen.push(r.url());
  });
  return seen;
}

test("a video call: texts reach both lists once, the user's level shows, an anchor's request is answered with the gift", async () => {
  // The user's level has a picture: A's own lines carry it.
  const level = create(PbUserLevelInfoSchema, { level: 8, name: "LV.8", imgUrl: picture("level.svg") });
  await devJson("/__devhost/override", {
    method: "POST",
    body: {
      path: LEVEL_PATH,
      code: 200,
      bodyBase64: toBase64(
        toBinary(PbUserLevelInfoRespSchema, create(PbUserLevelInfoRespSchema, { levelInfo: level })),
      ),
    },
  });
  const { a, b } = await connectedCall();
  await expect.poll(() => a.getByTestId("video-chat-messages").count()).toBe(1);

  // 文字: the text shows in both lists (how soon is a benchmark's question, not this test's).
  await sendText(a, "你好呀，能看到我吗");
  await expect.poll(() => lines(a)).toHaveLength(1);
  await expect.poll(() => lines(b)).toHaveLength(1);
  expect((await lines(a))[0]).toContain("你好呀，能看到我吗");
  expect((await lines(b))[0]).toContain("你好呀，能看到我吗");
  // A's own line carries the level picture; B's copy carries it too (it travels with the message).
  await expect
    .poll(() => a.getByTestId("chat-msg-cell").first().locator("img").getAttribute("src", { timeout: 1_000 }))
    .toBe(picture("level.svg"));

  // An empty text is not sent.
  await sendText(a, "");
  // B answers with medals: another flush on both sides, and still one copy of A's line.
  const medalLine = create(PbChatMsgSchema, {
    type: PbChatMsgType.PbChatType_text,
    text: "看到啦，你那边好清楚",
    sender: create(PbChatUserSchema, {
      uid: BigInt(ANCHOR),
      nick: "甜心主播",
      medals: [picture("medal.svg")],
    }),
  });
  await b.evaluate(
    (bytes) => {
      const t = (window as unknown as TestWindow).__t;
      const decoded = t.codec.tryDecode(t.pbChat.PbChatMsgSchema, t.base64.fromBase64(bytes));
      t.accessors.chatService().sendChatMsg(t.accessors.callService().chatInfo.callNumber, decoded.message);
    },
    toBase64(toBinary(PbChatMsgSchema, medalLine)),
  );
  await expect.poll(() => lines(a)).toHaveLength(2);
  await expect.poll(() => lines(b)).toHaveLength(2);
  // A while for a second copy of A's line to show up, if the relay or a flush sent it twice.
  await new Promise((r) => setTimeout(r, 1_200));
  for (const page of [a, b]) {
    const now = await lines(page);
    expect(now).toHaveLength(2);
    expect(now.filter((l) => l.includes("你好呀，能看到我吗"))).toHaveLength(1);
    expect(now[1]).toContain("甜心主播  看到啦，你那边好清楚");
  }

  // B asks for the perfume: A's list shows the request with the button, B's own copy has none.
  const animationsA = watchAnimations(a);
  const animationsB = watchAnimations(b);
  await askForPerfume(b, "video-chat-gift");
  const cellA = a.getByTestId("chat-ask-for-gift-cell");
  await expect.poll(() => cellA.count()).toBe(1);
  expect(await cellA.getByTestId("chat-ask-for-gift-count").textContent()).toBe("X1");
  expect(await cellA.getByTestId("chat-ask-for-gift-send").textContent()).toBe("立即送给她");
  await expect.poll(() => b.getByTestId("chat-ask-for-gift-cell").count()).toBe(1);
  expect(await b.getByTestId("chat-ask-for-gift-send").count()).toBe(0);
  // Close B's sheet (a tap on its barrier), then look at A's list over the video.
  await b.mouse.click(195, 100);
  await expect
    .poll(() =>
      cellA.getByTestId("chat-ask-for-gift-picture").getAttribute("data-loaded", { timeout: 1_000 }),
    )
    .toBe("true");
  await new Promise((r) => setTimeout(r, 400));
  await a.screenshot({ path: `${SHOTS}/call_messages_list.png` });

  // A sends it: the coins move, the animation plays and the banner shows on both sides.
  const before = (await devJson<{ gold: number }>(`/__devhost/balance?uid=${USER}`)).gold;
  await cellA.getByTestId("chat-ask-for-gift-send").click();
  await expect
    .poll(async () => (await devJson<{ gold: number }>(`/__devhost/balance?uid=${USER}`)).gold)
    .toBe(before - 88);
  await expect.poll(() => animationsA.length).toBeGreaterThan(0);
  await expect.poll(() => animationsB.length).toBeGreaterThan(0);
  expect(animationsA[0]).toContain("perfume.svga");
  await expect.poll(() => a.getByTestId("gift-streamer-item").count()).toBeGreaterThan(0);
  await expect.poll(() => b.getByTestId("gift-streamer-item").count()).toBeGreaterThan(0);
  await a.screenshot({ path: `${SHOTS}/call_messages_gift_sent.png` });
});

test("a voice call: the anchor's request opens the user's popup, the anchor is told, and a low balance leads to recharging", async () => {
  // No text of the server: the popup pleads with ours.
  await devJson("/__devhost/conf", { method: "POST", body: { ask_for_gift_description: null } });
  const { a, b } = await connectedCall(true);

  await askForPerfume(b, "voice-chat-gift");
  await expect.poll(() => toasts(b)).toContain("已发送索要请求");
  const popup = a.getByTestId("ask-for-gift-popup");
  await expect.poll(() => popup.isVisible()).toBe(true);
  expect(await popup.getByTestId("ask-for-gift-description").textContent()).toBe(
    "小哥哥，我想要这个礼物，能宠宠我吗？",
  );
  expect(await popup.getByTestId("ask-for-gift-count").textContent()).toBe("X1");
  // The asker has no popup of its own request.
  expect(await b.getByTestId("ask-for-gift-layer").getAttribute("data-visible")).toBe("false");
  await expect
    .poll(() => popup.getByTestId("ask-for-gift-picture").getAttribute("data-loaded", { timeout: 1_000 }))
    .toBe("true");
  await new Promise((r) => setTimeout(r, 300));
  await a.screenshot({ path: `${SHOTS}/call_messages_popup.png` });

  // The close mark hides it.
  await popup.getByTestId("ask-for-gift-close").click();
  await expect.poll(() => a.getByTestId("ask-for-gift-layer").getAttribute("data-visible")).toBe("false");

  // Asked again (after the sheet's block) it shows again; without coins the send leads to recharging.
  const again = create(PbAskForGitSchema, {
    giftId: 10n,
    giftNum: 2,
    receiverUid: BigInt(ANCHOR),
    askTo: BigInt(USER),
    scene: 1,
  });
  await b.evaluate(
    async (bytes) => {
      const t = (window as unknown as TestWindow).__t;
      const { rxUtil } = await t.load("/src/service_center/globals.ts");
      const { GiftEvent } = await t.load("/src/util/events.ts");
      const { PbAskForGitSchema } = await t.load("/src/pb/gen/local/pb_local_gift_pb.ts");
      rxUtil.send(
        GiftEvent.askForGift,
        t.codec.tryDecode(PbAskForGitSchema, t.base64.fromBase64(bytes)).message,
      );
    },
    toBase64(toBinary(PbAskForGitSchema, again)),
  );
  await expect.poll(() => a.getByTestId("ask-for-gift-layer").getAttribute("data-visible")).toBe("true");
  expect(await popup.getByTestId("ask-for-gift-count").textContent()).toBe("X2");
  await devJson("/__devhost/balance", { method: "POST", body: { uid: USER, coins: 0 } });
  await popup.getByTestId("ask-for-gift-send").click();
  await expect.poll(() => routes(a)).toContain("/auth/user/wallet_recharge");
  expect(await toasts(a)).toContain("金币不足，请先充值");
});

test("an anchor who refuses: up to three free anchors are offered and a tap opens the profile", async () => {
  const anchors = [200003n, 200004n, 200005n, 200006n].map((uid, i) =>
    create(PbAnchorInfoSchema, {
      uid,
      nick: ["小鹿", "星星不眨眼", "柚子茶", "第四位"][i] ?? "",
      avatar: new URL(`/__devhost/avatar/${i + 11}.png`, host.server.url).href,
    }),
  );
  await devJson("/__devhost/override", {
    method: "POST",
    body: {
      path: WAITING_PATH,
      code: 200,
      bodyBase64: toBase64(
        toBinary(PbQueryWaitingAnchorsRespSchema, create(PbQueryWaitingAnchorsRespSchema, { anchors })),
      ),
    },
  });
  const a = (await openConnected(USER)).page;
  const b = (await openConnected(ANCHOR)).page;
  await startCall(a, ANCHOR);
  await expect.poll(() => pageStatus(b)).toBe("2");
  await b.getByTestId("video-chat-reject").click();

  const tiles = a.getByTestId("recommend-anchor");
  await expect.poll(() => tiles.count()).toBe(3);
  expect(await a.getByTestId("recommend-dialog").textContent()).toContain("这些小姐姐空闲正在等你撩哦");
  expect(await tiles.allTextContents()).toEqual(["小鹿", "星星不眨眼", "柚子茶"]);
  expect(await toasts(a)).not.toContain("对方在视频/语音通话中喔～");
  await new Promise((r) => setTimeout(r, 400));
  await a.screenshot({ path: `${SHOTS}/call_messages_recommend.png` });

  await tiles.nth(1).click();
  await expect.poll(() => routes(a)).toEqual(["/home", "/user_info"]);
  expect(await a.getByTestId("recommend-dialog").count()).toBe(0);
});
