// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { createNum, GiftCountWidget, GiftCountWidgetController, parseTypedCount } from "./gift_count_widget";

let ui: MountedNavigator;
let controller: GiftCountWidgetController;

beforeEach(async () => {
  ui = mountNavigator();
  controller = new GiftCountWidgetController();
  act(() => {
    ui.navigator.pushRoute({
      name: "/sheet",
      content: { render: () => <GiftCountWidget controller={controller} /> },
    });
  });
  await settle();
});
afterEach(() => ui.unmount());

function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

const shown = () => ui.container.querySelector(".ui-gift-count-value")?.textContent;
const openMenu = async () => {
  click(ui.container, { selector: ".ui-gift-count" });
  await settle();
};
const chooseOption = async (label: string) => {
  const option = [...ui.container.querySelectorAll<HTMLElement>("[role=option]")].find((o) =>
    o.textContent?.includes(label),
  );
  if (!option) throw new Error(`no option ${label}`);
  act(() => option.click());
  await settle();
};
/** Chooses "其他数量", types `typed` key by key (each edit as the keyboard gives it) and confirms. */
const typeCount = async (typed: string) => {
  await openMenu();
  await chooseOption("其他数量");
  const input = ui.container.querySelector<HTMLInputElement>(".ui-input-num-field") as HTMLInputElement;
  expect(input.placeholder).toBe("输入打赏数量，最多999");
  expect(input.inputMode).toBe("numeric");
  for (const key of typed) typeInto(input, input.value + key);
  const kept = input.value;
  click(ui.container, { text: "确定" });
  await settle();
  return kept;
};

describe("GiftCountWidget", () => {
  it("lists the ten presets in order and a preset sets the count", async () => {
    expect(createNum().map((n) => `${n.count}${n.label}`)).toEqual([
      "1314一生一世",
      "999长长久久",
      "520我爱你",
      "230爱上你",
      "188要抱抱",
      "99爱你久久",
      "66顺顺利利",
      "22双宿双飞",
      "11一心一意",
      "-1其他数量",
    ]);
    expect(shown()).toBe("1");
    await openMenu();
    expect(ui.container.querySelectorAll("[role=option]")).toHaveLength(10);
    await chooseOption("一生一世");
    expect(controller.count).toBe(1314);
    expect(shown()).toBe("1314");
    expect(ui.container.querySelector("[role=option]")).toBeNull();
  });

  it.each([
    ["7", "7", 7],
    ["0", "0", 66],
    ["000", "000", 66],
    ["", "", 66],
    ["12a34", "123", 123],
    ["9999", "999", 999],
  ])("typing %j keeps %j and leaves the count at %i", async (typed, kept, count) => {
    await openMenu();
    await chooseOption("顺顺利利");
    expect(await typeCount(typed)).toBe(kept);
    expect(controller.count).toBe(count);
    expect(shown()).toBe(String(count));
  });

  it("closing the menu without a choice keeps the count", async () => {
    await openMenu();
    act(() =>
      ui.container.querySelector<HTMLElement>('[data-top="true"] [data-testid="popup-barrier"]')?.click(),
    );
    await settle();
    expect(ui.container.querySelector("[role=option]")).toBeNull();
    expect(controller.count).toBe(1);
  });

  it.each([
    ["12", 12],
    ["0", null],
    ["", null],
    ["-3", null],
    ["1.5", null],
  ])("parseTypedCount(%j) is %s", (text, value) => {
    expect(parseTypedCount(text)).toBe(value);
  });
});
