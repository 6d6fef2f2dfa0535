import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { avatarPlaceholder, NetPicture } from "#/base/views/image_util";
import { useKeepAliveShown } from "#/framework/keep_alive";
import type { UserInfo } from "#/service/biz/user/user_info";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import {
  ENDLESS_FROM,
  firstTarget,
  itemCount,
  PAGES_ACROSS,
  pageLeft,
  positionDataOf,
  realIndex,
  STEP_MS,
  visiblePages,
} from "./anchor_roll";

/** Where the strip stands (in pages) and the pages it draws: the position changes every frame. */
interface Rolling {
  /** The strip's position, written by the glide without a redraw. */
  position: { current: number };
  /** The pages that show; a redraw happens only when this range changes. */
  range: { first: number; last: number } | null;
}

/**
 * Glides the strip: once to its middle for up to five anchors, else from page 0 to page 4 and then one
 * page a second for as long as the strip shows. Starts after the first frame; each frame moves the
 * drawn pages through `place`, and React redraws only when a page comes into view or leaves it.
 */
function useRolling(
  anchors: number,
  count: number,
  width: number,
  place: (position: number) => void,
): Rolling {
  const position = useRef(0);
  const [range, setRange] = useState<{ first: number; last: number } | null>(null);
  const shown = useKeepAliveShown();
  const latest = useRef({ place, count, width });
  latest.current = { place, count, width };
  // Each frame: the range to draw (the same object while it does not change), then the places.
  const follow = useCallback(() => {
    const { count, width, place } = latest.current;
    setRange((prev) => keepRange(prev, rangeAt(position.current, count, width)));
    place(position.current);
  }, []);
  useLayoutEffect(() => {
    setRange((prev) => keepRange(prev, rangeAt(position.current, count, width)));
  }, [count, width]);
  useEffect(() => {
    // A covered page (another page over it, or a hidden tab) does not keep the strip moving.
    if (!shown) return;
    const target = firstTarget(anchors);
    if (target === null) return;
    const endless = anchors >= ENDLESS_FROM;
    const last = itemCount(anchors) - 1;
    let from = position.current;
    let to = Math.max(Math.min(target, last), Math.ceil(from));
    if (to <= from && (!endless || to >= last)) return;
    if (to <= from) to = from + 1;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const k = Math.min(1, Math.max(0, (now - start) / STEP_MS));
      position.current = from + (to - from) * k;
      follow();
      if (k < 1) {
        frame = requestAnimationFrame(step);
        return;
      }
      if (!endless || to >= last) return;
      from = to;
      to += 1;
      start = now;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [anchors, shown, follow]);
  return { position, range };
}

/** The strip's width in CSS pixels, followed as it changes. */
function useWidth(box: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return width;
}

/** The pages that show at a position of a strip of that width (none before it is measured). */
function rangeAt(position: number, count: number, width: number): { first: number; last: number } | null {
  return width > 0 ? visiblePages(position, count) : null;
}

/** The range drawn so far when the next one is the same, so that nothing redraws. */
function keepRange<R extends { first: number; last: number } | null>(prev: R, next: R): R {
  if (prev === next) return prev;
  return prev && next && prev.first === next.first && prev.last === next.last ? prev : next;
}

/** Puts one drawn page at its place for the strip's position, with its avatar's zoom. */
function placePage(el: HTMLElement, index: number, position: number, width: number): void {
  const pageWidth = width / PAGES_ACROSS;
  const left = pageLeft(index, position, width);
  el.style.transform = `translateX(${left}px)`;
  const item = el.firstElementChild as HTMLElement | null;
  if (!item) return;
  const { scale, alignX } = positionDataOf(left, pageWidth, width);
  item.style.transform = `scale(${scale})`;
  item.style.transformOrigin = `${((alignX + 1) / 2) * 100}% 50%`;
}

/**
 * The rolling strip of the anchors a request reached: four avatars across, each zooming with its
 * distance from the centre. Endless from six anchors on, yet only the pages in view are drawn.
 */
export function AnchorRollWidget({ anchors }: { anchors: readonly UserInfo[] }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const count = itemCount(anchors.length);
  const place = useCallback(
    (position: number) => {
      const el = box.current;
      if (!el || width <= 0) return;
      for (const page of el.children) {
        const index = Number((page as HTMLElement).dataset.index);
        if (Number.isFinite(index)) placePage(page as HTMLElement, index, position, width);
      }
    },
    [width],
  );
  const { position, range } = useRolling(anchors.length, count, width, place);
  const pages: number[] = [];
  if (range) for (let i = range.first; i <= range.last; i++) pages.push(i);
  // Pages that came into view with this redraw go to their places before the browser paints.
  useLayoutEffect(() => place(position.current));
  const pageWidth = width / PAGES_ACROSS;
  return (
    <div
      ref={box}
      data-testid="anchor-roll"
      data-count={count}
      style={{ position: "relative", width: "100%", height: pt(100), overflow: "hidden" }}
    >
      {pages.map((i) => {
        const anchor = anchors[realIndex(i, anchors.length)];
        return (
          <div
            key={i}
            data-testid="anchor-roll-page"
            data-index={i}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: pageWidth,
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              // Moved every frame: its own layer, so that moving it repaints nothing.
              willChange: "transform",
            }}
          >
            {anchor ? <AnchorRollItem anchor={anchor} /> : null}
          </div>
        );
      })}
    </div>
  );
}

/** One avatar of the strip: an 82 pt tile framed by a purple-to-red gradient; the strip sets its zoom. */
export function AnchorRollItem({ anchor }: { anchor: UserInfo }) {
  return (
    <div
      data-testid="anchor-roll-item"
      style={{
        flex: "none",
        boxSizing: "border-box",
        width: pt(82),
        height: pt(82),
        margin: pt(2),
        padding: pt(1),
        borderRadius: pt(8),
        overflow: "hidden",
        background: `linear-gradient(to bottom, ${argb(0xffb25fd7)}, ${argb(0xfffe4444)})`,
      }}
    >
      <NetPicture
        url={qiniuUrlLow(anchor.avatar ?? "")}
        fallback={avatarPlaceholder}
        style={{
          width: pt(80),
          height: pt(80),
          objectFit: "cover",
          borderRadius: pt(7),
          background: "#fff",
        }}
      />
    </div>
  );
}
