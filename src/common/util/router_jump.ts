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

/** Whether the app's route table holds a path; loaded on use, so that pages may import this module. */
async function hasRoute(path: string): Promise<boolean> {
  const { router } = await import("#/common/router/router");
  return router.table.findPageClass(path) !== undefined;
}

/**
 * Follows a link of a banner or a message: an in-app link ("telvoapp:/…") opens its route through the
 * routing rules, a web link opens the web page, anything else is ignored. An in-app link to a route
 * this build does not hold (the developer page of debug builds, a mistyped path) is ignored too.
 * Without a context the root overlay context is used. Resolves once the link was handed on.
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
    void routerPush(context ?? mGlobal.context, route);
    return;
  }
  if (checkHttp(link)) void routerPush(context ?? mGlobal.context, link);
}
