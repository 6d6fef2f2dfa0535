import { mGlobal } from "#/base/util/global";
import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbMatchAnchorNotice } from "#/pb/gen/net/pb_push_pb";
import { rxUtil } from "#/service_center/globals";
import { showRechargeDialog, WALLET_RECHARGE_ROUTE } from "#/ui/widget/recharge_sheet_widget";
import type { EventKey, EventValue } from "#/util/event_map";
import { UserEvent, WalletEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import type { RxUtil } from "#/util/rx_util";
import type { Subscription } from "#/util/stream";
import { toastFailure } from "#/util/toast";
import { valueText } from "#/util/value_text";

const TAG = "GlobalTip";

/** What the app-wide dialog listener uses; every entry is looked up when an event arrives. */
export interface GlobalTipDeps {
  bus(): Pick<RxUtil, "observer">;
  /** The root navigator's context, null before the root view exists. */
  rootContext(): NavContext | null;
  showLevelUpdateDialog(context: NavContext, levelLogo: string, levelName: string, upgradeDesc: string): void;
  showRechargeDialog(): void;
  toastFailure(text: string): void;
  routerPush(context: NavContext, url: string): void;
  showForceOffLineDialog(context: NavContext, text: string): void;
  showCouponsDialog(context: NavContext, notice: PbMatchAnchorNotice): Promise<void>;
  logI(tag: string, message: string): void;
  logE(tag: string, message: string): void;
}

/** The dialogs' code, loaded with the first of them. */
const dialogs = () => import("#/ui/setting_dialogs");

const appDeps: GlobalTipDeps = {
  bus: () => rxUtil,
  rootContext: () => mGlobal.contextOrNull,
  showLevelUpdateDialog: (context, levelLogo, levelName, upgradeDesc) =>
    void dialogs().then(
      (d) => d.showLevelUpdateDialog(context, levelLogo, levelName, upgradeDesc),
      (err: unknown) => logE(TAG, `level dialog: ${valueText(err)}`),
    ),
  showRechargeDialog: () => void showRechargeDialog(),
  toastFailure,
  routerPush: (context, url) => void routerPush(context, url),
  showForceOffLineDialog: (context, text) =>
    void dialogs().then(
      (d) => d.showForceOffLineDialog(context, text),
      (err: unknown) => logE(TAG, `offline dialog: ${valueText(err)}`),
    ),
  showCouponsDialog: async (context, notice) => (await dialogs()).showCouponsDialog(context, notice),
  logI,
  logE,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The app-wide dialog listener: a level-up notice, a request to recharge, a forced logout and a
 * coupon offer each raise their dialog (or page) on the root navigator, above whatever page is open.
 * It neither filters nor delays: every event calls its dialog once.
 */
export class GlobalTip {
  private started = false;
  /** The coupons subscription; absent while coupon offers are switched off. */
  private coupons: Subscription | undefined;

  constructor(private readonly deps: GlobalTipDeps = appDeps) {}

  /** Subscribes level-up, need-charge and force-offline for the rest of the run, then the coupons; once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.watch(UserEvent.UserEvent_levelUp, (v) => this.onLevelUp(v));
    this.watch(WalletEvent.WalletEvent_needCharge, (v) => this.onNeedCharge(v));
    this.watch(UserEvent.UserEvent_forceOffLine, (v) => this.onForceOffLine(v));
    this.observeCouponsPopup();
  }

  /** Switches coupon offers on: one subscription, whatever was held before. */
  observeCouponsPopup(): void {
    const next = this.watch(UserEvent.UserEvent_coupons, (v) => this.onCoupons(v));
    this.coupons?.unsubscribe();
    this.coupons = next;
  }

  /** Switches coupon offers off; offers sent meanwhile are lost. */
  ignoreCouponsNotification(): void {
    this.coupons?.unsubscribe();
    this.coupons = undefined;
  }

  /** True while coupon offers are shown. */
  get observesCoupons(): boolean {
    return this.coupons !== undefined && !this.coupons.closed;
  }

  private watch<K extends EventKey>(key: K, listener: (value: EventValue<K>) => void): Subscription {
    return this.deps
      .bus()
      .observer(key)
      .subscribe((value) => {
        try {
          listener(value);
        } catch (err) {
          this.deps.logE(
            TAG,
            `${String(key)} not shown: ${err instanceof Error ? err.message : String(err)}`,
          );
        }
      });
  }

  /** The root context, or null (with an error record) before the app's navigator exists. */
  private root(what: string): NavContext | null {
    const context = this.deps.rootContext();
    if (!context) this.deps.logE(TAG, `${what}: no root navigator yet, nothing shown`);
    return context;
  }

  /** A text field of a payload: "" with an error record when it is present but not a text. */
  private textField(what: string, payload: Record<string, unknown>, key: string): string {
    const value = payload[key];
    if (typeof value === "string") return value;
    this.deps.logE(TAG, `${what}: "${key}" is not a text: ${valueText(value)}`);
    return "";
  }

  private onLevelUp(notice: unknown): void {
    this.deps.logI(TAG, `level up: ${valueText(notice)}`);
    if (!isRecord(notice)) {
      this.deps.logE(TAG, "level up: the notice is not a message, nothing shown");
      return;
    }
    const context = this.root("level up");
    if (!context) return;
    this.deps.showLevelUpdateDialog(
      context,
      this.textField("level up", notice, "levelLogo"),
      this.textField("level up", notice, "levelName"),
      this.textField("level up", notice, "upgradeDesc"),
    );
  }

  private onNeedCharge(value: unknown): void {
    this.deps.logI(TAG, `need charge: ${valueText(value)}`);
    let map: Record<string, unknown> = {};
    if (isRecord(value)) map = value;
    else this.deps.logE(TAG, "need charge: the payload is not a map; it counts as an empty one");
    let showDialog = true;
    const flag = map.showDialog;
    if (typeof flag === "boolean") showDialog = flag;
    else if (flag !== undefined) {
      this.deps.logE(TAG, `need charge: "showDialog" is not a bool: ${valueText(flag)}; the prompt is shown`);
    }
    if (showDialog) {
      this.deps.showRechargeDialog();
      return;
    }
    const msg = map.msg;
    let text = "";
    if (typeof msg === "string") text = msg;
    else if (msg !== undefined) this.deps.logE(TAG, `need charge: "msg" is not a text: ${valueText(msg)}`);
    // An empty failure toast says nothing: the recharge page alone speaks then.
    if (text.trim() !== "") this.deps.toastFailure(text);
    const context = this.root("need charge");
    if (context) this.deps.routerPush(context, WALLET_RECHARGE_ROUTE);
  }

  private onForceOffLine(notice: unknown): void {
    this.deps.logI(TAG, `force offline: ${valueText(notice)}`);
    // The account is gone either way: a damaged notice still gets the dialog, without a text.
    let text = "";
    if (isRecord(notice)) text = this.textField("force offline", notice, "message");
    else this.deps.logE(TAG, "force offline: the notice is not a message; shown without a text");
    const context = this.root("force offline");
    if (context) this.deps.showForceOffLineDialog(context, text);
  }

  private onCoupons(notice: unknown): void {
    this.deps.logI(TAG, `coupons: ${valueText(notice)}`);
    if (!isRecord(notice)) {
      this.deps.logE(TAG, "coupons: the notice is not a message, nothing shown");
      return;
    }
    const context = this.root("coupons");
    if (!context) return;
    this.deps.showCouponsDialog(context, notice as unknown as PbMatchAnchorNotice).catch((err: unknown) => {
      this.deps.logE(TAG, `coupons not shown: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
}

/** The app's one dialog listener. */
export const mGlobalTip = new GlobalTip();
