/*
 * Turns gift records into the cells a gift grid draws, and supplies the view shown in place of a
 * grid with no items. `giftItem` and `bagItem` each map their own record type onto the options of
 * `itemFrame`, which lays out picture, name, price and optional badge. Selection is not held here:
 * it comes in as `selected`, and a tap goes out through `onSelect`, so a cell changes its frame
 * only when its page renders it again. The only state is in `GiftPicture`, which remembers which
 * picture URL has loaded or failed.
 */
import { type ReactElement, type ReactNode, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { defaultGift } from "#/base/views/image_util";
import type { PbGiftBagInfo, PbGiftInfo } from "#/pb/gen/net/pb_gift_pb";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";

/** The picture of a gift: the 200 × 200 version of `url`, the default gift picture when it fails. */
function GiftPicture({ url, placeholderWhileLoading }: { url: string; placeholderWhileLoading: boolean }) {
  const src = qiniuUrlLow(url) ?? "";
  // Holds the URL that failed rather than a flag. When `url` changes, the old value no longer
  // equals `src`, so the new picture gets its own try without a reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const failed = src === "" || failedSrc === src;
  // A backpack picture shows the default until its own has loaded; a catalogue picture leaves the
  // slot to the loading image and falls back only on failure. If A has loaded and `src` becomes B,
  // `loadedSrc` is still A, so a backpack cell returns to the placeholder until B loads.
  const showPlaceholder = failed || (placeholderWhileLoading && loadedSrc !== src);
  const size = { width: pt(60), height: pt(60) };
  // Both images lie on top of each other in a box of fixed size, so swapping them does not move
  // the name and price. The real image is mounted even while hidden, because its `onLoad` is what
  // ends the placeholder.
  return (
    <div className="ui-gift-picture" style={{ position: "relative", flex: "none", ...size }}>
      {showPlaceholder && (
        <img
          alt=""
          draggable={false}
          data-asset={defaultGift}
          {...assetImage(defaultGift)}
          style={{ position: "absolute", inset: 0, ...size, objectFit: "contain" }}
        />
      )}
      {!failed && (
        <img
          alt=""
          draggable={false}
          src={src}
          onLoad={() => setLoadedSrc(src)}
          onError={() => setFailedSrc(src)}
          style={{
            position: "absolute",
            inset: 0,
            ...size,
            objectFit: "contain",
            visibility: loadedSrc === src || !placeholderWhileLoading ? "inherit" : "hidden",
          }}
        />
      )}
    </div>
  );
}

const oneLine = {
  flex: "none",
  maxWidth: "100%",
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  lineHeight: 1.2,
} as const;

/** The frame and column shared by both item views; a tap selects the item unless it is selected. */
function itemFrame(options: {
  /**
   * Must be the same id that the page's `keyOf` yields for the item, since the page compares that
   * key with the selected id it receives after `onSelect`.
   */
  id: bigint;
  selected: boolean;
  onSelect: (id: bigint) => void;
  picture: ReactNode;
  name: string;
  price: number;
  /**
   * Drawn last inside the relatively positioned frame, so an absolutely positioned badge sits over
   * the picture and takes no room in the column.
   */
  badge?: ReactNode;
  className: string;
}): ReactElement {
  const { id, selected, onSelect } = options;
  // The border keeps its width in both states and is fully transparent when unselected, so
  // selecting an item does not shift its content.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a grid of touch targets, as every gift panel
    // biome-ignore lint/a11y/noStaticElementInteractions: the item is picked by a tap only
    <div
      className={options.className}
      data-gift-id={id.toString()}
      data-selected={selected}
      onClick={() => {
        if (!selected) onSelect(id);
      }}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        border: `${pt(0.5)}px solid ${selected ? argb(0xfffd57a1) : argb(0x00000000)}`,
        borderRadius: pt(5),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "hidden",
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <div style={{ height: pt(5), flex: "none" }} />
      {options.picture}
      <div style={{ height: pt(2), flex: "none" }} />
      <div className="ui-gift-name" style={{ ...oneLine, color: argb(0xffffffff), fontSize: sp(10) }}>
        {options.name}
      </div>
      <div style={{ height: pt(2), flex: "none" }} />
      <div
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          maxWidth: "100%",
        }}
      >
        <img
          alt=""
          draggable={false}
          {...assetImage("lib/assets/gift/gift_coin.png")}
          style={{ width: pt(7.5), height: pt(7.5), flex: "none" }}
        />
        <div style={{ width: pt(2), flex: "none" }} />
        <span className="ui-gift-price" style={{ ...oneLine, color: argb(0xffb1b1b1), fontSize: sp(10) }}>
          {options.price}
        </span>
      </div>
      {options.badge}
    </div>
  );
}

/** A catalogue gift of the grid; a tap on it while not selected calls `onSelect` with its id. */
export function giftItem(item: PbGiftInfo, selected: boolean, onSelect: (id: bigint) => void): ReactElement {
  return itemFrame({
    id: item.id,
    selected,
    onSelect,
    picture: <GiftPicture url={item.icon} placeholderWhileLoading={false} />,
    name: item.name,
    price: item.currencyAmount,
    className: "ui-gift-item",
  });
}

/** A backpack gift of the grid, with the count owned in its corner. */
export function bagItem(
  item: PbGiftBagInfo,
  selected: boolean,
  onSelect: (id: bigint) => void,
): ReactElement {
  // Uses `giftId`, the same field as `bagKey`. An item with `val` 3 gets the badge "X3".
  return itemFrame({
    id: item.giftId,
    selected,
    onSelect,
    picture: <GiftPicture url={item.giftIcon} placeholderWhileLoading />,
    name: item.giftName,
    price: item.currencyAmount,
    className: "ui-bag-item",
    badge: (
      <span
        className="ui-bag-badge"
        style={{
          position: "absolute",
          top: pt(3),
          left: pt(3),
          padding: `0 ${pt(3)}px`,
          background: argb(0x1affffff),
          borderRadius: pt(4),
          color: argb(0x8affffff),
          fontSize: sp(9),
          fontWeight: 400,
          lineHeight: 1.4,
          whiteSpace: "nowrap",
        }}
      >
        {`X${item.val}`}
      </span>
    ),
  });
}

/** What both tabs show for an empty (or failed) list. */
export function giftEmptyView(): ReactElement {
  // Reached through `pageGifts`, which gives an empty list one empty page; `loadList` has already
  // turned a failed load into such a list.
  return (
    <div
      className="ui-gift-empty"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        alt=""
        draggable={false}
        {...assetImage("lib/assets/gift/gift_empty.png")}
        style={{ width: pt(72), height: pt(65), flex: "none" }}
      />
      <div style={{ height: pt(14), flex: "none" }} />
      <div style={{ color: argb(0x3dffffff), fontSize: sp(13), fontWeight: 500, whiteSpace: "nowrap" }}>
        你的背包里无礼物喔～
      </div>
    </div>
  );
}
