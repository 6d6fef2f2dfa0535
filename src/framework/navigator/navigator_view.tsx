import {
  Component,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { ShownScope } from "#/framework/keep_alive";
import "./navigator.css";
import type { NavContext } from "./nav_context";
import type { Navigator } from "./navigator";
import type { OverlayEntry } from "./overlay_entry";
import { quietIdleHover } from "./quiet_hover";
import type { Route } from "./route";

const NavContextReact = createContext<NavContext | null>(null);

/** The navigation context of the route being rendered (the root context outside any route). */
export function useNavContext(): NavContext {
  const ctx = useContext(NavContextReact);
  if (!ctx) throw new Error("useNavContext: not inside a NavigatorView");
  return ctx;
}

/** The route being rendered, or null at the root. */
export function useRoute(): Route | null {
  return useContext(NavContextReact)?.route ?? null;
}

/**
 * Draws a navigator: every route in the stack (routes covered by an opaque page stay mounted but
 * hidden), then the overlay layer above them. Each route, popup and the overlay layer is its own
 * stacking context with a z-index in stack order, so nothing inside a page rises above a later route.
 */
export function NavigatorView({
  navigator,
  wrapPage,
}: {
  navigator: Navigator;
  /** Wraps the view of each page route (not popups). */
  wrapPage?: (page: ReactNode, route: Route) => ReactNode;
}) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const hostRef = useCallback(
    (element: HTMLDivElement | null) => {
      navigator.hostElement = element;
    },
    [navigator],
  );
  // The pages keep no hover: a pointer passing between their boxes is not traced through them.
  useEffect(() => quietIdleHover(window), []);
  const routes = snapshot.routes;
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]?.opaque) {
      firstVisible = i;
      break;
    }
  }
  return (
    <NavContextReact.Provider value={navigator.rootContext}>
      <div className="fw-navigator" ref={hostRef}>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            layer={index + 1}
            hidden={index < firstVisible}
            isTop={index === routes.length - 1}
            wrapPage={wrapPage}
          />
        ))}
        <div className="fw-overlay-layer" style={{ zIndex: routes.length + 1 }}>
          {snapshot.overlays.map((entry) => (
            <OverlayLayer
              key={entry.id}
              entry={entry}
              version={entry.version}
              context={navigator.rootContext}
            />
          ))}
        </div>
      </div>
    </NavContextReact.Provider>
  );
}

/**
 * A route's content. A route that is not on top is not drawn again when the navigator redraws its
 * stack (a page pushed above it does not redraw the whole page beneath); the top route is, as before,
 * and a route that comes back on top is drawn again then. Its own state and contexts redraw it always.
 */
const RouteBody = memo(
  function RouteBody({ route }: { route: Route; isTop: boolean }) {
    return <RouteErrorBoundary>{route.content.render()}</RouteErrorBoundary>;
  },
  (prev, next) => prev.route === next.route && !next.isTop,
);

function RouteLayer({
  route,
  layer,
  hidden,
  isTop,
  wrapPage,
}: {
  route: Route;
  /** The route's place in the stack, from 1 at the bottom: its z-index. */
  layer: number;
  /** An opaque page above covers this one. */
  hidden: boolean;
  isTop: boolean;
  wrapPage?: (page: ReactNode, route: Route) => ReactNode;
}) {
  // A page pushed over this one is hidden in the same commit: its content is neither styled nor
  // painted under the new page's first frame, and its players' holds are told before that frame; its
  // views that draw from the shown state learn it once that frame is drawn (they would be drawn again
  // for nobody inside the tap). It shows again at once.
  const body = <RouteBody route={route} isTop={isTop} />;
  const popup = route.popup;
  const page = useRef<HTMLDivElement>(null);
  // A covered page is inert: the focus it holds (the control just tapped) is let go in the commit that
  // covers it, before the new page is styled, not by the browser in a task of its own after the frame.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (hidden && active instanceof HTMLElement && page.current?.contains(active)) active.blur();
  }, [hidden]);
  if (!popup) {
    return (
      <NavContextReact.Provider value={route.context}>
        <div
          ref={page}
          className={`fw-route${route.opaque ? "" : " fw-route-translucent"}${hidden ? " fw-route-covered" : ""}`}
          data-route={route.name ?? ""}
          data-route-id={route.id}
          data-top={isTop}
          aria-hidden={hidden}
          inert={hidden}
          style={{ zIndex: layer }}
        >
          <ShownScope shown={!hidden} viewsAfterFrame>
            {wrapPage ? wrapPage(body, route) : body}
          </ShownScope>
        </div>
      </NavContextReact.Provider>
    );
  }
  const close = () => {
    if (popup.barrierDismissible && route.isActive) route.context?.pop();
  };
  const anchor = popup.anchor;
  return (
    <NavContextReact.Provider value={route.context}>
      <div
        className={`fw-popup fw-popup-${popup.placement}${popup.className ? ` ${popup.className}` : ""}`}
        data-route-id={route.id}
        data-top={isTop}
        role="dialog"
        aria-modal="true"
        style={{ zIndex: layer }}
      >
        {/* A tap target only: the back key closes popups from the keyboard. */}
        <div
          aria-hidden="true"
          className="fw-barrier"
          data-testid="popup-barrier"
          style={{ background: popup.barrierColor }}
          onClick={close}
        />
        <div
          className="fw-popup-body"
          style={anchor ? { left: anchor.left, top: anchor.top, minWidth: anchor.width } : undefined}
        >
          {body}
        </div>
      </div>
    </NavContextReact.Provider>
  );
}

function OverlayLayer({ entry, context }: { entry: OverlayEntry; version: number; context: NavContext }) {
  return <RouteErrorBoundary>{entry.spec.build(context)}</RouteErrorBoundary>;
}

/**
 * Keeps one failing route from taking the app down. React reports the error to the root's
 * caught-error hook, which sends it to the app's error handler.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) return <div className="fw-route-error">页面出错了</div>;
    return this.props.children;
  }
}
