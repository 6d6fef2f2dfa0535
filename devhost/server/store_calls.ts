import type { SqlValue } from "sql.js";
import { FollowStore } from "./store_follows";
import { bytes, type Row } from "./store_sql";

/**
 * Call numbers are this plus the call's row id: above 2^53 from the first call on, so that nothing on
 * the way rounds them through a JS number unnoticed.
 */
export const CALL_NO_BASE = 9_007_199_254_800_000n;

/** A call rings until it is answered, runs (chatting) once accepted, and ends once. */
export type CallStatus = "ringing" | "chatting" | "ended";

/** One private call as the back end keeps it; uids and the number are decimal texts. */
export interface CallRow {
  callNo: string;
  caller: string;
  callee: string;
  /** Who pays the minutes ("" for a call nobody pays). */
  payer: string;
  /** Who earns them (the anchor of the call, "" when none). */
  anchor: string;
  /** `PbPrivateCallType`: video 1, voice 2. */
  type: number;
  /** Coins per started minute. */
  price: number;
  status: CallStatus;
  createdAt: number;
  /** When it was accepted (ms), 0 before. */
  startedAt: number;
  endedAt: number;
  /** The operation that ended it (`PbPrivateCallOpType`), 0 while it stands. */
  endOp: number;
  billedMinutes: number;
  /** Coins moved from the payer to the anchor so far. */
  cost: number;
  /** The one low-balance notice (30003) went out. */
  lowNotified: boolean;
}

/** One operation on a call, for tests. */
export interface CallOp {
  uid: string;
  op: number;
  at: number;
}

/** The last heartbeat report of a user. */
export interface HeartbeatRow {
  uid: string;
  at: number;
  count: number;
  report: Uint8Array;
}

interface CallSqlRow extends Row {
  call_no: string;
  caller: string;
  callee: string;
  payer: string;
  anchor: string;
  type: number;
  price: number;
  status: string;
  created_at: number;
  started_at: number;
  ended_at: number;
  end_op: number;
  billed_minutes: number;
  cost: number;
  low_notified: number;
}

function callOfRow(r: CallSqlRow): CallRow {
  return {
    callNo: r.call_no,
    caller: r.caller,
    callee: r.callee,
    payer: r.payer,
    anchor: r.anchor,
    type: r.type,
    price: r.price,
    status: r.status === "ringing" || r.status === "chatting" ? r.status : "ended",
    createdAt: r.created_at,
    startedAt: r.started_at,
    endedAt: r.ended_at,
    endOp: r.end_op,
    billedMinutes: r.billed_minutes,
    cost: r.cost,
    lowNotified: r.low_notified !== 0,
  };
}

const CALL_COLUMNS: Record<string, string> = {
  status: "status",
  startedAt: "started_at",
  endedAt: "ended_at",
  endOp: "end_op",
  billedMinutes: "billed_minutes",
  cost: "cost",
  lowNotified: "low_notified",
};

/** The fields of a call that change after it was made. */
export type CallChange = Partial<
  Pick<CallRow, "status" | "startedAt" | "endedAt" | "endOp" | "billedMinutes" | "cost" | "lowNotified">
>;

/** The store's private calls, their operations, and the heartbeat reports. */
export class CallStore extends FollowStore {
  /** A new ringing call with the next call number. */
  createCall(
    c: Pick<CallRow, "caller" | "callee" | "payer" | "anchor" | "type" | "price">,
    now = Date.now(),
  ): CallRow {
    return this.sql.transaction(() => {
      this.sql.run(
        "INSERT INTO calls (caller, callee, payer, anchor, type, price, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'ringing', ?)",
        [c.caller, c.callee, c.payer, c.anchor, c.type, c.price, now],
      );
      const id = this.sql.get<{ id: number }>("SELECT last_insert_rowid() AS id")?.id ?? 0;
      const callNo = (CALL_NO_BASE + BigInt(id)).toString();
      this.sql.run("UPDATE calls SET call_no = ? WHERE id = ?", [callNo, id]);
      return this.call(callNo) as CallRow;
    });
  }

  call(callNo: string): CallRow | undefined {
    const row = this.sql.get<CallSqlRow>("SELECT * FROM calls WHERE call_no = ?", [callNo]);
    return row ? callOfRow(row) : undefined;
  }

  /** Every call, oldest first; or those of the given statuses. */
  calls(statuses?: readonly CallStatus[]): CallRow[] {
    const rows = statuses
      ? this.sql.all<CallSqlRow>(
          `SELECT * FROM calls WHERE status IN (${statuses.map(() => "?").join(", ")}) ORDER BY id`,
          statuses,
        )
      : this.sql.all<CallSqlRow>("SELECT * FROM calls ORDER BY id");
    return rows.map(callOfRow);
  }

  /** The ringing or running calls a user is a party of, oldest first. */
  openCallsOf(uid: string): CallRow[] {
    return this.sql
      .all<CallSqlRow>(
        "SELECT * FROM calls WHERE status IN ('ringing', 'chatting') AND (caller = ? OR callee = ?) ORDER BY id",
        [uid, uid],
      )
      .map(callOfRow);
  }

  updateCall(callNo: string, change: CallChange): void {
    const entries = Object.entries(change).filter(([k]) => Object.hasOwn(CALL_COLUMNS, k));
    if (entries.length === 0) return;
    const set = entries.map(([k]) => `${CALL_COLUMNS[k]} = ?`).join(", ");
    const values = entries.map(([, v]) => (typeof v === "boolean" ? (v ? 1 : 0) : (v as SqlValue)));
    this.sql.run(`UPDATE calls SET ${set} WHERE call_no = ?`, [...values, callNo]);
  }

  noteCallOp(callNo: string, uid: string, op: number, now = Date.now()): void {
    this.sql.run("INSERT INTO call_ops (call_no, uid, op, at) VALUES (?, ?, ?, ?)", [callNo, uid, op, now]);
  }

  callOps(callNo: string): CallOp[] {
    return this.sql.all<{ uid: string; op: number; at: number }>(
      "SELECT uid, op, at FROM call_ops WHERE call_no = ? ORDER BY id",
      [callNo],
    );
  }

  /**
   * The caller's and the callee's uid of a call that is ringing or running; undefined for an unknown
   * or ended call. The room relay admits a room login only for these two.
   */
  callParties(callNo: string): readonly [string, string] | undefined {
    const row = this.sql.get<{ caller: string; callee: string }>(
      "SELECT caller, callee FROM calls WHERE call_no = ? AND status IN ('ringing', 'chatting')",
      [callNo],
    );
    return row ? [row.caller, row.callee] : undefined;
  }

  /** Keeps a user's latest heartbeat report and counts it. */
  putHeartbeat(uid: string, report: Uint8Array, now = Date.now()): void {
    this.sql.run(
      "INSERT INTO heartbeats (uid, at, count, report) VALUES (?, ?, 1, ?) ON CONFLICT(uid) DO UPDATE SET at = excluded.at, count = count + 1, report = excluded.report",
      [uid, now, report],
    );
  }

  heartbeats(): HeartbeatRow[] {
    return this.sql.all("SELECT uid, at, count, report FROM heartbeats ORDER BY at, uid").map((r) => ({
      uid: String(r.uid),
      at: Number(r.at),
      count: Number(r.count),
      report: bytes(r.report) ?? new Uint8Array(),
    }));
  }
}
