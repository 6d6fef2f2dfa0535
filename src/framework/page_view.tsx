/*
 * Draws a page from its store and hands its views a service for building slots and list adapters.
 * The page view and each slot subscribe to the same `store.view`, so a dispatch from either one
 * reaches both through the store. Slots are looked up by name in the page's definition, and a slot
 * sees only the part of the state its connector selects. Adapter items are plain elements fed by
 * the adapter's source, with no subscription of their own. An unknown slot or item type, or a
 * missing adapter, is logged and drawn as nothing.
 */
import { createContext, type Key, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import type { AnyAction } from "./action";
import type { AdapterDef, BuiltAdapter, ComponentDef, Slot, ViewService } from "./page";
import type { PageStore } from "./store";

// biome-ignore lint/suspicious/noExplicitAny: the context holds the store of whichever page renders.
const StoreContext = createContext<PageStore<any, any> | null>(null);

/** The store of the page being rendered (for page views and components that need it). */
export function usePageStore<S, A extends AnyAction>(): PageStore<S, A> {
  const store = useContext(StoreContext);
  if (!store) throw new Error("usePageStore: not inside a page");
  return store as PageStore<S, A>;
}

/** Renders a page's view from its store; re-renders on every new state object (once a frame with `renderPerFrame`). */
export function PageView<S, A extends AnyAction>({ store }: { store: PageStore<S, A> }) {
  const state = useSyncExternalStore(store.view.subscribe, store.view.getState, store.view.getState);
  // Can stay the same object for as long as the store does, because `buildAdapter` reads the state
  // when it is called.
  const viewService = useMemo(() => pageViewService(store), [store]);
  const View = store.def.view;
  return (
    <StoreContext.Provider value={store}>
      <View state={state} dispatch={store.dispatch} viewService={viewService} />
    </StoreContext.Provider>
  );
}

function pageViewService<S, A extends AnyAction>(store: PageStore<S, A>): ViewService {
  return {
    context: store.context,
    buildComponent: (slotName) => buildSlot(store, slotName),
    buildAdapter: () => buildAdapter(store, store.def.adapter, store.view.getState()),
  };
}

/**
 * Names resolve against the page's slots even when a slot's or an item's view asks, so there is no
 * nested slot scope.
 */
function buildSlot<S, A extends AnyAction>(store: PageStore<S, A>, slotName: string): ReactNode {
  const slot = store.def.slots?.[slotName];
  if (!slot) {
    console.error(`[framework] ${store.def.name}: no component slot "${slotName}"`);
    return null;
  }
  return <SlotView key={slotName} store={store} slot={slot} />;
}

function SlotView<S, A extends AnyAction>({ store, slot }: { store: PageStore<S, A>; slot: Slot<S, A> }) {
  const state = useSyncExternalStore(store.view.subscribe, store.view.getState, store.view.getState);
  const sub = slot.connector.get(state);
  const component = slot.component;
  const viewService: ViewService = {
    context: store.context,
    buildComponent: (slotName) => buildSlot(store, slotName),
    // Uses this render's `sub`, so the adapter matches the state the view was given.
    buildAdapter: () => buildAdapter(store, component.adapter, sub),
  };
  const View = component.view;
  return <View state={sub} dispatch={store.dispatch} viewService={viewService} />;
}

function buildAdapter<S, C, A extends AnyAction>(
  store: PageStore<S, A>,
  adapter: AdapterDef<C, A> | undefined,
  state: C,
): BuiltAdapter {
  if (!adapter) {
    console.error(`[framework] ${store.def.name}: buildAdapter without an adapter`);
    return { count: 0, itemType: () => "", key: (i) => i, render: () => null };
  }
  const source = adapter.source(state);
  const viewService: ViewService = {
    context: store.context,
    buildComponent: (slotName) => buildSlot(store, slotName),
    // Items cannot nest an adapter: they get an empty one, without a log entry.
    buildAdapter: () => ({ count: 0, itemType: () => "", key: (i) => i, render: () => null }),
  };
  return {
    count: source.itemCount,
    itemType: (index) => source.itemType(index),
    // Falls back to the index when the source has no `itemKey` or it gives null or undefined; a
    // key of 0 or "" is kept. `render` applies the same rule to its element.
    key: (index): Key => source.itemKey?.(index) ?? index,
    render: (index) => {
      const type = source.itemType(index);
      const item: ComponentDef<unknown, A> | undefined = adapter.items[type];
      if (!item) {
        console.error(`[framework] ${store.def.name}: no item component "${type}"`);
        return null;
      }
      const View = item.view;
      return (
        <View
          key={source.itemKey?.(index) ?? index}
          state={source.itemState(index)}
          dispatch={store.dispatch}
          viewService={viewService}
        />
      );
    },
  };
}
