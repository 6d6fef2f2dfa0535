/*
 * Draws the gift wall from the page's state alone and dispatches nothing. `ReceivedGiftsView`
 * chooses between placeholder and grid by the length of `listData`, and hands each item to a
 * `GiftCell`, which asks `notReceived` how to colour itself. Missing names and counts are replaced
 * while drawing, so an incomplete item still takes its place in the grid.
 */
import { pt, sp } from "#/base/util/resolution_utils";
import { defaultGift, NetPicture } from "#/base/views/image_util";
import type { ViewProps } from "#/framework/page";
import type { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import type { ReceivedGiftsActions } from "./action";
import type { ReceivedGiftsState } from "./state";

export const RECEIVED_GIFTS_TITLE = "我收到的礼物";
export const NO_GIFTS_TEXT = "还没有收到礼物喔";
/** A cell's width to its height. */
export const CELL_ASPECT = 17 / 24;

/**
 * The colours are written alpha first: 0xfffd57a1 is alpha ff (opaque), then fd, 57, a1, which
 * gives rgba(253, 87, 161, 1).
 */
const DARK_GREY = argb(0xff2f2f2f);
const PINK = argb(0xfffd57a1);

/** A gift not received yet (count below 1): drawn greyed out. */
export function notReceived(item: GiftWallItem): boolean {
  // A missing count is taken as 0, so null and 0 give true while 1 gives false.
  return (item.giftNum ?? 0) < 1;
}

/**
 * The single flag `none` sets the opacity, the count's colour and `data-received`, so the three
 * cannot disagree. `minWidth: 0` and `maxWidth: "100%"` keep a long name inside its column, where
 * it ends in an ellipsis instead of widening the cell.
 */
function GiftCell({ item }: { item: GiftWallItem }) {
  const none = notReceived(item);
  return (
    <div
      data-testid="received-gift"
      data-received={none ? "false" : "true"}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        minWidth: 0,
        aspectRatio: String(CELL_ASPECT),
        opacity: none ? 0.2 : 1,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          width: pt(70),
          height: pt(70),
          borderRadius: pt(12.5),
          overflow: "hidden",
        }}
      >
        <NetPicture
          url={String(qiniuUrl(item.icon ?? ""))}
          fallback={defaultGift}
          testId="received-gift-icon"
          style={{ width: pt(65), height: pt(65), objectFit: "cover" }}
        />
      </div>
      <div
        style={{
          marginTop: pt(3),
          maxWidth: "100%",
          fontSize: sp(12),
          color: DARK_GREY,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {item.giftName ?? ""}
      </div>
      <div
        data-testid="received-gift-count"
        style={{ marginTop: pt(5), fontSize: sp(11), color: none ? DARK_GREY : PINK }}
      >
        X{item.giftNum ?? 0}
      </div>
    </div>
  );
}

/** The gift wall: the app bar, then the 4-column grid of gifts, or the placeholder while it is empty. */
export function ReceivedGiftsView({ state }: ViewProps<ReceivedGiftsState, ReceivedGiftsActions>) {
  // An empty list also means "still loading" or "failed", so the placeholder is on screen until a
  // non-empty list arrives. `minHeight: 0` lets the lower part shrink below its content and scroll
  // while the app bar stays put. Index keys suit a list that is replaced as a whole, since the
  // cells here hold no state of their own.
  return (
    <div
      data-testid="received-gifts-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
      <CommonAppBar title={RECEIVED_GIFTS_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {state.listData.length === 0 ? (
          <div style={{ paddingTop: pt(170) }}>
            <EmptyPlaceholderView icon={EmptyViewIcon.home} title={NO_GIFTS_TEXT} />
          </div>
        ) : (
          <div
            data-testid="received-gifts-grid"
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
              gap: pt(10),
              padding: pt(15),
            }}
          >
            {state.listData.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the wall's rows have no id of their own
              <GiftCell key={i} item={item} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
