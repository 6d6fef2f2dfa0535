// @vitest-environment happy-dom
import { create, fromBinary } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mGlobal } from "#/base/util/global";
import { setLoginCheck } from "#/common/router/routing";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { bodyOf, type FakeAnswer, type FakeApp, installFakeApp } from "#/common/util/testing/fake_app";
import { SendGiftScene, SendGiftType } from "#/interfaces/abs_gift_service";
import {
  PbGiftBagInfoSchema,
  PbGiftInfoSchema,
  PbGiftSource,
  PbSendGiftScene,
} from "#/pb/gen/net/pb_gift_pb";
import { PbSendGiftReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetIntimacyRespSchema,
  PbGetUserInfoRespSchema,
  PbMyWalletRespSchema,
  PbQueryAllGiftRespSchema,
  PbQueryUserGiftBagRespSchema,
  PbSendGiftRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { Wallet } from "#/service/biz/wallet/wallet";
import { HttpResponse } from "#/service/common/http/http_response";
import { setRuntime } from "#/service_center/runtime";
import { WalletEvent } from "#/util/events";
import { type GiftSheetDeps, type SendGiftInput, sendGiftOfSheet, showGiftDialog } from "./gift_sheet";

/**
 * These strings are the keys for both sides of the fake app: `serve` sets the answer of a path and
 * `requestsOf` lists the requests made to it.
 */
const GIFTS = "/kesta-finance-service/gift/protocolbuf/queryAllGift";
const BAGS = "/kesta-finance-service/gift/protocolbuf/queryUserGiftBags";
const SEND = "/kesta-finance-service/gift/protocolbuf/auth/sendGift";
const WALLET = "/kesta-finance-service/wallet/protocolbuf/auth/getMyWallet";
const USER = "/kesta-user-service/user/protocolbuf/getUserInfo";
const INTIMACY = "/kesta-user-service/intimacy/protocolbuf/getIntimacy";

const ME = 200_001;
/**
 * One above 2^53, so a JavaScript number cannot hold it: a detour through `Number` gives
 * 9007199254740992, and the `recvUids` comparison below would fail.
 */
const PEER = 9_007_199_254_740_993n;

// These cases call `sendGiftOfSheet` directly, with no sheet mounted, so every effect of a send
// shows up in the recorded calls.
describe("the send checks and answers", () => {
  function fake(answer: () => Promise<HttpResponse<never>>) {
    const sendGift = vi.fn(answer);
    const toasts: string[] = [];
    const sent: Array<[unknown, unknown]> = [];
    // Holds just what `sendGiftOfSheet` reaches for. `wallet` and `ask` are left out, which is why
    // the object has to be cast; a test that mounts the sheet cannot use it.
    const deps = {
      gift: () => ({ sendGift }),
      bus: () => ({ send: (key: unknown, value: unknown) => sent.push([key, value]) }),
      toastFailure: (t: string) => toasts.push(t),
      logE: () => {},
    } as unknown as GiftSheetDeps;
    return { deps, sendGift, toasts, sent };
  }
  // `sendGiftOfSheet` decides by the second argument, which it reads as `code`. The first stays
  // 200 even in the refusals further down.
  const ok = async () =>
    new HttpResponse(200, 200, "", 0n, create(PbSendGiftRespSchema)) as HttpResponse<never>;
  // Passes every check as it stands on tab 0. With `bagId` 0n it fails on tab 1, so a backpack
  // case that should go through must override both `tab` and `bagId`.
  const base: SendGiftInput = {
    count: 3,
    tab: 0,
    giftId: 7n,
    bagId: 0n,
    uid: PEER,
    scene: SendGiftScene.SendGiftScene_im,
  };

  // Each row breaks one rule while the other tab's selection looks fine. The first row fails
  // twice, on the count and on the missing backpack item, and its single toast proves that the
  // count is checked first. In the second, `bagId` 5n does not stand in for the missing gift.
  it.each([
    ["no count comes first, on either tab", { count: 0, tab: 1 }, "请选择礼物数量"],
    ["no gift on the gift tab", { giftId: 0n, bagId: 5n }, "请选择礼物"],
    ["no backpack item on the backpack tab", { tab: 1, giftId: 7n }, "请选择背包"],
  ])("%s", async (_name, overrides, toast) => {
    const f = fake(ok);
    await sendGiftOfSheet({ ...base, ...overrides }, { reloadBag: vi.fn() }, f.deps);
    expect(f.toasts).toEqual([toast]);
    expect(f.sendGift).not.toHaveBeenCalled();
  });

  it("sends the tab's selection with the scene, count, the one receiver and the combo flag", async () => {
    const f = fake(ok);
    const reloadBag = vi.fn();
    await sendGiftOfSheet(base, { reloadBag }, f.deps);
    await sendGiftOfSheet(
      { ...base, tab: 1, bagId: 5n, scene: SendGiftScene.SendGiftScene_call, isCombo: true },
      { reloadBag },
      f.deps,
    );
    // The tab decides which id travels: 7n from `giftId` on tab 0, 5n from `bagId` on tab 1,
    // although `giftId` is still 7n there. The unset `isCombo` of `base` arrives as false, not
    // undefined.
    expect(f.sendGift.mock.calls).toEqual([
      [SendGiftScene.SendGiftScene_im, SendGiftType.SendGiftType_gift, 7n, 3, [PEER], { isCombo: false }],
      [SendGiftScene.SendGiftScene_call, SendGiftType.SendGiftType_bag, 5n, 3, [PEER], { isCombo: true }],
    ]);
    // Only the backpack send reloads the backpack.
    expect(reloadBag).toHaveBeenCalledTimes(1);
    expect(f.toasts).toEqual([]);
  });

  // The first row carries a message too, and its empty toast list shows that the need-charge
  // branch leaves it unspoken. In the last row the text comes from `getMessage()`, which the sheet
  // passes on unchanged.
  it.each([
    ["-500001 raises the need-charge event and no toast", -500001, "金币不足", "needCharge", []],
    ["another code toasts the server's message", 400, "礼物不存在", "failed", ["礼物不存在"]],
    ["a code without a message toasts its code", 500, "", "failed", ["(500)no message"]],
  ])("%s", async (_name, code, message, outcome, toasts) => {
    const f = fake(async () => new HttpResponse(200, code, message, 0n, null) as HttpResponse<never>);
    expect(await sendGiftOfSheet(base, { reloadBag: vi.fn() }, f.deps)).toBe(outcome);
    expect(f.toasts).toEqual(toasts);
    expect(f.sent).toEqual(
      outcome === "needCharge" ? [[WalletEvent.WalletEvent_needCharge, { showDialog: true }]] : [],
    );
  });
});

describe("the sheet", () => {
  let app: FakeApp;
  let ui: MountedNavigator;

  async function open(options: { role?: number; isCombo?: boolean; scene?: SendGiftScene } = {}) {
    // Served before opening, because the sheet asks for its user in an effect right after mounting
    // and then keeps the record; a role set later would come too late.
    app.serve(USER, {
      code: 200,
      body: bodyOf(PbGetUserInfoRespSchema, {
        userInfo: create(PbUserInfoSchema, { uid: BigInt(ME), nick: "主播", role: options.role ?? 1 }),
      }),
    });
    let handle: ReturnType<typeof showGiftDialog> = null;
    // The null context is enough because `beforeEach` has set the global navigator key.
    // `showGiftDialog` tries that root first and needs the caller's context just as a fallback.
    act(() => {
      handle = showGiftDialog(null, PEER, options.scene ?? SendGiftScene.SendGiftScene_im, {
        isCombo: options.isCombo,
      });
    });
    await settle();
    if (!handle) throw new Error("the sheet did not open");
    // TypeScript does not follow the assignment made inside the `act` callback and still takes
    // `handle` for null here, so the cast restores its type.
    return handle as NonNullable<ReturnType<typeof showGiftDialog>>;
  }

  /** Answers a path later, when the test says so. */
  function deferred(path: string) {
    // One resolver per unanswered request, oldest first. Its length is therefore the number of
    // requests in flight, which the tests use to show that sends do not overlap.
    const waiting: Array<(a: FakeAnswer) => void> = [];
    app.serve(path, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
    return {
      answer: async (a: FakeAnswer) => {
        // Answers the oldest request. With none waiting nothing happens and nothing throws, so a
        // test has to check `pending` or the requests to notice.
        waiting.shift()?.(a);
        await settle();
      },
      get pending() {
        return waiting.length;
      },
    };
  }

  // Matches the whole trimmed text. The tab labels are buttons as well, so "背包" and "礼物" switch
  // tabs through the same helper.
  const button = (text: string) =>
    [...ui.container.querySelectorAll<HTMLButtonElement>("button")].find(
      (b) => b.textContent?.trim() === text,
    );
  const tap = async (text: string, times = 1) => {
    const b = button(text);
    if (!b) throw new Error(`no button ${text}`);
    // All clicks fall into one `act` with no settling in between, so the later ones arrive while
    // the first send is still waiting for its answer.
    act(() => {
      for (let i = 0; i < times; i++) b.click();
    });
    await settle();
  };
  const sends = () => app.requestsOf(SEND).map((r) => fromBinary(PbSendGiftReqSchema, r.body));
  const errorToasts = () =>
    app
      .toasts()
      .filter((t) => t.kind === "error")
      .map((t) => t.message);

  beforeEach(async () => {
    app = await installFakeApp({ k_current_uid: ME, ask_for_gift_wait_time: "60" });
    ui = mountNavigator();
    mGlobal.navigatorKey.current = ui.navigator;
    // No test picks a gift by hand: the first of the list is preselected, so a plain tap on "赠送"
    // sends gift 1n.
    const gifts = [1n, 2n, 3n].map((id) =>
      create(PbGiftInfoSchema, { id, name: `礼物${id}`, currencyAmount: 10, currencyName: "金币" }),
    );
    app.serve(GIFTS, { code: 200, body: bodyOf(PbQueryAllGiftRespSchema, { gifts }) });
    // Gift 2n differs from the preselected catalogue gift 1n, so a request's gift id tells which
    // tab it came from.
    app.serve(BAGS, {
      code: 200,
      body: bodyOf(PbQueryUserGiftBagRespSchema, {
        giftBags: [create(PbGiftBagInfoSchema, { giftId: 2n, giftName: "爱心", val: 3 })],
      }),
    });
    app.serve(WALLET, { code: 200, body: bodyOf(PbMyWalletRespSchema, { gold: 520, diamond: 0 }) });
    app.serve(SEND, { code: 200, body: bodyOf(PbSendGiftRespSchema, {}) });
  });

  // The navigator key, the login check and the runtime are module-wide and outlive a test; left
  // set, they would leak into the next one.
  afterEach(() => {
    ui.unmount();
    mGlobal.navigatorKey.current = null;
    setLoginCheck(() => false);
    setRuntime(undefined);
  });

  it("opens on the root navigator over the 01FFFFFF barrier; tabs switch by tap and stay mounted", async () => {
    await open();
    const barrier = ui.container.querySelector<HTMLElement>('[data-testid="popup-barrier"]');
    // The barrier colour 0x01ffffff has alpha 1 of 255, about 0.0039, written as 0.004.
    expect(barrier?.style.background || barrier?.style.backgroundColor).toBe("rgba(255, 255, 255, 0.004)");
    const tabs = () =>
      [...ui.container.querySelectorAll<HTMLElement>("[role=tab]")].map((t) => [
        t.textContent,
        t.style.color,
      ]);
    expect(tabs()).toEqual([
      ["礼物", "rgba(253, 87, 161, 1)"],
      ["背包", "rgba(240, 240, 240, 1)"],
    ]);
    // The backpack loads the first time its tab is shown, and once only.
    expect(app.requestsOf(BAGS)).toHaveLength(0);
    await tap("背包");
    await tap("礼物");
    await tap("背包");
    expect(app.requestsOf(BAGS)).toHaveLength(1);
    expect(app.requestsOf(GIFTS)).toHaveLength(1);
    expect(tabs()[1]).toEqual(["背包", "rgba(253, 87, 161, 1)"]);
    // The backpack is the shown tab here, yet the three catalogue items are still in the DOM: the
    // hidden tab is kept, not unmounted.
    expect(ui.container.querySelectorAll(".ui-gift-item").length).toBe(3);
    expect(ui.container.querySelectorAll(".ui-bag-item").length).toBe(1);

    act(() => barrier?.click());
    await settle();
    expect(ui.container.querySelector('[data-testid="gift-sheet"]')).toBeNull();
  });

  it("shows the held gold at once, the server's after the refresh, then every change", async () => {
    const gold = () => ui.container.querySelector('[data-testid="gift-sheet-gold"]')?.textContent;
    const wallet = deferred(WALLET);
    await open();
    expect(gold()).toBe("0");
    // The balance line ignores what `refreshWallet` returns and changes on the wallet event alone,
    // so 520 appears only if the refresh also raises that event.
    await wallet.answer({ code: 200, body: bodyOf(PbMyWalletRespSchema, { gold: 520 }) });
    expect(gold()).toBe("520");
    act(() => app.rt.bus.send(WalletEvent.WalletEvent_change, new Wallet(77, 0)));
    await settle();
    expect(gold()).toBe("77");
  });

  it('every tap on "赠送" sends, one after the answer to the one before, and the combo count follows', async () => {
    const send = deferred(SEND);
    await open({ scene: SendGiftScene.SendGiftScene_call, isCombo: true });
    await tap("赠送", 3);
    // One request at a time: the next waits for the answer (it carries the combo the answer opened).
    expect(send.pending).toBe(1);
    // Each answer lets the queue start the next tap, so `pending` falls to 0 and is back at 1 once
    // things settle. After the third answer no tap is left.
    for (const comboNum of [1, 2]) {
      await send.answer({
        code: 200,
        body: bodyOf(PbSendGiftRespSchema, { isCombo: true, comboNum, comboId: "c-1" }),
      });
      expect(send.pending).toBe(1);
    }
    await send.answer({ code: 200, body: bodyOf(PbSendGiftRespSchema, { isCombo: true, comboNum: 3 }) });
    expect(send.pending).toBe(0);
    const all = sends();
    expect(all.map((s) => [s.giftId, s.giftNum, s.recvUids, s.sendGiftScene, s.giftSource])).toEqual(
      Array(3).fill([1n, 1, [PEER], PbSendGiftScene.PbSendGiftScene_1v1chat, PbGiftSource.PbGiftSource_gold]),
    );
    // Each request counts one past the answer before it: the answer with 1 leads to 2, the answer
    // with 2 to 3. Sent in parallel, all three would have had no answer to count from.
    expect(all.map((s) => [s.isCombo, s.comboNum])).toEqual([
      [true, 1],
      [true, 2],
      [true, 3],
    ]);
    expect(all[1]?.comboId).toBe("c-1");
    expect(all[2]?.comboId).toBe("c-1");
    // The sheet sends again after the queue ran dry.
    await tap("赠送");
    expect(send.pending).toBe(1);
  });

  it.each([
    ["a low balance raises the need-charge event once", { code: -500001, message: "金币不足" }, [], 1],
    ["a refusal toasts its message once", { code: 400, message: "礼物已下架" }, ["礼物已下架"], 0],
  ])("%s and drops the taps still waiting", async (_name, refusal, toasts, needCharges) => {
    const needCharge: unknown[] = [];
    app.rt.bus.observer(WalletEvent.WalletEvent_needCharge).subscribe((v) => needCharge.push(v));
    const send = deferred(SEND);
    await open({ scene: SendGiftScene.SendGiftScene_call, isCombo: true });
    // Four taps make two requests: the first goes through, the second is refused, and the third
    // and fourth are dropped unsent.
    await tap("赠送", 4);
    await send.answer({ code: 200, body: bodyOf(PbSendGiftRespSchema, {}) });
    await send.answer(refusal);
    expect(send.pending).toBe(0);
    expect(sends()).toHaveLength(2);
    expect(errorToasts()).toEqual(toasts);
    expect(needCharge).toHaveLength(needCharges);
    // A later tap is a new start.
    await tap("赠送");
    expect(send.pending).toBe(1);
  });

  it("a tap whose choice fails the checks toasts at once and does not join the queue", async () => {
    const send = deferred(SEND);
    app.serve(BAGS, { code: 200, body: bodyOf(PbQueryUserGiftBagRespSchema, {}) });
    // The catalogue send stays unanswered throughout, so the toast for the empty backpack shows
    // that the checks run at the tap and not when the queue gets to it.
    await open();
    await tap("赠送");
    await tap("背包");
    await tap("赠送");
    expect(errorToasts()).toEqual(["请选择背包"]);
    await send.answer({ code: 200, body: bodyOf(PbSendGiftRespSchema, {}) });
    expect(sends()).toHaveLength(1);
    expect(send.pending).toBe(0);
  });

  it("a backpack send reloads the backpack; a gift send does not reload the catalogue", async () => {
    await open();
    await tap("赠送");
    await tap("背包");
    await tap("赠送");
    expect(sends().map((s) => [s.giftSource, s.giftId])).toEqual([
      [PbGiftSource.PbGiftSource_gold, 1n],
      [PbGiftSource.PbGiftSource_backpack, 2n],
    ]);
    // One load when the tab was first shown, one reload after the backpack send.
    expect(app.requestsOf(BAGS)).toHaveLength(2);
    expect(app.requestsOf(GIFTS)).toHaveLength(1);
  });

  it("answers that arrive after the sheet closed still toast or raise the need-charge event", async () => {
    const needCharge: unknown[] = [];
    app.rt.bus.observer(WalletEvent.WalletEvent_needCharge).subscribe((v) => needCharge.push(v));
    const send = deferred(SEND);
    const handle = await open();
    await tap("赠送");
    // Closing unmounts the sheet, but the send in flight belongs to its queue and still runs to
    // its answer.
    act(() => void handle.close());
    await settle();
    await send.answer({ code: -500001, message: "金币不足，请先充值" });
    expect(needCharge).toEqual([{ showDialog: true }]);
    expect(errorToasts()).toEqual([]);

    const again = await open();
    await tap("背包");
    await tap("赠送");
    act(() => void again.close());
    await settle();
    await send.answer({ code: 400, message: "背包礼物数量不足" });
    expect(errorToasts()).toEqual(["背包礼物数量不足"]);
    // Closed: no backpack reload.
    expect(app.requestsOf(BAGS)).toHaveLength(1);
  });

  it('"充值" replaces the sheet with the recharge page', async () => {
    // The recharge route lies under `/auth/`, so the login check has to pass here; `afterEach`
    // turns it back to false.
    setLoginCheck(() => true);
    await open();
    await tap("充值");
    expect(ui.navigator.routes.map((r) => r.name)).toEqual(["/", "/auth/user/wallet_recharge"]);
  });

  it('shows "索要" to anchors only', async () => {
    await open({ role: 1 });
    expect(button("索要")).toBeUndefined();
    // The whole app is rebuilt so that no user record from role 1 can answer for role 3. The new
    // app starts without served answers, hence the catalogue again.
    ui.unmount();
    setRuntime(undefined);
    app = await installFakeApp({ k_current_uid: ME });
    ui = mountNavigator();
    mGlobal.navigatorKey.current = ui.navigator;
    app.serve(GIFTS, { code: 200, body: bodyOf(PbQueryAllGiftRespSchema, {}) });
    await open({ role: 3 });
    expect(button("索要")).toBeDefined();
  });

  it('"索要" acts once while its intimacy request runs, then blocks with the count-down', async () => {
    const intimacy = deferred(INTIMACY);
    await open({ role: 2 });
    // The second click comes before any redraw. The guard is a ref set synchronously, so it
    // already holds then; a state value would still read as free.
    await tap("索要", 2);
    await tap("索要");
    expect(intimacy.pending).toBe(1);
    await intimacy.answer({ code: 200, body: bodyOf(PbGetIntimacyRespSchema, { intimacy: 3000 }) });
    expect(app.kv.get("k_last_ask_for_gift_time")).toEqual(expect.any(Number));
    // The 60 comes from `ask_for_gift_wait_time` in the values given to `installFakeApp`.
    expect(ui.container.querySelector('[data-testid="ask-for-gift-barrier"]')?.textContent).toBe("60s");
    expect(app.loading()).toEqual(["show", "hide"]);
  });

  it("a receiver that is no uid opens nothing", () => {
    expect(showGiftDialog(null, 0, SendGiftScene.SendGiftScene_im)).toBeNull();
    expect(showGiftDialog(null, "abc", SendGiftScene.SendGiftScene_im)).toBeNull();
    // Just the root route is left: a bad receiver is turned away before the navigator is touched.
    expect(ui.navigator.routes).toHaveLength(1);
  });
});
