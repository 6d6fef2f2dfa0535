// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import type { NavContext } from "#/framework/navigator/nav_context";
import {
  PbForceOffLineNoticeSchema,
  PbLevelUpgradeNoticeSchema,
  PbMatchAnchorNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { UserEvent, WalletEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { GlobalTip, type GlobalTipDeps } from "./global_tip";
import { showLevelUpdateDialog } from "./setting_dialogs";

let ui: MountedNavigator;
let bus: RxUtil;
let calls: unknown[][];
let errors: string[];
let observed: string[];
/**
 * Held apart from `ui` so that a test can set it to null; the fake `rootContext` reads it at call
 * time, as `GlobalTip` asks for the context when an event arrives.
 */
let root: NavContext | null;

/**
 * Builds recording fakes: each call is appended to `calls` as its name followed by its arguments,
 * so one `toEqual` checks which effects ran, in what order and with what. Overrides are spread
 * last and replace the recorder of the same name.
 */
function deps(overrides: Partial<GlobalTipDeps> = {}): GlobalTipDeps {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The root context is swapped for the word "root", which keeps expectations short and still
      // proves identity: a different context would stay an object and fail the comparison.
      calls.push([name, ...args.map((a) => (a === root ? "root" : a))]);
    };
  return {
    // Notes each key as it is subscribed, then hands over to the real bus, so delivery and
    // unsubscribing stay genuine.
    bus: () => ({
      observer: (key) => {
        observed.push(String(key));
        return bus.observer(key);
      },
    }),
    rootContext: () => root,
    showLevelUpdateDialog: record("levelUp"),
    showRechargeDialog: record("recharge"),
    toastFailure: record("toast"),
    routerPush: record("push"),
    showForceOffLineDialog: record("forceOffLine"),
    // Has to return a promise, because `GlobalTip` chains `.catch` on the result; a plain recorder
    // returns undefined and would throw there.
    showCouponsDialog: async (...args) => void record("coupons")(...args),
    logI: () => {},
    logE: (_tag, message) => errors.push(message),
    ...overrides,
  };
}

beforeEach(() => {
  ui = mountNavigator();
  root = ui.navigator.rootContext;
  // A new bus for each test matters because `GlobalTip` keeps three of its subscriptions for good;
  // on a shared bus, listeners of earlier tests would answer too.
  bus = new RxUtil({ d: () => {}, i: () => {}, e: () => {} });
  calls = [];
  errors = [];
  observed = [];
});

afterEach(() => ui.unmount());

const started = (overrides?: Partial<GlobalTipDeps>) => {
  const tip = new GlobalTip(deps(overrides));
  tip.start();
  return tip;
};

const coupons = (nick = "小鹿") => create(PbMatchAnchorNoticeSchema, { uid: 200002n, nick });

describe("GlobalTip", () => {
  // The second `start()` returns at the started flag. Without that guard `observed` would hold
  // eight keys instead of four.
  it("subscribes level-up, need-charge and force-offline, then the coupons, once", () => {
    const tip = started();
    tip.start();
    expect(observed).toEqual([
      UserEvent.UserEvent_levelUp,
      WalletEvent.WalletEvent_needCharge,
      UserEvent.UserEvent_forceOffLine,
      UserEvent.UserEvent_coupons,
    ]);
  });

  // Each row gives a name, the payload and the expected calls. Only an explicit false skips the
  // recharge dialog and opens the page instead; the toast comes first and is left out for a
  // missing or blank text, so " " counts as empty.
  it.each([
    ["without showDialog", {}, [["recharge"]]],
    ["with showDialog true", { showDialog: true }, [["recharge"]]],
    [
      "with showDialog false",
      { showDialog: false, msg: "金币不足，请先充值" },
      [
        ["toast", "金币不足，请先充值"],
        ["push", "root", "/auth/user/wallet_recharge"],
      ],
    ],
    [
      "with showDialog false and no text",
      { showDialog: false },
      [["push", "root", "/auth/user/wallet_recharge"]],
    ],
    [
      "with showDialog false and an empty text",
      { showDialog: false, msg: " " },
      [["push", "root", "/auth/user/wallet_recharge"]],
    ],
  ])("need-charge %s", async (_name, payload, expected) => {
    started();
    bus.send(WalletEvent.WalletEvent_needCharge, payload);
    await settle(2);
    expect(calls).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it("raises level-up and force-offline on the root context with the notice's fields", async () => {
    started();
    bus.send(
      UserEvent.UserEvent_levelUp,
      create(PbLevelUpgradeNoticeSchema, {
        levelLogo: "https://cdn.test/l.png",
        levelName: "黄金",
        upgradeDesc: "升级啦",
      }),
    );
    bus.send(UserEvent.UserEvent_forceOffLine, create(PbForceOffLineNoticeSchema, { message: "账号违规" }));
    await settle(2);
    expect(calls).toEqual([
      ["levelUp", "root", "https://cdn.test/l.png", "黄金", "升级啦"],
      ["forceOffLine", "root", "账号违规"],
    ]);
  });

  it("shows coupon offers only while observed, never twice for one event", async () => {
    const tip = started();
    // `start()` has already subscribed the coupons, so this is a second request; the older
    // subscription is dropped, which leaves a count of 1 and a single dialog per event.
    tip.observeCouponsPopup();
    expect(bus.subscriberCount(UserEvent.UserEvent_coupons)).toBe(1);
    bus.send(UserEvent.UserEvent_coupons, coupons("甲"));
    await settle(2);
    tip.ignoreCouponsNotification();
    expect(tip.observesCoupons).toBe(false);
    // Sent while nobody listens: the offer is lost, and subscribing again below does not replay
    // it, so 乙 is missing from the expected list.
    bus.send(UserEvent.UserEvent_coupons, coupons("乙"));
    await settle(2);
    tip.observeCouponsPopup();
    bus.send(UserEvent.UserEvent_coupons, coupons("丙"));
    bus.send(UserEvent.UserEvent_coupons, coupons("丁"));
    await settle(2);
    expect(calls.map((c) => [c[0], c[1], (c[2] as { nick: string }).nick])).toEqual([
      ["coupons", "root", "甲"],
      ["coupons", "root", "丙"],
      ["coupons", "root", "丁"],
    ]);
  });

  // Nine records are expected: one for the null level-up, one for the numeric logo, three for the
  // need-charge payloads, two for the force-offline ones and two for the coupons. In the payload
  // with "false" as a string, `msg` is never read because the recharge dialog is shown first, so
  // it adds one record, not two.
  it("logs bad payloads and keeps going with a sound fallback", async () => {
    started({ showCouponsDialog: () => Promise.reject(new Error("boom")) });
    bus.send(UserEvent.UserEvent_levelUp, null as never);
    bus.send(UserEvent.UserEvent_levelUp, { levelLogo: 5, levelName: "白银", upgradeDesc: "升级" } as never);
    bus.send(WalletEvent.WalletEvent_needCharge, "nope" as never);
    bus.send(WalletEvent.WalletEvent_needCharge, { showDialog: "false", msg: 3 });
    bus.send(WalletEvent.WalletEvent_needCharge, { showDialog: false, msg: 3 });
    bus.send(UserEvent.UserEvent_forceOffLine, 7 as never);
    bus.send(UserEvent.UserEvent_forceOffLine, {} as never);
    bus.send(UserEvent.UserEvent_coupons, undefined as never);
    bus.send(UserEvent.UserEvent_coupons, coupons());
    await settle(4);
    expect(calls).toEqual([
      ["levelUp", "root", "", "白银", "升级"],
      ["recharge"],
      ["recharge"],
      ["push", "root", "/auth/user/wallet_recharge"],
      ["forceOffLine", "root", ""],
      ["forceOffLine", "root", ""],
    ]);
    expect(errors).toHaveLength(9);
    // The rejected dialog promise belongs to the last event sent, so its record closes the list.
    expect(errors.at(-1)).toBe("coupons not shown: boom");
  });

  it("shows nothing before the root navigator exists", async () => {
    root = null;
    started();
    bus.send(UserEvent.UserEvent_forceOffLine, create(PbForceOffLineNoticeSchema, { message: "x" }));
    bus.send(WalletEvent.WalletEvent_needCharge, { showDialog: false, msg: "金币不足" });
    await settle(2);
    // The toast needs no context and still appears. The page push and the offline dialog do need
    // one, and each leaves one error record instead.
    expect(calls).toEqual([["toast", "金币不足"]]);
    expect(errors).toHaveLength(2);
  });

  it("shows the level-up dialog above a dialog that is already open", async () => {
    // The real dialog replaces the recorder here, because the stacking can only be seen in the
    // rendered popups.
    started({ showLevelUpdateDialog });
    showOkCancelDialog(ui.navigator.rootContext, "内容", "提示");
    await settle();
    bus.send(
      UserEvent.UserEvent_levelUp,
      create(PbLevelUpgradeNoticeSchema, { levelName: "钻石", upgradeDesc: "恭喜升级" }),
    );
    await settle();
    // `querySelectorAll` returns document order, so the last entry is the popup placed after the
    // other one.
    const dialogs = [...ui.container.querySelectorAll(".fw-popup")];
    expect(dialogs).toHaveLength(2);
    expect(dialogs.at(-1)?.textContent).toContain("恭喜升级钻石");
    // The level-up dialog is the top popup: the back key closes it and leaves the other one.
    ui.navigator.handleBack();
    await settle();
    expect([...ui.container.querySelectorAll(".fw-popup")].map((d) => d.textContent)).toEqual([
      expect.stringContaining("内容"),
    ]);
  });
});
