// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { pageRoute } from "#/framework/page_route";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { setAnchorToolsDeps } from "../anchor_tools_deps";
import { AnchorToolsFakes } from "../anchor_tools_testing";
import type { WeChatSettingState } from "./state";
import { WeChatSettingPage } from "./wechat_setting_page";

let fakes: AnchorToolsFakes;
let ui: MountedNavigator | undefined;

beforeEach(() => {
  fakes = new AnchorToolsFakes();
  setAnchorToolsDeps(fakes.deps());
});
afterEach(() => {
  ui?.unmount();
  ui = undefined;
  setAnchorToolsDeps(undefined);
});

async function open(anchor: { wechatNo?: string; goldNum?: number } = {}) {
  fakes.anchorInfo = create(PbAnchorInfoSchema, { uid: 200001n, ...anchor });
  const mounted = mountNavigator();
  ui = mounted;
  act(() => {
    mounted.navigator.pushRoute({
      name: "/auth/user/we_chat_setting",
      content: pageRoute(WeChatSettingPage, {}),
    });
  });
  await settle();
  const q = (id: string) => mounted.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const input = (id: string) => q(id)?.querySelector("input") as HTMLInputElement;
  const state = () => {
    const content = mounted.navigator.routes.at(-1)?.content as
      | { store?: { getState(): WeChatSettingState } }
      | undefined;
    return content?.store?.getState();
  };
  const type = (id: string, text: string) => {
    const field = id === "id" ? state()?.wechatController : state()?.priceController;
    act(() => {
      if (field) field.text = text;
    });
  };
  const tap = async (el: HTMLElement | null | undefined) => {
    act(() => el?.click());
    await settle();
  };
  const save = () => tap(q("wechat-setting-save")?.closest("button"));
  const dialog = () => q("content-dialog-scroll")?.textContent ?? null;
  const button = (text: string) =>
    [...(q("wechat-confirm-buttons")?.querySelectorAll("button") ?? [])].find((b) => b.textContent === text);
  return { q, input, type, tap, save, dialog, button };
}

describe("the WeChat page", () => {
  it("shows 100000 for an anchor without an unlock price, and the saved id and price as they are", async () => {
    const fresh = await open();
    expect([fresh.input("wechat-setting-id").value, fresh.input("wechat-setting-price").value]).toEqual([
      "",
      "100000",
    ]);
    ui?.unmount();
    const saved = await open({ wechatNo: "lucky_88", goldNum: 520 });
    expect([saved.input("wechat-setting-id").value, saved.input("wechat-setting-price").value]).toEqual([
      "lucky_88",
      "520",
    ]);
    // Locked even when nothing was edited.
    await saved.save();
    expect(fakes.texts("failure")).toEqual(["微信号跟价格设置后将不能更改，修改需联系客服"]);
    expect(saved.dialog()).toBeNull();
  });

  it.each([
    ["an id of spaces", "   ", "520", "请输入微信号"],
    ["an empty price", "lucky_88", "", "价格错误"],
    ["a price of 0", "lucky_88", "000", "价格错误"],
  ])("refuses %s with its toast and sends nothing", async (_n, id, price, toast) => {
    const page = await open();
    page.type("id", id);
    page.type("price", price);
    await page.save();
    expect(fakes.texts("failure")).toEqual([toast]);
    expect(page.dialog()).toBeNull();
    expect(fakes.calls).toEqual(["getAnchorExtendInfo 200001"]);
  });

  it("a role-3 anchor passes the form checks and gets the certification notice instead of the dialog", async () => {
    fakes.role = 3;
    const page = await open();
    page.type("id", "lucky_88");
    await page.save();
    expect(fakes.notices).toHaveLength(1);
    expect(page.dialog()).toBeNull();
  });

  it("confirms the trimmed id and the parsed price, saves once and then refuses further changes", async () => {
    const page = await open();
    page.type("id", "  lucky_88 ");
    page.type("price", "007");
    await page.save();
    expect(page.dialog()).toBe(
      "请确认您的微信号是：lucky_88\n解锁价格为：7金币\n微信号和价格设置后将不能再次更改\n更改需联系客服：telvo_2020",
    );
    // "取消" closes without a request.
    await page.tap(page.button("取消"));
    expect(page.dialog()).toBeNull();
    await page.save();
    // A double tap of "确认" sends one request.
    const confirm = page.button("确认");
    act(() => {
      confirm?.click();
      confirm?.click();
    });
    await settle();
    expect(fakes.calls.filter((c) => c.startsWith("setAnchorWeChat"))).toEqual([
      "setAnchorWeChat lucky_88 7",
    ]);
    expect(page.dialog()).toBeNull();
    expect(fakes.texts("success")).toEqual(["保存成功"]);
    expect([page.input("wechat-setting-id").value, page.input("wechat-setting-price").value]).toEqual([
      "lucky_88",
      "7",
    ]);
    await page.save();
    expect(fakes.texts("failure")).toEqual(["微信号跟价格设置后将不能更改，修改需联系客服"]);
    expect([fakes.loadingShown, fakes.loading]).toEqual([1, 0]);
  });

  it.each([
    ["a refusal", { code: 400, message: "请输入正确的微信号" } as const, "请输入正确的微信号"],
    ["a thrown request", "throw" as const, "保存失败，请重试"],
  ])("after %s the dialog stays open for another try", async (_n, answer, toast) => {
    fakes.wechat = answer;
    const page = await open();
    page.type("id", "lucky_88");
    await page.save();
    await page.tap(page.button("确认"));
    expect(fakes.texts("failure")).toEqual([toast]);
    expect(page.dialog()).not.toBeNull();
    expect(fakes.loading).toBe(0);
    fakes.wechat = { code: 200 };
    await page.tap(page.button("确认"));
    expect(page.dialog()).toBeNull();
    expect(fakes.texts("success")).toEqual(["保存成功"]);
  });

  it("the price field takes six digits at most and nothing but digits", async () => {
    const page = await open();
    const input = page.input("wechat-setting-price");
    act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setter?.call(input, "12a34567");
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await settle();
    expect(input.value).toBe("123456");
  });
});
