/** The type of an action: a member of a page's action enum (numeric or string). */
export type ActionType = string | number;

/** An action: its type and its payload (`undefined` for a plain action). */
export interface Action<T extends ActionType = ActionType, P = undefined> {
  readonly type: T;
  readonly payload: P;
}

/** Any action, whatever its type and payload. */
export type AnyAction = Action<ActionType, unknown>;

/** The payload type of the action of type `K` in the action union `A`. */
export type PayloadOf<A extends AnyAction, K extends ActionType> = Extract<A, { type: K }>["payload"];

/**
 * The lifecycle actions the framework sends to every page. `init` and `dispose` follow the page's
 * route (pushed, removed); `appResumed` and `appPaused` follow the app going to the foreground or
 * the background.
 */
export enum Lifecycle {
  init = "@lifecycle/init",
  dispose = "@lifecycle/dispose",
  appResumed = "@lifecycle/appResumed",
  appPaused = "@lifecycle/appPaused",
}

/** A lifecycle action. */
export type LifecycleAction = Action<Lifecycle, undefined>;

/** Makes an action; a plain action has no payload. */
export function createAction<T extends ActionType>(type: T): Action<T, undefined>;
export function createAction<T extends ActionType, P>(type: T, payload: P): Action<T, P>;
export function createAction<T extends ActionType, P>(type: T, payload?: P): Action<T, P | undefined> {
  return { type, payload };
}
