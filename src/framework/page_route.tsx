import type { AnyAction } from "./action";
import type { NavContext } from "./navigator/nav_context";
import type { AppLifecycleState, RouteContent, RouteParams } from "./navigator/route";
import type { PageDef } from "./page";
import { PageView } from "./page_view";
import { PageStore } from "./store";

/**
 * The route content of a framework page: the store is created (and `init` sent) when the route is
 * pushed and disposed when the route is removed, whatever React does with the view meanwhile.
 */
export class PageRouteContent<S, A extends AnyAction> implements RouteContent {
  private pageStore: PageStore<S, A> | null = null;

  constructor(
    readonly def: PageDef<S, A>,
    readonly params: RouteParams,
  ) {}

  /** The page's store, once the route is mounted. */
  get store(): PageStore<S, A> | null {
    return this.pageStore;
  }

  mount(context: NavContext): void {
    this.pageStore = new PageStore(this.def, this.params, context);
    this.pageStore.init();
  }

  render() {
    return this.pageStore ? <PageView store={this.pageStore} /> : null;
  }

  unmount(): void {
    this.pageStore?.dispose();
  }

  onAppLifecycle(state: AppLifecycleState): void {
    this.pageStore?.appLifecycle(state);
  }
}

/** The route content of a page definition with the route's parameters. */
export function pageRoute<S, A extends AnyAction>(
  def: PageDef<S, A>,
  params: RouteParams,
): PageRouteContent<S, A> {
  return new PageRouteContent(def, params);
}
