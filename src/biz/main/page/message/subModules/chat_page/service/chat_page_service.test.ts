/*
 * Runs the chat page service against a real reducer, a real IM service and an in-memory cloud. The
 * setup helper wires these so that what the service dispatches, and what the IM service reports
 * through the observer, both land in one page state. Outcomes are read from that state, from logs
 * of requests and UI calls, and from the cloud's stored messages and call list. Server answers sit
 * in a map keyed by path, so a test can change one between two calls. Switches on the fake cloud
 * bring about refusals and lost sends in the same way.
 */
import { create, fromBinary, type Message as PbMessage, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import type { PbRequestOptions } from "#/interfaces/abs_http_service";
import { fromBase64 } from "#/pb/base64";
import { PbImChatMessageSchema } from "#/pb/gen/local/pb_im_chat_pb";
import { PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import {
  PbPrivateChatRespSchema,
  PbQuickChatRespSchema,
  type PbSendGiftResp,
  PbUserCardRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserLevelInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { MemoryFileStore } from "#/platform/files/memory_file_store";
import { textContent } from "#/platform/im_cloud/im_content";
import { MessageSendError } from "#/service/biz/im/failed_send/message_send_error";
import {
  MESSAGE_SEND_ERROR_MAX_AGE_MS,
  MessageSendErrorManager,
} from "#/service/biz/im/failed_send/message_send_error_manager";
import { imKit } from "#/service/biz/im/im_test_kit";
import { Conversation } from "#/service/biz/im/models/conversation";
import { CustomLocalMessageNames } from "#/service/biz/im/models/im_utils";
import { Message } from "#/service/biz/im/models/message";
import { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import type { ChatPageAction } from "../action";
import { chatImObserver } from "../chat_page_observer";
import { chatReducer } from "../reducer";
import { type ChatState, initChatState } from "../state";
import { GET_USER_CARD_PATH, QUICK_CHAT_LIST_PATH } from "./chat_page_data_fetcher";
import type { ChatPageDeps } from "./chat_page_deps";
import {
  ChatPageService,
  freeChatIntimacyText,
  HISTORY_PAGE_SIZE,
  isBaseTypeMessage,
  shouldInsertFreeChatHint,
} from "./chat_page_service";
import { PRIVATE_CHAT_PATH } from "./chat_page_service_base";

/**
 * Noon in local time (month index 2 is March), so a message one minute earlier falls on the same
 * calendar day in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
/**
 * 24 hours in milliseconds. Added to noon it lands on the next calendar day, even if the clocks
 * shift by an hour in between.
 */
const DAY = 86_400_000;

type Answer = HttpResponse<unknown> | null;
const ok = <M extends PbMessage>(body: M | null) => new HttpResponse<unknown>(200, 200, "", 0n, body);
/**
 * An answer that arrived but carries its own result code: the first number stays 200 while the
 * second varies, and there is no body.
 */
const code = (c: number, message = "") => new HttpResponse<unknown>(200, c, message, 0n, null);
const chatResp = (intimacyV2: number, extraShowText = "") =>
  ok(create(PbPrivateChatRespSchema, { canChat: true, intimacyV2, extraShowText }));

/** A chat page (reducers only, no effects) over a real IM service and a fake cloud. */
function setup(
  options: { targetId?: string; type?: number; me?: UserInfo | null; extra?: string; android?: boolean } = {},
) {
  // A fresh kit per call keeps stored messages and the call log from leaking between tests.
  const kit = imKit();
  const targetId = options.targetId ?? "200001";
  const chatInfo = new Conversation({ conversationType: options.type ?? 1, targetId });
  chatInfo.chatter = { id: targetId, name: "测试主播", portrait: "b.png", extra: options.extra ?? "" };
  // By default the private-chat check passes with an intimacy of 300. Other paths have no entry
  // and therefore fail until a test adds one.
  const answers = new Map<string, Answer>([[PRIVATE_CHAT_PATH, chatResp(300)]]);
  const requests: string[] = [];
  // The closures below push into this very array, so a test that wants a clean log must empty it
  // in place rather than replace it.
  const ui: string[] = [];
  const files = new MemoryFileStore();
  // An object rather than a number, so that the error manager and the page's dependencies read the
  // same current value through their closures.
  const clock = { now: NOW };
  const manager = new MessageSendErrorManager({
    files,
    currentUid: async () => 100001n,
    clock: { now: () => clock.now },
    log: { d: () => {}, e: () => {} },
  });
  // Compares with undefined instead of using ??, so that an explicit null stays null and only an
  // omitted user gets the default one.
  const me = options.me === undefined ? new UserInfo({ uid: 100001n, nick: "我", role: 1 }) : options.me;
  const gifts: unknown[] = [];
  const deps: ChatPageDeps = {
    http: () => ({
      pbRequest: async <M extends PbMessage>(path: string, _o?: PbRequestOptions<M>) => {
        // Logged before the answer is looked up, so a request that fails still counts as asked.
        requests.push(path);
        // A null entry and a missing path end the same way: a failure whose message is "no
        // answer", which the check then shows to the user.
        return (answers.get(path) ?? HttpResponse.failure("no answer")) as HttpResponse<M>;
      },
    }),
    im: () => kit.im,
    imCloud: () => kit.cloud,
    now: () => clock.now,
    currentUser: async () => me,
    currentUid: () => 100001n,
    // BigInt throws on text that is not a whole number, so a target id given to setup must be
    // numeric if this is called.
    getUserInfo: async () => new UserInfo({ uid: BigInt(targetId), nick: "测试主播", role: 2 }),
    cityOf: async () => "杭州",
    getVirtualItemWallet: async () => HttpResponse.failure("none"),
    errorManager: async () => manager,
    sendRequestedGift: async (ask, asker) => {
      gifts.push([ask.giftId, asker]);
      return { response: new HttpResponse<PbSendGiftResp>(200, 200, "", 0n, null) };
    },
    askForGiftDesc: () => "",
    isAndroid: async () => options.android ?? false,
    ui: {
      toast: (t, s) => ui.push(`toast ${s} ${t}`),
      toastFailure: (t) => ui.push(`failure ${t}`),
      showLoading: () => ui.push("loading"),
      hideLoading: () => ui.push("hide"),
      showRechargeDialog: () => ui.push("recharge"),
      showOkCancelDialog: (_c, content, title, o) => {
        ui.push(`dialog ${title} ${content}`);
        // Confirms the dialog at once, as if the user had pressed OK. The text is logged first, so
        // the dialog comes before whatever the confirmation causes.
        o.submitAction?.();
      },
      routerPush: (_c, url) => ui.push(`push ${url}`),
    },
    log: { i: () => {}, d: () => {}, e: () => {} },
  };
  const page = runPage(
    definePage<ChatState, ChatPageAction>({
      name: "ChatPage",
      initState: () => initChatState({ chatInfo }),
      reducer: chatReducer,
      view: () => null,
    }),
  );
  const dispatched: string[] = [];
  // Logs actions sent by the service or the observer. Rows a test puts in through page.dispatch
  // bypass this log and do not disturb the expected lists.
  const dispatch = (a: ChatPageAction) => {
    dispatched.push(a.type.replace("ChatAction.", ""));
    page.dispatch(a);
  };
  // Spreading copies the property values of this moment, and the logging dispatch comes last so
  // that it replaces the store's own.
  const ctx = { ...page.store.effectContext, dispatch };
  // Makes state a live getter again. With the copied value the service could go on reading an old
  // state after a dispatch had replaced it.
  Object.defineProperty(ctx, "state", { get: () => page.state });
  // The page view turns the IM service's news into actions; the same observer does it here.
  kit.im.addObserver(chatImObserver(() => page.state, dispatch));
  // Builds a new service on every call, over the same context and dependencies. Anything that must
  // last between calls, such as a guard against a second request, therefore cannot live in an
  // instance field.
  const service = () => new ChatPageService(ctx, deps);
  // Renders the rows newest first as "digest:status", for example "一:20" for a failed text.
  const rows = () => page.state.messages.map((m) => `${m.digestNonNull}:${m.sentStatus}`);
  return { kit, page, service, answers, requests, ui, dispatched, manager, files, clock, deps, rows, gifts };
}

const certNotice = CustomLocalMessageNames.certification;
const rechargeNotice = CustomLocalMessageNames.recharge;

// The check has three kinds of exit: a local decision without a request, a pass from the server,
// and a refusal. Besides the result, each case pins what the user sees and which notice rows
// remain.
describe("verifyBeforeSendingMessage", () => {
  it.each<{
    what: string;
    role?: number;
    system?: boolean;
    /**
     * When left out, undefined is passed on, and an ordinary chat then does ask the server. An
     * explicit false stops before that step.
     */
    deduction?: boolean;
    /**
     * Left out, the passing answer from setup stays in place; null stands for no response at all.
     */
    answer?: Answer;
    /**
     * Texts of notice rows that are already on the page before the check runs.
     */
    shown?: string[];
    result: boolean;
    asks: boolean;
    ui: string[];
    rows: string[];
  }>([
    {
      what: "role 3 needs certification",
      role: 3,
      result: false,
      asks: false,
      ui: [],
      rows: [`${certNotice}:50`],
    },
    {
      what: "role 3 with the notice shown adds no second one",
      role: 3,
      shown: [certNotice],
      result: false,
      asks: false,
      ui: [],
      rows: [`${certNotice}:50`],
    },
    {
      what: "without deduction it stops before the server and clears the notice",
      deduction: false,
      shown: [certNotice],
      result: true,
      asks: false,
      ui: [],
      rows: [],
    },
    {
      what: "a system chat passes without asking",
      system: true,
      result: true,
      asks: false,
      ui: [],
      rows: [],
    },
    {
      what: "-500001 opens the recharge prompt and keeps the recharge row",
      answer: code(-500001, "金币不足"),
      shown: [rechargeNotice],
      result: false,
      asks: true,
      ui: ["recharge"],
      rows: [`${rechargeNotice}:50`],
    },
    {
      what: "200 passes and removes a recharge row",
      answer: chatResp(300, "+10"),
      shown: [rechargeNotice],
      result: true,
      asks: true,
      ui: [],
      rows: [],
    },
    {
      what: "another code shows the server's message",
      answer: code(403, "对方设置了私聊门槛"),
      shown: [rechargeNotice],
      result: false,
      asks: true,
      ui: ["failure 对方设置了私聊门槛"],
      rows: [],
    },
    {
      what: "no response shows the exchange's message",
      answer: null,
      result: false,
      asks: true,
      ui: ["failure no answer"],
      rows: [],
    },
  ])("$what", async (c) => {
    const t = setup({
      me: new UserInfo({ uid: 100001n, role: c.role ?? 1 }),
      targetId: c.system ? "888" : "200001",
      type: c.system ? 6 : 1,
    });
    // Tests for undefined, not for a falsy value, because null is itself a case and has to reach
    // the map.
    if (c.answer !== undefined) t.answers.set(PRIVATE_CHAT_PATH, c.answer);
    // Seeds the notices through the reducer alone, so they exist in the page state but not in the
    // cloud's store. Ids start at 1.
    for (const [i, text] of (c.shown ?? []).entries())
      t.page.dispatch({
        type: "ChatAction.updateMessage" as never,
        payload: notice(text, i + 1),
      } as ChatPageAction);
    const result = await t.service().verifyBeforeSendingMessage({ deduction: c.deduction });
    expect(result).toBe(c.result);
    expect(t.requests.includes(PRIVATE_CHAT_PATH)).toBe(c.asks);
    expect(t.ui).toEqual(c.ui);
    expect(t.rows()).toEqual(c.rows);
  });

  it("dispatches the free-chat terms only where they changed", async () => {
    const t = setup();
    t.answers.set(PRIVATE_CHAT_PATH, chatResp(300, "+10金币"));
    await t.service().verifyBeforeSendingMessage();
    expect(t.dispatched).toEqual(["updateFreeChatIntimacy", "updateProfitDesc"]);
    expect([t.page.state.freeChatIntimacy, t.page.state.profitDesc]).toEqual([300, "+10金币"]);
    // The same answer a second time changes neither value, so the log must still hold just the two
    // actions from the first check.
    await t.service().verifyBeforeSendingMessage();
    expect(t.dispatched).toHaveLength(2);
  });

  it("a page closed during the check answers false and shows nothing", async () => {
    const t = setup();
    t.answers.set(PRIVATE_CHAT_PATH, code(-500001));
    // Deliberately not awaited: the check is still waiting when the page is disposed on the next
    // line. The code -500001 would otherwise open the recharge prompt, so an empty log shows that
    // the closed page was noticed.
    const running = t.service().verifyBeforeSendingMessage();
    t.page.dispose();
    expect(await running).toBe(false);
    expect(t.ui).toEqual([]);
  });
});

/**
 * Builds a notice the way the page recognises one: a text message whose content is the notice's
 * name. The id doubles as the sent time, so a later id is also a newer row, and status 50 is what
 * the expected rows show.
 */
function notice(text: string, id: number): Message {
  return new Message({
    messageId: id,
    sentTime: id,
    messageDirection: 1,
    sentStatus: 50,
    objectName: "RC:TxtMsg",
    content: textContent(text),
    conversationType: 1,
    targetId: "200001",
  });
}

describe("sending with a local echo", () => {
  it("an allowed text: echo as sending, then the sent message in its place", async () => {
    const t = setup();
    await t.service().sendText("你好");
    // Keeps the actions that concern messages and drops the free-chat terms, which the same send
    // also dispatches because the check returns new values.
    expect(t.dispatched.filter((d) => d.includes("essage"))).toEqual([
      "updateMessage", // the echo, as the IM service reports the insert
      "sendMessageReadReceipt",
      "updateMessage", // the echo again, from the pipeline
      "pushAndPopMessage",
    ]);
    expect(t.rows()).toEqual(["你好:10"]);
    // The echo left the store; only the sent message is kept.
    const stored = [...t.kit.cloud.messages.values()].map((m) => `${m.messageId}:${m.sentStatus}`);
    // Comparing the ids shows that the row on the page is the stored message and not a leftover
    // echo, which would have the same text.
    expect(stored).toEqual([`${t.page.state.messages[0]?.messageId}:10`]);
    expect(t.kit.cloud.calls.filter((c) => c.startsWith("send "))).toEqual(["send 1:200001 RC:TxtMsg false"]);
  });

  it("a refused text stays as one failed row and nothing is sent; a second one adds a second failed row", async () => {
    // Role 3 is refused inside the check itself, so both texts fail without any answer from the
    // server being involved.
    const t = setup({ me: new UserInfo({ uid: 100001n, role: 3 }) });
    await t.service().sendText("一");
    await t.service().sendText("二");
    // Two refusals leave two failed rows but one certification notice, since the check adds no
    // second one.
    expect(t.rows()).toEqual(["二:20", "一:20", `${certNotice}:50`]);
    expect(t.kit.cloud.calls.some((c) => c.startsWith("send "))).toBe(false);
    // The store holds the two failed texts and nothing else: the notice is a row of the page only.
    expect([...t.kit.cloud.messages.values()].map((m) => m.sentStatus)).toEqual([20, 20]);
  });

  it("a send the IM service does not take ends as a failed row, never as sending", async () => {
    const t = setup();
    // The cloud now keeps no message for the send, so nothing can take the echo's place. The echo
    // itself has to turn to status 20, on the page and in the store, or it would look as if it
    // were still under way.
    t.kit.cloud.sendStores = false;
    await t.service().sendText("丢了吗");
    expect(t.rows()).toEqual(["丢了吗:20"]);
    expect([...t.kit.cloud.messages.values()].map((m) => m.sentStatus)).toEqual([20]);
  });

  it.each([
    [true, "/tmp/v.wav", "file:///tmp/v.wav"],
    [true, "file:///tmp/v.wav", "file:///tmp/v.wav"],
    [false, "/tmp/v.wav", "/tmp/v.wav"],
  ])("a voice on Android %s from %s echoes %s and sends the bare path", async (android, path, echo) => {
    const t = setup({ android });
    // The spy still calls through, so the real send runs while its arguments are recorded.
    const sendVoice = vi.spyOn(t.kit.im, "sendVoiceMessage");
    await t.service().sendVoice(path, 3);
    // The echo is the first message inserted, before the voice itself is sent, hence index 0.
    const echoed = t.kit.cloud.inserted[0]?.content as { localPath?: string };
    expect(echoed.localPath).toBe(echo);
    expect(sendVoice).toHaveBeenCalledWith(path, "200001", 1, 3);
  });
});

describe("resend", () => {
  // Produces a failed row by letting the check refuse one text, then restores the passing answer,
  // so that a later resend fails only if the test arranges it.
  async function failedRow(t: ReturnType<typeof setup>) {
    t.answers.set(PRIVATE_CHAT_PATH, code(-500001));
    await t.service().sendText("重来");
    t.answers.set(PRIVATE_CHAT_PATH, chatResp(300));
    // Drops the recharge entry caused by the refused send, so the log then shows what the resend
    // alone does.
    t.ui.length = 0;
    const failed = t.page.state.messages[0];
    if (!failed) throw new Error("no failed row");
    return failed;
  }

  it("replaces the failed row by the new message once it was stored", async () => {
    const t = setup();
    const failed = await failedRow(t);
    await t.service().resendMessage(failed);
    expect(t.rows()).toEqual(["重来:10"]);
    // The failed message must go from the store too, otherwise reloading the history would bring
    // it back beside the new one.
    expect(t.kit.cloud.messages.has(failed.messageId)).toBe(false);
  });

  it("keeps the failed row and its stored copy when the new send does not go", async () => {
    const t = setup();
    const failed = await failedRow(t);
    // Switched off after the failed row exists, so the check passes and it is the send itself that
    // fails. The old row may be removed only once a new message was stored; removing it first
    // would lose the user's text here.
    t.kit.cloud.sendStores = false;
    await t.service().resendMessage(failed);
    expect(t.rows()).toEqual(["重来:20"]);
    expect(t.kit.cloud.messages.get(failed.messageId)?.sentStatus).toBe(20);
    expect(t.ui).toEqual(["failure 发送失败，请重试"]);
  });

  it("a refused check leaves everything as it was", async () => {
    const t = setup();
    const failed = await failedRow(t);
    t.answers.set(PRIVATE_CHAT_PATH, code(-500001));
    await t.service().resendMessage(failed);
    expect(t.rows()).toEqual(["重来:20"]);
    // The refused check speaks for itself through the recharge prompt; the "please retry" message
    // of a failed send must not appear on top.
    expect(t.ui).toEqual(["recharge"]);
  });
});

describe("read receipts", () => {
  it("use the received message's time, or the server's now without a message; own messages send none", async () => {
    const t = setup();
    t.kit.cloud.delta = 1_500; // the local clock runs 1.5 s ahead of the server
    await t.service().sendMessageReadReceipt(null);
    await t.service().sendMessageReadReceipt(new Message({ messageDirection: 2, sentTime: 777 }));
    await t.service().sendMessageReadReceipt(new Message({ messageDirection: 1, sentTime: 888 }));
    // Three calls give two entries. Without a message the time is the local clock minus the
    // offset, NOW - 1500; the received message gives its own 777, and the own message with 888
    // gives nothing.
    expect(t.kit.cloud.calls.filter((c) => c.startsWith("syncRead"))).toEqual([
      `syncRead 1:200001 ${NOW - 1_500}`,
      "syncRead 1:200001 777",
    ]);
  });
});

describe("history", () => {
  it("loads 45 stored messages as 20, 20 and 5, then adds the card at the oldest end", async () => {
    const t = setup({ extra: JSON.stringify({ uid: "200001", nick: "测试主播", role: 2 }) });
    for (let i = 1; i <= 45; i++) {
      // Sent times rise with i and stay below NOW, so the 45th is the newest and must come out at
      // index 0.
      await t.kit.cloud.insertOutgoingMessage(1, "200001", 30, textContent(`第${i}条`), NOW - 1000 + i);
    }
    const sizes: number[] = [];
    for (const refresh of [true, false, false]) {
      await t.service().getHistoryMessages({ refresh });
      // Leaves the card out of the count. It joins on the third load, because 5 is less than a
      // full page and so marks the oldest end: 45 messages plus the card make 46 rows.
      sizes.push(t.page.state.messages.filter((m) => m.digest !== CustomLocalMessageNames.userInfo).length);
    }
    expect(sizes).toEqual([20, 40, 45]);
    const digests = t.page.state.messages.map((m) => m.digestNonNull);
    expect(digests.at(0)).toBe("第45条");
    expect(digests.at(-2)).toBe("第1条");
    expect(digests.at(-1)).toBe(CustomLocalMessageNames.userInfo);
    expect(digests.filter((d) => d === CustomLocalMessageNames.userInfo)).toHaveLength(1);
    // Each non-empty page marks the chat read up to the server's now.
    await vi.waitFor(() => expect(t.kit.cloud.calls.filter((c) => c.startsWith("syncRead"))).toHaveLength(3));
    expect(HISTORY_PAGE_SIZE).toBe(20);
  });

  // A full page cannot tell whether older messages exist, so the card has to wait. With exactly 20
  // stored, only the empty second page proves the end, giving 21 rows.
  it("exactly 20 adds no card; the next, empty page adds it", async () => {
    const t = setup({ extra: JSON.stringify({ uid: "200001", nick: "测试主播", role: 2 }) });
    for (let i = 1; i <= 20; i++)
      await t.kit.cloud.insertOutgoingMessage(1, "200001", 30, textContent(`${i}`), i);
    await t.service().getHistoryMessages({ refresh: true });
    expect(t.page.state.messages).toHaveLength(20);
    await t.service().getHistoryMessages({ refresh: false });
    expect(t.page.state.messages).toHaveLength(21);
    expect(t.page.state.messages.at(-1)?.digest).toBe(CustomLocalMessageNames.userInfo);
  });

  it("asks one older page at a time, none after the oldest end came back empty, again after a refresh", async () => {
    const t = setup({ extra: JSON.stringify({ uid: "200001", nick: "测试主播", role: 2 }) });
    for (let i = 1; i <= 25; i++)
      await t.kit.cloud.insertOutgoingMessage(1, "200001", 30, textContent(`${i}`), i);
    await t.service().getHistoryMessages({ refresh: true });
    // Installed after the first load, so it counts requests for older pages only. Calls still
    // reach the fake cloud.
    const asks = vi.spyOn(t.kit.cloud, "getHistoryMessages");
    // Leaving the oldest end and coming back while the page is on its way asks nothing more.
    await Promise.all([
      t.service().getHistoryMessages({ refresh: false }),
      t.service().getHistoryMessages({ refresh: false }),
    ]);
    // The two calls come from two service instances, yet one request goes out: the guard is shared
    // through something outside the instance.
    expect(asks).toHaveBeenCalledTimes(1);
    expect(t.page.state.messages.filter((m) => m.digest !== CustomLocalMessageNames.userInfo)).toHaveLength(
      25,
    );
    // The oldest end: one empty page, then no more asks.
    for (let i = 0; i < 3; i++) await t.service().getHistoryMessages({ refresh: false });
    // The page of 5 does not stop the asking by itself. The first of the three calls gets the
    // empty page, which does, so the total is 1 + 1 = 2.
    expect(asks).toHaveBeenCalledTimes(2);
    // A failed page is no end: the next arrival asks again.
    await t.service().getHistoryMessages({ refresh: true });
    asks.mockClear();
    // Fails one request only. The call that meets it must not throw, and it must release the
    // in-flight guard, or the next call would be held back and the count would stay at 1.
    asks.mockRejectedValueOnce(new Error("offline"));
    await t.service().getHistoryMessages({ refresh: false });
    await t.service().getHistoryMessages({ refresh: false });
    expect(asks).toHaveBeenCalledTimes(2);
    expect(t.page.state.messages.filter((m) => m.digest === CustomLocalMessageNames.userInfo)).toHaveLength(
      1,
    );
  });

  it("the card request refreshes the shown card row with the full card", async () => {
    const t = setup({ extra: JSON.stringify({ uid: "200001", nick: "测试主播", role: 2 }) });
    t.answers.set(
      GET_USER_CARD_PATH,
      ok(create(PbUserCardRespSchema, { levelInfo: create(PbUserLevelInfoSchema, { level: 7 }) })),
    );
    await t.service().getHistoryMessages({ refresh: true });
    // With no stored messages the first page is empty, so the card is already the only row. Its id
    // is kept to show that the full card replaces this row instead of adding another.
    const shownId = t.page.state.messages[0]?.messageId;
    await t.service().prepareUserCard();
    const row = t.page.state.messages[0] as Message & { card?: { levelInfo?: { level: number } } };
    expect([t.page.state.messages.length, row.messageId, row.card?.levelInfo?.level]).toEqual([
      1,
      shownId,
      7,
    ]);
  });
});

describe("failed-send records", () => {
  it("load the chat's file (dropping 15-day-old ones), take new records and save them", async () => {
    const t = setup();
    const path = "/documents/IMErr/100001_200001.eri";
    await t.files.createDirectory("/documents/IMErr");
    await t.files.write(
      path,
      new TextEncoder().encode(
        JSON.stringify([
          new MessageSendError(405, 1, NOW - MESSAGE_SEND_ERROR_MAX_AGE_MS + 1).toJson(),
          new MessageSendError(405, 2, NOW - MESSAGE_SEND_ERROR_MAX_AGE_MS).toJson(),
        ]),
      ),
    );
    await t.service().loadErrorInfo();
    // The first record is one millisecond younger than the limit and stays; the second is exactly
    // at the limit and goes. A record therefore expires as soon as its age reaches the maximum.
    // Keys are strings, although the ids were given as numbers.
    expect([...t.manager.recordCache.keys()]).toEqual(["1"]);
    await t.service().addErrorInfo(new MessageSendError(22406, 9, NOW));
    await t.service().addErrorInfo(new MessageSendError(405, null, NOW));
    await t.service().addErrorInfo(new MessageSendError(null, 10, NOW));
    // Of the three additions only the first counts: a record lacking its message id or its error
    // code is ignored.
    expect([...t.manager.recordCache.keys()]).toEqual(["1", "9"]);
    t.service().saveErrorInfo();
    // Saving is not awaited by the caller. Until the write lands, the file still lists 1 and 2, so
    // the check is repeated until it reads 1 and 9.
    await vi.waitFor(async () => {
      const saved = JSON.parse(new TextDecoder().decode(await t.files.read(path))) as Array<{
        messageId: string;
      }>;
      expect(saved.map((r) => r.messageId)).toEqual(["1", "9"]);
    });
  });
});

describe("message handling", () => {
  it("recall turns the same message into the notice; a refusal gives null", async () => {
    const t = setup();
    const m = new Message({ messageId: 5, objectName: "RC:TxtMsg", content: textContent("x") });
    // Compares identity, not content: the message is changed in place, so whoever holds this
    // object sees the notice.
    expect(await t.service().recallMessage(m)).toBe(m);
    expect(m.objectName).toBe("RC:RcNtf");
    t.kit.cloud.recallAnswers = false;
    expect(await t.service().recallMessage(new Message({ messageId: 6 }))).toBeNull();
  });

  it("delete removes the rows after the server and the device deleted them; an empty list does nothing", async () => {
    const t = setup();
    await t.service().sendText("删");
    await t.service().sendText("本地");
    // Rows are newest first, so the text sent last comes out first.
    const [local, sent] = t.page.state.messages as [Message, Message];
    // The server's id is what makes a message count as known to the server; the other one is left
    // without it.
    sent.messageUId = "srv-1";
    const deletions = () => t.kit.cloud.calls.filter((c) => c.startsWith("delete"));
    // The sends above may have logged deletions of their echoes, so later checks look only at what
    // follows this count.
    const before = deletions().length;
    await t.service().deleteMessages([]);
    expect(deletions()).toHaveLength(before);
    await t.service().deleteMessages([sent, local]);
    expect(t.page.state.messages).toEqual([]);
    // Only the one that reached the server is deleted there; both go on the device.
    expect(deletions().slice(before)).toEqual([
      "deleteRemote 1:200001 srv-1",
      `deleteLocal ${sent.messageId},${local.messageId}`,
    ]);
    expect(t.ui).toEqual([]);
  });

  // In the three cases the deletion fails at a different point or in a different way, and the
  // outcome must be the same: the row stays and the user gets one message.
  it.each([
    ["the server refuses", (t: ReturnType<typeof setup>) => (t.kit.cloud.deleteRemoteCode = 33001)],
    ["the device refuses", (t: ReturnType<typeof setup>) => (t.kit.cloud.deleteLocalCode = 33001)],
    [
      "the call throws",
      (t: ReturnType<typeof setup>) =>
        vi.spyOn(t.kit.cloud, "deleteRemoteMessages").mockRejectedValue(new Error("socket closed")),
    ],
  ])("delete keeps the rows and says so when %s", async (_what, refuse) => {
    const t = setup();
    await t.service().sendText("删不掉");
    const row = t.page.state.messages[0] as Message;
    // Without a server id the remote deletion would be skipped, and the two cases that fail there
    // would not fail at all.
    row.messageUId = "srv-2";
    // Applied after the send, so the failure cannot touch the removal of the echo during sending.
    refuse(t);
    await t.service().deleteMessages([row]);
    expect(t.rows()).toEqual([`删不掉:${row.sentStatus}`]);
    expect(t.ui).toEqual(["failure 操作失败，请重试"]);
  });

  it("marks only a received voice listened", async () => {
    const t = setup();
    const set = vi.spyOn(t.kit.cloud, "setMessageReceivedStatus").mockResolvedValue(0);
    for (const m of [
      new Message({ messageId: 1, messageDirection: 2, objectName: "RC:ImgMsg" }),
      new Message({ messageId: 2, messageDirection: 1, objectName: "RC:HQVCMsg" }),
      new Message({ messageId: 3, messageDirection: 2, objectName: "RC:HQVCMsg" }),
    ])
      await t.service().updateReceivedMessageReadStatus(m);
    // The first two messages each miss one condition, being a picture or an own voice. Only id 3
    // is both received and a voice.
    expect(set.mock.calls).toEqual([[3, 2]]);
  });

  // The object name does not settle it: three of these rows are RC:TxtMsg, and their text decides.
  // A digest of "pbMsg" or a notice name rules the row out, plain text does not.
  it.each<[string, boolean, Message]>([
    ["a custom row", false, new Message({ objectName: "RC:TxtMsg", content: textContent("pbMsg") })],
    ["a notice row", false, new Message({ objectName: "RC:TxtMsg", content: textContent(certNotice) })],
    ["a picture", true, new Message({ objectName: "RC:ImgMsg" })],
    ["a text", true, new Message({ objectName: "RC:TxtMsg", content: textContent("hi") })],
    ["a recall notice", false, new Message({ objectName: "RC:RcNtf" })],
  ])("%s is base type: %s", (_what, expected, m) => {
    expect(isBaseTypeMessage(m)).toBe(expected);
  });
});

describe("free-chat hint", () => {
  const own = (id: number, sentTime: number, sentStatus = 30) =>
    new Message({
      messageId: id,
      sentTime,
      messageDirection: 1,
      sentStatus,
      objectName: "RC:TxtMsg",
      content: textContent("t"),
    });

  const received = (id: number, sentTime: number) =>
    new Message({
      messageId: id,
      sentTime,
      messageDirection: 2,
      objectName: "RC:TxtMsg",
      content: textContent("t"),
    });

  // The columns are the expected answer, the messages newest first, the threshold and the intimacy
  // reached. A failed text does not use up the day's first one, and equality (300 of 300) already
  // counts as unlocked. The case one month later has the same day number, so comparing the day of
  // the month alone would give the wrong answer.
  it.each<[string, boolean, Message[], number, number]>([
    ["first own text, locked", true, [own(1, NOW)], 300, 50],
    ["second text of the day", false, [own(2, NOW), own(1, NOW - 60_000)], 300, 50],
    ["first text of the next day", true, [own(2, NOW + DAY), own(1, NOW)], 300, 50],
    ["same day of another month", true, [own(2, new Date(2026, 3, 10, 12).getTime()), own(1, NOW)], 300, 50],
    ["earlier one failed", true, [own(2, NOW), own(1, NOW - 60_000, 20)], 300, 50],
    ["threshold unknown", false, [own(1, NOW)], -1, 50],
    ["threshold 0", false, [own(1, NOW)], 0, 0],
    ["unlocked", false, [own(1, NOW)], 300, 300],
    ["newest received", false, [received(1, NOW)], 300, 50],
  ])("%s: %s", (_what, expected, messages, freeChatIntimacy, intimacy) => {
    const t = setup();
    // Writes the fields directly instead of going through the reducer, since the function under
    // test takes the state as its argument.
    const s = t.page.state;
    s.messages = messages;
    s.freeChatIntimacy = freeChatIntimacy;
    s.intimacy = intimacy;
    expect(shouldInsertFreeChatHint(s)).toBe(expected);
  });

  it("inserts the hint naming the threshold, for users and anchors", async () => {
    expect(freeChatIntimacyText(300, false)).toBe("累计给对方送礼达300，就可以解锁免费文字聊天了哟～");
    expect(freeChatIntimacyText(300, true)).toMatch(/^累计收礼达300，将解锁免费文字聊天/);
    const t = setup();
    // The hint needs an own text as the newest message, the first of its day; this send provides
    // it.
    await t.service().sendText("hi");
    t.page.state.freeChatIntimacy = 300;
    // 50 is below the threshold of 300, so free chat is still locked and the hint applies.
    t.page.state.intimacy = 50;
    await t.service().insertFreeChatIntimacyMessageIfNeeded();
    const hint = t.page.state.messages[0];
    // The digest is only the marker "pbMsg". The readable text is in the extra field, as a
    // protobuf message in base64, and has to be decoded to be checked.
    expect(hint?.digest).toBe("pbMsg");
    const extra = (hint?.content as { extra?: string } | undefined)?.extra ?? "";
    const chat = fromBinary(PbImChatMessageSchema, fromBase64(extra));
    expect([chat.type, chat.text]).toEqual([7, "累计给对方送礼达300，就可以解锁免费文字聊天了哟～"]);
  });
});

describe("data fetching and gifts", () => {
  it("phrases: the server's list, or none on a failure", async () => {
    const t = setup();
    t.answers.set(QUICK_CHAT_LIST_PATH, ok(create(PbQuickChatRespSchema, { msg: ["你好", "在吗"] })));
    await t.service().fetchShortcuts();
    expect(t.page.state.shortcuts).toEqual(["你好", "在吗"]);
    t.answers.set(QUICK_CHAT_LIST_PATH, code(500));
    await t.service().fetchShortcuts();
    // A failed request empties the list; the phrases from the earlier success are not kept.
    expect(t.page.state.shortcuts).toEqual([]);
  });

  // 777 and 20000 have the ordinary conversation type 1, so the system chats have to be told apart
  // by their id and not by the type alone.
  it.each([
    ["888", 6],
    ["777", 1],
    ["20000", 1],
  ])("the system chat %s asks for no chat info or card", async (targetId, type) => {
    const t = setup({ targetId, type });
    await t.service().fetchChatInfo();
    await t.service().prepareUserCard();
    await t.service().fetchChatterAddress();
    expect(t.requests).toEqual([]);
  });

  it("the city only for a chatter who is an ordinary user", async () => {
    // The chatter's role is read from the JSON in the extra field. The city lookup in setup
    // answers for everybody, so a null address means the role held it back.
    const anchor = setup({ extra: JSON.stringify({ uid: "200001", role: 2 }) });
    await anchor.service().fetchChatterAddress();
    expect(anchor.page.state.chatterAddress).toBeNull();
    const user = setup({ extra: JSON.stringify({ uid: "200001", role: 1 }) });
    await user.service().fetchChatterAddress();
    expect(user.page.state.chatterAddress).toBe("杭州");
  });

  it("the block check offers to unblock and reports the result", async () => {
    const t = setup();
    t.kit.cloud.blacklist = ["200001"];
    await t.service().checkIsInBlockList();
    // The dialog and the unblocking that follows it may finish after checkIsInBlockList has
    // returned, so this waits for both entries. The fake dialog confirms by itself.
    await vi.waitFor(() => expect(t.ui).toHaveLength(2));
    expect(t.ui).toEqual([
      "dialog 温馨提示 对方已被您拉黑，无法给您发送消息\n是否确认取消拉黑？",
      "toast true 操作成功",
    ]);
  });

  it("asks for a gift with the default text and sends a requested gift once at a time", async () => {
    const t = setup();
    const ask = create(PbAskForGitSchema, { giftId: 3n, giftNum: 1, receiverUid: 100001n, askTo: 200001n });
    await t.service().sendAskForGiftMessage(ask);
    const sent = [...t.kit.cloud.messages.values()][0];
    expect(t.kit.cloud.calls.filter((c) => c.startsWith("send "))).toEqual(["send 1:200001 RC:TxtMsg true"]);
    const chat = fromBinary(
      PbImChatMessageSchema,
      fromBase64((sent?.content as { extra?: string } | undefined)?.extra ?? ""),
    );
    // The request travels as bytes inside the chat message. Encoding the same request again must
    // give exactly those bytes.
    expect([chat.type, chat.text, toBinary(PbAskForGitSchema, ask)]).toEqual([
      6,
      "小哥哥，我想要这个礼物，能宠宠我吗？",
      chat.data,
    ]);
    // Started but not awaited, so the second call arrives while the first is under way. It must
    // see the sending flag and return without a second gift or loading indicator.
    const first = t.service().sendRequestedGift(ask);
    await t.service().sendRequestedGift(ask);
    await first;
    expect(t.gifts).toEqual([[3n, 200001n]]);
    expect(t.ui).toEqual(["loading", "hide"]);
    // The flag has to be cleared at the end, or no later gift could be sent from this page.
    expect(t.page.state.sendingGift).toBe(false);
  });
});
