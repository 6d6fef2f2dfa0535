import { useEffect, useRef } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { VideoChatActions } from "#/biz/call/page/video_chat/action";
import { type Action, createAction } from "#/framework/action";
import { type Connector, defineComponent, type ViewProps } from "#/framework/page";
import type { PbChatMsg } from "#/pb/gen/local/pb_chat_pb";
import type { PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import { chatService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { ChatEvent } from "#/util/events";
import { logE } from "#/util/log";

export enum ChatMsgAction {
  refresh = "chatMsg/refresh",
}

export type ChatMsgActions = Action<ChatMsgAction.refresh, PbChatMsg[]>;

export const ChatMsgActionCreator = {
  onRefresh: (messages: PbChatMsg[]) => createAction(ChatMsgAction.refresh, messages),
};

/** The in-call message list's state: the messages, oldest first, and the user's level record. */
export class ChatMsgState {
  msgList: PbChatMsg[] = [];
  /** The current user's level; its picture goes with the user's own messages. */
  userLevelInfo: PbUserLevelInfo | undefined = undefined;

  clone(): ChatMsgState {
    return Object.assign(new ChatMsgState(), this);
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

/** Messages carry no id: each message object gets a key the first time it is drawn. */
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
 * The call's text chat over the picture: every message of the chat service's history as a line with
 * the sender's nick. It follows the history from the moment it shows, starting with what was said.
 */
function ChatMsgList({ state, dispatch }: ViewProps<ChatMsgState, VideoChatActions>) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const subscription = rxUtil
      .observer(ChatEvent.ChatEvent_1v1msg)
      .subscribe((messages) => dispatch(ChatMsgActionCreator.onRefresh(messages)));
    try {
      const history = chatService().getMessages();
      if (history.length > 0) dispatch(ChatMsgActionCreator.onRefresh(history));
    } catch (err) {
      logE("ChatMsgComponent", `history not read: ${err instanceof Error ? err.message : String(err)}`);
    }
    return () => subscription.unsubscribe();
  }, [dispatch]);
  const count = state.msgList.length;
  useEffect(() => {
    if (count === 0) return;
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [count]);
  return (
    <div
      ref={box}
      data-testid="video-chat-messages"
      style={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        scrollbarWidth: "none",
      }}
    >
      <div style={{ flex: 1 }} />
      {state.msgList.map((m) => (
        <div
          key={keyOf(m)}
          style={{
            margin: `${pt(2.5)}px 0`,
            padding: pt(10),
            borderRadius: pt(7),
            background: "rgba(0,0,0,0.12)",
            fontSize: sp(13),
            fontWeight: 500,
            lineHeight: 1.35,
            color: "#fff",
            wordBreak: "break-word",
          }}
        >
          <span style={{ color: "rgba(255,255,255,0.7)" }}>{m.sender?.nick || "用户"}</span>
          {`  ${m.text}`}
        </div>
      ))}
    </div>
  );
}

export const ChatMsgComponent = defineComponent<ChatMsgState, VideoChatActions>({
  name: "ChatMsgComponent",
  view: ChatMsgList,
  reducer: {
    [ChatMsgAction.refresh]: (state: ChatMsgState, messages: PbChatMsg[]) => {
      const next = state.clone();
      // The chat service changes its history in place: the list keeps its own copy.
      next.msgList = [...messages];
      return next;
    },
  },
});
