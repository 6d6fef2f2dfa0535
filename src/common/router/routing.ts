import type { NavContext } from "#/framework/navigator/nav_context";
import { RouteObserver } from "#/framework/navigator/observer";
import type { Route, RouteParams } from "#/framework/navigator/route";

/** The one observer of page routes; the root view installs it on the root navigator. */
export const routeObserver = new RouteObserver();

let loggedIn: () => boolean = () => false;

/** Sets how the routing functions learn whether a user is logged in (the auth service's `hadLogin`). */
export function setLoginCheck(check: () => boolean): void {
  loggedIn = check;
}

/** Named options of the routing functions. */
export interface RouteOptions {
  readonly params?: RouteParams | null;
}

/** True when `path` contains "/auth" and nobody is logged in. */
export function needLogin(path: unknown): boolean {
  return typeof path === "string" && path.includes("/auth") && !loggedIn();
}

/** True for a web link: http or https in any letter case. */
export function checkHttp(url: string | null | undefined): boolean {
  return typeof url === "string" && url.toLowerCase().startsWith("http");
}

/** The part of `url` before the first "?". */
export function getPath(url: string): string {
  const index = url.indexOf("?");
  return index < 0 ? url : url.slice(0, index);
}

/** The query pairs of `url` as texts, taken as they are (no decoding, no trimming). */
export function getParam(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const parts = url.split("?");
  if (parts.length < 2) return params;
  for (const piece of (parts[1] ?? "").split("&")) {
    const pair = piece.split("=");
    const [key, value] = pair;
    if (pair.length === 2 && key && value) params[key] = value;
  }
  return params;
}

function withQuery(url: string, params: RouteParams | null | undefined): RouteParams {
  return { ...getParam(url), ...(params ?? {}) };
}

/**
 * Opens a route by its url: a web link opens "/web" with the link in "k_web_url"; query pairs become
 * parameters (`params` win); a path containing "/auth" opens "/login" while nobody is logged in;
 * "/home" replaces the whole stack. Resolves with the pushed route's result.
 */
export function routerPush<R = unknown>(
  context: NavContext,
  url: string,
  options: RouteOptions = {},
): Promise<R | undefined> {
  const params = options.params;
  if (checkHttp(url)) {
    if (needLogin(url)) return context.push<R>("/login");
    return context.push<R>("/web", { k_web_url: url });
  }
  if (url === "/web" && needLogin(params?.k_web_url)) return context.push<R>("/login");
  const path = getPath(url);
  const args = withQuery(url, params);
  if (needLogin(path)) return context.push<R>("/login", args);
  if (path === "/home") return routerPushAndRemoveAll<R>(context, "/home", { params: args });
  return context.push<R>(path, args);
}

/**
 * Like `routerPush`, but the route takes the place of the context's route (the top route for the root
 * context); the "/login" of the login rule is pushed on top instead, and "/home" is not special.
 */
export function routerPopAndPush(context: NavContext, url: string, options: RouteOptions = {}): void {
  const params = options.params;
  if (checkHttp(url)) {
    if (needLogin(url)) void context.push("/login");
    else void context.popAndPush("/web", { k_web_url: url });
    return;
  }
  if (url === "/web" && needLogin(params?.k_web_url)) {
    void context.push("/login");
    return;
  }
  const path = getPath(url);
  const args = withQuery(url, params);
  if (needLogin(path)) void context.push("/login", args);
  else void context.popAndPush(path, args);
}

/** Pushes `url` as it is (no rules) and removes every other route. */
export function routerPushAndRemoveAll<R = unknown>(
  context: NavContext,
  url: string,
  options: RouteOptions = {},
): Promise<R | undefined> {
  return context.pushAndRemoveUntil<R>(url, options.params ?? {}, () => false);
}

/** Closes the context's route with `params` as its result, unless it is the last route. */
export function routerPop(context: NavContext, options: RouteOptions = {}): void {
  if (context.canPop()) context.pop(options.params ?? undefined);
}

/** True for the in-call page and the root view's initial route. */
function canPod(route: Route): boolean {
  console.debug(`canPod->${route.toString()}`);
  return route.name === "/auth/chat" || route.name === "/";
}

/** Pops routes until the in-call page or the initial route is on top. */
export function routerPopUntil(context: NavContext): void {
  context.popUntil(canPod);
}
