import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { SCREEN_WIDTH } from "#/base/util/resolution_utils";
import type { BuiltAdapter, ViewProps } from "#/framework/page";
import { rxUtil } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";
import { useVisibleRange } from "#/ui/visible_range";
import { UserStatusEvent } from "#/util/events";
import type { Stream } from "#/util/stream";
import { UsersPageActionCreator, type UsersPageActions } from "./action";
import { cellBox, type GridLayout, type GridMetrics, type GridRow, layoutGrid } from "./grid_layout";
import type { UsersPageState } from "./state";
import "./users_grid.css";

/** The follow events a host list listens to (the app's bus by default). */
export interface UserListEvents {
  follows(): Stream<bigint>;
  unFollows(): Stream<bigint>;
}

const appEvents: UserListEvents = {
  follows: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_follow),
  unFollows: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_unFollow),
};

/**
 * How far beyond the visible part rows are drawn, above and below, in logical pixels: a scroll finds
 * its rows already there, and the rows that come into this reach are drawn in the frame that finds
 * them (one render and one layout of the page a frame).
 */
const REACH_PX = 900;

/** The first row whose bottom lies below `y` (rows are in order and do not overlap). */
function rowAt(rows: readonly GridRow[], y: number): number {
  let lo = 0;
  let hi = rows.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const row = rows[mid] as GridRow;
    if (row.top + row.height < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One home tab's list: a pull-to-refresh grid of host or user cards (only the rows near the screen are
 * in the page), or the empty placeholder. Pulls and load-mores are ignored while the tab is loading.
 */
export function UserListPage({
  state,
  dispatch,
  viewService,
  events = appEvents,
}: ViewProps<UsersPageState, UsersPageActions> & { events?: UserListEvents }) {
  const [controller] = useState(() => new RefreshController());
  const latest = useRef(state);
  latest.current = state;

  // Hosts see users, who have no follow button: only a user's list follows the follow events.
  const isStreamer = state.isStreamer;
  useEffect(() => {
    if (isStreamer) return;
    const subs = [
      events
        .follows()
        .subscribe((uid) => dispatch(UsersPageActionCreator.updateFollowStatus({ uid, follow: true }))),
      events
        .unFollows()
        .subscribe((uid) => dispatch(UsersPageActionCreator.updateFollowStatus({ uid, follow: false }))),
    ];
    return () => {
      for (const sub of subs) sub.unsubscribe();
    };
  }, [isStreamer, events, dispatch]);

  const onRefresh = useCallback(() => {
    // A pull during a running request asks nothing; the header closes again at once.
    if (latest.current.isRequesting) {
      controller.refreshCompleted();
      return;
    }
    dispatch(UsersPageActionCreator.onRefresh(controller));
  }, [controller, dispatch]);

  const onLoading = useCallback(() => {
    const now = latest.current;
    if (now.isRequesting) {
      controller.loadComplete();
      return;
    }
    dispatch(UsersPageActionCreator.onLoad(controller));
    // A short list does not wait for the answer: its footer stops at once.
    if (!now.enableFinishLoad) controller.loadComplete();
  }, [controller, dispatch]);

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const empty = state.itemCount === 0;
  const adapter = viewService.buildAdapter();
  return (
    <SmartRefresher
      controller={controller}
      scrollRef={setScroller}
      enablePullUp={!empty}
      onRefresh={onRefresh}
      onLoading={onLoading}
      testId="home-user-list"
      style={{ background: argb(empty ? 0xffffffff : 0xfff9f9f9) }}
    >
      {empty ? (
        <div data-testid="home-list-empty" style={{ height: "100%", minHeight: "100%" }}>
          <EmptyPlaceholderView icon={EmptyViewIcon.home} title="暂无数据呢~" />
        </div>
      ) : (
        <UsersGrid state={state} scroller={scroller} adapter={adapter} />
      )}
    </SmartRefresher>
  );
}

/** The grid of a list: rows of cells, of which only those near the visible part are drawn. */
function UsersGrid({
  state,
  scroller,
  adapter,
}: {
  state: UsersPageState;
  scroller: HTMLElement | null;
  adapter: BuiltAdapter;
}) {
  const metrics: GridMetrics = useMemo(
    () => ({
      width: SCREEN_WIDTH(),
      crossCount: state.crossCount,
      spacing: state.crossAxisSpace,
      padding: (SCREEN_WIDTH() * 10) / 375,
    }),
    [state.crossCount, state.crossAxisSpace],
  );
  // The models change in place, but every change comes with a new state object: the layout is taken
  // afresh from each new state and kept while only the scroll position moves.
  const layout = useMemo(
    () => layoutGrid(state.itemCount, (i) => state.tileBuilder(i), metrics),
    [state, metrics],
  );
  const rows = layout.rows;

  const indexAt = useMemo(() => (rows.length === 0 ? null : (y: number) => rowAt(rows, y)), [rows]);
  const [first, last] = useVisibleRange(scroller, indexAt, REACH_PX, 0, false, true);
  const grid = useRef<HTMLDivElement>(null);
  useNoPointerWhileScrolling(scroller, grid);

  return (
    <div
      ref={grid}
      data-testid="home-grid"
      className="hg-grid"
      data-columns={metrics.crossCount}
      style={{ position: "relative", width: "100%", height: layout.height }}
    >
      {rows.slice(first, last + 1).map((row, i) => (
        // A row is its position in the grid.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <GridRowView key={first + i} row={row} layout={layout} metrics={metrics} adapter={adapter} />
      ))}
    </div>
  );
}

/** How long after its last scroll event a list's cards take pointer events again, in milliseconds. */
const POINTER_REST_MS = 150;

/**
 * While the list moves, its cards take no pointer events (the `data-scrolling` attribute of the grid,
 * set here without a render): cards passing under a still pointer would otherwise each dispatch over
 * and out events through the page, and every move would hit-test them. They answer again once the
 * scroll has been still for POINTER_REST_MS; one timer, looked at again when it fires.
 */
export function useNoPointerWhileScrolling(
  scroller: HTMLElement | null,
  grid: RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    if (!scroller) return;
    let last = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const rest = last + POINTER_REST_MS - Date.now();
      if (rest > 0) {
        timer = setTimeout(settle, rest);
        return;
      }
      timer = undefined;
      grid.current?.removeAttribute("data-scrolling");
    };
    const onScroll = () => {
      last = Date.now();
      if (timer !== undefined) return;
      grid.current?.setAttribute("data-scrolling", "");
      timer = setTimeout(settle, POINTER_REST_MS);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      clearTimeout(timer);
      grid.current?.removeAttribute("data-scrolling");
    };
  }, [scroller, grid]);
}

/**
 * One row of cards. Its props change only with a new list state (a new layout and adapter), so a
 * scroll draws only the rows that come into reach.
 */
const GridRowView = memo(function GridRowView({
  row,
  layout,
  metrics,
  adapter,
}: {
  row: GridRow;
  layout: GridLayout;
  metrics: GridMetrics;
  adapter: BuiltAdapter;
}) {
  // The cells lie side by side in the row's flex box, each moved from the one before by its gap.
  let right = 0;
  return (
    <div data-testid="home-grid-row" className="hg-row" style={{ top: row.top, height: row.height }}>
      {row.cells.map((cell) => {
        const { left, width } = cellBox(cell, layout, metrics);
        const gap = left - right;
        right = left + width;
        return (
          <div
            key={cell.index}
            data-item={cell.index}
            className="hg-cell"
            style={{ marginLeft: gap, width, height: cell.height }}
          >
            {adapter.render(cell.index)}
          </div>
        );
      })}
    </div>
  );
});
