import type { ComponentType, Key, ReactNode } from "react";
import type { AnyAction, Lifecycle, PayloadOf } from "./action";
import type { Disposables } from "./disposables";
import type { NavContext } from "./navigator/nav_context";
import type { RouteParams } from "./navigator/route";

/** A reducer: returns the next state (a clone), or the same object when nothing changed. */
export type Reducer<S, P> = (state: S, payload: P) => S;

/** The reducers of a page or component, one per action type. */
export type ReducerMap<S, A extends AnyAction> = {
  readonly [K in A["type"]]?: Reducer<S, PayloadOf<A, K>>;
};

/** A reducer table that must hold a reducer for every action type in `K` (a missing one does not compile). */
export type ReducerTable<S, A extends AnyAction, K extends A["type"]> = {
  readonly [T in K]: Reducer<S, PayloadOf<A, T>>;
};

/** Dispatches an action; when it returns, the reducers have run. */
export type Dispatch<A extends AnyAction> = (action: A) => void;

/**
 * What an effect returns: `false` (synchronously) lets the action go on to its reducer; anything else
 * (nothing, true, a promise) consumes the action.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: effects that return nothing are the common case.
export type EffectResult = void | boolean | Promise<unknown>;

/** An effect: side work for one action, with the page's effect context. */
export type Effect<S, A extends AnyAction, P> = (payload: P, ctx: EffectContext<S, A>) => EffectResult;

/** The effects of a page, one per action type, plus the lifecycle actions. */
export type EffectMap<S, A extends AnyAction> = {
  readonly [K in A["type"]]?: Effect<S, A, PayloadOf<A, K>>;
} & {
  readonly [K in Lifecycle]?: Effect<S, A, undefined>;
};

/** What an effect can reach. */
export interface EffectContext<S, A extends AnyAction> {
  /** The current state, read afresh on every access. */
  readonly state: S;
  /** The current state. */
  getState(): S;
  /** Dispatches synchronously (re-entrant); ignored once the page is disposed. */
  dispatch: Dispatch<A>;
  /** Navigation and overlays for this page. */
  readonly context: NavContext;
  /** The route's parameters. */
  readonly params: RouteParams;
  /** Released when the page is disposed: put subscriptions, listeners and timers here. */
  readonly disposables: Disposables;
  /** True once the page is disposed; check it after every await. */
  isDisposed(): boolean;
  /** Settles like `promise` while the page lives; after dispose it never settles, so the effect stops quietly. */
  live<T>(promise: Promise<T>): Promise<T>;
}

/** Joins a component's sub-state to the page state. */
export interface Connector<S, C> {
  /** The sub-state, read from the page state on every change. */
  get(state: S): C;
  /** Writes a changed sub-state back; returns the new page state (a clone). */
  set?(state: S, sub: C): S;
}

/** Props of a page's or component's view. */
export interface ViewProps<C, A extends AnyAction> {
  readonly state: C;
  readonly dispatch: Dispatch<A>;
  readonly viewService: ViewService;
}

/** A component: a view of a sub-state, with optional reducers of that sub-state. */
export interface ComponentDef<C, A extends AnyAction> {
  readonly name: string;
  readonly view: ComponentType<ViewProps<C, A>>;
  readonly reducer?: ReducerMap<C, A>;
  /** A list adapter of the component's own sub-state. */
  readonly adapter?: AdapterDef<C, A>;
}

/** A named component slot of a page: the component and its connector. */
export interface Slot<S, A extends AnyAction> {
  // The sub-state type is erased here; `slot()` checks that component and connector agree.
  // biome-ignore lint/suspicious/noExplicitAny: sub-state types differ per slot and are checked by slot().
  readonly component: ComponentDef<any, A>;
  // biome-ignore lint/suspicious/noExplicitAny: as above.
  readonly connector: Connector<S, any>;
}

/** Makes a slot whose component and connector agree on the sub-state type. */
export function slot<S, C, A extends AnyAction>(
  component: ComponentDef<C, A>,
  connector: Connector<S, C>,
): Slot<S, A> {
  return { component, connector };
}

/** The items of a list: how many, which item component, and each item's state. */
export interface AdapterSource {
  readonly itemCount: number;
  /** The name of the item component at `index` (a key of the adapter's `items`). */
  itemType(index: number): string;
  itemState(index: number): unknown;
  /** A stable React key (default: the index). */
  itemKey?(index: number): Key;
}

/** A list adapter: a source read from the state and the item components by name. */
export interface AdapterDef<S, A extends AnyAction> {
  source(state: S): AdapterSource;
  // biome-ignore lint/suspicious/noExplicitAny: item states differ per item type.
  readonly items: Readonly<Record<string, ComponentDef<any, A>>>;
}

/** A built adapter for a scroller (which may virtualise). */
export interface BuiltAdapter {
  readonly count: number;
  itemType(index: number): string;
  key(index: number): Key;
  render(index: number): ReactNode;
}

/** Given to views: builds slots and the list adapter, and reaches the page's navigation context. */
export interface ViewService {
  buildComponent(slotName: string): ReactNode;
  buildAdapter(): BuiltAdapter;
  readonly context: NavContext;
}

/** A page: initial state from the route parameters, reducers, effects, a view, slots and an adapter. */
export interface PageDef<S, A extends AnyAction> {
  /** Name for logs. */
  readonly name: string;
  initState(params: RouteParams): S;
  readonly reducer: ReducerMap<S, A>;
  readonly effect?: EffectMap<S, A>;
  readonly view: ComponentType<ViewProps<S, A>>;
  readonly slots?: Readonly<Record<string, Slot<S, A>>>;
  readonly adapter?: AdapterDef<S, A>;
  /**
   * Draws the page (its view and slots) at most once a frame, right after a frame is drawn, with
   * every change made since: for a page whose loads answer one by one as it opens. The store is not
   * affected: `dispatch` is synchronous and the reducer has run when it returns; only the view is
   * drawn later (within a frame or two). Off unless asked.
   */
  readonly renderPerFrame?: boolean;
}

/** A page definition of any state and actions. */
// biome-ignore lint/suspicious/noExplicitAny: the route table holds pages of every state type.
export type AnyPageDef = PageDef<any, any>;

/** Declares a page (an identity function that checks the definition's types). */
export function definePage<S, A extends AnyAction>(def: PageDef<S, A>): PageDef<S, A> {
  return def;
}

/** Declares a component. */
export function defineComponent<C, A extends AnyAction>(def: ComponentDef<C, A>): ComponentDef<C, A> {
  return def;
}

/** A state that can make a shallow copy of itself. */
export interface Cloneable<T> {
  clone(): T;
}

/**
 * Base of page states: `clone()` makes a shallow copy of the same class (every field refers to the
 * same objects), which a reducer changes and returns.
 */
export abstract class PageState implements Cloneable<PageState> {
  clone(): this {
    return Object.assign(Object.create(Object.getPrototypeOf(this)) as this, this);
  }
}
