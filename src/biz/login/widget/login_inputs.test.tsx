// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "#/ui/input/text_editing_controller";
import { CodeInputTextField, cellSpan } from "./code_input_text_field";
import { digitsOnly } from "./input_filters";
import { verificationTextField } from "./verification_text_field";
import { VerifyCountModel, type VerifyCountSettings } from "./verify_count_model";
import { VerifyCountText } from "./verify_count_text";

/**
 * Base settings that the tests spread and extend. `isStartTime` and `onCountingStopped` are left
 * out, so each test sets them itself. While counting, the label is front text, remaining seconds,
 * unit and trailing text joined, so 42 gives "重新获取(" + 42 + "s)".
 */
const LOGIN_LABELS: VerifyCountSettings = {
  countTextColor: "white",
  countTextFontSize: 16,
  sendLabelStr: "获取验证码",
  countingFrontLabelStr: "重新获取(",
  unitStr: "s)",
  countingBehindLabelStr: "",
  reSendLabelStr: "重新获取",
  onTapCallback: null,
};

describe("VerifyCountModel", () => {
  // Fake timers must be in place before a model starts counting, otherwise its ticks would run on
  // the real clock and `advanceTimersByTime` would not move them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts 60 down to 0, then shows the resend label, resets to 60 and tells the host", () => {
    const stopped = vi.fn();
    const model = new VerifyCountModel({ ...LOGIN_LABELS, onCountingStopped: stopped });
    expect(model.label).toBe("获取验证码");
    model.update({ ...LOGIN_LABELS, isStartTime: true, onCountingStopped: stopped });
    // The first entry is read before any tick, so `seen[n]` is the label after n seconds:
    // `seen[18]` shows 60 − 18 = 42.
    const seen = [model.label];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(model.label);
    }
    expect(seen[0]).toBe("重新获取(60s)");
    expect(seen[18]).toBe("重新获取(42s)");
    expect(seen[60]).toBe("重新获取(0s)");
    // Zero is a visible step of its own: the 60th tick shows 0, and only the 61st ends the count
    // and calls the host.
    expect(stopped).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(model.label).toBe("重新获取");
    expect(model.remaining).toBe(60);
    expect(model.isCounting).toBe(false);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it("a pause at 42 keeps 42 and a later start goes on from 42", () => {
    const model = new VerifyCountModel(LOGIN_LABELS);
    model.update({ ...LOGIN_LABELS, isStartTime: true });
    vi.advanceTimersByTime(18_000);
    expect(model.label).toBe("重新获取(42s)");
    model.update({ ...LOGIN_LABELS, isStartTime: false });
    vi.advanceTimersByTime(5000);
    expect(model.label).toBe("重新获取(42s)");
    expect(model.isCounting).toBe(false);
    model.update({ ...LOGIN_LABELS, isStartTime: true });
    // Resuming spends no second by itself; 41 appears only after a full further second.
    expect(model.label).toBe("重新获取(42s)");
    vi.advanceTimersByTime(1000);
    expect(model.label).toBe("重新获取(41s)");
  });

  it("ignores taps while counting and passes them on while idle, paused or ended", () => {
    const tap = vi.fn();
    const settings = { ...LOGIN_LABELS, onTapCallback: tap };
    const model = new VerifyCountModel(settings);
    model.tap();
    expect(tap).toHaveBeenCalledTimes(1);
    model.update({ ...settings, isStartTime: true });
    model.tap();
    expect(tap).toHaveBeenCalledTimes(1);
    model.update({ ...settings, isStartTime: false });
    model.tap();
    expect(tap).toHaveBeenCalledTimes(2);
    model.update({ ...settings, isStartTime: true });
    // 60 seconds bring the count to 0 and one more ends it, so this tap meets an ended count, not
    // one standing at 0.
    vi.advanceTimersByTime(61_000);
    model.tap();
    expect(tap).toHaveBeenCalledTimes(3);
  });

  it("a disposed control's timer is gone", () => {
    const model = new VerifyCountModel(LOGIN_LABELS);
    model.update({ ...LOGIN_LABELS, isStartTime: true });
    model.dispose();
    // Counts the fake timers still pending, so a tick left scheduled after `dispose` would show up
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

let container: HTMLElement;
let root: Root;
function render(node: React.ReactNode) {
  // `act` flushes React's state updates and effects, so the assertions that follow see the
  // finished DOM.
  act(() => root.render(node));
}
function typeInto(input: HTMLInputElement, value: string): void {
  act(() => {
    // React tracks an input's value through a property on the element itself. Calling the
    // prototype's setter goes round that tracking, so React sees a changed value and runs
    // `onChange`; a plain assignment would make the event look like no change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("input controls", () => {
  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    container = document.createElement("div");
    // An element outside the document cannot take focus, and the code input asks for it on mount.
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    // Unmounting comes before the container is removed, so that effect cleanups run while the DOM
    // is still there.
    act(() => root.unmount());
    container.remove();
    vi.useRealTimers();
  });

  // The second row depends on filtering before cutting: its 13 characters hold exactly 11 digits,
  // while cutting to 11 characters first would leave only 9.
  it.each([
    ["12a3", 11, "123"],
    ["138 0013-8000", 11, "13800138000"],
    ["138001380001", 11, "13800138000"],
    ["1234567", 6, "123456"],
    ["abc", 6, ""],
  ])("digitsOnly(%j, %i) keeps %j", (text, max, kept) => {
    expect(digitsOnly(text, max)).toBe(kept);
  });

  it("the phone row filters letters, refuses a twelfth digit and clears with its button", () => {
    const controller = new TextEditingController();
    const onTap = vi.fn();
    render(verificationTextField(controller, "+86", onTap));
    // Both lookups are functions that query afresh, because the clear button exists only while
    // there is text.
    const input = () =>
      container.querySelector<HTMLInputElement>('[data-testid="phone-input"]') as HTMLInputElement;
    const clear = () => container.querySelector<HTMLButtonElement>('[data-testid="phone-clear"]');
    expect(clear()).toBeNull();
    typeInto(input(), "12a3");
    expect(controller.text).toBe("123");
    expect(input().value).toBe("123");
    typeInto(input(), "138001380001");
    expect(controller.text).toBe("13800138000");
    act(() => clear()?.click());
    expect(controller.text).toBe("");
    expect(clear()).toBeNull();
    act(() => container.querySelector<HTMLButtonElement>('[data-testid="area-code"]')?.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("the code input keeps six digits of a paste, reports the whole text and paints filled cells black", () => {
    const changes: string[] = [];
    render(<CodeInputTextField onCodeChanged={(t) => changes.push(t)} />);
    const input = container.querySelector<HTMLInputElement>(
      '[data-testid="code-input-field"]',
    ) as HTMLInputElement;
    typeInto(input, "1a2b3");
    expect(changes.at(-1)).toBe("123");
    const filled = [...container.querySelectorAll("[data-testid^=code-cell-]")].map((c) =>
      c.getAttribute("data-filled"),
    );
    expect(filled).toEqual(["true", "true", "true", "false", "false", "false"]);
    // `maxLength` limits typing by a user, not a value set by script, so the cut to six comes from
    // `digitsOnly` in the change handler.
    typeInto(input, "1234567");
    expect(changes.at(-1)).toBe("123456");
    expect(input.value).toBe("123456");
    expect(container.querySelector('[data-testid="code-cell-5"]')?.textContent).toBe("6");
  });

  it("cells share the width with five gaps of 16", () => {
    const last = cellSpan(5, 300);
    // Five gaps take 80 of the 300, leaving 220 for six cells, about 36.67 each. The last cell
    // starts at 5 × 52.67 ≈ 263.33 and ends at 300, compared loosely because of floating-point
    // rounding.
    expect(cellSpan(0, 300)).toEqual({ start: 0, end: 220 / 6, width: 220 / 6 });
    expect(last.end).toBeCloseTo(300);
  });

  it("VerifyCountText starts nothing at its first build and counts after a host rebuild", () => {
    vi.useFakeTimers();
    const label = () => container.querySelector('[data-testid="verify-count-text"]')?.textContent;
    render(<VerifyCountText {...LOGIN_LABELS} isStartTime />);
    act(() => vi.advanceTimersByTime(3000));
    expect(label()).toBe("获取验证码");
    // Same component type in the same root, so React updates the mounted instance instead of
    // creating a new one. The props are equal too, which shows that the rebuild itself starts the
    // count.
    render(<VerifyCountText {...LOGIN_LABELS} isStartTime />);
    expect(label()).toBe("重新获取(60s)");
    act(() => vi.advanceTimersByTime(2000));
    expect(label()).toBe("重新获取(58s)");
  });
});
