import { afterEach, describe, expect, it, vi } from "vitest";
import { TestPage } from "#/biz/test/test_page";
import { installFakeApp } from "#/common/util/testing/fake_app";
import { runPage } from "#/framework/harness";
import { UserInfo } from "#/service/biz/user/user_info";
import { setRuntime } from "#/service_center/runtime";
import { TestAction, TestActionCreator } from "./action";
import { testWebUrl } from "./effect";

// The page reaches the sign-in red packet, whose animation player needs a browser: this test has no DOM.
vi.mock("svgaplayerweb", () => ({ default: {} }));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setRuntime(undefined);
});

describe("TestPage", () => {
  it("主播信息 stores and deletes the sample users in turn", async () => {
    const app = await installFakeApp();
    await app.rt.db.initDb();
    const page = runPage(TestPage);
    page.dispatch(TestActionCreator.of(TestAction.insertProduct));
    await vi.waitFor(async () => expect((await app.rt.db.all(UserInfo)).length).toBe(0));
    page.dispatch(TestActionCreator.of(TestAction.insertProduct));
    await vi.waitFor(async () => expect((await app.rt.db.all(UserInfo)).length).toBe(0));
    expect(page.errors).toEqual([]);
  });

  it("一键搭讪 asks for no offer for an anchor", async () => {
    const app = await installFakeApp({ k_current_uid: "200001" });
    await app.rt.db.initDb();
    await app.rt.db.insertOrUpdate(UserInfo, new UserInfo({ uid: 200001n, role: 2 }));
    const page = runPage(TestPage);
    page.dispatch(TestActionCreator.of(TestAction.testPermission));
    await new Promise((r) => setImmediate(r));
    expect(app.requests).toEqual([]);
  });

  it("show web opens the bridge lab on the site of the server's web pages", () => {
    const page = runPage(TestPage);
    page.dispatch(TestActionCreator.of(TestAction.showH5));
    expect(page.navigator.top?.name).toBe("/web");
    expect(testWebUrl("http://127.0.0.2:5180/pages/privacy")).toBe("http://127.0.0.2:5180/lab");
    expect(testWebUrl(undefined)).toBe("");
    expect(testWebUrl("not a url")).toBe("");
  });

  it("showLoading hides the indicator after 5 s, or when the page goes first", async () => {
    vi.useFakeTimers();
    const app = await installFakeApp();
    const page = runPage(TestPage);
    page.dispatch(TestActionCreator.of(TestAction.testShow));
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.loading()).toEqual(["show", "hide"]);
    page.dispatch(TestActionCreator.of(TestAction.testShow));
    page.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.loading()).toEqual(["show", "hide", "show", "hide"]);
  });
});
