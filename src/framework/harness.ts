import type { AnyAction } from "./action";
import { Navigator, type RouteFactory } from "./navigator/navigator";
import type { AppLifecycleState, Route, RouteParams } from "./navigator/route";
import type { PageDef } from "./page";
import { PageRouteContent } from "./page_route";
import type { PageStore } from "./store";

/** A page definition run without the DOM, on a real navigator, for tests. */
export interface PageHarness<S, A extends AnyAction> {
  readonly store: PageStore<S, A>;
  readonly navigator: Navigator;
  /** The page's own route. */
  readonly route: Route;
  /** The current state. */
  readonly state: S;
  dispatch(action: A): void;
  /** Removes the page's route (sends dispose). */
  dispose(): void;
  /** Sends the app's foreground or background change. */
  setAppLifecycle(state: AppLifecycleState): void;
  /** Names of the routes in the stack, bottom first ("/" is the harness's base route). */
  routeNames(): Array<string | null>;
  /** Errors raised by route contents and observers. */
  readonly errors: unknown[];
}

export interface PageHarnessOptions {
  /** Builds routes the page pushes (default: empty routes). */
  routeFactory?: RouteFactory;
  /** The name of the page's route (default: the page definition's name). */
  routeName?: string;
}

/** Pushes `def` with `params` on a fresh navigator (above a base route "/") and sends init. */
export function runPage<S, A extends AnyAction>(
  def: PageDef<S, A>,
  params: RouteParams = {},
  options: PageHarnessOptions = {},
): PageHarness<S, A> {
  const errors: unknown[] = [];
  const navigator = new Navigator({
    routeFactory: options.routeFactory ?? (() => ({ render: () => null })),
    onError: (err) => errors.push(err),
  });
  navigator.pushRoute({ name: "/", content: { render: () => null } });
  const content = new PageRouteContent(def, params);
  const route = navigator.pushRoute({ name: options.routeName ?? def.name, params, content });
  const store = content.store;
  if (!store) throw errors[0] ?? new Error(`runPage: ${def.name} did not mount`);
  return {
    store,
    navigator,
    route,
    get state() {
      return store.getState();
    },
    dispatch: (action) => store.dispatch(action),
    dispose: () => {
      navigator.removeRoute(route.id);
    },
    setAppLifecycle: (state) => navigator.setAppLifecycle(state),
    routeNames: () => navigator.routes.map((r) => r.name),
    errors,
  };
}
