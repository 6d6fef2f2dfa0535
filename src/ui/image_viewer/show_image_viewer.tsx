import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { RouteContent } from "#/framework/navigator/route";
import { logE } from "#/util/log";
import type { ImageItem } from "./image_item";
import { ImageViewer } from "./image_viewer";
import { ObjectUrlBag } from "./picture_loader";
import { RouteFade } from "./route_fade";
import { browserClock, type FrameClock } from "./tween";
import { removeNullsInPlace } from "./viewer_math";

const TAG = "ImageViewer";

/** Draws the route at its fade's opacity, frame by frame while the fade runs. */
export function RouteFadeLayer({ fade, children }: { fade: RouteFade; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [closing, setClosing] = useState(fade.closing);
  useLayoutEffect(() => {
    let cancel = () => {};
    const draw = () => {
      const el = ref.current;
      if (!el) return;
      const value = fade.value();
      el.style.opacity = String(value);
      if (value !== (fade.closing ? 0 : 1)) cancel = browserClock.frame(draw);
    };
    draw();
    const unsubscribe = fade.subscribe(() => {
      setClosing(true);
      cancel();
      draw();
    });
    return () => {
      cancel();
      unsubscribe();
    };
  }, [fade]);
  return (
    <div
      ref={ref}
      data-testid="image-viewer-route"
      style={{ position: "absolute", inset: 0, pointerEvents: closing ? "none" : undefined }}
    >
      {children}
    </div>
  );
}

/**
 * The viewer's route: a page route that lets the page beneath show through (no barrier colour),
 * fading in when pushed and out before it goes. The back key, the close button and a dismissing
 * drag all close it through the fade.
 */
export class ImageViewerRoute implements RouteContent {
  readonly fade: RouteFade;
  readonly urls = new ObjectUrlBag();
  private context: NavContext | null = null;
  private removeBack: (() => void) | null = null;

  constructor(
    readonly items: readonly ImageItem[],
    clock: FrameClock = browserClock,
  ) {
    this.fade = new RouteFade(clock);
  }

  mount(context: NavContext): void {
    this.context = context;
    this.removeBack = context.onBack(() => {
      this.close();
      return true;
    });
  }

  /** Closes the viewer: the fade out runs, then the route is popped. */
  close = (): void => {
    const context = this.context;
    if (!context?.isActive) return;
    this.fade.close(() => context.pop());
  };

  render(): ReactNode {
    return (
      <RouteFadeLayer fade={this.fade}>
        <ImageViewer items={this.items} onClose={this.close} urls={this.urls} />
      </RouteFadeLayer>
    );
  }

  unmount(): void {
    this.removeBack?.();
    this.removeBack = null;
    this.fade.dispose();
    this.urls.revokeAll();
  }
}

/**
 * Shows `items` full screen over the current page. An empty list, or one of null entries only,
 * shows nothing; null entries are removed from the caller's list.
 */
export function showImageViewer(
  context: NavContext,
  items: Array<ImageItem | null | undefined> | null | undefined,
): void {
  if (!Array.isArray(items) || items.length === 0) return;
  removeNullsInPlace(items);
  if (items.length === 0) return;
  try {
    context.navigator.pushRoute({
      name: null,
      opaque: false,
      content: new ImageViewerRoute([...(items as ImageItem[])]),
    });
  } catch (err) {
    logE(TAG, `showImageViewer failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
