import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { FileStore } from "#/platform/files/file_store";
import { fileServices } from "#/service/common/file/file_wiring";
import { qiniuUrlHigh } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import {
  drawTrack,
  type GalleryRefs,
  galleryCentre,
  gesturePointerHandlers,
  useGallerySize,
  useReachedPages,
} from "#/ui/image_viewer/gallery_frame";
import type { ImageItem } from "#/ui/image_viewer/image_item";
import { defaultLoadingBuilder } from "#/ui/image_viewer/image_viewer";
import { PageZoom } from "#/ui/image_viewer/page_zoom";
import { Pager } from "#/ui/image_viewer/pager";
import { ObjectUrlBag } from "#/ui/image_viewer/picture_loader";
import { browserClock, type FrameClock } from "#/ui/image_viewer/tween";
import { ViewerGestures } from "#/ui/image_viewer/viewer_gestures";
import { type LoadingBuilder, WaitingPage, ZoomablePage } from "#/ui/image_viewer/zoomable_page";
import { logE } from "#/util/log";
import { localPathOf, presentEntries, startIndex, ViewerChrome, type ViewerEntry } from "./viewer_chrome";
import { ViewerRoute } from "./viewer_route";

const TAG = "ShowPhotos";

/** The photo viewer's zoom: down to half the fitted size, up to 1.1 × the size that covers the screen. */
export const PHOTO_MIN_ZOOM = 0.5;
export const PHOTO_MAX_ZOOM = 1.1;

/** The loading ring of a photo that is on its way: 40 × 40, stroke 4, the share of bytes arrived. */
export const _defaultLoadingBuilder: LoadingBuilder = defaultLoadingBuilder;

/** Where a page's photo comes from: the device's file, or the high-quality address of its `url`. */
export function photoSource(
  entry: ViewerEntry,
): { kind: "file"; path: string } | { kind: "url"; url: string } {
  const path = localPathOf(entry);
  if (path) return { kind: "file", path };
  return { kind: "url", url: qiniuUrlHigh(entry.url ?? "") ?? "" };
}

const storedFiles = async (): Promise<Pick<FileStore, "objectUrl" | "releaseUrl">> =>
  (await fileServices()).files;

/** A page whose photo is a file on the device: its address is made once the page is near the screen. */
function FilePage(props: Omit<Parameters<typeof ZoomablePage>[0], "item"> & { path: string }) {
  const { path, near, ...rest } = props;
  const [item, setItem] = useState<ImageItem | null>(null);
  const asked = useRef(false);
  // The address lives as long as the page: released when the viewer goes.
  const made = useRef<{ url: string; store: Pick<FileStore, "releaseUrl"> } | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      made.current?.store.releaseUrl(made.current.url);
      made.current = null;
    };
  }, []);
  useEffect(() => {
    if (!near || asked.current) return;
    asked.current = true;
    void storedFiles()
      .then(async (store) => {
        const url = await store.objectUrl(path);
        if (!alive.current) {
          store.releaseUrl(url);
          return;
        }
        made.current = { url, store };
        setItem({ tag: path, image: url });
      })
      .catch((err: unknown) => {
        logE(TAG, `cannot show ${path}: ${String(err)}`);
        // A file that cannot be read shows the broken-picture sign.
        if (alive.current) setItem({ tag: path, image: "" });
      });
  }, [near, path]);
  if (!item) return <ZoomablePage {...rest} near={false} item={{ tag: path, image: "" }} />;
  return <ZoomablePage {...rest} near={near} item={item} />;
}

export interface PhotoViewerProps {
  title: string;
  entries: readonly ViewerEntry[];
  minScale?: number;
  maxScale?: number;
  loadingBuilder?: LoadingBuilder;
  initialIndex: number;
  /** Closes the viewer's route. */
  onClose: () => void;
  urls?: ObjectUrlBag;
  clock?: FrameClock;
}

/**
 * The photos on black, one page each, from the initial index: a pager that bounces at both ends (and
 * stays put for one photo), pinch zoom, the counter, the title and the back icon. A tap anywhere
 * closes it. Only the photo on screen and its neighbours are loaded.
 */
export function PhotoViewer({
  title,
  entries,
  minScale = PHOTO_MIN_ZOOM,
  maxScale = PHOTO_MAX_ZOOM,
  loadingBuilder = _defaultLoadingBuilder,
  initialIndex,
  onClose,
  urls: givenUrls,
  clock = browserClock,
}: PhotoViewerProps) {
  const count = entries.length;
  const first = startIndex(initialIndex, count);
  const [current, setCurrent] = useState(first);
  const [ownUrls] = useState(() => new ObjectUrlBag());
  const urls = givenUrls ?? ownUrls;
  const [refs] = useState<GalleryRefs>(() => ({
    gallery: { current: null },
    track: { current: null },
    width: { current: 0 },
  }));
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const mounted = useRef(false);

  const [controllers] = useState(() => {
    const pager = new Pager(
      count,
      () => refs.width.current,
      clock,
      () => drawTrack(refs, pager),
      (index) => {
        if (mounted.current) setCurrent(index);
      },
    );
    pager.jumpTo(first);
    const zooms = entries.map(() => new PageZoom(clock, minScale, maxScale));
    const gestures = new ViewerGestures(
      {
        pager,
        dismiss: null,
        zoom: () => {
          const zoom = zooms[pager.currentPage];
          return zoom?.ready ? zoom : null;
        },
        viewportCentre: () => galleryCentre(refs.gallery.current),
      },
      { doubleTapZoom: false, onTap: () => onCloseRef.current() },
    );
    return { pager, zooms, gestures };
  });

  useLayoutEffect(() => {
    mounted.current = true;
    const { pager, zooms } = controllers;
    return () => {
      mounted.current = false;
      pager.dispose();
      for (const zoom of zooms) zoom.stop();
    };
  }, [controllers]);
  const viewport = useGallerySize(refs, controllers.pager, controllers.zooms);
  const reached = useReachedPages(current, count);
  const pageProps = (index: number) => ({
    index,
    near: Math.abs(index - current) <= 1,
    viewport,
    zoom: controllers.zooms[index] as PageZoom,
    urls,
    loadingBuilder,
  });
  return (
    <div
      data-testid="photo-viewer"
      data-index={current}
      style={{
        position: "absolute",
        inset: 0,
        background: argb(0xff000000),
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
      }}
      {...gesturePointerHandlers(controllers.gestures)}
    >
      <div ref={refs.gallery} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <div ref={refs.track} style={{ position: "absolute", inset: 0 }}>
          {viewport.width > 0 &&
            entries.map((entry, index) => {
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the viewer is open
              if (!reached(index)) return <WaitingPage key={index} index={index} viewport={viewport} />;
              const source = photoSource(entry);
              return source.kind === "file" ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the viewer is open
                <FilePage key={index} path={source.path} {...pageProps(index)} />
              ) : (
                <ZoomablePage
                  // biome-ignore lint/suspicious/noArrayIndexKey: as above
                  key={index}
                  item={{ tag: String(index), image: source.url }}
                  {...pageProps(index)}
                />
              );
            })}
        </div>
      </div>
      <ViewerChrome title={title} current={current + 1} total={count} onBack={() => onCloseRef.current()} />
    </div>
  );
}

/**
 * Shows a user's photos full screen over the page of `context`, from `initialIndex`. Absent entries
 * are skipped; with none the screen is empty and the back key (or the back icon) closes it.
 */
export function showUserPhotos(
  context: NavContext,
  title: string,
  entries: ReadonlyArray<ViewerEntry | null | undefined> | null | undefined,
  initialIndex: number,
): void {
  const present = presentEntries(entries);
  const urls = new ObjectUrlBag();
  try {
    const route = new ViewerRoute(
      (close) => (
        <PhotoViewer
          title={title}
          entries={present}
          initialIndex={initialIndex}
          onClose={close}
          urls={urls}
        />
      ),
      { onUnmount: () => urls.revokeAll() },
    );
    context.navigator.pushRoute({ name: null, opaque: false, content: route });
  } catch (err) {
    logE(TAG, `showUserPhotos failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
