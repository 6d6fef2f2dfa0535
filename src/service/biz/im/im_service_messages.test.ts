/*
 * Exercises the top layers of the IM service through a fake cloud: history paging, deletion,
 * replacing a local row, sending, and opening the chat page. A test builds a fresh kit, sets
 * switches or stored rows on the fake, calls the service, and then compares the recorders:
 * `cloud.calls` for requests in order, `ui` for the indicator and toasts, `events` for the bus,
 * and the log. Because requests are compared as whole ordered lists, an extra, missing or
 * reordered cloud call fails a test. Chat page tests hold promises open on purpose and use `flush`
 * to look at the state in between.
 */
import { create, type Message as PbMessage } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import type { PbRequestOptions } from "#/interfaces/abs_http_service";
import type { AbsIMServiceInterceptor, ChatPageNavigator } from "#/interfaces/abs_im_service";
import type { PbIsBlackReq } from "#/pb/gen/net/pb_http_req_pb";
import { PbIsBlackRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { textContent } from "#/platform/im_cloud/im_content";
import type { ImMessage } from "#/platform/im_cloud/im_types";
import { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { ChatListEvent, ChatPageEvent } from "#/util/events";
import { makeImConversation, makeImMessage } from "./fake_im_cloud";
import type { IMServiceDeps } from "./im_service";
import { CHAT_PAGE_ADMISSION, CHAT_PAGE_ROUTE } from "./im_service_messages";
import { imKit } from "./im_test_kit";
import { Conversation } from "./models/conversation";
import { Message } from "./models/message";

/**
 * Drains up to twenty rounds of the microtask queue, with no timers involved, so chains of already
 * resolved promises can run on. The chat page tests need it because `openChatPage` stays pending
 * while its page is open, so awaiting it before closing the page would hang.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Stores messages 1..count of the chat with 200001 (newest has the highest id). */
function storeHistory(k: ReturnType<typeof imKit>, count: number) {
  // Ids and sent times rise together, so newest first means highest id first; the cursor numbers
  // expected by the paging tests rest on this.
  for (let id = 1; id <= count; id++) {
    k.cloud.messages.set(id, makeImMessage({ messageId: id, messageUId: `u${id}`, sentTime: id * 1000 }));
  }
}

/**
 * Builds an interceptor from just the hooks a test needs. Priority 1 matters where a second
 * interceptor with priority 0 is added: the chain runs the highest first, so this one acts before
 * it.
 */
const dropping = (hook: Partial<AbsIMServiceInterceptor>): AbsIMServiceInterceptor => ({
  interceptorPriority: 1,
  ...hook,
});

describe("history pages", () => {
  it.each([
    ["", 1],
    [null, 6],
  ])("target id %j gives [] without asking the cloud", async (targetId, type) => {
    const k = imKit();
    await expect(k.im.messages(targetId, type, true)).resolves.toEqual([]);
    expect(k.cloud.calls).toEqual([]);
  });

  // The starts follow from 45 rows and pages of 20. Asking from -1 gives 45 to 26, so the cursor
  // becomes 26; the next page gives 25 to 6, then 5 to 1. Asking from 1 finds nothing older, and
  // the empty page leaves the cursor at 1, so the same request repeats. A refresh puts the start
  // back to -1, and so does a first call without refresh, as no cursor exists yet.
  it.each([
    ["a first page without refresh", [false], [-1]],
    ["paging", [true, false, false], [-1, 26, 6]],
    ["past the oldest", [true, false, false, false, false], [-1, 26, 6, 1, 1]],
    ["a refresh after paging starts again from the newest", [true, false, true, false], [-1, 26, -1, 26]],
  ])("%s asks from %j", async (_name, refreshes, starts) => {
    const k = imKit();
    storeHistory(k, 45);
    for (const refresh of refreshes) await k.im.messages("200001", 1, refresh);
    expect(k.cloud.calls).toEqual(starts.map((s) => `history 1:200001 ${s} 20`));
  });

  // The first page holds 45 to 26. With 26 filtered out, 19 messages remain and the last is 27, so
  // the next request starts from 27 and not from 26: the cursor comes from the filtered list, not
  // from the raw page. When the interceptor then empties a page there is no last message, the
  // cursor stays at 27, and the third request is the same as the second.
  it("gives the chain's list, offline false; the cursor follows its last message and an emptied page keeps it", async () => {
    const k = imKit();
    storeHistory(k, 45);
    let mode: "drop26" | "all" = "drop26";
    k.im.addInterceptor(
      dropping({
        willApplyHistoryMessages: async (list) =>
          mode === "all" ? [] : list.filter((m) => m.messageId !== 26),
      }),
    );
    const page = await k.im.messages("200001", 1, true);
    expect(page).toHaveLength(19);
    expect(page[0]).toBeInstanceOf(Message);
    expect(page.every((m) => m.isOffline === false)).toBe(true);
    expect(page.at(-1)?.messageId).toBe(27);
    mode = "all";
    await expect(k.im.messages("200001", 1, false)).resolves.toEqual([]);
    await k.im.messages("200001", 1, false);
    expect(k.cloud.calls).toEqual([
      "history 1:200001 -1 20",
      "history 1:200001 27 20",
      "history 1:200001 27 20",
    ]);
  });

  it("one message by id: null for no id or an unknown id", async () => {
    const k = imKit();
    storeHistory(k, 2);
    await expect(k.im.messageWithId(null)).resolves.toBeNull();
    expect(k.cloud.calls).toEqual([]);
    expect((await k.im.messageWithId(2))?.messageUId).toBe("u2");
    await expect(k.im.messageWithId(9)).resolves.toBeNull();
  });
});

describe("deleting messages", () => {
  const m = (id: number) => new Message(makeImMessage({ messageId: id, messageUId: `u${id}` }));

  // Null and an empty list are told apart: null is a failure, while an empty list has nothing to
  // delete and counts as done. Messages with id 0 are removed from the caller's own array, so
  // callers must expect the list they pass in to change.
  it("local: none is false, an empty list true without asking; id-less messages are taken out of the list", async () => {
    const k = imKit();
    await expect(k.im.deleteLocalMessages(null)).resolves.toBe(false);
    await expect(k.im.deleteLocalMessages([])).resolves.toBe(true);
    expect(k.cloud.calls).toEqual([]);
    // This list was not empty when passed in, so the cloud is still asked, now with no ids. That
    // is why the call list below has a "deleteLocal " entry with nothing after it, ahead of the
    // one for 3 and 5.
    const idless = [m(0), m(0)];
    await expect(k.im.deleteLocalMessages(idless)).resolves.toBe(true);
    expect(idless).toEqual([]);
    const mixed = [m(3), m(0), m(5)];
    await k.im.deleteLocalMessages(mixed);
    expect(mixed.map((x) => x.messageId)).toEqual([3, 5]);
    expect(k.cloud.calls).toEqual(["deleteLocal ", "deleteLocal 3,5"]);
    // A non-zero code is answered with false and not with a throw. The receive chain relies on
    // this: it logs a refused deletion and goes on to the server copy.
    k.cloud.deleteLocalCode = 33001;
    await expect(k.im.deleteLocalMessages([m(3)])).resolves.toBe(false);
  });

  // Server deletion names messages by `messageUId`, unlike the local one, which uses `messageId`.
  // The conversation comes from the arguments.
  it("remote: the messages of the conversation given; true on code 0", async () => {
    const k = imKit();
    await expect(k.im.deleteMessages([m(1), m(2)], "200001", 1)).resolves.toBe(true);
    expect(k.cloud.calls).toEqual(["deleteRemote 1:200001 u1,u2"]);
    k.cloud.deleteRemoteCode = 30001;
    await expect(k.im.deleteMessages([m(1)], "200001", 1)).resolves.toBe(false);
  });
});

describe("replacing a local message", () => {
  /** A kit holding the local-only row 7 (`fields` over a failed own text), inserts recorded in `calls`. */
  function withRow(fields: Partial<ImMessage> = {}) {
    // An empty `messageUId` is what makes the row local-only and therefore replaceable. The row
    // starts with sent status 50, so the 20 expected after a replacement shows that the status is
    // set anew and not copied.
    const k = imKit();
    const row = makeImMessage({
      messageId: 7,
      messageDirection: 1,
      senderUserId: "100001",
      sentStatus: 50,
      sentTime: 4321,
      messageUId: "",
      ...fields,
    });
    k.cloud.messages.set(7, row);
    // The originals are bound before they are overwritten, because the wrappers call them as plain
    // functions and they would otherwise lose their `this`. Each wrapper records first and
    // delegates afterwards, so an insert that fails still shows up in `calls`.
    const cloud = k.cloud;
    const outgoing = cloud.insertOutgoingMessage.bind(cloud);
    const incoming = cloud.insertIncomingMessage.bind(cloud);
    cloud.insertOutgoingMessage = (type, targetId, status, content, time) => {
      cloud.calls.push(`insertOut ${type}:${targetId} ${status} ${time}`);
      return outgoing(type, targetId, status, content, time);
    };
    cloud.insertIncomingMessage = (type, targetId, sender, status, content, time) => {
      cloud.calls.push(`insertIn ${type}:${targetId} ${sender} ${status} ${time}`);
      return incoming(type, targetId, sender, status, content, time);
    };
    const replaced: string[] = [];
    k.im.addObserver({
      onUpdateLocalMessage: (old, next) => replaced.push(`${old.messageId} → ${next.messageId}`),
    });
    // The message handed to the test is built from a copy of the stored row. Changing its fields
    // leaves the store alone, which lets the tests below make the two disagree on purpose.
    return { k, row: new Message({ ...row }), replaced };
  }
  const next = textContent("新内容");

  // The order of the calls is the point here: read the stored copy, insert the replacement, and
  // delete the old row last. Deleting first would lose the message if the insert then failed. The
  // new row gets its own id, 100, but keeps sent time 4321, so it stays at the old place in time.
  it("an own row becomes a failed message at its sent time; the new row is written before the old goes", async () => {
    const { k, row, replaced } = withRow();
    const kept = await k.im.updateLocalMessage(row, next);
    expect(kept).toMatchObject({ messageId: 100, sentStatus: 20, sentTime: 4321, messageDirection: 1 });
    expect(kept?.textContent?.content).toBe("新内容");
    expect(k.cloud.calls).toEqual(["getMessage 7", "insertOut 1:200001 20 4321", "deleteLocal 7"]);
    expect(k.cloud.messages.has(7)).toBe(false);
    expect(replaced).toEqual(["7 → 100"]);
  });

  // Direction 2 takes the incoming insert, which also needs a sender. The sender, received status
  // 1 and time 4321 are carried over from the old row, so a received message does not turn into
  // one of the user's own.
  it("a received row keeps its sender and received status", async () => {
    const { k, row } = withRow({ messageDirection: 2, senderUserId: "200001", receivedStatus: 1 });
    const kept = await k.im.updateLocalMessage(row, next);
    expect(kept).toMatchObject({
      messageDirection: 2,
      senderUserId: "200001",
      receivedStatus: 1,
      sentTime: 4321,
    });
    expect(k.cloud.calls).toContain("insertIn 1:200001 200001 1 4321");
  });

  // The type says string, hence the casts, but the id may be absent at run time. Both the stored
  // copy and the message passed in lack it here, so a check against the empty string alone would
  // wrongly refuse the replacement.
  it("a stored copy without any server id counts as local-only", async () => {
    const { k, row } = withRow({ messageUId: undefined as unknown as string });
    row.messageUId = undefined as unknown as string;
    await expect(k.im.updateLocalMessage(row, next)).resolves.not.toBeNull();
  });

  // The last column shows how far each refusal gets. Missing content and a message that already
  // has a server id are turned away before the cloud is asked; a missing row or a different
  // conversation can be noticed only after the stored copy has been read. No case gets as far as
  // an insert.
  it.each([
    ["no content", (r: Message) => r, null as unknown as typeof next, []],
    ["a message that reached the cloud", (r: Message) => Object.assign(r, { messageUId: "u7" }), next, []],
    ["no stored copy", (r: Message) => Object.assign(r, { messageId: 8 }), next, ["getMessage 8"]],
    [
      "another conversation",
      (r: Message) => Object.assign(r, { targetId: "200002" }),
      next,
      ["getMessage 7"],
    ],
  ])("%s: null and nothing changed", async (_name, change, content, calls) => {
    const { k, row, replaced } = withRow();
    await expect(k.im.updateLocalMessage(change(row), content)).resolves.toBeNull();
    expect(k.cloud.calls).toEqual(calls);
    expect(k.cloud.messages.has(7)).toBe(true);
    expect(replaced).toEqual([]);
  });

  // The message in hand still has an empty server id while the store has "u7", as happens when a
  // send completes in between. The stored copy decides, so checking just the argument would not be
  // enough.
  it("a stored copy that reached the cloud since: null", async () => {
    const { k, row } = withRow();
    k.cloud.messages.set(7, makeImMessage({ messageId: 7, messageUId: "u7" }));
    await expect(k.im.updateLocalMessage(row, next)).resolves.toBeNull();
    expect(k.cloud.calls).toEqual(["getMessage 7"]);
  });

  it("a failed write leaves the old row", async () => {
    const { k, row, replaced } = withRow();
    k.cloud.insertCode = 33001;
    await expect(k.im.updateLocalMessage(row, next)).resolves.toBeNull();
    expect(k.cloud.calls).toEqual(["getMessage 7", "insertOut 1:200001 20 4321"]);
    expect(k.cloud.messages.has(7)).toBe(true);
    expect(replaced).toEqual([]);
  });

  // The refusal is set for row 7 alone, so the new row 100 can still be deleted. Taking it out
  // again keeps the chat from showing both versions, and since nothing was replaced in the end,
  // the observers hear nothing.
  it("when the old row cannot be deleted, the new one goes again and the answer is null", async () => {
    const { k, row, replaced } = withRow();
    k.cloud.deleteLocalRefused.add(7);
    await expect(k.im.updateLocalMessage(row, next)).resolves.toBeNull();
    expect(k.cloud.calls).toEqual([
      "getMessage 7",
      "insertOut 1:200001 20 4321",
      "deleteLocal 7",
      "deleteLocal 100",
    ]);
    expect([...k.cloud.messages.keys()]).toEqual([7]);
    expect(replaced).toEqual([]);
  });

  // A replacement also passes through the send interceptors, so a null from `willSendMessage`
  // makes the answer null and suppresses `onUpdateLocalMessage`.
  it("a send chain that drops the new row: null and the observers are not told", async () => {
    const { k, row, replaced } = withRow();
    k.im.addInterceptor(dropping({ willSendMessage: async () => null }));
    await expect(k.im.updateLocalMessage(row, next)).resolves.toBeNull();
    expect(replaced).toEqual([]);
  });
});

describe("sending", () => {
  it("a text goes through the chain as an outgoing message of the caller's chat and is sent", async () => {
    const k = imKit();
    const seen: Message[] = [];
    k.im.addInterceptor(
      dropping({
        willSendMessage: async (m) => {
          seen.push(m);
          return m;
        },
      }),
    );
    const sent = await k.im.sendTextMessage("你好", "200001", 1);
    expect(seen[0]).toMatchObject({ messageDirection: 1, conversationType: 1, targetId: "200001" });
    // The exact comparison also shows that no sender record is attached here: `init()` has not
    // been called, in contrast to the started service tested further down.
    expect(seen[0]?.content).toEqual({ objectName: "RC:TxtMsg", content: "你好", extra: "" });
    expect(k.cloud.calls).toEqual(["send 1:200001 RC:TxtMsg false"]);
    expect(sent).toBeInstanceOf(Message);
    expect(sent).toMatchObject({ isOffline: false, sentStatus: 10, targetId: "200001" });
  });

  it("a gift request: pbMsg with its extra, notifications off", async () => {
    const k = imKit();
    const sent = await k.im.sendTextMessage("pbMsg", "200001", 1, {
      disableNotification: true,
      extra: "AAAA",
    });
    // The last field of a recorded send is the flag that turns notifications off. It is false when
    // the caller gives no options, as in the text test above.
    expect(k.cloud.calls).toEqual(["send 1:200001 RC:TxtMsg true"]);
    expect(sent?.content).toEqual({ objectName: "RC:TxtMsg", content: "pbMsg", extra: "AAAA" });
  });

  it("the chain may replace the content only; a null answer sends nothing", async () => {
    const k = imKit();
    k.im.addInterceptor(
      dropping({
        // The chat is written out in the replacement because the chain accepts a changed message
        // only if it belongs to the same chat as the current one; otherwise the original would be
        // sent.
        willSendMessage: async (m) =>
          new Message({ ...m, content: textContent("改过"), conversationType: 1, targetId: "200001" }),
      }),
    );
    const sent = await k.im.sendTextMessage("原文", "200001", 1);
    expect(sent?.textContent?.content).toBe("改过");
    // Priority 0 places this hook after the replacing one, and its null ends the chain. Text,
    // picture and resend all answer null from here on, and the call list still holds just the
    // first send, so the three share the same veto.
    k.im.addInterceptor({ interceptorPriority: 0, willSendMessage: async () => null });
    await expect(k.im.sendTextMessage("x", "200001", 1)).resolves.toBeNull();
    await expect(k.im.sendImageMessage("/tmp/a.jpg", "200001", 1)).resolves.toBeNull();
    await expect(k.im.resendMessage(new Message(makeImMessage()))).resolves.toBeNull();
    expect(k.cloud.calls).toEqual(["send 1:200001 RC:TxtMsg false"]);
  });

  // Starting the service first is what makes the difference: the outgoing content then carries a
  // sender record. That record reaches the other party, so the test also checks what its `extra`
  // must leave out.
  it("through the started service the sent content carries the sender's public form", async () => {
    const k = imKit();
    await k.im.init();
    const sent = await k.im.sendTextMessage("你好", "200001", 1);
    const sender = sent?.content?.senderUserInfo;
    expect(sender).toMatchObject({ id: "100001", name: "我", portrait: "a.png" });
    expect(sender?.extra).not.toContain("13800000000");
  });

  it("pictures and voices are sent with their local files, notifications on", async () => {
    const k = imKit();
    const image = await k.im.sendImageMessage("/tmp/a.jpg", "200001", 1);
    const voice = await k.im.sendVoiceMessage("/tmp/v.aac", "999", 6, 12);
    expect(k.cloud.calls).toEqual(["send 1:200001 RC:ImgMsg false", "send 6:999 RC:HQVCMsg false"]);
    expect(image?.content).toMatchObject({ localPath: "/tmp/a.jpg" });
    expect(voice?.content).toMatchObject({ localPath: "/tmp/v.aac", duration: 12 });
    expect(voice?.digest).toBe("语音");
  });

  // The resend takes no chat arguments; type 6 and target 999 come from the kept message, so a
  // failed group message goes back to its group. With `sendStores` off, a send that yields no
  // stored message is answered with null.
  it("a resend sends the kept message's chat and content; a cloud that stores nothing gives null", async () => {
    const k = imKit();
    const failed = new Message(
      makeImMessage({ conversationType: 6, targetId: "999", sentStatus: 20, content: textContent("再来") }),
    );
    const sent = await k.im.resendMessage(failed);
    expect(k.cloud.calls).toEqual(["send 6:999 RC:TxtMsg false"]);
    expect(sent?.isOffline).toBe(false);
    k.cloud.sendStores = false;
    await expect(k.im.sendTextMessage("x", "200001", 1)).resolves.toBeNull();
  });

  // The empty push text is passed on explicitly, which is why the recorded call ends in a pair of
  // quotes. On success the answer is the recall notice, not the message that was recalled.
  it("a recall asks with an empty push text and gives the notice; no message gives null without asking", async () => {
    const k = imKit();
    await expect(k.im.recallMessage(null)).resolves.toBeNull();
    expect(k.cloud.calls).toEqual([]);
    const notice = await k.im.recallMessage(new Message(makeImMessage({ messageId: 3 })));
    expect(k.cloud.calls).toEqual(['recall 3 ""']);
    expect(notice?.objectName).toBe("RC:RcNtf");
  });
});

describe("the chat page", () => {
  /** A navigator that records pushes (each closed by `close`) and the stops of popUntil. */
  function fakeNavigator() {
    const pushes: Array<{
      name: string;
      params: Readonly<Record<string, unknown>> | undefined;
      close: () => void;
    }> = [];
    const pops: Array<(route: { readonly name: string | null }) => boolean> = [];
    const nav: ChatPageNavigator = {
      // The promise of a push stays pending until the test calls `close`, just as a route's result
      // arrives when its page goes away. `popUntil` pops nothing; it keeps the stop function so
      // that a test can try it on route names.
      push: (name, params) =>
        new Promise((resolve) => pushes.push({ name, params, close: () => resolve(null) })),
      popUntil: (stop) => pops.push(stop),
    };
    return { nav, pushes, pops };
  }

  /** A kit recording the uids of the block check and of the user service (the check waits for `gate`). */
  function chatKit(gate?: Promise<void>, extra: Partial<IMServiceDeps> = {}) {
    const blockAsked: bigint[] = [];
    const userAsked: bigint[] = [];
    // The functions passed in read `k` itself, so they may run only after `imKit` has returned and
    // the constant is set. They look at its switches when called, which lets a test change
    // `isBlack` or `users` after building the kit.
    const k = imKit({
      deps: {
        http: () => ({
          pbRequest: async <M extends PbMessage>(_path: string, o?: PbRequestOptions<M>) => {
            // The uid is recorded before the gate is awaited, so a test can see that the check was
            // asked while its answer is still held back. The -1n stands in for a request without a
            // body and would show up as a wrong uid.
            blockAsked.push((o?.body as PbIsBlackReq | undefined)?.uid ?? -1n);
            await gate;
            if (k.isBlack.code !== 200) throw new Error("no network");
            const black = k.isBlack.black ?? false;
            return new HttpResponse<M>(
              200,
              200,
              "",
              0n,
              create(PbIsBlackRespSchema, { black }) as unknown as M,
            );
          },
        }),
        getUserInfo: async (uid) => {
          userAsked.push(uid);
          return k.users.get(uid) ?? null;
        },
        ...extra,
      },
    });
    // Only this chat exists in the fake's store. Tests with other uids therefore cover the path
    // where no stored conversation is found.
    k.cloud.conversations.set("1:200001", makeImConversation());
    return { k, blockAsked, userAsked, ...fakeNavigator() };
  }

  const chatInfo = (p: { params: Readonly<Record<string, unknown>> | undefined }) =>
    p.params?.chatInfo as Conversation;

  // The page and the service share one conversation object, checked with `toBe`, so later changes
  // to it are seen by both. It counts as current for as long as the push is pending. Once the page
  // closes it is cleared, and asking to close the current page then sends no event.
  it("opens the chat with the conversation and its chatter, and completes when the page closes", async () => {
    const c = chatKit();
    let done = false;
    const open = c.k.im.openChatPage(200001n, c.nav).then(() => {
      done = true;
    });
    await flush();
    expect(c.pushes.map((p) => p.name)).toEqual([CHAT_PAGE_ROUTE]);
    const shown = chatInfo(c.pushes[0] as (typeof c.pushes)[number]);
    expect(shown).toBeInstanceOf(Conversation);
    expect(shown).toMatchObject({ targetId: "200001", conversationType: 1, latestMessageId: 1 });
    expect(shown.chatter).toMatchObject({ id: "200001", name: "测试主播", portrait: "b.png" });
    expect(c.k.ui).toEqual(["loading", "hide"]);
    expect(c.blockAsked).toEqual([200001n]);
    expect(c.k.im.currentChatConversation).toBe(shown);
    expect(c.k.log.infos()).toEqual([
      "Open chat page for 200001",
      "Open chat page: chat ID: 200001, chat type: 1, latest content: 你好, latest message ID: 1",
    ]);
    expect(done).toBe(false);
    c.pushes[0]?.close();
    await open;
    expect(c.k.im.currentChatConversation).toBeUndefined();
    c.k.im.closeCurrentChatPage();
    expect(c.k.events).toEqual([]);
  });

  // With neither a uid nor a user record there is no chat to name, so the call returns before the
  // indicator is shown and before the block check is asked.
  it("without uid and user record does nothing", async () => {
    const c = chatKit();
    await c.k.im.openChatPage(null, c.nav);
    expect(c.k.log.infos()).toEqual(["Open chat page for null", "Open chat with null uid & user info"]);
    expect(c.k.ui).toEqual([]);
    expect(c.blockAsked).toEqual([]);
  });

  // The page does not wait for the block check. It receives the outcome as a promise in its
  // parameters, and false tells it to close itself; the service does not pop it. The fake has no
  // page to react, so the test calls `close` by hand, and only after that is the current chat
  // cleared.
  it("a chat the server blocks: the page that opened at once is told to close, and one ChatListEvent kind 0", async () => {
    const c = chatKit();
    c.k.isBlack.black = true;
    const open = c.k.im.openChatPage(200001n, c.nav);
    await flush();
    expect(c.pushes.map((p) => p.name)).toEqual([CHAT_PAGE_ROUTE]);
    expect(await c.pushes[0]?.params?.[CHAT_PAGE_ADMISSION]).toBe(false);
    expect(c.k.events).toHaveLength(1);
    const [key, value] = c.k.events[0] as [string, ChatListEvent];
    expect(key).toBe("ChatListEvent");
    expect(value).toBeInstanceOf(ChatListEvent);
    expect(value).toMatchObject({ kind: 0, payload: "200001" });
    expect(c.k.ui).toEqual(["loading", "hide"]);
    c.pushes[0]?.close();
    await open;
    expect(c.k.im.currentChatConversation).toBeUndefined();
  });

  it("a chat the server lets through keeps its page", async () => {
    const c = chatKit();
    void c.k.im.openChatPage(200001n, c.nav);
    await flush();
    expect(await c.pushes[0]?.params?.[CHAT_PAGE_ADMISSION]).toBe(true);
    expect(c.k.events).toEqual([]);
  });

  // Only a call without the mini player keeps the chat from opening; the mini player alone or
  // together with a call does not. The third column is the number of pushes expected. The two
  // values in the logged error state are `inCall` and then `hasMiniPlayer`.
  it.each([
    ["in a call without the mini player nothing opens", { inCall: true, hasMiniPlayer: false }, 0],
    ["in a call with the mini player the chat opens", { inCall: true, hasMiniPlayer: true }, 1],
    ["with the mini player and no call the chat opens", { inCall: false, hasMiniPlayer: true }, 1],
  ])("%s", async (_name, call, opened) => {
    const c = chatKit();
    Object.assign(c.k.call, call);
    void c.k.im.openChatPage(200001n, c.nav);
    await flush();
    expect(c.pushes).toHaveLength(opened);
    expect(c.k.ui).toEqual(["loading", "hide"]);
    expect(c.k.events).toEqual([]);
    if (!opened) expect(c.k.log.infos()).toContain("Open chat page with error state: true, false");
  });

  it("nobody logged in: need-login with 1, nothing opened", async () => {
    const c = chatKit();
    c.k.state.loggedIn = false;
    await c.k.im.openChatPage(200001n, c.nav);
    expect(c.k.events).toEqual([["AuthEvent.AuthEvent_needLogin", 1]]);
    expect(c.k.log.infos()).toContain("Open chat no login");
    expect(c.k.ui).toEqual(["loading", "hide"]);
    expect(c.pushes).toEqual([]);
  });

  it("the chat already open only pops the routes above it", async () => {
    const c = chatKit();
    void c.k.im.openChatPage(200001n, c.nav);
    await flush();
    // Empties the record of the first opening, so the later comparison covers the second call
    // alone. That call can be awaited directly, since it pushes no page whose closing it would
    // have to wait for.
    c.k.ui.length = 0;
    await c.k.im.openChatPage(200001n, c.nav);
    expect(c.pushes).toHaveLength(1);
    expect(c.pops).toHaveLength(1);
    // The captured function is tried on routes directly: it stops at the chat page, and a route
    // with another name or with none is popped on the way there.
    const stop = c.pops[0] as (route: { readonly name: string | null }) => boolean;
    expect(stop({ name: "/im/chat" })).toBe(true);
    expect(stop({ name: "/user_info" })).toBe(false);
    expect(stop({ name: null })).toBe(false);
    expect(c.k.ui).toEqual(["loading", "hide"]);
    expect(c.k.events).toEqual([]);
    expect(c.k.log.infos()).toContain("Open chat current chat has opened");
  });

  // Opening the second chat first sends a ChatPageEvent of kind 2 so that the open page closes
  // itself. The first push then completes when 888 is already current, so the cleanup of the first
  // opening must not clear a conversation that is no longer its own. Clearing without that check
  // would leave the second page open but unknown to the service.
  it("a second chat for another user closes the open one; the first page's return keeps the second", async () => {
    const c = chatKit();
    const first = c.k.im.openChatPage(200001n, c.nav);
    await flush();
    const second = c.k.im.openChatPage(888n, c.nav);
    await flush();
    expect(c.k.events).toHaveLength(1);
    const [key, value] = c.k.events[0] as [string, ChatPageEvent];
    expect(key).toBe("ChatPageEvent");
    expect(value).toBeInstanceOf(ChatPageEvent);
    expect(value.kind).toBe(2);
    expect(c.pushes).toHaveLength(2);
    c.pushes[0]?.close();
    await first;
    expect(c.k.im.currentChatConversation?.targetId).toBe("888");
    c.k.im.closeCurrentChatPage();
    expect(c.k.events.map(([k]) => k)).toEqual(["ChatPageEvent", "ChatPageEvent"]);
    c.pushes[1]?.close();
    await second;
    expect(c.k.im.currentChatConversation).toBeUndefined();
  });

  // A chat is identified by its type together with its target. Comparing the target alone would
  // take the second opening for the chat already open and pop back to the group page instead of
  // pushing.
  it("the same user in another chat type is another chat", async () => {
    const c = chatKit();
    void c.k.im.openChatPage(999n, c.nav, { chatType: 6 });
    await flush();
    void c.k.im.openChatPage(999n, c.nav, { chatType: 1 });
    await flush();
    expect(c.pushes.map((p) => chatInfo(p).conversationType)).toEqual([6, 1]);
    expect(c.pops).toEqual([]);
  });

  it("888 uses the system account's record without asking the user service", async () => {
    const c = chatKit();
    void c.k.im.openChatPage(888n, c.nav);
    await flush();
    const shown = chatInfo(c.pushes[0] as (typeof c.pushes)[number]);
    expect(shown.chatter?.name).toBe("系统消息");
    expect(shown).toMatchObject({ targetId: "888", conversationType: 1 });
    expect(c.userAsked).toEqual([]);
  });

  // The uid comes from the record because the first argument is null, and the block check gets
  // that same uid. Nothing is stored for 300001, so the page opens with a fresh conversation whose
  // latest content is null.
  it("a given user record is the chatter, and its uid is used when none is given", async () => {
    const c = chatKit();
    const given = new UserInfo({ uid: 300001n, nick: "新朋友", avatar: "n.png" });
    void c.k.im.openChatPage(null, c.nav, { userInfo: given });
    await flush();
    const shown = chatInfo(c.pushes[0] as (typeof c.pushes)[number]);
    expect(shown).toMatchObject({ targetId: "300001", conversationType: 1, latestMessageContent: null });
    expect(shown.chatter?.name).toBe("新朋友");
    expect(c.blockAsked).toEqual([300001n]);
    expect(c.userAsked).toEqual([]);
  });

  it("with a given user the page opens before the stored conversation is read, which fills the same record in", async () => {
    const c = chatKit();
    // The fake's own method is kept before the spy replaces it, so the mock can still give the
    // real answer once released. `read` does nothing until the lookup has been asked, and from
    // then on it releases it.
    const stored = c.k.cloud.getConversation.bind(c.k.cloud);
    let read = () => {};
    vi.spyOn(c.k.cloud, "getConversation").mockImplementation(async (type, id) => {
      await new Promise<void>((resolve) => {
        read = resolve;
      });
      return stored(type, id);
    });
    const given = new UserInfo({ uid: 200001n, nick: "卡片上的名字", avatar: "card.png" });
    void c.k.im.openChatPage(200001n, c.nav, { userInfo: given });
    await flush();
    expect(c.pushes.map((p) => p.name)).toEqual([CHAT_PAGE_ROUTE]);
    const shown = chatInfo(c.pushes[0] as (typeof c.pushes)[number]);
    expect(shown).toMatchObject({ targetId: "200001", conversationType: 1, latestMessageId: 0 });
    expect(c.k.ui).toEqual(["loading", "hide"]);
    read();
    await flush();
    // The stored data is filled into the object the page already holds: `latestMessageId` goes
    // from 0 to 1 on the same `shown`. A new object would leave the page with stale data. The
    // chatter keeps the name from the card.
    expect(shown).toMatchObject({ targetId: "200001", latestMessageId: 1 });
    expect(shown.chatter?.name).toBe("卡片上的名字");
    expect(c.k.im.currentChatConversation).toBe(shown);
  });

  describe("a tap's chat with the card's user (paintFirst)", () => {
    function tapKit() {
      let painted = () => {};
      const paint = new Promise<void>((resolve) => {
        painted = resolve;
      });
      // `afterPaint` stays pending until the test calls `painted`, which separates what happens
      // before the page's first frame from what happens after it.
      const c = chatKit(undefined, { afterPaint: () => paint });
      const read = vi.spyOn(c.k.cloud, "getConversation");
      const given = new UserInfo({ uid: 200001n, nick: "卡片上的名字", avatar: "card.png" });
      return { ...c, read, given, painted };
    }

    // Before the frame, the push is all that has happened: no block check, no conversation read
    // and no indicator. Both requests follow once `painted` is called, and the admission promise,
    // handed over at the push, settles only then.
    it("pushes the page with no indicator and asks the block check and the stored chat after its first frame", async () => {
      const c = tapKit();
      void c.k.im.openChatPage(200001n, c.nav, { userInfo: c.given, paintFirst: true });
      await flush();
      expect(c.pushes.map((p) => p.name)).toEqual([CHAT_PAGE_ROUTE]);
      expect([c.blockAsked, c.read.mock.calls.length, c.k.ui]).toEqual([[], 0, []]);
      c.painted();
      expect(await c.pushes[0]?.params?.[CHAT_PAGE_ADMISSION]).toBe(true);
      expect([c.blockAsked, c.read.mock.calls.length]).toEqual([[200001n], 1]);
      expect(chatInfo(c.pushes[0] as (typeof c.pushes)[number])).toMatchObject({ latestMessageId: 1 });
    });

    it("a blocked chat closes the page once the answer comes after the frame, and is told", async () => {
      const c = tapKit();
      c.k.isBlack.black = true;
      void c.k.im.openChatPage(200001n, c.nav, { userInfo: c.given, paintFirst: true });
      await flush();
      expect(c.k.events).toEqual([]);
      c.painted();
      expect(await c.pushes[0]?.params?.[CHAT_PAGE_ADMISSION]).toBe(false);
      expect(c.k.events.map(([key]) => key)).toEqual(["ChatListEvent"]);
    });

    // The frame is never reported here, yet the check for 200001 has been asked. With a chat
    // already open, `paintFirst` therefore does not postpone the check.
    it("with another chat open the check is asked at once, as without paintFirst", async () => {
      const c = tapKit();
      void c.k.im.openChatPage(888n, c.nav);
      await flush();
      void c.k.im.openChatPage(200001n, c.nav, { userInfo: c.given, paintFirst: true });
      await flush();
      expect(c.blockAsked).toEqual([888n, 200001n]);
      expect(c.pushes).toHaveLength(2);
    });
  });

  // The gate holds the block answer back, and both uids are already recorded by then, so the two
  // requests run side by side and not one after the other. Once the answer is "blocked", the
  // outcome is one event and no failure toast, although no user record was found either.
  it("looks the chatter up while the block check is asked, and opens nothing for a blocked chat all the same", async () => {
    let answer = () => {};
    const c = chatKit(
      new Promise<void>((resolve) => {
        answer = resolve;
      }),
    );
    c.k.isBlack.black = true;
    const open = c.k.im.openChatPage(300009n, c.nav);
    await flush();
    expect([c.blockAsked, c.userAsked]).toEqual([[300009n], [300009n]]);
    expect(c.k.ui).toEqual(["loading"]);
    answer();
    await open;
    expect(c.pushes).toEqual([]);
    expect(c.k.ui).toEqual(["loading", "hide"]);
    expect(c.k.events).toHaveLength(1);
  });

  // The chat is not blocked here, so the missing record is what ends the opening. The indicator
  // goes away before the toast appears, so the two are not on screen together.
  it("no record of the other party: the failure toast after the indicator is hidden", async () => {
    const c = chatKit();
    await c.k.im.openChatPage(300009n, c.nav);
    expect(c.userAsked).toEqual([300009n]);
    expect(c.k.ui).toEqual(["loading", "hide", "failure 未获取到用户信息，请稍后重试"]);
    expect(c.pushes).toEqual([]);
    expect(c.k.im.currentChatConversation).toBeUndefined();
  });

  it("a failing block check closes the page that opened and ends with the error once it has closed", async () => {
    const c = chatKit();
    c.k.isBlack.code = 0;
    const open = c.k.im.openChatPage(200001n, c.nav);
    // The rejection is turned into a value at once. Otherwise it could arrive with no handler
    // attached and be reported as unhandled before the test gets to look at it.
    const failed = open.then(
      () => null,
      (err: unknown) => err,
    );
    await flush();
    // A check that fails counts as a refusal for the page, so admission is false. The error itself
    // reaches the caller only after the page has closed.
    expect(await c.pushes[0]?.params?.[CHAT_PAGE_ADMISSION]).toBe(false);
    expect(c.k.ui).toEqual(["loading", "hide"]);
    c.pushes[0]?.close();
    expect(await failed).toBeInstanceOf(Error);
  });

  // No user record is given, so the stored conversation is read before anything is pushed. Its
  // failure therefore ends the call with no page opened, and the indicator must still be hidden on
  // the way out.
  it.each([
    [
      "the conversation lookup",
      (c: ReturnType<typeof chatKit>) => {
        c.k.cloud.getConversationFails = true;
      },
    ],
  ])("a failing %s hides the indicator and ends with the error", async (_name, breakIt) => {
    const c = chatKit();
    breakIt(c);
    await expect(c.k.im.openChatPage(200001n, c.nav)).rejects.toThrow();
    expect(c.k.ui).toEqual(["loading", "hide"]);
    expect(c.pushes).toEqual([]);
  });

  // The current chat has to be cleared on failure too. If it stayed set, the next attempt at the
  // same chat would be taken for one already open and would only pop routes.
  it("a page whose route fails still clears the current chat", async () => {
    const c = chatKit();
    const nav: ChatPageNavigator = {
      push: async () => Promise.reject(new Error("no route")),
      popUntil: () => {},
    };
    await expect(c.k.im.openChatPage(200001n, nav)).rejects.toThrow("no route");
    expect(c.k.im.currentChatConversation).toBeUndefined();
  });

  // The service sends an event and leaves the closing to the page, so the push stays pending
  // afterwards. With no chat open there is nobody to ask, and nothing is sent.
  it("closing with no chat open sends nothing; with one open asks it to close itself", async () => {
    const c = chatKit();
    c.k.im.closeCurrentChatPage();
    expect(c.k.events).toEqual([]);
    void c.k.im.openChatPage(200001n, c.nav);
    await flush();
    c.k.im.closeCurrentChatPage();
    expect(c.k.events.map(([key, v]) => `${key} ${(v as ChatPageEvent).kind}`)).toEqual(["ChatPageEvent 2"]);
  });
});
