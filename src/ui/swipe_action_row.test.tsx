// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SwipeActionRow, SwipeGroup } from "./swipe_action_row";

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  // React warns about updates wrapped in `act` unless this flag is set, so it has to be in place
  // before the first render.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Half of it, 40, is what a drag must exceed to open the row: the table's drags of -45 and -35
 * fall on either side.
 */
const WIDTH = 80;

/**
 * All rows get the same new group, so opening one can close another, while separate tests share no
 * state. Taps and actions are told apart in `log` by row index.
 */
function renderRows(log: string[], count = 1) {
  const group = new SwipeGroup();
  act(() =>
    root.render(
      Array.from({ length: count }, (_, i) => (
        <SwipeActionRow
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows of a test
          key={i}
          testId={`row-${i}`}
          height={60}
          actionWidth={WIDTH}
          actionLabel="移除"
          actionColor="red"
          group={group}
          onTap={() => log.push(`tap:${i}`)}
          onAction={() => log.push(`action:${i}`)}
        >
          <span>行{i}</span>
        </SwipeActionRow>
      )),
    ),
  );
  const row = (i: number) => container.querySelector<HTMLElement>(`[data-testid=row-${i}]`) as HTMLElement;
  const content = (i: number) => row(i).querySelector<HTMLElement>("[role=button]") as HTMLElement;
  // The row ignores moves and releases whose pointer id differs from that of the press, hence the
  // constant id.
  const pointer = (i: number, type: string, x: number, y = 0) =>
    content(i).dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y, button: 0 }),
    );
  /** A press at x 200 moved by dx (and dy) in steps, then released; the click that ends it follows. */
  const drag = (i: number, dx: number, dy = 0) =>
    act(() => {
      pointer(i, "pointerdown", 200);
      // The first step decides the gesture. For -45 it is -11.25, past the slop of 6, so a drag
      // starts; for (-20, 60) it is (-5, 15), so the press turns vertical and stays so.
      for (let s = 1; s <= 4; s++) pointer(i, "pointermove", 200 + (dx * s) / 4, (dy * s) / 4);
      pointer(i, "pointerup", 200 + dx, dy);
      // Dispatched pointer events produce no click by themselves, so the one a browser would send
      // is sent here.
      content(i).click();
    });
  // `data-open` stays "false" while the drag is running, so this tells the state only after the
  // release.
  const isOpen = (i: number) => row(i).dataset.open === "true";
  return { row, content, drag, isOpen };
}

describe("SwipeActionRow", () => {
  // The drag of -300 is clamped to -80 on the way. The vertical one is never a swipe, so its
  // closing click does count as a tap, which is why the log is checked only where dy is 0.
  it.each<[string, number, number, boolean]>([
    ["past half the action", -(WIDTH / 2 + 5), 0, true],
    ["beyond the action (held at its width)", -300, 0, true],
    ["less than half", -(WIDTH / 2 - 5), 0, false],
    ["to the right", 60, 0, false],
    ["mostly down (the list's scroll)", -20, 60, false],
  ])("a drag %s opens it: %s", (_, dx, dy, open) => {
    const log: string[] = [];
    const r = renderRows(log);
    r.drag(0, dx, dy);
    expect(r.isOpen(0)).toBe(open);
    if (open) expect(r.content(0).style.transform).toBe(`translate3d(${-WIDTH}px, 0, 0)`);
    // A press that was a swipe is no tap.
    if (dy === 0) expect(log).toEqual([]);
  });

  it("a tap opens the row's item while closed and closes it while open; the action closes it and acts", () => {
    const log: string[] = [];
    const r = renderRows(log);
    act(() => r.content(0).click());
    r.drag(0, -70);
    // The drag's own click was swallowed, so this is the first one the open row sees: it closes
    // the row and logs nothing.
    act(() => r.content(0).click());
    expect([log, r.isOpen(0)]).toEqual([["tap:0"], false]);
    r.drag(0, -70);
    // The sliding content is a div with a button role, so the selector finds only the action
    // behind it.
    act(() => r.row(0).querySelector("button")?.click());
    expect([log, r.isOpen(0)]).toEqual([["tap:0", "action:0"], false]);
  });

  it("keeps one row of the list open: opening another closes the first", () => {
    const r = renderRows([], 2);
    r.drag(0, -70);
    // Settling the second row open hands its close function to the group, which first calls the
    // one kept from row 0.
    r.drag(1, -70);
    expect([r.isOpen(0), r.isOpen(1)]).toEqual([false, true]);
  });
});
