import { getParam, getPath } from "./routing";

/**
 * The routes an in-app link ("telvoapp:/…" from a banner, a web page, a menu entry) may open. Left out:
 * the developer page, the splash, the login and first-run pages, the call pages and quick match (they
 * start calls the user pays), the chat page, the editors that save on their own, the certification
 * editor and the quick-chat recorders.
 */
export const WEB_LINK_ROUTES: ReadonlySet<string> = new Set([
  "/settings",
  "/settings/about",
  "/settings/contact_official",
  "/settings/feedback",
  "/settings/report",
  "/settings/auth/role_manager",
  "/settings/phone",
  "/settings/beautiful",
  "/web",
  "/received_gifts",
  "/photos",
  "/user_info",
  "/user_search",
  "/auth/user/square",
  "/auth/user/wallet_recharge",
  "/auth/user/wallet",
  "/auth/user/backpack",
  "/auth/user/call_records",
  "/auth/user/contacts",
  "/auth/user/tracks",
  "/auth/user/anchor_certify",
  "/auth/user/we_chat_setting",
  "/auth/user/price_setting",
  "/auth/user/quick_chat",
  "/auth/user/edit_info",
  "/bind_phone",
]);

/** The bind-phone page's mode that a link may open: binding a phone to the logged-in account. */
const BIND_FOR_ACCOUNT = "3";

/**
 * Whether an in-app link's route (its path and query, "/settings/about?x=1") may be opened: its path
 * is in the allow-list; "/web" only for a web address; "/bind_phone" only to bind a phone to the
 * logged-in account (type 3), never to change the phone (which logs out) or to finish a sign-in.
 */
export function isWebLinkRoute(route: string): boolean {
  const path = getPath(route);
  if (!WEB_LINK_ROUTES.has(path)) return false;
  const params = getParam(route);
  if (path === "/web") return /^https?:\/\//i.test(params.k_web_url ?? "");
  if (path === "/bind_phone") return params.type === BIND_FOR_ACCOUNT;
  return true;
}
