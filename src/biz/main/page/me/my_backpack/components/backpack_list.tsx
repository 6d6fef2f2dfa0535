import { useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { RefreshHeader } from "#/ui/refresh/refresh_header";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";

/** One owned item as a row shows it. */
export interface BackpackItem {
  readonly name: string;
  /** Picture URL, used as stored. */
  readonly icon: string;
}

/** A row: the picture at the left, the name beside it, a thin line at the bottom. */
function BackpackRow({ item }: { item: BackpackItem }) {
  return (
    <div
      data-testid="backpack-row"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: pt(70.5),
        borderBottom: `${pt(0.5)}px solid ${argb(0xffeff0ef)}`,
      }}
    >
      {item.icon ? (
        <img
          alt=""
          src={item.icon}
          style={{
            position: "absolute",
            left: pt(15),
            top: pt(5),
            bottom: pt(5),
            width: pt(61),
            height: `calc(100% - ${pt(10)}px)`,
            objectFit: "cover",
          }}
        />
      ) : null}
      <span
        data-testid="backpack-row-name"
        style={{
          position: "absolute",
          left: pt(91),
          top: pt(15),
          right: pt(15),
          fontSize: sp(14),
          color: argb(0xff20202d),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {item.name}
      </span>
    </div>
  );
}

/**
 * One tab's list with pull-to-refresh (no load-more): the rows, or the empty placeholder 170 points
 * below the top. The pull ends as soon as the reload is asked for; the rows change when it answers.
 */
export function BackpackList({
  items,
  emptyText,
  onRefresh,
  testId,
}: {
  items: readonly BackpackItem[];
  emptyText: string;
  onRefresh(): void;
  testId: string;
}) {
  const [controller] = useState(() => new RefreshController());
  return (
    <SmartRefresher
      controller={controller}
      header={RefreshHeader}
      testId={testId}
      onRefresh={() => {
        onRefresh();
        controller.refreshCompleted();
      }}
    >
      {items.length === 0 ? (
        <div data-testid="backpack-empty" style={{ paddingTop: pt(170), height: pt(160) }}>
          <EmptyPlaceholderView icon={EmptyViewIcon.home} title={emptyText} />
        </div>
      ) : (
        items.map((item, i) => (
          // The items carry no id; the rows are positional.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <BackpackRow key={i} item={item} />
        ))
      )}
    </SmartRefresher>
  );
}
