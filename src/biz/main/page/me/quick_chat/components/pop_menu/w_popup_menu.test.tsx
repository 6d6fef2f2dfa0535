// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { LONG_PRESS_MS, WPopupMenu } from "./w_popup_menu";

let ui: MountedNavigator;
let values: Array<number | undefined>;
let taps: number;

const ANCHOR = { left: 20, top: 400, width: 350, height: 55 };

beforeEach(() => {
  vi.useFakeTimers();
  values = [];
  taps = 0;
  // The phone's area, and the anchor's place in it.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const r = this.classList.contains("fw-navigator") ? { left: 0, top: 0, width: 390, height: 844 } : ANCHOR;
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r };
  });
  vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation(
    (cb) => setTimeout(() => cb(0), 0) as unknown as number,
  );
});

afterEach(() => {
  ui.unmount();
  vi.useRealTimers();
});

async function mount(actions: string[]) {
  ui = mountNavigator();
  act(() => {
    ui.navigator.pushRoute({
      name: "/list",
      content: {
        render: () => (
          <WPopupMenu actions={actions} onValueChanged={(v) => values.push(v)} testId="anchor">
            <button type="button" data-testid="card" onClick={() => taps++}>
              卡片
            </button>
          </WPopupMenu>
        ),
      },
    });
  });
  await settle();
}

const q = (selector: string) => ui.container.querySelector<HTMLElement>(selector);
const entries = () => [...ui.container.querySelectorAll<HTMLElement>('[data-testid="pop-menu-entry"]')];

async function longPress() {
  const anchor = q('[data-testid="anchor"]');
  if (!anchor) throw new Error("no anchor");
  act(() => {
    anchor.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, pointerId: 1, clientX: 100, clientY: 420 }),
    );
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 10);
  });
  act(() => {
    anchor.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1 }));
    // The tap that ends the press reaches nothing.
    q('[data-testid="card"]')?.click();
  });
  await settle();
}

it("a long press opens one entry 135 wide above the anchor; the choice reports 0, a plain tap reaches the card", async () => {
  await mount(["设置为自动打招呼"]);
  act(() => q('[data-testid="card"]')?.click());
  expect([taps, q('[data-testid="pop-menu"]')]).toEqual([1, null]);
  await longPress();
  expect(taps).toBe(1);
  const menu = q('[data-testid="pop-menu"]');
  expect(menu?.style.width).toBe("135px");
  expect(menu?.dataset.tail).toBe("bottom");
  expect(menu?.style.top).toBe(`${ANCHOR.top - 43}px`);
  expect(entries().map((e) => [e.textContent, e.style.width])).toEqual([["设置为自动打招呼", "135px"]]);
  act(() => entries()[0]?.click());
  await settle();
  expect(values).toEqual([0]);
  expect(q('[data-testid="pop-menu"]')).toBeNull();
});

it("closing without a choice reports nothing chosen", async () => {
  await mount(["取消自动打招呼"]);
  await longPress();
  act(() => q('[data-testid="popup-barrier"]')?.click());
  await settle();
  expect(values).toEqual([undefined]);
});

it("six entries: five on the first page with the next-page area; the last page has one and goes no further", async () => {
  await mount(["一", "二", "三", "四", "五", "六"]);
  await longPress();
  expect(entries().map((e) => e.style.width)).toEqual(Array(5).fill("27px"));
  expect(q('[data-testid="pop-menu-previous"]')).toBeNull();
  act(() => q('[data-testid="pop-menu-next"]')?.click());
  await settle();
  expect(entries().map((e) => e.textContent)).toEqual(["六"]);
  expect(q('[data-testid="pop-menu"]')?.style.width).toBe("217px");
  act(() => q('[data-testid="pop-menu-next"]')?.click());
  await settle();
  expect(q('[data-testid="pop-menu"]')?.dataset.page).toBe("1");
  act(() => entries()[0]?.click());
  await settle();
  expect(values).toEqual([5]);
});
