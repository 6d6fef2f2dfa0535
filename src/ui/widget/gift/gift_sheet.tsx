import { type CSSProperties, useEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { mGlobal } from "#/base/util/global";
import { pt, sp } from "#/base/util/resolution_utils";
import { routerPop, routerPopAndPush } from "#/common/router/routing";
import { KeepAliveStack } from "#/framework/keep_alive";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { type AbsGiftService, SendGiftScene, SendGiftType } from "#/interfaces/abs_gift_service";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import type { Wallet } from "#/service/biz/wallet/wallet";
import { giftService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { verticalDivider } from "#/ui/small_views";
import { roomActionSheet, WALLET_RECHARGE_ROUTE } from "#/ui/widget/recharge_sheet_widget";
import { WalletEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { RxUtil } from "#/util/rx_util";
import { toastFailure } from "#/util/toast";
import {
  AskForGiftBarrier,
  type AskForGiftDeps,
  AskUserHolder,
  appAskForGiftDeps,
  askForGift,
  askForGiftWaitSeconds,
  initAskForGiftDisableTime,
  isAnchorRole,
  showAskForGiftButton,
} from "./ask_for_gift";
import { BagGroupWidget } from "./bag_group_widget";
import { GiftCountWidget, GiftCountWidgetController } from "./gift_count_widget";
import { GiftGroupWidget } from "./gift_group_widget";
import { BagGroupRefresher, GiftController, GiftSelector } from "./gift_selection";
import { GiftSendQueue } from "./gift_send_queue";
import { uidOf } from "./requested_gift";

const TAG = "GiftSheet";

/** The back end's code for a balance that does not cover the gift. */
export const CODE_NEED_CHARGE = -500001;

const GIFT_TAB = 0;
const BAG_TAB = 1;

/** What the sheet uses; the defaults are the app's services. */
export interface GiftSheetDeps {
  gift(): Pick<AbsGiftService, "sendGift">;
  wallet(): Pick<AbsWalletService, "wallet" | "refreshWallet"> | null;
  bus(): Pick<RxUtil, "send" | "observer">;
  toastFailure(text: string): void;
  logE(tag: string, text: string): void;
  ask: AskForGiftDeps;
}

/** The app's own services. */
export const appGiftSheetDeps: GiftSheetDeps = {
  gift: () => giftService(),
  wallet: () => serviceCenter.getService(AbsWalletService),
  bus: () => rxUtil,
  toastFailure,
  logE,
  ask: appAskForGiftDeps,
};

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** What a tap on "赠送" reads of the sheet. */
export interface SendGiftInput {
  count: number;
  /** The shown tab: 0 the catalogue, 1 the backpack. */
  tab: number;
  /** The selected catalogue gift (0n none). */
  giftId: bigint;
  /** The selected backpack gift (0n none). */
  bagId: bigint;
  /** The receiver. */
  uid: bigint;
  scene: SendGiftScene;
  isCombo?: boolean;
}

/** How a send ended. */
export type SendGiftOutcome = "noCount" | "noGift" | "noBag" | "sent" | "needCharge" | "failed";

/** The choice checks of a tap on "赠送", in order: the toast and outcome of the first that fails, else null. */
export function checkGiftChoice(
  input: SendGiftInput,
  deps: Pick<GiftSheetDeps, "toastFailure"> = appGiftSheetDeps,
): "noCount" | "noGift" | "noBag" | null {
  if (!(input.count > 0)) {
    deps.toastFailure("请选择礼物数量");
    return "noCount";
  }
  if (input.tab === GIFT_TAB && input.giftId < 1n) {
    deps.toastFailure("请选择礼物");
    return "noGift";
  }
  if (input.tab === BAG_TAB && input.bagId < 1n) {
    deps.toastFailure("请选择背包");
    return "noBag";
  }
  return null;
}

/**
 * A tap on "赠送": the choice checks in order, then the send; a backpack send that went through reloads
 * the backpack, a balance that does not cover it raises the need-charge event, anything else toasts the
 * server's message.
 */
export async function sendGiftOfSheet(
  input: SendGiftInput,
  sheet: { reloadBag(): void },
  deps: GiftSheetDeps = appGiftSheetDeps,
): Promise<SendGiftOutcome> {
  const refused = checkGiftChoice(input, deps);
  if (refused) return refused;
  const bag = input.tab === BAG_TAB;
  const type = bag ? SendGiftType.SendGiftType_bag : SendGiftType.SendGiftType_gift;
  const giftId = bag ? input.bagId : input.giftId;
  let code: number;
  let message: string;
  try {
    const resp = await deps
      .gift()
      .sendGift(input.scene, type, giftId, input.count, [input.uid], { isCombo: input.isCombo === true });
    code = resp.code;
    message = resp.getMessage();
  } catch (err) {
    deps.logE(TAG, `sending gift ${giftId} failed: ${describe(err)}`);
    deps.toastFailure("操作失败");
    return "failed";
  }
  if (code === 200) {
    if (bag) sheet.reloadBag();
    return "sent";
  }
  if (code === CODE_NEED_CHARGE) {
    deps.bus().send(WalletEvent.WalletEvent_needCharge, { showDialog: true });
    return "needCharge";
  }
  deps.toastFailure(message);
  return "failed";
}

/** The gold of the current user's wallet: the held value at once, then every change. */
export function GoldBalanceWidget({ deps = appGiftSheetDeps }: { deps?: GiftSheetDeps }) {
  const [gold, setGold] = useState(() => {
    try {
      return deps.wallet()?.wallet?.gold ?? 0;
    } catch (err) {
      deps.logE(TAG, `the wallet could not be read: ${describe(err)}`);
      return 0;
    }
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the line's life.
  useEffect(() => {
    let subscription: { unsubscribe(): void } | null = null;
    try {
      subscription = deps
        .bus()
        .observer(WalletEvent.WalletEvent_change)
        .subscribe((wallet: Wallet) => {
          if (typeof wallet?.gold === "number" && Number.isFinite(wallet.gold)) setGold(wallet.gold);
          else deps.logE(TAG, "a wallet change without gold");
        });
      deps
        .wallet()
        ?.refreshWallet()
        .catch((err: unknown) => deps.logE(TAG, `the wallet refresh failed: ${describe(err)}`));
    } catch (err) {
      deps.logE(TAG, `the balance line could not start: ${describe(err)}`);
    }
    return () => subscription?.unsubscribe();
  }, []);

  return (
    <span
      className="ui-gift-sheet-gold"
      data-testid="gift-sheet-gold"
      style={{
        flex: 1,
        minWidth: 0,
        color: argb(0xffffffff),
        fontSize: sp(13),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {gold}
    </span>
  );
}

const plainButton: CSSProperties = {
  appearance: "none",
  border: 0,
  margin: 0,
  padding: 0,
  background: "transparent",
  font: "inherit",
  cursor: "pointer",
};

/** The sheet's state that lives as long as the sheet: selections, count, backpack handle, user, sends. */
interface SheetModel {
  giftController: GiftController;
  selector: GiftSelector;
  count: GiftCountWidgetController;
  refresher: BagGroupRefresher;
  user: AskUserHolder;
  sends: GiftSendQueue;
}

/**
 * The gift sheet's content: the tabs "礼物" and "背包", the balance with "充值", the count chooser
 * and the pill with "赠送" (and "索要" for anchors). Every tap on "赠送" whose choice passes the checks
 * sends one gift of the choice at the time of the tap; the sends of the sheet go one after another
 * (`GiftSendQueue`), and one that fails drops the taps still waiting. "索要" acts once at a time:
 * while its request is under way, further taps on it are ignored.
 */
export function GiftSheetWidget({
  uid,
  scene,
  isCombo,
  deps = appGiftSheetDeps,
}: {
  uid: bigint;
  scene: SendGiftScene;
  isCombo?: boolean;
  deps?: GiftSheetDeps;
}) {
  const context = useNavContext();
  const model = useRef<SheetModel | null>(null);
  model.current ??= {
    giftController: new GiftController(),
    selector: new GiftSelector(),
    count: new GiftCountWidgetController(1),
    refresher: new BagGroupRefresher(),
    user: new AskUserHolder(),
    sends: new GiftSendQueue((count) => deps.logE(TAG, `a failed send dropped ${count} waiting taps`)),
  };
  const m = model.current;
  const [tab, setTab] = useState(GIFT_TAB);
  const [block, setBlock] = useState(() => initAskForGiftDisableTime(deps.ask));
  const [showAsk, setShowAsk] = useState(() => isAnchorRole(m.user.user?.role));
  const alive = useRef(true);
  const asking = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Asked again at every redraw; after the first fetch the kept record answers.
  useEffect(() => {
    let live = true;
    void showAskForGiftButton(m.user, deps.ask).then((show) => {
      if (live && alive.current) setShowAsk(show);
    });
    return () => {
      live = false;
    };
  });

  const send = () => {
    const input: SendGiftInput = {
      count: m.count.count,
      tab,
      giftId: m.giftController.selectedId,
      bagId: m.selector.selectedId,
      uid,
      scene,
      isCombo,
    };
    if (checkGiftChoice(input, deps)) return;
    const sheet = {
      reloadBag: () => {
        if (alive.current) m.refresher.refresh();
      },
    };
    m.sends.push(async () => (await sendGiftOfSheet(input, sheet, deps)) === "sent");
  };

  const ask = () => {
    if (asking.current) return;
    asking.current = true;
    void askForGift(
      { count: m.count.count, tab, controller: m.giftController, uid, scene },
      {
        block: () => {
          if (alive.current) setBlock((b) => ({ ...b, blocked: true }));
        },
        close: () => {
          if (alive.current) routerPop(context);
        },
      },
      deps.ask,
    )
      .catch((err: unknown) => deps.logE(TAG, `asking for a gift failed: ${describe(err)}`))
      .finally(() => {
        asking.current = false;
      });
  };

  const finishBlock = () => {
    if (alive.current) setBlock({ blocked: false, remaining: askForGiftWaitSeconds(deps.ask) });
  };

  const tabLabel = (index: number, label: string) => {
    const selected = tab === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => setTab(index)}
        style={{
          ...plainButton,
          width: pt(55),
          height: pt(30),
          color: selected ? argb(0xfffd57a1) : argb(0xfff0f0f0),
          fontSize: sp(14),
          fontWeight: selected ? 500 : 400,
        }}
      >
        {label}
      </button>
    );
  };

  const pillText: CSSProperties = {
    ...plainButton,
    width: pt(60),
    height: pt(30),
    flex: "none",
    color: argb(0xffffffff),
    fontSize: sp(14),
  };

  return (
    <div
      className="ui-gift-sheet"
      data-testid="gift-sheet"
      style={{ display: "flex", flexDirection: "column", width: "100%" }}
    >
      <div role="tablist" style={{ display: "flex", alignItems: "stretch", height: pt(30) }}>
        {tabLabel(GIFT_TAB, "礼物")}
        {verticalDivider({ color: argb(0xfff0f0f0), indent: pt(10), endIndent: pt(10) })}
        {tabLabel(BAG_TAB, "背包")}
      </div>
      <div className="ui-gift-sheet-tabs" style={{ position: "relative", width: "100%", height: pt(210) }}>
        <KeepAliveStack index={tab}>
          {[
            <GiftGroupWidget key="gift" controller={m.giftController} />,
            <BagGroupWidget key="bag" selector={m.selector} refresher={m.refresher} />,
          ]}
        </KeepAliveStack>
      </div>
      <div
        className="ui-gift-sheet-bottom"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          boxSizing: "border-box",
          width: "100%",
          height: pt(45),
          padding: `0 ${pt(15)}px`,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0 }}>
          <span style={{ color: argb(0xffb1b1b1), fontSize: sp(13), whiteSpace: "pre", flex: "none" }}>
            {"余额: "}
          </span>
          <GoldBalanceWidget deps={deps} />
          <button
            type="button"
            className="ui-gift-sheet-recharge"
            onClick={() => routerPopAndPush(context, WALLET_RECHARGE_ROUTE)}
            style={{
              ...plainButton,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flex: "none",
              minWidth: pt(60),
              height: pt(30),
              color: argb(0xfffd57a1),
              fontSize: sp(13),
            }}
          >
            充值
            <img
              alt=""
              {...assetImage("lib/assets/gift/ic_arrow_right.png")}
              style={{ width: pt(15), height: pt(15) }}
            />
          </button>
        </div>
        <div style={{ display: "flex", alignItems: "center", flex: "none" }}>
          <GiftCountWidget controller={m.count} />
          <div
            className="ui-gift-sheet-pill"
            style={{
              position: "relative",
              display: "flex",
              alignItems: "center",
              height: pt(30),
              overflow: "hidden",
              borderRadius: `0 ${pt(15)}px ${pt(15)}px 0`,
              background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
            }}
          >
            <button type="button" className="ui-gift-sheet-send" onClick={send} style={pillText}>
              赠送
            </button>
            {showAsk && (
              <>
                <div
                  aria-hidden
                  style={{ width: pt(1), height: pt(13), flex: "none", background: argb(0xffffffff) }}
                />
                <button type="button" className="ui-gift-sheet-ask" onClick={ask} style={pillText}>
                  索要
                </button>
                <AskForGiftBarrier
                  blocked={block.blocked}
                  duration={block.remaining}
                  onFinish={finishBlock}
                  clock={deps.ask.clock()}
                />
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** A context the sheet can fall back on before the root navigator exists. */
function navigatorOf(ctx: unknown): NavContext | null {
  if (ctx && typeof ctx === "object") {
    const c = ctx as { navigator?: { rootContext?: NavContext }; context?: unknown };
    if (c.navigator?.rootContext) return c.navigator.rootContext;
    if (c.context && c.context !== ctx) return navigatorOf(c.context);
  }
  return null;
}

/**
 * Opens the gift sheet for sending to `uid` on the root navigator, over a near-transparent barrier
 * that closes it on a tap. `ctx` is the calling page's context. Returns at once; null (and a logged
 * error) for a receiver that is no valid uid or before the root view exists.
 */
export function showGiftDialog(
  ctx: unknown,
  uid: bigint | number | string,
  scene: SendGiftScene,
  options: { isCombo?: boolean } = {},
): PopupHandle<void> | null {
  const receiver = uidOf(uid);
  if (receiver === null) {
    logE(TAG, `no gift sheet for the receiver ${String(uid)}`);
    return null;
  }
  const root = mGlobal.contextOrNull ?? navigatorOf(ctx);
  if (!root) {
    logE(TAG, "no root navigator yet: the gift sheet is not shown");
    return null;
  }
  const sceneOf =
    scene === SendGiftScene.SendGiftScene_call
      ? SendGiftScene.SendGiftScene_call
      : SendGiftScene.SendGiftScene_im;
  return root.showSheet<void>(
    () =>
      roomActionSheet(
        <GiftSheetWidget uid={receiver} scene={sceneOf} isCombo={options.isCombo === true} />,
        310,
      ),
    { barrierColor: argb(0x01ffffff), barrierDismissible: true, name: "gift_sheet" },
  );
}
