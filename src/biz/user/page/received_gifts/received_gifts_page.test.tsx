// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";
import { type DrawnPage, drawPage } from "../testing/page_dom";
import { receivedGiftsPageDef } from "./received_gifts_page";

let page: DrawnPage<unknown, never> | undefined;
// Runs after failed tests too, so a drawn page does not stay in the document for the next one;
// `page` is still undefined if `open` itself threw.
afterEach(() => {
  page?.unmount();
  page = undefined;
});

/**
 * Draws the page over a fake source that returns `answer` or throws it, and records each requested
 * uid in `asked`. `drawPage` settles the loading first, so tests read the final screen.
 */
async function open(answer: GiftWallItem[] | null | Error, uid: unknown = 200001n) {
  const asked: unknown[] = [];
  const def = receivedGiftsPageDef(() => ({
    getGiftsWall: async (u) => {
      asked.push(u);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  }));
  const drawn = await drawPage(def, { uid });
  page = drawn as unknown as DrawnPage<unknown, never>;
  return { ...drawn, asked };
}

const gift = (name: string, num: number) => new GiftWallItem(num, name, `http://cdn.test/${name}.png`);

describe("received gifts page", () => {
  it("lays five gifts out four to a row; a count below 1 is greyed with a dark X0, the rest pink", async () => {
    const p = await open([
      gift("玫瑰", 12),
      gift("爱心", 1),
      gift("星星", 0),
      gift("蛋糕", 3),
      gift("跑车", 0),
    ]);
    // One entry means the wall was asked for once, with the route's uid still a bigint.
    expect(p.asked).toEqual([200001n]);
    expect(p.q("received-gifts-grid")?.style.gridTemplateColumns).toBe("repeat(4, minmax(0, 1fr))");
    const cells = p.all("received-gift");
    // `textContent` joins the name, the "X" and the count without a space, so 12 roses read as
    // "玫瑰X12".
    expect(cells.map((c) => [c.textContent, c.style.opacity])).toEqual([
      ["玫瑰X12", "1"],
      ["爱心X1", "1"],
      ["星星X0", "0.2"],
      ["蛋糕X3", "1"],
      ["跑车X0", "0.2"],
    ]);
    const counts = p.all("received-gift-count").map((c) => c.style.color);
    expect(counts[0]).toBe("rgba(253, 87, 161, 1)");
    expect(counts[2]).toBe("rgba(47, 47, 47, 1)");
    expect(p.container.textContent).toContain("我收到的礼物");
  });

  it("a picture that fails to load shows the gift placeholder", async () => {
    const p = await open([gift("玫瑰", 2)]);
    const icon = p.q("received-gift-icon") as HTMLImageElement;
    // The pattern is anchored only at the start, so anything following ".png" in the address is
    // accepted.
    expect(icon.getAttribute("src")).toMatch(/^http:\/\/cdn\.test\/玫瑰\.png/);
    // The failure is dispatched by hand; `act` applies the resulting render before the next line
    // reads `src` again.
    act(() => {
      icon.dispatchEvent(new Event("error"));
    });
    expect(p.q("received-gift-icon")?.getAttribute("src")).toContain("ic_default_gift");
  });

  // The empty list and null both fail the effect's length check and the error ends in its catch,
  // so `listData` keeps its initial empty array.
  it.each([
    ["no gifts", []],
    ["a failed request", null],
    ["a thrown error", new Error("offline")],
  ])("%s leaves only the placeholder", async (_, answer) => {
    const p = await open(answer as GiftWallItem[] | null | Error);
    expect(p.q("received-gifts-grid")).toBeNull();
    expect(p.container.textContent).toContain("还没有收到礼物喔");
  });
});
