import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { pt } from "#/base/util/resolution_utils";
import { type AdapterDef, type BuiltAdapter, defineComponent, type ViewProps } from "#/framework/page";
import { platform } from "#/platform/platform";
import { useVisibleRangeNear } from "#/ui/visible_range";
import { ChatActionCreator, type ChatPageAction } from "../../action";
import type { MessageListState } from "../connectors";
import { QUICK_CHAT_HEIGHT, SHORTCUTS_HEIGHT, showsQuickChat } from "../side_views";
import { MessageItemComponent } from "./components/message_item/message_item_builder_factory";
import { MessageItemState, rowSignature } from "./components/message_item/message_item_state";
import "./message_list.css";
import { picturePlaceholderVar } from "./components/message_item/rows/media_rows";
import {
  estimateRowHeight,
  FULL_DRAW_ROWS,
  OVERSCAN_PX,
  RowLayout,
  type RowWindow,
  rowAtOffset,
  rowWindow,
  shiftUnderView,
  windowToDraw,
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

/** How far beyond the visible part rows are drawn at once while the list scrolls, in logical pixels. */
const NEAR_PX = 120;

/** The time of the current animation frame (one value for every task between two frames). */
const frameTime = (): number | null => {
  const t = typeof document === "undefined" ? null : document.timeline?.currentTime;
  return typeof t === "number" ? t : null;
};

/** The tasks posted by afterNextFrame, run in order, one a message of one channel. */
const posted: Array<() => void> = [];
let channel: MessageChannel | null = null;

/**
 * Runs `work` in a task of its own right after the next frame (asked for in that frame's animation
 * callbacks, posted as a message: it runs once the frame is drawn, before timers). Answers a cancel.
 */
function afterNextFrame(work: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => posted.shift()?.();
    }
    posted.push(() => {
      if (!cancelled) work();
    });
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** How many renders a step asked for waits at most before it is done after the next frame. */
const STEP_WAITS = 3;

/**
 * The rows to draw: those near the view at once, and the others in reach a few a step (stepWindow).
 * A step is drawn in a render of its own, in a task right after a frame in which the list drew nothing
 * else (every render asks for the step again after the next frame): the rows a step adds or drops are
 * built between frames, away from the frames that scroll, and the frame after lays them out and paints
 * them. (A state update made in the frame itself would be drawn by the first synchronous render of
 * that frame, the range's or a measurement's, and build its rows inside the frame.) Any other render
 * (the range taken in a frame that scrolled, a new list state) only adds the rows near the view that
 * are missing (a jump draws the rows in reach at once), so that a frame that scrolls builds no row that
 * it does not show and drops none.
 */
function useSteppedWindow(count: number, reach: RowWindow, near: RowWindow): RowWindow {
  const stepped = useRef<{ win: RowWindow; frame: number | null; step: number } | null>(null);
  const [step, setStep] = useState(0);
  const frame = frameTime();
  const last = stepped.current;
  const stepsNow = last !== null && last.step !== step && (last.frame === null || last.frame !== frame);
  const win = windowToDraw(count, last?.win ?? null, reach, near, stepsNow);
  // Done once the rows in reach are drawn, or when a step moved nothing (nothing is left to step).
  const done =
    (win.first === reach.first && win.last === reach.last) ||
    (stepsNow && last.win.first === win.first && last.win.last === win.last);
  // Asked for again by every render: a step waits for a frame in which the list drew nothing else,
  // though not for more than a few renders (a fling that draws the list in every frame still steps, and
  // drops the rows it left behind).
  const waiting = useRef<{ cancel: () => void; asked: number } | null>(null);
  useLayoutEffect(() => {
    stepped.current = { win, frame: stepsNow ? frame : (last?.frame ?? null), step };
    const asked = waiting.current;
    if (done) {
      asked?.cancel();
      waiting.current = null;
      return;
    }
    if (asked && asked.asked >= STEP_WAITS) return;
    asked?.cancel();
    const cancel = afterNextFrame(() => {
      waiting.current = null;
      flushSync(() => setStep((n) => n + 1));
    });
    waiting.current = { cancel, asked: (asked?.asked ?? 0) + 1 };
  });
  useEffect(
    () => () => {
      waiting.current?.cancel();
      waiting.current = null;
    },
    [],
  );
  return win;
}

/**
 * The events a pointer sends as rows move under it (every wheel step under a resting pointer), and
 * the scroller's scroll end.
 */
const QUIET_EVENTS = ["pointerover", "pointerout", "mouseover", "mouseout", "scrollend"] as const;

/**
 * Keeps from the page, in the window's capture phase (before React's root sees them), the events that
 * only the list makes and nothing in the page handles: a pointer with no button held going from one
 * part of the list to another (each row that scrolls under a resting pointer sends four), and the
 * list's own scroll ends. React's root would trace each up the whole page, in its capture phase and
 * again in its bubble phase, for handlers that nothing has: the rows only want to know of a held
 * press leaving its bubble, which still comes through, as does every move into or out of the list.
 * CSS hover is not an event and is unchanged.
 */
export function keptInList(list: Node, e: Event): boolean {
  if (e.type === "scrollend") return e.target === list;
  const { buttons, relatedTarget } = e as MouseEvent;
  if (buttons !== 0 || !(relatedTarget instanceof Node) || !(e.target instanceof Node)) return false;
  return list.contains(e.target) && list.contains(relatedTarget);
}

/** Keeps those events of `scroller` from the page while it is mounted. */
function useQuietList(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller) return;
    const keep = (e: Event) => {
      if (keptInList(scroller, e)) e.stopImmediatePropagation();
    };
    const options = { capture: true, passive: true };
    for (const type of QUIET_EVENTS) window.addEventListener(type, keep, options);
    return () => {
      for (const type of QUIET_EVENTS) window.removeEventListener(type, keep, options);
    };
  }, [scroller]);
}

/** How long after the last measurement that moved no drawn row the range is taken again, in ms. */
const SETTLE_MS = 120;

/** Sets the rows' box as tall as all rows. */
function setBoxHeight(box: HTMLElement | null, layout: RowLayout): void {
  if (box) box.style.height = `${layout.offsets[layout.count] ?? 0}px`;
}

/** How close (px) to the oldest end a scroll that comes to rest asks for older messages. */
const OLDEST_END_SLACK = 2;

/** The space the list keeps free above its oldest row, in design points. */
const TOP_SPACE = 10;

/** The space the list keeps free under its newest row: the phrase strip, and the chip above it. */
export function bottomSpaceOf(state: Pick<MessageListState, "chatInfo" | "currentUser">): number {
  if (state.chatInfo.conversationType !== 1) return pt(10);
  const chip = showsQuickChat(state.currentUser, state.chatInfo) ? QUICK_CHAT_HEIGHT : 0;
  return pt(SHORTCUTS_HEIGHT + chip);
}

/**
 * The messages bottom up, drawn from the scroll position: only the rows near the visible part are in
 * the page (every row of a short chat). The list is a column-reverse scroller, so its offset counts
 * from the newest end, and its content is one box as tall as all rows (measured heights for the rows
 * drawn so far, estimates for the others): older pages loading above and rows measured above the view
 * leave the view where it is. Each drawn row is placed at its offset from the newest end, which only
 * newer rows (drawn, hence measured, on the way up) decide; the rows hang from an anchor at the box's
 * bottom with a layer of its own, so that the box growing above them moves no row. A new measurement
 * places the rows again before the frame is painted. A scroll that reaches the oldest end (a 1 px mark
 * there comes into view) loads the next older page.
 */
function MessageListView({ state, dispatch, viewService }: ViewProps<MessageListState, ChatPageAction>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  list.current = scroller;
  const bottomSpaceNow = useRef(0);
  bottomSpaceNow.current = bottomSpaceOf(state);
  // The rows follow the list state; a scroll alone draws only the rows that come into reach.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the adapter is the list state's
  const adapter = useMemo(() => viewService.buildAdapter(), [state]);
  const atOldestEnd = useRef(false);
  // Measured heights by row key, kept while the page lives; the layout of the current list state.
  const heights = useRef(new Map<string, number>());
  const count = adapter.count;
  const messages = state.messages;
  const layout = useMemo(() => {
    const keys = Array.from({ length: count }, (_, i) => String(adapter.key(i)));
    const times = messages.map((m) => m.sentTime);
    const now = platform().clock.now();
    return new RowLayout(
      keys,
      times,
      (i) =>
        heights.current.get(keys[i] as string) ?? estimateRowHeight(messages[i], showSentTime(times, i, now)),
    );
  }, [adapter, messages, count]);
  const current = useRef(layout);
  current.current = layout;
  // The rows drawn now and the box as tall as all rows, for the measurements between two renders.
  const drawn = useRef({ first: 0, last: -1 });
  const windowBox = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [measured, setMeasured] = useState(0);
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          const rows = [];
          for (const entry of entries) {
            const row = drawnRows.get(entry.target);
            if (row === undefined) continue;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            heights.current.set(row.key, height);
            rows.push({ key: row.key, index: row.index, height });
          }
          const layout = current.current;
          // The view's newest edge from the newest end (the list is column-reverse: its offset is negative).
          const viewEnd = list.current ? -list.current.scrollTop - bottomSpaceNow.current : 0;
          const shift = shiftUnderView(layout, rows, viewEnd);
          const from = layout.measure(rows);
          if (from < 0) return;
          if (from < drawn.current.last) {
            // Drawn rows older than a measured one move: placed again at once, so that the frame is
            // painted with the rows where they belong; rows measured under the view move the view with
            // them, so that what it shows stays in place. The view's new place is set from where it was
            // before the rows moved: at the oldest end, rows under the view that came out shorter shrink
            // the box, and the browser has already brought the view down to the box's new top (by as
            // much as the rows shrank) when it lays the rows out again.
            const scroller = shift === 0 ? null : list.current;
            const scrollTop = scroller?.scrollTop ?? 0;
            flushSync(() => setMeasured((n) => n + 1));
            if (scroller) scroller.scrollTop = scrollTop - shift;
            return;
          }
          // Only rows beyond the drawn ones move (the rows drawn at the oldest end were measured, as a
          // scroll towards older rows does): the box takes its new height, nothing is drawn again. The
          // next scroll takes its range from the new offsets; a list that comes to rest takes it again
          // shortly after.
          setBoxHeight(windowBox.current, layout);
          clearTimeout(settle.current);
          settle.current = setTimeout(() => setMeasured((n) => n + 1), SETTLE_MS);
        }),
  );
  useEffect(
    () => () => {
      observer?.disconnect();
      clearTimeout(settle.current);
    },
    [observer],
  );
  // The box's height follows the offsets, which measurements change between renders too.
  useLayoutEffect(() => setBoxHeight(windowBox.current, layout));

  useQuietList(scroller);

  useEffect(() => {
    state.scrollController.attach(scroller);
    return () => state.scrollController.attach(null);
  }, [state.scrollController, scroller]);

  // A new function for every change of the offsets: the visible range is taken again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the offsets change in place with `measured`
  const indexAt = useMemo(
    () => (count <= FULL_DRAW_ROWS ? null : (y: number) => rowAtOffset(layout.offsets, y)),
    [layout, count, measured],
  );
  const bottomSpace = bottomSpaceOf(state);
  const [placeholder] = useState(picturePlaceholderVar);
  const range = useVisibleRangeNear(scroller, indexAt, OVERSCAN_PX, NEAR_PX, bottomSpace, true, true);
  const win = useSteppedWindow(
    count,
    rowWindow(count, [range[0], range[1]]),
    rowWindow(count, [range[2], range[3]]),
  );
  drawn.current = win;

  // The oldest end, watched rather than read on every scroll event (a read there forces a layout);
  // watched afresh with every change of the rows, so that a list that is at its oldest end once a page
  // has come asks for the next one.
  const [oldestEnd, setOldestEnd] = useState<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new watch for every new number of rows
  useEffect(() => {
    if (!scroller || !oldestEnd || typeof IntersectionObserver === "undefined") return;
    atOldestEnd.current = false;
    const watch = new IntersectionObserver(
      (entries) => {
        const reached =
          entries.some((e) => e.isIntersecting) && scroller.scrollHeight > scroller.clientHeight;
        if (reached && !atOldestEnd.current) dispatch(ChatActionCreator.loadMoreHistory());
        atOldestEnd.current = reached;
      },
      // The mark lies under the top space: it shows within the slack of the end.
      { root: scroller, rootMargin: `${OLDEST_END_SLACK - pt(TOP_SPACE) - 1}px 0px 0px 0px` },
    );
    watch.observe(oldestEnd);
    return () => watch.disconnect();
  }, [scroller, oldestEnd, dispatch, count]);

  // What each row draws, taken once per list state (a scroll draws the list again, not the models).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the adapter is the list state's
  const signatures = useMemo(() => new Map<number, string>(), [adapter]);
  const rows: ReactNode[] = [];
  const now = platform().clock.now();
  for (let i = win.first; i <= win.last; i++) {
    const key = layout.keys[i] as string;
    const message = messages[i];
    // What the row draws: a new list state redraws only the rows whose drawing changed.
    let signature = signatures.get(i);
    if (signature === undefined) {
      signature = message
        ? rowSignature(
            new MessageItemState(
              message,
              false,
              state.imageCache,
              state.currentUser,
              state.freeChatIntimacy,
              state.profitDesc,
            ),
          )
        : "";
      signatures.set(i, signature);
    }
    if (message && showSentTime(layout.times, i, now)) signature += "\u0001time";
    rows.push(
      <RowBox
        key={key}
        rowKey={key}
        index={i}
        bottom={layout.offsets[i] as number}
        signature={signature}
        adapter={adapter}
        observer={observer}
      />,
    );
  }
  return (
    <div
      ref={setScroller}
      data-testid="chat-message-list"
      className="chat-message-list"
      style={{ paddingTop: pt(TOP_SPACE), paddingBottom: bottomSpace, ...placeholder }}
    >
      <div
        ref={windowBox}
        data-testid="chat-rows-window"
        data-count={count}
        data-first={win.first}
        data-last={win.last}
        className="chat-rows-window"
      >
        <div ref={setOldestEnd} className="chat-rows-oldest-end" />
        <div className="chat-rows-anchor">{rows}</div>
      </div>
    </div>
  );
}

/** The key and index of each drawn row's box, for the measurements (no attributes to write per row). */
const drawnRows = new WeakMap<Element, { key: string; index: number }>();

/**
 * One drawn row at its offset from the newest end, measured while it is in the page. A row that moves
 * only takes its new offset; its content is drawn again only when what it draws changed (its
 * signature: the message as it is now and the row's values; models change in place, so the signature
 * is taken afresh for every list state).
 */
const RowBox = memo(
  function RowBox({
    rowKey,
    index,
    bottom,
    signature,
    adapter,
    observer,
  }: {
    rowKey: string;
    index: number;
    bottom: number;
    signature: string;
    adapter: BuiltAdapter;
    observer: ResizeObserver | null;
  }) {
    const ref = useCallback(
      (el: HTMLDivElement | null) => {
        if (!el) return;
        drawnRows.set(el, { key: rowKey, index });
        if (!observer) return;
        observer.observe(el);
        return () => observer.unobserve(el);
      },
      [observer, rowKey, index],
    );
    return (
      <div ref={ref} className="chat-row-box" style={{ bottom }}>
        <RowContent index={index} signature={signature} adapter={adapter} />
      </div>
    );
  },
  (a, b) =>
    a.rowKey === b.rowKey &&
    a.index === b.index &&
    a.bottom === b.bottom &&
    a.signature === b.signature &&
    a.observer === b.observer,
);

/** A drawn row's content: drawn again only when its signature or index changed. */
const RowContent = memo(
  function RowContent({ index, adapter }: { index: number; signature: string; adapter: BuiltAdapter }) {
    return adapter.render(index);
  },
  (a, b) => a.index === b.index && a.signature === b.signature,
);

export const MessageListComponent = defineComponent<MessageListState, ChatPageAction>({
  name: "MessageListComponent",
  view: MessageListView,
  adapter: MessageListAdapter,
});
