import { mGlobal } from "#/base/util/global";
import { checkHttp, getPath, routerPush } from "#/common/router/routing";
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

/** Whether the app's route table holds a path; loaded on use, so that pages may import this module. */
async function hasRoute(path: string): Promise<boolean> {
  const { router } = await import("#/common/router/router");
  return router.table.findPageClass(path) !== undefined;
}

/**
 * Follows a link of a banner or a message: an in-app link ("telvoapp:/…") opens its route through the
 * routing rules, a web link opens the web page, anything else is ignored. An in-app link to a route
 * this build does not hold (the developer page of debug builds, a mistyped path) is ignored too.
 * A link never signs anyone in: its sign-in parameters are dropped. Without a context the root overlay
 * context is used. Resolves once the link was handed on.
 */
export async function routerJump(
  link: string | null | undefined,
  context?: NavContext | null,
): Promise<void> {
  if (!link) return;
  const route = appLinkRoute(link);
  if (route !== null) {
    if (!(await hasRoute(getPath(route)))) {
      logE("router", `no route for the link "${link}"`);
      return;
    }
    void routerPush(context ?? mGlobal.context, withoutSignInParams(route));
    return;
  }
  if (checkHttp(link)) void routerPush(context ?? mGlobal.context, link);
}
