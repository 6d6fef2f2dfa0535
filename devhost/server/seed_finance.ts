import { create } from "@bufbuild/protobuf";
import { PbChargeProdSchema, PbPayTypeSchema } from "#/pb/gen/net/pb_finance_pb";
import { PbCurrencyId, type PbGiftInfo, PbGiftInfoSchema } from "#/pb/gen/net/pb_gift_pb";
import type { FinanceStore } from "./store_finance";

// The finance seed: the gift catalogue (with its art in devhost/fixtures/gifts/, drawn by
// scripts/gen-gifts.ts), the recharge products, the payment types, the seeded backpacks and the
// video-call coupons.

/** Where the gift art is served (devhost/server/gift_art.ts); made absolute in every answer. */
export const GIFT_ART_PREFIX = "/__devhost/gifts/";
export const GIFT_ART = (name: string) => `${GIFT_ART_PREFIX}${name}`;

/** The currency of every catalogue price. */
export const COIN_NAME = "金币";
export const COIN_ICON = GIFT_ART("coin.svg");

/** The shapes the art generator draws, one per gift. */
export type GiftShape =
  | "rose"
  | "heart"
  | "star"
  | "cake"
  | "lollipop"
  | "coffee"
  | "icecream"
  | "balloon"
  | "bear"
  | "perfume"
  | "lipstick"
  | "ring"
  | "crown"
  | "car"
  | "yacht"
  | "castle"
  | "rocket"
  | "fireworks"
  | "moon"
  | "rainbow";

/** One gift of the catalogue: id, name, price in coins, its art and its two colours. */
export interface GiftSeed {
  id: bigint;
  name: string;
  price: number;
  shape: GiftShape;
  /** Main and light colour ("#rrggbb") of its picture and animation. */
  colors: readonly [string, string];
  /** Whether the gift has an animation (`<shape>.svga`). */
  animated: boolean;
}

/** Gifts at or above this price play an animation. */
export const ANIMATED_FROM_PRICE = 88;

const gift = (id: number, name: string, price: number, shape: GiftShape, a: string, b: string): GiftSeed => ({
  id: BigInt(id),
  name,
  price,
  shape,
  colors: [a, b],
  animated: price >= ANIMATED_FROM_PRICE,
});

/**
 * The catalogue in the order the gift sheet shows it. Ids 1–4 are the gifts of the seeded gift walls
 * (seed_profile.ts), with the same names.
 */
export const GIFT_CATALOGUE: readonly GiftSeed[] = [
  gift(1, "玫瑰", 10, "rose", "#e0315b", "#ffc2d1"),
  gift(2, "爱心", 20, "heart", "#f0466e", "#ffd0dc"),
  gift(3, "星星", 30, "star", "#f2b422", "#fff0bd"),
  gift(4, "蛋糕", 66, "cake", "#d9822b", "#ffe3c2"),
  gift(5, "棒棒糖", 5, "lollipop", "#d84ac9", "#ffd2f6"),
  gift(6, "咖啡", 18, "coffee", "#8a5a3b", "#f1dcc8"),
  gift(7, "冰淇淋", 28, "icecream", "#5cb8e6", "#d6f0ff"),
  gift(8, "气球", 38, "balloon", "#ef5a4c", "#ffd6d0"),
  gift(9, "小熊", 52, "bear", "#b07a4f", "#f3dfc9"),
  gift(10, "香水", 88, "perfume", "#9b5de5", "#e6d4ff"),
  gift(11, "口红", 99, "lipstick", "#c9184a", "#ffccd5"),
  gift(12, "彩虹", 128, "rainbow", "#4cc9f0", "#e0f7ff"),
  gift(13, "烟花", 188, "fireworks", "#f72585", "#ffd1ea"),
  gift(14, "月亮", 288, "moon", "#3a56c5", "#dbe3ff"),
  gift(15, "钻戒", 520, "ring", "#2ec4b6", "#d3fbf7"),
  gift(16, "皇冠", 666, "crown", "#e9a400", "#fff1c4"),
  gift(17, "跑车", 1314, "car", "#e63946", "#ffd6d9"),
  gift(18, "游艇", 3344, "yacht", "#1d7fc4", "#d2ecff"),
  gift(19, "城堡", 5200, "castle", "#7b61c9", "#e6defc"),
  gift(20, "火箭", 9999, "rocket", "#ff6b35", "#ffe0d1"),
];

/** The catalogue record of a seeded gift (paths, made absolute when answered). */
export function giftInfoOf(g: GiftSeed): PbGiftInfo {
  return create(PbGiftInfoSchema, {
    id: g.id,
    name: g.name,
    icon: GIFT_ART(`${g.shape}.svg`),
    svga: g.animated ? GIFT_ART(`${g.shape}.svga`) : "",
    type: g.animated ? 1 : 0,
    currencyId: PbCurrencyId.PbCurrencyId_gold,
    currencyAmount: g.price,
    currencyName: COIN_NAME,
    currencyIcon: COIN_ICON,
  });
}

/** One recharge product: what it costs (yuan; the product list gives fen), the coins it gives and the extra coins on top. */
export interface ProductSeed {
  id: string;
  yuan: number;
  coins: number;
  extra: number;
}

export const CHARGE_PRODUCTS: readonly ProductSeed[] = [
  { id: "dev_charge_6", yuan: 6, coins: 60, extra: 0 },
  { id: "dev_charge_30", yuan: 30, coins: 300, extra: 0 },
  { id: "dev_charge_68", yuan: 68, coins: 680, extra: 20 },
  { id: "dev_charge_128", yuan: 128, coins: 1280, extra: 60 },
  { id: "dev_charge_328", yuan: 328, coins: 3280, extra: 200 },
  { id: "dev_charge_648", yuan: 648, coins: 6480, extra: 500 },
];

/** The payment types of the recharge page: WeChat (type 1) and Alipay (type 2). */
export const PAY_TYPES = [
  { id: 1, name: "微信支付", type: 1, logo: GIFT_ART("pay_wechat.svg"), logo2: "" },
  { id: 2, name: "支付宝", type: 2, logo: GIFT_ART("pay_alipay.svg"), logo2: "" },
] as const;

/** The video-call coupons (the only virtual item the app asks for). */
export const COUPON_ITEM_ID = 3n;
export const COUPON_NAME = "视频通话券";

/** The seeded backpacks: uid → [gift id, count]. */
export const SEED_BAGS: ReadonlyArray<readonly [bigint, ReadonlyArray<readonly [bigint, number]>]> = [
  [
    100001n,
    [
      [1n, 10],
      [3n, 5],
      [13n, 1],
    ],
  ],
  [
    9_007_199_254_740_993n,
    [
      [2n, 3],
      [16n, 1],
    ],
  ],
];

/** The seeded coupons: uid → count. */
export const SEED_COUPONS: ReadonlyArray<readonly [bigint, number]> = [[9_007_199_254_740_993n, 2]];

/** Seeds the finance tables (called inside the store's seeding transaction). */
export function seedFinance(store: FinanceStore): void {
  GIFT_CATALOGUE.forEach((g, i) => {
    store.putGift(giftInfoOf(g), i);
  });
  CHARGE_PRODUCTS.forEach((p, i) => {
    store.putChargeProduct(
      create(PbChargeProdSchema, {
        id: p.id,
        chargeDesc: `${p.coins}${COIN_NAME}`,
        // The price travels in fen, as the recharge page reads it.
        payAmount: String(p.yuan * 100),
        payAmountType: 1,
        getNumType: 1,
        getNum: p.coins,
        hasExtraGold: p.extra > 0,
        extraGoldDesc: p.extra > 0 ? `加赠${p.extra}${COIN_NAME}` : "",
      }),
      p.extra,
      i,
    );
  });
  for (const t of PAY_TYPES) store.putPayType(create(PbPayTypeSchema, t));
  for (const [uid, bag] of SEED_BAGS) {
    for (const [giftId, count] of bag) store.addToBag(uid, giftId, count);
  }
  for (const [uid, n] of SEED_COUPONS) store.setVirtualItem(uid, COUPON_ITEM_ID, n, COUPON_NAME);
}
