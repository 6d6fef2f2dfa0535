import { type PointerEvent, useEffect, useRef, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { AssetImage, defaultPlaceholder } from "#/base/views/image_util";
import { reportEvent } from "#/common/statistic/statistics";
import { routerJump } from "#/common/util/router_jump";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import type { PbBannerItem, PbNavigationBanner } from "#/pb/gen/net/pb_banner_pb";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { CardPicture } from "./card_picture";

const TAG = "StreamerBanner";

/** The state of a banner row: the tab's banner (its list position and its items). */
export class StreamerBannerState {
  constructor(public banner: PbNavigationBanner | null | undefined = null) {}

  /** The number of pages; 0 without a banner. */
  get bannerCount(): number {
    return bannerCount(this.banner);
  }

  /** The carousel wraps around when it has more than one page. */
  get shouldLoop(): boolean {
    return this.bannerCount > 1;
  }

  clone(): StreamerBannerState {
    return new StreamerBannerState(this.banner);
  }
}

/** The items of a banner that can be shown (a broken list counts as empty). */
export function bannerItems(banner: PbNavigationBanner | null | undefined): PbBannerItem[] {
  return Array.isArray(banner?.items) ? banner.items : [];
}

export function bannerCount(banner: PbNavigationBanner | null | undefined): number {
  return bannerItems(banner).length;
}

/**
 * The page after a swipe of `delta` pages from `index`: wrapping around when `loop`, else held at the ends.
 */
export function stepBannerIndex(index: number, delta: number, count: number, loop: boolean): number {
  if (count <= 0) return 0;
  const next = index + delta;
  if (loop) return ((next % count) + count) % count;
  return Math.min(Math.max(next, 0), count - 1);
}

/** A page dot's size in design points: 5 with several pages, 0 (none shown) for a single one. */
export function bannerDotSize(count: number): number {
  return count > 1 ? 5 : 0;
}

/** The statistic parameter of a banner item: its id in decimal, "" without one. */
export function bannerClickId(item: Pick<PbBannerItem, "id"> | null | undefined): string {
  const id = item?.id;
  return typeof id === "bigint" || typeof id === "number" ? String(id) : "";
}

/** A tap on a banner page: the statistic, then the item's link (in-app route, web page, or nothing). */
export function onBannerTap(item: PbBannerItem, context: NavContext | null): void {
  try {
    reportEvent("UserHome_Banner_Click", { id: bannerClickId(item) });
  } catch (err) {
    logE(TAG, `banner statistic failed: ${String(err)}`);
  }
  routerJump(typeof item.routerValue === "string" ? item.routerValue : "", context).catch((err: unknown) =>
    logE(TAG, `banner link failed: ${String(err)}`),
  );
}

function useOptionalNavContext(): NavContext | null {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: always called, once per render; it throws outside a navigator
    return useNavContext();
  } catch {
    return null;
  }
}

/** A swipe counts as a page turn past this share of the width. */
const TURN_SHARE = 0.2;
/** Moves within this many pixels are a tap. */
const TAP_SLOP = 6;
const SLIDE_MS = 300;

/**
 * The banner row: a carousel of the banner's pictures, turned by swiping (never by itself), wrapping
 * from the last page to the first when it has more than one, with page dots near the bottom edge.
 */
export function StreamerBanner({ state }: { state: StreamerBannerState }) {
  const context = useOptionalNavContext();
  const items = bannerItems(state.banner);
  const count = items.length;
  const loop = count > 1;
  const [index, setIndex] = useState(0);
  // The track's position in pages: with wrapping, a copy of the last page leads and one of the first
  // follows, so that a turn over the end slides on before the track jumps back to the real page.
  // While a turn slides: the track's target position; otherwise the track rests on the current page.
  const [sliding, setSliding] = useState<number | null>(null);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(settle.current), []);

  // A banner with another number of pages starts again at its first page.
  const safeIndex = index < count ? index : 0;
  const pages = loop ? [items[count - 1], ...items, items[0]] : items;
  const shownSlot = sliding ?? (loop ? safeIndex + 1 : safeIndex);

  const turn = (delta: number) => {
    if (count <= 1 || delta === 0) return;
    const next = stepBannerIndex(safeIndex, delta, count, loop);
    setIndex(next);
    setAnimate(true);
    setSliding(loop ? safeIndex + 1 + delta : next);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      setAnimate(false);
      setSliding(null);
    }, SLIDE_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    gesture.current = { x: e.clientX, id: e.pointerId, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setAnimate(false);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    if (Math.abs(dx) > TAP_SLOP) g.moved = true;
    if (count > 1) setDrag(dx);
  };
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    const dx = e.clientX - g.x;
    setDrag(0);
    const width = box.current?.clientWidth ?? 1;
    if (!g.moved && !cancelled) {
      const item = items[safeIndex];
      if (item) onBannerTap(item, context);
      return;
    }
    if (Math.abs(dx) > width * TURN_SHARE) turn(dx < 0 ? 1 : -1);
    else setAnimate(true);
  };

  if (count === 0) return <div data-testid="streamer-banner" data-count={0} />;
  const dot = pt(bannerDotSize(count));
  return (
    <div
      ref={box}
      data-testid="streamer-banner"
      data-count={count}
      data-index={safeIndex}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "pan-y",
        userSelect: "none",
        cursor: "pointer",
      }}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(calc(${-shownSlot * 100}% + ${drag}px))`,
          transition: animate && drag === 0 ? `transform ${SLIDE_MS}ms ease-out` : "none",
        }}
      >
        {pages.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages (with their copies) are fixed by position
            key={i}
            data-testid="streamer-banner-page"
            style={{ flex: "0 0 100%", height: "100%", boxSizing: "border-box", padding: `0 ${pt(1)}px` }}
          >
            <CardPicture
              url={typeof item?.picUrl === "string" ? item.picUrl : ""}
              loading={<AssetImage asset={defaultPlaceholder} />}
              failed={<AssetImage asset={defaultPlaceholder} />}
              style={{ borderRadius: pt(6) }}
            />
          </div>
        ))}
      </div>
      <div
        data-testid="streamer-banner-dots"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: pt(5),
          display: "flex",
          justifyContent: "center",
          gap: pt(5),
          pointerEvents: "none",
        }}
      >
        {items.map((_item, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
            key={i}
            data-testid="streamer-banner-dot"
            data-current={i === safeIndex}
            style={{
              display: "block",
              width: dot,
              height: dot,
              borderRadius: "50%",
              background: argb(i === safeIndex ? 0xffffffff : 0x1fffffff),
            }}
          />
        ))}
      </div>
    </div>
  );
}
