// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { digitsOnly, lengthLimit, showInputEditSheet } from "./input_edit_sheet";

let ui: MountedNavigator;
beforeEach(() => {
  ui = mountNavigator();
});
afterEach(() => ui.unmount());

/** Types into a React-controlled input the way a keyboard edit arrives. */
function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

const field = () => ui.container.querySelector<HTMLInputElement>(".ui-input-num-field");
const sheets = () => ui.container.querySelectorAll(".ui-input-sheet").length;

describe("showInputEditSheet", () => {
  it.each([["  你好 世界 "], [""]])("closes first, then commits %j exactly as typed", async (typed) => {
    const seen: string[] = [];
    const handle = showInputEditSheet(ui.navigator.rootContext, (text) =>
      seen.push(`${text}|${handle.isOpen()}`),
    );
    await settle();
    expect(document.activeElement).toBe(field());
    if (typed) typeInto(field() as HTMLInputElement, typed);
    click(ui.container, { text: "确定" });
    await settle();
    expect(seen).toEqual([`${typed}|false`]);
    expect(sheets()).toBe(0);
  });

  it("a tap outside commits nothing; the barrier is nearly transparent", async () => {
    const seen: string[] = [];
    showInputEditSheet(ui.navigator.rootContext, (text) => seen.push(text), { hint: "说点什么" });
    await settle();
    expect(field()?.placeholder).toBe("说点什么");
    const barrier = ui.container.querySelector<HTMLElement>('[data-testid="popup-barrier"]');
    expect(barrier?.style.background).toBe("rgba(255, 255, 255, 0.004)");
    act(() => barrier?.click());
    await settle();
    expect(seen).toEqual([]);
    expect(sheets()).toBe(0);
  });

  it("applies only the caller's formatters", async () => {
    showInputEditSheet(ui.navigator.rootContext, null, {
      inputFormatters: [digitsOnly, lengthLimit(3)],
      textInputType: "number",
    });
    await settle();
    const input = field() as HTMLInputElement;
    expect(input.inputMode).toBe("numeric");
    typeInto(input, "1a2");
    expect(input.value).toBe("12");
    typeInto(input, "123");
    typeInto(input, "1234");
    expect(input.value).toBe("123");
  });
});
