/*
 * Runs the routing functions on a real `Navigator` whose factory gives an empty page for any name,
 * then compares the names left on the stack and the top route's parameters. The login answer is
 * held in a module variable of the routing code, so `setup` sets it for each case and a hook puts
 * it back to logged out afterwards. Cases read the stack right after the call, which relies on the
 * navigator changing it synchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "#/framework/navigator/navigator";
import {
  getParam,
  routerPop,
  routerPopAndPush,
  routerPopUntil,
  routerPush,
  routerPushAndRemoveAll,
  setLoginCheck,
} from "./routing";

/**
 * Builds a stack with "/" at the bottom and the names of `stack` above it in order. `top` and
 * `names` are functions so that they read the navigator when called, after the case has acted.
 */
function setup(loggedIn: boolean, stack: string[] = []) {
  setLoginCheck(() => loggedIn);
  const nav = new Navigator({
    routeFactory: () => ({ render: () => null }),
    onError: (e) => {
      throw e;
    },
  });
  nav.pushRoute({ name: "/", content: { render: () => null } });
  // The promise of a push settles with the route's result, so awaiting it here would wait for a
  // route that is still open.
  for (const name of stack) void nav.push(name);
  const top = () => ({ name: nav.top?.name, params: nav.top?.params });
  const names = () => nav.routes.map((r) => r.name);
  return { nav, ctx: nav.rootContext, top, names };
}

// Without this a logged-in answer would carry over into later cases.
afterEach(() => setLoginCheck(() => false));
// `canPod` logs each route it is asked about, which would fill the test output.
vi.spyOn(console, "debug").mockImplementation(() => {});

describe("routerPush", () => {
  // In the query case, "uid=5&x=&=3&a=b=c" is cut at "&": "x=" has no value, "=3" has no key and
  // "a=b=c" splits into three parts, so only `uid` is left. Query values stay texts, while
  // `params` entries keep their type, as with `uid: 7`.
  it.each([
    {
      what: "a web link in capitals opens /web with the link unchanged",
      url: "HTTP://x",
      login: false,
      params: undefined,
      name: "/web",
      args: { k_web_url: "HTTP://x" },
    },
    {
      what: "an https link opens /web",
      url: "https://a.b/c?d=1",
      login: true,
      params: undefined,
      name: "/web",
      args: { k_web_url: "https://a.b/c?d=1" },
    },
    {
      what: "a web link containing /auth opens /login while logged out",
      url: "https://h/auth/x",
      login: false,
      params: undefined,
      name: "/login",
      args: {},
    },
    {
      what: "an /auth path opens /login with the arguments meant for it",
      url: "/auth/user/wallet?a=1",
      login: false,
      params: { b: 2 },
      name: "/login",
      args: { a: "1", b: 2 },
    },
    {
      what: "an /auth path opens when logged in",
      url: "/auth/user/wallet",
      login: true,
      params: undefined,
      name: "/auth/user/wallet",
      args: {},
    },
    {
      what: "/web whose link needs a login opens /login",
      url: "/web",
      login: false,
      params: { k_web_url: "http://h/auth" },
      name: "/login",
      args: {},
    },
    {
      what: "query pairs merge; only key=value pieces with both parts count",
      url: "/user_info?uid=5&x=&=3&a=b=c",
      login: false,
      params: undefined,
      name: "/user_info",
      args: { uid: "5" },
    },
    {
      what: "a params entry replaces the query pair of the same key",
      url: "/user_info?uid=5&k=v",
      login: false,
      params: { uid: 7 },
      name: "/user_info",
      args: { uid: 7, k: "v" },
    },
    {
      what: "texts are taken as they are",
      url: "/x?q=a%20b& s=1",
      login: false,
      params: undefined,
      name: "/x",
      args: { q: "a%20b", " s": "1" },
    },
  ])("$what", ({ url, login, params, name, args }) => {
    const { ctx, top } = setup(login);
    void routerPush(ctx, url, { params });
    expect(top()).toEqual({ name, params: args });
  });

  it("/home with a query clears the stack", () => {
    const { ctx, names, top } = setup(true, ["/a", "/b"]);
    // The path before "?" is "/home", so the query goes along as parameters and "/", "/a" and "/b"
    // are all removed.
    void routerPush(ctx, "/home?index=2");
    expect(names()).toEqual(["/home"]);
    expect(top().params).toEqual({ index: "2" });
  });

  it("resolves with the result the route is popped with", async () => {
    const { nav, ctx } = setup(true);
    const result = routerPush<{ ok: boolean }>(ctx, "/photos");
    // The pop goes through the pushed route's own context, and its `params` become the value that
    // `result` resolves with.
    routerPop(nav.top?.context ?? ctx, { params: { ok: true } });
    await expect(result).resolves.toEqual({ ok: true });
  });
});

describe("the other routing functions", () => {
  it.each([
    {
      what: "popAndPush of /home replaces only the top",
      // Unlike `routerPush`, this function has no "/home" rule, so only "/b" gives way.
      run: (c: Parameters<typeof routerPush>[0]) => routerPopAndPush(c, "/home"),
      login: true,
      stack: ["/", "/a", "/home"],
    },
    {
      what: "popAndPush of a web link replaces the top with /web",
      run: (c: Parameters<typeof routerPush>[0]) => routerPopAndPush(c, "http://x"),
      login: true,
      stack: ["/", "/a", "/web"],
    },
    {
      what: "popAndPush of an /auth path while logged out pushes /login on top",
      // The login rule pushes instead of replacing, so "/b" stays beneath "/login".
      run: (c: Parameters<typeof routerPush>[0]) => routerPopAndPush(c, "/auth/x"),
      login: false,
      stack: ["/", "/a", "/b", "/login"],
    },
    {
      what: "pushAndRemoveAll does not check the login",
      // The url goes straight to the navigator without `needLogin`, so the page opens although
      // nobody is logged in.
      run: (c: Parameters<typeof routerPush>[0]) => void routerPushAndRemoveAll(c, "/auth/x"),
      login: false,
      stack: ["/auth/x"],
    },
  ])("$what", ({ run, login, stack }) => {
    // Each case starts from "/", "/a", "/b".
    const { ctx, names } = setup(login, ["/a", "/b"]);
    run(ctx);
    expect(names()).toEqual(stack);
  });

  it("popUntil stops at the in-call page, else at the initial route", () => {
    // "/y" and "/x" are popped in turn; "/auth/chat" satisfies `canPod`, so the popping ends there
    // and "/" is not reached.
    const withCall = setup(true, ["/auth/chat", "/x", "/y"]);
    routerPopUntil(withCall.ctx);
    expect(withCall.names()).toEqual(["/", "/auth/chat"]);
    const without = setup(true, ["/a", "/b"]);
    routerPopUntil(without.ctx);
    expect(without.names()).toEqual(["/"]);
  });

  it("routerPop on the last route does nothing", () => {
    const { ctx, names } = setup(true);
    // With a single route `canPop` is false, so `pop` is not called at all.
    routerPop(ctx);
    expect(names()).toEqual(["/"]);
  });

  it("getParam keeps the text between the first and a second question mark only", () => {
    // Splitting at "?" gives "/p", "a=1" and "b=2", and only the second part is read.
    expect(getParam("/p?a=1?b=2")).toEqual({ a: "1" });
    expect(getParam("/p")).toEqual({});
  });
});
