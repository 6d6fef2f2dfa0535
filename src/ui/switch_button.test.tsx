// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dashStarts, rippleDisc, separatorDashCount } from "./small_views";
import { SwitchButton, SwitchButtonController, thumbLeft } from "./switch_button";

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  // Without this flag React warns that the environment does not support `act`.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const sw = () => container.querySelector<HTMLElement>("[role=switch]");
const isOn = () => sw()?.getAttribute("aria-checked") === "true";
const tap = () => act(() => sw()?.click());

/**
 * Replaced on each render of `Parent`, so that a test can rebuild the parent from outside.
 */
let setParentOpen: (v: boolean) => void = () => {};
function Parent({
  changes,
  canDisable,
  controller,
}: {
  changes: boolean[];
  canDisable?: boolean;
  controller?: SwitchButtonController;
}) {
  // The value is wrapped in an object because React skips an update to an identical boolean. A new
  // `{ open: false }` always renders again and hands the switch a new props object, even when
  // `open` was false before.
  const [state, setState] = useState({ open: false });
  setParentOpen = (open) => setState({ open });
  const open = state.open;
  return (
    <SwitchButton
      width={45}
      height={25}
      isOpen={open}
      closeColor="grey"
      canDisable={canDisable}
      controller={controller}
      onChange={(v) => changes.push(v)}
    />
  );
}

describe("SwitchButton", () => {
  // `onChange` only records and never updates the parent, so the switch is on while the parent
  // still says false. The rebuild turns it off without a report, which leaves true from the first
  // tap, then true and false from the last two.
  it("toggles on a tap and reports each new value; a parent rebuild with isOpen false turns it off again", () => {
    const changes: boolean[] = [];
    act(() => root.render(<Parent changes={changes} />));
    tap();
    expect(isOn()).toBe(true);
    act(() => setParentOpen(false));
    expect(isOn()).toBe(false);
    tap();
    tap();
    expect(changes).toEqual([true, true, false]);
  });

  it("with canDisable false a tap turns it on but never off; setOpen sets it without onChange", () => {
    const changes: boolean[] = [];
    const controller = new SwitchButtonController();
    act(() => root.render(<Parent changes={changes} canDisable={false} controller={controller} />));
    tap();
    // The switch is on and may not be disabled, so this tap returns before `onChange` and adds no
    // second entry.
    tap();
    expect(isOn()).toBe(true);
    expect(changes).toEqual([true]);
    act(() => controller.setOpen(false));
    expect(isOn()).toBe(false);
    // `setOpen` cancels the slide the tap began and jumps to progress 1: 45 - 18 - 30 = -3.
    expect(sw()?.querySelector<HTMLElement>("[data-testid=switch-thumb]")?.style.left).toBe("-3px");
    expect(changes).toEqual([true]);
    act(() => root.render(null));
    // Unmounting clears the controller's callback, so the call has nothing to reach.
    expect(() => controller.setOpen(true)).not.toThrow();
  });

  it("places a 30 × 30 thumb of a 45 × 25 track with travel 18", () => {
    act(() => root.render(<Parent changes={[]} />));
    const thumb = container.querySelector<HTMLElement>("[data-testid=switch-thumb]");
    // The thumb is the height plus 5, so 30, and a top of (25 - 30) / 2 = -2.5 centres it on the
    // track.
    expect([thumb?.style.width, thumb?.style.height, thumb?.style.top]).toEqual(["30px", "30px", "-2.5px"]);
    // The travel is 45 - 25 - 2 = 18. An open thumb runs from 0 to 18 as progress grows; a closed
    // one runs from 45 - 30 = 15 down to -3.
    expect(thumbLeft(45, 25, true, 1)).toBe(18);
    expect(thumbLeft(45, 25, false, 1)).toBe(-3);
    expect(thumbLeft(45, 25, true, 0)).toBe(0);
  });
});

describe("small views", () => {
  it("computes ripple discs, separator dashes and dashed-line dashes", () => {
    // For a size of 140 the radius goes from 28 to 98, a fifth to seven tenths of it, as the
    // opacity falls from 1 to 0.
    expect(rippleDisc(140, 0)).toEqual({ radius: 28, opacity: 1 });
    expect(rippleDisc(140, 1)).toEqual({ radius: 98, opacity: 0 });
    expect(separatorDashCount(100)).toBe(16);
    expect(dashStarts(10)).toEqual([0, 4]);
    // A length of 3 is too short for even one dash, so the list is empty rather than holding a cut
    // one.
    expect(dashStarts(3)).toEqual([]);
  });
});
