import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { avatarPlaceholder, NetPicture } from "#/base/views/image_util";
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

/**
 * Glides the strip: once to its middle for up to five anchors, else from page 0 to page 4 and then one
 * page a second for as long as the strip shows. Starts after the first frame.
 */
function useRolling(anchors: number): number {
  const [position, setPosition] = useState(0);
  useEffect(() => {
    setPosition(0);
    const target = firstTarget(anchors);
    if (target === null) return;
    const endless = anchors >= ENDLESS_FROM;
    const last = itemCount(anchors) - 1;
    let from = 0;
    let to = Math.min(target, last);
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const k = Math.min(1, Math.max(0, (now - start) / STEP_MS));
      setPosition(from + (to - from) * k);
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
  }, [anchors]);
  return position;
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

/**
 * The rolling strip of the anchors a request reached: four avatars across, each zooming with its
 * distance from the centre. Endless from six anchors on, yet only the pages in view are drawn.
 */
export function AnchorRollWidget({ anchors }: { anchors: readonly UserInfo[] }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const count = itemCount(anchors.length);
  const position = useRolling(anchors.length);
  const range = width > 0 ? visiblePages(position, count) : null;
  const pages: number[] = [];
  if (range) for (let i = range.first; i <= range.last; i++) pages.push(i);
  const pageWidth = width / PAGES_ACROSS;
  return (
    <div
      ref={box}
      data-testid="anchor-roll"
      data-count={count}
      style={{ position: "relative", width: "100%", height: pt(100), overflow: "hidden" }}
    >
      {pages.map((i) => {
        const left = pageLeft(i, position, width);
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
              transform: `translateX(${left}px)`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {anchor ? <AnchorRollItem anchor={anchor} {...positionDataOf(left, pageWidth, width)} /> : null}
          </div>
        );
      })}
    </div>
  );
}

/** One avatar of the strip: an 82 pt tile framed by a purple-to-red gradient, scaled about (alignX, 0). */
export function AnchorRollItem({
  anchor,
  scale,
  alignX,
}: {
  anchor: UserInfo;
  scale: number;
  alignX: number;
}) {
  return (
    <div
      data-testid="anchor-roll-item"
      data-scale={scale.toFixed(3)}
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
        transform: `scale(${scale})`,
        transformOrigin: `${((alignX + 1) / 2) * 100}% 50%`,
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
