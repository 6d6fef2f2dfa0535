// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { type CommonTextFieldOptions, commonTextField } from "./common_text_field";
import { TextEditingController } from "./text_editing_controller";

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  // React reads this global flag; without it, updates wrapped in act log a warning that the
  // environment is not set up for act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function render(node: React.ReactNode) {
  act(() => root.render(node));
}

/**
 * Imitates typing into a controlled field. React tracks the last value through a setter on the
 * element itself, so assigning input.value would make the following event look like no change and
 * be dropped; the prototype's own setter goes round that. The prototype has to match the element,
 * as the setter rejects the other kind.
 */
function typeInto(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  const proto =
    input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("commonTextField", () => {
  const field = (options: CommonTextFieldOptions, controller = new TextEditingController()) => {
    render(commonTextField({ background: "#fff" }, controller, 44, "请输入昵称", options));
    return controller;
  };
  // Looked up again on each call, since a later render may replace the element.
  const input = () => container.querySelector<HTMLInputElement | HTMLTextAreaElement>(".ui-text-field-input");

  it("is one line by default, stops at maxLength with no counter, and writes the controller", () => {
    const controller = field({ maxLength: 15 });
    expect(input()?.tagName).toBe("INPUT");
    // 17 characters go in, and the controller is expected to hold the first 15.
    typeInto(input() as HTMLInputElement, "一二三四五六七八九十一二三四五六七");
    expect(controller.text).toBe("一二三四五六七八九十一二三四五");
    expect(container.textContent).not.toMatch(/\d+\/15/);
    // The other direction, from controller to element: act flushes the render so that the new text
    // can be read right after it.
    act(() => {
      controller.text = "新的";
    });
    expect(input()?.value).toBe("新的");
  });

  it("maxLines null gives a field without a line limit", () => {
    field({ maxLines: null });
    expect(input()?.tagName).toBe("TEXTAREA");
    expect(input()?.getAttribute("rows")).toBeNull();
  });

  it("shows the arrow by default; a tap on it or on a disabled field runs rightOnTap, not on the input", () => {
    let taps = 0;
    field({ enabled: false, rightOnTap: () => taps++ });
    const arrow = container.querySelector<HTMLImageElement>(".ui-text-field-right img");
    expect(arrow?.getAttribute("src")).toContain("user_info/icon_enter");
    act(() => arrow?.click());
    act(() => input()?.click());
    act(() => container.querySelector<HTMLElement>(".ui-text-field")?.click());
    // One count for each of the three clicks; a click handled twice on its way up would raise the
    // total.
    expect(taps).toBe(3);
    // Renders into the same root with the same counter, so the total has to stay 3 once enabled:
    // false is gone.
    field({ rightOnTap: () => taps++ });
    act(() => input()?.click());
    expect(taps).toBe(3);
  });
});

describe("gradientRadiusBtn", () => {
  it("puts the icon 5 points before the label; the border is transparent by default", () => {
    render(gradientRadiusBtn(40, () => {}, "去认证", "#fff", { icon: "lib/assets/common/close_round.png" }));
    const button = container.querySelector<HTMLButtonElement>(".ui-gradient-btn");
    const icon = button?.querySelector("img");
    expect(button?.lastElementChild?.textContent).toBe("去认证");
    expect(icon?.nextElementSibling?.textContent).toBe("去认证");
    expect(icon?.style.marginRight).toBe("5px");
    expect(button?.style.border).toContain("transparent");
    // Half of the 40 passed as the first argument.
    expect(button?.style.borderRadius).toBe("20px");
  });
});
