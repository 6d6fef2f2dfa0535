import { useEffect, useRef } from "react";
import { pt } from "#/base/util/resolution_utils";
import type { VideoChatActions } from "#/biz/call/page/video_chat/action";
import { type Action, createAction } from "#/framework/action";
import { type AdapterSource, type Connector, defineComponent, type ViewProps } from "#/framework/page";
import { usePageStore } from "#/framework/page_view";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { type PbChatMsg, PbChatMsgType } from "#/pb/gen/local/pb_chat_pb";
import type { PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import type { Clock } from "#/platform/clock/clock";
import { platform } from "#/platform/platform";
import { chatService, userService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { ChatEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import type { Subscription } from "#/util/stream";
import {
  CellBoundary,
  CHAT_ASK_FOR_GIFT_CELL,
  CHAT_MSG_CELL,
  ChatAskForGiftCellComponent,
  ChatAskForGiftCellState,
  ChatMsgCellComponent,
  ChatMsgCellState,
} from "./chat_msg_cells";

const TAG = "ChatMsgComponent";

/** After a refresh the list moves to its end this much later, once the new rows are laid out. */
export const SCROLL_TO_END_DELAY_MS = 300;

export enum ChatMsgAction {
  refresh = "chatMsg/refresh",
}

export type ChatMsgActions = Action<ChatMsgAction.refresh, PbChatMsg[]>;

export const ChatMsgActionCreator = {
  onRefresh: (messages: PbChatMsg[]) => createAction(ChatMsgAction.refresh, messages),
};

/** The list's scroll position: the list element while it is on screen. */
export class ChatScrollController {
  element: HTMLElement | null = null;

  get attached(): boolean {
    return this.element !== null;
  }

  /** Moves to the end at once (no animation); nothing while the list is not on screen. */
  jumpToEnd(): void {
    const el = this.element;
    if (el) el.scrollTop = el.scrollHeight;
  }
}

/** Messages carry no id: each message object gets a key the first time it is listed. */
const keys = new WeakMap<object, number>();
let nextKey = 1;
function keyOf(message: object): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}

/**
 * The in-call message list's state: the messages, oldest first, the subscription to the chat service's
 * history, the scroll position and the user's level record. Clones share all four; the list is also
 * the adapter's source (a text cell or a gift request cell per message).
 */
export class ChatMsgState implements AdapterSource {
  msgList: PbChatMsg[] = [];
  msgSub: Subscription | undefined = undefined;
  scrollController = new ChatScrollController();
  /** The current user's level; its picture goes with the user's own messages. */
  userLevelInfo: PbUserLevelInfo | undefined = undefined;

  clone(): ChatMsgState {
    return Object.assign(new ChatMsgState(), this);
  }

  get itemCount(): number {
    return this.msgList.length;
  }

  itemType(index: number): string {
    return this.msgList[index]?.type === PbChatMsgType.askForGift ? CHAT_ASK_FOR_GIFT_CELL : CHAT_MSG_CELL;
  }

  itemState(index: number): ChatMsgCellState | ChatAskForGiftCellState {
    const msg = this.msgList[index];
    if (msg?.type === PbChatMsgType.askForGift) return new ChatAskForGiftCellState(msg);
    return new ChatMsgCellState(msg);
  }

  itemKey(index: number): number {
    const msg = this.msgList[index];
    return msg ? keyOf(msg) : -index - 1;
  }

  /** Cells never change the list. */
  setItemData(): never {
    throw new Error("ChatMsgState: the message list is read-only to its cells");
  }
}

/** The page state's `msgState`; a new list state from the reducer becomes the page's. */
export function chatMsgConnector<S extends { msgState: ChatMsgState; clone(): S }>(): Connector<
  S,
  ChatMsgState
> {
  return {
    get: (state) => state.msgState,
    set: (state, sub) => {
      const next = state.clone();
      next.msgState = sub;
      return next;
    },
  };
}

/** The refresh reducer over `clock` (the platform's by default). */
export function chatMsgReducer(clock: () => Pick<Clock, "setTimeout"> = () => platform().clock) {
  return {
    [ChatMsgAction.refresh]: (state: ChatMsgState, messages: PbChatMsg[]) => {
      const next = state.clone();
      // The chat service publishes its history; the list keeps a copy of its own, so that a later
      // change of the service's list never shows before the next refresh.
      next.msgList = Array.isArray(messages) ? [...messages] : [];
      logI("test", `item size -> ${next.msgList.length}`);
      const scroll = next.scrollController;
      clock().setTimeout(() => {
        if (scroll.attached) scroll.jumpToEnd();
      }, SCROLL_TO_END_DELAY_MS);
      return next;
    },
  };
}

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Follows the chat service's history while the list is on screen: the event, what was said before the
 * list showed, and the user's level record (written into the current state, no action).
 */
function useChatHistory(dispatch: (action: VideoChatActions) => void): void {
  const store = usePageStore<{ msgState?: ChatMsgState }, VideoChatActions>();
  useEffect(() => {
    const current = () => store.getState().msgState;
    const subscription = rxUtil
      .observer(ChatEvent.ChatEvent_1v1msg)
      .subscribe((messages) => dispatch(ChatMsgActionCreator.onRefresh(messages)));
    const state = current();
    if (state) state.msgSub = subscription;
    try {
      const history = chatService().getMessages();
      if (history.length > 0) dispatch(ChatMsgActionCreator.onRefresh(history));
    } catch (err) {
      logE(TAG, `history not read: ${describe(err)}`);
    }
    const uid = serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n;
    userService()
      .getUserLevel(uid)
      .then(
        (level) => {
          const now = current();
          if (now) now.userLevelInfo = level ?? undefined;
        },
        (err: unknown) => logE(TAG, `level of ${uid} not read: ${describe(err)}`),
      );
    return () => {
      subscription.unsubscribe();
      const now = current();
      if (now?.msgSub === subscription) now.msgSub = undefined;
    };
  }, [dispatch, store]);
}

/** The call's text chat over the picture, newest at the bottom. */
function ChatMsgList({ state, dispatch, viewService }: ViewProps<ChatMsgState, VideoChatActions>) {
  useChatHistory(dispatch);
  const scroll = state.scrollController;
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    scroll.element = box.current;
    return () => {
      if (scroll.element === box.current) scroll.element = null;
    };
  }, [scroll]);
  const adapter = viewService.buildAdapter();
  const rows = [];
  for (let i = 0; i < adapter.count; i++) {
    rows.push(<CellBoundary key={adapter.key(i)}>{adapter.render(i)}</CellBoundary>);
  }
  return (
    <div
      ref={box}
      data-testid="video-chat-messages"
      data-count={adapter.count}
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        scrollbarWidth: "none",
        paddingBottom: pt(2),
        boxSizing: "border-box",
      }}
    >
      {/* Few messages sit at the bottom, next to the controls. */}
      <div style={{ flex: "1 0 0" }} />
      {rows}
    </div>
  );
}

export const ChatMsgComponent = defineComponent<ChatMsgState, VideoChatActions>({
  name: "ChatMsgComponent",
  view: ChatMsgList,
  reducer: chatMsgReducer(),
  adapter: {
    source: (state) => state,
    items: {
      [CHAT_MSG_CELL]: ChatMsgCellComponent,
      [CHAT_ASK_FOR_GIFT_CELL]: ChatAskForGiftCellComponent,
    },
  },
});
