import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useState } from "react";
import { afterFirstFrame } from "#/framework/first_frame";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { decodePicture, findDecodedPicture, type ShownPicture } from "./decoded_picture";
import type { ImageItem } from "./image_item";
import type { PageZoom } from "./page_zoom";
import { loadPicture, type ObjectUrlBag } from "./picture_loader";
import { browserClock } from "./tween";
import type { LoadProgress, Size } from "./viewer_math";

const TAG = "ImageViewer";
const BROKEN_COLOR = argb(0xff9e9e9e);

/** Builds the placeholder of a picture that is loading (no progress known yet: null). */
export type LoadingBuilder = (context: NavContext, progress: LoadProgress | null) => ReactNode;

/** A layer over the whole of its positioned parent, a flex box. */
export function fill(extra: CSSProperties = {}): CSSProperties {
  return { position: "absolute", inset: 0, display: "flex", ...extra };
}

/** What a picture that cannot be loaded shows: a broken-picture sign in the middle. */
function BrokenPicture() {
  return (
    <div data-testid="image-viewer-broken" style={fill({ justifyContent: "center", alignItems: "center" })}>
      <svg role="img" aria-label="图片加载失败" width={40} height={40} viewBox="0 0 24 24">
        <path
          d="M4 4h16v9l-3-3-4 4-2-2-4 4-3-3zm0 12 3 3 4-4 2 2 4-4 3 3v3H4z"
          fill="none"
          stroke={BROKEN_COLOR}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

/**
 * A page's picture: not asked for yet (off the screen); on its way, with what the page beneath shows
 * of it meanwhile (`preview`, the tile's smaller size, or none); shown; or failed (the preview stays).
 */
type PageLoad =
  | { kind: "waiting" }
  | { kind: "loading"; progress: LoadProgress | null; preview: ShownPicture | null }
  | { kind: "ready"; shown: ShownPicture }
  | { kind: "failed"; preview: ShownPicture | null };

const WAITING: PageLoad = { kind: "waiting" };

/**
 * Where a page starts once it is near the screen: a network picture that the page beneath already
 * shows at this very address is shown at once; one it shows at another size shows that size while the
 * picture itself loads.
 */
function firstLoad(source: ImageItem["image"] | undefined): PageLoad {
  const found = typeof source === "string" ? findDecodedPicture(source) : null;
  if (found?.exact) return { kind: "ready", shown: { url: found.url, size: found.size } };
  return { kind: "loading", progress: null, preview: found ? { url: found.url, size: found.size } : null };
}

/** The picture a page draws now, if any. */
function shownOf(load: PageLoad): ShownPicture | null {
  if (load.kind === "ready") return load.shown;
  if (load.kind === "loading" || load.kind === "failed") return load.preview;
  return null;
}

/** The page's state as the screen reads it: a "preview" is a picture shown while its own loads. */
function stateName(load: PageLoad): string {
  return load.kind === "loading" && load.preview ? "preview" : load.kind;
}

/** A page's box in the track: a screen wide, at its place in the row. */
function pageStyle(index: number, viewport: Size): CSSProperties {
  return {
    position: "absolute",
    left: index * viewport.width,
    top: 0,
    width: viewport.width,
    height: viewport.height,
    overflow: "hidden",
  };
}

/** A page that has not yet been near the screen: its empty box, nothing asked for. */
export function WaitingPage({ index, viewport }: { index: number; viewport: Size }) {
  return <div data-testid="image-viewer-page" data-state="waiting" style={pageStyle(index, viewport)} />;
}

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * One page: loads its picture once it is near the screen, then shows it with its zoom. While it loads
 * the loading builder stands over the page, and over the picture's smaller size where the page
 * beneath shows one (it is drawn at once; the picture takes its place once decoded, at the same zoom).
 */
export function ZoomablePage({
  item,
  index,
  near,
  viewport,
  zoom,
  urls,
  loadingBuilder,
}: {
  item: ImageItem;
  index: number;
  near: boolean;
  viewport: Size;
  zoom: PageZoom;
  urls: ObjectUrlBag;
  loadingBuilder: LoadingBuilder;
}) {
  const context = useNavContext();
  const source = item?.image;
  const [load, setLoad] = useState<PageLoad>(() => (near ? firstLoad(source) : WAITING));

  useEffect(() => {
    if (near && load.kind === "waiting") setLoad(firstLoad(source));
  }, [near, load.kind, source]);

  // The picture itself, once the page is near; once the first frame is drawn when a preview stands in
  // for it.
  const previewShown = load.kind === "loading" && load.preview !== null;
  useEffect(() => {
    if (!near || load.kind !== "loading") return;
    const abort = new AbortController();
    const fail = (what: string) => {
      logE(TAG, `picture ${index} (${String(item?.tag)}) ${what}`);
      setLoad((old) => ({ kind: "failed", preview: old.kind === "loading" ? old.preview : null }));
    };
    // The ring is drawn again at most once a frame, with the bytes arrived by then.
    let progress: LoadProgress | null = null;
    let cancelFrame: (() => void) | null = null;
    const showProgress = (p: LoadProgress) => {
      progress = p;
      if (cancelFrame || abort.signal.aborted) return;
      cancelFrame = browserClock.frame(() => {
        cancelFrame = null;
        const shown = progress;
        if (!abort.signal.aborted && shown)
          setLoad((old) => (old.kind === "loading" ? { ...old, progress: shown } : old));
      });
    };
    const start = () => {
      loadPicture(source, urls, showProgress, abort.signal).then(
        async (url) => {
          if (abort.signal.aborted) return;
          let size: Size | null;
          try {
            size = await decodePicture(url);
          } catch {
            if (!abort.signal.aborted) fail("does not decode");
            return;
          }
          if (!abort.signal.aborted) setLoad({ kind: "ready", shown: { url, size } });
        },
        (err: unknown) => {
          if (!abort.signal.aborted) fail(`failed: ${describe(err)}`);
        },
      );
    };
    // The first frame with the preview goes first, and whatever its tap queued behind it.
    if (previewShown) afterFirstFrame(() => abort.signal.aborted || start());
    else start();
    return () => {
      abort.abort();
      cancelFrame?.();
    };
  }, [near, load.kind, previewShown, source, urls, index, item?.tag]);

  const attach = useCallback((el: HTMLImageElement | null) => zoom.attach(el), [zoom]);
  const shown = shownOf(load);
  // The zoom takes the shown picture's size before it is painted: the preview's, then the picture's in
  // its place. A picture without a size of its own (an SVG without one) fills the viewport.
  useLayoutEffect(() => {
    if (shown) zoom.swapPicture(shown.size ?? viewport);
  }, [shown, zoom, viewport]);

  const loading = load.kind === "loading" || (load.kind === "waiting" && near);
  return (
    <div data-testid="image-viewer-page" data-state={stateName(load)} style={pageStyle(index, viewport)}>
      {shown && (
        <img
          ref={attach}
          src={shown.url}
          alt=""
          draggable={false}
          data-testid="image-viewer-picture"
          onError={() => {
            // The decoded picture went (its address revoked, the cache dropped it and it no longer loads).
            logE(TAG, `picture ${index} (${String(item?.tag)}) does not decode`);
            setLoad({ kind: "failed", preview: null });
          }}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            maxWidth: "none",
            userSelect: "none",
            pointerEvents: "none",
            transformOrigin: "50% 50%",
          }}
        />
      )}
      {loading && loadingBuilder(context, load.kind === "loading" ? load.progress : null)}
      {load.kind === "failed" && !shown && <BrokenPicture />}
    </div>
  );
}
