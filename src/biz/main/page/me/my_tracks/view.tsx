import { pt } from "#/base/util/resolution_utils";
import { PagedListView } from "#/common/paged_list/paged_list_view";
import type { ViewProps } from "#/framework/page";
import { CommonAppBar } from "#/ui/common_app_bar";
import { EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { TracksActionCreator, type TracksActions } from "./action";
import { TRACK_ROW_HEIGHT, TrackRow } from "./components/track_row";
import type { TracksState } from "./state";

export const TRACKS_TITLE = "谁看过我";
export const NO_TRACKS_TEXT = "尚无访问记录喔";

/** Who viewed the own profile: the app bar and the visits (or "尚无访问记录喔"). */
export function TracksPageView({ state, dispatch }: ViewProps<TracksState, TracksActions>) {
  return (
    <div
      data-testid="tracks-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <CommonAppBar title={TRACKS_TITLE} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagedListView
          state={state}
          rowHeight={pt(TRACK_ROW_HEIGHT)}
          rowKey={(record, i) => `${i}:${record.userInfo.uid}`}
          renderRow={(record) => (
            <TrackRow
              record={record}
              time={state.getFormatDateTime(record.browseTime)}
              onTap={() => dispatch(TracksActionCreator.onGoToUserInfo(record.userInfo.uid))}
            />
          )}
          emptyIcon={EmptyViewIcon.userData}
          emptyText={NO_TRACKS_TEXT}
          onRefresh={() => dispatch(TracksActionCreator.loadData(true))}
          onLoadMore={() => dispatch(TracksActionCreator.loadData(false))}
          testId="tracks-list"
        />
      </div>
    </div>
  );
}
