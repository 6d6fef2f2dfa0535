import { useEffect, useRef } from "react";
import { pt } from "#/base/util/resolution_utils";
import { type AdapterDef, defineComponent, type ViewProps } from "#/framework/page";
import { platform } from "#/platform/platform";
import { argb } from "#/ui/color";
import { ChatActionCreator, type ChatPageAction } from "../../action";
import type { MessageListState } from "../connectors";
import { MessageItemComponent } from "./components/message_item/message_item_builder_factory";
import { MessageItemState } from "./components/message_item/message_item_state";
import { showSentTime } from "./show_sent_time";

/** React keys of the rows: the message id, with a suffix for a second row of the same id. */
function rowKeys(messages: readonly { messageId: number }[]): string[] {
  const seen = new Map<number, number>();
  return messages.map((m) => {
    const n = seen.get(m.messageId) ?? 0;
    seen.set(m.messageId, n + 1);
    return n === 0 ? String(m.messageId) : `${m.messageId}#${n}`;
  });
}

/** The rows of the list, newest first (index 0 is drawn at the bottom). */
export const MessageListAdapter: AdapterDef<MessageListState, ChatPageAction> = {
  source: (s) => {
    const keys = rowKeys(s.messages);
    const sentTimes = s.messages.map((m) => m.sentTime);
    const now = platform().clock.now();
    return {
      itemCount: s.messages.length,
      itemType: () => "MessageItemComponent",
      // A new row state per build: rows draw their message as it is now (models change in place).
      itemState: (i) =>
        new MessageItemState(
          s.messages[i] as NonNullable<(typeof s.messages)[number]>,
          showSentTime(sentTimes, i, now),
          s.imageCache,
          s.currentUser,
          s.freeChatIntimacy,
          s.profitDesc,
        ),
      itemKey: (i) => keys[i] ?? i,
    };
  },
  items: { MessageItemComponent },
};

/** How close (px) to the oldest end a scroll that comes to rest asks for older messages. */
const OLDEST_END_SLACK = 2;

/** The messages bottom up; a scroll that comes to rest at the oldest end loads the next older page. */
function MessageListView({ state, dispatch, viewService }: ViewProps<MessageListState, ChatPageAction>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const adapter = viewService.buildAdapter();
  const atOldestEnd = useRef(false);

  useEffect(() => {
    state.scrollController.attach(scroller.current);
    return () => state.scrollController.attach(null);
  }, [state.scrollController]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // column-reverse: 0 at the newest end, negative towards the oldest.
    const fromOldest = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
    const reached = fromOldest <= OLDEST_END_SLACK && el.scrollHeight > el.clientHeight;
    if (reached && !atOldestEnd.current) dispatch(ChatActionCreator.loadMoreHistory());
    atOldestEnd.current = reached;
  };

  const bottomSpace = state.chatInfo.conversationType === 1 ? pt(37) : pt(10);
  return (
    <div
      ref={scroller}
      data-testid="chat-message-list"
      onScroll={onScroll}
      style={{
        flex: "1 1 auto",
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
        background: argb(0xfff6f7f9),
        paddingTop: pt(10),
        paddingBottom: bottomSpace,
        boxSizing: "border-box",
        overscrollBehavior: "contain",
      }}
    >
      {Array.from({ length: adapter.count }, (_, i) => adapter.render(i))}
    </div>
  );
}

export const MessageListComponent = defineComponent<MessageListState, ChatPageAction>({
  name: "MessageListComponent",
  view: MessageListView,
  adapter: MessageListAdapter,
});
