import { useEffect, useState } from "react";
import type { AnyAction } from "./action";
import type { NavContext } from "./navigator/nav_context";
import { useNavContext } from "./navigator/navigator_view";
import type { RouteParams } from "./navigator/route";
import type { PageDef } from "./page";
import { PageView } from "./page_view";
import { PageStore } from "./store";

// StrictMode unmounts and mounts every effect once more: a store is disposed a task after its view
// went away, unless the view came back in the meantime.
const pendingDisposal = new WeakMap<Lifecycled, ReturnType<typeof setTimeout>>();

interface Lifecycled {
  init(): void;
  dispose(): void;
}

/**
 * A page that lives inside another page's view rather than on a route of its own: the tab pages of a
 * tab page and the lists inside them. The store is made on the first render with the surrounding
 * route's navigation context, gets `init` once it is mounted and `dispose` when the view goes (keyed
 * remounts make a fresh page). Keep the view mounted (`KeepAlive`) for the page to keep its state.
 */
export function EmbeddedPage<S, A extends AnyAction>({
  def,
  params = EMPTY_PARAMS,
  context,
}: {
  def: PageDef<S, A>;
  /** Read once, when the store is made. */
  params?: RouteParams;
  /** The navigation context of the page's effects (the surrounding route's by default). */
  context?: NavContext;
}) {
  const routeContext = useNavContext();
  const [store] = useState(() => new PageStore(def, params, context ?? routeContext));
  useEmbeddedLifecycle(store);
  return <PageView store={store} />;
}

const EMPTY_PARAMS: RouteParams = {};

function useEmbeddedLifecycle(store: Lifecycled): void {
  useEffect(() => {
    const timer = pendingDisposal.get(store);
    if (timer !== undefined) clearTimeout(timer);
    pendingDisposal.delete(store);
    store.init();
    return () => {
      pendingDisposal.set(
        store,
        setTimeout(() => {
          pendingDisposal.delete(store);
          store.dispose();
        }, 0),
      );
    };
  }, [store]);
}
