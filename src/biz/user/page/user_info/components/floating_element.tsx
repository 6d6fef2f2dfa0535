import { type ReactNode, useLayoutEffect, useRef } from "react";
import { pt } from "#/base/util/resolution_utils";
import { GuideUserActionLocation } from "./guide_location";

/** The right margin of the profile's floating element, in design points. */
export const FLOAT_RIGHT_MARGIN = 10;

/**
 * The profile's floating element, placed by `GuideUserActionLocation` in the box it is given (its
 * bottom is the content's bottom): measured again whenever the box or the element changes size.
 */
export function FloatingElement({ children }: { children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = element.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    // Written on the element itself: placing the tip draws nothing again.
    let at: { x: number; y: number } | null = null;
    const place = () => {
      const location = GuideUserActionLocation.getInstance(pt(FLOAT_RIGHT_MARGIN));
      const next = location.getOffset({
        textDirection: getComputedStyle(box).direction === "rtl" ? "rtl" : "ltr",
        scaffoldWidth: box.clientWidth,
        minLeftInset: 0,
        contentBottom: box.clientHeight,
        elementWidth: el.offsetWidth,
        elementHeight: el.offsetHeight,
        snackBarHeight: 0,
        bottomSheetHeight: 0,
      });
      if (at && at.x === next.x && at.y === next.y) return;
      at = next;
      el.style.left = `${next.x}px`;
      el.style.top = `${next.y}px`;
      el.style.visibility = "visible";
    };
    // Placed from the observer's first report (before the first paint, from the layout the frame
    // made anyway), not by a layout read in the commit that opens the page.
    if (typeof ResizeObserver !== "function") {
      place();
      return;
    }
    const observer = new ResizeObserver(place);
    observer.observe(box);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={element}
      data-testid="user-info-float"
      // Hidden until the effect above places it; these values never change between renders, so React
      // leaves what the effect writes.
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        zIndex: 4,
        visibility: "hidden",
        pointerEvents: "none",
      }}
    >
      <div style={{ pointerEvents: "auto" }}>{children}</div>
    </div>
  );
}
