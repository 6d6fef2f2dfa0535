/*
 * Tests how the IM service pages, reads, pins, deletes and sorts conversations, and how it finds
 * the other party's user record. A test builds a kit around a fake cloud, sets the answers that
 * cloud will give, calls the service, then checks the result together with the cloud's call
 * records, which are plain strings in call order. State that outlives a call, such as the page
 * cursor and the unread total, is read back from the service. Some work goes on after a service
 * call has resolved, so tests that look at it flush the microtask queue first.
 */
import { describe, expect, it, vi } from "vitest";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { systemClock } from "#/platform/clock/clock";
import { textContent } from "#/platform/im_cloud/im_content";
import type { ImConversation } from "#/platform/im_cloud/im_types";
import { UserInfo } from "#/service/biz/user/user_info";
import { makeImConversation } from "./fake_im_cloud";
import { IMSort } from "./im_service_conversations";
import { imKit } from "./im_test_kit";
import { Conversation } from "./models/conversation";

/**
 * Lets promise work that nobody awaits run on, twenty microtask turns deep. A longer promise
 * chain, or one waiting on a real timer, would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `fields` is spread last, so it can override even the target id and the sent time.
 */
const row = (targetId: string, sentTime: number, fields: Partial<ImConversation> = {}) =>
  makeImConversation({ targetId, sentTime, ...fields });

/** A kit whose page cursor stands at `cursor` (moved there by a first page), its records cleared. */
async function kitAt(cursor: number, options: Parameters<typeof imKit>[0] = {}) {
  const k = imKit(options);
  // A new kit already has its cursor at 0, so only another start value needs a page.
  if (cursor !== 0) {
    k.cloud.pageAnswer = [row("400001", cursor)];
    await k.im.conversations([1], true);
    // The refresh re-reads the unread total after it has resolved. Without this wait that call
    // could land after the records are cleared and show up in the test's own list.
    await flush();
  }
  // Guards the precondition: if paging itself broke, the test stops here and not at a misleading
  // later check.
  expect(k.im.conversationPageCursor).toBe(cursor);
  k.cloud.calls.length = 0;
  k.log.lines.length = 0;
  k.cloud.pageAnswer = undefined;
  return k;
}

describe("conversation pages", () => {
  // The page id asked for is 0 on a refresh, otherwise the sendTime, otherwise the cursor.
  // Afterwards the cursor is the sent time of the page's last row; an empty page changes it only
  // when it is 0 and a sendTime was given. For example, cursor 7000 with sendTime 3000 asks for
  // 3000; a row at 2000 moves the cursor to 2000, while an empty page leaves 7000.
  it.each([
    // name, cursor before, refresh, sendTime, page (sent times), drop all, page id asked, cursor after
    ["a refresh starts from the newest even with a sendTime", 7000, true, 3000, [5000, 4000], false, 0, 4000],
    ["a page without sendTime starts at the cursor", 7000, false, undefined, [6000, 5500], false, 7000, 5500],
    ["a sendTime replaces the cursor", 7000, false, 3000, [2000], false, 3000, 2000],
    ["a page all dropped still moves the cursor", 0, false, undefined, [5000, 4000], true, 0, 4000],
    ["an empty page with a sendTime sets a cursor of 0", 0, false, 3000, [], false, 3000, 3000],
    ["an empty page with a sendTime keeps a set cursor", 7000, false, 3000, [], false, 3000, 7000],
    ["an empty refresh with a sendTime sets a cursor of 0", 0, true, 3000, [], false, 0, 3000],
    ["an empty page without a sendTime keeps the cursor", 7000, false, undefined, [], false, 7000, 7000],
  ])("%s", async (_name, before, refresh, sendTime, times, dropAll, pageId, after) => {
    const k = await kitAt(before);
    k.cloud.pageAnswer = times.map((t, i) => row(`${300001 + i}`, t));
    // Dropping every row shows that the cursor follows the cloud's page and not the filtered list;
    // otherwise a fully filtered page would be fetched again and again.
    if (dropAll) k.im.addInterceptor({ interceptorPriority: 1, willApplyConversations: async () => [] });
    const result = await k.im.conversations([1], refresh, sendTime);
    // Only the first record is compared, because a refresh adds an unread read later.
    expect(k.cloud.calls[0]).toBe(`page 1 100 ${pageId}`);
    expect(k.log.infos()[0]).toBe(`Refresh: ${refresh}, pageId: ${pageId}`);
    expect(result?.conversations).toHaveLength(dropAll ? 0 : times.length);
    expect(k.im.conversationPageCursor).toBe(after);
  });

  it("asks for the server setting's page size and the types given; keeps the interceptors' list", async () => {
    const k = imKit({ deps: { chatsPageCount: () => 150 } });
    k.cloud.pageAnswer = [row("300001", 3000), row("300002", 2000), row("300003", 1000)];
    k.im.addInterceptor({
      interceptorPriority: 1,
      willApplyConversations: async (list) => list.filter((c) => c.targetId !== "300002"),
    });
    const result = await k.im.conversations([1, 6], false);
    expect(k.cloud.calls).toEqual(["page 1,6 150 0"]);
    expect(result?.conversations.map((c) => c.targetId)).toEqual(["300001", "300003"]);
    expect(result?.conversations[0]).toBeInstanceOf(Conversation);
    const infos = k.log.infos();
    expect(infos).toContain("Chats count: 3, refresh: false");
    expect(infos).toContain("After filter, chats count: 2");
    // Only the start of the log line is fixed here, so fields added at its end don't break the
    // test.
    expect(infos.some((l) => l.startsWith("Get chats [id: 300001, unread: 1, sentTime: 3000"))).toBe(true);
    expect(k.im.conversationPageCursor).toBe(1000);
  });

  it("no answer from the cloud is an empty page", async () => {
    const k = imKit();
    k.cloud.pageAnswer = null;
    const result = await k.im.conversations([1], false);
    expect(result?.conversations).toEqual([]);
    expect(k.log.infos()).toContain("Chats count: 0, refresh: false");
  });

  it("a second fetch while one runs answers null at once; the first completes and the next one runs", async () => {
    const k = imKit();
    // Replaced once the fake cloud is asked for the page. Awaiting the second fetch below gives
    // the first one time to get there; were this still the empty function when called, the first
    // fetch would never end.
    let release: () => void = () => {};
    k.cloud.pageAnswer = () =>
      new Promise((resolve) => {
        release = () => resolve([row("300001", 5000)]);
      });
    const first = k.im.conversations([1], true);
    await expect(k.im.conversations([1], true)).resolves.toBeNull();
    release();
    expect((await first)?.conversations.map((c) => c.targetId)).toEqual(["300001"]);
    k.cloud.pageAnswer = [];
    await expect(k.im.conversations([1], false)).resolves.not.toBeNull();
    // Two page calls for three fetches: the one answered with null never reached the cloud.
    expect(k.cloud.calls.filter((c) => c.startsWith("page"))).toHaveLength(2);
  });

  it("a failing fetch ends with its error and frees the next one", async () => {
    const k = imKit();
    k.cloud.pageAnswer = async () => {
      throw new Error("store closed");
    };
    await expect(k.im.conversations([1], true)).rejects.toThrow("store closed");
    k.cloud.pageAnswer = [];
    // Null would mean that the failed fetch still counts as running, which would block paging for
    // good.
    await expect(k.im.conversations([1], true)).resolves.not.toBeNull();
  });

  it("only a refresh re-reads the unread total afterwards", async () => {
    const k = imKit();
    k.cloud.conversations.set("1:300001", row("300001", 5000, { unreadMessageCount: 4 }));
    const heard: number[] = [];
    k.im.addObserver({ onUnreadCountChanged: (n) => heard.push(n) });
    // The plain fetch has to come first: the records add up, so after a refresh the check for a
    // missing unread read could no longer hold.
    await k.im.conversations([1], false);
    // Needed for the negative check too, since a late unread read would otherwise go unnoticed.
    await flush();
    expect(k.cloud.calls).not.toContain("unread 1,6");
    await k.im.conversations([1], true);
    await flush();
    expect(k.cloud.calls.at(-1)).toBe("unread 1,6");
    expect(heard).toEqual([4]);
  });
});

describe("one conversation", () => {
  it.each([
    ["a group type", 2, "200001"],
    ["no target id", 1, null],
    ["an empty target id", 6, ""],
  ])("%s gives null without asking the cloud", async (_name, type, targetId) => {
    const k = imKit();
    // Stored under the very type asked for, so in the group case null comes from the type check
    // and not from a missing conversation.
    k.cloud.conversations.set(`${type}:200001`, row("200001", 1000, { conversationType: type }));
    await expect(k.im.conversation(type, targetId)).resolves.toBeNull();
    expect(k.cloud.calls).toEqual([]);
  });

  it("a private or system conversation is read from the cloud; an unknown one is null", async () => {
    const k = imKit();
    k.cloud.conversations.set("6:999", row("999", 1000, { conversationType: 6, unreadMessageCount: 2 }));
    const found = await k.im.conversation(6, "999");
    expect(found).toBeInstanceOf(Conversation);
    expect(found?.unreadMessageCount).toBe(2);
    // The same target id under another type is a different conversation.
    await expect(k.im.conversation(1, "999")).resolves.toBeNull();
  });

  it("refresh tells the observers what the update chain keeps, and nothing for a dropped or absent one", async () => {
    const k = imKit();
    const heard: string[] = [];
    const observer: AbsIMServiceObserver = { onUpdateConversation: (c) => heard.push(c.targetId) };
    k.im.addObserver(observer);
    k.cloud.conversations.set("1:300001", row("300001", 1000));
    k.cloud.conversations.set("1:300002", row("300002", 1000));
    k.im.addInterceptor({
      interceptorPriority: 1,
      // Null from an interceptor drops the update, so 300002 is read from the cloud but not told
      // to the observer. 300003 isn't in the cloud at all.
      shouldUpdateConversation: async (c) => (c.targetId === "300002" ? null : c),
    });
    await k.im.refreshConversation(1, "300001");
    await k.im.refreshConversation(1, "300002");
    await k.im.refreshConversation(1, "300003");
    expect(heard).toEqual(["300001"]);
  });

  it("pinning answers whether the cloud did it", async () => {
    const k = imKit();
    await expect(k.im.setConversationToTop("200001", true, 1)).resolves.toBe(true);
    k.cloud.topCode = 33001;
    await expect(k.im.setConversationToTop("200001", false, 6)).resolves.toBe(false);
    expect(k.cloud.calls).toEqual(["top 1:200001 true", "top 6:200001 false"]);
  });
});

describe("deleting conversations", () => {
  const NOW = 1_000_000;
  /** A kit at a fixed time with the cloud's delta 0: the history is cleared up to NOW + 1000. */
  function fixedKit() {
    const k = imKit({ clock: { ...systemClock, now: () => NOW } });
    // A start value other than 0 makes both a lowered and an untouched total visible.
    k.im.dispatchTotalUnreadCountChange(5);
    return k;
  }
  const unread3 = () => new Conversation(row("300001", 1000, { unreadMessageCount: 3 }));

  // The total falls only when both steps succeed: 5 - 3 = 2. A refused removal ends the work
  // before the history is touched, and a failed history clear answers false and leaves the total
  // at 5.
  it.each([
    [
      "removal and history clear succeed",
      false,
      0,
      true,
      2,
      ["remove 1:300001", `clearHistory 1:300001 ${NOW + 1000}`],
    ],
    ["the removal is refused", true, 0, false, 5, ["remove 1:300001"]],
    [
      "the history clear fails",
      false,
      33001,
      false,
      5,
      ["remove 1:300001", `clearHistory 1:300001 ${NOW + 1000}`],
    ],
  ])("one with 3 unread: %s", async (_name, refused, clearCode, answer, total, calls) => {
    const k = fixedKit();
    if (refused) k.cloud.removeRefused.add("1:300001");
    k.cloud.clearHistoryCode = clearCode;
    await expect(k.im.deleteConversation(unread3())).resolves.toBe(answer);
    expect(k.cloud.calls).toEqual(calls);
    expect(k.im.unreadTotal).toBe(total);
  });

  it("no conversation is false", async () => {
    const k = fixedKit();
    await expect(k.im.deleteConversation(null)).resolves.toBe(false);
    expect(k.cloud.calls).toEqual([]);
  });

  it("several: those removed are answered, each history cleared to one time, and the total re-read", async () => {
    const k = fixedKit();
    // The spy still calls through. One reading of the delta for the whole batch is what gives each
    // history the same end time.
    const delta = vi.spyOn(k.cloud, "getDeltaTime");
    const list = ["300001", "300002", "300003"].map((id) => new Conversation(row(id, 1000)));
    k.cloud.removeRefused.add("1:300002");
    // Unlike the deletion of a single conversation, a failed history clear doesn't count here:
    // 300001 and 300003 are still answered as removed.
    k.cloud.clearHistoryCode = 33001;
    const removed = await k.im.deleteConversations(list);
    expect(removed.map((c) => c.targetId)).toEqual(["300001", "300003"]);
    expect(list).toHaveLength(3);
    expect(delta).toHaveBeenCalledTimes(1);
    await flush();
    expect(k.cloud.calls).toEqual([
      "remove 1:300001",
      `clearHistory 1:300001 ${NOW + 1000}`,
      "remove 1:300002",
      "remove 1:300003",
      `clearHistory 1:300003 ${NOW + 1000}`,
      "unread 1,6",
    ]);
    // The 5 set by the kit is replaced by the cloud's answer, not reduced by the unread counts of
    // the removed rows.
    expect(k.im.unreadTotal).toBe(0);
  });

  it("several of none asks nothing", async () => {
    const k = fixedKit();
    await expect(k.im.deleteConversations([])).resolves.toEqual([]);
    await flush();
    expect(k.cloud.calls).toEqual([]);
  });

  it.each([
    [0, true],
    [33001, false],
  ])("all (cloud code %i) answers %s and resets the cursor either way", async (code, answer) => {
    // Starting at 4000 makes the reset to 0 visible even when the cloud refuses.
    const k = await kitAt(4000);
    k.cloud.clearConversationsCode = code;
    await expect(k.im.deleteAllConversations()).resolves.toBe(answer);
    expect(k.cloud.calls).toEqual(["clearConversations 1,6"]);
    expect(k.im.conversationPageCursor).toBe(0);
  });
});

describe("the other party's record", () => {
  /** A conversation of `targetId` whose latest content carries `sender` (none when null). */
  function chat(
    targetId: string,
    sender: { id?: string; name?: string; portrait?: string; extra?: string } | null,
  ) {
    const content = textContent("你好");
    return new Conversation(
      row(targetId, 1000, {
        latestMessageContent: sender
          ? {
              ...content,
              senderUserInfo: { id: targetId, name: "嵌入", portrait: "e.png", extra: "", ...sender },
            }
          : content,
      }),
    );
  }
  // JSON.stringify throws on a bigint, so the uid has to pass through toJson first. The nick
  // differs from the user service's, which lets a test tell the two sources apart.
  const record = (role?: number) =>
    JSON.stringify(new UserInfo({ uid: 200001n, nick: "嵌入记录", avatar: "e.png", role }).toJson());

  /** A kit that records the uids the user service is asked for. */
  function countingKit() {
    const asked: bigint[] = [];
    const k = imKit({
      deps: {
        getUserInfo: async (uid) => {
          asked.push(uid);
          // `k` may be used inside its own initializer because this runs only when a test asks for
          // a user, after the kit has been assigned.
          return k.users.get(uid) ?? null;
        },
      },
    });
    return { k, asked };
  }

  it.each([
    ["a system account", chat("888", null)],
    ["a target id that is not a number", chat("abc", null)],
    ["a negative target id", chat("-5", null)],
    ["no conversation", null],
  ])("%s gives null without asking the user service", async (_name, con) => {
    const { k, asked } = countingKit();
    await expect(k.im.userInfoOfConversation(con)).resolves.toBeNull();
    expect(asked).toEqual([]);
  });

  // The embedded record counts only if the form has a name and a portrait, isn't the logged-in
  // user's, and its extra parses to a record with role 1. Everything else falls back to the user
  // service, and `full` changes neither outcome here.
  it.each([
    ["a peer's record with role 1", { extra: record(1) }, false, "嵌入记录"],
    ["a peer's record with role 1, asked in full", { extra: record(1) }, true, "嵌入记录"],
    ["a record with role 0", { extra: record(0) }, false, "测试主播"],
    ["a record without role", { extra: record() }, false, "测试主播"],
    ["no extra", { extra: "" }, false, "测试主播"],
    ["no extra, asked in full", { extra: "" }, true, "测试主播"],
    ["no portrait", { extra: record(1), portrait: "" }, false, "测试主播"],
    ["no name", { extra: record(1), name: "" }, false, "测试主播"],
    ["the logged-in user's form", { extra: record(1), id: "100001" }, false, "测试主播"],
    ["an extra that is not JSON", { extra: "{oops" }, false, "测试主播"],
    ["an extra that is a JSON list", { extra: "[1]" }, false, "测试主播"],
    ["no sender form", null, false, "测试主播"],
  ])("%s gives %s's record", async (_name, sender, full, nick) => {
    const { k, asked } = countingKit();
    const found = await k.im.userInfoOfConversation(chat("200001", sender), { full });
    expect(found?.nick).toBe(nick);
    // The target id string arrives as a bigint, exactly once, and an accepted embedded record
    // spares the request.
    expect(asked).toEqual(nick === "测试主播" ? [200001n] : []);
  });
});

describe("IMSort._sortChats", () => {
  const DAY = 86_400_000;
  // Day 400 keeps the time a year earlier positive, at day 35.
  const today = 400 * DAY;
  // The cast is enough as long as the comparator reads nothing but these two fields.
  const c = (isTop: boolean | undefined, sentTime: number) => ({ isTop, sentTime }) as Conversation;

  it.each([
    [
      "a pinned one from last year before an unpinned one of today",
      c(true, today - 365 * DAY),
      c(false, today),
      -1,
    ],
    ["an unpinned one after a pinned one", c(false, today), c(true, today - 365 * DAY), 1],
    ["two unpinned, the newer first", c(false, today), c(false, today - DAY), -1],
    ["two unpinned, the older after", c(false, today - DAY), c(false, today), 1],
    ["two pinned, the newer first", c(true, today), c(true, today - DAY), -1],
    ["an absent pin counts as not pinned", c(undefined, today), c(true, today - DAY), 1],
    ["equal times are a tie", c(false, today), c(undefined, today), 0],
  ])("%s", (_name, a, b, sign) => {
    // Only the sign matters to a sort, so the comparator is free to return a plain time
    // difference.
    expect(Math.sign(IMSort._sortChats(a, b))).toBe(sign);
  });

  it("orders a list pinned first, then newest first", () => {
    const list = [c(false, 1), c(true, 2), c(false, 5), c(true, 9)];
    // The comparator is handed over as a bare function, so it must not use `this`.
    expect([...list].sort(IMSort._sortChats).map((x) => `${x.isTop}:${x.sentTime}`)).toEqual([
      "true:9",
      "true:2",
      "false:5",
      "false:1",
    ]);
  });
});
