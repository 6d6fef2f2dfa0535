import { useVirtualizer } from "@tanstack/react-virtual";
import { type Key, memo, type ReactNode, useEffect, useState } from "react";
import { pt, SCREEN_WIDTH } from "#/base/util/resolution_utils";
import { EmptyPlaceholderView, type EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { LoadingIndicator } from "#/ui/placeholder/loading_indicator";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { RefreshFooter } from "#/ui/refresh/refresh_footer";
import { RefreshHeader } from "#/ui/refresh/refresh_header";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";
import type { PagedListState } from "./paged_list_state";

/** Rows drawn beyond the visible part, above and below. */
const OVERSCAN = 6;
/** The empty text stands this far below the list's top. */
const EMPTY_TOP = 170;

export interface PagedListViewProps<T> {
  state: PagedListState<T, unknown>;
  /** Every row is this high, in pixels. */
  rowHeight: number;
  renderRow(item: T, index: number): ReactNode;
  rowKey(item: T, index: number): Key;
  emptyIcon: EmptyViewIcon;
  emptyText: string;
  onRefresh(): void;
  onLoadMore(): void;
  testId: string;
}

/**
 * A paged list on the pull-to-refresh list: the rows (only those near the screen are drawn), or the
 * empty text 170 points below the top once the first page is in, a spinner until then. Pulls call
 * back at once; the indicators close as the state says a load was handled (never marking the list as
 * complete: a pull-up after the last page just closes again).
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { state, onRefresh, onLoadMore, testId } = props;
  const [controller] = useState(() => new RefreshController());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!state.refreshing) controller.refreshCompleted();
    if (!state.loading) controller.loadComplete();
  }, [state, controller]);

  const empty = state.items.length === 0;
  return (
    <SmartRefresher
      controller={controller}
      header={RefreshHeader}
      footer={RefreshFooter}
      scrollRef={setScroller}
      enablePullUp={!empty}
      onRefresh={onRefresh}
      onLoading={onLoadMore}
      testId={testId}
    >
      {!empty ? (
        <Rows {...props} scroller={scroller} />
      ) : state.settled ? (
        <div data-testid="paged-list-empty" style={{ paddingTop: pt(EMPTY_TOP), height: pt(160) }}>
          <EmptyPlaceholderView icon={props.emptyIcon} title={props.emptyText} />
        </div>
      ) : (
        <div data-testid="paged-list-loading" style={{ paddingTop: pt(EMPTY_TOP) }}>
          <LoadingIndicator size={12} />
        </div>
      )}
    </SmartRefresher>
  );
}

function Rows<T>({
  state,
  rowHeight,
  renderRow,
  rowKey,
  scroller,
}: PagedListViewProps<T> & { scroller: HTMLDivElement | null }) {
  const items = state.items;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : rowKey(item, i);
    },
    overscan: OVERSCAN,
    // A scroll moves the rows itself and renders only when rows come or go.
    useFlushSync: false,
    directDomUpdates: true,
    // Rows placed by their top rather than each on a layer of its own: fewer layers to composite.
    directDomUpdatesMode: "position",
    initialRect: { width: SCREEN_WIDTH(), height: 800 },
  });
  return (
    <div ref={virtualizer.containerRef} data-testid="paged-list-rows" style={{ position: "relative" }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            data-testid="paged-list-row"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              height: rowHeight,
              contain: "layout paint style",
            }}
          >
            <Row
              item={item}
              index={row.index}
              render={renderRow as (item: unknown, index: number) => ReactNode}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * One row's content. A scroll that brings rows in draws only those: the rows already shown keep their
 * item and the page's `renderRow`, which is new with every new state (and so draws every row again).
 */
const Row = memo(function Row({
  item,
  index,
  render,
}: {
  item: unknown;
  index: number;
  render(item: unknown, index: number): ReactNode;
}) {
  return <>{render(item, index)}</>;
});
