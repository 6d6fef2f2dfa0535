import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { afterFirstFrame } from "./first_frame";

/**
 * Whether a part of the tree is shown: its own flag and its parent's. A change reaches the views that
 * ask (through `useKeepAliveShown`) and nothing else: the tree between is not drawn again, so that a
 * page covered by another can tell its animations in the commit that covers it. Holds (through
 * `useShownHold`) are told of every change at once and draw nothing. With `viewsAfterFrame`, the
 * views are told that they are hidden once the frame that hides them has been drawn (they are drawn
 * again then, for nobody, not in the commit that draws the page over them); that they show again
 * they are told at once.
 */
class Shown {
  private readonly views = new Set<() => void>();
  private readonly holds = new Set<() => void>();
  private leaveParent: (() => void) | null = null;
  private viewsWaiting = false;

  constructor(
    private readonly parent: Shown | null,
    private own: boolean,
    private readonly viewsAfterFrame = false,
  ) {}

  readonly get = (): boolean => this.own && (this.parent?.get() ?? true);

  /** For the views that are drawn from the state (`useSyncExternalStore`). */
  readonly subscribe = (listener: () => void): (() => void) => this.join(this.views, listener);

  /** For what is told at once and draws nothing (a player's hold). */
  readonly listen = (listener: () => void): (() => void) => this.join(this.holds, listener);

  set(own: boolean): void {
    if (own === this.own) return;
    this.own = own;
    this.changed();
  }

  private join(into: Set<() => void>, listener: () => void): () => void {
    into.add(listener);
    if (this.views.size + this.holds.size === 1 && this.parent) {
      // The parent's changes reach the holds and the views here when they reach the parent's.
      const holds = this.parent.listen(this.tellHolds);
      const views = this.parent.subscribe(this.tellViews);
      this.leaveParent = () => {
        holds();
        views();
      };
    }
    return () => {
      into.delete(listener);
      if (this.views.size + this.holds.size > 0) return;
      this.leaveParent?.();
      this.leaveParent = null;
    };
  }

  private readonly changed = (): void => {
    this.tellHolds();
    if (!this.viewsAfterFrame || this.get()) {
      this.tellViews();
      return;
    }
    if (this.viewsWaiting) return;
    this.viewsWaiting = true;
    afterFirstFrame(() => {
      this.viewsWaiting = false;
      // Shown again meanwhile: the views were told then and draw nothing new now.
      this.tellViews();
    });
  };

  private readonly tellHolds = (): void => {
    for (const listener of [...this.holds]) listener();
  };

  private readonly tellViews = (): void => {
    for (const listener of [...this.views]) listener();
  };
}

const ShownContext = createContext(new Shown(null, true));

/** Whether the content is shown: false inside an inactive `KeepAlive` or a hidden `ShownScope` (at any depth). */
export function useKeepAliveShown(): boolean {
  const shown = useContext(ShownContext);
  return useSyncExternalStore(shown.subscribe, shown.get, shown.get);
}

/** Whether the content has been shown at least once (it stays true when it is hidden after). */
export function useShownOnce(): boolean {
  const shown = useKeepAliveShown();
  const once = useRef(shown);
  if (shown) once.current = true;
  return once.current;
}

/**
 * Calls `hold` with whether the content is shown whenever that changes, at once (in the commit that
 * hides a page) and without drawing anything again: for players that stop drawing frames for nobody.
 */
export function useShownHold(hold: ((shown: boolean) => void) | null): void {
  const shown = useContext(ShownContext);
  const latest = useRef(hold);
  latest.current = hold;
  const active = hold !== null;
  useLayoutEffect(() => {
    if (!active) return;
    let last = shown.get();
    if (!last) latest.current?.(false);
    return shown.listen(() => {
      const now = shown.get();
      if (now === last) return;
      last = now;
      latest.current?.(now);
    });
  }, [shown, active]);
}

/** The shown state of a scope below the current one, with its own flag `own`. */
function useShownScope(own: boolean, viewsAfterFrame = false): Shown {
  const parent = useContext(ShownContext);
  const [shown] = useState(() => new Shown(parent, own, viewsAfterFrame));
  // Told in the commit, before the frame: the holds at once, and the views that ask are drawn again
  // in the same task (with `viewsAfterFrame`, a hidden scope's views once that frame is drawn).
  useLayoutEffect(() => shown.set(own), [shown, own]);
  return shown;
}

/**
 * Marks its children hidden while `shown` is false (a route covered by another page): what they ask
 * with `useKeepAliveShown` is false then, as inside an inactive `KeepAlive`. With `viewsAfterFrame`
 * (a page covered by a new one) the views learn that they are hidden once the new page's first frame
 * is drawn; holds (`useShownHold`) learn it at once.
 */
export function ShownScope({
  shown,
  viewsAfterFrame = false,
  children,
}: {
  shown: boolean;
  viewsAfterFrame?: boolean;
  children: ReactNode;
}) {
  return (
    <ShownContext.Provider value={useShownScope(shown, viewsAfterFrame)}>{children}</ShownContext.Provider>
  );
}

/**
 * Keeps its children mounted once they have been shown: while inactive they stay in the tree with
 * their layout kept, not drawn and inert, so scroll positions, list states and players survive tab
 * switches.
 * With `lazy` (the default) nothing is mounted before the first activation.
 */
export function KeepAlive({
  active,
  lazy = true,
  className,
  style,
  children,
}: {
  active: boolean;
  lazy?: boolean;
  className?: string;
  /** Layout of the kept box (its visibility is the keeper's). */
  style?: CSSProperties;
  children: ReactNode;
}) {
  const shown = useRef(active || !lazy);
  const scope = useShownScope(active);
  if (active) shown.current = true;
  if (!shown.current) return null;
  return (
    <div
      className={className ? `fw-keep-alive ${className}` : "fw-keep-alive"}
      data-active={active}
      aria-hidden={!active}
      inert={!active}
      // Skipped content (content-visibility: hidden) is neither styled, laid out, painted nor hit while
      // hidden, and keeps its boxes and scroll positions for when it shows again; inert keeps it from
      // focus. A switch restyles neither tab's subtree, as `visibility` or `pointer-events` would (both
      // inherited: every element under the box would be styled again, hiding and showing).
      style={active ? style : { ...style, contentVisibility: "hidden" }}
    >
      <ShownContext.Provider value={scope}>{children}</ShownContext.Provider>
    </div>
  );
}

/** Tab contents stacked in one area; the one at `index` is shown, the others are kept alive off screen. */
export function KeepAliveStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  return (
    <div className="fw-keep-alive-stack">
      {children.map((child, i) => (
        // Tab positions are fixed for the stack's life.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <KeepAlive key={i} active={i === index}>
          {child}
        </KeepAlive>
      ))}
    </div>
  );
}
