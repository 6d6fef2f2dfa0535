// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { MenuButton } from "./menu_button";

let ui: MountedNavigator;
let log: string[];

beforeEach(() => {
  ui = mountNavigator();
  log = [];
});

afterEach(() => {
  ui.unmount();
});

function show(items: string[]) {
  act(() =>
    ui.navigator.pushRoute({
      name: "/menu",
      content: {
        render: () => (
          <MenuButton
            label="问候语"
            face={<span>当前</span>}
            toggledFace={<span>收起</span>}
            items={items}
            itemBuilder={(s) => <span>{s}</span>}
            divider={<hr data-testid="menu-divider" />}
            onToggle={(open) => log.push(`toggle:${open}`)}
            onItemSelected={(s) => log.push(`selected:${s}`)}
          />
        ),
      },
    }),
  );
}

const openButton = () => click(ui.container, { selector: '[aria-label="问候语"]' });
const listbox = () => ui.container.querySelector("[role=listbox]");

describe("MenuButton", () => {
  it("lists the rows with a divider between each two, and a choice reports toggle true, false, then the value", async () => {
    show(["你好", "在吗", "晚安"]);
    await settle();
    openButton();
    await settle();
    const kids = [...(listbox()?.firstElementChild?.children ?? [])].map((el) =>
      el.getAttribute("role") === "option" ? el.textContent : "|",
    );
    expect(kids).toEqual(["你好", "|", "在吗", "|", "晚安"]);
    expect(log).toEqual(["toggle:true"]);
    click(ui.container, { text: "在吗" });
    await settle();
    expect(log).toEqual(["toggle:true", "toggle:false", "selected:在吗"]);
    expect(listbox()).toBeNull();
  });

  it("closing by the copied face, a tap beside or the back key selects nothing", async () => {
    show(["你好"]);
    await settle();
    openButton();
    await settle();
    click(ui.container, { selector: '[data-testid="menu-toggled-face"]' });
    await settle();
    openButton();
    await settle();
    click(ui.container, { selector: '[data-testid="popup-barrier"]' });
    await settle();
    openButton();
    await settle();
    act(() => ui.navigator.handleBack());
    await settle();
    expect(listbox()).toBeNull();
    expect(log).toEqual([
      "toggle:true",
      "toggle:false",
      "toggle:true",
      "toggle:false",
      "toggle:true",
      "toggle:false",
    ]);
    // The page under the menu is still there.
    expect(ui.navigator.routes.at(-1)?.name).toBe("/menu");
  });

  it("an empty list opens nothing and the open flag flips at each tap", async () => {
    show([]);
    await settle();
    openButton();
    openButton();
    await settle();
    expect(listbox()).toBeNull();
    expect(log).toEqual(["toggle:true", "toggle:false"]);
  });
});
