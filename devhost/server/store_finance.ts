import { fromBinary, toBinary } from "@bufbuild/protobuf";
import type { SqlValue } from "sql.js";
import {
  type PbChargeProd,
  PbChargeProdSchema,
  type PbPayType,
  PbPayTypeSchema,
} from "#/pb/gen/net/pb_finance_pb";
import { type PbGiftInfo, PbGiftInfoSchema } from "#/pb/gen/net/pb_gift_pb";
import { CallStore } from "./store_calls";
import { bytes, type Row } from "./store_sql";

/** Recharge order numbers are this plus the order's row id. */
export const ORDER_NO_PREFIX = "DEVPAY";

/** How an order is paid: WeChat in the app, WeChat through the mini program, Alipay. */
export type PayMethodName = "wxApp" | "wxMini" | "alipay";
/** An order waits for its payment, is paid (credited) once, or was abandoned. */
export type OrderStatus = "pending" | "paid" | "cancelled";

/** One recharge order; uids are decimal texts. */
export interface ChargeOrder {
  orderNo: string;
  uid: string;
  productId: string;
  method: PayMethodName;
  /** The price paid, as the product shows it (yuan). */
  amount: string;
  /** The coins the order credits (the product's coins and its extra coins). */
  coins: number;
  status: OrderStatus;
  /** `PbChargeRecordCancelType` of an abandoned order (0 while it stands). */
  cancelType: number;
  memo: string;
  createdAt: number;
  paidAt: number;
}

/** One gift send as the back end booked it. */
export interface GiftSendRow {
  uid: string;
  giftId: string;
  giftNum: number;
  /** `PbGiftSource`: gold 1, backpack 2. */
  source: number;
  /** `PbSendGiftScene`. */
  scene: number;
  receivers: string[];
  /** Coins taken from the sender (0 for a backpack gift). */
  cost: number;
  /** The combo it belongs to ("" for a send outside a combo) and its number in it. */
  comboId: string;
  comboNum: number;
  comboKey: string;
  at: number;
}

interface OrderSqlRow extends Row {
  order_no: string;
  uid: string;
  product_id: string;
  method: string;
  amount: string;
  coins: number;
  status: string;
  cancel_type: number;
  memo: string;
  created_at: number;
  paid_at: number;
}

function orderOfRow(r: OrderSqlRow): ChargeOrder {
  const method = r.method === "wxMini" || r.method === "alipay" ? r.method : "wxApp";
  const status = r.status === "paid" || r.status === "cancelled" ? r.status : "pending";
  return {
    orderNo: r.order_no,
    uid: r.uid,
    productId: r.product_id,
    method,
    amount: r.amount,
    coins: r.coins,
    status,
    cancelType: r.cancel_type,
    memo: r.memo,
    createdAt: r.created_at,
    paidAt: r.paid_at,
  };
}

interface GiftSendSqlRow extends Row {
  uid: string;
  gift_id: string;
  gift_num: number;
  source: number;
  scene: number;
  receivers: string;
  cost: number;
  combo_id: string;
  combo_num: number;
  combo_key: string;
  at: number;
}

function giftSendOfRow(r: GiftSendSqlRow): GiftSendRow {
  return {
    uid: r.uid,
    giftId: r.gift_id,
    giftNum: r.gift_num,
    source: r.source,
    scene: r.scene,
    receivers: r.receivers === "" ? [] : r.receivers.split(","),
    cost: r.cost,
    comboId: r.combo_id,
    comboNum: r.combo_num,
    comboKey: r.combo_key,
    at: r.at,
  };
}

/** The store's finance: wallets, the gift catalogue, backpacks, gift sends, products, pay types, orders, virtual items. */
export class FinanceStore extends CallStore {
  /** A user's coins (an empty wallet when the user has none). */
  wallet(uid: bigint | string): { gold: number; diamond: number } {
    const row = this.sql.get<{ gold: number; diamond: number }>(
      "SELECT gold, diamond FROM wallets WHERE uid = ?",
      [String(uid)],
    );
    return { gold: row?.gold ?? 0, diamond: row?.diamond ?? 0 };
  }

  /** Sets a user's gold coins (never below 0). */
  setGold(uid: bigint | string, gold: number): void {
    this.sql.run(
      "INSERT INTO wallets (uid, gold) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET gold = excluded.gold",
      [String(uid), Math.max(0, Math.trunc(gold))],
    );
  }

  /** Moves gold from one wallet to another; false (and nothing moved) when `from` has too little. */
  moveGold(from: string, to: string, amount: number): boolean {
    return this.sql.transaction(() => {
      const have = this.wallet(from).gold;
      if (amount < 0 || have < amount) return false;
      this.setGold(from, have - amount);
      if (to !== "") this.setGold(to, this.wallet(to).gold + amount);
      return true;
    });
  }

  /** Stores a catalogue gift at a place of the catalogue (replacing one with the same id). */
  putGift(info: PbGiftInfo, sort: number): void {
    this.sql.run("INSERT OR REPLACE INTO gifts (id, sort, info) VALUES (?, ?, ?)", [
      info.id.toString(),
      sort,
      toBinary(PbGiftInfoSchema, info),
    ]);
  }

  /** The catalogue, in its order. */
  gifts(): PbGiftInfo[] {
    return this.sql
      .all("SELECT info FROM gifts ORDER BY sort, CAST(id AS INTEGER)")
      .map((r) => fromBinary(PbGiftInfoSchema, bytes(r.info) ?? new Uint8Array()));
  }

  gift(id: bigint): PbGiftInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM gifts WHERE id = ?", [id.toString()])?.info);
    return info ? fromBinary(PbGiftInfoSchema, info) : undefined;
  }

  /** Adds pieces of a gift to a user's backpack. */
  addToBag(uid: bigint | string, giftId: bigint, count: number): void {
    if (count <= 0) return;
    this.sql.run(
      "INSERT INTO gift_bags (uid, gift_id, val) VALUES (?, ?, ?) ON CONFLICT(uid, gift_id) DO UPDATE SET val = val + excluded.val",
      [String(uid), giftId.toString(), Math.trunc(count)],
    );
  }

  /** Takes pieces of a gift from a backpack; false (and nothing taken) when it holds fewer. */
  takeFromBag(uid: bigint | string, giftId: bigint, count: number): boolean {
    return this.sql.transaction(() => {
      const have = this.bagCount(uid, giftId);
      if (count < 0 || have < count) return false;
      if (have === count)
        this.sql.run("DELETE FROM gift_bags WHERE uid = ? AND gift_id = ?", [String(uid), giftId.toString()]);
      else
        this.sql.run("UPDATE gift_bags SET val = ? WHERE uid = ? AND gift_id = ?", [
          have - count,
          String(uid),
          giftId.toString(),
        ]);
      return true;
    });
  }

  bagCount(uid: bigint | string, giftId: bigint): number {
    return (
      this.sql.get<{ val: number }>("SELECT val FROM gift_bags WHERE uid = ? AND gift_id = ?", [
        String(uid),
        giftId.toString(),
      ])?.val ?? 0
    );
  }

  /** A user's backpack: the gifts held, by catalogue order. */
  bag(uid: bigint | string): Array<{ giftId: bigint; val: number }> {
    return this.sql
      .all<{ gift_id: string; val: number }>(
        "SELECT b.gift_id AS gift_id, b.val AS val FROM gift_bags b LEFT JOIN gifts g ON g.id = b.gift_id WHERE b.uid = ? AND b.val > 0 ORDER BY g.sort, CAST(b.gift_id AS INTEGER)",
        [String(uid)],
      )
      .map((r) => ({ giftId: BigInt(r.gift_id), val: r.val }));
  }

  /** Books a gift send. */
  noteGiftSend(s: GiftSendRow): void {
    this.sql.run(
      "INSERT INTO gift_sends (uid, gift_id, gift_num, source, scene, receivers, cost, combo_id, combo_num, combo_key, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        s.uid,
        s.giftId,
        s.giftNum,
        s.source,
        s.scene,
        s.receivers.join(","),
        s.cost,
        s.comboId,
        s.comboNum,
        s.comboKey,
        s.at,
      ],
    );
  }

  /** The gift sends, oldest first (of one sender, or all). */
  giftSends(uid?: string): GiftSendRow[] {
    const rows =
      uid === undefined
        ? this.sql.all<GiftSendSqlRow>("SELECT * FROM gift_sends ORDER BY id")
        : this.sql.all<GiftSendSqlRow>("SELECT * FROM gift_sends WHERE uid = ? ORDER BY id", [uid]);
    return rows.map(giftSendOfRow);
  }

  /** The latest send of a sender's combo, or undefined. */
  lastComboSend(uid: string, comboId: string): GiftSendRow | undefined {
    const row = this.sql.get<GiftSendSqlRow>(
      "SELECT * FROM gift_sends WHERE uid = ? AND combo_id = ? ORDER BY id DESC LIMIT 1",
      [uid, comboId],
    );
    return row ? giftSendOfRow(row) : undefined;
  }

  /** Stores a recharge product with its extra coins at a place of the list. */
  putChargeProduct(info: PbChargeProd, extra: number, sort: number): void {
    this.sql.run("INSERT OR REPLACE INTO charge_products (id, sort, extra, info) VALUES (?, ?, ?, ?)", [
      info.id,
      sort,
      extra,
      toBinary(PbChargeProdSchema, info),
    ]);
  }

  chargeProducts(): PbChargeProd[] {
    return this.sql
      .all("SELECT info FROM charge_products ORDER BY sort, id")
      .map((r) => fromBinary(PbChargeProdSchema, bytes(r.info) ?? new Uint8Array()));
  }

  chargeProduct(id: string): { info: PbChargeProd; extra: number } | undefined {
    const row = this.sql.get<{ info: SqlValue; extra: number }>(
      "SELECT info, extra FROM charge_products WHERE id = ?",
      [id],
    );
    const info = bytes(row?.info);
    return row && info ? { info: fromBinary(PbChargeProdSchema, info), extra: row.extra } : undefined;
  }

  putPayType(info: PbPayType): void {
    this.sql.run("INSERT OR REPLACE INTO pay_types (id, info) VALUES (?, ?)", [
      info.id,
      toBinary(PbPayTypeSchema, info),
    ]);
  }

  payTypes(): PbPayType[] {
    return this.sql
      .all("SELECT info FROM pay_types ORDER BY id")
      .map((r) => fromBinary(PbPayTypeSchema, bytes(r.info) ?? new Uint8Array()));
  }

  /** A new pending order with the next order number. */
  createOrder(
    o: Pick<ChargeOrder, "uid" | "productId" | "method" | "amount" | "coins">,
    now = Date.now(),
  ): ChargeOrder {
    return this.sql.transaction(() => {
      this.sql.run(
        "INSERT INTO charge_orders (uid, product_id, method, amount, coins, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)",
        [o.uid, o.productId, o.method, o.amount, o.coins, now],
      );
      const id = this.sql.get<{ id: number }>("SELECT last_insert_rowid() AS id")?.id ?? 0;
      const orderNo = `${ORDER_NO_PREFIX}${String(id).padStart(8, "0")}`;
      this.sql.run("UPDATE charge_orders SET order_no = ? WHERE id = ?", [orderNo, id]);
      return this.order(orderNo) as ChargeOrder;
    });
  }

  order(orderNo: string): ChargeOrder | undefined {
    const row = this.sql.get<OrderSqlRow>("SELECT * FROM charge_orders WHERE order_no = ?", [orderNo]);
    return row ? orderOfRow(row) : undefined;
  }

  /** The orders, oldest first (of one user, or all). */
  orders(uid?: string): ChargeOrder[] {
    const rows =
      uid === undefined
        ? this.sql.all<OrderSqlRow>("SELECT * FROM charge_orders ORDER BY id")
        : this.sql.all<OrderSqlRow>("SELECT * FROM charge_orders WHERE uid = ? ORDER BY id", [uid]);
    return rows.map(orderOfRow);
  }

  updateOrder(
    orderNo: string,
    change: Partial<Pick<ChargeOrder, "status" | "cancelType" | "memo" | "paidAt">>,
  ) {
    const columns: Record<string, string> = {
      status: "status",
      cancelType: "cancel_type",
      memo: "memo",
      paidAt: "paid_at",
    };
    const entries = Object.entries(change).filter(([k, v]) => Object.hasOwn(columns, k) && v !== undefined);
    if (entries.length === 0) return;
    this.sql.run(
      `UPDATE charge_orders SET ${entries.map(([k]) => `${columns[k]} = ?`).join(", ")} WHERE order_no = ?`,
      [...entries.map(([, v]) => v as SqlValue), orderNo],
    );
  }

  /** Sets a user's balance of a virtual item. */
  setVirtualItem(uid: bigint | string, itemId: bigint, val: number, name: string): void {
    this.sql.run("INSERT OR REPLACE INTO virtual_items (uid, item_id, val, name) VALUES (?, ?, ?, ?)", [
      String(uid),
      itemId.toString(),
      Math.max(0, Math.trunc(val)),
      name,
    ]);
  }

  virtualItem(uid: bigint | string, itemId: bigint): { val: number; name: string } | undefined {
    return this.sql.get<{ val: number; name: string }>(
      "SELECT val, name FROM virtual_items WHERE uid = ? AND item_id = ?",
      [String(uid), itemId.toString()],
    );
  }
}
