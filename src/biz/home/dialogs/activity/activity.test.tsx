// @vitest-environment happy-dom
import { fromBinary } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDialogSvgaPlayer } from "#/biz/home/dialogs/dialog_svga_player";
import { lazyPage } from "#/common/router/lazy_page";
import { ARouterInternalImpl, appRouter, installRouter, Router } from "#/common/router/router";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { bodyOf, type FakeApp, installFakeApp } from "#/common/util/testing/fake_app";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbBannerRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { FakeSvgaPlayer } from "#/platform/svga/fake_svga_player";
import { setRuntime } from "#/service_center/runtime";
import { BANNER_QUERY_PATH, showActivityDialog } from "./activity_dialog";

let app: FakeApp;
let ui: MountedNavigator;
let player: FakeSvgaPlayer;
const appRoutes = appRouter();
// The route the banners link to (a link to a route the build lacks opens nothing).
const SETTINGS = lazyPage("SettingsPage", () => Promise.reject(new Error("not opened here")));

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 4, 20, 10, 0, 0));
  app = await installFakeApp({ k_current_uid: "100001" });
  player = new FakeSvgaPlayer();
  setDialogSvgaPlayer(player);
  installRouter(new Router(new ARouterInternalImpl([{ path: "/settings", page: SETTINGS }], false)));
  ui = mountNavigator();
});

afterEach(() => {
  ui.unmount();
  setDialogSvgaPlayer(undefined);
  installRouter(appRoutes);
  vi.useRealTimers();
  setRuntime(undefined);
});

type Item = { picUrl?: string; svgaUrl?: string; routerValue?: string };
const serve = (items: Item[]) =>
  app.serve(BANNER_QUERY_PATH, { code: 200, body: bodyOf(PbBannerRespSchema, { items }) });
const shown = () => ui.container.querySelector('[data-testid="activity-dialog"]');

describe("the activity window", () => {
  it("asks for the window banners and shows only the first picture", async () => {
    serve([
      { picUrl: "http://cdn.test/first.png", routerValue: "telvoapp:/settings" },
      { picUrl: "http://cdn.test/second.png" },
    ]);
    void showActivityDialog(ui.navigator.rootContext);
    await settle();
    const req = fromBinary(PbBannerReqSchema, app.requestsOf(BANNER_QUERY_PATH)[0]?.body ?? new Uint8Array());
    expect(req.type).toBe(PbBannerType.PbBannerType_window);
    const pictures = [...ui.container.querySelectorAll('[data-testid="activity-banner"] img')];
    expect(pictures.map((p) => p.getAttribute("src"))).toEqual(["http://cdn.test/first.png"]);
  });

  it("shows nothing without items", async () => {
    serve([]);
    await act(() => showActivityDialog(ui.navigator.rootContext));
    expect(shown()).toBeNull();
  });

  it("plays the animation, repeating, rather than the picture when both are set", async () => {
    serve([{ picUrl: "http://cdn.test/p.png", svgaUrl: "http://cdn.test/a.svga" }]);
    void showActivityDialog(ui.navigator.rootContext);
    // The animation view's chunk loads first, which takes a while on a busy machine.
    await vi.waitFor(() => expect(player.surfaces[0]?.running?.repeat).toBe(true), { timeout: 10_000 });
    expect(player.loaded).toEqual(["http://cdn.test/a.svga"]);
    expect(ui.container.querySelector('[data-testid="activity-banner"] img')).toBeNull();
  });

  it("a tap opens the link above the window, which stays; closing it resolves the step", async () => {
    serve([{ picUrl: "http://cdn.test/p.png", routerValue: "telvoapp:/settings" }]);
    let closed = false;
    const step = showActivityDialog(ui.navigator.rootContext).then(() => {
      closed = true;
    });
    await settle();
    click(ui.container, { selector: '[data-testid="activity-banner"]' });
    await vi.waitFor(() =>
      expect(ui.navigator.routes.map((r) => r.name)).toEqual(["/", "activity_dialog", "/settings"]),
    );
    ui.navigator.pop();
    await settle();
    expect(shown()).not.toBeNull();
    expect(closed).toBe(false);
    click(ui.container, { selector: '[data-testid="popup-barrier"]' });
    await act(() => step);
    expect(closed).toBe(true);
  });

  it("turned off today it is not asked for; the next day it shows again", async () => {
    serve([{ picUrl: "http://cdn.test/p.png" }]);
    void showActivityDialog(ui.navigator.rootContext);
    await settle();
    click(ui.container, { selector: '[data-testid="daily-ignore"]' });
    await settle();
    expect(app.kv.get("k_is_activity_tip_ignore100001")).toBe("2024-05-20");
    click(ui.container, { selector: '[data-testid="popup-barrier"]' });
    await act(() => showActivityDialog(ui.navigator.rootContext));
    expect(app.requestsOf(BANNER_QUERY_PATH)).toHaveLength(1);
    vi.setSystemTime(new Date(2024, 4, 21, 9, 0, 0));
    void showActivityDialog(ui.navigator.rootContext);
    await settle();
    expect(app.requestsOf(BANNER_QUERY_PATH)).toHaveLength(2);
    expect(shown()).not.toBeNull();
  });
});
