import type { ReactNode } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { ActivitySpinner } from "#/ui/placeholder/loading_indicator";
import { type IndicatorMetrics, LoadStatus } from "./refresh_controller";

/** A load-more footer: its size, its trigger and the content the list shows for a state. */
export interface RefreshFooterConfig extends IndicatorMetrics {
  /** `retry` loads again (after a failed load). */
  builder(status: LoadStatus, noMoreData: boolean, retry: () => void): ReactNode;
}

/** The text under the list for a load state. */
export function footerText(status: LoadStatus, noMoreData: boolean): string {
  switch (status) {
    case LoadStatus.loading:
      return "正在加载更多数据…";
    case LoadStatus.dragging:
    case LoadStatus.armed:
      return "加载更多";
    case LoadStatus.failed:
      return "加载失败，请点击重试~";
    default:
      return noMoreData ? "已经全部加载完毕" : "加载完成";
  }
}

const TEXT_COLOR = argb(0xff6d7278);

export interface RefreshFooterViewProps {
  status: LoadStatus;
  noMoreData: boolean;
  /** Loads again; a tap on a failed footer calls it. */
  onRetry?: () => void;
}

/** A row across the list: a spinner while loading, then the state's text. */
export function RefreshFooterView({ status, noMoreData, onRetry }: RefreshFooterViewProps) {
  const failed = status === LoadStatus.failed;
  const row = (
    <>
      {status === LoadStatus.loading ? <ActivitySpinner /> : <div />}
      <div style={{ width: pt(6), flexShrink: 0 }} />
      <span style={{ color: TEXT_COLOR, fontSize: sp(13), fontWeight: 500 }}>
        {footerText(status, noMoreData)}
      </span>
    </>
  );
  const box = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    width: "100%",
    height: "100%",
  } as const;
  if (failed) {
    return (
      <button
        type="button"
        data-testid="refresh-footer"
        data-status={status}
        onClick={() => onRetry?.()}
        style={{ ...box, border: "none", padding: 0, background: "none", cursor: "pointer", font: "inherit" }}
      >
        {row}
      </button>
    );
  }
  return (
    <div data-testid="refresh-footer" data-status={status} style={box}>
      {row}
    </div>
  );
}

/** The app's load-more footer: 70 high, loads when the scroll comes within 70 of the end. */
export const RefreshFooter: RefreshFooterConfig = {
  extent: 70,
  triggerDistance: 70,
  builder: (status, noMoreData, retry) => (
    <RefreshFooterView status={status} noMoreData={noMoreData} onRetry={retry} />
  ),
};
