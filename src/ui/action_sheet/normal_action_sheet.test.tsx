// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { NormalActionSheetItem, showNormalActionSheet } from "./normal_action_sheet";

let ui: MountedNavigator;
beforeEach(() => {
  ui = mountNavigator();
});
afterEach(() => ui.unmount());

/**
 * Button texts in document order, with the cancel action last. The title is not a button and so is
 * not listed; an empty result means that no sheet is open.
 */
const labels = () => [...ui.container.querySelectorAll(".ui-action-sheet button")].map((b) => b.textContent);

describe("showNormalActionSheet", () => {
  it("closes before the action runs; an item without an action only closes", async () => {
    const seen: string[] = [];
    const open = () => {
      // Filled in once the sheet is shown. The report action reads it only when tapped, by which
      // time it refers to the open sheet's handle.
      let handle: ReturnType<typeof showNormalActionSheet> | null = null;
      act(() => {
        handle = showNormalActionSheet(
          ui.navigator.rootContext,
          new NormalActionSheetItem("取消", () => seen.push("cancel")),
          [
            new NormalActionSheetItem("举报", () => seen.push(`report open=${handle?.isOpen()}`)),
            new NormalActionSheetItem("拉黑"),
          ],
          { title: "更多" },
        );
      });
    };
    open();
    await settle();
    expect(labels()).toEqual(["举报", "拉黑", "取消"]);
    expect(ui.container.querySelector(".fw-sheet-title")?.textContent).toBe("更多");
    click(ui.container, { text: "举报" });
    await settle();
    // The action saw isOpen() answer false, which shows that close() had taken effect before the
    // action ran.
    expect(seen).toEqual(["report open=false"]);
    open();
    await settle();
    // This item was built without an action: its tap must still close the sheet, and the log keeps
    // its single entry from the first round.
    click(ui.container, { text: "拉黑" });
    await settle();
    expect(labels()).toEqual([]);
    expect(seen).toEqual(["report open=false"]);
  });

  it("with no items shows only the cancel action; a tap outside runs nothing", async () => {
    const seen: string[] = [];
    act(() => {
      showNormalActionSheet(
        ui.navigator.rootContext,
        new NormalActionSheetItem("取消", () => seen.push("cancel")),
        [],
      );
    });
    await settle();
    expect(labels()).toEqual(["取消"]);
    // The upper group is rendered only when there is a title or at least one item; here there is
    // neither.
    expect(ui.container.querySelector(".fw-sheet-group")).toBeNull();
    click(ui.container, { selector: '[data-testid="popup-barrier"]' });
    await settle();
    expect(seen).toEqual([]);
    // The tap on the barrier closed the first sheet, so a second one is opened to show that the
    // cancel item's own action does run when it is tapped.
    act(() => {
      showNormalActionSheet(
        ui.navigator.rootContext,
        new NormalActionSheetItem("取消", () => seen.push("cancel")),
        [],
      );
    });
    await settle();
    click(ui.container, { text: "取消" });
    await settle();
    expect(seen).toEqual(["cancel"]);
    expect(labels()).toEqual([]);
  });
});
