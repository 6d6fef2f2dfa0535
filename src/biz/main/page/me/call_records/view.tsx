import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { PagedListView } from "#/common/paged_list/paged_list_view";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { CallRecordsActionCreator, type CallRecordsActions } from "./action";
import { CALL_RECORD_ROW_HEIGHT, CallRecordRow } from "./components/call_record_row";
import type { CallRecordsState } from "./state";

export const CALL_RECORDS_TITLE = "通话记录";
export const NO_CALL_RECORDS_TEXT = "尚无通话记录喔";
export const DATE_ICON = "lib/assets/mine/icon_date.png";

const MONTH_BAR_HEIGHT = 39;

/** The month above the list, with the calendar that opens the month wheel. */
function MonthBar({ text, onPick }: { text: string; onPick(): void }) {
  return (
    <div
      data-testid="call-records-month-bar"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height: pt(MONTH_BAR_HEIGHT),
        paddingLeft: pt(15),
        background: argb(0xfff7f7f9),
      }}
    >
      <span
        data-testid="call-records-month"
        style={{ fontSize: sp(14), fontWeight: 500, color: argb(0xff333333) }}
      >
        {text}
      </span>
      <button
        type="button"
        aria-label="选择月份"
        data-testid="call-records-pick-month"
        onClick={onPick}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: pt(50),
          height: pt(MONTH_BAR_HEIGHT),
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <img alt="" {...assetImage(DATE_ICON)} style={{ width: pt(20), height: pt(20) }} />
      </button>
    </div>
  );
}

/** The call records: the app bar, the month bar and the month's calls (or "尚无通话记录喔"). */
export function CallRecordsPageView({ state, dispatch }: ViewProps<CallRecordsState, CallRecordsActions>) {
  return (
    <div
      data-testid="call-records-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <CommonAppBar title={CALL_RECORDS_TITLE} />
      <MonthBar
        text={state.getSelectMonthStr()}
        onPick={() => dispatch(CallRecordsActionCreator.onSelectMonth())}
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagedListView
          state={state}
          rowHeight={pt(CALL_RECORD_ROW_HEIGHT)}
          rowKey={(bill, i) => `${i}:${bill.callNo}`}
          renderRow={(bill) => (
            <CallRecordRow
              bill={bill}
              time={state.getFormatDateTime(bill.connectTime ?? 0n)}
              onAvatarTap={(uid) => dispatch(CallRecordsActionCreator.onGoToUserInfo(uid))}
            />
          )}
          emptyIcon={EmptyViewIcon.userData}
          emptyText={NO_CALL_RECORDS_TEXT}
          onRefresh={() => dispatch(CallRecordsActionCreator.loadData(true))}
          onLoadMore={() => dispatch(CallRecordsActionCreator.loadData(false))}
          testId="call-records-list"
        />
      </div>
    </div>
  );
}
