/*
 * Drives the app in real browser pages against the dev host and checks private chats from the
 * outside: sending, unread counts, recall, blocking, opening a chat and local notifications. Tests
 * log in through one helper, which registers the browser context for closing and puts a module
 * loader on `window.__t`; later steps reach the IM service through it. Code inside `page.evaluate`
 * runs in the page, so it gets its values as arguments and hands back plain data. The server is
 * shared by the tests and is not reset between them, so a test that blocks a peer or sets quiet
 * hours undoes that at its end. Results that arrive through the relay are polled.
 */
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, waitForHome } from "./home_session";

const host = devHostSuite();
/**
 * Filled by `openConnected` and emptied after each test.
 */
const contexts: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  // `splice(0)` takes the entries out while returning them, so the next test starts with an empty
  // list and no context is closed twice.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Each id is both a login uid and, seen from the other side, the `targetId` of the conversation:
 * A's history is read with ANCHOR, B's with USER.
 */
const USER = "100001";
const ANCHOR = "200001";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;
type TestWindow = DevHostWindow & { __t: Any };

/** Gives the page `window.__t`: a module loader and the app's IM service (again after every load). */
async function installHooks(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Building the import through `new Function` keeps the test runner's transform away from it. A
    // plain `import()` here would be rewritten to a runner helper that does not exist in the page.
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    (window as unknown as TestWindow).__t = {
      load,
      im: async () => (await load("/src/service_center/accessors.ts")).imService(),
    };
  });
}

/** A logged-in page on the home tab with its IM connection up. */
async function openConnected(uid: string) {
  const session = await openAsLoggedIn(host.browser, host.server.url, uid);
  // Registered before the waits below, so a login that never reaches home or never connects still
  // gets its context closed.
  contexts.push(session.context);
  await waitForHome(session.page);
  await installHooks(session.page);
  await expect
    .poll(() =>
      session.page.evaluate(async () => (await (window as unknown as TestWindow).__t.im()).isConnected),
    )
    .toBe(true);
  return session;
}

/** The page's history with a peer, oldest first, in a form a test can compare. */
function history(page: Page, targetId: string) {
  // The function is sent to the page as source and cannot see the outer `targetId`, hence the
  // argument of the same name.
  return page.evaluate(async (targetId) => {
    const im = await (window as unknown as TestWindow).__t.im();
    const rows: Any[] = await im.messages(targetId, 1, true);
    // The service hands rows over newest first, so they are reversed at the end. `url` comes from
    // `imageUri`, else `remoteUrl`, else is empty, as for a text.
    return rows
      .map((m) => ({
        id: m.messageId as number,
        uid: m.messageUId as string,
        object: m.objectName as string,
        sent: m.sentStatus as number,
        received: m.receivedStatus as number,
        time: m.sentTime as number,
        url: (m.content?.imageUri ?? m.content?.remoteUrl ?? "") as string,
      }))
      .reverse();
  }, targetId);
}

// One long scenario whose steps build on each other: the ids read after sending serve the recall,
// and the three unread messages must exist before the read step can clear them.
test("two parties: text, picture and voice, unread 3 on the badge, read state, recall, block and a kept failed-send record", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);

  // A writes a picture and a recording on the device and sends them with a text.
  await a.page.evaluate(async (to) => {
    const t = (window as unknown as TestWindow).__t;
    const im = await t.im();
    const { fileServices } = await t.load("/src/service/common/file/file_wiring.ts");
    const { files } = await fileServices();
    const dir = await files.documentsDirectory();
    await files.write(`${dir}/photo.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    await files.write(`${dir}/voice.aac`, new Uint8Array([0xff, 0xf1, 4, 5, 6]));
    // Awaited one by one so that the history order is fixed as text, picture, voice. Later steps
    // rely on it: index 0 is the text and `slice(1)` is the media.
    await im.sendTextMessage("你好，在吗", to, 1);
    await im.sendImageMessage(`${dir}/photo.png`, to, 1);
    await im.sendVoiceMessage(`${dir}/voice.aac`, to, 1, 3);
  }, ANCHOR);
  // 30 is the status the three rows reach once sent. The same column later shows 50 after B has
  // read them and 20 for the refused send.
  await expect
    .poll(async () => (await history(a.page, ANCHOR)).map((m) => `${m.object} ${m.sent}`))
    .toEqual(["RC:TxtMsg 30", "RC:ImgMsg 30", "RC:HQVCMsg 30"]);
  // Taken only after the poll has seen all three rows sent, so the addresses, ids and uids in it
  // are settled.
  const sent = await history(a.page, ANCHOR);
  // The media went to the object storage first: the receiver gets their addresses.
  for (const m of sent.slice(1)) expect(m.url).toMatch(/^http:\/\/[^/]+\/objstore\//);

  // B's list of private chats has A on top with 3 unread, and the home tab's badge shows 3.
  const top = async () =>
    b.page.evaluate(async () => {
      const im = await (window as unknown as TestWindow).__t.im();
      const page = await im.conversations([1], true);
      const first = page?.conversations[0];
      // Without a conversation the result is a plain "none", which the poll compares and tries
      // again.
      return first ? `${first.targetId} ${first.unreadMessageCount}` : "none";
    });
  await expect.poll(top).toBe(`${USER} 3`);
  // The badge may not be drawn yet. The short timeout and the `null` turn that into a mismatch to
  // retry instead of one long wait.
  await expect
    .poll(() =>
      b.page
        .getByTestId("main-tab-badge-text")
        .textContent({ timeout: 1_000 })
        .catch(() => null),
    )
    .toBe("3");
  const received = await history(b.page, USER);
  expect(received.map((m) => m.object)).toEqual(["RC:TxtMsg", "RC:ImgMsg", "RC:HQVCMsg"]);
  expect(received.map((m) => m.url).slice(1)).toEqual(sent.map((m) => m.url).slice(1));

  // B reads the chat: A's messages become read.
  await b.page.evaluate(
    async ({ peer, time }) => {
      const im = await (window as unknown as TestWindow).__t.im();
      // The time is that of the last message received, so the read mark covers all three. An empty
      // history would pass 0.
      await im.syncConversationReadStatus(peer, 1, time);
      // As the messages tab does when it sees the chat read.
      await im.refreshTotalUnreadCount();
    },
    { peer: USER, time: received.at(-1)?.time ?? 0 },
  );
  await expect.poll(async () => (await history(a.page, ANCHOR)).map((m) => m.sent)).toEqual([50, 50, 50]);
  // At zero unread the badge element itself goes away, so the count of elements is checked, not
  // its text.
  await expect.poll(() => b.page.getByTestId("main-tab-badge").count()).toBe(0);

  // A recalls the text: B's copy becomes the recall notice.
  await a.page.evaluate(
    async ({ peer, id }) => {
      const im = await (window as unknown as TestWindow).__t.im();
      // A message object lives in the page, so only its id crosses over and the object is looked
      // up again here.
      const message = await im.messageWithId(id);
      if (!(await im.recallMessage(message))) throw new Error("recall refused");
      void peer;
    },
    { peer: ANCHOR, id: sent[0]?.id },
  );
  // The id came from A's own page, so B's copy is found by `messageUId`, which both sides share.
  await expect
    .poll(async () => (await history(b.page, USER)).find((m) => m.uid === sent[0]?.uid)?.object)
    .toBe("RC:RcNtf");

  // B blocks A; A's next send fails, and A's failed-send record (written as the chat page does) survives a reload.
  expect(
    await b.page.evaluate(
      async (peer) => (await (window as unknown as TestWindow).__t.im()).addToBlockList(peer),
      USER,
    ),
  ).toBe(true);
  const failed = await a.page.evaluate(async (to) => {
    const t = (window as unknown as TestWindow).__t;
    const im = await t.im();
    const { messageSendErrorManager } = await t.load(
      "/src/service/biz/im/failed_send/message_send_error_wiring.ts",
    );
    const { MessageSendError } = await t.load("/src/service/biz/im/failed_send/message_send_error.ts");
    // The observer is in place before the send, so the end of the send cannot be missed. A promise
    // settles once, so just the first report counts.
    const ended = new Promise<{ id: number; status: number; code: number }>((resolve) => {
      im.addObserver({
        onSendMessage: (id: number, status: number, code: number) => resolve({ id, status, code }),
      });
    });
    const message = await im.sendTextMessage("还在吗", to, 1);
    const end = await ended;
    const manager = await messageSendErrorManager();
    const chat = { targetId: to };
    const records = await manager.errorInfoForChat(chat);
    // Records are keyed by the message id as a string. Adding to the map just read, then saving
    // the whole map, keeps what the chat had before.
    records.set(String(end.id), new MessageSendError(end.code, end.id, Date.now()));
    await manager.saveErrorInfoForChat(chat, records);
    return { ...end, sentId: message?.messageId };
  }, ANCHOR);
  expect(failed).toMatchObject({ status: 20, code: 405, id: failed.sentId });

  // The reload discards `window.__t` and the loaded modules, so the hooks go in again and the
  // record below can only come from what was stored.
  await a.page.reload();
  await waitForHome(a.page);
  await installHooks(a.page);
  const kept = await a.page.evaluate(async (to) => {
    const t = (window as unknown as TestWindow).__t;
    const { messageSendErrorManager } = await t.load(
      "/src/service/biz/im/failed_send/message_send_error_wiring.ts",
    );
    const manager = await messageSendErrorManager();
    const records: Map<string, Any> = await manager.errorInfoForChat({ targetId: to });
    // Flattened to strings such as "<id> 405", which cross from the page and compare easily.
    return [...records.entries()].map(([key, r]) => `${key} ${r.errorCode}`);
  }, ANCHOR);
  expect(kept).toEqual([`${failed.id} 405`]);
  await expect.poll(async () => (await history(a.page, ANCHOR)).at(-1)?.sent).toBe(20);
  // Lifts the block again, since a later test sends from USER to ANCHOR on the same server.
  expect(
    await b.page.evaluate(
      async (peer) => (await (window as unknown as TestWindow).__t.im()).removeFromBlockList(peer),
      USER,
    ),
  ).toBe(true);
});

test("read-all over 120 unread conversations asks to wait, holds the loading indicator and ends at 0", async () => {
  const b = await openConnected(ANCHOR);
  // Runs one read-all and reports just what that run caused: toasts are cut from the count taken
  // before it, and each run's observer fills its own `totals`.
  const ask = () =>
    b.page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      const im = await w.__t.im();
      const totals: number[] = [];
      im.addObserver({ onUnreadCountChanged: (n: number) => totals.push(n) });
      const before = w.__devhost.toasts.length;
      await im.clearAllConversationUnreadStatus();
      return {
        toasts: w.__devhost.toasts.slice(before).map((t: Any) => t.message),
        loading: w.__devhost.loading(),
        totals,
      };
    });

  // Nothing unread: only the toast.
  const none = await ask();
  expect(none.toasts).toEqual(["操作成功"]);

  await b.page.evaluate(async () => {
    const t = (window as unknown as TestWindow).__t;
    const { platform } = await t.load("/src/platform/platform.ts");
    const { textContent } = await t.load("/src/platform/im_cloud/im_content.ts");
    const cloud = platform().imCloud;
    const now = Date.now();
    // Makes 120 conversations of one message each, peers 300000 to 300119, dated one second apart
    // going back from now: the first at `now`, the last 119 seconds earlier.
    for (let i = 0; i < 120; i += 1) {
      const peer = String(300000 + i);
      await cloud.insertIncomingMessage(1, peer, peer, 0, textContent(`第${i + 1}条`), now - i * 1000);
    }
    // The rows went straight into the IM cloud, so the service is told to count again before the
    // badge is checked.
    const im = await t.im();
    await im.refreshTotalUnreadCount();
  });
  await expect
    .poll(() => b.page.getByTestId("main-tab-badge-text").textContent({ timeout: 1_000 }))
    .toBe("99+");

  const many = await ask();
  expect(many.toasts).toEqual(["会话数量较多，请稍候"]);
  // The call has ended, so the indicator is already hidden. At least two changes show that it went
  // on and off meanwhile.
  expect(many.loading.visible).toBe(false);
  expect(many.loading.changes).toBeGreaterThanOrEqual(2);
  // Observers hear a single total, the final 0, and no countdown from 120.
  expect(many.totals).toEqual([0]);
  await expect.poll(() => b.page.getByTestId("main-tab-badge").count()).toBe(0);
});

test("opening a chat the back end reports as blocked sends one blocked-chat event and opens nothing", async () => {
  const b = await openConnected(ANCHOR);
  // This is 2^53 + 1, which a JavaScript number cannot hold: `Number(PEER)` gives
  // 9007199254740992. It therefore travels as a string and becomes a BigInt, and the event must
  // carry every digit.
  const PEER = "9007199254740993";
  const result = await b.page.evaluate(async (peer) => {
    const w = window as unknown as TestWindow;
    const im = await w.__t.im();
    const { rxUtil } = await w.__t.load("/src/service_center/globals.ts");
    const { ChatListEvent } = await w.__t.load("/src/util/events.ts");
    const { mGlobal } = await w.__t.load("/src/base/util/global.ts");
    if (!(await im.addToBlockList(peer))) throw new Error("block refused");
    const heard: string[] = [];
    const sub = rxUtil.observer(ChatListEvent).subscribe((e: Any) => heard.push(`${e.kind} ${e.payload}`));
    const before = w.__devhost.routes();
    await im.openChatPage(BigInt(peer), mGlobal.context);
    // Leaves time for a second event or a late page to turn up, since the checks below are that
    // neither did.
    await new Promise((r) => setTimeout(r, 300));
    sub.unsubscribe();
    if (!(await im.removeFromBlockList(peer))) throw new Error("unblock refused");
    return { heard, before, after: w.__devhost.routes(), loading: w.__devhost.loading().visible };
  }, PEER);
  expect(result.heard).toEqual([`0 ${PEER}`]);
  expect(result.after).toEqual(result.before);
  expect(result.loading).toBe(false);

  // Unblocked, the chat opens its page with the conversation, and the opener completes when it closes.
  await b.page.evaluate(async (peer) => {
    const w = window as unknown as TestWindow;
    const im = await w.__t.im();
    const { mGlobal } = await w.__t.load("/src/base/util/global.ts");
    // The opener's promise settles when the chat closes, so awaiting it here would block. It is
    // parked on `__t` for a later step to await.
    w.__t.opened = im.openChatPage(BigInt(peer), mGlobal.context).then(() => "closed");
  }, PEER);
  await expect
    .poll(() => b.page.evaluate(() => (window as unknown as TestWindow).__devhost.routes()))
    .toEqual(["/home", "/im/chat"]);
  const open = await b.page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const im = await w.__t.im();
    const chat = im.currentChatConversation;
    return `${chat?.targetId} ${chat?.conversationType} ${chat?.chatter?.name ?? ""}`;
  });
  // `\S+` demands a name for the chat partner; a missing one is turned into an empty string above
  // and fails.
  expect(open).toMatch(new RegExp(`^${PEER} 1 \\S+`));
  await b.page.evaluate(() => (window as unknown as TestWindow).__devhost.back());
  expect(await b.page.evaluate(() => (window as unknown as TestWindow).__t.opened)).toBe("closed");
  expect(
    await b.page.evaluate(
      async () => (await (window as unknown as TestWindow).__t.im()).currentChatConversation,
    ),
  ).toBeUndefined();
});

test("a paused app shows one local notification per message, none in all-day quiet hours, also at 01:00", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  const send = (text: string) =>
    a.page.evaluate(
      async ({ to, text }) => {
        const im = await (window as unknown as TestWindow).__t.im();
        await im.sendTextMessage(text, to, 1);
      },
      { to: ANCHOR, text },
    );
  // Waits until B's history holds the text. Without that, "no notification" could merely mean the
  // message had not come yet.
  const arrived = (text: string) =>
    expect
      .poll(() =>
        b.page.evaluate(
          async ({ peer, text }) => {
            const im = await (window as unknown as TestWindow).__t.im();
            const rows: Any[] = await im.messages(peer, 1, true);
            return rows.some((m) => m.content?.content === text);
          },
          { peer: USER, text },
        ),
      )
      .toBe(true);
  const shown = () =>
    b.page.evaluate(() => (window as unknown as TestWindow).__devhost.notifications.shown() as Any[]);

  await b.page.evaluate(() => (window as unknown as TestWindow).__devhost.pause());
  await send("睡了吗");
  await expect.poll(async () => (await shown()).length).toBe(1);
  const [first] = await shown();
  expect(first.body).toBe("睡了吗");
  // The payload is JSON, and its `rawMessage` is again a JSON string, so it is parsed a second
  // time below.
  const payload = JSON.parse(first.payload);
  expect(Object.keys(payload).sort()).toEqual([
    "conversationId",
    "conversationType",
    "rawMessage",
    "wrapped",
  ]);
  expect(payload).toMatchObject({ conversationId: USER, conversationType: 1, wrapped: true });
  expect(JSON.parse(payload.rawMessage)).toMatchObject({ content: "睡了吗" });

  // All-day quiet hours: nothing, in the day and after midnight.
  expect(
    await b.page.evaluate(async () =>
      (await (window as unknown as TestWindow).__t.im()).setNotificationQuiteForAllDay(),
    ),
  ).toBe(true);
  await send("中午好");
  await arrived("中午好");
  const oneAm = await b.page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 1, 0, 0).getTime();
  });
  // Fixes what `Date` reports in B's page while its timers go on running, so messages still
  // arrive.
  await b.page.clock.setFixedTime(oneAm);
  await send("凌晨一点");
  await arrived("凌晨一点");
  await new Promise((r) => setTimeout(r, 300));
  // Still the one from before the quiet hours; neither later message added another.
  expect((await shown()).length).toBe(1);
  // The argument is evaluated in the test process, so the page gets the real time back.
  await b.page.clock.setFixedTime(Date.now());
  await b.page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    await (await w.__t.im()).unsetNotificationQuiteTime();
    w.__devhost.resume();
  });
});
