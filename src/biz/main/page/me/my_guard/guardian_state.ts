import type { PbGuardMedalInfo, PbGuardUserInfo } from "#/pb/gen/net/pb_user_pb";
import {
  CODE_GUARD_CHANGED,
  GuardianDataService,
  type GuardianPurchaseResult,
  type GuardianUid,
} from "./guardian_data_service";

/** One benefit row of the popup: its icon (a name under "user_info/"), title and description. */
export interface GuardianInterest {
  readonly icon: string;
  readonly title: string;
  readonly desc: string;
}

/** The benefits of a guardianship, in the popup's order. */
export const GUARDIAN_INTERESTS: readonly GuardianInterest[] = [
  {
    icon: "guard/interest_pay_notify",
    title: "开通/续费全服通知",
    desc: "全平台显示开通/续费守护广播（只针对开通月守护）",
  },
  { icon: "guard/interest_online_notify", title: "好友上线提醒", desc: "该好友上线第一时间提示您" },
  {
    icon: "guard/interest_access_photos",
    title: "免费查看TA的隐私照片",
    desc: "可以无限次数查看TA的隐私照片",
  },
  {
    icon: "guard/interest_access_videos",
    title: "免费查看TA的隐私视频",
    desc: "可以无限次数查看TA的隐私视频",
  },
];

const DAY_SECONDS = 86_400n;

/** Whole days of a number of seconds (the rest dropped); 0 for none or a negative count. */
export function wholeDays(seconds: bigint | null | undefined): bigint {
  const s = seconds ?? 0n;
  return s > 0n ? s / DAY_SECONDS : 0n;
}

/**
 * The model of one opening of the popup: the medals, the benefits, the user's guardianship of the
 * host and the medal a purchase buys. Loaded once; dropped with the popup.
 */
export class GuardianState {
  prepared = false;
  products: PbGuardMedalInfo[] = [];
  readonly interests: readonly GuardianInterest[] = GUARDIAN_INTERESTS;
  guardInfo: PbGuardUserInfo | null = null;
  selectedProduct: PbGuardMedalInfo | null = null;
  private loading: Promise<GuardianState> | null = null;

  constructor(private readonly service: GuardianDataService = new GuardianDataService()) {}

  /**
   * Loads the medals, then the guardianship, once. Returns at once when loaded; while a load runs, a
   * second call shares it. A failed load is not repeated.
   */
  prepare(uid: GuardianUid): Promise<GuardianState> {
    if (this.prepared) return Promise.resolve(this);
    this.loading ??= (async () => {
      try {
        const list = await this.service.productList();
        this.guardInfo = await this.service.guardianState(uid);
        this.updateProducts(list);
      } finally {
        // Whatever failed, the popup shows what it has and does not ask again.
        this.prepared = true;
        this.loading = null;
      }
      return this;
    })();
    return this.loading;
  }

  /** Takes a loaded list (none changes nothing); a non-empty one selects its first medal. */
  updateProducts(list: readonly PbGuardMedalInfo[] | null | undefined): void {
    if (!list) return;
    this.products = [...list];
    const first = list[0];
    if (first) this.selectedProduct = first;
  }

  /** Buys `product`; on success (or code -10002001) the guardianship is read again first. */
  async purchaseGuardianForUser(
    uid: GuardianUid,
    product: PbGuardMedalInfo,
  ): Promise<GuardianPurchaseResult> {
    const result = await this.service.purchase(uid, product);
    if (result.code === 200 || result.code === CODE_GUARD_CHANGED)
      this.guardInfo = await this.service.guardianState(uid);
    return result;
  }
}

/** What the popup's bar says for a guardianship: the main text, the detail and the button. */
export interface GuardianBarTexts {
  readonly text: string;
  readonly detail: string;
  readonly action: string;
}

/** The bar's texts by the guardianship's status (0 without one); `gold` is the held balance. */
export function guardianBarTexts(
  guardInfo: PbGuardUserInfo | null | undefined,
  gold: number,
): GuardianBarTexts {
  const status = guardInfo?.guardStatus ?? 0;
  switch (status) {
    case 0:
      return { text: `我的余额: ${gold}`, detail: "", action: "立即守护" };
    case 1: {
      const days = wholeDays(guardInfo?.remainTime);
      return {
        text: "您的守护",
        detail: `将于${days !== 0n ? `${days}天后` : "今天内"}过期`,
        action: "续费",
      };
    }
    case 2:
      return { text: "您的守护已过期", detail: "续费立即成为TA的守护", action: "续费" };
    default:
      return { text: "", detail: "", action: "续费" };
  }
}
