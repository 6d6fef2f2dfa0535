import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { SCREEN_WIDTH } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { rxUtil } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";
import { UserStatusEvent } from "#/util/events";
import type { Stream } from "#/util/stream";
import { UsersPageActionCreator, type UsersPageActions } from "./action";
import { cellBox, type GridMetrics, layoutGrid } from "./grid_layout";
import type { UsersPageState } from "./state";

/** The follow events a host list listens to (the app's bus by default). */
export interface UserListEvents {
  follows(): Stream<bigint>;
  unFollows(): Stream<bigint>;
}

const appEvents: UserListEvents = {
  follows: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_follow),
  unFollows: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_unFollow),
};

/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 3;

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
        <UsersGrid state={state} scroller={scroller} render={(i) => adapter.render(i)} />
      )}
    </SmartRefresher>
  );
}

/** The grid of a list: rows of cells, of which only those near the visible part are drawn. */
function UsersGrid({
  state,
  scroller,
  render,
}: {
  state: UsersPageState;
  scroller: HTMLElement | null;
  render: (index: number) => ReactNode;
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
  // The models change in place: the layout is taken afresh from every new state.
  const layout = layoutGrid(state.itemCount, (i) => state.tileBuilder(i), metrics);
  const rows = layout.rows;

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => (rows[i]?.height ?? 0) + metrics.spacing,
    paddingStart: metrics.padding,
    overscan: OVERSCAN_ROWS,
    initialRect: { width: metrics.width, height: window.innerHeight },
  });
  // Row heights come from the layout, not from measuring: tell the virtualizer when they change.
  const sizes = rows.map((r) => r.height).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the row heights change
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [sizes, virtualizer]);

  return (
    <div
      data-testid="home-grid"
      data-columns={metrics.crossCount}
      style={{ position: "relative", width: "100%", height: layout.height }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const row = rows[v.index];
        if (!row) return null;
        return (
          <div
            key={v.index}
            data-testid="home-grid-row"
            style={{ position: "absolute", left: 0, right: 0, top: row.top, height: row.height }}
          >
            {row.cells.map((cell) => {
              const { left, width } = cellBox(cell, layout, metrics);
              return (
                <div
                  key={cell.index}
                  data-item={cell.index}
                  style={{ position: "absolute", top: 0, left, width, height: cell.height }}
                >
                  {render(cell.index)}
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}
