/*
 * Runs the page's effect, reducer and state together without drawing anything, over fake services
 * that tests can swap one by one. Actions are dispatched as the view would do it, and the outcome
 * is read from the page state and from one shared log of requests, payments, toasts and pushes.
 * The log's order is part of what is checked, so tests clear it after the first load to see only
 * their own entries. The cases go from the price texts through loading and confirming to the web
 * pages.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { PayMethod } from "#/interfaces/abs_pay_service";
import { PbGetChargeImageRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { PayType } from "#/service/biz/wallet/model/pay_type";
import { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import { Wallet } from "#/service/biz/wallet/wallet";
import { subscriptionOf } from "#/util/stream";
import { WalletRechargeActionCreator as A, type WalletRechargeActions } from "./action";
import {
  NO_AGREEMENT_TEXT,
  NO_PAY_TYPE_TEXT,
  NO_PRODUCT_TEXT,
  QQ_PAY_TEXT,
  type WalletRechargeDeps,
  walletRechargeEffect,
} from "./effect";
import { goldText, hasRechargeGiftOf, priceText } from "./recharge_texts";
import { walletRechargeReducer } from "./reducer";
import { initWalletRechargeState, type WalletRechargeState } from "./state";

const item = (id: string, extra = "") => new RechargeItem(id, "", "600", 1, 1, 60, extra !== "", extra);
/**
 * The page opens with index 1, so "p30" is the product paid for unless a test selects another.
 * Only the last one has an extra text, which is enough to set the gift flag.
 */
const PRODUCTS = [item("p6"), item("p30"), item("p68", "加赠20金币")];
const payType = (type: number, name = `type ${type}`) => new PayType(type, name, type, "", "");
const PAY_TYPES = [payType(1, "微信支付"), payType(2, "支付宝")];
const BANNER = create(PbGetChargeImageRespSchema, { status: true, chargeImg: "https://img/act.png" });

/**
 * The tests below treat role 1 as a user and roles 2 and 3 as anchors.
 */
const userOf = (role: number) => {
  const u = new UserInfo();
  u.uid = 100001n;
  u.role = role;
  return u;
};

interface Options {
  loggedIn?: boolean;
  role?: number;
  products?: RechargeItem[] | null;
  payTypes?: PayType[] | null;
  deps?: Partial<WalletRechargeDeps>;
}

/** The page over fake services; `log` records the requests, payments, toasts and pushes in order. */
function openPage(options: Options = {}) {
  const log: string[] = [];
  const listeners = new Set<() => void>();
  // The fakes read this object on every request, so a test can change the answers between two
  // loads. Because of `??`, passing null as an option gives the defaults; a null answer has to be
  // set here after opening.
  const answers: { products: RechargeItem[] | null; payTypes: PayType[] | null } = {
    products: options.products ?? PRODUCTS,
    payTypes: options.payTypes ?? PAY_TYPES,
  };
  // One object is returned for every `wallet()` call. Replacing its `wallet` field is how a test
  // changes the balance that the next reload finds.
  const wallet = {
    wallet: new Wallet(120, 0) as Wallet | null,
    refreshWallet: async () => {
      // Only records the request; the held wallet stays what the test has set.
      log.push("refresh");
    },
    getRechargeList: async () => {
      log.push("products");
      return answers.products;
    },
    getPayTypeList: async () => {
      log.push("payTypes");
      return answers.payTypes;
    },
  };
  const deps: WalletRechargeDeps = {
    hadLogin: () => options.loggedIn ?? true,
    currentUser: async () => userOf(options.role ?? 1),
    wallet: () => wallet,
    chargeActImg: async () => {
      log.push("banner");
      return BANNER;
    },
    purchase: vi.fn(async (method: PayMethod, product: RechargeItem) => {
      // `PayMethod[method]` is the enum's reverse lookup and gives the member's name, as in "pay
      // wechat p30".
      log.push(`pay ${PayMethod[method]} ${product.id}`);
      return true;
    }),
    walletChanges: (listener) => {
      listeners.add(listener);
      // Cancelling removes the listener from the set, so the set's size tells whether the page is
      // still subscribed.
      return subscriptionOf(() => listeners.delete(listener));
    },
    toastFailure: (text) => log.push(`toast ${text}`),
    h5Url: (key) => `https://h5.example/${key}`,
    routerPush: async (_c, url, params) => log.push(`push ${url} ${String(params?.k_web_url)}`),
    ...options.deps,
  };
  const page = runPage(
    definePage<WalletRechargeState, WalletRechargeActions>({
      name: "WalletRechargePage",
      initState: initWalletRechargeState,
      reducer: walletRechargeReducer,
      effect: walletRechargeEffect(() => deps),
      view: () => null,
    }),
  );
  return {
    page,
    log,
    deps,
    wallet,
    answers,
    listeners,
    // Plays the wallet service announcing a change to whoever is subscribed.
    change: () => {
      for (const l of listeners) l();
    },
  };
}

/** The page once its first load has finished (the fakes answer within the task). */
async function loaded(options: Options = {}) {
  const t = openPage(options);
  // Waits for the pay-type request and not for the banner's, because an anchor's page never makes
  // the latter and would time out here.
  await vi.waitFor(() => expect(t.log).toContain("payTypes"));
  // The log shows that a request was made, not that its answer was applied. A timer runs after the
  // pending promise callbacks, which gives the page time to store the answers.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return t;
}

/** A question answered when the test says. */
function held<T>() {
  let answer: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  // The constructor runs its callback immediately, so both variables hold the real functions by
  // the time they are returned. Returning them any earlier would hand out the empty placeholders.
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

describe("recharge page: texts", () => {
  // For 990 the remainder 90 loses its final zero and gives "¥9.9"; for 1005 the remainder 5 is
  // padded to "05" and gives "¥10.05". 9007199254740993 is 2^53 + 1, which a plain number cannot
  // hold exactly, so it would fail without BigInt. "6.00" is not made of digits only and just gets
  // the sign in front.
  it.each([
    ["600", "¥6.0"],
    ["990", "¥9.9"],
    ["1", "¥0.01"],
    ["0", "¥0.0"],
    ["1005", "¥10.05"],
    ["12345", "¥123.45"],
    ["64800", "¥648.0"],
    ["9007199254740993", "¥90071992547409.93"],
    ["6.00", "¥6.00"],
  ])("shows the price of %s fen as %s", (fen, text) => {
    expect(priceText(fen)).toBe(text);
  });

  it("writes the balance with two decimals, 0.00 without a wallet", () => {
    expect([goldText(new Wallet(120, 0)), goldText(null)]).toEqual(["120.00", "0.00"]);
  });

  // The last case has null before the product with the text: the scan must step over it and not
  // throw.
  it.each([
    ["no extra text", [item("a"), item("b")], false],
    ["one extra text", [item("a"), item("b", "加赠20金币")], true],
    ["a missing product", [null, item("b", "加赠")], true],
  ])("the gift flag with %s", (_n, list, flag) => {
    expect(hasRechargeGiftOf(list)).toBe(flag);
  });
});

describe("recharge page: loading", () => {
  it("opens on the second product and the first pay type, then loads wallet, products, pay types and the banner", async () => {
    const t = openPage();
    // These checks run before the first await, so they see the page as it opens, with no answer
    // applied yet.
    expect(t.page.state.selectRechargeItemIndex).toBe(1);
    expect(t.page.state.selectPayTypeIndex).toBe(0);
    expect(t.page.state.acceptAgreement).toBe(true);
    // The held wallet shows before any answer.
    expect(t.page.state.wallet?.gold).toBe(120);
    // Comparing the whole log checks the order and also that no request is made twice.
    await vi.waitFor(() => expect(t.log).toEqual(["refresh", "products", "payTypes", "banner"]));
    const s = t.page.state;
    expect(s.listRechargeItems.map((p) => p.id)).toEqual(["p6", "p30", "p68"]);
    expect(s.hasRechargeGift).toBe(true);
    expect(s.listPayType).toHaveLength(2);
    expect(s.showsActivity).toBe(true);
    expect(s.canRecharge).toBe(true);
  });

  it("asks all four questions at once and applies the answers in the page's order", async () => {
    const log: string[] = [];
    // Returns a function that logs its name when called and hands out a promise prepared earlier.
    // The log thus shows when a question is asked, independently of when it is answered.
    const asked =
      <T>(name: string, answer: Promise<T>) =>
      () => {
        log.push(name);
        return answer;
      };
    const refresh = held<void>();
    const products = held<RechargeItem[] | null>();
    const payTypes = held<PayType[] | null>();
    const wallet = {
      wallet: null,
      refreshWallet: asked("refresh", refresh.promise),
      getRechargeList: asked("products", products.promise),
      getPayTypeList: asked("payTypes", payTypes.promise),
    };
    // The banner's promise is already resolved, so only the order in which the page applies
    // answers can hold it back.
    const t = openPage({
      deps: { wallet: () => wallet, chargeActImg: asked("banner", Promise.resolve(BANNER)) },
    });
    await vi.waitFor(() => expect(log).toEqual(["refresh", "products", "payTypes", "banner"]));
    // Pay types are answered before products and the refresh is still open, the reverse of the
    // page's order.
    payTypes.answer(PAY_TYPES);
    products.answer(PRODUCTS);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing is applied before the wallet's answer, in the order of the page.
    const s = () => t.page.state;
    expect([s().listRechargeItems.length, s().listPayType.length, s().showsActivity]).toEqual([0, 0, false]);
    refresh.answer();
    // The banner is applied last, so once it shows, the lists and the gift flag can be checked
    // without further waiting.
    await vi.waitFor(() => expect(s().showsActivity).toBe(true));
    expect([s().listRechargeItems.length, s().listPayType.length, s().hasRechargeGift]).toEqual([3, 2, true]);
  });

  it.each(["refreshWallet", "getRechargeList", "getPayTypeList"] as const)(
    "a failed %s leaves its part as it was and the others still apply",
    async (question) => {
      const t = openPage({
        deps: {
          wallet: () => ({
            wallet: null,
            refreshWallet: async () => {},
            getRechargeList: async () => PRODUCTS,
            getPayTypeList: async () => PAY_TYPES,
            // The computed key comes after the three working fakes and replaces the one with the
            // same name, so exactly one question fails in each case.
            [question]: async () => {
              throw new Error("host gone");
            },
          }),
        },
      });
      // Since the banner comes last, its arrival shows that the load went on past the failed
      // question.
      await vi.waitFor(() => expect(t.page.state.showsActivity).toBe(true));
      const s = t.page.state;
      expect([s.listRechargeItems.length, s.listPayType.length]).toEqual([
        question === "getRechargeList" ? 0 : 3,
        question === "getPayTypeList" ? 0 : 2,
      ]);
    },
  );

  it.each([2, 3])("an anchor (role %i) never asks for the banner", async (role) => {
    const t = await loaded({ role });
    // The comparison with the full list is what rules out a banner request.
    expect(t.log).toEqual(["refresh", "products", "payTypes"]);
    expect(t.page.state.chargeActImg).toBeNull();
  });

  it("a wallet change reloads everything and keeps the choices; an empty answer keeps the lists", async () => {
    const t = await loaded();
    t.page.dispatch(A.onSelectRechargeItem(2));
    t.page.dispatch(A.onSelectRechargeType(1));
    // Emptied in place, because the fakes keep pushing to this same array; a new array would stay
    // empty.
    t.log.length = 0;
    // An empty list and null are the two forms of answer that the state's list setters ignore, so
    // this one reload covers both.
    t.answers.products = [];
    t.answers.payTypes = null;
    t.wallet.wallet = new Wallet(420, 0);
    t.change();
    await vi.waitFor(() => expect(t.log).toEqual(["refresh", "products", "payTypes", "banner"]));
    const s = t.page.state;
    // 420 comes from the replaced wallet, while 3 and 2 are the lengths of the lists from the
    // first load.
    expect([s.wallet?.gold, s.listRechargeItems.length, s.listPayType.length]).toEqual([420, 3, 2]);
    expect([s.selectRechargeItemIndex, s.selectPayTypeIndex]).toEqual([2, 1]);
  });

  it("requests nothing for a user who is not logged in, and its confirm button stays inert", async () => {
    const t = openPage({ loggedIn: false });
    await Promise.resolve();
    expect(t.log).toEqual([]);
    // Without a login the page does not even listen for wallet changes, so a later change would
    // not start a load.
    expect(t.listeners.size).toBe(0);
    expect(t.page.state.canRecharge).toBe(false);
  });

  it("lets the wallet subscription go with the page", async () => {
    const t = await loaded();
    expect(t.listeners.size).toBe(1);
    t.page.dispose();
    expect(t.listeners.size).toBe(0);
  });
});

describe("recharge page: confirm", () => {
  // Each case serves a single pay type, which index 0 selects, and leaves the product at "p30".
  // Type 3 leads to neither a payment nor a toast, whereas types outside 1 to 4 are answered like
  // a missing choice.
  it.each([
    ["WeChat", 1, ["pay wechat p30"]],
    ["Alipay", 2, ["pay alipay p30"]],
    ["Apple", 3, []],
    ["QQ", 4, [`toast ${QQ_PAY_TEXT}`]],
    ["an unknown type 0", 0, [`toast ${NO_PAY_TYPE_TEXT}`]],
    ["an unknown type 5", 5, [`toast ${NO_PAY_TYPE_TEXT}`]],
  ])("pays the chosen product by %s", async (_n, type, expected) => {
    const t = await loaded({ payTypes: [payType(type)] });
    t.log.length = 0;
    t.page.dispatch(A.recharge());
    await Promise.resolve();
    expect(t.log).toEqual(expected);
  });

  // Each case breaks one condition and leaves the others met. With one product, index 1 lies past
  // the list; index -1 reads `undefined` from the array; index 2 is one past the two pay types.
  // The getters turn all three into null.
  it.each([
    ["one product (the preselected second names none)", { products: [item("only")] }, [], NO_PRODUCT_TEXT],
    ["a product index below 0", {}, [A.onSelectRechargeItem(-1)], NO_PRODUCT_TEXT],
    ["the agreement unticked", {}, [A.setAcceptAgreement(false)], NO_AGREEMENT_TEXT],
    ["a pay-type index past the list", {}, [A.onSelectRechargeType(2)], NO_PAY_TYPE_TEXT],
  ])("starts no payment with %s", async (_n, options: Options, actions, text) => {
    const t = await loaded(options);
    for (const a of actions) t.page.dispatch(a);
    t.log.length = 0;
    t.page.dispatch(A.recharge());
    // There is no await after the dispatch, so the toast must come synchronously.
    expect(t.log).toEqual([`toast ${text}`]);
    expect(t.deps.purchase).not.toHaveBeenCalled();
  });

  it("checks the product before the agreement", async () => {
    // Both conditions fail here, and the single toast shows which one is checked first.
    const t = await loaded({ products: [item("only")] });
    t.page.dispatch(A.setAcceptAgreement(false));
    t.log.length = 0;
    t.page.dispatch(A.recharge());
    expect(t.log).toEqual([`toast ${NO_PRODUCT_TEXT}`]);
  });

  it("a second confirm while a payment runs starts nothing; after it ends the next one pays", async () => {
    let finish: (paid: boolean) => void = () => {};
    // The payment stays open until the test calls `finish`, which keeps `flight.paying` true in
    // between.
    const purchase = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const t = await loaded({ deps: { purchase } });
    t.page.dispatch(A.recharge());
    t.page.dispatch(A.recharge());
    // With the agreement unticked, a third confirm would toast if it got as far as that check. The
    // missing toast shows that the running payment is checked first.
    t.page.dispatch(A.setAcceptAgreement(false));
    t.page.dispatch(A.recharge());
    expect(purchase).toHaveBeenCalledTimes(1);
    expect(t.log.filter((l) => l.startsWith("toast"))).toEqual([]);
    // A payment that ends unpaid must free the page just as a successful one does.
    finish(false);
    await vi.waitFor(() => expect(t.page.state.flight.paying).toBe(false));
    t.page.dispatch(A.setAcceptAgreement(true));
    t.page.dispatch(A.recharge());
    expect(purchase).toHaveBeenCalledTimes(2);
  });

  it("a payment that throws lets the next confirm pay", async () => {
    const purchase = vi.fn(async () => {
      throw new Error("host gone");
    });
    const t = await loaded({ deps: { purchase } });
    t.page.dispatch(A.recharge());
    // The flag has to be cleared on a rejection too; otherwise every later confirm on this page
    // would be ignored.
    await vi.waitFor(() => expect(t.page.state.flight.paying).toBe(false));
    t.page.dispatch(A.recharge());
    expect(purchase).toHaveBeenCalledTimes(2);
  });
});

describe("recharge page: web pages", () => {
  // Both anchor roles share one bill page, and role 1 has its own.
  it.each([
    ["an anchor", 2, "anchor_wallet_record"],
    ["an uncertified anchor", 3, "anchor_wallet_record"],
    ["a user", 1, "user_wallet_record"],
  ])("the bill of %s", async (_n, role, key) => {
    const t = await loaded({ role });
    t.log.length = 0;
    t.page.dispatch(A.record());
    await vi.waitFor(() => expect(t.log).toEqual([`push /web https://h5.example/${key}`]));
  });

  it("the bill without a user is the users' one; the links open their pages, or none without the table", async () => {
    const t = await loaded({ deps: { currentUser: async () => null } });
    t.log.length = 0;
    t.page.dispatch(A.record());
    t.page.dispatch(A.onAcceptAgreement());
    t.page.dispatch(A.onRechargeAct());
    t.page.dispatch(A.onGiveGoldDesc());
    await vi.waitFor(() => expect(t.log).toHaveLength(4));
    // Both sides are sorted because the bill has to wait for the current user, so its push may
    // land after those of the links.
    expect(t.log.sort()).toEqual(
      [
        "push /web https://h5.example/user_wallet_record",
        "push /web https://h5.example/recharge_protocol",
        "push /web https://h5.example/recharge_act",
        "push /web https://h5.example/give_gold_desc",
      ].sort(),
    );
    // With no address for the key, the web route is still pushed and its URL parameter is
    // undefined, which `String` writes into the log as "undefined".
    const bare = await loaded({ deps: { h5Url: () => undefined } });
    bare.log.length = 0;
    bare.page.dispatch(A.onAcceptAgreement());
    expect(bare.log).toEqual(["push /web undefined"]);
  });
});
