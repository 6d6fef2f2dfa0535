/*
 * Checks the selection logic behind the gift tabs without rendering anything: splitting a list
 * into pages, choosing the id to preselect, reading a stored id, and the models that hold or
 * announce a selection. Gifts come from one helper with consecutive ids, so the expected pages and
 * ids can be worked out from the row itself.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbGiftInfoSchema } from "#/pb/gen/net/pb_gift_pb";
import {
  BagGroupController,
  BagGroupRefresher,
  GiftController,
  GiftPageController,
  giftKey,
  pageGifts,
  preselectedId,
  rememberedId,
} from "./gift_selection";

/**
 * Ids start at 1 by default because 0n stands for no selection. `gifts(2, 10)` gives ids 10n and
 * 11n, named g10 and g11.
 */
const gifts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) =>
    create(PbGiftInfoSchema, { id: BigInt(from + i), name: `g${from + i}` }),
  );

describe("paging", () => {
  // The start page is the selected item's list index divided by eight, rounded down: id 9n is at
  // index 8, so page 1. An empty list still has one page.
  it.each([
    // items, selected id, page sizes, start page
    [8, 0n, [8], 0],
    [9, 0n, [8, 1], 0],
    [9, 9n, [8, 1], 1],
    [0, 0n, [0], 0],
    [20, 18n, [8, 8, 4], 2], // the item at list index 17
    [20, 16n, [8, 8, 4], 1], // index 15, the last of page 1
    [16, 99n, [8, 8], 0], // a selected id not in the list
  ])("%i items with %s selected", (n, selected, sizes, start) => {
    const paging = pageGifts(gifts(n), giftKey, selected);
    expect(paging.pages.map((p) => p.length)).toEqual(sizes);
    expect(paging.startPage).toBe(start);
  });

  it("keeps list order inside and across pages", () => {
    const { pages } = pageGifts(gifts(10), giftKey, 0n);
    expect(pages.flat().map((g) => g.id)).toEqual(gifts(10).map((g) => g.id));
  });
});

describe("preselection", () => {
  // The columns are list, remembered id, `whenEmpty` and result. 7n is in none of the lists, so it
  // can only come from the `whenEmpty` argument, and 4n differs from the first id, 1n.
  it.each([
    ["remembered id listed", gifts(5), 4n, 7n, 4n],
    ["remembered id gone", gifts(5), 42n, 7n, 1n],
    ["nothing remembered", gifts(5), 0n, 7n, 1n],
    ["empty list", [], 4n, 7n, 7n],
  ])("%s", (_, list, remembered, whenEmpty, expected) => {
    expect(preselectedId(list, giftKey, remembered, whenEmpty)).toBe(expected);
  });

  // Only a positive safe integer counts as an id; everything else reads as 0n, including the
  // string "12", which `BigInt` itself would accept.
  it.each([
    [undefined, 0n],
    [12, 12n],
    [0, 0n],
    [-3, 0n],
    [1.5, 0n],
    ["12", 0n],
    [Number.MAX_SAFE_INTEGER + 2, 0n],
  ])("stored %s reads as %s", (stored, expected) => {
    expect(rememberedId(stored)).toBe(expected);
  });
});

describe("selection models", () => {
  it("GiftController replaces its list and finds the selected gift by id", () => {
    const c = new GiftController();
    expect(c.selectedId).toBe(0n);
    expect(c.selectedGift).toBeUndefined();
    c.updateGiftList(gifts(3));
    c.updateGiftList(gifts(2, 10));
    expect(c.giftList.map((g) => g.id)).toEqual([10n, 11n]);
    c.selectedId = 11n;
    expect(c.selectedGift?.name).toBe("g11");
    expect(c.giftWithId(1n)).toBeUndefined();
  });

  it("BagGroupRefresher does nothing until the tab gave it a callback", () => {
    const r = new BagGroupRefresher();
    expect(() => r.refresh()).not.toThrow();
    let calls = 0;
    r.callback = () => calls++;
    r.refresh();
    expect(calls).toBe(1);
  });

  it.each([
    ["GiftPageController", () => new GiftPageController()],
    ["BagGroupController", () => new BagGroupController()],
  ])("%s tells every listener in the order they were added, until removed", (_, make) => {
    const n = make();
    const seen: string[] = [];
    n.addListener((id) => seen.push(`a${id}`));
    const removeB = n.addListener((id) => seen.push(`b${id}`));
    n.addListener((id) => seen.push(`c${id}`));
    n.refresh(5n);
    // Removing the middle listener shows that the others stay registered and keep their order.
    removeB();
    n.refresh(6n);
    expect(seen).toEqual(["a5", "b5", "c5", "a6", "c6"]);
    expect(n.listenerCount).toBe(2);
  });
});
