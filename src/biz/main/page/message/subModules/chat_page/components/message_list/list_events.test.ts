// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { keptInList } from "./message_list_component";

describe("keptInList", () => {
  const page = document.createElement("div");
  const list = document.createElement("div");
  // The two rows go into the list, while the third element is its sibling: inside the page, but
  // not contained in the list.
  const [rowA, rowB, outside] = [
    document.createElement("div"),
    document.createElement("div"),
    document.createElement("div"),
  ];
  list.append(rowA, rowB);
  page.append(list, outside);

  // The event is never dispatched, so its target would stay null; it is defined by hand, with
  // `from` as the target and `to` as the related target.
  const hover = (type: string, from: Element, to: Element | null, buttons = 0) => {
    const e = new MouseEvent(type, { bubbles: true, buttons, relatedTarget: to });
    Object.defineProperty(e, "target", { value: from });
    return e;
  };
  const scrollEnd = (target: Element) => {
    const e = new Event("scrollend");
    Object.defineProperty(e, "target", { value: target });
    return e;
  };

  // The held press differs from the first case only in its buttons value of 1, which alone turns
  // the answer to false. A null related target, as from outside the window, is no Node and gives
  // false too.
  it.each([
    ["a resting pointer going from row to row", hover("pointerout", rowA, rowB), true],
    ["its mouse events", hover("mouseover", rowB, rowA), true],
    ["a held press leaving its bubble", hover("pointerout", rowA, rowB, 1), false],
    ["a pointer leaving the list", hover("pointerout", rowA, outside), false],
    ["a pointer coming into the list", hover("pointerover", rowA, outside), false],
    ["a pointer coming from outside the window", hover("pointerover", rowA, null), false],
    ["the list's own scroll end", scrollEnd(list), true],
    ["a scroll end elsewhere", scrollEnd(outside), false],
  ])("%s: kept %s", (_, e, kept) => {
    expect(keptInList(list, e)).toBe(kept);
  });
});
