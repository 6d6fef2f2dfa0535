/*
 * Follows links through the real routing code and reads the resulting page stack. A small route
 * table replaces the app-wide router while the tests run, and each navigating test builds its own
 * navigator holding one root page. An opened link therefore shows up as one more route, with its
 * query in that route's params, and a refused link leaves the stack as it was.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mGlobal } from "#/base/util/global";
import { lazyPage } from "#/common/router/lazy_page";
import { ARouterInternalImpl, appRouter, installRouter, Router } from "#/common/router/router";
import { Navigator } from "#/framework/navigator/navigator";
import { appLinkRoute, routerJump, webJump } from "./router_jump";

// A release build's table: the routes the links below name; no developer page "/test" and no "/user_search".
const PAGE = lazyPage("Page", () => Promise.reject(new Error("not opened here")));
/**
 * Holds refused routes such as "/home" and "/quick_match" as well as allowed ones, so their
 * refusal below can't come from a missing table entry. "/web" has to be here because web links
 * land on it.
 */
const PATHS = [
  "/settings",
  "/settings/about",
  "/auth/user/wallet_recharge",
  "/web",
  "/bind_phone",
  "/home",
  "/splash",
  "/login",
  "/auth/chat",
  "/quick_match",
  "/im/chat",
  "/auth/user/anchor_certify_edit",
  "/auth/user/quick_chat/add_words",
];
/**
 * Read while the module loads, before beforeAll swaps the router, so that afterAll can put the
 * same one back.
 */
const before = appRouter();
beforeAll(() => {
  installRouter(
    new Router(
      new ARouterInternalImpl(
        PATHS.map((path) => ({ path, page: PAGE })),
        false,
      ),
    ),
  );
});
afterAll(() => installRouter(before));

function stack() {
  const navigator = new Navigator({ routeFactory: () => ({ render: () => null }) });
  navigator.pushRoute({ name: "/", content: { render: () => null } });
  return { navigator, names: () => navigator.routes.map((r) => r.name) };
}

describe("routerJump", () => {
  it.each([
    ["telvoapp:/test", "/test"],
    ["telvoapp://settings?uid=1", "/settings?uid=1"],
    ["telvoapp:/", null],
    ["https://x.test", null],
  ])("the route of %s is %s", (link, route) => {
    expect(appLinkRoute(link)).toBe(route);
  });

  it("ignores an in-app link to a route the build lacks, allowed or not, and links of other kinds", async () => {
    const { navigator, names } = stack();
    await routerJump("telvoapp:/user_search", navigator.rootContext);
    await routerJump("telvoapp:/test", navigator.rootContext);
    await routerJump("telvoapp:/nowhere", navigator.rootContext);
    await routerJump("ftp://x", navigator.rootContext);
    await routerJump("", navigator.rootContext);
    expect(names()).toEqual(["/"]);
  });

  it("opens in-app routes with their query and web links, in any letter case, in the web page", async () => {
    const { navigator, names } = stack();
    await routerJump("telvoapp:/settings?uid=7", navigator.rootContext);
    expect(navigator.routes.at(-1)?.params).toEqual({ uid: "7" });
    await routerJump("HTTPS://example.com/a", navigator.rootContext);
    expect(names()).toEqual(["/", "/settings", "/web"]);
    expect(navigator.routes.at(-1)?.params).toEqual({ k_web_url: "HTTPS://example.com/a" });
    // The prefix in other letters is neither form.
    await routerJump("TELVOAPP://settings", navigator.rootContext);
    expect(names()).toHaveLength(3);
  });

  // The two "/bind_phone" links with different types share a path, and so the same table lookup;
  // their differing results show that the query counts too.
  it.each([
    ["telvoapp://settings/about", true],
    ["telvoapp://auth/user/wallet_recharge", true],
    ["telvoapp://web?k_web_url=https://h5.test/a", true],
    ["telvoapp://web?k_web_url=javascript:alert(1)", false],
    ["telvoapp://web", false],
    ["telvoapp://bind_phone?type=3", true],
    ["telvoapp://bind_phone?type=2", false],
    ["telvoapp://bind_phone", false],
    ["telvoapp://home", false],
    ["telvoapp://splash", false],
    ["telvoapp://login", false],
    ["telvoapp://auth/chat", false],
    ["telvoapp://quick_match", false],
    ["telvoapp://im/chat?targetId=1", false],
    ["telvoapp://auth/user/anchor_certify_edit?type=photo", false],
    ["telvoapp://auth/user/quick_chat/add_words", false],
  ])("an in-app link %s opens a page: %s", async (link, opens) => {
    const { navigator } = stack();
    await routerJump(link, navigator.rootContext);
    // The root page counts as one, so 2 means the link opened a page and 1 means it was refused.
    expect(navigator.routes.length).toBe(opens ? 2 : 1);
  });

  it("drops the sign-in parameters of a link: a link to /bind_phone with a token signs nobody in", async () => {
    const { navigator } = stack();
    await routerJump("telvoapp:/bind_phone?type=3&umVerifyToken=stolen&accessToken=x", navigator.rootContext);
    // An exact match: a sign-in parameter left in the query would appear as an extra key.
    expect(navigator.routes.at(-1)?.params).toEqual({ type: "3" });
  });
});

describe("webJump", () => {
  it("opens only in-app links, by the same allow-list, from the root context", async () => {
    const { navigator, names } = stack();
    // webJump takes no context and uses the global one, so the navigator must be registered before
    // the first call.
    mGlobal.navigatorKey.current = navigator;
    try {
      webJump("https://example.com");
      webJump("telvoapp://test");
      webJump("telvoapp://settings/about");
      webJump(undefined);
      // webJump returns nothing to await, hence the polling.
      await vi.waitFor(() => expect(names()).toEqual(["/", "/settings/about"]));
    } finally {
      mGlobal.navigatorKey.current = null;
    }
  });
});
