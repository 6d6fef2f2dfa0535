// @vitest-environment happy-dom
import { create, toBinary } from "@bufbuild/protobuf";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "#/common/util/testing/dom";
import { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";
import { toBase64 } from "#/pb/base64";
import {
  PbImChatGiftSchema,
  PbImChatMessageSchema,
  PbImChatMsgType,
  PbImChatOnlineUserSchema,
  PbUsersOnlineNoticeSchema,
} from "#/pb/gen/local/pb_im_chat_pb";
import { PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import type { ImMessage, ImMessageContent } from "#/platform/im_cloud/im_types";
import { CustomLocalMessageNames } from "#/service/biz/im/models/im_utils";
import { Message } from "#/service/biz/im/models/message";
import { VoiceFakes } from "#/ui/voice/voice_fakes";
import { ChatAction, type ChatPageAction } from "../../action";
import { MessageItemBuilderFactory } from "./components/message_item/message_item_builder_factory";
import { MessageItemState } from "./components/message_item/message_item_state";
import { type ChatRowEnv, ChatRowEnvContext } from "./components/message_item/row_env";

let container: HTMLElement;
let root: Root;
let fakes: VoiceFakes;
let board: MemoryClipboard;
let dispatched: ChatPageAction[];
let navigator: Navigator;

const text = (t: string, extra = ""): ImMessageContent => ({ objectName: "RC:TxtMsg", content: t, extra });
let nextId = 1;
const msg = (fields: Partial<ImMessage> & { content: ImMessageContent }) =>
  new Message({
    conversationType: 1,
    targetId: "200002",
    messageId: nextId++,
    objectName: fields.content.objectName,
    sentTime: Date.now() - 10_000,
    ...fields,
  });
const pb = (type: PbImChatMsgType, data = new Uint8Array(0), body = "") =>
  text(
    "pbMsg",
    toBase64(toBinary(PbImChatMessageSchema, create(PbImChatMessageSchema, { type, data, text: body }))),
  );
const voice = (uid: string, direction = 2): Message =>
  msg({
    messageUId: uid,
    messageDirection: direction,
    receivedStatus: 1,
    content: {
      objectName: "RC:HQVCMsg",
      localPath: "",
      remoteUrl: `https://media.example/${uid}.wav`,
      duration: 3,
      extra: "",
    },
  });

function env(): ChatRowEnv {
  return {
    now: () => Date.now(),
    currentUid: () => 100001n,
    sendErrorCode: () => null,
    voice: fakes.deps(),
    clipboard: () => board,
    fileUrl: async (p) => `blob:${p}`,
    showGiftSvga: () => {},
  };
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  fakes = new VoiceFakes();
  board = new MemoryClipboard();
  dispatched = [];
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

async function render(messages: Message[]) {
  navigator = new Navigator({ routeFactory: () => ({ render: () => null }) });
  const e = env();
  const dispatch = (a: ChatPageAction) => dispatched.push(a);
  navigator.pushRoute({
    name: "/",
    content: {
      render: () => (
        <ChatRowEnvContext.Provider value={e}>
          {messages.map((m) => (
            <div key={m.messageId}>
              {MessageItemBuilderFactory.build(new MessageItemState(m), dispatch, null)}
            </div>
          ))}
        </ChatRowEnvContext.Provider>
      ),
    },
  });
  act(() => root.render(<NavigatorView navigator={navigator} />));
  await settle();
}

const rows = () => [...container.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')];
const kinds = () => rows().map((r) => `${r.dataset.row}:${r.dataset.kind}`);

describe("row kinds", () => {
  it("draws each kind with its builder; hidden kinds take no room and bad payloads are unsupported", async () => {
    const gift = toBinary(PbImChatGiftSchema, create(PbImChatGiftSchema, { giftName: "玫瑰", giftNum: 2 }));
    const users = toBinary(
      PbUsersOnlineNoticeSchema,
      create(PbUsersOnlineNoticeSchema, { users: [create(PbImChatOnlineUserSchema, { name: "", uid: 5n })] }),
    );
    const push = (event: number) =>
      text("RemotePbMsg", toBase64(toBinary(PbBizPushSchema, create(PbBizPushSchema, { pushEvent: event }))));
    await render([
      msg({ content: text("你好😀") }),
      msg({ content: pb(PbImChatMsgType.PbChatType_gift, gift) }),
      msg({ content: pb(PbImChatMsgType.PbChatType_usersOnline, users) }),
      msg({ content: pb(PbImChatMsgType.PbChatType_text) }),
      msg({ content: push(300016) }),
      msg({ content: push(30009) }),
      msg({ content: text("pbMsg", "!!not base64!!") }),
      // The gift decodes as a chat payload, but its data is no gift.
      msg({ content: pb(PbImChatMsgType.PbChatType_gift, new Uint8Array([0xff, 0xff])) }),
      msg({
        messageDirection: 2,
        messageUId: "net",
        senderUserId: "200002",
        content: pb(PbImChatMsgType.PbChatType_gift, gift),
      }),
      msg({ content: pb(PbImChatMsgType.intimacyIntro, new Uint8Array(0), "") }),
      msg({ content: text(CustomLocalMessageNames.permission, "{not json") }),
      msg({
        content: {
          objectName: "RC:RcNtf",
          operatorId: "100001",
          recallTime: 0,
          originalObjectName: "",
          recallContent: "",
          isAdmin: false,
          isDelete: false,
        },
      }),
    ]);
    expect(kinds()).toEqual([
      "text:bubble",
      "gift:gift",
      "users_online:notice",
      "filtered:hidden",
      "filtered:hidden",
      "filtered:hidden",
      "unsupported:unsupported",
      "unsupported:unsupported",
      "unsupported:unsupported",
      "intimacy:hidden",
      "permission:notice",
      "recall:notice",
    ]);
    const [textRow, , usersRow] = rows();
    const runs = [...(textRow?.querySelectorAll<HTMLElement>("[data-emoji]") ?? [])].map((s) => [
      s.textContent,
      s.dataset.emoji,
    ]);
    expect(runs).toEqual([
      ["你好", "false"],
      ["😀", "true"],
    ]);
    expect(usersRow?.textContent).toContain("Telvo用户");
    expect(rows()[10]?.textContent).toContain("您需要赠送给对方最少价值金币的礼物才能和对方永久畅聊");
    expect(rows()[11]?.textContent).toBe("你撤回了一条消息");
  });

  it("offers the asked gift only on a received request, and the tap dispatches it", async () => {
    const ask = toBinary(
      PbAskForGitSchema,
      create(PbAskForGitSchema, { giftName: "爱心", giftNum: 2, giftId: 3n }),
    );
    await render([
      msg({ messageDirection: 2, content: pb(PbImChatMsgType.askForGift, ask, "送我一个吧") }),
      msg({ messageDirection: 1, content: pb(PbImChatMsgType.askForGift, ask, "想要一个") }),
    ]);
    const buttons = container.querySelectorAll<HTMLElement>('[data-testid="chat-row-send-asked-gift"]');
    expect(buttons).toHaveLength(1);
    act(() => buttons[0]?.click());
    expect(dispatched.map((a) => a.type)).toEqual([ChatAction.sendRequestedGift]);
    expect((dispatched[0]?.payload as { giftId: bigint } | undefined)?.giftId).toBe(3n);
  });
});

describe("voice rows", () => {
  const voiceOf = (i: number) => container.querySelectorAll<HTMLElement>('[data-testid="chat-row-voice"]')[i];
  const tap = async (i: number) => {
    act(() => (voiceOf(i)?.closest('[data-testid="chat-row-bubble"]') as HTMLElement | null)?.click());
    await settle();
  };

  it("plays one voice at a time on the shared player and stops the playing one on a second tap", async () => {
    await render([voice("a"), voice("b")]);
    await tap(0);
    expect(fakes.sound.soundId).toBe("a");
    expect(voiceOf(0)?.dataset.playing).toBe("true");
    await tap(1);
    expect(fakes.sound.soundId).toBe("b");
    expect(voiceOf(0)?.dataset.playing).toBe("false");
    expect(voiceOf(1)?.dataset.playing).toBe("true");
    await tap(1);
    expect(fakes.sound.value).toBe(false);
    expect(voiceOf(1)?.dataset.playing).toBe("false");
    expect(dispatched.filter((a) => a.type === ChatAction.didReadVoiceMessage)).toHaveLength(3);
  });

  it("does not start a sound that became prepared after a call began", async () => {
    fakes.callIdle = false;
    await render([voice("a")]);
    await tap(0);
    expect(fakes.players.last?.isPlaying).toBe(false);
    expect(fakes.sound.value).toBe(false);
  });

  it("refuses while a call is minimised: a dialog, no listened mark, no sound", async () => {
    fakes.miniPlayer = true;
    await render([voice("a")]);
    await tap(0);
    expect(dispatched).toEqual([]);
    expect(fakes.players.players).toHaveLength(0);
    expect(container.textContent).toContain("通话中，无法使用此功能");
  });

  it("shows the red dot on a received voice not listened to, never on an own one", async () => {
    const listened = voice("c");
    listened.receivedStatus = 2;
    await render([voice("a"), listened, voice("b", 1)]);
    const dots = rows().map((r) => r.querySelector('[data-testid="chat-row-unread-dot"]') !== null);
    expect(dots).toEqual([true, false, false]);
  });
});

describe("long-press menu", () => {
  const longPress = async (row: HTMLElement | undefined) => {
    vi.useFakeTimers();
    const area = row?.querySelector<HTMLElement>('[data-testid="chat-row-bubble-area"]');
    act(() => {
      area?.dispatchEvent(
        new PointerEvent("pointerdown", { bubbles: true, button: 0, clientX: 5, clientY: 5 }),
      );
    });
    act(() => vi.advanceTimersByTime(600));
    act(() => {
      area?.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, button: 0 }));
    });
    vi.useRealTimers();
    await settle();
  };
  const items = () =>
    [...container.querySelectorAll<HTMLElement>('[role="menuitem"]')].map((b) => b.textContent);

  it("copies the text, deletes and recalls through the page's actions and closes after each", async () => {
    const own = msg({ messageDirection: 1, sentStatus: 30, content: text("复制我") });
    await render([own]);
    await longPress(rows()[0]);
    expect(items()).toEqual(["删除", "复制", "撤回"]);
    act(() => container.querySelector<HTMLElement>('[data-testid="message-menu-item-1"]')?.click());
    await settle();
    expect(board.text).toBe("复制我");
    expect(items()).toEqual([]);
    await longPress(rows()[0]);
    act(() => container.querySelector<HTMLElement>('[data-testid="message-menu-item-3"]')?.click());
    await longPress(rows()[0]);
    act(() => container.querySelector<HTMLElement>('[data-testid="message-menu-item-2"]')?.click());
    await settle();
    expect(dispatched.map((a) => a.type)).toEqual([ChatAction.recallMessage, ChatAction.deleteMessages]);
    expect(dispatched[1]?.payload).toEqual([own]);
  });

  it("closes on an outside tap and on the back key, which still goes on", async () => {
    await render([msg({ messageDirection: 2, content: text("hi") })]);
    await longPress(rows()[0]);
    expect(items()).toEqual(["删除", "复制"]);
    act(() => container.querySelector<HTMLElement>('[data-testid="message-menu-cover"]')?.click());
    await settle();
    expect(items()).toEqual([]);
    let handlers = 0;
    // The page's own handler, registered before the menu opened: it still sees the back key.
    navigator.top?.backHandlers.push(() => {
      handlers++;
      return true;
    });
    await longPress(rows()[0]);
    expect(items()).toEqual(["删除", "复制"]);
    act(() => navigator.handleBack());
    await settle();
    expect(items()).toEqual([]);
    expect(handlers).toBe(1);
    expect(dispatched).toEqual([]);
  });

  it("opens nothing in a system chat", async () => {
    await render([msg({ targetId: "888", content: text("hi") })]);
    await longPress(rows()[0]);
    expect(container.querySelector('[data-testid="message-menu"]')).toBeNull();
  });
});
