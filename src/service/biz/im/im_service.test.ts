/*
 * Drives the IM service over a fake cloud client and checks what it calls, logs and tells its
 * observers. A test sets the kit's state and the fake's answers, then calls the service or fires
 * cloud callbacks such as onMessageReceived by hand. The fake notes its calls as strings in
 * cloud.calls, so their order can be compared directly. Tests of the receive path call init first,
 * which registers the built-in interceptors; the chain tests leave it out so that just their own
 * hooks run. Much of the work ends after the call returns, hence flush and vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AbsIMServiceInterceptor, AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { systemClock } from "#/platform/clock/clock";
import { textContent } from "#/platform/im_cloud/im_content";
import { makeImConversation, makeImMessage } from "./fake_im_cloud";
import { imKit, pausedLocalPush } from "./im_test_kit";
import { Conversation } from "./models/conversation";
import { Message } from "./models/message";

afterEach(() => {
  // Some tests switch to fake timers. Without this reset, a later vi.waitFor or timer would depend
  // on a clock that nobody moves on.
  vi.useRealTimers();
});

/**
 * Gives pending promise chains twenty turns of the microtask queue. It needs no timer, so it is
 * quick, but work that waits for a real timer or for I/O is not finished when it returns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function recorder() {
  // All callbacks write to one list, so a test can also check the order between different kinds of
  // events, such as a message and its conversation update.
  const heard: string[] = [];
  const observer: AbsIMServiceObserver = {
    onReceiveMessage: (m) => heard.push(`msg ${m.messageId}`),
    onUpdateConversation: (c) => heard.push(`conv ${c.targetId}`),
    onIMConnectStatusChanged: (s) => heard.push(`status ${s}`),
    onUnreadCountChanged: (n) => heard.push(`unread ${n}`),
    onSendMessage: (id, status, code) => heard.push(`sent ${id} ${status} ${code}`),
    onReceiveReadReceipt: (t, type, id) => heard.push(`receipt ${t} ${type} ${id}`),
  };
  return { heard, observer };
}

describe("connection", () => {
  it("does nothing while the network is unreachable", async () => {
    const k = imKit();
    // An unreachable network is no failed attempt: the answer is undefined instead of a result
    // with a code, and neither the cloud nor the log is touched.
    k.state.reachable = false;
    await expect(k.im.connect()).resolves.toBeUndefined();
    expect(k.cloud.calls).toEqual([]);
    expect(k.log.lines).toEqual([]);
    expect(k.im.isConnected).toBe(false);
  });

  it("a successful connect leaves the room, disconnects, joins again and logs the result, in order", async () => {
    const k = imKit();
    const result = await k.im.connect();
    expect(String(result)).toBe("Code: 0, UserID: 100001");
    expect(k.im.isConnected).toBe(true);
    // Even a first connect begins by leaving the room and disconnecting, so that each login starts
    // from the same state.
    expect(k.log.infos()).toEqual([
      "Leave official chat room: 42",
      "IM service disconnected",
      "Join official chat room: 42",
      "IM service connect with result: Code: 0, UserID: 100001",
    ]);
    // The cloud sees disconnect before quit although the log names the leaving first. The join
    // comes last, after the connect has succeeded.
    expect(k.cloud.calls).toEqual(["disconnect", "quit 42", "connect im-token", "join 42 -1"]);
    expect(k.log.lines).toContain("d IM: connection disconnected → connecting");
  });

  it("a refused connect (also without a stored token) leaves the room twice and answers the code", async () => {
    const k = imKit();
    k.state.token = undefined;
    k.cloud.connectAnswer = { code: 31004, userId: "" };
    const result = await k.im.connect();
    expect(result?.code).toBe(31004);
    expect(k.im.isConnected).toBe(false);
    // The room is left once in the clean-up before the attempt and once more after the refusal.
    expect(k.cloud.calls.filter((c) => c === "quit 42")).toHaveLength(2);
    // Without a stored token the service still asks the cloud, with nothing after the word, and
    // leaves the refusal to it.
    expect(k.cloud.calls).toContain("connect ");
  });

  it("status 14 schedules one reconnect 30 s later; past 10 failed attempts observers get 6 and nothing is scheduled", async () => {
    vi.useFakeTimers();
    // systemClock is passed so that the 30 second delay runs on the timers vitest has just faked.
    const k = imKit({ clock: systemClock });
    await k.im.init();
    const { heard, observer } = recorder();
    k.im.addObserver(observer);
    // Each attempt is refused from here on, so the counter is not reset and can climb past its
    // limit.
    k.cloud.connectAnswer = { code: 30002, userId: "" };
    // Each round stops one millisecond short of 30 seconds, where the counter must still be
    // unchanged, and then takes the last step. Eleven rounds are needed because the limit is
    // passed, not reached: after 10 failures an eleventh attempt still runs, and with 11 no
    // further one is scheduled.
    for (let attempt = 1; attempt <= 11; attempt++) {
      k.cloud.onConnectionStatusChanged?.(14);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(k.im.reconnectTimes).toBe(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(k.im.reconnectTimes).toBe(attempt);
    }
    expect(k.log.infos()).toContain("Reconnect, times:11");
    // Drops the status 14 entries of the rounds above, so that the next check sees the last event
    // alone.
    heard.length = 0;
    const connects = k.cloud.calls.filter((c) => c.startsWith("connect")).length;
    k.cloud.onConnectionStatusChanged?.(14);
    await vi.advanceTimersByTimeAsync(60_000);
    // Observers get 6 in place of 14, which tells them that no retry will follow. The number of
    // connect calls stays the same even after a full minute.
    expect(heard).toEqual(["status 6"]);
    expect(k.cloud.calls.filter((c) => c.startsWith("connect"))).toHaveLength(connects);
    // A successful connect from anywhere starts the count again: time-outs are retried again.
    k.cloud.connectAnswer = { code: 0, userId: "100001" };
    // This connect is made directly, not by the timer, and still sets the counter back. The next
    // 14 is therefore passed on as 14 again.
    await k.im.connect();
    expect(k.im.reconnectTimes).toBe(0);
    k.cloud.onConnectionStatusChanged?.(14);
    expect(heard.at(-1)).toBe("status 14");
  });

  it("a reconnect that finds the service connected does nothing; one that connects resets the counter", async () => {
    vi.useFakeTimers();
    const k = imKit({ clock: systemClock });
    await k.im.init();
    await k.im.connect();
    // Cleared so that what follows shows the work of the timer alone.
    k.cloud.calls.length = 0;
    // The time-out is reported while the service still counts as connected. The decision is made
    // when the timer fires, and by then there is nothing to do: no call, no log line, no counted
    // attempt.
    k.cloud.onConnectionStatusChanged?.(14);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.cloud.calls).toEqual([]);
    expect(k.log.infos().some((l) => l.startsWith("Reconnect"))).toBe(false);
    k.im.disconnect();
    k.cloud.onConnectionStatusChanged?.(14);
    await vi.advanceTimersByTimeAsync(30_000);
    // The attempt is logged as number 1 before its outcome is known. It is also proof that the
    // skipped timer above was not counted. Success then takes the counter back to 0.
    expect(k.log.infos()).toContain("Reconnect, times:1");
    expect(k.im.isConnected).toBe(true);
    expect(k.im.reconnectTimes).toBe(0);
  });

  it("reconnects when the network returns only while disconnected and logged in", async () => {
    const k = imKit();
    // The three steps change one condition at a time: logged out, then logged in and disconnected,
    // then already connected. Just the middle one may lead to a connect.
    k.state.loggedIn = false;
    k.im.onNetworkStatusChanged();
    await flush();
    expect(k.cloud.calls).toEqual([]);
    k.state.loggedIn = true;
    k.im.onNetworkStatusChanged();
    await flush();
    expect(k.im.isConnected).toBe(true);
    k.cloud.calls.length = 0;
    k.im.onNetworkStatusChanged();
    await flush();
    expect(k.cloud.calls).toEqual([]);
  });

  it("init twice registers the interceptors once and keeps one logout subscription; a logout disconnects", async () => {
    const k = imKit();
    await k.im.init();
    // A second init passes the key to the cloud again, but the interceptors and the logout
    // subscription must not double. With two copies, each message would go through every built-in
    // step twice.
    await k.im.init();
    // The list is in running order, highest priority first. The server message step leads, so a
    // message it vetoes is gone before sender info, notification or conversation steps work on it.
    expect(k.im.sortedInterceptors().map((i) => i.constructor.name)).toEqual([
      "ServerMessageInterceptor",
      "IMSenderInfoInterceptor",
      "IMLocalPushInterceptor",
      "NotifyServiceInterceptor",
      "IMConversationInterceptor",
    ]);
    expect(k.cloud.calls.filter((c) => c.startsWith("init"))).toEqual(["init key-1", "init key-1"]);
    expect(k.log.infos()).toContain("RC service init with key: key-1");
    expect(k.logouts.count).toBe(1);
    const { heard, observer } = recorder();
    k.im.addObserver(observer);
    k.im.emitUnreadCount(3);
    await k.im.connect();
    k.log.lines.length = 0;
    // A logout sets the unread total to 0 without telling observers: the earlier 3 stays the only
    // entry they heard.
    k.logouts.emit(1);
    expect(k.im.unreadTotal).toBe(0);
    expect(heard).toEqual(["unread 3"]);
    expect(k.im.isConnected).toBe(false);
    expect(k.log.infos()).toContain("IM service disconnected");
  });

  it("timeDifference is the query's own time plus the delta minus 1000", async () => {
    let now = 1_000_000;
    const k = imKit({
      clock: { ...systemClock, now: () => now },
    });
    // The fake moves the clock by 20 ms during the query, as a slow network would. The result is
    // 20 + 0 − 1000 = −980, so the clock has to be read both before and after the call.
    k.cloud.getDeltaTime = async () => {
      now += 20;
      return 0;
    };
    await expect(k.im.timeDifference()).resolves.toBe(-980);
  });
});

describe("interceptor chains", () => {
  // Builds an interceptor from a priority and some named hooks. Each hook is wrapped in an async
  // function, so one that throws gives a rejected promise, as a real async hook would. The
  // priority is noted in trace before the hook runs. The parameter type never lets each test
  // declare its hook without repeating the full signature.
  const hook = (priority: number, hooks: Record<string, (v: never) => unknown>, trace?: string[]) =>
    ({
      interceptorPriority: priority,
      ...Object.fromEntries(
        Object.entries(hooks).map(([name, fn]) => [
          name,
          async (v: unknown) => {
            trace?.push(`${priority}`);
            return (fn as (v: unknown) => unknown)(v);
          },
        ]),
      ),
    }) as AbsIMServiceInterceptor;

  const conv = (id: string) => new Conversation(makeImConversation({ targetId: id }));
  const msg = (id: number, targetId = "200001", type = 1) =>
    new Message({ ...makeImMessage({ messageId: id, targetId, conversationType: type }) });

  it("runs highest priority first, skips interceptors no longer registered and survives a failing hook", async () => {
    const k = imKit();
    const trace: string[] = [];
    // The priorities are added out of order, so the trace shows sorting and not the order of
    // registration.
    for (const p of [1000, 10004, 1002, 1003, 1001]) {
      k.im.addInterceptor(hook(p, { shouldUpdateConversation: (c) => c as Conversation }, trace));
    }
    // At 5000 this hook runs between 10004 and 1003. The three digits-of-1000 steps after it must
    // still get the conversation that came out of 10004.
    k.im.addInterceptor(
      hook(5000, {
        shouldUpdateConversation: () => {
          throw new Error("boom");
        },
      }),
    );
    const out = await k.im.shouldApplyConversationUpdate(conv("1"));
    expect(out?.targetId).toBe("1");
    expect(trace).toEqual(["10004", "1003", "1002", "1001", "1000"]);
    expect(k.log.lines).toContain("e IM: Intercept chat update failed: boom");
  });

  // Two conversations go in each time. A hook may shorten the page but not add to it: three
  // entries are ignored and the two stay, one entry is taken, and none ends the chain so that the
  // next hook is not called at all.
  it.each([
    ["a longer list is ignored", [conv("1"), conv("2"), conv("3")], ["1", "2"], true],
    ["a shorter list is taken", [conv("1")], ["1"], true],
    ["an empty list stops the chain", [], [], false],
  ])("conversation pages: %s", async (_name, answer, expected, laterRuns) => {
    const k = imKit();
    const later = vi.fn(async (l: Conversation[]) => l);
    k.im.addInterceptor(hook(2, { willApplyConversations: () => answer }));
    // This hook has the lower priority and passes its list on unchanged, so the number of its
    // calls shows whether the chain went on.
    k.im.addInterceptor({ interceptorPriority: 1, willApplyConversations: later });
    const out = await k.im.shouldApplyConversationList([conv("1"), conv("2")]);
    expect(out.map((c) => c.targetId)).toEqual(expected);
    expect(later).toHaveBeenCalledTimes(laterRuns ? 1 : 0);
  });

  it("history pages log how many messages a hook filtered", async () => {
    const k = imKit();
    const page = Array.from({ length: 20 }, (_, i) => msg(i));
    k.im.addInterceptor(hook(2, { willApplyHistoryMessages: (l) => (l as Message[]).slice(3) }));
    k.im.addInterceptor(hook(1, { willApplyHistoryMessages: (l) => l as Message[] }));
    expect(await k.im.shouldApplyHistoryMessages(page)).toHaveLength(17);
    // Each hook is measured against the list it received, not against the original page: the first
    // goes from 20 to 17, the second from 17 to 17. A line is written even when nothing was
    // removed.
    expect(k.log.infos()).toEqual(["Filtered 3 message(s)", "Filtered 0 message(s)"]);
  });

  it("a send hook's message of another conversation is ignored; null stops the send", async () => {
    const k = imKit();
    const first = msg(1);
    // The target differs here and the conversation type in the next hook. Both must match the
    // message being sent, so neither replacement is taken and id 1 is left. This keeps a hook from
    // redirecting a text to someone else.
    k.im.addInterceptor(hook(3, { willSendMessage: () => msg(2, "999") }));
    k.im.addInterceptor(hook(2, { willSendMessage: () => msg(3, "200001", 6) }));
    expect((await k.im.shouldSendMessage(first))?.messageId).toBe(1);
    // It has the lowest priority of the three, so the earlier hooks have run by then; null still
    // ends the send.
    k.im.addInterceptor(hook(1, { willSendMessage: () => null }));
    expect(await k.im.shouldSendMessage(first)).toBeNull();
  });
});

describe("the receive path", () => {
  // Returns a kit after init with a recorder attached. The stored conversation has the key
  // type:target; without it, an update for the default messages would find no conversation to
  // report.
  async function started(deps: Parameters<typeof imKit>[0] = {}) {
    const k = imKit(deps);
    await k.im.init();
    const r = recorder();
    k.im.addObserver(r.observer);
    k.cloud.conversations.set("1:200001", makeImConversation());
    return { ...k, ...r };
  }

  it("an offline backlog of five gives five messages to observers and one conversation update", async () => {
    const k = await started();
    // left is the number of messages still to come, counting 4, 3, 2, 1, 0 while the ids go from 1
    // to 5. The conversation is looked up when it reaches 0, which keeps a long backlog from
    // causing one update per message.
    for (let left = 4; left >= 0; left--) {
      k.cloud.onMessageReceived?.(
        makeImMessage({ messageId: 5 - left, messageUId: `u${left}` }),
        left,
        false,
        true,
      );
    }
    await vi.waitFor(() => expect(k.heard.filter((h) => h.startsWith("msg"))).toHaveLength(5));
    expect(k.heard.filter((h) => h.startsWith("conv"))).toEqual(["conv 200001"]);
    expect(k.cloud.calls.filter((c) => c.startsWith("getConversation"))).toHaveLength(1);
    expect(k.log.infos().filter((l) => l.startsWith("Receive msg: "))[0]).toMatch(
      /offline: true, isOffline:true$/,
    );
  });

  it("a failing conversation lookup does not stop the message", async () => {
    const k = await started();
    k.cloud.getConversationFails = true;
    // left is 0, so this message does trigger the lookup that fails. The failure is logged and the
    // observer still gets the message.
    k.cloud.onMessageReceived?.(makeImMessage({ messageId: 7 }), 0, false, false);
    await vi.waitFor(() => expect(k.heard).toEqual(["msg 7"]));
    expect(k.log.lines).toContain("e IM: Dispatch update chat failed: conversation lookup failed");
  });

  // The flag is read loosely. The string "false" and the number 0 count as not set, as do a
  // missing key and an extra that is no JSON; those texts are kept.
  it.each([
    ['{"serverMsg": true}', false],
    ['{"serverMsg": ""}', false],
    ['{"serverMsg": "false"}', true],
    ['{"serverMsg": 0}', true],
    ['{"other": 1}', true],
    ["not json", true],
  ])("a text with extra %s is kept: %s", async (extra, kept) => {
    const k = await started();
    // With left at 1 no conversation update is due, so the recorder holds the message alone or
    // nothing.
    k.cloud.onMessageReceived?.(
      makeImMessage({ messageId: 9, content: textContent("hi", extra) }),
      1,
      false,
      false,
    );
    await flush();
    await vi.waitFor(() => expect(k.log.lines.some((l) => l.startsWith("i IM: Receive msg"))).toBe(true));
    // The receive line is logged before the chain has decided. These further turns let a deletion
    // or a dispatch finish before the checks, above all the one that expects silence.
    await flush();
    expect(k.heard).toEqual(kept ? ["msg 9"] : []);
    expect(k.cloud.calls.includes("deleteLocal 9")).toBe(!kept);
    if (!kept) {
      // The local copy goes first, then the one on the server, and each is deleted once.
      expect(k.cloud.calls.filter((c) => c.startsWith("delete"))).toEqual([
        "deleteLocal 9",
        "deleteRemote 1:200001 uid-1",
      ]);
      expect(k.log.infos().some((l) => l.startsWith("Interceptor Delete msg: targetId: 200001, id: 9"))).toBe(
        true,
      );
    }
  });

  it("a veto stands when the deletions fail", async () => {
    const k = await started();
    // The cloud refuses the local deletion with a code. The refusal is logged, but the message
    // must not turn up on the screen because of it.
    k.cloud.deleteLocalCode = 33001;
    k.cloud.onMessageReceived?.(
      makeImMessage({ messageId: 3, content: textContent("x", '{"serverMsg":1}') }),
      1,
      false,
      false,
    );
    await vi.waitFor(() =>
      expect(k.log.lines.some((l) => l.includes("local deletion of 3 refused"))).toBe(true),
    );
    await flush();
    expect(k.heard).toEqual([]);
  });

  it("a push from a back-end identity is dispatched, deleted locally then remotely, and never shown", async () => {
    const k = await started();
    // Sender 10000 and the text RemotePbMsg together make this a push. Its extra goes to the
    // dispatcher, which the kit replaces with a recording list.
    const push = makeImMessage({
      messageId: 11,
      senderUserId: "10000",
      targetId: "10000",
      content: textContent("RemotePbMsg", "AAAA"),
    });
    k.cloud.onMessageReceived?.(push, 0, false, true);
    await vi.waitFor(() => expect(k.pushes).toHaveLength(1));
    await vi.waitFor(() => expect(k.cloud.calls).toContain("deleteRemote 1:10000 uid-1"));
    expect(k.cloud.calls.indexOf("deleteLocal 11")).toBeLessThan(
      k.cloud.calls.indexOf("deleteRemote 1:10000 uid-1"),
    );
    expect(k.pushes[0]).toMatchObject({ senderUserId: "10000", isOffline: true });
    // Although left is 0, there is no conversation update either, so a push leaves no trace in the
    // conversation list.
    expect(k.heard).toEqual([]);
  });

  it("a push text from an ordinary user is deleted and not dispatched, before the notification step sees it", async () => {
    // The permission request is the first visible act of the notification step. An empty list at
    // the end shows that the step was not reached.
    const notified: string[] = [];
    const background = pausedLocalPush({
      requestPushPermission: async () => {
        notified.push("asked");
        return true;
      },
    });
    const k = await started({ deps: { localPush: background.deps } });
    // Paused after init, so the notification step would have to act on a message if it got one.
    background.pause();
    k.cloud.onMessageReceived?.(
      makeImMessage({ messageId: 12, content: textContent("RemotePbMsg", "AAAA") }),
      0,
      false,
      false,
    );
    await vi.waitFor(() => expect(k.cloud.calls).toContain("deleteRemote 1:200001 uid-1"));
    expect(k.pushes).toEqual([]);
    expect(k.heard.filter((h) => h.startsWith("msg"))).toEqual([]);
    expect(k.log.lines).toContain("e IM: Dropped a server push from 200001: not a back-end sender");
    expect(notified).toEqual([]);
  });

  it("a failing notification step keeps the message and its push (one failing hook drops nothing)", async () => {
    const background = pausedLocalPush({
      // The request fails while the push is on its way through the chain. The step catches and
      // logs this itself, and the push is still dispatched.
      requestPushPermission: async () => {
        throw new Error("no permission");
      },
    });
    const k = imKit({ deps: { localPush: background.deps } });
    await k.im.init();
    background.pause();
    k.cloud.onMessageReceived?.(
      makeImMessage({ messageId: 13, senderUserId: "10000", content: textContent("RemotePbMsg", "AAAA") }),
      0,
      false,
      false,
    );
    await vi.waitFor(() => expect(k.pushes).toHaveLength(1));
    expect(k.log.lines).toContain("e IM: Local notification failed: Error: no permission");
  });

  it("a hook failing on a push deletes it on the server and drops it; on a text the others decide", async () => {
    const k = await started();
    // The same failure has two outcomes. A push that could not be checked is not dispatched, and
    // its server copy is removed while the local deletion is not called. An ordinary text goes on
    // to the other interceptors and reaches the observer.
    k.im.addInterceptor({
      interceptorPriority: 20000,
      shouldReceiveMessage: async () => {
        throw new Error("bad");
      },
    });
    k.cloud.onMessageReceived?.(
      makeImMessage({ messageId: 14, senderUserId: "10000", content: textContent("RemotePbMsg", "") }),
      1,
      false,
      false,
    );
    k.cloud.onMessageReceived?.(makeImMessage({ messageId: 15 }), 1, false, false);
    await vi.waitFor(() => expect(k.heard).toEqual(["msg 15"]));
    await vi.waitFor(() => expect(k.cloud.calls).toContain("deleteRemote 1:200001 uid-1"));
    expect(k.cloud.calls).not.toContain("deleteLocal 14");
    expect(k.pushes).toEqual([]);
  });

  it("observers that leave during a dispatch are skipped; a throwing observer does not stop the others", async () => {
    const k = await started();
    const heard: string[] = [];
    const b: AbsIMServiceObserver = { onIMConnectStatusChanged: (s) => heard.push(`b ${s}`) };
    const a: AbsIMServiceObserver = {
      onIMConnectStatusChanged: () => {
        // The dispatch is already under way and b comes after a, so b has to be checked again
        // right before its turn. The exception that follows must not keep c from being called.
        k.im.removeObserver(b);
        throw new Error("a fails");
      },
    };
    const c: AbsIMServiceObserver = { onIMConnectStatusChanged: (s) => heard.push(`c ${s}`) };
    k.im.addObserver(a);
    k.im.addObserver(b);
    k.im.addObserver(c);
    // c is added twice on purpose and hears the status once, so adding an observer again has no
    // effect.
    k.im.addObserver(c);
    k.cloud.onConnectionStatusChanged?.(2);
    expect(heard).toEqual(["c 2"]);
    expect(k.log.lines).toContain("e IM: Observe connect status error: a fails");
  });

  it("recalls reach observers before the conversation update; receipts and send results pass through", async () => {
    const k = await started();
    k.cloud.onRecallMessageReceived?.(makeImMessage({ messageId: 21 }));
    // The order is the reverse of a received text, where the conversation update comes first.
    await vi.waitFor(() => expect(k.heard).toEqual(["msg 21", "conv 200001"]));
    // Read receipts and send results don't pass the interceptors' asynchronous chain; observers
    // have them by the time the callback returns, so no wait is needed.
    k.cloud.onReadReceiptReceived?.(5000, 1, "200001");
    k.cloud.onMessageSent?.(21, 30, 0);
    expect(k.heard.slice(2)).toEqual(["receipt 5000 1 200001", "sent 21 30 0"]);
    expect(k.log.infos()).toContain("Did send msg: 21, 30, 0");
  });
});
