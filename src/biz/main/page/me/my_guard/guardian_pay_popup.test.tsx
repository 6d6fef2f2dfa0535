// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbOpenGuardMedalReq } from "#/pb/gen/net/pb_http_req_pb";
import { PbGuardMedalInfoSchema, PbGuardUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { financeHttp } from "#/service/biz/wallet/fake_finance_http";
import { Wallet } from "#/service/biz/wallet/wallet";
import { subscriptionOf } from "#/util/stream";
import {
  GuardianDataService,
  PATH_GUARD_MEDALS,
  PATH_GUARD_OPEN,
  PATH_GUARD_STATE,
} from "./guardian_data_service";
import { type GuardianPopupDeps, showGuardianPurchasePopup } from "./guardian_pay_popup";

/**
 * Seconds in a day, as a bigint because the medal's duration and the guardianship's remaining time
 * are 64-bit: 7n * DAY is 604800n and is drawn as 7天.
 */
const DAY = 86_400n;
/**
 * The price follows from the id, so a drawn price tells which medal it belongs to: id 2 costs
 * 1000.
 */
const medal = (id: number, days: number, currencyId = 1) =>
  create(PbGuardMedalInfoSchema, {
    id: BigInt(id),
    name: `守护${id}`,
    currencyId,
    price: BigInt(id * 500),
    duration: BigInt(days) * DAY,
  });
/**
 * The third medal has another currency id, so the price check also covers a price drawn without
 * the coin unit.
 */
const MEDALS = [medal(1, 7), medal(2, 30), medal(3, 90, 2)];

let ui: MountedNavigator;
let fin: ReturnType<typeof financeHttp>;
let log: string[];
let held: Wallet | null;
let refresh: () => Promise<void>;
let walletListeners: Set<() => void>;

/**
 * The functions read `fin`, `held` and `refresh` when called, not when built, so a test can
 * reassign them while a popup is already open.
 */
const deps = (): GuardianPopupDeps => ({
  service: () => new GuardianDataService(() => fin.http),
  wallet: () => ({ wallet: held, refreshWallet: () => refresh() }),
  walletChanges: (listener) => {
    walletListeners.add(listener);
    // Unsubscribing removes the listener from the set, so the set's size shows whether a closed
    // popup let go of the wallet.
    return subscriptionOf(() => walletListeners.delete(listener));
  },
  showLoading: () => log.push("show"),
  hideLoading: () => log.push("hide"),
  toastSuccess: (t) => log.push(`ok ${t}`),
  toastFailure: (t) => log.push(`fail ${t}`),
  openRecharge: (context: NavContext) => {
    log.push("recharge");
    void context.push("/auth/user/wallet_recharge");
  },
});

beforeEach(() => {
  ui = mountNavigator();
  fin = financeHttp();
  fin.reply(PATH_GUARD_MEDALS, { code: 200, body: { medals: MEDALS } });
  // A 200 without a guardianship record: the bar starts with the balance until a test sets another
  // reply.
  fin.reply(PATH_GUARD_STATE, { code: 200, body: {} });
  fin.reply(PATH_GUARD_OPEN, { code: 200 });
  log = [];
  held = new Wallet(300, 0);
  refresh = async () => {
    log.push("refresh");
  };
  walletListeners = new Set();
});

afterEach(() => {
  ui.unmount();
});

const q = (id: string) => [...ui.container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const text = (id: string) => q(id)[0]?.textContent ?? null;
const tiles = () => q("guardian-price").map((t) => t.getAttribute("aria-pressed") === "true");
const tap = async (el: HTMLElement | undefined) => {
  // `act` flushes the click's own redraw, and `settle` then lets the promises it started finish. A
  // missing element taps nothing without an error, so the check that follows has to notice it.
  act(() => el?.click());
  await settle();
};

/** Opens the popup from the root page; resolves once it shows. */
async function open(uid: bigint | string = 200001n, onPurchased?: () => void) {
  const context = ui.navigator.routes[0]?.context as NavContext;
  let closed = false;
  // Not awaited here: the promise settles when the popup closes, so waiting for it would block the
  // test. Callers get it as `done`, and `closed()` tells whether it has settled.
  const done = showGuardianPurchasePopup(context, uid, { onPurchased }, deps()).then(() => {
    closed = true;
  });
  await settle();
  return { done, closed: () => closed };
}

describe("guardianship popup", () => {
  it("refreshes the wallet first, then shows the medals with the first one chosen and the balance", async () => {
    let release: () => void = () => {};
    // Holds the wallet refresh open, so the test can look at the moment before the popup may
    // appear.
    refresh = () => new Promise<void>((resolve) => (release = resolve));
    const popup = await open();
    expect(q("guardian-popup")).toHaveLength(0);
    // Replaced while the refresh is still pending: the bar must show 520, not the 300 held when
    // the popup was asked for.
    held = new Wallet(520, 0);
    release();
    await settle();
    expect(tiles()).toEqual([true, false, false]);
    expect([text("guardian-bar-text"), text("guardian-buy")]).toEqual(["我的余额: 520", "立即守护"]);
    // Whole days with "天", the price with the coin unit only for coins.
    expect(q("guardian-price").map((t) => t.textContent)).toEqual([
      "守护17天500金币",
      "守护230天1000金币",
      "守护390天1500",
    ]);
    // The chosen one draws the selected picture (an image-set, which this DOM does not keep in styles).
    expect(q("guardian-price").map((t) => t.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "false",
    ]);
    expect(popup.closed()).toBe(false);
  });

  it("a tap moves the choice without a request, and the purchase buys the chosen medal", async () => {
    await open();
    const before = fin.requests.length;
    await tap(q("guardian-price")[1]);
    expect(tiles()).toEqual([false, true, false]);
    expect(fin.requests).toHaveLength(before);
    // Set after opening, so the popup loaded without a guardianship and a later read finds one.
    fin.reply(PATH_GUARD_STATE, {
      code: 200,
      body: { guardUserInfo: create(PbGuardUserInfoSchema, { guardStatus: 1, remainTime: 30n * DAY }) },
    });
    await tap(q("guardian-buy")[0]);
    expect((fin.bodiesTo(PATH_GUARD_OPEN)[0] as PbOpenGuardMedalReq).guardMedalId).toBe(2);
  });

  it("a purchase shows 支付成功, keeps the popup open with the new expiry and calls onPurchased once", async () => {
    const onPurchased = vi.fn();
    const popup = await open(200001n, onPurchased);
    // Opening has already logged a wallet refresh; clearing leaves just the purchase's own steps.
    log.length = 0;
    fin.reply(PATH_GUARD_STATE, {
      code: 200,
      body: { guardUserInfo: create(PbGuardUserInfoSchema, { guardStatus: 1, remainTime: 7n * DAY }) },
    });
    await tap(q("guardian-buy")[0]);
    // The loading sign goes before the toast shows, and "hide" comes once although the purchase
    // code calls its hide helper again at the end.
    expect(log).toEqual(["show", "refresh", "hide", "ok 支付成功"]);
    expect([text("guardian-bar-text"), text("guardian-bar-detail"), text("guardian-buy")]).toEqual([
      "您的守护",
      "将于7天后过期",
      "续费",
    ]);
    expect(onPurchased).toHaveBeenCalledTimes(1);
    expect(popup.closed()).toBe(false);
  });

  it("too few coins: the server's message, and the recharge page opens above the popup", async () => {
    await open();
    fin.reply(PATH_GUARD_OPEN, { code: -500001, message: "金币不足，请先充值" });
    log.length = 0;
    await tap(q("guardian-buy")[0]);
    // No "refresh" here: the wallet is read again only after a purchase answered with 200.
    expect(log).toEqual(["show", "hide", "fail 金币不足，请先充值", "recharge"]);
    expect(ui.navigator.routes.map((r) => r.name)).toEqual([
      "/",
      "guardian_pay_popup",
      "/auth/user/wallet_recharge",
    ]);
  });

  it("a second tap while a purchase runs buys nothing more", async () => {
    await open();
    fin.reply(PATH_GUARD_OPEN, "hold");
    const buy = q("guardian-buy")[0];
    await tap(buy);
    await tap(buy);
    expect(fin.bodiesTo(PATH_GUARD_OPEN)).toHaveLength(1);
    // A 500 without a message yields the fallback text "(500)no message". Its arrival also ends
    // the running purchase, so the next tap sends a second request.
    act(() => fin.held[0]?.release({ code: 500 }));
    await settle();
    expect(log.filter((l) => l.startsWith("fail"))).toEqual(["fail (500)no message"]);
    await tap(buy);
    expect(fin.bodiesTo(PATH_GUARD_OPEN)).toHaveLength(2);
  });

  it("without medals the button is disabled and buys nothing", async () => {
    // A failed medal list comes back empty, so nothing is selected and the button has nothing to
    // buy.
    fin.reply(PATH_GUARD_MEDALS, { code: 500 });
    await open();
    expect(q("guardian-price")).toHaveLength(0);
    expect((q("guardian-buy")[0] as HTMLButtonElement | undefined)?.disabled).toBe(true);
    await tap(q("guardian-buy")[0]);
    expect(fin.bodiesTo(PATH_GUARD_OPEN)).toHaveLength(0);
  });

  it("the balance follows the wallet; a barrier tap closes the popup and settles the call", async () => {
    const popup = await open();
    held = new Wallet(900, 0);
    // Changing `held` redraws nothing by itself; the popup reads the wallet again when its
    // listener is called.
    act(() => {
      for (const l of walletListeners) l();
    });
    expect(text("guardian-bar-text")).toBe("我的余额: 900");
    await tap(q("popup-barrier")[0]);
    await popup.done;
    expect(popup.closed()).toBe(true);
    expect(walletListeners.size).toBe(0);
  });

  it("each opening loads afresh; a uid that names nobody opens nothing", async () => {
    const first = await open();
    await tap(q("popup-barrier")[0]);
    await first.done;
    // The same host as decimal text, which is turned into the integer before the popup opens.
    await open("200001");
    expect(fin.requests.filter((r) => r.path === PATH_GUARD_MEDALS)).toHaveLength(2);
    // Closed first, so that the final count of zero speaks for the "abc" call alone.
    await tap(q("popup-barrier")[0]);
    // "abc" gives no positive uid, so the call returns before the wallet refresh and `done`
    // settles without a tap.
    const none = await open("abc");
    await none.done;
    expect(q("guardian-popup")).toHaveLength(0);
  });
});
