import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runPage } from "#/framework/harness";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { setAnchorToolsDeps } from "../anchor_tools_deps";
import { AnchorToolsFakes, flush } from "../anchor_tools_testing";
import { PriceSettingCreator } from "./action";
import { PriceSettingPage } from "./price_setting_page";
import { PriceType, shownPrice } from "./state";

let fakes: AnchorToolsFakes;

beforeEach(() => {
  fakes = new AnchorToolsFakes();
  setAnchorToolsDeps(fakes.deps());
});
afterEach(() => setAnchorToolsDeps(undefined));

async function open(prices?: { video: number; voice: number }) {
  if (prices)
    fakes.anchorInfo = create(PbAnchorInfoSchema, {
      uid: 200001n,
      videoPrice: prices.video,
      voicePrice: prices.voice,
    });
  const page = runPage(PriceSettingPage, {});
  await flush();
  return page;
}

describe("steps of 50 with the floor rule", () => {
  const { onAdd, onCut } = PriceSettingCreator;
  it.each([
    ["video 100, minus twice", PriceType.video, 100, [onCut, onCut], [50, 50]],
    ["voice 80, minus twice", PriceType.voice, 80, [onCut, onCut], [30, 30]],
    ["video 0, plus", PriceType.video, 0, [onAdd], [50]],
    ["voice 50, twenty pluses", PriceType.voice, 50, Array(20).fill(onAdd), [1050]],
  ] as const)("%s", async (_n, type, start, taps, after) => {
    const page = await open({ video: start, voice: start });
    const seen: number[] = [];
    for (const tap of taps) {
      page.dispatch(tap(type));
      seen.push(shownPrice(page.state, type));
    }
    expect(seen.slice(-after.length)).toEqual(after);
    // The other price is untouched.
    const other = type === PriceType.video ? PriceType.voice : PriceType.video;
    expect(shownPrice(page.state, other)).toBe(start);
  });

  it("without a record (a failed load) the rows show 0, the steps change nothing and 保存 sends nothing", async () => {
    fakes.anchorInfo = null;
    const page = await open();
    page.dispatch(PriceSettingCreator.onAdd(PriceType.video));
    page.dispatch(PriceSettingCreator.commit());
    await flush();
    expect(shownPrice(page.state, PriceType.video)).toBe(0);
    expect(fakes.calls).toEqual(["getAnchorExtendInfo 200001"]);
    expect(fakes.toasts).toEqual([]);
  });

  it("loads nothing when nobody is logged in", async () => {
    fakes.loggedIn = false;
    await open();
    expect(fakes.calls).toEqual([]);
  });
});

describe("保存", () => {
  async function save(setup: () => void = () => {}) {
    const page = await open();
    setup();
    page.dispatch(PriceSettingCreator.onCut(PriceType.video));
    page.dispatch(PriceSettingCreator.commit());
    await flush();
    return page;
  }

  it("sends both prices as shown and says 保存成功 on code 200; the indicator goes", async () => {
    await save();
    expect(fakes.calls.at(-1)).toBe("setAnchorPrice 80 50");
    expect(fakes.toasts).toEqual([{ kind: "success", text: "保存成功" }]);
    expect([fakes.loadingShown, fakes.loading]).toEqual([1, 0]);
  });

  it.each([
    [
      "a refusal shows the server's message",
      { code: 400, message: "您当前的魅力等级最高可设置200金币/分钟" },
      "您当前的魅力等级最高可设置200金币/分钟",
    ],
    ["a refusal without a message shows its code", { code: 500 }, "(500)no message"],
    ["a thrown request hides the indicator and says so", "throw", "保存失败，请重试"],
  ] as const)("%s, the prices stay", async (_n, answer, text) => {
    const page = await save(() => {
      fakes.price = answer;
    });
    expect(fakes.texts("failure")).toEqual([text]);
    expect(fakes.loading).toBe(0);
    expect(shownPrice(page.state, PriceType.video)).toBe(50);
  });

  it("an uncertified anchor (role 3) gets the certification notice and no request", async () => {
    await save(() => {
      fakes.role = 3;
    });
    expect(fakes.notices).toHaveLength(1);
    expect(fakes.calls.some((c) => c.startsWith("setAnchorPrice"))).toBe(false);
    expect(fakes.loadingShown).toBe(0);
  });

  it("a negative price held from the server is refused with 价格错误", async () => {
    const page = await open({ video: 100, voice: -10 });
    page.dispatch(PriceSettingCreator.commit());
    await flush();
    expect(fakes.texts()).toEqual(["价格错误"]);
    expect(fakes.calls.some((c) => c.startsWith("setAnchorPrice"))).toBe(false);
  });
});

it.each([
  ["the configured level page", { anchor_level: "https://h5.example/level" }, "https://h5.example/level"],
  ["no URL when the table lacks it", {}, null],
])("the level link opens the web page with %s", async (_n, urls, url) => {
  fakes.h5Urls = urls;
  const page = await open();
  page.dispatch(PriceSettingCreator.level());
  expect(fakes.pushes).toEqual([{ path: "/web", params: { k_web_url: url } }]);
});
