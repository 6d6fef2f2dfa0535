import { rxUtil } from "#/service_center/globals";
import type { EventKey, EventValue } from "#/util/event_map";
import { UserEvent, WalletEvent } from "#/util/events";
import { logI } from "#/util/log";
import type { RxUtil } from "#/util/rx_util";
import { valueText } from "#/util/value_text";

/** What the app-wide dialog listener does with each event it watches. */
export interface GlobalTipHandlers {
  levelUp(value: EventValue<UserEvent.UserEvent_levelUp>): void;
  needCharge(value: EventValue<WalletEvent.WalletEvent_needCharge>): void;
  forceOffLine(value: EventValue<UserEvent.UserEvent_forceOffLine>): void;
  coupons(value: EventValue<UserEvent.UserEvent_coupons>): void;
}

const TAG = "GlobalTip";

// The level-up, recharge, force-offline and coupon dialogs are drawn by the shared dialogs; until they
// exist each event is recorded so that nothing passes unseen.
const recordOnly: GlobalTipHandlers = {
  levelUp: (v) => logI(TAG, `level up: ${valueText(v)}`),
  needCharge: (v) => logI(TAG, `need charge: ${valueText(v)}`),
  forceOffLine: (v) => logI(TAG, `force offline: ${valueText(v)}`),
  coupons: (v) => logI(TAG, `coupons: ${valueText(v)}`),
};

/** The app-wide dialog listener: level-up notices, need-charge, force-offline and coupon popups. */
export class GlobalTip {
  private started = false;

  constructor(
    private readonly bus: () => Pick<RxUtil, "observer">,
    private readonly handlers: GlobalTipHandlers = recordOnly,
  ) {}

  /** Subscribes the four events for the rest of the run; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const h = this.handlers;
    this.watch(UserEvent.UserEvent_levelUp, (v) => h.levelUp(v));
    this.watch(WalletEvent.WalletEvent_needCharge, (v) => h.needCharge(v));
    this.watch(UserEvent.UserEvent_forceOffLine, (v) => h.forceOffLine(v));
    this.watch(UserEvent.UserEvent_coupons, (v) => h.coupons(v));
  }

  private watch<K extends EventKey>(key: K, listener: (value: EventValue<K>) => void): void {
    this.bus().observer(key).subscribe(listener);
  }
}

/** The app's one dialog listener. */
export const mGlobalTip = new GlobalTip(() => rxUtil);
