import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, SCREEN_HEIGHT, sp } from "#/base/util/resolution_utils";
import { SF_UI_Display } from "#/base/views/font_family";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "#/ui/color";
import { DragDismiss } from "./drag_dismiss";
import {
  drawTrack,
  type GalleryRefs,
  galleryCentre,
  gesturePointerHandlers,
  useGallerySize,
  useReachedPages,
} from "./gallery_frame";
import type { ImageItem } from "./image_item";
import { PageZoom } from "./page_zoom";
import { Pager } from "./pager";
import { ObjectUrlBag } from "./picture_loader";
import { browserClock, type FrameClock } from "./tween";
import { ViewerGestures } from "./viewer_gestures";
import { MAX_ZOOM_FACTOR, MIN_ZOOM_FACTOR, progressValue } from "./viewer_math";
import { fill, type LoadingBuilder, WaitingPage, ZoomablePage } from "./zoomable_page";

export type { LoadingBuilder } from "./zoomable_page";

const CLOSE_ICON = "lib/assets/common/close_white.png";
const PROGRESS_COLOR = argb(0xfffd57a1);

export { fill } from "./zoomable_page";

/** Builds the counter from the total and the current page (1-based). */
export type CounterBuilder = (context: NavContext, total: number, current: number) => ReactNode;

/** The counter "current / total" at the bottom right, inset 10. */
export const defaultCounterBuilder: CounterBuilder = (_context, total, current) => (
  <div
    data-testid="image-viewer-counter"
    // The counter's text style scales the size it is given once more.
    style={{ padding: 10, whiteSpace: "nowrap", ...SF_UI_Display(sp(sp(14))) }}
  >
    {`${current} / ${total}`}
  </div>
);

/** A determinate ring of `size` with stroke `stroke`, drawn clockwise from the top. */
function CircularProgress({ value, size, stroke }: { value: number; size: number; stroke: number }) {
  const shown = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label="加载中"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={PROGRESS_COLOR}
        strokeWidth={stroke}
        strokeDasharray={`${length * shown} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** A centred 40 × 40 ring of stroke 4 showing how much of the picture has arrived. */
export const defaultLoadingBuilder: LoadingBuilder = (_context, progress) => (
  <div data-testid="image-viewer-loading" style={fill({ justifyContent: "center", alignItems: "center" })}>
    <div style={{ width: 40, height: 40 }}>
      <CircularProgress value={progressValue(progress)} size={40} stroke={4} />
    </div>
  </div>
);

export interface ImageViewerProps {
  /** The pictures, in page order (no null entries). */
  items: readonly ImageItem[];
  counterBuilder?: CounterBuilder;
  loadingBuilder?: LoadingBuilder;
  /** The smallest scale, as a factor of the contained one. */
  minScale?: number;
  /** The largest scale, as a factor of the covered one. */
  maxScale?: number;
  /** Closes the viewer's route (the close button, a dismissing drag). */
  onClose: () => void;
  /** Where the viewer keeps its object URLs (revoked when it closes). */
  urls?: ObjectUrlBag;
  clock?: FrameClock;
}

interface Controllers {
  pager: Pager;
  dismiss: DragDismiss;
  zooms: PageZoom[];
  gestures: ViewerGestures;
}

/**
 * The image viewer: the pictures full screen on black (fading with a drag down), a page each, with the
 * counter, pinch and double-tap zoom, a drag downwards to close and the close button.
 */
export function ImageViewer({
  items,
  counterBuilder = defaultCounterBuilder,
  loadingBuilder = defaultLoadingBuilder,
  minScale = MIN_ZOOM_FACTOR,
  maxScale = MAX_ZOOM_FACTOR,
  onClose,
  urls: givenUrls,
  clock = browserClock,
}: ImageViewerProps) {
  const context = useNavContext();
  const counterShown = items.length > 1;
  const [current, setCurrent] = useState(1);
  const [ownUrls] = useState(() => new ObjectUrlBag());
  const urls = givenUrls ?? ownUrls;
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [refs] = useState<GalleryRefs>(() => ({
    gallery: { current: null },
    track: { current: null },
    width: { current: 0 },
  }));
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const mounted = useRef(false);

  const [controllers] = useState<Controllers>(() => {
    const drawContent = () => {
      const el = contentRef.current;
      if (!el) return;
      el.style.transform = `translateY(${dismiss.offset}px)`;
      el.style.opacity = String(Math.min(1, Math.max(0, dismiss.opacity)));
    };
    const dismiss = new DragDismiss(SCREEN_HEIGHT, clock, drawContent, () => onCloseRef.current());
    const pager = new Pager(
      items.length,
      () => refs.width.current,
      clock,
      () => drawTrack(refs, pager),
      (index) => {
        if (mounted.current) setCurrent(index + 1);
      },
    );
    const zooms = items.map(() => new PageZoom(clock, minScale, maxScale));
    const gestures = new ViewerGestures({
      pager,
      dismiss,
      zoom: () => {
        const zoom = zooms[pager.currentPage];
        return zoom?.ready ? zoom : null;
      },
      viewportCentre: () => galleryCentre(refs.gallery.current),
    });
    return { pager, dismiss, zooms, gestures };
  });

  useLayoutEffect(() => {
    mounted.current = true;
    const { dismiss, pager, zooms } = controllers;
    const content = contentRef.current;
    if (content) {
      content.style.transform = "translateY(0px)";
      content.style.opacity = "1";
    }
    return () => {
      mounted.current = false;
      dismiss.dispose();
      pager.dispose();
      for (const zoom of zooms) zoom.stop();
    };
  }, [controllers]);
  const viewport = useGallerySize(refs, controllers.pager, controllers.zooms);
  const reached = useReachedPages(current - 1, items.length);

  // ctrl + wheel zooms; the listener is not passive, so the page itself does not zoom.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onWheel = (e: WheelEvent) => {
      if (controllers.gestures.wheel(e.clientX, e.clientY, e.deltaY, e.ctrlKey)) e.preventDefault();
    };
    root.addEventListener("wheel", onWheel, { passive: false });
    return () => root.removeEventListener("wheel", onWheel);
  }, [controllers]);

  return (
    <div
      ref={rootRef}
      data-testid="image-viewer"
      style={{
        position: "absolute",
        inset: 0,
        background: "transparent",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
      }}
      {...gesturePointerHandlers(controllers.gestures)}
    >
      {/* The black behind the pictures belongs to the faded layer: a drag down shows the page below. */}
      <div
        data-testid="image-viewer-content"
        ref={contentRef}
        style={{ position: "absolute", inset: 0, background: argb(0xff000000) }}
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            padding:
              "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
          }}
        >
          <div style={{ position: "relative", width: "100%", height: "100%" }}>
            <div
              ref={refs.gallery}
              data-testid="image-viewer-gallery"
              style={{ position: "absolute", inset: 0, overflow: "hidden", background: "transparent" }}
            >
              <div ref={refs.track} style={{ position: "absolute", inset: 0 }}>
                {viewport.width > 0 &&
                  items.map((item, index) =>
                    !reached(index) ? (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the viewer is open
                      <WaitingPage key={index} index={index} viewport={viewport} />
                    ) : (
                      <ZoomablePage
                        // biome-ignore lint/suspicious/noArrayIndexKey: as above
                        key={index}
                        item={item}
                        index={index}
                        near={Math.abs(index - (current - 1)) <= 1}
                        viewport={viewport}
                        zoom={controllers.zooms[index] as PageZoom}
                        urls={urls}
                        loadingBuilder={loadingBuilder}
                      />
                    ),
                  )}
              </div>
            </div>
            <div style={{ position: "absolute", right: 0, bottom: 0 }}>
              {counterShown ? counterBuilder(context, items.length, current) : null}
            </div>
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        data-testid="image-viewer-close"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => onCloseRef.current()}
        style={{
          position: "absolute",
          top: pt(20),
          right: pt(10),
          width: pt(50),
          height: pt(50),
          padding: 0,
          border: 0,
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <img
          {...assetImage(CLOSE_ICON)}
          alt=""
          draggable={false}
          style={{ width: pt(30), height: pt(30), objectFit: "cover", display: "block" }}
        />
      </button>
    </div>
  );
}
