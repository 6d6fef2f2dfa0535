import type { Route } from "./route";

/** Sees every change of a navigator's stack. `previous` is the route directly beneath. */
export interface NavigatorObserver {
  /** A route was pushed on top of `previous`. */
  didPush?(route: Route, previous: Route | null): void;
  /** The top route was popped; `previous` is the new top. */
  didPop?(route: Route, previous: Route | null): void;
  /** A route was removed without a pop (replaced, cleared, or removed from under others). */
  didRemove?(route: Route, previous: Route | null): void;
}

/** A view that wants to know when its page route is covered by another page or uncovered again. */
export interface RouteAware {
  /** The route was pushed (also called at once when subscribing). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** Another page was pushed over the route. */
  didPushNext?(): void;
  /** The page over the route was popped; the route is uncovered again. */
  didPopNext?(): void;
}

/** Lets views of page routes subscribe to being covered and uncovered. Popups do not count as covering. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  /** Subscribes `aware` to the page route `route`; calls its `didPush` at once. Returns the unsubscribe. */
  subscribe(aware: RouteAware, route: Route): () => void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
    aware.didPush?.();
    return () => this.unsubscribe(aware, route);
  }

  /** Removes `aware` from `route` (or from every route when none is given). */
  unsubscribe(aware: RouteAware, route?: Route): void {
    const routes = route ? [route] : [...this.subscribers.keys()];
    for (const r of routes) {
      const set = this.subscribers.get(r);
      if (!set) continue;
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(r);
    }
  }

  didPush(route: Route, previous: Route | null): void {
    if (route.isPopup) return;
    const below = pageAtOrBelow(previous);
    if (below) this.each(below, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previous: Route | null): void {
    if (route.isPopup) return;
    this.each(route, (a) => a.didPop?.());
    this.subscribers.delete(route);
    const below = pageAtOrBelow(previous);
    if (below) this.each(below, (a) => a.didPopNext?.());
  }

  didRemove(route: Route, previous: Route | null): void {
    if (route.isPopup) return;
    this.subscribers.delete(route);
    // A removed page that was the top page uncovers the page beneath it.
    const below = pageAtOrBelow(previous);
    if (below && below === topPage(route)) this.each(below, (a) => a.didPopNext?.());
  }

  private each(route: Route, fn: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) fn(aware);
  }
}

/** Set by the navigator so that observers can find the nearest page route. */
export interface StackView {
  readonly routes: readonly Route[];
}

const stacks = new WeakMap<Route, StackView>();

/** @internal The navigator registers each route's stack. */
export function registerStack(route: Route, stack: StackView): void {
  stacks.set(route, stack);
}

function pageAtOrBelow(route: Route | null): Route | null {
  if (!route) return null;
  if (!route.isPopup) return route;
  const stack = stacks.get(route);
  if (!stack) return null;
  const routes = stack.routes;
  for (let i = routes.indexOf(route) - 1; i >= 0; i--) {
    const r = routes[i];
    if (r && !r.isPopup) return r;
  }
  return null;
}

function topPage(removed: Route): Route | null {
  const stack = stacks.get(removed);
  if (!stack) return null;
  for (let i = stack.routes.length - 1; i >= 0; i--) {
    const r = stack.routes[i];
    if (r && !r.isPopup) return r;
  }
  return null;
}
