// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setRedBagPlayerFactory } from "#/biz/home/widget/entrances/open_red_bag_svga_widget";
import { FakePositionPlayer } from "#/biz/home/widget/entrances/position_player";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { bodyOf, type FakeApp, installFakeApp } from "#/common/util/testing/fake_app";
import { PbQuerySignInReceiveStatusRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { setRuntime } from "#/service_center/runtime";
import { HomeEvent } from "#/util/events";
import { redBagText, showRedBagDialogIfUnReceive, showRedEvnDialog } from "./red_bag_dialog";
import { SIGN_IN_PATH, SIGN_IN_STATUS_PATH } from "./sign_in_api";

let app: FakeApp;
let ui: MountedNavigator;
let players: FakePositionPlayer[];

beforeEach(async () => {
  app = await installFakeApp({ k_current_uid: "100001" });
  players = [];
  setRedBagPlayerFactory(() => {
    const player = new FakePositionPlayer();
    players.push(player);
    return player;
  });
  ui = mountNavigator();
});

afterEach(() => {
  ui.unmount();
  setRedBagPlayerFactory(undefined);
  setRuntime(undefined);
});

/** Plays the packet's animation on to a position. */
const playTo = (position: number) => act(() => players[0]?.moveTo(position));

function serveStatus(
  init: { currentDayStatus?: boolean; dayNum?: number; currentDayPrizeMsg?: string },
  code = 200,
) {
  app.serve(SIGN_IN_STATUS_PATH, { code, body: bodyOf(PbQuerySignInReceiveStatusRespSchema, init) });
}

const text = () => ui.container.textContent ?? "";

describe("the start-up sign-in step", () => {
  it("announces the sign-in button and shows nothing when today's prize is taken", async () => {
    serveStatus({ currentDayStatus: true, dayNum: 2 });
    const seen: number[] = [];
    app.rt.bus.observer(HomeEvent.HomeEvent_showSign).subscribe((v) => seen.push(v));
    await act(() => showRedBagDialogIfUnReceive(ui.navigator.rootContext));
    await settle();
    expect(seen).toEqual([1]);
    expect(ui.container.querySelector('[data-testid="red-bag-dialog"]')).toBeNull();
  });

  it("sends nothing and shows nothing for a failed status", async () => {
    serveStatus({}, 500);
    const seen: number[] = [];
    app.rt.bus.observer(HomeEvent.HomeEvent_showSign).subscribe((v) => seen.push(v));
    await act(() => showRedBagDialogIfUnReceive(ui.navigator.rootContext));
    await settle();
    expect(seen).toEqual([]);
    expect(text()).toBe("");
  });

  it("opens the bag: one sign-in however many taps, the prize, the statistics, and resolves on close", async () => {
    serveStatus({ currentDayStatus: false, dayNum: 3, currentDayPrizeMsg: "恋爱基金 x30" });
    app.serve(SIGN_IN_PATH, { code: 200 });
    let closed = false;
    const step = showRedBagDialogIfUnReceive(ui.navigator.rootContext).then(() => {
      closed = true;
    });
    await settle();
    expect(text()).toContain(redBagText(3));
    // The packet rests closed at its first stop.
    playTo(0.1);
    click(ui.container, { selector: '[aria-label="拆红包"]' });
    click(ui.container, { selector: '[aria-label="拆红包"]' });
    await settle();
    expect(app.requestsOf(SIGN_IN_PATH)).toHaveLength(1);
    expect(app.loading()).toEqual(["show", "hide"]);
    // The opening plays on: the prize, then the title.
    await vi.waitFor(() => expect(players[0]?.playing).toBe(true));
    playTo(0.85);
    playTo(0.98);
    await settle();
    expect(text()).toContain("收到恋爱基金");
    expect(text()).toContain("恋爱基金 x30");
    expect(text()).toContain("奖励已成功存入您的账户");
    expect(app.statistics()).toEqual([{ event: "UserHome_SignIn_Click", params: { days: "4" } }]);
    expect(closed).toBe(false);
    click(ui.container, { text: "开心收下 明天还来" });
    await act(() => step);
    expect(closed).toBe(true);
    expect(ui.navigator.routes).toHaveLength(1);
  });

  it("a refused sign-in shows the server's message, reports nothing and keeps the bag closed", async () => {
    serveStatus({ currentDayStatus: false, dayNum: 0 });
    app.serve(SIGN_IN_PATH, { code: 400, message: "今日已签到" });
    void showRedBagDialogIfUnReceive(ui.navigator.rootContext);
    await settle();
    click(ui.container, { selector: '[aria-label="拆红包"]' });
    await settle();
    expect(app.toasts()).toEqual([{ kind: "error", message: "今日已签到" }]);
    expect(app.statistics()).toEqual([]);
    expect(ui.container.querySelector('[aria-label="拆红包"]')).not.toBeNull();
    expect(text()).not.toContain("收到恋爱基金");
  });

  it("reports the new-user sign-in too for a new user", async () => {
    serveStatus({ currentDayStatus: false, dayNum: 0 });
    app.serve(SIGN_IN_PATH, { code: 200 });
    const { AbsAuthService } = await import("#/interfaces/abs_auth_service");
    app.rt.center.getService(AbsAuthService)?.setIsNewUser(true);
    void showRedBagDialogIfUnReceive(ui.navigator.rootContext);
    await settle();
    click(ui.container, { selector: '[aria-label="拆红包"]' });
    await settle();
    expect(app.statistics().map((s) => s.event)).toEqual([
      "UserHome_SignIn_Click",
      "UserHome_New_User_SignIn_Click",
    ]);
    expect(app.statistics()[0]?.params).toEqual({ days: "1" });
  });
});

describe("the home page's sign-in button", () => {
  it("shows today's summary once signed, without announcing the button", async () => {
    serveStatus({ currentDayStatus: true, dayNum: 4, currentDayPrizeMsg: "恋爱基金 x50" });
    const seen: number[] = [];
    app.rt.bus.observer(HomeEvent.HomeEvent_showSign).subscribe((v) => seen.push(v));
    await act(() => showRedEvnDialog(ui.navigator.rootContext));
    await settle();
    expect(seen).toEqual([]);
    expect(text()).toContain("恋爱基金 x50");
    expect(text()).toContain("可连续领取7天哦～");
    click(ui.container, { text: "明天再来" });
    await settle();
    expect(ui.navigator.routes).toHaveLength(1);
  });
});

it.each([
  [0, "连续7日，Telvo赠送您恋爱基金~\n一分钟通话免费卷已放入您的背包"],
  [1, "连续7日，Telvo赠送您恋爱基金~"],
  [6, "连续7日，Telvo赠送您恋爱基金~"],
])("the bag's text for dayNum %i", (dayNum, expected) => {
  expect(redBagText(dayNum)).toBe(expected);
});
