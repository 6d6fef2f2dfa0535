import { NavContext } from "./nav_context";
import type { NavigatorObserver } from "./observer";
import { registerStack } from "./observer";
import { OverlayEntry, type OverlayEntrySpec, type OverlayHandle } from "./overlay_entry";
import { type AppLifecycleState, Route, type RouteContent, type RouteParams, type RouteSpec } from "./route";

/** Builds the content of a named route from its name and parameters. */
export type RouteFactory = (name: string, params: RouteParams) => RouteContent;

export interface NavigatorOptions {
  /** Builds named routes (the route table). */
  routeFactory: RouteFactory;
  /** Observers, told of every change in this order. */
  observers?: readonly NavigatorObserver[];
  /** Called when the back key reaches the last route and nothing handled it (the app should leave). */
  onUnhandledBack?: () => void;
  /** Receives errors thrown by route contents and observers; by default they are rethrown asynchronously. */
  onError?: (error: unknown) => void;
}

/** What the view renders: replaced by a new object on every change. */
export interface NavigatorSnapshot {
  readonly routes: readonly Route[];
  readonly overlays: readonly OverlayEntry[];
}

/** Options of a named push. */
export interface PushOptions {
  /** False for a route that lets the route beneath show through. */
  readonly opaque?: boolean;
  /** The route whose context pushes (for popups: closed with it). */
  readonly ownerId?: number | null;
}

/**
 * A stack of routes with an overlay layer above them. Pages, dialogs and sheets are routes; each has
 * an id and closes by that id. The navigator lives outside React; `NavigatorView` renders it.
 */
export class Navigator {
  private stack: Route[] = [];
  private entries: OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snap: NavigatorSnapshot = { routes: [], overlays: [] };
  private readonly observers: NavigatorObserver[];
  private lifecycleState: AppLifecycleState = "resumed";
  /** The element the navigator is drawn in; set by the view (overlay coordinates are relative to it). */
  hostElement: Element | null = null;
  /** The context of the whole navigator, bound to no route (the root overlay context). */
  readonly rootContext: NavContext;

  constructor(private readonly options: NavigatorOptions) {
    this.observers = [...(options.observers ?? [])];
    this.rootContext = new NavContext(this, null);
  }

  /** The routes, bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The top route, if any. */
  get top(): Route | null {
    return this.stack.at(-1) ?? null;
  }

  /** The app's current lifecycle state as last set. */
  get appLifecycle(): AppLifecycleState {
    return this.lifecycleState;
  }

  /** Subscribes to changes (for `useSyncExternalStore`). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current snapshot (for `useSyncExternalStore`). */
  getSnapshot = (): NavigatorSnapshot => this.snap;

  /** Adds an observer after construction (once: an observer already there is not added again). */
  addObserver(observer: NavigatorObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  /** Finds a route by id. */
  routeById(id: number): Route | null {
    return this.stack.find((r) => r.id === id) ?? null;
  }

  /** True when there is more than one route (the last route is never popped). */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a named route built by the route factory; resolves with the value it is popped with. */
  push<R = unknown>(
    name: string,
    params: RouteParams = {},
    options: PushOptions = {},
  ): Promise<R | undefined> {
    const content = this.options.routeFactory(name, params);
    return this.pushRoute({ name, params, content, opaque: options.opaque, ownerId: options.ownerId })
      .result as Promise<R | undefined>;
  }

  /** Pushes a route given by its content (pages built elsewhere, popups). */
  pushRoute(spec: RouteSpec): Route {
    const route = new Route(this.nextId++, spec);
    route.context = new NavContext(this, route);
    registerStack(route, this);
    const previous = this.top;
    if (route.opaque) this.releaseCoveredFocus();
    this.stack = [...this.stack, route];
    this.notify((o) => o.didPush?.(route, previous));
    this.emit();
    const context = route.context;
    this.guard(() => route.content.mount?.(context));
    return route;
  }

  /** Pops the top route with `result`, unless it is the last one. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.detach(top, result, "pop");
    return true;
  }

  /** Removes the route `id` wherever it is (with the popups it owns), unless it is the last route. */
  removeRoute(id: number, result?: unknown): boolean {
    const route = this.routeById(id);
    if (!route) return false;
    if (this.stack.length === 1) return false;
    this.detach(route, result, route === this.top ? "pop" : "remove");
    return true;
  }

  /** Pops the top route (with `result`) and pushes `name` in its place. */
  popAndPush<R = unknown>(name: string, params: RouteParams = {}, result?: unknown): Promise<R | undefined> {
    const top = this.top;
    return top ? this.replace(top.id, name, params, result) : this.push(name, params);
  }

  /** Puts the named route in place of the route `id`: that route goes (with `result`), the new one goes on top. */
  replace<R = unknown>(
    id: number,
    name: string,
    params: RouteParams = {},
    result?: unknown,
  ): Promise<R | undefined> {
    const old = this.routeById(id);
    if (old && this.stack.length > 1) {
      this.detach(old, result, old === this.top ? "pop" : "remove");
      return this.push(name, params);
    }
    const pushed = this.push<R>(name, params);
    if (old) this.detach(old, result, "remove");
    return pushed;
  }

  /** Pushes `name`, then removes the routes beneath it, going down, until `keep` accepts one. */
  pushAndRemoveUntil<R = unknown>(
    name: string,
    params: RouteParams,
    keep: (route: Route) => boolean,
  ): Promise<R | undefined> {
    const pushed = this.push<R>(name, params);
    const newTop = this.top;
    for (let i = this.stack.length - 2; i >= 0; i--) {
      const route = this.stack[i];
      if (!route || route === newTop) continue;
      if (keep(route)) break;
      this.detach(route, undefined, "remove");
    }
    return pushed;
  }

  /** Pops routes until the top route satisfies `stop` (never the last route). */
  popUntil(stop: (route: Route) => boolean): void {
    for (;;) {
      const top = this.top;
      if (!top || stop(top) || !this.canPop()) return;
      this.detach(top, undefined, "pop");
    }
  }

  /** Inserts a raw entry into the overlay layer above every route. */
  insertOverlay(spec: OverlayEntrySpec): OverlayHandle {
    const entry = new OverlayEntry(this.nextId++, spec);
    this.entries = [...this.entries, entry];
    this.emit();
    return {
      id: entry.id,
      remove: () => this.removeOverlay(entry.id),
      markNeedsBuild: () => {
        if (!entry.isMounted) return;
        entry.version++;
        this.emit();
      },
      isMounted: () => entry.isMounted,
    };
  }

  /** Removes an overlay entry by id; false when it is not there. */
  removeOverlay(id: number): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.finish();
    this.emit();
    return true;
  }

  /**
   * The host's back key: closes the top overlay entry, else the top popup (when its back rule allows),
   * else asks the top page's back handlers, else pops the page. Returns false when nothing took it
   * (the last route, unhandled); `onUnhandledBack` is then called.
   */
  handleBack(): boolean {
    const entry = [...this.entries].reverse().find((e) => e.spec.dismissOnBack !== false);
    if (entry) {
      this.removeOverlay(entry.id);
      return true;
    }
    const top = this.top;
    if (!top) return false;
    if (top.popup) {
      if (top.popup.canPop()) this.detach(top, undefined, "pop");
      return true;
    }
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      const handler = top.backHandlers[i];
      if (handler?.()) return true;
    }
    if (this.pop()) return true;
    this.options.onUnhandledBack?.();
    return false;
  }

  /** Tells every route that the app went to the foreground or the background. */
  setAppLifecycle(state: AppLifecycleState): void {
    if (state === this.lifecycleState) return;
    this.lifecycleState = state;
    for (const route of this.stack) this.guard(() => route.content.onAppLifecycle?.(state));
  }

  private detach(route: Route, result: unknown, how: "pop" | "remove"): void {
    // Popups and overlay entries opened from this route go with it, topmost first.
    for (const owned of [...this.stack].reverse()) {
      if (owned.ownerId === route.id && owned.isActive) this.detach(owned, undefined, "remove");
    }
    for (const entry of this.entries) if (entry.spec.ownerId === route.id) this.removeOverlay(entry.id);
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    const previous = this.stack[index - 1] ?? null;
    if (how === "pop") this.notify((o) => o.didPop?.(route, previous));
    else this.notify((o) => o.didRemove?.(route, previous));
    this.emit();
    this.guard(() => route.content.unmount?.());
    route.finish(result);
  }

  /**
   * The routes an opaque page covers become inert in the commit that draws it: the control that holds
   * the focus (the one just tapped) lets go of it now, while the document is still as drawn, not in
   * that commit, where letting go restyles the page that is being added.
   */
  private releaseCoveredFocus(): void {
    const host = this.hostElement;
    const active = host?.ownerDocument.activeElement;
    if (!host || !active || active === host.ownerDocument.body || !("blur" in active)) return;
    if (active.closest(".fw-route") && host.contains(active)) (active as HTMLElement).blur();
  }

  private notify(fn: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) this.guard(() => fn(observer));
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      if (this.options.onError) this.options.onError(err);
      else
        queueMicrotask(() => {
          throw err;
        });
    }
  }

  private emit(): void {
    this.snap = { routes: this.stack, overlays: this.entries };
    for (const listener of [...this.listeners]) listener();
  }
}
