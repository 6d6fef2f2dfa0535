import type { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsNotifyService } from "#/interfaces/abs_notify_service";
import type { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import type { AbsWalletService } from "#/interfaces/abs_wallet_service";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbChargeSucNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { notifyHandler } from "#/service/biz/notify/abs_notify_handler";
import { WalletEvent } from "#/util/events";
import type { RxUtil } from "#/util/rx_util";
import type { Wallet } from "./wallet";

/** What the wallet service uses. */
export interface WalletServiceDeps {
  notify: AbsNotifyService;
  bus: Pick<RxUtil, "send">;
  auth: () => AbsAuthService;
  statistic: () => AbsStatisticService;
}

/** The wallet: created with its recharge-success push handler. */
export class WalletService implements AbsWalletService {
  wallet: Wallet = { goldNum: 0n };
  /** The time stamp of the last applied wallet. */
  lastAppliedTimestamp = 0;

  constructor(deps: WalletServiceDeps) {
    deps.notify.addHandler(
      PushEvent.PbChargeSucNotice,
      notifyHandler(PbChargeSucNoticeSchema, (p) => {
        const auth = deps.auth();
        if (!auth.hadLogin() || p.uid !== auth.currentUid()) return;
        this.wallet = { ...this.wallet, goldNum: p.goldNum };
        deps.bus.send(WalletEvent.WalletEvent_change, this.wallet);
        deps.statistic().reportEvent("__finish_payment", {
          userid: p.uid.toString(),
          orderid: p.orderid,
          item: p.item,
          amount: String(p.amount),
        });
      }),
    );
  }

  clear(): void {
    this.wallet = { goldNum: 0n };
  }
}
