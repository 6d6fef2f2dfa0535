// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { routeObserver } from "#/common/router/routing";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { definePage } from "#/framework/page";
import { pageRoute } from "#/framework/page_route";
import { UserInfo } from "#/service/biz/user/user_info";
import { Wallet } from "#/service/biz/wallet/wallet";
import { subscriptionOf } from "#/util/stream";
import type { WalletActions } from "./action";
import { WALLET_RECHARGE_ROUTE, type WalletPageDeps, walletEffect } from "./effect";
import { walletReducer } from "./reducer";
import { initWalletState, type WalletState } from "./state";
import { WalletPageView } from "./view";

let ui: MountedNavigator | undefined;

afterEach(() => {
  ui?.unmount();
  ui = undefined;
});

/** The page on a navigator that tells the route observer, over a fake wallet. */
async function render(
  options: { loggedIn?: boolean; held?: Wallet | null; role?: number; firstFrame?: () => Promise<void> } = {},
) {
  const log: string[] = [];
  const listeners = new Set<(w: Wallet) => void>();
  const wallet = {
    wallet: options.held === undefined ? new Wallet(120, 0) : options.held,
    refreshWallet: vi.fn(async () => {}),
  };
  const deps: WalletPageDeps = {
    hadLogin: () => options.loggedIn ?? true,
    firstFrame: options.firstFrame,
    wallet: () => wallet,
    walletChanges: (listener) => {
      listeners.add(listener);
      return subscriptionOf(() => listeners.delete(listener));
    },
    currentUser: async () => Object.assign(new UserInfo(), { uid: 1n, role: options.role ?? 1 }),
    h5Url: (key) => `https://h5.example/${key}`,
    routerPush: async (_c, url, params) => {
      log.push(`push ${url}${params ? ` ${String(params.k_web_url)}` : ""}`);
    },
  };
  const page = definePage<WalletState, WalletActions>({
    name: "WalletPage",
    initState: initWalletState,
    reducer: walletReducer,
    effect: walletEffect(() => deps),
    view: WalletPageView,
  });
  const mounted = mountNavigator();
  ui = mounted;
  mounted.navigator.addObserver(routeObserver);
  act(() => {
    mounted.navigator.pushRoute({ name: "/auth/user/wallet", content: pageRoute(page, {}) });
  });
  await settle();
  const byId = (id: string) => mounted.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const tap = async (id: string) => {
    act(() => byId(id)?.click());
    await settle();
  };
  const gold = () => byId("wallet-gold")?.textContent;
  const change = (w: Wallet) =>
    act(() => {
      for (const l of listeners) l(w);
    });
  return { log, listeners, wallet, gold, tap, change, navigator: mounted.navigator };
}

describe("wallet page", () => {
  it("shows the held balance with two decimals at once and refreshes it", async () => {
    const r = await render();
    expect(r.gold()).toBe("120.00");
    expect(r.wallet.refreshWallet).toHaveBeenCalledTimes(1);
  });

  it("asks for the balance once the page's frame is drawn, the held one shown meanwhile", async () => {
    let drawn = () => {};
    const frame = new Promise<void>((resolve) => (drawn = resolve));
    const r = await render({ firstFrame: () => frame });
    expect(r.gold()).toBe("120.00");
    expect(r.wallet.refreshWallet).not.toHaveBeenCalled();
    drawn();
    await settle();
    expect(r.wallet.refreshWallet).toHaveBeenCalledTimes(1);
  });

  it("shows 0.00 without a wallet, and nothing is asked for a user who is not logged in", async () => {
    const none = await render({ held: null });
    expect(none.gold()).toBe("0.00");
    ui?.unmount();
    const out = await render({ loggedIn: false });
    expect(out.gold()).toBe("0.00");
    expect(out.wallet.refreshWallet).not.toHaveBeenCalled();
    expect(out.listeners.size).toBe(0);
  });

  it("follows wallet changes; returning from a page above refreshes again without a second subscription", async () => {
    const r = await render();
    r.change(new Wallet(330, 0));
    expect(r.gold()).toBe("330.00");
    for (let i = 0; i < 3; i++) {
      await r.tap("wallet-recharge");
      act(() => void r.navigator.push(WALLET_RECHARGE_ROUTE));
      act(() => void r.navigator.pop());
      await settle();
    }
    expect(r.wallet.refreshWallet).toHaveBeenCalledTimes(4);
    expect(r.listeners.size).toBe(1);
  });

  it("the card and its button open the recharge page; the pill opens the bill by the user's role", async () => {
    const user = await render();
    await user.tap("wallet-card-tap");
    await user.tap("wallet-recharge");
    await user.tap("wallet-record");
    await vi.waitFor(() => expect(user.log).toHaveLength(3));
    expect(user.log).toEqual([
      `push ${WALLET_RECHARGE_ROUTE}`,
      `push ${WALLET_RECHARGE_ROUTE}`,
      "push /web https://h5.example/user_wallet_record",
    ]);
    ui?.unmount();
    const anchor = await render({ role: 2 });
    await anchor.tap("wallet-record");
    await vi.waitFor(() => expect(anchor.log).toEqual(["push /web https://h5.example/anchor_wallet_record"]));
  });
});
