import { mGlobal } from "#/base/util/global";
import { appRouter } from "#/common/router/router";
import { checkHttp, getPath, routerPush } from "#/common/router/routing";
import { isWebLinkRoute } from "#/common/router/web_link_routes";
import type { NavContext } from "#/framework/navigator/nav_context";
import { logE } from "#/util/log";

/** The app's own link scheme; what follows it is a route path with its query. */
export const APP_SCHEME = "telvoapp:/";

/** The route of an in-app link ("telvoapp:/test" and "telvoapp://test" both give "/test"), or null. */
export function appLinkRoute(link: string): string | null {
  if (!link.startsWith(APP_SCHEME)) return null;
  const rest = link.slice(APP_SCHEME.length).replace(/^\/+/, "");
  return rest === "" ? null : `/${rest}`;
}

/**
 * Parameters that sign a device in (a social sign-in's tokens and profile): only the app's own
 * sign-in flow hands them to a page. A link can come from a banner, a web page or a push, so a
 * link's query never carries them.
 */
export const SIGN_IN_PARAMS: readonly string[] = ["accessToken", "umVerifyToken", "partLoginUserInfo"];

/** The route of an in-app link without the sign-in parameters of its query. */
function withoutSignInParams(route: string): string {
  const at = route.indexOf("?");
  if (at < 0) return route;
  const kept = route
    .slice(at + 1)
    .split("&")
    .filter((pair) => !SIGN_IN_PARAMS.includes(pair.split("=")[0] ?? ""));
  if (kept.length < route.slice(at + 1).split("&").length) {
    logE("router", `a link's sign-in parameters are ignored: ${route.slice(0, at)}`);
  }
  return kept.length === 0 ? route.slice(0, at) : `${route.slice(0, at)}?${kept.join("&")}`;
}

/** Whether the app's route table holds a path. */
function hasRoute(path: string): boolean {
  return appRouter().table.findPageClass(path) !== undefined;
}

/**
 * The route of an in-app link that may be followed: the prefix removed, an allowed route of this
 * build's table, without sign-in parameters; null (and a log record) otherwise.
 */
function followableRoute(link: string): string | null {
  const route = appLinkRoute(link);
  if (route === null) return null;
  if (!isWebLinkRoute(route) || !hasRoute(getPath(route))) {
    logE("router", `the link "${link.slice(0, 80)}" opens no page`);
    return null;
  }
  return withoutSignInParams(route);
}

/**
 * Follows a link of a banner, an activity entry or a configured address: an in-app link
 * ("telvoapp:/…", in that letter case) opens its route through the routing rules, a web link ("http…"
 * in any letter case) opens the web page, anything else is ignored. In-app links open only the routes
 * of the allow-list (`isWebLinkRoute`) that this build holds, and never sign anyone in (their sign-in
 * parameters are dropped). Without a context the root overlay context is used. Resolves once the link
 * was handed on.
 */
export async function routerJump(
  link: string | null | undefined,
  context?: NavContext | null,
): Promise<void> {
  if (!link) return;
  if (link.startsWith(APP_SCHEME)) {
    const route = followableRoute(link);
    if (route !== null) void routerPush(context ?? mGlobal.context, route);
    return;
  }
  if (checkHttp(link)) void routerPush(context ?? mGlobal.context, link);
}

/**
 * Follows a link from web content (the bridge's "jumpNative", a menu entry, a page's navigation): only
 * in-app links, by the same rules as `routerJump`, from the root overlay context; anything else is
 * ignored.
 */
export function webJump(link: string | null | undefined): void {
  if (!link?.startsWith(APP_SCHEME)) return;
  const route = followableRoute(link);
  if (route !== null) void routerPush(mGlobal.context, route);
}
