import { type UIEvent, useCallback, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, SCREEN_WIDTH, sp } from "#/base/util/resolution_utils";
import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { type Connector, type Dispatch, defineComponent, type ViewService } from "#/framework/page";
import type { Conversation, FixedConversation } from "#/service/biz/im/models/conversation";
import { argb } from "#/ui/color";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";
import { logE } from "#/util/log";
import { MessageActionCreator, type MessageActions } from "../action";
import type { MessageState } from "../state";
import { CONVERSATION_ROW_HEIGHT, ConversationComponent, ConversationState } from "./conversation_row";
import { ConversationBuilder, conversationRowKind } from "./conversation_row_rules";
import { alertHeight } from "./float_snack_alert";
import { VirtualRows } from "./virtual_rows";

/** The tab "消息": the conversations under the fixed rows. */
export class ConversationListState {
  conversations: Conversation[] = [];
  fixedConversations: FixedConversation[] = [];
  pushAlertVisible = true;
  quickMsgVisible = false;
  /** The page state it was copied from (new with every page state). */
  version: unknown = null;

  clone(): ConversationListState {
    return Object.assign(new ConversationListState(), this);
  }
}

export const ConversationListConnector: Connector<MessageState, ConversationListState> = {
  get: (state) => {
    const sub = new ConversationListState();
    sub.conversations = state.conversations;
    sub.fixedConversations = state.fixedConversations;
    sub.pushAlertVisible = state.pushAlertVisible;
    sub.quickMsgVisible = state.quickMsgVisible;
    sub.version = state;
    return sub;
  },
};

/** The fixed-row header's state. */
export class MessagePageHeaderState {
  pushAlertVisible = false;
  fixedConversations: FixedConversation[] = [];
}

export const MessagePageHeaderConnector = {
  get: (state: ConversationListState): MessagePageHeaderState => {
    const sub = new MessagePageHeaderState();
    sub.pushAlertVisible = state.pushAlertVisible;
    sub.fixedConversations = state.fixedConversations;
    return sub;
  },
};

/** Height of the header (with room for the banner while it shows). */
export function headerExtent(header: MessagePageHeaderState): number {
  if (header.fixedConversations.length === 0) return 0;
  return pt(101) + (header.pushAlertVisible ? alertHeight() + pt(10) : 0);
}

/** Width of one fixed entry: the screen less 10 pt a side, shared equally. */
export function fixedItemWidth(count: number, screenWidth: number = SCREEN_WIDTH()): number {
  return count === 0 ? 0 : (screenWidth - 2 * pt(10)) / count;
}

/** The fixed entries' badge: the count below 100, else "···". */
export function fixedUnreadText(unread: number): string {
  return unread < 100 ? String(unread) : "···";
}

/** One fixed system entry: picture with its badge, name; a tap opens its page or its chat. */
export function FixedConversationItem({
  entry,
  dispatch,
  context,
}: {
  entry: FixedConversation;
  dispatch: Dispatch<MessageActions>;
  context: NavContext;
}) {
  const sender = entry.latestMessageContent?.senderUserInfo;
  const unread = entry.unreadMessageCount ?? 0;
  const onTap = () => {
    const url = entry.routerUrl;
    if (url) {
      routerPush(context, url).catch((err: unknown) => logE("IM", `Open ${url} failed: ${String(err)}`));
    } else {
      dispatch(MessageActionCreator.goChat(entry));
    }
  };
  return (
    <button
      type="button"
      data-testid="fixed-conversation"
      data-target={entry.targetId}
      onClick={onTap}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <span style={{ position: "relative", width: pt(45), height: pt(45) }}>
        <img
          alt=""
          {...assetImage(sender?.portrait || "lib/assets/common/ic_placeholder.png")}
          style={{ width: pt(45), height: pt(45), display: "block" }}
        />
        <span
          data-testid="fixed-conversation-badge"
          data-shown={unread >= 1 ? "true" : "false"}
          style={{
            position: "absolute",
            top: pt(2),
            right: -pt(7.5),
            width: pt(20),
            height: pt(20),
            boxSizing: "border-box",
            borderRadius: 10,
            border: `1px solid ${argb(0xffffffff)}`,
            background: argb(0xffff1a4e),
            color: argb(0xffffffff),
            fontSize: sp(unread < 100 && unread > 9 ? 11 : 13),
            lineHeight: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            opacity: unread >= 1 ? 1 : 0,
            transition: "opacity 50ms",
          }}
        >
          {fixedUnreadText(unread)}
        </span>
      </span>
      <span
        style={{
          marginTop: pt(8),
          maxWidth: "100%",
          fontSize: sp(13),
          fontWeight: 500,
          color: argb(0xff333333),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {entry.chatterOf()?.name || entry.targetId}
      </span>
    </button>
  );
}

/** The pinned header of fixed entries; absent without entries. */
export function MessagePageHeader({
  state,
  dispatch,
  context,
}: {
  state: MessagePageHeaderState;
  dispatch: Dispatch<MessageActions>;
  context: NavContext;
}) {
  const entries = state.fixedConversations;
  const width = fixedItemWidth(entries.length);
  if (width === 0) return null;
  const margin = state.pushAlertVisible ? alertHeight() + pt(10) : 0;
  return (
    <div
      data-testid="message-header"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 1,
        height: headerExtent(state),
        boxSizing: "border-box",
        paddingTop: margin,
        background: argb(0xffffffff),
        borderBottom: `1px solid ${argb(0xfff6f7f9)}`,
      }}
    >
      <div style={{ display: "flex", height: "100%", padding: `0 ${pt(10)}px` }}>
        {entries.map((entry) => (
          <div key={`${entry.conversationType}:${entry.targetId}`} style={{ width, flex: "none" }}>
            <FixedConversationItem entry={entry} dispatch={dispatch} context={context} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The drawn height of item `i` of a list of conversations (0 for the kinds the list leaves out). */
export function conversationRowHeight(list: readonly Conversation[], i: number): number {
  const c = list[i];
  if (!c) return 0;
  return conversationRowKind(c).builder === ConversationBuilder.unsupported ? 0 : pt(CONVERSATION_ROW_HEIGHT);
}

/** How long a scroll must have been still to count as at rest. */
const REST_MS = 120;

function ConversationListView({
  state,
  dispatch,
  viewService,
}: {
  state: ConversationListState;
  dispatch: Dispatch<MessageActions>;
  viewService: ViewService;
}) {
  const [controller] = useState(() => new RefreshController());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);

  const onRefresh = useCallback(
    () => dispatch(MessageActionCreator.onRefresh(controller)),
    [controller, dispatch],
  );

  // A user scroll that comes to rest at the end asks for the next page.
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (rest.current) clearTimeout(rest.current);
      rest.current = setTimeout(() => {
        rest.current = null;
        if (el.scrollHeight <= el.clientHeight) return;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dispatch(MessageActionCreator.onLoad());
      }, REST_MS);
    },
    [dispatch],
  );

  const header = MessagePageHeaderConnector.get(state);
  const adapter = viewService.buildAdapter();
  const list = state.conversations;
  const distinct = new Set(list.map((c) => `${c.conversationType}:${c.targetId}`)).size;
  return (
    <SmartRefresher
      controller={controller}
      scrollRef={setScroller}
      onRefresh={onRefresh}
      onScroll={onScroll}
      testId="conversation-list"
    >
      <MessagePageHeader state={header} dispatch={dispatch} context={viewService.context} />
      <VirtualRows
        adapter={adapter}
        heightOf={(i) => conversationRowHeight(list, i)}
        scroller={scroller}
        above={headerExtent(header)}
        version={state.version}
        testId="conversation-rows"
        data={{ count: list.length, distinct }}
      />
    </SmartRefresher>
  );
}

/** One "ConversationComponent" per conversation. */
export function conversationAdapter<S>(listOf: (s: S) => readonly Conversation[]) {
  return {
    source: (s: S) => {
      const list = listOf(s);
      // A row keeps its key when it moves; a chat listed twice gets a second key.
      const seen = new Map<string, number>();
      const keys = list.map((c) => {
        const base = `${c.conversationType}:${c.targetId}`;
        const n = seen.get(base) ?? 0;
        seen.set(base, n + 1);
        return n === 0 ? base : `${base}#${n}`;
      });
      return {
        itemCount: list.length,
        itemType: () => "ConversationComponent",
        itemState: (i: number) => new ConversationState(list[i] as Conversation),
        itemKey: (i: number) => keys[i] ?? i,
      };
    },
    items: { ConversationComponent },
  };
}

export const ConversationListComponent = defineComponent<ConversationListState, MessageActions>({
  name: "ConversationListComponent",
  view: ConversationListView,
  adapter: conversationAdapter<ConversationListState>((s) => s.conversations),
});
