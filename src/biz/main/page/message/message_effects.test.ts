/*
 * Runs the messages page against a fake outside world and checks the rules for conversation rows.
 * The page tests dispatch an action, let the pending promises settle, then compare the state and
 * the recorded calls; the fake IM store and the held-back server request let them control paging
 * and loading. The row tests need no page: they build single conversations and compare the kind,
 * summary, badge and time text that come out.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { toBase64 } from "#/pb/base64";
import {
  PbImChatCallSchema,
  PbImChatCallType,
  PbImChatMessageSchema,
  PbImChatMsgType,
} from "#/pb/gen/local/pb_im_chat_pb";
import { Conversation, ConversationFetchResult } from "#/service/biz/im/models/conversation";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { MessageActionCreator } from "./action";
import {
  ConversationBuilder,
  conversationRowKind,
  conversationSummary,
  formattedSentTime,
  rowBadgeText,
} from "./components/conversation_row_rules";
import { messagePageDef } from "./message_page";
import type { MessageTabDeps } from "./message_tab_deps";

/**
 * A private text chat by default; fields are spread last, so a case can replace any of these
 * values.
 */
const conv = (targetId: string, sentTime: number, fields: Partial<Conversation> = {}) =>
  new Conversation({ conversationType: 1, targetId, sentTime, objectName: "RC:TxtMsg", ...fields });

/**
 * Each call builds its own stubs and cursor, so no test sees the calls of another. Overrides are
 * spread last and win over the defaults.
 */
function fakeDeps(overrides: Partial<MessageTabDeps> = {}) {
  const calls: unknown[][] = [];
  let cursor = 0;
  const im = {
    addObserver: vi.fn(),
    removeObserver: vi.fn(),
    alterTotalUnreadCount: vi.fn(),
    // A getter, so that the effect sees the cursor move after the first page; a plain property
    // would stay at 0.
    get conversationPageCursor() {
      return cursor;
    },
    conversations: vi.fn(async (types: readonly number[], refresh: boolean, start?: number | null) => {
      calls.push(["conversations", types, refresh, start]);
      const r = new ConversationFetchResult();
      // The first page contains the system account 888 on purpose: the effect has to drop it.
      r.conversations = refresh ? [conv("888", 9), conv("2", 8), conv("3", 7)] : [conv("4", 6)];
      // Marks paging as started, after which the effect has to pass null as the start time.
      cursor = 6;
      return r;
    }),
    conversation: vi.fn(
      async (_type: number, _id: string | null | undefined): Promise<Conversation | null> => null,
    ),
    refreshConversation: vi.fn(async () => {}),
    setConversationToTop: vi.fn(async () => true),
    deleteConversation: vi.fn(async () => true),
    deleteConversations: vi.fn(async (l: readonly Conversation[]) => [...l]),
    deleteAllConversations: vi.fn(async () => true),
    clearAllConversationUnreadStatus: vi.fn(async () => {}),
    shouldApplyConversationList: vi.fn(async (l: Conversation[]) => l),
    openChatPage: vi.fn(async () => {}),
  };
  let loadingResolve: ((v: unknown) => void) | null = null;
  // The request stays pending until finishRequest settles it, which lets a test act while the
  // service is loading. A further request replaces the resolver, so the latest one is settled.
  const http = {
    pbRequest: vi.fn(() => new Promise((r) => (loadingResolve = r))),
  };
  const deps: MessageTabDeps = {
    im: () => im as never,
    // Zero sends read-all straight to its toast, without a confirmation dialog.
    totalUnreadCount: () => 0,
    imConnected: () => false,
    http: () => http as never,
    clock: { now: () => 0, setTimeout: vi.fn(), clearTimeout: vi.fn() } as never,
    hadLogin: () => true,
    currentUid: () => 1n,
    currentUser: async () => null,
    userRecords: () => ({ subscribe: () => ({ unsubscribe() {}, closed: false }) }),
    logins: () => ({ subscribe: () => ({ unsubscribe() {}, closed: false }) }),
    chatPageEvents: () => ({ subscribe: () => ({ unsubscribe() {}, closed: false }) }),
    chatListEvents: () => ({ subscribe: () => ({ unsubscribe() {}, closed: false }) }),
    sendNeedLogin: vi.fn(),
    // With the switch on, a refresh also starts the request for the intimate friends.
    showTalkedList: () => true,
    // Granted, so the push alert is expected to be hidden after init.
    requestPushPermission: async () => true,
    openPushSettings: vi.fn(async () => true),
    onAppLifecycle: () => () => {},
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    toastFailure: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    statPushClick: vi.fn(),
    showQuickMsgDialog: vi.fn(async () => {}),
    showCertifyNoticePopup: vi.fn(async () => {}),
    rootContext: () => ({}) as never,
    logI: vi.fn(),
    logE: vi.fn(),
    ...overrides,
  };
  return {
    deps,
    im,
    calls,
    http,
    // Any code but 200 is a failure to the service: it toasts the message and returns null.
    finishRequest: () => loadingResolve?.({ code: 500, getMessage: () => "忙" }),
  };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain of stubs that
 * resolve at once is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("messages tab effects", () => {
  it("refresh: fixed rows, first page without system accounts, the talked switch, then the controller; next pages follow the IM cursor", async () => {
    const { deps, im, calls } = fakeDeps();
    const page = runPage(messagePageDef(deps));
    // Lets the init effect finish first, so its permission check has reached the state before the
    // assertions.
    await flush();
    expect(page.state.pushAlertVisible).toBe(false);
    const controller = new RefreshController();
    const done = vi.spyOn(controller, "refreshCompleted");
    page.dispatch(MessageActionCreator.onRefresh(controller));
    await flush();
    await flush();
    // 888 and 999 and 20000 asked, 777 never.
    expect(im.conversation.mock.calls.map((c) => c[1])).toEqual(["888", "999", "20000"]);
    // 888 came with the page and was filtered out; 2 and 3 keep the store's order.
    expect(page.state.conversations.map((c) => c.targetId)).toEqual(["2", "3"]);
    expect(page.state.showTalkedList).toBe(true);
    // The friends' request is still pending here, so this completion comes from the refresh itself
    // and proves that the pull doesn't wait for the server.
    expect(done).toHaveBeenCalled();
    // The IM cursor has started: a next page passes no start time.
    page.dispatch(MessageActionCreator.onLoad());
    await flush();
    // The last row, 3, was sent at 7, and 7 would be passed if the cursor were still 0. It is 6,
    // so the start is null.
    expect(calls.at(-1)).toEqual(["conversations", [1], false, null]);
    expect(page.state.conversations.map((c) => c.targetId)).toEqual(["2", "3", "4"]);
    page.dispose();
  });

  it("a pull of the intimate friends while their request runs ends at once and sends nothing more", async () => {
    const { deps, http, finishRequest } = fakeDeps();
    const page = runPage(messagePageDef(deps));
    await flush();
    // Starts the request that stays open; the pull with a controller below meets it.
    page.dispatch(MessageActionCreator.refreshTalkedList());
    const controller = new RefreshController();
    const done = vi.spyOn(controller, "refreshCompleted");
    page.dispatch(MessageActionCreator.refreshTalkedList(controller));
    // Checked without a flush: the loading flag is set synchronously, so the second pull is
    // completed during its own dispatch.
    expect(done).toHaveBeenCalledTimes(1);
    expect(http.pbRequest).toHaveBeenCalledTimes(1);
    finishRequest();
    await flush();
    expect(deps.toastFailure).toHaveBeenCalledWith("忙");
    page.dispose();
  });

  it("pin dispatches the re-sort, unpin a full refresh; read-all with nothing unread only says so", async () => {
    const { deps, im } = fakeDeps();
    const page = runPage(messagePageDef(deps));
    await flush();
    page.dispatch(MessageActionCreator.updateChats([conv("2", 8), conv("3", 9)], true));
    page.dispatch(MessageActionCreator.setToTop("2", true, 1));
    await flush();
    // 2 was sent at 8 and 3 at 9, so by time alone 3 would lead; the pin puts 2 first.
    expect(page.state.conversations.map((c) => `${c.targetId}${c.isTop ? "^" : ""}`)).toEqual(["2^", "3"]);
    page.dispatch(MessageActionCreator.setToTop("2", false, 1));
    await flush();
    // expect.anything() matches neither null nor undefined. No page has been fetched yet, so the
    // cursor is 0 and the start is the last row's time, 9.
    expect(im.conversations).toHaveBeenCalledWith([1], true, expect.anything());
    page.dispatch(MessageActionCreator.readAll());
    expect(deps.toastSuccess).toHaveBeenCalledWith("全部已读");
    page.dispose();
  });
});

describe("conversation rows", () => {
  // The content "pbMsg" marks a text message whose real payload is a protobuf message,
  // Base64-encoded in extra. The type in that payload decides the summary.
  const pb = (type: PbImChatMsgType, text: string, data?: Uint8Array) =>
    conv("5", 1, {
      latestMessageContent: {
        objectName: "RC:TxtMsg",
        content: "pbMsg",
        extra: toBase64(toBinary(PbImChatMessageSchema, create(PbImChatMessageSchema, { type, text, data }))),
      },
    });
  // The viewer's uid is 1, which makes a recall by operator "1" the viewer's own.
  const summary = (c: Conversation) => conversationSummary(c, conversationRowKind(c), 1n);
  // Call details travel as a nested message in data. The video case below passes none and still
  // expects the video text.
  const voice = toBinary(
    PbImChatCallSchema,
    create(PbImChatCallSchema, { type: PbImChatCallType.PbImChatCallType_voice }),
  );

  // Each row holds a title, a conversation and the expected summary. In the last one the
  // eight-character name is cut to seven characters plus "...".
  it.each([
    [
      "text",
      conv("5", 1, { latestMessageContent: { objectName: "RC:TxtMsg", content: "你好", extra: "" } }),
      "你好",
    ],
    [
      "picture",
      conv("5", 1, {
        objectName: "RC:ImgMsg",
        latestMessageContent: {
          objectName: "RC:ImgMsg",
          localPath: "",
          imageUri: "",
          thumbnailBase64: "",
          extra: "",
        },
      }),
      "[图片]",
    ],
    ["pb text", pb(PbImChatMsgType.PbChatType_text, "嗨"), "嗨"],
    ["voice call", pb(PbImChatMsgType.PbChatType_call, "x", voice), "[语音通话]"],
    ["video call", pb(PbImChatMsgType.PbChatType_call, "x"), "[视频通话]"],
    ["anchor online", pb(PbImChatMsgType.PbChatType_anchorOnline, "x"), "Hey，我已上线，快来聊天吧～"],
    [
      "own recall",
      conv("5", 1, {
        objectName: "RC:RcNtf",
        latestMessageContent: {
          objectName: "RC:RcNtf",
          operatorId: "1",
          recallTime: 0,
          originalObjectName: "",
          recallContent: "",
          isAdmin: false,
          isDelete: false,
          extra: "",
        } as never,
      }),
      "你撤回了一条消息",
    ],
    [
      "long recaller name",
      conv("5", 1, {
        objectName: "RC:RcNtf",
        latestMessageContent: {
          objectName: "RC:RcNtf",
          operatorId: "5",
          recallTime: 0,
          originalObjectName: "",
          recallContent: "",
          isAdmin: false,
          isDelete: false,
          extra: "",
          senderUserInfo: { id: "5", name: "一二三四五六七八", portrait: "", extra: "" },
        } as never,
      }),
      "一二三四五六七...撤回了一条消息",
    ],
  ])("%s", (_, c, text) => expect(summary(c)).toBe(text));

  it("takes no room for pushes, files, users-online and broken payloads", () => {
    // "@@@" is not valid Base64; the row has to become unsupported instead of throwing while the
    // list is drawn.
    const broken = conv("5", 1, {
      latestMessageContent: { objectName: "RC:TxtMsg", content: "pbMsg", extra: "@@@" },
    });
    const push = conv("5", 1, {
      latestMessageContent: { objectName: "RC:TxtMsg", content: "RemotePbMsg", extra: "" },
    });
    for (const c of [
      broken,
      push,
      conv("5", 1, { objectName: "RC:FileMsg" }),
      pb(PbImChatMsgType.PbChatType_usersOnline, "x"),
    ])
      expect(conversationRowKind(c).builder).toBe(ConversationBuilder.unsupported);
  });

  it("badge and time texts", () => {
    // Zero gives no badge, 99 is the last count shown as a number, and 100 already turns into
    // dots.
    expect([rowBadgeText(0), rowBadgeText(99), rowBadgeText(100)]).toEqual([null, "99", "..."]);
    // Months count from 0, so this is 10 May at noon. All dates are built in local time, which
    // keeps the expected texts the same in any time zone.
    const now = new Date(2024, 4, 10, 12, 0).getTime();
    expect(formattedSentTime(new Date(2024, 4, 10, 8, 5).getTime(), now)).toBe("08:05");
    // Yesterday goes by the calendar day: 23:59 is only about twelve hours before now, yet it no
    // longer counts as today.
    expect(formattedSentTime(new Date(2024, 4, 9, 23, 59).getTime(), now)).toBe("昨天23:59");
    expect(formattedSentTime(new Date(2024, 0, 3, 9, 0).getTime(), now)).toBe("01-03");
    // A sent time of 0 gives an empty text, not a date in 1970.
    expect(formattedSentTime(0, now)).toBe("");
  });
});
