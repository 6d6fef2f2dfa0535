import type { RouteContent, RouteParams } from "#/framework/navigator/route";
import { pageRoute } from "#/framework/page_route";
import { DEBUG_ROUTES } from "./debug_build";
import { LazyPage, LazyPageRoute } from "./lazy_page";
import { ROUTES, type RouteEntry, type RouteTarget } from "./route_table";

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
}

/** The app's one router. The developer test page exists only in debug builds. */
export const router = new Router(new ARouterInternalImpl(ROUTES, DEBUG_ROUTES));
