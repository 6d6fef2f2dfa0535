// @vitest-environment happy-dom
import { create, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AskForGiftPopup, askForGiftDescription, isSelfAsk } from "#/biz/call/dialog/ask_for_gift_popup";
import { VideoChatAction } from "#/biz/call/page/video_chat/action";
import { testRootPerTest } from "#/common/util/testing/dom";
import { type PbChatMsg, PbChatMsgSchema, PbChatMsgType, PbChatUserSchema } from "#/pb/gen/local/pb_chat_pb";
import { PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { logE } from "#/util/log";
import { ChatAskForGiftCell, ChatMsgCell } from "./chat_msg_cells";
import {
  ChatMsgActionCreator,
  ChatMsgState,
  chatMsgReducer,
  SCROLL_TO_END_DELAY_MS,
} from "./chat_msg_component";

vi.mock("#/util/log", () => ({ logD: vi.fn(), logI: vi.fn(), logE: vi.fn(), log: vi.fn() }));

const ME = 100001n;
const PEER = 200001n;

const view = testRootPerTest();

afterEach(() => {
  vi.useRealTimers();
});

const render = (node: React.ReactNode) => view.render(node);

const ask = (over: MessageInitShape<typeof PbAskForGitSchema> = {}) =>
  create(PbAskForGitSchema, {
    giftId: 3n,
    giftNum: 3,
    giftImgUrl: "https://cdn.example/rose.png",
    receiverUid: PEER,
    askTo: ME,
    ...over,
  });

const askMessage = (from: bigint, data: Uint8Array) =>
  create(PbChatMsgSchema, {
    type: PbChatMsgType.askForGift,
    text: "送个礼物给我吧",
    sender: create(PbChatUserSchema, { uid: from }),
    data,
  });

describe("the text cell", () => {
  it("draws medals, then levels, then the nick and the text, in that order", () => {
    render(
      <ChatMsgCell
        msg={create(PbChatMsgSchema, {
          type: PbChatMsgType.PbChatType_text,
          text: "你好",
          sender: create(PbChatUserSchema, {
            uid: ME,
            nick: "小明",
            medals: ["https://m/1.png", "https://m/2.png"],
            levels: ["https://l/5.png"],
          }),
        })}
      />,
    );
    const cell = view.container.querySelector('[data-testid="chat-msg-cell"]') as HTMLElement;
    const parts = [...cell.children].map((el) =>
      el.tagName === "IMG"
        ? `img ${(el as HTMLImageElement).src} ${(el as HTMLElement).style.width}`
        : el.textContent,
    );
    expect(parts).toEqual([
      "img https://m/1.png 25px",
      "img https://m/2.png 25px",
      "img https://l/5.png 38px",
      "小明",
      "  你好",
    ]);
  });

  it("a sender without pictures shows the nick and the text only; pictures of other schemes are dropped", () => {
    render(
      <ChatMsgCell
        msg={create(PbChatMsgSchema, {
          text: "hi",
          sender: create(PbChatUserSchema, { nick: "B", medals: ["javascript:alert(1)"] }),
        })}
      />,
    );
    expect(view.container.querySelectorAll("img")).toHaveLength(0);
    expect(view.container.textContent).toBe("B  hi");
  });

  it.each([
    ["text", PbChatMsgType.PbChatType_text, "ChatMsgCellComponent"],
    ["gift", PbChatMsgType.PbChatType_gift, "ChatMsgCellComponent"],
    ["notice", PbChatMsgType.PbChatType_notice, "ChatMsgCellComponent"],
    ["an unknown type", 99 as PbChatMsgType, "ChatMsgCellComponent"],
    ["a gift request", PbChatMsgType.askForGift, "ChatAskForGiftCellComponent"],
  ])("%s gets the right cell", (_name, type, cell) => {
    const state = new ChatMsgState();
    state.msgList = [create(PbChatMsgSchema, { type })];
    expect(state.itemType(0)).toBe(cell);
    expect(() => state.setItemData()).toThrow();
  });
});

describe("the gift request cell", () => {
  const send = vi.fn();
  const cell = (message: PbChatMsg) =>
    render(<ChatAskForGiftCell message={message} selfUid={ME} onSend={send} />);
  const button = () =>
    view.container.querySelector('[data-testid="chat-ask-for-gift-send"]') as HTMLElement | null;

  it("the peer's request made of me has the button, which sends the decoded request", () => {
    cell(askMessage(PEER, toBinary(PbAskForGitSchema, ask())));
    expect(view.container.textContent).toContain("送个礼物给我吧");
    expect(view.container.querySelector('[data-testid="chat-ask-for-gift-count"]')?.textContent).toBe("X3");
    expect(button()?.textContent).toBe("立即送给她");
    act(() => button()?.click());
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ giftId: 3n, giftNum: 3, askTo: ME }));
  });

  it.each([
    ["my own request", askMessage(ME, toBinary(PbAskForGitSchema, ask({ receiverUid: ME, askTo: PEER })))],
    ["a request made of someone else", askMessage(PEER, toBinary(PbAskForGitSchema, ask({ askTo: 42n })))],
  ])("%s shows the gift and the count but no button", (_name, message) => {
    cell(message);
    expect(view.container.querySelector('[data-testid="chat-ask-for-gift-count"]')?.textContent).toBe("X3");
    expect(button()).toBeNull();
  });

  it("no bytes take no space; bytes that do not decode are logged and take none either", () => {
    cell(askMessage(PEER, new Uint8Array()));
    expect(view.container.innerHTML).toBe("");
    vi.mocked(logE).mockClear();
    cell(askMessage(PEER, new Uint8Array([0x0a, 0xff, 0xff, 0xff])));
    expect(view.container.innerHTML).toBe("");
    expect(logE).toHaveBeenCalledTimes(1);
  });
});

describe("the refresh reducer", () => {
  function setup() {
    const timers: Array<() => void> = [];
    const clock = { setTimeout: vi.fn((fn: () => void, _ms: number) => timers.push(fn) as never) };
    const reduce = chatMsgReducer(() => clock)[ChatMsgActionCreator.onRefresh([]).type];
    return { timers, clock, reduce };
  }

  it("keeps its own copy of the history; clones share the scroll position, subscription and level", () => {
    const { reduce } = setup();
    const history = [create(PbChatMsgSchema, { text: "a" })];
    const first = new ChatMsgState();
    first.userLevelInfo = { imgUrl: "https://l/1.png" } as never;
    const next = reduce(first, history);
    history.push(create(PbChatMsgSchema, { text: "b" }));
    expect(next).not.toBe(first);
    expect(next.msgList.map((m) => m.text)).toEqual(["a"]);
    expect(next.scrollController).toBe(first.scrollController);
    expect(next.userLevelInfo).toBe(first.userLevelInfo);
    expect(first.msgList).toEqual([]);
  });

  it("every refresh, an unchanged one too, jumps to the end 300 ms later while the list is on screen", () => {
    const { reduce, timers, clock } = setup();
    let state = new ChatMsgState();
    const el = { scrollTop: 0, scrollHeight: 480 };
    state.scrollController.element = el as unknown as HTMLElement;
    const history = [create(PbChatMsgSchema, { text: "a" })];
    state = reduce(state, history);
    state = reduce(state, history);
    expect(clock.setTimeout).toHaveBeenCalledTimes(2);
    expect(clock.setTimeout.mock.calls.every(([, ms]) => ms === SCROLL_TO_END_DELAY_MS)).toBe(true);
    timers[0]?.();
    expect(el.scrollTop).toBe(480);
    el.scrollTop = 0;
    state.scrollController.element = null;
    timers[1]?.();
    expect(el.scrollTop).toBe(0);
  });
});

describe("the gift request popup", () => {
  it.each([
    [ME, ask(), false],
    [ME, ask({ askTo: PEER }), true],
    [0n, ask({ askTo: 0n }), true],
    [ME, undefined, true],
  ])("for me %s the request %# is my own ask: %s", (me, request, own) => {
    expect(isSelfAsk(request, me)).toBe(own);
  });

  it("the description falls back to our text when the server has none", () => {
    expect(askForGiftDescription(() => "")).toBe("小哥哥，我想要这个礼物，能宠宠我吗？");
    expect(askForGiftDescription(() => "送个礼物给我吧")).toBe("送个礼物给我吧");
  });

  it("shows nothing without a request; the asked side sends the request and can close the card", () => {
    const dispatch = vi.fn();
    const onClose = vi.fn();
    const props = { description: "想要", dispatch, onClose };
    render(<AskForGiftPopup {...props} isSelfAsk={false} askForGiftInfo={undefined} />);
    expect(view.container.innerHTML).toBe("");

    const request = ask();
    render(<AskForGiftPopup {...props} isSelfAsk={false} askForGiftInfo={request} />);
    expect(view.container.querySelector('[data-testid="ask-for-gift-count"]')?.textContent).toBe("X3");
    act(() => (view.container.querySelector('[data-testid="ask-for-gift-send"]') as HTMLElement).click());
    expect(dispatch).toHaveBeenCalledWith({ type: VideoChatAction.sendAskedGift, payload: request });
    act(() => (view.container.querySelector('[data-testid="ask-for-gift-close"]') as HTMLElement).click());
    expect(onClose).toHaveBeenCalledTimes(1);

    render(<AskForGiftPopup {...props} isSelfAsk askForGiftInfo={request} />);
    expect(view.container.querySelector('[data-testid="ask-for-gift-send"]')).toBeNull();
  });
});
