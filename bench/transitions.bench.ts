// Page transitions of the app (the dev-flavoured production build) in Chromium at 4× CPU throttling,
// from the tap to the first paint of the new page (tap_paint.ts), beside its peer (a bare React page
// that switches its view by state: a card grid, a chat view, a call view holding what the app's call
// page holds at its first paint), in alternated pairs:
// - home → chat: an anchor taps a user's card on the home tab; the chat page paints;
// - chat → in-call: a user taps the video button of a chat with an anchor; the call page paints.
// Judged: the median of the pairs' ratios, app / peer ≤ 2 for each. The tap's time is the pointer
// event's own, the paint the first task after the frame that holds the page. BENCH_ROUNDS=n another
// number of pairs.

import type { Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { startProfile, startTimeline } from "./main_thread";
import { alternatedPairs, mustFind, printPairs } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { paintedElements, tapToPaint } from "./tap_paint";
import { runIfMain } from "./verdicts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TARGET_RATIO = 2;
const USER = "100001";
const ANCHOR = "200001";

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

const routes = (page: Page) => page.evaluate(() => (window as Any).__devhost.routes().join() as string);

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  // The user's chat with the anchor exists: one message from the anchor, waiting for the user.
  const id = "BENCH-TRANSITION-1";
  server.store.sql.run(
    "INSERT INTO im_messages (uid, from_uid, to_uid, conv_type, object_name, content, extra, sent_time, disable_notification) VALUES (?, ?, ?, 1, 'RC:TxtMsg', ?, '', ?, 0)",
    [id, ANCHOR, USER, JSON.stringify({ content: "在吗？", extra: "" }), Date.now() - 60_000],
  );
  server.store.sql.run("INSERT INTO im_offline (uid, kind, ref) VALUES (?, 'message', ?)", [USER, id]);
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    // The peer: its cards, its chat view, its call view.
    const peer = await phonePage(browser);
    await peer.goto(peerSite.url("switch"));
    await mustFind(peer, "[data-testid=peer-card]", "the peer's cards");
    const peerToChat = async () => {
      const ms = await tapToPaint(peer, "[data-testid=peer-card]", "[data-testid=peer-chat]");
      await peer.click("[data-testid=peer-back]");
      await mustFind(peer, "[data-testid=peer-home]", "the peer's cards again");
      return ms;
    };
    const peerToCall = async () => {
      await peer.click("[data-testid=peer-card]");
      const ms = await tapToPaint(peer, "[data-testid=peer-video]", "[data-testid=peer-call]");
      await peer.getByRole("button", { name: "挂断" }).click();
      await peer.click("[data-testid=peer-back]");
      return ms;
    };

    // Home → chat: the anchor's home lists users; a card opens the chat with that user.
    const anchor = await phonePage(browser);
    await logInOnHome(anchor, server, ANCHOR);
    const card =
      '[data-testid=home-tab-view] > [role=tabpanel][aria-hidden="false"] [data-testid=audience-card]';
    await mustFind(anchor, card, "a user's card on the anchor's home tab");
    const appToChat = async () => {
      const ms = await tapToPaint(anchor, card, '[data-route="/im/chat"] [data-testid=chat-page]');
      await until(async () => (await routes(anchor)).endsWith("/im/chat"), "the chat route on top");
      // Let the page's own start settle before it is closed.
      await anchor.waitForTimeout(800);
      await anchor.click('[data-route="/im/chat"] [data-testid=chat-back]');
      await until(async () => (await routes(anchor)) === "/home", "back on the home tab");
      await anchor.waitForTimeout(300);
      return ms;
    };
    await appToChat();
    await peerToChat();
    if (process.env.TIMELINE) {
      const timeline = await startTimeline(anchor);
      const profile = await startProfile(anchor);
      console.log(
        `  home → chat: ${(await appToChat()).toFixed(0)} ms\n${await timeline()}\n${await profile()}`,
      );
    }
    const toChat = await alternatedPairs(ROUNDS, appToChat, peerToChat);

    // Chat → in-call: the user opens the chat from the messages tab and taps the video button.
    const user = await phonePage(browser);
    await logInOnHome(user, server, USER);
    await user.getByTestId("main-tab-2").click();
    const row = `[data-testid=conversation-row][data-target="${ANCHOR}"]`;
    await mustFind(user, row, "the anchor's conversation");
    await user.locator(row).click();
    await mustFind(user, '[data-route="/im/chat"] [data-testid=chat-page]', "the chat page");
    const video = '[data-route="/im/chat"] [data-testid=chat-menu-4]';
    const appToCall = async () => {
      const ms = await tapToPaint(user, video, '[data-route="/auth/chat"] [data-testid=video-chat-page]');
      await mustFind(user, "[data-testid=video-chat-cancel]", "the call's hang-up button", 15_000);
      await user.waitForTimeout(500);
      await user.click("[data-testid=video-chat-cancel]");
      await until(async () => (await routes(user)).endsWith("/im/chat"), "back in the chat");
      await user.waitForTimeout(500);
      return ms;
    };
    await appToCall();
    await peerToCall();
    if (process.env.TIMELINE) {
      const timeline = await startTimeline(user);
      const profile = await startProfile(user);
      console.log(
        `  chat → in-call: ${(await appToCall()).toFixed(0)} ms\n${await timeline()}\n${await profile()}`,
      );
    }
    const toCall = await alternatedPairs(ROUNDS, appToCall, peerToCall);
    // The last round's paints: what each call view held when it was first painted.
    const drawn = { app: await paintedElements(user), peer: await paintedElements(peer) };

    printPairs("home → chat, tap to first paint at 4× CPU", "ms", toChat, TARGET_RATIO);
    printPairs("chat → in-call, tap to first paint at 4× CPU", "ms", toCall, TARGET_RATIO);
    console.log(`  elements at the call view's first paint: app ${drawn.app}, peer ${drawn.peer}`);
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
