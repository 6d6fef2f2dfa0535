// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "#/common/util/testing/dom";
import {
  type PbGiftBagInfo,
  PbGiftBagInfoSchema,
  type PbGiftInfo,
  PbGiftInfoSchema,
} from "#/pb/gen/net/pb_gift_pb";
import { BagGroupWidget } from "./bag_group_widget";
import { GiftGroupWidget } from "./gift_group_widget";
import type { GiftGridDeps } from "./gift_pager";
import { BagGroupRefresher, GiftController, GiftSelector } from "./gift_selection";

const gifts = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    create(PbGiftInfoSchema, {
      id: BigInt(i + 1),
      name: `礼物${i + 1}`,
      icon: "",
      currencyAmount: 10 * (i + 1),
    }),
  );
const bag = (...items: Array<[number, number]>) =>
  items.map(([id, val]) => create(PbGiftBagInfoSchema, { giftId: BigInt(id), giftName: `包${id}`, val }));

/** A promise with its resolve, to let lists arrive when a test says so. */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let container: HTMLElement;
let root: Root;
let kv: Map<string, number>;
let logs: string[];
let giftAnswers: Array<Promise<PbGiftInfo[]>>;
let bagAnswers: Array<Promise<PbGiftBagInfo[]>>;

const deps = (): GiftGridDeps => ({
  getGift: () => giftAnswers.shift() ?? Promise.resolve([]),
  getBag: () => bagAnswers.shift() ?? Promise.resolve([]),
  readInt: (key) => kv.get(key),
  logI: (tag, text) => logs.push(`I ${tag} ${text}`),
  logE: (tag, text) => logs.push(`E ${tag} ${text}`),
});

const render = (node: ReactNode) => act(() => root.render(node));
const items = () => [...container.querySelectorAll<HTMLElement>("[data-gift-id]")];
const framed = () =>
  items()
    .filter((i) => i.dataset.selected === "true")
    .map((i) => i.dataset.giftId);
const item = (id: number) => {
  const el = container.querySelector<HTMLElement>(`[data-gift-id="${id}"]`);
  if (!el) throw new Error(`no item ${id}`);
  return el;
};
const pageSizes = () =>
  [...container.querySelectorAll(".ui-gift-page")].map((p) => p.querySelectorAll("[data-gift-id]").length);
const dots = () =>
  [...container.querySelectorAll<HTMLElement>(".ui-gift-dot")].map((d) =>
    d.dataset.current === "true" ? "●" : "○",
  );
const shownPage = () => container.querySelector<HTMLElement>(".ui-gift-pager")?.dataset.page;
const empty = () => container.querySelector(".ui-gift-empty")?.textContent;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  kv = new Map();
  logs = [];
  giftAnswers = [];
  bagAnswers = [];
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe("GiftGroupWidget", () => {
  it.each([
    // items, remembered, selected after load, page sizes, dots
    [8, undefined, 1n, [8], ["●"]],
    [9, undefined, 1n, [8, 1], ["●", "○"]],
    [9, 9, 9n, [8, 1], ["○", "●"]],
    [9, 42, 1n, [8, 1], ["●", "○"]],
    [20, 18, 18n, [8, 8, 4], ["○", "○", "●"]],
  ])("%i gifts, remembered %s: selects %s", async (n, remembered, selected, sizes, dotRow) => {
    if (remembered !== undefined) kv.set("k_last_send_gift_id", remembered);
    giftAnswers.push(Promise.resolve(gifts(n)));
    const controller = new GiftController();
    render(<GiftGroupWidget controller={controller} deps={deps()} />);
    await settle();
    expect(controller.selectedId).toBe(selected);
    expect(controller.giftList).toHaveLength(n);
    expect(pageSizes()).toEqual(sizes);
    expect(dots()).toEqual(dotRow);
    expect(framed()).toEqual([selected.toString()]);
    // Opening on the selected item's page writes no page-change line.
    expect(logs).toEqual([]);
  });

  it("an empty or failed catalogue shows the empty view with one dot and selects nothing", async () => {
    for (const answer of [() => Promise.resolve([]), () => Promise.reject(new Error("offline"))]) {
      giftAnswers.push(answer());
      const controller = new GiftController();
      render(<GiftGroupWidget key={logs.length} controller={controller} deps={deps()} />);
      await settle();
      expect(empty()).toBe("你的背包里无礼物喔～");
      expect(dots()).toEqual(["●"]);
      expect(controller.selectedId).toBe(0n);
      expect(controller.selectedGift).toBeUndefined();
      logs.push("-");
    }
    expect(logs.filter((l) => l.startsWith("E gift"))).toEqual([
      "E gift loading the gift catalogue failed: offline",
    ]);
  });

  it("a tap moves the frame across pages; a tap on the selected item does nothing", async () => {
    kv.set("k_last_send_gift_id", 9);
    giftAnswers.push(Promise.resolve(gifts(9)));
    const controller = new GiftController();
    render(<GiftGroupWidget controller={controller} deps={deps()} />);
    await settle();
    act(() => item(3).click());
    expect(controller.selectedId).toBe(3n);
    expect(framed()).toEqual(["3"]);

    // Behind the grid's back: a tap on the framed item must not select it again.
    controller.selectedId = 77n;
    act(() => item(3).click());
    expect(controller.selectedId).toBe(77n);
    expect(framed()).toEqual(["3"]);

    act(() => item(9).click());
    expect(controller.selectedId).toBe(9n);
    expect(controller.selectedGift?.name).toBe("礼物9");
    expect(framed()).toEqual(["9"]);
  });

  it("a swipe to another page moves the dots and writes the gift log line", async () => {
    giftAnswers.push(Promise.resolve(gifts(20)));
    render(<GiftGroupWidget controller={new GiftController()} deps={deps()} />);
    await settle();
    const pager = container.querySelector<HTMLElement>(".ui-gift-pager");
    if (!pager) throw new Error("no pager");
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 300 });
    const scrollTo = (left: number) => {
      pager.scrollLeft = left;
      act(() => {
        pager.dispatchEvent(new Event("scroll"));
      });
    };
    scrollTo(140); // not yet half way: still page 0
    scrollTo(160);
    scrollTo(600);
    scrollTo(590); // the same page: no second line
    expect(dots()).toEqual(["○", "○", "●"]);
    expect(shownPage()).toBe("2");
    expect(logs).toEqual(["I gift index-> 1", "I gift index-> 2"]);
  });

  it("a catalogue that arrives after the tab was unmounted changes nothing", async () => {
    const answer = later<PbGiftInfo[]>();
    giftAnswers.push(answer.promise);
    const controller = new GiftController();
    render(<GiftGroupWidget controller={controller} deps={deps()} />);
    act(() => root.unmount());
    answer.resolve(gifts(5));
    await settle();
    expect(controller.selectedId).toBe(0n);
    expect(controller.giftList).toEqual([]);
    root = createRoot(container);
  });

  it("shows the picture's low-resolution version, the default gift picture when it fails", async () => {
    giftAnswers.push(
      Promise.resolve([
        create(PbGiftInfoSchema, {
          id: 1n,
          name: "玫瑰",
          icon: "https://cdn.example/rose.png",
          currencyAmount: 10,
        }),
      ]),
    );
    render(<GiftGroupWidget controller={new GiftController()} deps={deps()} />);
    await settle();
    const picture = () => item(1).querySelector(".ui-gift-picture img:last-child") as HTMLImageElement;
    expect(picture().getAttribute("src")).toBe("https://cdn.example/rose.png?imageView2/2/w/200/h/200");
    act(() => {
      picture().dispatchEvent(new Event("error"));
    });
    expect(item(1).querySelector(".ui-gift-picture img")?.getAttribute("data-asset")).toBe(
      "lib/assets/gift/ic_default_gift.png",
    );
    expect(item(1).querySelectorAll(".ui-gift-picture img")).toHaveLength(1);
    expect(item(1).querySelector(".ui-gift-name")?.textContent).toBe("玫瑰");
    expect(item(1).querySelector(".ui-gift-price")?.textContent).toBe("10");
  });
});

describe("BagGroupWidget", () => {
  it("preselects the last sent backpack gift, shows the counts and gives the sheet its refresher", async () => {
    kv.set("k_last_send_bag_id", 3);
    bagAnswers.push(Promise.resolve(bag([1, 10], [3, 5], [4, 1])));
    const selector = new GiftSelector();
    const refresher = new BagGroupRefresher();
    render(<BagGroupWidget selector={selector} refresher={refresher} deps={deps()} />);
    expect(refresher.callback).toBeTypeOf("function");
    await settle();
    expect(selector.selectedId).toBe(3n);
    expect(framed()).toEqual(["3"]);
    expect([...container.querySelectorAll(".ui-bag-badge")].map((b) => b.textContent)).toEqual([
      "X10",
      "X5",
      "X1",
    ]);
    act(() => item(4).click());
    expect(selector.selectedId).toBe(4n);
    expect(framed()).toEqual(["4"]);
  });

  it("after sends: keeps the sent gift while owned, else the first, and an empty backpack selects nothing", async () => {
    bagAnswers.push(Promise.resolve(bag([1, 10], [3, 1])));
    const selector = new GiftSelector();
    const refresher = new BagGroupRefresher();
    render(<BagGroupWidget selector={selector} refresher={refresher} deps={deps()} />);
    await settle();
    act(() => item(3).click());

    // One of gift 3 sent; the gift service remembered it.
    kv.set("k_last_send_bag_id", 3);
    bagAnswers.push(Promise.resolve(bag([1, 10], [3, 1])));
    refresher.refresh();
    await settle();
    expect(selector.selectedId).toBe(3n);

    // The last gift 3 sent: it is gone, the first item is selected.
    bagAnswers.push(Promise.resolve(bag([1, 10])));
    refresher.refresh();
    await settle();
    expect(selector.selectedId).toBe(1n);
    expect(framed()).toEqual(["1"]);

    // The last item of all sent: no selection, so the sheet's "赠送" answers "请选择背包" (id below 1).
    kv.set("k_last_send_bag_id", 1);
    bagAnswers.push(Promise.resolve([]));
    refresher.refresh();
    await settle();
    expect(selector.selectedId).toBe(0n);
    expect(selector.selectedId < 1n).toBe(true);
    expect(empty()).toBe("你的背包里无礼物喔～");
    expect(dots()).toEqual(["●"]);
  });

  it("an empty first load clears a selection handed in", async () => {
    const selector = new GiftSelector(5n);
    render(<BagGroupWidget selector={selector} refresher={new BagGroupRefresher()} deps={deps()} />);
    await settle();
    expect(selector.selectedId).toBe(0n);
  });

  it("shows only the newest request's list, and nothing once unmounted", async () => {
    const first = later<PbGiftBagInfo[]>();
    const second = later<PbGiftBagInfo[]>();
    bagAnswers.push(first.promise, second.promise);
    const selector = new GiftSelector();
    const refresher = new BagGroupRefresher();
    render(<BagGroupWidget selector={selector} refresher={refresher} deps={deps()} />);
    refresher.refresh();
    second.resolve(bag([7, 2]));
    await settle();
    first.resolve(bag([1, 1], [2, 2]));
    await settle();
    expect(selector.selectedId).toBe(7n);
    expect(items().map((i) => i.dataset.giftId)).toEqual(["7"]);

    const third = later<PbGiftBagInfo[]>();
    bagAnswers.push(third.promise);
    refresher.refresh();
    act(() => root.unmount());
    expect(refresher.callback).toBeUndefined();
    third.resolve([]);
    await settle();
    expect(selector.selectedId).toBe(7n);
    root = createRoot(container);
  });

  it("shows the default gift picture while a backpack picture loads", async () => {
    bagAnswers.push(
      Promise.resolve([
        create(PbGiftBagInfoSchema, { giftId: 2n, giftIcon: "https://cdn.example/b.png", val: 1 }),
      ]),
    );
    render(
      <BagGroupWidget selector={new GiftSelector()} refresher={new BagGroupRefresher()} deps={deps()} />,
    );
    await settle();
    const imgs = () => [...item(2).querySelectorAll<HTMLImageElement>(".ui-gift-picture img")];
    expect(imgs().map((i) => i.dataset.asset ?? i.getAttribute("src"))).toEqual([
      "lib/assets/gift/ic_default_gift.png",
      "https://cdn.example/b.png?imageView2/2/w/200/h/200",
    ]);
    act(() => {
      imgs()[1]?.dispatchEvent(new Event("load"));
    });
    expect(imgs()).toHaveLength(1);
  });
});
