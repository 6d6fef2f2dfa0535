import { type AnyAction, Lifecycle } from "./action";
import { Disposables } from "./disposables";
import { FrameBatch, type ViewSource } from "./frame_batch";
import type { NavContext } from "./navigator/nav_context";
import type { AppLifecycleState, RouteParams } from "./navigator/route";
import type { Effect, EffectContext, PageDef, Reducer } from "./page";

/**
 * The store of one page, outside React: the state, the dispatch pipeline and the page's lifecycle.
 * Dispatch runs the action's effect first; with no effect, or when the effect returns false
 * synchronously, the action goes to the page's reducer and then to the reducers of its components.
 * Each reducer runs exactly once per action and listeners are told before `dispatch` returns.
 */
export class PageStore<S, A extends AnyAction> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private initialised = false;
  /** Emptied when the page is disposed. */
  readonly disposables = new Disposables();
  /** The context handed to every effect. */
  readonly effectContext: EffectContext<S, A>;
  /** What the page's views draw from: the store itself, or once a frame (`renderPerFrame`). */
  readonly view: ViewSource<S>;

  constructor(
    readonly def: PageDef<S, A>,
    readonly params: RouteParams,
    readonly context: NavContext,
  ) {
    this.state = def.initState(params);
    const store = this;
    this.effectContext = {
      get state() {
        return store.state;
      },
      getState: () => store.state,
      dispatch: (action) => store.dispatch(action),
      context,
      params,
      disposables: this.disposables,
      isDisposed: () => store.disposed,
      live: (promise) => store.live(promise),
    };
    this.view = def.renderPerFrame ? new FrameBatch<S>(this) : this;
  }

  /** The current state (for `useSyncExternalStore`). */
  getState = (): S => this.state;

  /** Subscribes to state changes (for `useSyncExternalStore`). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** True once the page is disposed. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Dispatches an action of the page (see the class comment); ignored after dispose. */
  dispatch = (action: A): void => {
    if (this.disposed) return;
    this.run(action);
  };

  /** Sends the init action once. */
  init(): void {
    if (this.initialised || this.disposed) return;
    this.initialised = true;
    this.runLifecycle(Lifecycle.init);
  }

  /** Sends the app's foreground or background change to the page. */
  appLifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    this.runLifecycle(state === "resumed" ? Lifecycle.appResumed : Lifecycle.appPaused);
  }

  /** Sends the dispose action, then marks the page disposed and empties its Disposables bag. */
  dispose(): void {
    if (this.disposed) return;
    try {
      if (this.initialised) this.runLifecycle(Lifecycle.dispose);
    } finally {
      this.disposed = true;
      this.listeners.clear();
      this.disposables.dispose();
    }
  }

  private runLifecycle(type: Lifecycle): void {
    this.run({ type, payload: undefined } as unknown as A);
  }

  private run(action: A): void {
    const effects = this.def.effect as Record<PropertyKey, Effect<S, A, unknown> | undefined> | undefined;
    const effect = effects?.[action.type];
    if (effect) {
      const result = effect(action.payload, this.effectContext);
      if (result !== false) {
        if (result instanceof Promise) this.watch(result);
        return;
      }
    }
    this.reduce(action);
  }

  private reduce(action: A): void {
    const before = this.state;
    let next = before;
    const pageReducer = (this.def.reducer as Record<PropertyKey, Reducer<S, unknown> | undefined>)[
      action.type
    ];
    if (pageReducer) next = pageReducer(next, action.payload);
    for (const { component, connector } of Object.values(this.def.slots ?? {})) {
      const reducers = component.reducer as
        | Record<PropertyKey, Reducer<unknown, unknown> | undefined>
        | undefined;
      const reducer = reducers?.[action.type];
      if (!reducer) continue;
      const sub = connector.get(next);
      const changed = reducer(sub, action.payload);
      if (changed !== sub && connector.set) next = connector.set(next, changed);
    }
    if (next === before) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** A failure of an async effect is an uncaught error, unless the page is gone by then. */
  private watch(promise: Promise<unknown>): void {
    promise.catch((err: unknown) => {
      if (this.disposed) return;
      throw err;
    });
  }

  private live<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.disposed) resolve(value);
        },
        (err: unknown) => {
          if (!this.disposed) reject(err);
        },
      );
    });
  }
}
