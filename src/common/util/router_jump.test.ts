import { describe, expect, it, vi } from "vitest";
import { ROUTES } from "#/common/router/route_table";
import { ARouterInternalImpl } from "#/common/router/router";
import { Navigator } from "#/framework/navigator/navigator";
import { appLinkRoute, routerJump } from "./router_jump";

// The release build's table: no developer page.
vi.mock("#/common/router/router", async (original) => {
  const real = await original<typeof import("#/common/router/router")>();
  return {
    ...real,
    router: {
      table: new real.ARouterInternalImpl((await import("#/common/router/route_table")).ROUTES, false),
    },
  };
});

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

  it("ignores an in-app link to a route the build lacks, such as /test in a release build", async () => {
    expect(new ARouterInternalImpl(ROUTES, false).findPageClass("/test")).toBeUndefined();
    const { navigator, names } = stack();
    await routerJump("telvoapp:/test", navigator.rootContext);
    await routerJump("telvoapp:/nowhere", navigator.rootContext);
    await routerJump("ftp://x", navigator.rootContext);
    await routerJump("", navigator.rootContext);
    expect(names()).toEqual(["/"]);
  });

  it("opens in-app routes with their query and web links in the web page", async () => {
    const { navigator, names } = stack();
    await routerJump("telvoapp:/settings?uid=7", navigator.rootContext);
    expect(navigator.routes.at(-1)?.params).toEqual({ uid: "7" });
    await routerJump("HTTPS://example.com/a", navigator.rootContext);
    expect(names()).toEqual(["/", "/settings", "/web"]);
    expect(navigator.routes.at(-1)?.params).toEqual({ k_web_url: "HTTPS://example.com/a" });
  });

  it("drops the sign-in parameters of a link: a link to /bind_phone with a token signs nobody in", async () => {
    const { navigator } = stack();
    await routerJump("telvoapp:/bind_phone?type=1&umVerifyToken=stolen&accessToken=x", navigator.rootContext);
    expect(navigator.routes.at(-1)?.params).toEqual({ type: "1" });
    await routerJump("telvoapp:/bind_phone?partLoginUserInfo=abc", navigator.rootContext);
    expect(navigator.routes.at(-1)?.params).toEqual({});
  });
});
