// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { argb } from "#/ui/color";
import { ContentDialogController, showContentDialog } from "./content_dialog";
import { showOkCancelDialog } from "./ok_cancel_dialog";

/**
 * A fresh navigator is mounted before each test and unmounted after it, so routes and dialogs left
 * open by one test never reach the next.
 */
let ui: MountedNavigator;

beforeEach(() => {
  ui = mountNavigator();
});

afterEach(() => {
  ui.unmount();
});

/**
 * Matches the root class of either dialog kind. A content dialog counts once, because its inner
 * card carries a different class, `ui-content-dialog-card`.
 */
const dialogs = () => ui.container.querySelectorAll(".ui-ok-cancel-dialog, .ui-content-dialog");
/**
 * Document order, so with both buttons shown the cancel text comes before the confirm text.
 */
const buttonTexts = () =>
  [...ui.container.querySelectorAll(".ui-ok-cancel-dialog button")].map((b) => b.textContent);
/**
 * The lookup is limited to the element marked as top, so the tap lands on its barrier and not on
 * the first one found in the container.
 */
const tapBarrier = () => click(ui.container, { selector: '[data-top="true"] [data-testid="popup-barrier"]' });
/**
 * Popups are left out, so an open dialog does not change the count and a drop means that a page
 * was popped.
 */
const pageCount = () => ui.navigator.routes.filter((r) => !r.popup).length;

describe("argb", () => {
  // Alpha is rounded to three decimals: 1 / 255 is 0.0039, which gives 0.004, and 0x80 is 128 /
  // 255 = 0.50196, which gives 0.502. NaN takes the opaque black fallback.
  it.each([
    [0xff20202d, "rgba(32, 32, 45, 1)"],
    [0x01ffffff, "rgba(255, 255, 255, 0.004)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x80fd4b8a, "rgba(253, 75, 138, 0.502)"],
    [Number.NaN, "rgba(0, 0, 0, 1)"],
  ])("%s gives %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe("showOkCancelDialog", () => {
  it("closes before the action runs; the action may open another dialog", async () => {
    const seen: string[] = [];
    const handle = showOkCancelDialog(ui.navigator.rootContext, "确定退出", "提示", {
      submitAction: () => {
        // Reads the handle at the moment the action runs. This is where the order shows: `choose`
        // closes the dialog first, so the handle must already report closed.
        seen.push(`submit open=${handle.isOpen()}`);
        showOkCancelDialog(ui.navigator.rootContext, "第二个", "提示");
      },
      cancelAction: () => seen.push("cancel"),
    });
    await settle();
    expect(buttonTexts()).toEqual(["取消", "确定"]);
    click(ui.container, { text: "确定" });
    await settle();
    expect(seen).toEqual(["submit open=false"]);
    expect(await handle.result).toBe("submit");
    // The one dialog left is the second one, opened from inside the action. Closing the first by
    // its own handle did not take the new one with it.
    expect(dialogs()).toHaveLength(1);
    expect(ui.container.textContent).toContain("第二个");
  });

  it("a double tap on a button runs the action once and never pops the page underneath", async () => {
    // A page above the first one gives a wrong extra pop something to remove, which the page count
    // at the end would show.
    ui.navigator.push("/second");
    await settle();
    const pages = pageCount();
    let runs = 0;
    showOkCancelDialog(ui.navigator.rootContext, "内容", "标题", { cancelAction: () => runs++ });
    await settle();
    const cancel = [...ui.container.querySelectorAll<HTMLElement>("button")].find(
      (b) => b.textContent === "取消",
    );
    // Both clicks go to the same held element with no settle between them. The action must run
    // only for the click whose `handle.close` succeeds; the other has to return early.
    cancel?.click();
    cancel?.click();
    await settle();
    expect(runs).toBe(1);
    expect(dialogs()).toHaveLength(0);
    expect(pageCount()).toBe(pages);
  });

  it("one button with hideCancel and custom labels; the cancel label is never shown", async () => {
    let runs = 0;
    // With `hideCancel` the dialog renders a single confirm button and does not read `cancel`, so
    // "不要" must not appear among the button texts.
    showOkCancelDialog(ui.navigator.rootContext, "您的账号在其它设备上登录", "下线通知", {
      hideCancel: true,
      cancel: "不要",
      submit: "知道了",
      submitAction: () => runs++,
    });
    await settle();
    expect(buttonTexts()).toEqual(["知道了"]);
    click(ui.container, { text: "知道了" });
    await settle();
    expect(runs).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    [false, "closes"],
    [true, "keeps"],
  ])("modal %s: a tap outside %s the dialog; the back key closes it with no action", async (modal) => {
    // Both actions raise the same counter, so zero at the end rules out either of them having run.
    let runs = 0;
    const handle = showOkCancelDialog(ui.navigator.rootContext, "内容", "标题", {
      modal,
      submitAction: () => runs++,
      cancelAction: () => runs++,
    });
    await settle();
    tapBarrier();
    await settle();
    // `barrierDismissible` is the negation of `modal`, so after the outside tap the dialog is open
    // exactly when `modal` is true.
    expect(handle.isOpen()).toBe(modal);
    // In the non-modal case the dialog is already gone here, so this back key meets only the last
    // page, which has to stay.
    ui.navigator.handleBack();
    await settle();
    expect(handle.isOpen()).toBe(false);
    expect(await handle.result).toBeUndefined();
    expect(runs).toBe(0);
    expect(pageCount()).toBe(1);
  });
});

describe("showContentDialog dismissal", () => {
  // [clickOutSideDismiss, clickBackDismiss, a tap outside closes, the back key closes]
  it.each([
    [undefined, undefined, true, true],
    [true, false, true, true],
    [false, true, false, true],
    [false, false, false, false],
  ])(
    "outside %s back %s: tap outside closes %s, back key closes %s",
    async (outside, back, byTap, byBack) => {
      ui.navigator.push("/second");
      await settle();
      const pages = pageCount();
      // Each way of dismissing gets its own new dialog, since the first one may already have
      // closed it.
      for (const [close, closes] of [
        [tapBarrier, byTap],
        [() => ui.navigator.handleBack(), byBack],
      ] as const) {
        const controller = new ContentDialogController();
        let settled = false;
        // The flag lets the test check that the promise is still pending; awaiting it at that
        // point would hang whenever the dialog stays open.
        const result = showContentDialog(ui.navigator.rootContext, {
          content: "正文",
          controller,
          clickOutSideDismiss: outside,
          clickBackDismiss: back,
        }).then((r) => {
          settled = true;
          return r;
        });
        await settle();
        close();
        await settle();
        expect(dialogs().length).toBe(closes ? 0 : 1);
        expect(settled).toBe(closes);
        // The page underneath is never popped by a dismissal.
        expect(pageCount()).toBe(pages);
        // Closes the dialog in the cases where it was kept, so the awaited result settles and the
        // next round starts with none open. Where it is already closed, this call must do nothing.
        controller.dismiss();
        await settle();
        expect(await result).toBeUndefined();
      }
    },
  );

  it("the corner and bottom close buttons show only for true and close with no result", async () => {
    showContentDialog(ui.navigator.rootContext, { content: "正文", showRightTopCloseBtn: false });
    await settle();
    expect(ui.container.querySelector('[data-testid="content-dialog-close"]')).toBeNull();
    expect(ui.container.querySelector('[data-testid="content-dialog-bottom-close"]')).toBeNull();
    // The default settings let the back key close this dialog, so it does not add to the dialog
    // count checked in the loop.
    ui.navigator.handleBack();
    for (const testId of ["content-dialog-close", "content-dialog-bottom-close"]) {
      // Outside taps and the back key are both switched off, leaving the clicked button as the
      // only way this dialog can close. Both buttons are shown in each round, so each is tested
      // beside the other.
      const result = showContentDialog(ui.navigator.rootContext, {
        content: "正文",
        showRightTopCloseBtn: true,
        showBottomCloseBtn: true,
        clickBackDismiss: false,
        clickOutSideDismiss: false,
      });
      await settle();
      click(ui.container, { selector: `[data-testid="${testId}"]` });
      await settle();
      expect(dialogs()).toHaveLength(0);
      expect(await result).toBeUndefined();
    }
  });

  it("the controller closes the newest dialog that received it, even one closed to the back key", async () => {
    const controller = new ContentDialogController();
    controller.dismiss(); // nothing built yet: nothing happens
    const first = showContentDialog(ui.navigator.rootContext, { content: "一", controller });
    await settle();
    ui.navigator.handleBack();
    await settle();
    expect(await first).toBeUndefined();
    // Showing the second dialog rebinds the same controller and replaces the closer of the first.
    // The dismissal then works although `canPop` answers false, because it does not go through the
    // back key.
    const second = showContentDialog(ui.navigator.rootContext, {
      content: "二",
      controller,
      clickBackDismiss: false,
      clickOutSideDismiss: false,
    });
    await settle();
    controller.dismiss();
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(await second).toBeUndefined();
    // A stale controller never pops what is underneath.
    controller.dismiss();
    await settle();
    // The controller still holds the closer of the closed dialog, and calling it must leave the
    // only page in place.
    expect(pageCount()).toBe(1);
  });

  it("resolves with the value of the caller's button; empty texts hide the title and body", async () => {
    const result = showContentDialog<string>(ui.navigator.rootContext, {
      title: "",
      content: "",
      img: <img alt="头图" />,
      // The builder form receives the dialog's own context, so its `pop("ok")` closes this dialog
      // and supplies the value of the promise.
      buttons: (ctx) => (
        <button type="button" onClick={() => ctx.pop("ok")}>
          好的
        </button>
      ),
    });
    await settle();
    // An empty text drops the whole wrapper with its margins, not just the words, so the element
    // itself must be absent.
    expect(ui.container.querySelector('[data-testid="content-dialog-title"]')).toBeNull();
    expect(ui.container.querySelector('[data-testid="content-dialog-scroll"]')).toBeNull();
    expect(ui.container.querySelector('img[alt="头图"]')).not.toBeNull();
    click(ui.container, { text: "好的" });
    expect(await result).toBe("ok");
  });
});
