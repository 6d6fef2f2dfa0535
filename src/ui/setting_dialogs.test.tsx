// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { PbMatchAnchorNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import {
  type CouponsDialogDeps,
  PENALTY_LINK_TEXT,
  showCouponsDialog,
  showForceOffLineDialog,
  showLevelUpdateDialog,
} from "./setting_dialogs";

/**
 * Mounted afresh for each test, so open routes and popups do not carry over. The coupon dialogs'
 * mark and serial live in the module instead and do outlast a test.
 */
let ui: MountedNavigator;

beforeEach(() => {
  ui = mountNavigator();
});

afterEach(() => ui.unmount());

const popups = () => [...ui.container.querySelectorAll<HTMLElement>(".fw-popup")];
const $ = (testId: string) => ui.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const tapOutside = () => click(ui.container, { selector: '[data-testid="popup-barrier"]' });
/**
 * Popups are filtered out, so the last entry is the topmost page even with a dialog open. Params
 * are copied into a plain object, and a route without params yields an empty one, which keeps
 * toEqual simple.
 */
const pageRoutes = () =>
  ui.navigator.routes.filter((r) => !r.popup).map((r) => [r.name, { ...(r.params ?? {}) }]);

describe("showLevelUpdateDialog", () => {
  it("shows the logo, the description and the level name in gold; the close icon closes it", async () => {
    showLevelUpdateDialog(
      ui.navigator.rootContext,
      "https://cdn.test/lv.png",
      "黄金会员",
      "恭喜你升到了新等级",
    );
    await settle();
    expect($("level-dialog-logo")?.getAttribute("src")).toBe("https://cdn.test/lv.png");
    // The header holds only images, so the card's text is the description followed directly by the
    // level name, with no separator.
    expect(ui.container.querySelector(".ui-content-dialog-card")?.textContent).toBe(
      "恭喜你升到了新等级黄金会员",
    );
    // The colour comes from 0xffffbf42: alpha ff becomes 1, then ff, bf and 42 are 255, 191 and
    // 66.
    expect($("level-dialog-name")?.style.color).toBe("rgba(255, 191, 66, 1)");
    // A logo that does not load shows the app's placeholder.
    $("level-dialog-logo")?.dispatchEvent(new Event("error"));
    await settle();
    expect($("level-dialog-logo")?.dataset.fallback).toBe("true");
    // The level name is text only.
    $("level-dialog-name")?.click();
    await settle();
    expect(popups()).toHaveLength(1);
    click(ui.container, { selector: '[data-testid="level-dialog-close"]' });
    await settle();
    expect(popups()).toHaveLength(0);
  });
});

describe("showForceOffLineDialog", () => {
  it("stays against a tap outside and the back key; the link opens the rules above it, 确定 raises need-login and leaves it open", async () => {
    let needLogin = 0;
    showForceOffLineDialog(ui.navigator.rootContext, "你的账号因违规已被强制下线", {
      penaltyUrl: () => "https://h5.test/penalty",
      needLogin: () => needLogin++,
    });
    await settle();
    expect($("force-offline-text")?.textContent).toBe("你的账号因违规已被强制下线");
    tapOutside();
    await settle();
    expect(popups()).toHaveLength(1);

    click(ui.container, { text: PENALTY_LINK_TEXT });
    await settle();
    expect(pageRoutes().at(-1)).toEqual(["/web", { k_web_url: "https://h5.test/penalty" }]);
    // Takes the web page off again, leaving the dialog on top for the button taps that follow.
    ui.navigator.pop();
    await settle();

    click(ui.container, { text: "确定" });
    click(ui.container, { text: "确定" });
    await settle();
    // The button neither closes the dialog nor disables itself, so two taps raise the event twice
    // while one popup stays.
    expect([needLogin, popups().length]).toEqual([2, 1]);
    // Nor does the back key close it: the account may not stay logged in on the device.
    ui.navigator.handleBack();
    await settle();
    expect(popups()).toHaveLength(1);
  });

  // An undefined penaltyUrl falls back to an empty string, so the link still pushes the route.
  it("opens the web page with an empty address when the URL table is not loaded", async () => {
    showForceOffLineDialog(ui.navigator.rootContext, "", {
      penaltyUrl: () => undefined,
      needLogin: () => {},
    });
    await settle();
    click(ui.container, { text: PENALTY_LINK_TEXT });
    await settle();
    expect(pageRoutes().at(-1)).toEqual(["/web", { k_web_url: "" }]);
  });
});

describe("showCouponsDialog", () => {
  // The uid is set after the spread so that a row can pass a number or a malformed string in its
  // place. The default is 2^53 + 1, which a double cannot hold: a detour through number would give
  // 9007199254740992 and fail the comparison of the call's uid.
  const notice = (nick: string, uid: bigint | number | string = 9007199254740993n) =>
    ({
      ...create(PbMatchAnchorNoticeSchema, { nick, age: 22, avatar: "https://cdn.test/a.png" }),
      uid,
    }) as never;

  // The defaults let an offer through, and overrides come last so a test can break a single
  // condition. Each recorded call pairs the uid with the number of popups open at that moment.
  function deps(overrides: Partial<CouponsDialogDeps> = {}) {
    const calls: Array<[bigint, number]> = [];
    const d: CouponsDialogDeps = {
      hadLogin: () => true,
      callIdle: () => true,
      currentUser: async () => ({ role: 1 }),
      startVideoCall: async (_ctx, uid) => {
        // The offer is gone before the call asks for anything.
        calls.push([uid, ui.navigator.routes.filter((r) => r.popup).length]);
      },
      ...overrides,
    };
    return { d, calls };
  }

  // Each row spoils one condition and leaves the others passing, so an empty screen can be put
  // down to that condition. 0n fails the greater-than-zero check and "abc" fails the digit
  // pattern.
  it.each<[string, Partial<CouponsDialogDeps>, unknown]>([
    ["nobody is logged in", { hadLogin: () => false }, notice("甲")],
    ["a call is going on", { callIdle: () => false }, notice("甲")],
    ["the user is an anchor", { currentUser: async () => ({ role: 2 }) }, notice("甲")],
    ["the user is an uncertified anchor", { currentUser: async () => ({ role: 3 }) }, notice("甲")],
    ["there is no current user", { currentUser: async () => null }, notice("甲")],
    ["the user cannot be read", { currentUser: () => Promise.reject(new Error("offline")) }, notice("甲")],
    ["there is no notice", {}, null],
    ["the notice names no anchor", {}, notice("甲", 0n)],
    ["the anchor uid is not a number", {}, notice("甲", "abc")],
  ])("shows nothing when %s", async (_name, overrides, n) => {
    const { d } = deps(overrides);
    // Awaiting is possible here because a refused offer returns without a dialog; the rejected
    // user lookup is caught inside, so it does not fail the await.
    await showCouponsDialog(ui.navigator.rootContext, n as never, d);
    await settle();
    expect(popups()).toHaveLength(0);
  });

  it("offers the anchor; 拒绝缘分 closes, 免费视频 closes and then calls the anchor by video", async () => {
    const { d, calls } = deps();
    // Kept as a promise, not awaited: it completes only once the dialog closes, so awaiting it
    // before the tap would hang.
    const first = showCouponsDialog(ui.navigator.rootContext, notice("小鹿<script>"), d);
    await settle();
    const card = ui.container.querySelector(".ui-content-dialog-card");
    expect(card?.textContent).toContain("匹配到你们很合适，认识下？");
    expect(card?.textContent).toContain("视频聊天，即刻脱单！");
    // The markup in the nick must come out as literal text.
    expect($("coupons-nick")?.textContent).toBe("小鹿<script>");
    expect($("coupons-age")?.textContent).toBe("22");
    expect($("coupons-avatar")?.getAttribute("src")).toBe("https://cdn.test/a.png");
    click(ui.container, { text: "拒绝缘分" });
    await first;
    expect([popups().length, calls]).toEqual([0, []]);

    const second = showCouponsDialog(ui.navigator.rootContext, notice("小雨"), d);
    await settle();
    const call = [...ui.container.querySelectorAll("button")].find((b) => b.textContent === "免费视频");
    // A double tap calls once.
    act(() => {
      // Both clicks land in one act, before the screen settles. The handler starts the call only
      // when dialog.pop() reports success, so the second tap must add nothing to calls.
      call?.click();
      call?.click();
    });
    await second;
    await settle();
    // One call, to the exact 64-bit uid, after the dialog had closed.
    expect(calls).toEqual([[9007199254740993n, 0]]);
  });

  it("replaces an open offer with the newer one, however many arrive", async () => {
    const { d } = deps();
    // The first two start without a wait between them, so both are reading the user before either
    // dialog opens. The later one then dismisses the earlier, whose cleanup sees a newer serial
    // and leaves the mark alone.
    const shown = [
      showCouponsDialog(ui.navigator.rootContext, notice("甲"), d),
      showCouponsDialog(ui.navigator.rootContext, notice("乙"), d),
    ];
    await settle();
    shown.push(showCouponsDialog(ui.navigator.rootContext, notice("丙"), d));
    await settle();
    expect(popups()).toHaveLength(1);
    expect($("coupons-nick")?.textContent).toBe("丙");
    // A plain safe integer is accepted as uid too and converted to a bigint.
    shown.push(showCouponsDialog(ui.navigator.rootContext, notice("丁", 42), d));
    await settle();
    expect([popups().length, $("coupons-nick")?.textContent]).toEqual([1, "丁"]);
    tapOutside();
    // Replaced offers must complete as well, not just the last; a promise left pending would time
    // the test out here.
    await Promise.all(shown);
    expect(popups()).toHaveLength(0);
  });
});
