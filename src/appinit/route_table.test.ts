/*
 * Checks the real route table through the router classes that use it. It covers the number of
 * routes with and without debug pages, exact path matching, the parameters of built pages, and the
 * pages that in-app links and prefetching depend on. No page is rendered, so the tests look only
 * at the table's entries and the route objects made from them.
 */
import { describe, expect, it } from "vitest";
import { LazyPage, LazyPageRoute } from "#/common/router/lazy_page";
import { ARouterInternalImpl, Router } from "#/common/router/router";
import { WEB_LINK_ROUTES } from "#/common/router/web_link_routes";
import { ROUTES } from "./route_table";

describe("route table", () => {
  it("holds the 49 routes; the developer test page only in debug builds", () => {
    // The flag admits `debugOnly` entries. "/test" is the only one marked so, hence 49 here and 48
    // without it.
    expect(new ARouterInternalImpl(ROUTES, true).paths).toHaveLength(49);
    const release = new ARouterInternalImpl(ROUTES, false);
    expect(release.paths).toHaveLength(48);
    expect(release.findPageClass("/test")).toBeUndefined();
  });

  // Paths match exactly: a trailing slash, another letter case or a query string is enough to
  // miss.
  it.each(["/settings/", "/Settings", "/home?index=1", "/auth/room"])("has no page for %s", (path) => {
    expect(new ARouterInternalImpl(ROUTES, true).findPage(path, {})).toBeUndefined();
  });

  it("builds a new page with the given parameters on every call", () => {
    const router = new Router(new ARouterInternalImpl(ROUTES, true));
    const a = router.buildPage("/photos", { uid: 1 });
    const b = router.buildPage("/photos", null);
    expect(a).toBeInstanceOf(LazyPageRoute);
    expect(a).not.toBe(b);
    expect((a as LazyPageRoute).params).toEqual({ uid: 1 });
    // Null parameters arrive as an empty object.
    expect((b as LazyPageRoute).params).toEqual({});
  });

  it("has a page for every route that an in-app link may open, in a release build", () => {
    const release = new ARouterInternalImpl(ROUTES, false);
    // Filtering for the missing paths makes a failure name them.
    expect([...WEB_LINK_ROUTES].filter((path) => !release.findPageClass(path))).toEqual([]);
  });

  // The splash prefetches "/home" or "/login", the main tab page the chat and in-call pages.
  it.each(["/home", "/login", "/im/chat", "/auth/chat"])(
    "loads %s on demand, so it can be prefetched",
    (path) => {
      expect(new ARouterInternalImpl(ROUTES, false).findPageClass(path)).toBeInstanceOf(LazyPage);
    },
  );
});
