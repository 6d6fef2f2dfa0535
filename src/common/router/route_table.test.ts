/*
 * Checks the real `ROUTES` table through the lookup class and the `Router` built on it: its size,
 * its strict path matching, and that each build yields a separate page.
 */
import { describe, expect, it } from "vitest";
import { LazyPageRoute } from "./lazy_page";
import { ROUTES } from "./route_table";
import { ARouterInternalImpl, Router } from "./router";

describe("route table", () => {
  it("holds the 49 routes; the developer test page only in debug builds", () => {
    expect(new ARouterInternalImpl(ROUTES, true).paths).toHaveLength(49);
    const release = new ARouterInternalImpl(ROUTES, false);
    // One entry is marked `debugOnly` and is skipped here: 49 - 1 = 48.
    expect(release.paths).toHaveLength(48);
    expect(release.findPageClass("/test")).toBeUndefined();
  });

  // Paths must match whole: a trailing slash, a capital, a query or a mere prefix finds nothing.
  it.each(["/settings/", "/Settings", "/home?index=1", "/auth/room"])("has no page for %s", (path) => {
    expect(new ARouterInternalImpl(ROUTES, true).findPage(path, {})).toBeUndefined();
  });

  it("builds a new page with the given parameters on every call", () => {
    const router = new Router(new ARouterInternalImpl(ROUTES, true));
    const a = router.buildPage("/photos", { uid: 1 });
    // `buildPage` turns null parameters into an empty object.
    const b = router.buildPage("/photos", null);
    expect(a).toBeInstanceOf(LazyPageRoute);
    expect(a).not.toBe(b);
    expect((a as LazyPageRoute).params).toEqual({ uid: 1 });
    expect((b as LazyPageRoute).params).toEqual({});
  });
});
