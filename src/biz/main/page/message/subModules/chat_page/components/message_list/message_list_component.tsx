import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { type AdapterDef, type BuiltAdapter, defineComponent, type ViewProps } from "#/framework/page";
import { platform } from "#/platform/platform";
import { useVisibleRange } from "#/ui/visible_range";
import { ChatActionCreator, type ChatPageAction } from "../../action";
import type { MessageListState } from "../connectors";
import { QUICK_CHAT_HEIGHT, SHORTCUTS_HEIGHT, showsQuickChat } from "../side_views";
import { MessageItemComponent } from "./components/message_item/message_item_builder_factory";
import { MessageItemState } from "./components/message_item/message_item_state";
import "./message_list.css";
import {
  estimateRowHeight,
  FULL_DRAW_ROWS,
  OVERSCAN_PX,
  offsetsFromEnd,
  rowAtOffset,
  rowWindow,
} from "./row_window";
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

/** The space the list keeps free under its newest row: the phrase strip, and the chip above it. */
export function bottomSpaceOf(state: Pick<MessageListState, "chatInfo" | "currentUser">): number {
  if (state.chatInfo.conversationType !== 1) return pt(10);
  const chip = showsQuickChat(state.currentUser, state.chatInfo) ? QUICK_CHAT_HEIGHT : 0;
  return pt(SHORTCUTS_HEIGHT + chip);
}

/**
 * The messages bottom up, drawn from the scroll position: only the rows near the visible part are in
 * the page (every row of a short chat), the others stood in by spacers of their measured or estimated
 * height. The list is a column-reverse scroller, so its offset counts from the newest end: older pages
 * loading above and rows measured above the view leave the view where it is. A scroll that comes to
 * rest at the oldest end loads the next older page.
 */
function MessageListView({ state, dispatch, viewService }: ViewProps<MessageListState, ChatPageAction>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The rows follow the list state; a scroll alone draws only the rows that come into reach.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the adapter is the list state's
  const adapter = useMemo(() => viewService.buildAdapter(), [state]);
  const atOldestEnd = useRef(false);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.key;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (key === undefined || heights.current.get(key) === height) continue;
            heights.current.set(key, height);
            changed = true;
          }
          if (changed) setMeasured((n) => n + 1);
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  useEffect(() => {
    state.scrollController.attach(scroller);
    return () => state.scrollController.attach(null);
  }, [state.scrollController, scroller]);

  const count = adapter.count;
  const messages = state.messages;
  // biome-ignore lint/correctness/useExhaustiveDependencies: new heights come with `measured`
  const offsets = useMemo(() => {
    const times = messages.map((m) => m.sentTime);
    const now = platform().clock.now();
    return offsetsFromEnd(
      count,
      (i) =>
        heights.current.get(String(adapter.key(i))) ??
        estimateRowHeight(messages[i], showSentTime(times, i, now)),
    );
  }, [adapter, messages, count, measured]);
  const indexAt = useMemo(
    () => (count <= FULL_DRAW_ROWS ? null : (y: number) => rowAtOffset(offsets, y)),
    [offsets, count],
  );
  const bottomSpace = bottomSpaceOf(state);
  const range = useVisibleRange(scroller, indexAt, OVERSCAN_PX, bottomSpace, true);
  const win = rowWindow(offsets, range);

  const onScroll = () => {
    const el = scroller;
    if (!el) return;
    // column-reverse: 0 at the newest end, negative towards the oldest.
    const fromOldest = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
    const reached = fromOldest <= OLDEST_END_SLACK && el.scrollHeight > el.clientHeight;
    if (reached && !atOldestEnd.current) dispatch(ChatActionCreator.loadMoreHistory());
    atOldestEnd.current = reached;
  };

  const rows: ReactNode[] = [];
  for (let i = win.first; i <= win.last; i++) {
    const key = String(adapter.key(i));
    rows.push(<RowBox key={key} rowKey={key} index={i} adapter={adapter} observer={observer} />);
  }
  return (
    <div
      ref={setScroller}
      data-testid="chat-message-list"
      onScroll={onScroll}
      className="chat-message-list"
      style={{ paddingTop: pt(10), paddingBottom: bottomSpace }}
    >
      <div
        data-testid="chat-rows-window"
        data-count={count}
        data-first={win.first}
        data-last={win.last}
        className="chat-rows-window"
      >
        <div className="chat-rows-space" style={{ height: win.newerSpace }} />
        {rows}
        <div className="chat-rows-space" style={{ height: win.olderSpace }} />
      </div>
    </div>
  );
}

/**
 * One drawn row, measured while it is in the page. It never shrinks (the list is a flex box that
 * would squeeze rows whose content is placed absolutely). Drawn again only with a new list state.
 */
const RowBox = memo(function RowBox({
  rowKey,
  index,
  adapter,
  observer,
}: {
  rowKey: string;
  index: number;
  adapter: BuiltAdapter;
  observer: ResizeObserver | null;
}) {
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );
  return (
    <div ref={ref} data-key={rowKey} data-index={index} className="chat-row-box">
      {adapter.render(index)}
    </div>
  );
});

export const MessageListComponent = defineComponent<MessageListState, ChatPageAction>({
  name: "MessageListComponent",
  view: MessageListView,
  adapter: MessageListAdapter,
});
