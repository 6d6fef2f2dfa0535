/*
 * Shows a full-page square cropper as a route and resolves with the path of the saved picture. A
 * session object outside React picks and decodes the picture when the route mounts, then tells the
 * page to render again once the bitmap is there. The cropping view measures itself, turns pointer
 * and wheel input into a clamped transform, and publishes a handle that maps the fixed frame back
 * to picture pixels. Confirming passes that handle to the save step, and a resulting path closes
 * the route. The session owns the bitmap and closes it on unmount, so the view must not outlive
 * it.
 */
import {
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { pt } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { fileServices } from "#/service/common/file/file_wiring";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";
import {
  clampTransform,
  cropLayout,
  frameInPhoto,
  frameToPicture,
  orientationOf,
  type PhotoTransform,
  photoScales,
  type Size,
  zoomAbout,
} from "./crop_math";
import { CROP_FAILED_TEXT, CROP_LOG_TAG, type CropSaveDeps, saveCrop } from "./crop_save";
import {
  type CutPicture,
  cutSquare,
  decodePicture,
  type ImagePicker,
  type ImageSource,
  pngCompressor,
  webImagePicker,
} from "./picture_io";

/** The picker's image quality. */
export const PICK_IMAGE_QUALITY = 70;

/** What the cropper page uses; tests replace parts of it. */
export interface CropPageDeps extends CropSaveDeps {
  /**
   * May give null; the session treats null, an empty path and a rejection alike, as nothing
   * picked.
   */
  readonly pick: ImagePicker;
  /**
   * The receiver owns the bitmap and has to close it.
   */
  readonly decode: (blob: Blob) => Promise<ImageBitmap>;
}

/** Host feedback that must never break the page (the channel may be missing in a bare gallery). */
function safely(run: () => void): () => void {
  // Returns a wrapper instead of running at once, so a throw is caught at the moment the page asks
  // for the feedback.
  return () => {
    try {
      run();
    } catch (err) {
      console.error("[cropImg] host feedback failed", err);
    }
  };
}

/**
 * A function, not a value: the file services are requested when it is called, not when this module
 * loads.
 */
const storedFiles = async () => (await fileServices()).files;

/** The cropper's parts in the app. */
export function defaultCropPageDeps(): CropPageDeps {
  // Falls back to the console when the app log throws. Otherwise a failed record inside a catch
  // block of the session would skip the toast and the pop that follow it.
  const logError = (tag: string, message: string) => {
    try {
      logE(tag, message);
    } catch {
      console.error(`[${tag}] ${message}`);
    }
  };
  return {
    pick: webImagePicker,
    decode: (blob) => decodePicture(blob),
    files: storedFiles,
    compress: pngCompressor(storedFiles, (m) => logError(CROP_LOG_TAG, m)),
    showLoading: safely(showLoading),
    hideLoading: safely(hideLoading),
    // `safely` takes a function without arguments, so a wrapper is made around each text and run
    // at once.
    toastFailure: (text) => safely(() => toastFailure(text))(),
    logE: logError,
  };
}

/** The cropping view's handle, through which "确定" cuts the framed square. */
export interface ImageCropHandle {
  /**
   * Rejects when the view has not been laid out yet.
   */
  cropImage(): Promise<CutPicture>;
}

/**
 * One cropper page's life: it picks a picture when the route is pushed (nothing picked closes the
 * page with no result), decodes it, and closes with the saved file's path after "确定".
 */
class CropSession {
  /**
   * Null while picking and decoding, and again after `dispose`; the page stays plain black as long
   * as it is null.
   */
  bitmap: ImageBitmap | null = null;
  path = "";
  /**
   * True while a save is running, so a second tap on "确定" does not start another one.
   */
  private busy = false;
  /**
   * Turns false in `dispose` and never back. Code that resumes after an await checks it before it
   * touches the route.
   */
  private alive = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly context: NavContext,
    private readonly source: ImageSource,
    private readonly deps: CropPageDeps,
  ) {}

  /**
   * The returned function removes the listener, so an effect can hand it to React directly as its
   * cleanup.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    let picked: Awaited<ReturnType<ImagePicker>>;
    try {
      picked = await this.deps.pick({ source: this.source, imageQuality: PICK_IMAGE_QUALITY });
    } catch (err) {
      this.deps.logE(CROP_LOG_TAG, `the picture was not picked: ${String(err)}`);
      picked = null;
    }
    // The page may have gone while the picker was open; a pop now would no longer be this page's
    // own.
    if (!this.alive) return;
    if (!picked || picked.path === "") {
      this.context.pop();
      return;
    }
    this.path = picked.path;
    try {
      const bitmap = await this.deps.decode(picked.blob);
      if (!this.alive) {
        // `dispose` ran before the decoding ended and found no bitmap to close, so this late one
        // must be released here.
        bitmap.close();
        return;
      }
      // Stored before `emit`, because the render that `emit` triggers reads it.
      this.bitmap = bitmap;
      this.emit();
    } catch (err) {
      // A picture that cannot be decoded gives nothing to crop: say so and leave.
      this.deps.logE(CROP_LOG_TAG, `the picture ${this.path} cannot be decoded: ${String(err)}`);
      // The failure is logged even for a closed page, but the toast and the pop are only for one
      // still open.
      if (!this.alive) return;
      this.deps.toastFailure(CROP_FAILED_TEXT);
      this.context.pop();
    }
  }

  cancel(): void {
    this.context.pop();
  }

  /**
   * The handle is passed on as a function, so the cutting happens within `saveCrop`. Without a
   * path the page stays open, and the user can adjust the picture and confirm again.
   */
  async confirm(crop: ImageCropHandle | null): Promise<void> {
    if (this.busy || !crop) return;
    this.busy = true;
    try {
      const path = await saveCrop(() => crop.cropImage(), this.deps);
      // Checked after the save, since the page can be closed while it runs.
      if (path && this.alive && this.context.canPop()) this.context.pop(path);
    } finally {
      // Cleared in `finally`, so that a throw does not leave "确定" dead for the rest of the page's
      // life.
      this.busy = false;
    }
  }

  /**
   * Can run before picking or decoding is done; the flag makes `start` stop by itself and close a
   * bitmap that arrives late.
   */
  dispose(): void {
    this.alive = false;
    this.listeners.clear();
    this.bitmap?.close();
    this.bitmap = null;
  }

  private emit(): void {
    // Loops over a copy, so a listener added or removed during the round affects only the next
    // one.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Opens the cropper for a picture from `source`; resolves with the saved PNG's path ("save.png" in
 * the documents directory), or undefined when the user cancels or picks nothing.
 */
export function openCropAndCompressImg(
  context: NavContext,
  source: ImageSource,
  deps: CropPageDeps = defaultCropPageDeps(),
): Promise<string | undefined> {
  // Created in `mount`, because the session needs the context of its own route; until then
  // `render` returns null.
  let session: CropSession | null = null;
  const route = context.navigator.pushRoute({
    name: null,
    content: {
      mount(routeContext) {
        session = new CropSession(routeContext, source, deps);
        void session.start();
      },
      render: () => (session ? <CropAndComPressImg session={session} /> : null),
      unmount() {
        session?.dispose();
      },
    },
  });
  // Cancelling pops without a value, and anything that is not a string becomes undefined.
  return route.result.then((r) => (typeof r === "string" ? r : undefined));
}

const buttonStyle = {
  padding: 0,
  border: 0,
  background: "transparent",
  fontSize: 14,
  fontWeight: 500,
  lineHeight: "20px",
  color: argb(0xffffffff),
  cursor: "pointer",
} as const;

/** The cropper page: a black page with the cropping view under a top bar of "取消" and "确定". */
function CropAndComPressImg({ session }: { session: CropSession }) {
  // The number itself is unused. The session is a plain mutable object that React does not watch,
  // and a changed count forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => session.subscribe(rebuild), [session]);
  // Filled by `ImageCrop` while it renders; `confirm` ignores a null.
  const crop = useRef<ImageCropHandle | null>(null);
  const bitmap = session.bitmap;
  return (
    <div
      data-testid="crop-page"
      data-state={bitmap ? "cropping" : "picking"}
      style={{ position: "absolute", inset: 0, background: argb(0xff000000), overflow: "hidden" }}
    >
      {!bitmap ? (
        <span />
      ) : (
        <>
          <div style={{ position: "absolute", top: pt(111), left: 0, right: 0, bottom: 0 }}>
            <ImageCrop bitmap={bitmap} cropRef={crop} />
          </div>
          <div
            data-testid="crop-top-bar"
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: pt(110),
              boxSizing: "border-box",
              padding: `${pt(60)}px ${pt(20)}px 0`,
              background: argb(0xdd000000),
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
            }}
          >
            <button type="button" style={buttonStyle} onClick={() => session.cancel()}>
              取消
            </button>
            <button type="button" style={buttonStyle} onClick={() => void session.confirm(crop.current)}>
              确定
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** The frame's corner dots and outline. */
const DOT = 10;
/**
 * The outline is centred on the cut edge: an inset of minus half of 2 puts 1 px outside the frame
 * and 1 px inside.
 */
const BORDER = 2;
/** ctrl + wheel or a plain wheel: the zoom factor per pixel of wheel delta. */
const WHEEL_ZOOM_RATE = 0.002;

/**
 * The cropping view: the picture, movable and zoomable, under a fixed square frame. Its handle cuts
 * exactly the framed square out of the picture, whatever the picture's orientation, pan and zoom.
 */
function ImageCrop({ bitmap, cropRef }: { bitmap: ImageBitmap; cropRef: RefObject<ImageCropHandle | null> }) {
  const root = useRef<HTMLDivElement | null>(null);
  const overlayEl = useRef<HTMLDivElement | null>(null);
  const canvasEl = useRef<HTMLCanvasElement | null>(null);
  // Null until the first measurement; the layout, the frame and the picture's place all stay null
  // with it.
  const [view, setView] = useState<Size | null>(null);
  const [inset, setInset] = useState(() => pt(145));
  /** The inset has followed the overlay (tests wait for it before they measure). */
  const [insetFollowed, setInsetFollowed] = useState(false);
  // The scale is layout pixels per picture pixel; `dx` and `dy` shift the picture's centre from
  // the photo view's centre.
  const [transform, setTransform] = useState<PhotoTransform | null>(null);
  const picture: Size = { width: bitmap.width, height: bitmap.height };
  const scales = photoScales(picture, pt(370));
  const overlayHeight = pt(332);
  const layout = view ? cropLayout(view, inset, overlayHeight) : null;
  const photoSize: Size | null = layout ? { width: layout.photo.width, height: layout.photo.height } : null;

  // Holds the values of the last render, so a crop that starts after further gestures still uses
  // the current position.
  const latest = useRef({ layout, transform, photoSize });
  latest.current = { layout, transform, photoSize };

  // The size of the view, as laid out (not as a scaled frame shows it).
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    // Measured at once, before the browser paints; where `ResizeObserver` does not exist this
    // stays the only measurement.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // 300 ms after the start the photo view's inset follows the overlay's place on the screen.
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      // If the lookup below throws, this value remains, fails the test for more than 20, and the
      // present inset is kept.
      let candidate = 10;
      try {
        const el = overlayEl.current;
        const parent = root.current?.parentElement;
        if (!el || !parent) throw new Error("the frame overlay is not laid out");
        // With the parent at 100 and the overlay at 240 this gives 10 + 340 / 2 = 180, which is
        // above 20 and becomes the new inset.
        candidate = 10 + (parent.offsetTop + el.offsetTop) / 2;
      } catch (err) {
        logE(CROP_LOG_TAG, err instanceof Error ? err.message : String(err));
      }
      if (!alive) return;
      setInset((current) => (candidate !== current && candidate > 20 ? candidate : current));
      setInsetFollowed(true);
    }, 300);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  // The picture starts at its initial scale, centred, and stays within the photo view.
  const photoWidth = photoSize?.width;
  const photoHeight = photoSize?.height;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the photo view's size only.
  useLayoutEffect(() => {
    // The effect depends on two plain numbers, because `photoSize` is a new object on each render
    // and would run it every time.
    if (photoWidth === undefined || photoHeight === undefined) return;
    const room = { width: photoWidth, height: photoHeight };
    // The initial scale applies only while there is no transform; after a resize the user's zoom
    // and shift are kept and merely clamped to the new room.
    setTransform((t) => clampTransform(t ?? { scale: scales.initial, dx: 0, dy: 0 }, picture, room));
  }, [photoWidth, photoHeight]);

  // The decoded picture is drawn once into the canvas that shows it.
  useLayoutEffect(() => {
    const canvas = canvasEl.current;
    const g = canvas?.getContext("2d");
    if (!canvas || !g) return;
    // Setting a canvas size clears it, so both sizes come before the drawing. The canvas keeps the
    // picture's full pixels, and CSS scales it on screen.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    g.drawImage(bitmap, 0, 0);
  }, [bitmap]);

  cropRef.current = {
    async cropImage() {
      const { layout: l, transform: t } = latest.current;
      if (!l || !t) throw new Error("the cropping view is not laid out");
      // Goes from the frame's place in the photo view, through the current transform, to a region
      // of the picture. The cut is then taken from the bitmap, not from the scaled canvas.
      const source = frameToPicture(frameInPhoto(l), picture, l.photo, t);
      return cutSquare(bitmap, source);
    },
  };

  // Gestures: one pointer pans, two pinch; the wheel zooms about the pointer.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The fingers' centre and distance at the last event, the baseline for the next move; null when
  // no pointer is down.
  const gesture = useRef<{ x: number; y: number; distance: number } | null>(null);

  // Undoes any outer scaling of the page. A view laid out 400 wide but shown 200 wide has `kx` =
  // 2, so a pointer 150 px from its left edge lies at 150 * 2 - 200 = 100 right of the centre.
  const local = (e: { clientX: number; clientY: number }, el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    const kx = box.width > 0 ? el.clientWidth / box.width : 1;
    const ky = box.height > 0 ? el.clientHeight / box.height : 1;
    // Relative to the photo view's centre, in layout pixels.
    return {
      x: (e.clientX - box.left) * kx - el.clientWidth / 2,
      y: (e.clientY - box.top) * ky - el.clientHeight / 2,
    };
  };
  // Needs at least one pointer, since the mean divides by their number. Points (0, 0) and (30, 40)
  // give the centre (15, 20) and distance 50; a third finger moves the centre but not the
  // distance.
  const summary = () => {
    const points = [...pointers.current.values()];
    const n = points.length;
    const x = points.reduce((s, p) => s + p.x, 0) / n;
    const y = points.reduce((s, p) => s + p.y, 0) / n;
    const [a, b] = points;
    const distance = n >= 2 && a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    return { x, y, distance };
  };
  // Uses a functional update, so several moves before one render add up, and clamps each result.
  // Input is ignored until the view has a layout and a transform.
  const apply = (next: (t: PhotoTransform) => PhotoTransform) => {
    const room = latest.current.photoSize;
    if (!room) return;
    setTransform((t) => (t ? clampTransform(next(t), picture, room) : t));
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger leaves the photo view.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e, e.currentTarget));
    // A new baseline with each finger: otherwise the jump of the centre from one finger to the
    // midpoint of two would pan the picture.
    gesture.current = summary();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while no button is down; those are not gestures.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e, e.currentTarget));
    const before = gesture.current;
    const now = summary();
    // Replaced before `apply`, whose updater may run later and therefore works with the captured
    // `before` and `now`.
    gesture.current = now;
    if (!before) return;
    apply((t) => {
      // Pans first, then zooms about the new centre. Fingers going from 100 to 150 apart while
      // their centre moves 10 to the right add 10 to `dx` and zoom by 1.5.
      let next = { ...t, dx: t.dx + now.x - before.x, dy: t.dy + now.y - before.y };
      // The distance is 0 for a single finger or two on the same point, and the ratio would then
      // be meaningless.
      if (before.distance > 0 && now.distance > 0)
        next = zoomAbout(next, now.distance / before.distance, now, scales);
      return next;
    });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // The fingers still down start from a new baseline, so lifting one of two does not shift the
    // picture.
    gesture.current = pointers.current.size > 0 ? summary() : null;
  };
  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const focal = local(e, e.currentTarget);
    // The exponential makes opposite turns cancel out: a delta of 100 gives about 0.82, -100 about
    // 1.22, and their product is 1.
    const factor = Math.exp(-e.deltaY * WHEEL_ZOOM_RATE);
    apply((t) => zoomAbout(t, factor, focal, scales));
  };

  // For a photo view 400 wide, a picture of 1000 pixels at scale 0.5 and `dx` 20, the width is 500
  // and `left` is 200 + 20 - 250 = -30. While this is null the canvas is hidden but still mounted,
  // so the drawing effect finds it.
  const shown =
    transform && layout
      ? {
          width: picture.width * transform.scale,
          height: picture.height * transform.scale,
          left: layout.photo.width / 2 + transform.dx - (picture.width * transform.scale) / 2,
          top: layout.photo.height / 2 + transform.dy - (picture.height * transform.scale) / 2,
        }
      : null;
  const frame = layout?.frame;

  return (
    <div
      ref={root}
      data-testid="crop-view"
      data-orientation={orientationOf(picture)}
      data-inset={inset}
      data-inset-followed={insetFollowed}
      style={{ position: "absolute", inset: 0, background: argb(0xdd000000), overflow: "hidden" }}
    >
      <div
        data-testid="crop-photo"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        style={{ position: "absolute", left: 0, right: 0, top: inset, bottom: inset, touchAction: "none" }}
      >
        <canvas
          ref={canvasEl}
          data-testid="crop-image"
          style={{
            position: "absolute",
            display: shown ? "block" : "none",
            left: shown?.left ?? 0,
            top: shown?.top ?? 0,
            width: shown?.width ?? 0,
            height: shown?.height ?? 0,
            pointerEvents: "none",
          }}
        />
      </div>
      <div
        ref={overlayEl}
        data-testid="crop-overlay"
        style={{
          position: "absolute",
          left: 1,
          right: 1,
          top: layout ? layout.overlay.top : `calc(50% - ${overlayHeight / 2}px)`,
          height: overlayHeight,
          pointerEvents: "none",
        }}
      >
        {frame && layout && (
          <div
            data-testid="crop-frame"
            style={{
              position: "absolute",
              left: frame.left - layout.overlay.left,
              top: frame.top - layout.overlay.top,
              width: frame.width,
              height: frame.height,
            }}
          >
            <div
              style={{
                position: "absolute",
                inset: -BORDER / 2,
                border: `${BORDER}px solid ${argb(0xffffffff)}`,
                borderRadius: 1,
              }}
            />
            {[
              [0, 0],
              [1, 0],
              [0, 1],
              [1, 1],
            ].map(([x = 0, y = 0]) => (
              <div
                key={`${x}${y}`}
                style={{
                  position: "absolute",
                  left: x * frame.width - DOT / 2,
                  top: y * frame.height - DOT / 2,
                  width: DOT,
                  height: DOT,
                  borderRadius: DOT / 2,
                  background: argb(0xffffffff),
                }}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
