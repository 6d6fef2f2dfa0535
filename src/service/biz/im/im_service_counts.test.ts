/*
 * Exercises the unread total, read-all, quiet hours and block list of the IM service against a
 * fake cloud. Each test builds its own kit, sets the fake's data or answer codes, calls the
 * service, then compares the returned value with what was left in the cloud's call list, the
 * interface lines, the log and the observers' records. Since observers hear only changes of the
 * total, several tests first bring it to a known value and attach the recorder afterwards.
 * Time-dependent tests replace the clock's `now`, so windows and durations come out exact.
 */
import { create, type Message as PbMessage } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { PbRequestOptions } from "#/interfaces/abs_http_service";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import type { PbIsBlackReq } from "#/pb/gen/net/pb_http_req_pb";
import { PbIsBlackRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { systemClock } from "#/platform/clock/clock";
import { HttpResponse } from "#/service/common/http/http_response";
import { makeImConversation } from "./fake_im_cloud";
import { PATH_IS_BLACK } from "./im_service_counts";
import { imKit } from "./im_test_kit";

/**
 * `heard` is the live array the observer pushes into, so a test can compare it again after later
 * calls. It holds only what was told after the observer was added.
 */
function unreadRecorder() {
  const heard: number[] = [];
  const observer: AbsIMServiceObserver = { onUnreadCountChanged: (n) => heard.push(n) };
  return { heard, observer };
}

/** Private and system conversations with these unread counts, keyed "type:targetId". */
function withConversations(k: ReturnType<typeof imKit>, rows: Array<[number, string, number]>) {
  // The order of the rows matters to the read-all test, which expects the clears in exactly this
  // order. The key is built from type and id together, the same form `clearUnreadRefused` takes.
  for (const [type, targetId, unread] of rows) {
    k.cloud.conversations.set(
      `${type}:${targetId}`,
      makeImConversation({ conversationType: type, targetId, unreadMessageCount: unread }),
    );
  }
}

describe("unread total", () => {
  it("tells every observer once per new value and nobody when the value is the one they have", () => {
    const k = imKit();
    const a = unreadRecorder();
    const b = unreadRecorder();
    k.im.addObserver(a.observer);
    k.im.addObserver(b.observer);
    // The total starts at 0, so this first dispatch is no change and leaves no entry. Of the four
    // calls only the first 5 and the null, which counts as 0, get through, giving [5, 0].
    k.im.dispatchTotalUnreadCountChange(0);
    k.im.dispatchTotalUnreadCountChange(5);
    k.im.dispatchTotalUnreadCountChange(5);
    k.im.dispatchTotalUnreadCountChange(null);
    expect(a.heard).toEqual([5, 0]);
    expect(b.heard).toEqual([5, 0]);
    k.im.removeObserver(a.observer);
    k.im.removeObserver(b.observer);
    // With no observer left the total must still move to 7: storing it does not depend on anyone
    // listening.
    k.im.dispatchTotalUnreadCountChange(7);
    expect(k.im.unreadTotal).toBe(7);
    expect(a.heard).toEqual([5, 0]);
  });

  it("a throwing observer is logged; the others are told and the total is already the new one", () => {
    const k = imKit();
    const later = unreadRecorder();
    k.im.addObserver({
      onUnreadCountChanged: () => {
        throw new Error("badge gone");
      },
    });
    k.im.addObserver(later.observer);
    k.im.dispatchTotalUnreadCountChange(3);
    expect(later.heard).toEqual([3]);
    // The total is stored before the observers are told, so a throw in one of them cannot leave
    // the old value behind.
    expect(k.im.unreadTotal).toBe(3);
    expect(k.log.lines).toContain("e IM: Dispatch update unread failed: badge gone");
  });

  // The sum is clamped first and compared afterwards. From 2, -3 gives -1, clamped to 0, which is
  // news; from 0, -1 is also clamped to 0, but that equals the current total, so nobody is told.
  it.each([
    [2, -3, [0]],
    [2, -2, [0]],
    [2, 3, [5]],
    [0, -1, []],
  ])("with a total of %i, altering by %i tells %j (never below 0)", (total, delta, heard) => {
    const k = imKit();
    // Sets the starting total before the recorder is attached; otherwise `heard` would begin with
    // that value too.
    k.im.dispatchTotalUnreadCountChange(total);
    const r = unreadRecorder();
    k.im.addObserver(r.observer);
    k.im.alterTotalUnreadCount(delta);
    expect(r.heard).toEqual(heard);
    expect(k.im.unreadTotal).toBe(Math.max(0, total + delta));
    // The logged figure is the sum before clamping (-1 for 2 and -3), unlike the stored total, so
    // the pattern leaves it open.
    expect(k.log.infos()[0]).toMatch(new RegExp(`^Alter total unread count: ${delta}, current: `));
  });

  it("alterations in the same turn add up", () => {
    const k = imKit();
    const r = unreadRecorder();
    k.im.addObserver(r.observer);
    // None of these calls is awaited: each one reads the total the previous one has just stored,
    // so 0 + 2 = 2, 2 + 3 = 5 and 5 - 1 = 4 are each told separately.
    k.im.alterTotalUnreadCount(2);
    k.im.alterTotalUnreadCount(3);
    k.im.alterTotalUnreadCount(-1);
    expect(r.heard).toEqual([2, 5, 4]);
  });

  it("refresh reads the private and system total; a failed read tells 0", async () => {
    const k = imKit();
    // The 40 unread of the type 3 row must stay out, because only types 1 and 6 are asked for: 2 +
    // 3 = 5.
    withConversations(k, [
      [1, "200001", 2],
      [6, "999", 3],
      [3, "group", 40],
    ]);
    const r = unreadRecorder();
    k.im.addObserver(r.observer);
    await k.im.refreshTotalUnreadCount();
    expect(k.cloud.calls).toEqual(["unread 1,6"]);
    expect(k.log.infos()).toEqual(["Get total unread count: 5"]);
    // Any code other than 0 counts as a failed read. The total then drops from 5 to 0 instead of
    // keeping the last good value.
    k.cloud.unreadCountCode = 33001;
    await k.im.refreshTotalUnreadCount();
    expect(r.heard).toEqual([5, 0]);
    expect(k.log.infos().at(-1)).toBe("Get total unread count: 0");
  });
});

describe("clearing the unread state", () => {
  // The first three rows are turned down before the cloud is asked, hence their empty call lists;
  // an unsupported type is refused even with a good id.
  it.each([
    ["a group conversation", 3, "200001", false, []],
    ["an empty target id", 1, "", false, []],
    ["no target id", 6, null, false, []],
    ["a private chat", 1, "200001", true, ["clearUnread 1:200001"]],
    ["a system conversation", 6, "999", true, ["clearUnread 6:999"]],
  ])("%s: %s", async (_name, type, targetId, answer, calls) => {
    const k = imKit();
    await expect(k.im.clearConversationUnreadCountBy(targetId, type)).resolves.toBe(answer);
    expect(k.cloud.calls).toEqual(calls);
  });

  it("answers the cloud's refusal", async () => {
    const k = imKit();
    k.cloud.clearUnreadRefused.add("1:200001");
    await expect(k.im.clearConversationUnreadCountBy("200001", 1)).resolves.toBe(false);
  });

  // For type 1 the receipt and the sync are awaited before the clear; type 6 goes straight to the
  // clear.
  it.each([
    [1, ["receipt 1:200001 5000", "syncRead 1:200001 5000", "clearUnread 1:200001"]],
    [6, ["clearUnread 6:200001"]],
  ])("syncing the read state of type %i asks, in order, %j", async (type, calls) => {
    const k = imKit();
    await expect(k.im.syncConversationReadStatus("200001", type, 5000)).resolves.toBe(true);
    expect(k.cloud.calls).toEqual(calls);
    // Only the clear decides the answer: the results of the receipt and sync calls are not looked
    // at, so refusing the clear alone turns it to false.
    k.cloud.clearUnreadRefused.add(`${type}:200001`);
    await expect(k.im.syncConversationReadStatus("200001", type, 6000)).resolves.toBe(false);
  });
});

describe("read-all", () => {
  it("with nothing unread only says so: no loading, no clear, the total untouched", async () => {
    const k = imKit();
    withConversations(k, [
      [1, "200001", 0],
      [6, "999", 0],
    ]);
    // A total of 4 that disagrees with the conversations' zeros shows that the early return
    // neither re-reads nor corrects it.
    k.im.dispatchTotalUnreadCountChange(4);
    const r = unreadRecorder();
    k.im.addObserver(r.observer);
    await k.im.clearAllConversationUnreadStatus();
    expect(k.ui).toEqual(["toast 操作成功"]);
    expect(k.cloud.calls).toEqual(["list 1,6"]);
    expect(r.heard).toEqual([]);
    expect(k.im.unreadTotal).toBe(4);
  });

  // The threshold is inclusive: 99 gives no request to wait, 100 does.
  it.each([
    [99, ["loading", "hide"]],
    [100, ["toast 会话数量较多，请稍候", "loading", "hide"]],
    [120, ["toast 会话数量较多，请稍候", "loading", "hide"]],
  ])("with %i unread conversations clears each in turn under the loading indicator", async (count, ui) => {
    // A hand-driven clock that moves only when a clear adds 2 ms, so the logged cost is exactly
    // twice the count, such as 198 for 99 conversations.
    let now = 1_000_000;
    const k = imKit({ clock: { ...systemClock, now: () => now } });
    // The first row has nothing unread and must be skipped, which is why the expected clears start
    // from `rows.slice(1)`.
    const rows: Array<[number, string, number]> = [[1, "300000", 0]];
    for (let i = 0; i < count; i++) rows.push([i % 2 === 0 ? 1 : 6, `${300001 + i}`, 1]);
    withConversations(k, rows);
    // Brings the total up to `count` first. Were it still 0, the closing re-read would be no
    // change and the recorder would hear nothing.
    await k.im.refreshTotalUnreadCount();
    const r = unreadRecorder();
    k.im.addObserver(r.observer);
    // The interface lines shown when each clear starts: the loading indicator is up for every one.
    const uiAtClear: number[] = [];
    // Bound to the fake because the replacement calls it as a plain function, which would
    // otherwise lose its `this`.
    const clear = k.cloud.clearMessagesUnreadStatus.bind(k.cloud);
    k.cloud.clearMessagesUnreadStatus = async (type, targetId) => {
      uiAtClear.push(k.ui.length);
      now += 2;
      return clear(type, targetId);
    };
    // Drops the unread read made during the setup, leaving only the calls of read-all itself.
    k.cloud.calls.length = 0;
    await k.im.clearAllConversationUnreadStatus();
    expect(k.ui).toEqual(ui);
    const cleared = k.cloud.calls.filter((c) => c.startsWith("clearUnread"));
    expect(cleared).toEqual(rows.slice(1).map(([type, id]) => `clearUnread ${type}:${id}`));
    // All lines except the final "hide" are present at every clear: 1 for 99 conversations, 2 once
    // the request to wait is added. The set folds equal values, so a single differing clear would
    // show.
    expect(new Set(uiAtClear)).toEqual(new Set([ui.length - 1]));
    expect(k.cloud.calls.at(-1)).toBe("unread 1,6");
    expect(r.heard).toEqual([0]);
    expect(k.im.unreadTotal).toBe(0);
    expect(k.log.infos().at(-1)).toBe(
      `Clear unread count for ${count} chats, succeed: ${count}, cost time: ${count * 2}`,
    );
  });

  // Four conversations hold 2 + 4 + 1 + 3 = 10 unread. Two clears succeed, one is refused and one
  // throws, which leaves 4 + 1 = 5 and a success count of 2.
  it("a refused or failing clear lowers the success count; the total is re-read and the indicator hidden", async () => {
    const k = imKit();
    withConversations(k, [
      [1, "300001", 2],
      [1, "300002", 4],
      [6, "999", 1],
      [1, "300003", 3],
    ]);
    await k.im.refreshTotalUnreadCount();
    k.cloud.clearUnreadRefused.add("1:300002");
    const clear = k.cloud.clearMessagesUnreadStatus.bind(k.cloud);
    k.cloud.clearMessagesUnreadStatus = async (type, targetId) => {
      // Throws before reaching the fake's own method, so "999" is missing from the recorded
      // clears. "300003" after it is still cleared, because each failure is caught inside the
      // loop.
      if (targetId === "999") throw new Error("store closed");
      return clear(type, targetId);
    };
    const r = unreadRecorder();
    k.im.addObserver(r.observer);
    await k.im.clearAllConversationUnreadStatus();
    expect(k.ui).toEqual(["loading", "hide"]);
    // "999" (1) and "300002" (4) still count: the observers get the cloud's total.
    expect(r.heard).toEqual([5]);
    expect(k.cloud.calls.filter((c) => c.startsWith("clearUnread"))).toEqual([
      "clearUnread 1:300001",
      "clearUnread 1:300002",
      "clearUnread 1:300003",
    ]);
    expect(k.log.lines).toContain("e IM: Clear unread count of 999 failed: store closed");
    expect(k.log.infos().at(-1)).toMatch(/^Clear unread count for 4 chats, succeed: 2, cost time: \d+$/);
  });

  it("when the total cannot be re-read, the observers get 0", async () => {
    const k = imKit();
    withConversations(k, [[1, "300001", 2]]);
    await k.im.refreshTotalUnreadCount();
    // Set only after the first refresh has made the total 2, so that the fallback to 0 is a change
    // the observers hear.
    k.cloud.unreadCountCode = 33001;
    const r = unreadRecorder();
    k.im.addObserver(r.observer);
    await k.im.clearAllConversationUnreadStatus();
    expect(r.heard).toEqual([0]);
  });
});

describe("quiet hours", () => {
  /** A kit whose clock reads `at` (local time of 10 June 2024, "HH:MM[:SS]"). */
  function at(time: string) {
    // "HH:MM" leaves `s` undefined, which becomes 0 seconds. The date is built from local parts,
    // so the expectations hold in any time zone.
    const [h, m, s] = time.split(":").map(Number);
    const now = new Date(2024, 5, 10, h, m, s ?? 0).getTime();
    return imKit({ clock: { ...systemClock, now: () => now } });
  }

  it("reads none when none is set, an empty span when the cloud fails, else today's window", async () => {
    const k = at("12:00");
    await expect(k.im.notificationQuiteTime()).resolves.toBeNull();
    k.cloud.quietHours = { code: 0, startTime: "22:30:00", spanMinutes: 90 };
    const span = await k.im.notificationQuiteTime();
    expect(span?.begin).toEqual(new Date(2024, 5, 10, 22, 30));
    // 22:30 plus 90 minutes is midnight, so the end falls on the next calendar day.
    expect(span?.end).toEqual(new Date(2024, 5, 11, 0, 0));
    // The hours are the same as before, but the failing code makes them count for nothing: the
    // span has neither begin nor end, which keeps it distinct from the null of "none set".
    k.cloud.quietHours = { code: 30001, startTime: "22:30:00", spanMinutes: 90 };
    const empty = await k.im.notificationQuiteTime();
    expect(empty).not.toBeNull();
    expect(empty?.begin).toBeNull();
    expect(empty?.end).toBeNull();
  });

  // Both today's window and the one begun a day earlier are tested. All day from 03:00 runs 1439
  // minutes to 02:59, so at 01:00 yesterday's window still applies, while 02:59:30 lies in
  // neither. Likewise 23:00 plus 120 minutes ends at 01:00: 00:30 is quiet, 01:30 is not. Without
  // a begin and end, notifications may show.
  it.each([
    ["no window", null, "01:00", true],
    ["a failed read", { code: 30001, startTime: "03:00:00", spanMinutes: 1439 }, "12:00", true],
    ["all day, after midnight", { code: 0, startTime: "03:00:00", spanMinutes: 1439 }, "01:00", false],
    ["all day, midday", { code: 0, startTime: "03:00:00", spanMinutes: 1439 }, "12:00", false],
    ["all day, at its start", { code: 0, startTime: "03:00:00", spanMinutes: 1439 }, "03:00", false],
    ["all day, the minute left out", { code: 0, startTime: "03:00:00", spanMinutes: 1439 }, "02:59:30", true],
    ["23:00 + 120 min, at 00:30", { code: 0, startTime: "23:00:00", spanMinutes: 120 }, "00:30", false],
    ["23:00 + 120 min, at 23:30", { code: 0, startTime: "23:00:00", spanMinutes: 120 }, "23:30", false],
    ["23:00 + 120 min, at 01:30", { code: 0, startTime: "23:00:00", spanMinutes: 120 }, "01:30", true],
    ["22:00 + 60 min, at 01:00", { code: 0, startTime: "22:00:00", spanMinutes: 60 }, "01:00", true],
    ["22:00 + 60 min, at 22:30", { code: 0, startTime: "22:00:00", spanMinutes: 60 }, "22:30", false],
    ["22:00 + 60 min, at 21:59", { code: 0, startTime: "22:00:00", spanMinutes: 60 }, "21:59", true],
  ])("%s: notifications may show: %s", async (_name, hours, now, out) => {
    const k = at(now);
    if (hours) k.cloud.quietHours = hours;
    await expect(k.im.isOutOfNotificationQuiteTime()).resolves.toBe(out);
  });

  it("the settings switch: all day hands 03:00:00 and 1439 to the cloud; removing ends the quiet", async () => {
    const k = at("01:00");
    await expect(k.im.setNotificationQuiteForAllDay()).resolves.toBe(true);
    expect(k.cloud.calls).toEqual(["setQuiet 03:00:00 1439"]);
    // At 01:00 today's window has not begun, so this holds only through the window that started
    // yesterday.
    await expect(k.im.isOutOfNotificationQuiteTime()).resolves.toBe(false);
    await expect(k.im.unsetNotificationQuiteTime()).resolves.toBe(true);
    await expect(k.im.isOutOfNotificationQuiteTime()).resolves.toBe(true);
    // One code drives the answers to both setting and removing, so all three switches turn false.
    k.cloud.quietChangeCode = 30001;
    await expect(k.im.setNotificationQuiteTime("22:00:00", 60)).resolves.toBe(false);
    await expect(k.im.setNotificationQuiteForAllDay()).resolves.toBe(false);
    await expect(k.im.unsetNotificationQuiteTime()).resolves.toBe(false);
  });
});

describe("block list", () => {
  it("reads none on a failure, an empty list for nobody, and a copy of the ids", async () => {
    const k = imKit();
    k.cloud.blacklistCode = 30001;
    await expect(k.im.blockList()).resolves.toBeNull();
    k.cloud.blacklistCode = 0;
    await expect(k.im.blockList()).resolves.toEqual([]);
    // Null ids with a successful code mean nobody is blocked; only a failing code makes the list
    // null.
    k.cloud.blacklist = null;
    await expect(k.im.blockList()).resolves.toEqual([]);
    k.cloud.blacklist = ["300001", "300002"];
    const list = await k.im.blockList();
    expect(list).toEqual(["300001", "300002"]);
    // Changing the answer must not reach the cloud's own array, since callers receive a fresh
    // copy.
    list?.push("x");
    expect(k.cloud.blacklist).toEqual(["300001", "300002"]);
  });

  it("status 0 on the list, 1 off it, 2 when the cloud fails; adding and removing answer the code", async () => {
    const k = imKit();
    await expect(k.im.addToBlockList("300001")).resolves.toBe(true);
    await expect(k.im.isInBlockList("300001")).resolves.toBe(0);
    await expect(k.im.isInBlockList("300002")).resolves.toBe(1);
    await expect(k.im.removeFromBlockList("300001")).resolves.toBe(true);
    await expect(k.im.isInBlockList("300001")).resolves.toBe(1);
    // `blacklistCode` governs the reads and `blacklistChangeCode` the changes. A failed read
    // answers 2 rather than 1, so a caller can tell "not known" from "not blocked".
    k.cloud.blacklistCode = 30001;
    await expect(k.im.isInBlockList("300001")).resolves.toBe(2);
    k.cloud.blacklistChangeCode = 30001;
    await expect(k.im.addToBlockList("300001")).resolves.toBe(false);
    await expect(k.im.removeFromBlockList("300001")).resolves.toBe(false);
  });

  /** A kit whose back end answers the block check with `code` and, unless null, `black`. */
  function serverKit(code: number, black: boolean | null) {
    // Collects each request's path and uid, so that tests can check what was asked as well as the
    // answer.
    const asked: Array<{ path: string; uid: bigint | undefined }> = [];
    const k = imKit({
      deps: {
        http: () => ({
          pbRequest: async <M extends PbMessage>(path: string, o?: PbRequestOptions<M>) => {
            asked.push({ path, uid: (o?.body as PbIsBlackReq | undefined)?.uid });
            const body = black === null ? null : (create(PbIsBlackRespSchema, { black }) as unknown as M);
            // The HTTP status stays 200 throughout; only `code` and the body vary, and these are
            // what the service judges by.
            return new HttpResponse<M>(200, code, "", 0n, body);
          },
        }),
      },
    });
    return { k, asked };
  }

  // The 500 row carries `black` true and still gives 2: the body counts only under code 200. A 200
  // without a body is equally unusable.
  it.each([
    ["200, not blocked", 200, false, 1],
    ["200, blocked", 200, true, 0],
    ["500", 500, true, 2],
    ["200 without a body", 200, null, 2],
  ])("the back end answering %s gives %i", async (_name, code, black, status) => {
    const { k, asked } = serverKit(code, black);
    await expect(k.im.isBlockedByServer("200001")).resolves.toBe(status);
    expect(asked).toEqual([{ path: PATH_IS_BLACK, uid: 200001n }]);
  });

  // Ids that cannot be read as numbers are still sent, as uid 0. The last id is 2^53 + 1, which a
  // JavaScript number would round to 9007199254740992, so it must stay a bigint all the way.
  it.each([
    ["abc", 0n],
    ["", 0n],
    [null, 0n],
    ["9007199254740993", 9007199254740993n],
  ])("the id %j is asked about as uid %s", async (id, uid) => {
    const { k, asked } = serverKit(200, false);
    await k.im.isBlockedByServer(id);
    expect(asked.map((a) => a.uid)).toEqual([uid]);
  });

  it("a failed exchange gives 2", async () => {
    const k = imKit();
    // Uses the kit's own back end instead of `serverKit`, changing only its answer code.
    k.isBlack.code = 500;
    await expect(k.im.isBlockedByServer("200001")).resolves.toBe(2);
  });
});
