// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { definePage } from "#/framework/page";
import { pageRoute } from "#/framework/page_route";
import { PbGetChargeImageRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { PayType } from "#/service/biz/wallet/model/pay_type";
import { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import { Wallet } from "#/service/biz/wallet/wallet";
import { subscriptionOf } from "#/util/stream";
import type { WalletRechargeActions } from "./action";
import { payTypeSpan, TICK_OFF, TICK_ON } from "./components/recharge_items";
import { type WalletRechargeDeps, walletRechargeEffect } from "./effect";
import { walletRechargeReducer } from "./reducer";
import { initWalletRechargeState, type WalletRechargeState } from "./state";
import { WalletRechargeView } from "./view";

/**
 * The price of 990 fen is what the page shows as "¥9.9". A non-empty `extra` also turns on the
 * boolean argument before it.
 */
const item = (id: string, extra = "") => new RechargeItem(id, "", "990", 1, 1, 99, extra !== "", extra);
const payType = (type: number) => new PayType(type, `type ${type}`, type, "https://img/logo.png", "");

/**
 * Kept outside the tests so that the hook below can unmount the page even when an expectation
 * fails halfway.
 */
let ui: MountedNavigator | undefined;

afterEach(() => {
  // Optional because the `payTypeSpan` cases mount nothing. Clearing the variable afterwards keeps
  // the next test from unmounting the same navigator again.
  ui?.unmount();
  ui = undefined;
});

/**
 * A field left out gets a working default, whereas an explicit null is passed on as a missing
 * answer.
 */
interface Served {
  products?: RechargeItem[] | null;
  payTypes?: PayType[] | null;
  banner?: boolean;
  /** The banner's answer when it comes later than the others. */
  laterBanner?: Promise<void>;
}

/** The page rendered on a navigator over fake services. */
async function render(served: Served = {}) {
  const purchase = vi.fn(async () => true);
  const deps: WalletRechargeDeps = {
    hadLogin: () => true,
    currentUser: async () => Object.assign(new UserInfo(), { uid: 1n, role: 1 }),
    wallet: () => ({
      wallet: new Wallet(120, 0),
      refreshWallet: async () => {},
      // Compares with `undefined` and not with `??`, so that null reaches the page instead of
      // being replaced by the two default products.
      getRechargeList: async () => (served.products === undefined ? [item("a"), item("b")] : served.products),
      getPayTypeList: async () =>
        served.payTypes === undefined ? [payType(1), payType(2)] : served.payTypes,
    }),
    chargeActImg: async () => {
      // Without `laterBanner` this awaits `undefined`, which delays the answer by no more than a
      // microtask.
      await served.laterBanner;
      return create(PbGetChargeImageRespSchema, {
        status: served.banner ?? false,
        chargeImg: "https://img/act.png",
      });
    },
    purchase,
    walletChanges: () => subscriptionOf(() => {}),
    toastFailure: () => {},
    h5Url: () => undefined,
    routerPush: async () => undefined,
  };
  const page = definePage<WalletRechargeState, WalletRechargeActions>({
    name: "WalletRechargePage",
    initState: initWalletRechargeState,
    reducer: walletRechargeReducer,
    effect: walletRechargeEffect(() => deps),
    view: WalletRechargeView,
  });
  const mounted = mountNavigator();
  ui = mounted;
  // `act` makes React finish the first render and its effects before the `settle` below waits for
  // the fake services' answers.
  act(() => {
    mounted.navigator.pushRoute({ name: "/auth/user/wallet_recharge", content: pageRoute(page, {}) });
  });
  await settle();
  // Queries the container anew on each call, so a test must call it again after a tap to find
  // elements that were added or replaced.
  const all = (id: string) => [...mounted.container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  // A missing element is accepted and simply not clicked; the expectation that follows has to
  // notice that nothing changed.
  const tap = async (el: HTMLElement | undefined) => {
    act(() => el?.click());
    await settle();
  };
  return { container: mounted.container, all, tap, purchase };
}

const pressed = (els: HTMLElement[]) => els.map((e) => e.getAttribute("aria-pressed") === "true");

describe("recharge page: screen", () => {
  // One or two pay types take a single column each. From three on, each one spans both columns and
  // so fills a row of its own, which puts the change between the cases 2 and 3.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [7, 2],
  ])("lays %i pay types over %i of the two columns each", (count, span) => {
    expect(payTypeSpan(count)).toBe(span);
  });

  it("shows the balance, the second product outlined and the prices in yuan; a tap moves the outline", async () => {
    const r = await render();
    expect(r.all("recharge-gold")[0]?.textContent).toBe("120.00");
    // The state opens with product index 1, hence the second of the two tiles is pressed.
    expect(pressed(r.all("recharge-product"))).toEqual([false, true]);
    expect(r.all("recharge-price").map((e) => e.textContent)).toEqual(["¥9.9", "¥9.9"]);
    await r.tap(r.all("recharge-product")[0]);
    expect(pressed(r.all("recharge-product"))).toEqual([true, false]);
    await r.tap(r.all("recharge-pay-type")[1]);
    expect(pressed(r.all("recharge-pay-type"))).toEqual([false, true]);
  });

  // One product with an extra text is enough to change the ratio of both cells, since the flag
  // belongs to the page and not to the product. The view sets a plain number, which the style
  // reads back with " / 1" behind it.
  it.each([
    ["no extra-gold text", [item("a"), item("b")], "1.3125 / 1"],
    ["an extra-gold text", [item("a"), item("b", "加赠20金币")], "1.0096153846153846 / 1"],
  ])("sizes the product cells for %s", async (_n, products, ratio) => {
    const r = await render({ products });
    const cells = [...(r.all("recharge-products")[0]?.children ?? [])] as HTMLElement[];
    expect(cells.map((c) => c.style.aspectRatio)).toEqual([ratio, ratio]);
  });

  it("puts the activity banner first only when its status is true", async () => {
    const on = await render({ banner: true });
    const first = on.all("recharge-products")[0]?.firstElementChild;
    expect(first?.querySelector('[data-testid="recharge-activity"] img')?.getAttribute("src")).toBe(
      "https://img/act.png",
    );
    // The second `render` overwrites `ui`, so the first page has to be unmounted here or the hook
    // after the test would miss it.
    ui?.unmount();
    const off = await render({ banner: false });
    expect(off.all("recharge-activity")).toEqual([]);
  });

  it("moves the product tiles, drawn once, behind a banner that comes after them", async () => {
    // The Promise constructor runs its callback at once, so `answer` is already the real resolver
    // when `render` returns. Until it is called, the banner's request stays pending.
    let answer = () => {};
    const r = await render({ banner: true, laterBanner: new Promise<void>((resolve) => (answer = resolve)) });
    const tiles = r.all("recharge-product");
    expect(tiles).toHaveLength(2);
    answer();
    await settle();
    const cells = [...(r.all("recharge-products")[0]?.children ?? [])];
    expect(cells[0]?.querySelector('[data-testid="recharge-activity"]')).not.toBeNull();
    expect(r.all("recharge-product")).toEqual(tiles);
    // `toEqual` would also accept freshly built tiles that look alike. The identity check proves
    // that React kept the same DOM nodes, which relies on stable keys when the banner is put in
    // front.
    expect(r.all("recharge-product").every((tile, i) => tile === tiles[i])).toBe(true);
  });

  it("keeps 确认充值 grey and inert until both lists have arrived", async () => {
    // The state ignores an empty list, so `listPayType` keeps its initial empty value and
    // `canRecharge` stays false although the products are there.
    const r = await render({ payTypes: [] });
    const button = r.all("recharge-confirm")[0]?.querySelector("button") ?? undefined;
    expect(r.all("recharge-confirm")[0]?.dataset.active).toBe("false");
    expect(button?.style.background).toContain("rgba(158, 158, 158, 1)");
    // The click does reach the button's handler; it is the view's own check of `active` that stops
    // the payment.
    await r.tap(button);
    expect(r.purchase).not.toHaveBeenCalled();
  });

  it("ticks and unticks the agreement; a confirm with it ticked pays", async () => {
    const r = await render();
    const tick = () => r.all("recharge-agreement-tick")[0];
    const src = () => tick()?.querySelector("img")?.getAttribute("src") ?? "";
    // Only the path without its prefix and extension is compared, so the test does not depend on
    // what `assetUrl` puts around it.
    expect(src()).toContain(TICK_ON.replace("lib/assets/", "").replace(".png", ""));
    await r.tap(tick());
    expect(src()).toContain(TICK_OFF.replace("lib/assets/", "").replace(".png", ""));
    // The agreement must be ticked again before the confirm, because an unticked one starts no
    // payment.
    await r.tap(tick());
    await r.tap(r.all("recharge-confirm")[0]?.querySelector("button") ?? undefined);
    expect(r.purchase).toHaveBeenCalledTimes(1);
  });
});
