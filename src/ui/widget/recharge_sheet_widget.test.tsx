// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mGlobal } from "#/base/util/global";
import { setLoginCheck } from "#/common/router/routing";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { argb } from "#/ui/color";
import { roomActionSheet, showRechargeDialog, WALLET_RECHARGE_ROUTE } from "./recharge_sheet_widget";

let ui: MountedNavigator;
beforeEach(() => {
  ui = mountNavigator();
  mGlobal.navigatorKey.current = ui.navigator;
  setLoginCheck(() => true);
});
afterEach(() => {
  ui.unmount();
  mGlobal.navigatorKey.current = null;
  setLoginCheck(() => false);
});

const topLayer = () => ui.container.querySelector('[data-top="true"]');
const names = () => ui.navigator.routes.map((r) => (r.popup ? `popup:${r.name}` : r.name));

describe("showRechargeDialog", () => {
  it("opens above an open sheet; 去充值 pushes the recharge page and the prompt is there after back", async () => {
    act(() => {
      ui.navigator.rootContext.showSheet(() => <div className="gift-sheet">礼物</div>, { name: "gift" });
    });
    await settle();
    act(() => {
      showRechargeDialog();
    });
    await settle();
    expect(topLayer()?.querySelector(".ui-recharge-sheet")).not.toBeNull();
    expect(topLayer()?.textContent).toContain("马上充值别错过缘分");
    expect(topLayer()?.textContent).toContain("您的可用余额不足，快快去充值享受与她的独处时光吧！");

    click(ui.container, { text: "去充值" });
    await settle();
    expect(names()).toEqual(["/", "popup:gift", "popup:recharge_sheet", WALLET_RECHARGE_ROUTE]);

    act(() => {
      ui.navigator.handleBack();
    });
    await settle();
    expect(names()).toEqual(["/", "popup:gift", "popup:recharge_sheet"]);
    expect(topLayer()?.querySelector(".ui-recharge-sheet")).not.toBeNull();
    // A tap outside closes the prompt; the gift sheet is still there.
    click(ui.container, { selector: '[data-top="true"] [data-testid="popup-barrier"]' });
    await settle();
    expect(names()).toEqual(["/", "popup:gift"]);
  });

  it("stacks one prompt per call and logs instead of failing before the root navigator exists", async () => {
    act(() => {
      showRechargeDialog();
      showRechargeDialog();
    });
    await settle();
    expect(ui.container.querySelectorAll(".ui-recharge-sheet")).toHaveLength(2);
    mGlobal.navigatorKey.current = null;
    expect(showRechargeDialog()).toBeNull();
  });
});

describe("roomActionSheet", () => {
  it.each([
    [{}, argb(0xb3090007), true],
    [{ bgColor: argb(0xff223344), hideBackdrop: true }, argb(0xff223344), false],
  ])("with %o gives a %s panel, blurred: %s", async (options, colour, blurred) => {
    act(() => {
      ui.navigator.rootContext.showSheet(() => roomActionSheet(<span>内容</span>, 310, options));
    });
    await settle();
    const panel = ui.container.querySelector<HTMLElement>(".ui-room-action-sheet");
    expect(panel?.style.background).toBe(colour);
    expect(panel?.dataset.blur).toBe(String(blurred));
    expect(panel?.style.backdropFilter ?? "").toBe(blurred ? "blur(5px)" : "");
  });
});
