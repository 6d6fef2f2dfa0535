// @vitest-environment happy-dom
import { act } from "react";
import { beforeEach, expect, it } from "vitest";
import { settle, testRootPerTest } from "#/common/util/testing/dom";
import { BEAUTY_DEFAULTS } from "#/service/biz/beautiful/beautiful_service";
import { BeautifulWidget } from "./beautiful_widget";

const ui = testRootPerTest();

/** The beauty service over a map, recording every write. */
class FakeBeauty {
  map: Record<string, unknown> = { ...BEAUTY_DEFAULTS };
  readonly writes: unknown[] = [];
  get = (key: string) => this.map[key];
  set = (key: string, value: unknown) => {
    this.map[key] = value;
    this.writes.push({ [key]: value });
  };
  setMulti = (values: Record<string, unknown>) => {
    Object.assign(this.map, values);
    this.writes.push({ ...values });
  };
  reset = () => {
    this.map = { ...BEAUTY_DEFAULTS };
    this.writes.push("reset");
  };
}

let beauty: FakeBeauty;

beforeEach(async () => {
  beauty = new FakeBeauty();
  ui.render(<BeautifulWidget service={beauty} />);
  await settle();
});

const all = (selector: string) => [...ui.container.querySelectorAll<HTMLElement>(selector)];
const one = (selector: string) => {
  const el = ui.container.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
};
const tap = async (selector: string) => {
  act(() => one(selector).click());
  await settle();
};
const tab = async (label: string) => {
  const button = all('[role="tab"]').find((t) => t.textContent === label);
  if (!button) throw new Error(`no tab ${label}`);
  act(() => button.click());
  await settle();
};
const choices = () => all('[data-testid="beauty-choice"]').map((c) => c.dataset.value);
const selectedOption = () => one('[data-testid="beauty-option"][data-selected="true"]').textContent;
const slider = () => Number(one('[data-testid="beauty-slider"]').dataset.value);

/** A press on the slider at `x` (the bar is 200 wide from 0), moved to `toX` unless null, and let go. */
async function press(x: number, toX: number | null) {
  const el = one('[data-testid="beauty-slider"]');
  const bar = el.firstElementChild as HTMLElement;
  bar.getBoundingClientRect = () => ({
    left: 0,
    width: 200,
    top: 0,
    height: 20,
    right: 200,
    bottom: 20,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  const fire = (type: string, clientX: number) =>
    act(() => {
      el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX }));
    });
  fire("pointerdown", x);
  if (toX !== null) {
    fire("pointermove", (x + toX) / 2);
    fire("pointermove", toX);
  }
  fire("pointerup", toX ?? x);
  await settle();
}

it("opens on the stored defaults: 清晰, 自定义 with all seven face choices, 粉嫩 at 0.4", async () => {
  expect(selectedOption()).toBe("清晰");
  await tab("美型");
  expect(selectedOption()).toBe("自定义");
  expect(choices()).toHaveLength(7);
  await tab("滤镜");
  expect(one('[data-testid="beauty-choice"][data-selected="true"]').dataset.value).toBe("fennen1");
  expect(slider()).toBeCloseTo(0.4, 5);
  expect(beauty.writes).toEqual([]);
});

it("女神 stores only the face shape and keeps only 脸型; 自定义 brings the levels back", async () => {
  beauty.map.enlargingLevel = 0.9;
  await tab("美型");
  await tap('[data-testid="beauty-option"][data-value="0"]');
  expect(beauty.writes).toEqual([{ faceShape: 0 }]);
  expect(choices()).toEqual(["faceShape"]);
  await tap('[data-testid="beauty-option"][data-value="4"]');
  expect(choices()).toHaveLength(7);
  await tap('[data-testid="beauty-choice"][data-value="enlargingLevel"]');
  expect(slider()).toBeCloseTo(0.9, 5);
});

it("the slider writes its level once, when a drag ends, held at the ends; a touch without a drag writes nothing", async () => {
  await tap('[data-testid="beauty-choice"][data-value="blurLevel"]');
  expect(slider()).toBeCloseTo(0.7, 5);
  await press(100, null);
  expect(beauty.writes).toEqual([]);
  await press(100, 260);
  expect(beauty.writes).toEqual([{ blurLevel: 1 }]);
  await press(100, -30);
  expect(beauty.writes.at(-1)).toEqual({ blurLevel: 0 });
});

it("a filter change writes both filter keys together, keeping the level", async () => {
  await tab("滤镜");
  await tap('[data-testid="beauty-choice"][data-value="lengsediao1"]');
  expect(beauty.writes).toEqual([{ filter: "lengsediao1", filterLevel: 0.4 }]);
});

it("重置 restores the defaults and the visible tab shows them; the other tabs read them when shown", async () => {
  beauty.map = { ...beauty.map, faceShape: 0, blurShape: 1 };
  await tab("美型");
  expect(choices()).toEqual(["faceShape"]);
  await tap('[data-testid="beauty-reset"]');
  expect(beauty.writes).toEqual(["reset"]);
  expect(selectedOption()).toBe("自定义");
  expect(choices()).toHaveLength(7);
  await tab("基础美颜");
  expect(selectedOption()).toBe("清晰");
});
