// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { isIdleHover, quietIdleHover } from "./quiet_hover";

/**
 * A MouseEvent stands in for the pointer types too, because isIdleHover reads nothing but `type`
 * and `buttons`.
 */
const mouse = (type: string, buttons: number) => new MouseEvent(type, { bubbles: true, buttons });

describe("idle hover events", () => {
  it.each([
    ["pointerover", 0, true],
    ["pointerout", 0, true],
    ["mouseover", 0, true],
    ["mouseout", 0, true],
    // A held press leaving its box (a long press cancelled by moving away) still comes through.
    ["pointerout", 1, false],
    ["mouseout", 1, false],
    ["pointermove", 0, false],
    ["pointerdown", 0, false],
    ["click", 0, false],
  ])("%s with buttons %i is kept from the page: %s", (type, buttons, kept) => {
    expect(isIdleHover(mouse(type, buttons))).toBe(kept);
  });

  // The hold count in quiet_hover is module state, so a hold left over from a failed test would go
  // on stopping hover events in later ones.
  let release: Array<() => void> = [];
  afterEach(() => {
    for (const r of release) r();
    release = [];
    document.body.innerHTML = "";
  });

  it("are stopped before the page's listeners while held, and reach them again once every holder let go", () => {
    const box = document.body.appendChild(document.createElement("div"));
    const seen: string[] = [];
    for (const type of ["mouseover", "mouseout", "mousedown"])
      box.addEventListener(type, () => seen.push(type));
    const first = quietIdleHover(window);
    const second = quietIdleHover(window);
    // Both are registered before the first expectation, so a failure still lets them go; calling
    // one again later does nothing.
    release.push(first, second);
    box.dispatchEvent(mouse("mouseover", 0));
    // One button is held here, so this event must get through although its type is a hover type.
    box.dispatchEvent(mouse("mouseout", 1));
    box.dispatchEvent(mouse("mousedown", 0));
    expect(seen).toEqual(["mouseout", "mousedown"]);
    first();
    // The repeated call must not count twice: the holds go from 2 to 1 and stay there. A second
    // decrement would reach 0, remove the listeners and let the next mouseover through.
    first();
    box.dispatchEvent(mouse("mouseover", 0));
    expect(seen).toEqual(["mouseout", "mousedown"]);
    second();
    box.dispatchEvent(mouse("mouseover", 0));
    expect(seen).toEqual(["mouseout", "mousedown", "mouseover"]);
  });
});
