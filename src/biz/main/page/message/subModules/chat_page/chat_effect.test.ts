/*
 * Runs the chat page's real reducer and effects against a fake service that writes its calls into
 * a list. Tests build a page with setup, dispatch actions or dispose it, then compare the call
 * list, the page events and the state. Opening the page already causes ten service calls, so tests
 * that need a settled page wait for that count first. Effects finish asynchronously, which is why
 * most results are polled with vi.waitFor.
 */
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { CHAT_PAGE_ADMISSION } from "#/service/biz/im/im_service_messages";
import { Conversation } from "#/service/biz/im/models/conversation";
import { Message } from "#/service/biz/im/models/message";
import type { ChatPageEvent } from "#/util/events";
import { ChatActionCreator, type ChatPageAction } from "./action";
import { chatEffect } from "./effect";
import { chatReducer } from "./reducer";
import type { ChatPageService } from "./service/chat_page_service";
import { type ChatState, initChatState } from "./state";

/** A page with the real effects over a recording service (`admission`: the route's argument). */
function setup(found: Message | null = null, admission?: Promise<boolean>, firstFrame?: () => Promise<void>) {
  const calls: string[] = [];
  const events: ChatPageEvent[] = [];
  // Builds a fake method that logs its name and arguments, then resolves to a fixed answer.
  // Calling getHistoryMessages with a refresh option logs 'getHistoryMessages [{"refresh":true}]';
  // a call without arguments logs the bare name.
  const record =
    (name: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      // JSON.stringify throws on a bigint, so the replacer turns those into strings first.
      calls.push(
        args.length
          ? `${name} ${JSON.stringify(args, (_k, v) => (typeof v === "bigint" ? String(v) : v))}`
          : name,
      );
      return answer;
    };
  // Only the methods these tests reach are faked, hence the cast through unknown. An effect that
  // calls another service method will fail here until it is added.
  const service = {
    loadErrorInfo: record("loadErrorInfo"),
    getHistoryMessages: record("getHistoryMessages"),
    verifyBeforeSendingMessage: record("verify", true),
    fetchChatInfo: record("fetchChatInfo"),
    fetchIntimacy: record("fetchIntimacy"),
    checkIsInBlockList: record("checkIsInBlockList"),
    prepareUserCard: record("prepareUserCard"),
    fetchShortcuts: record("fetchShortcuts"),
    fetchChatterAddress: record("fetchChatterAddress"),
    fetchVideoCoupon: record("fetchVideoCoupon"),
    saveErrorInfo: () => calls.push("saveErrorInfo"),
    // Answers with the same message whatever id is asked for, and is not logged, so it never
    // shifts the expected call counts.
    messageWithId: async () => found,
    addErrorInfo: async (e: { errorCode: number; messageId: number }) =>
      calls.push(`addErrorInfo ${e.messageId} ${e.errorCode}`),
    insertFreeChatIntimacyMessageIfNeeded: record("freeChatHint"),
    sendVoice: record("sendVoice"),
  } as unknown as ChatPageService;
  const chatInfo = new Conversation({ conversationType: 1, targetId: "200001" });
  const page = runPage(
    definePage<ChatState, ChatPageAction>({
      name: "ChatPage",
      initState: () => initChatState({ chatInfo }),
      reducer: chatReducer,
      effect: chatEffect({
        makeService: () => service,
        sendPageEvent: (e) => events.push(e),
        now: () => 42,
        firstFrame,
      }),
      view: () => null,
    }),
    admission ? { [CHAT_PAGE_ADMISSION]: admission } : {},
  );
  return { page, calls, events, chatInfo, service };
}

describe("chat page effects", () => {
  it("opens with the appear event, the records, the history, the certification check and then the fetches", async () => {
    const { calls, events } = setup();
    // The order is checked only after all ten calls have arrived, since they are spread over
    // several asynchronous steps.
    await vi.waitFor(() => expect(calls).toHaveLength(10));
    expect(calls).toEqual([
      "loadErrorInfo",
      'getHistoryMessages [{"refresh":true}]',
      'verify [{"deduction":false}]',
      "fetchChatInfo",
      "fetchIntimacy",
      "checkIsInBlockList",
      "prepareUserCard",
      "fetchShortcuts",
      "fetchChatterAddress",
      "fetchVideoCoupon",
    ]);
    expect(events.map((e) => e.kind)).toEqual([1]);
  });

  it("sends its appear event and reads its records once its first frame is drawn", async () => {
    let drawn = () => {};
    const frame = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const { calls, events } = setup(null, undefined, () => frame);
    // Lets pending microtasks run, so an effect that did not wait for the frame would have a
    // chance to show itself before the lists are checked for being empty.
    await Promise.resolve();
    expect([events.length, calls]).toEqual([0, []]);
    drawn();
    await vi.waitFor(() => expect(calls).toHaveLength(10));
    expect(events.map((e) => e.kind)).toEqual([1]);
  });

  it("closes itself when the opening's block check finds the chat blocked, and stays when it does not", async () => {
    // The admission promise resolves to whether the chat may stay open: false removes the page and
    // leaves the root route, true lets the opening run through its ten calls.
    const blocked = setup(null, Promise.resolve(false));
    await vi.waitFor(() => expect(blocked.page.routeNames()).toEqual(["/"]));
    const allowed = setup(null, Promise.resolve(true));
    await vi.waitFor(() => expect(allowed.calls).toHaveLength(10));
    expect(allowed.page.routeNames()).toEqual(["/", "ChatPage"]);
  });

  it("closing sends exactly one dispose event with the conversation and saves the records", async () => {
    const { page, calls, events, chatInfo } = setup();
    await vi.waitFor(() => expect(calls).toHaveLength(10));
    // Taken before disposal so that the same controller can be checked afterwards.
    const scroll = page.state.scrollController;
    page.dispose();
    // Kind 1 is the appear event and carries no conversation; kind 0 is the dispose event and
    // carries this one. Comparing the whole list also rules out a second dispose event.
    expect(events.map((e) => [e.kind, e.conversation])).toEqual([
      [1, undefined],
      [0, chatInfo],
    ]);
    expect(calls.at(-1)).toBe("saveErrorInfo");
    expect(scroll.isDisposed).toBe(true);
  });

  it("a failed send is remembered with its code; a sent one asks for the free-chat hint; both refresh the row", async () => {
    const failed = new Message({ messageId: 7, sentStatus: 20, sentTime: 1 });
    const t = setup(failed);
    t.page.dispatch(ChatActionCreator.didSendMessage(7, 20, 405));
    await vi.waitFor(() => expect(t.calls).toContain("addErrorInfo 7 405"));
    expect(t.page.state.messages).toEqual([failed]);
    // Changes the very object the fake service returns, so the next lookup finds the message as
    // sent.
    failed.sentStatus = 30;
    t.page.dispatch(ChatActionCreator.didSendMessage(7, 30, 0));
    await vi.waitFor(() => expect(t.calls).toContain("freeChatHint"));
  });

  it("a voice of 0 s sends nothing; the panel action saves the selection and reaches its reducer", async () => {
    const t = setup();
    t.page.dispatch(ChatActionCreator.sendVoice("/v.wav", 0));
    t.page.dispatch(ChatActionCreator.sendVoice("/v.wav", 2));
    // The 0 s voice was dispatched first, so a list holding only the 2 s one shows that the first
    // was dropped and not merely late.
    await vi.waitFor(() =>
      expect(t.calls.filter((c) => c.startsWith("sendVoice"))).toEqual(['sendVoice ["/v.wav",2]']),
    );
    t.page.state.textEditingController.selection = { start: 2, end: 2 };
    t.page.dispatch(ChatActionCreator.updatePanelPage(0));
    expect([t.page.state.panelPage, t.page.state.textSelection]).toEqual([0, { start: 2, end: 2 }]);
    t.page.dispatch(ChatActionCreator.updatePanelPage(0));
    expect(t.page.state.panelPage).toBe(-1);
  });

  it("asks for one older page at a time: a request while one loads is dropped", async () => {
    const t = setup();
    await vi.waitFor(() => expect(t.calls).toHaveLength(10));
    let finish = () => {};
    const pending = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const loads: string[] = [];
    // Swapped in after the opening, so the first history load is not counted and only the requests
    // below reach the blocked version.
    Object.assign(t.service, {
      getHistoryMessages: async () => {
        loads.push("page");
        await pending;
      },
    });
    t.page.dispatch(ChatActionCreator.loadMoreHistory());
    t.page.dispatch(ChatActionCreator.loadMoreHistory());
    expect(loads).toEqual(["page"]);
    finish();
    // The loading mark clears some time after finish, so the request is repeated until one gets
    // through. The wait ends on the first accepted request, which keeps the count at exactly two.
    await vi.waitFor(async () => {
      t.page.dispatch(ChatActionCreator.loadMoreHistory());
      expect(loads).toEqual(["page", "page"]);
    });
  });
});
