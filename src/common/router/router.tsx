import type { RouteContent, RouteParams } from "#/framework/navigator/route";
import type { AnyPageDef } from "#/framework/page";
import { pageRoute } from "#/framework/page_route";
import { LazyPage, LazyPageRoute } from "./lazy_page";

/** A route's page: its definition, or a page whose chunk loads when the page is first opened. */
export type RouteTarget = AnyPageDef | LazyPage;

/** One route of the table: the path and the page it opens. */
export interface RouteEntry {
  readonly path: string;
  readonly page: RouteTarget;
  /** Only in debug builds (the developer test page). */
  readonly debugOnly?: boolean;
}

/** The map from route path to page, compared whole and case-sensitively. */
export class ARouterInternalImpl {
  private readonly table = new Map<string, RouteTarget>();

  /** Fills the table; the developer test page only when `includeDebugRoutes`. */
  constructor(entries: readonly RouteEntry[], includeDebugRoutes: boolean) {
    for (const entry of entries) {
      if (entry.debugOnly && !includeDebugRoutes) continue;
      this.table.set(entry.path, entry.page);
    }
  }

  /** The paths in table order. */
  get paths(): string[] {
    return [...this.table.keys()];
  }

  /** The page of a path (its definition, or the lazy page), or undefined. */
  findPageClass(path: string): RouteTarget | undefined {
    return this.table.get(path);
  }

  /**
   * A new page of the path with `params`, or undefined when the path is not in the table. A lazy page
   * whose chunk is not loaded yet gives a route that shows a blank page until it is.
   */
  findPage(path: string, params: RouteParams): RouteContent | undefined {
    const target = this.findPageClass(path);
    if (!target) return undefined;
    if (!(target instanceof LazyPage)) return pageRoute(target, params);
    const def = target.loaded;
    return def ? pageRoute(def, params) : new LazyPageRoute(target, params);
  }
}

/** Turns a route path and its parameters into a new page. */
export class Router {
  constructor(readonly table: ARouterInternalImpl) {}

  /** A new page for `path`; a path not in the table gives a page saying so (and an error in the log). */
  buildPage(path: string, params?: RouteParams | null): RouteContent {
    const page = this.table.findPage(path, params ?? {});
    if (page) return page;
    console.error(`[router] no route "${path}"`);
    return {
      render: () => (
        <div className="placeholder-page" data-testid="missing-route" data-path={path}>
          页面不存在
        </div>
      ),
    };
  }

  /**
   * Starts fetching the code of the page of `path` when it is a page loaded on demand, so that it
   * opens at once later; a page that is part of the start's code needs nothing. A path not in the
   * table is logged.
   */
  prefetch(path: string): void {
    const target = this.table.findPageClass(path);
    if (target instanceof LazyPage) target.prefetch();
    else if (!target) console.error(`[router] no route "${path}" to prefetch`);
  }
}

/** Until the start installs the app's routes: a router that has none. */
let installed = new Router(new ARouterInternalImpl([], false));

/**
 * Installs the app's one router. The start does so with the app's route table before the root view
 * exists; this folder knows no page itself.
 */
export function installRouter(router: Router): void {
  installed = router;
}

/** The app's one router (with no routes until the start installed them). */
export function appRouter(): Router {
  return installed;
}

/** Starts fetching the code of the page of the route `path` (see `Router.prefetch`). */
export function prefetchRoute(path: string): void {
  installed.prefetch(path);
}
