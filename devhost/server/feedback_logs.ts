import type { SqlValue } from "sql.js";
import type { DevStore } from "./store";
import { BIZ } from "./store_biz";
import type { ObjectFiles } from "./upload";
import { zipEntries } from "./zip_entries";

/** One feedback as the test API lists it, with the files of its log archive. */
export interface FeedbackListing {
  id: string;
  uid: string;
  msg: string;
  contract: string;
  logPath: string;
  /** The archive kept with the feedback (null when it came without one, or with a key the storage lacks). */
  log: null | {
    key: string;
    size: number;
    /** Its files with their texts, or why the archive could not be read. */
    files: Array<{ name: string; size: number; text: string }> | { error: string };
  };
}

/**
 * Keeps the log archive of a feedback with it: the storage's file of `key` at the moment the
 * feedback came. False when the storage holds no such file.
 */
export function keepFeedbackLog(
  store: DevStore,
  files: ObjectFiles | undefined,
  feedbackId: bigint,
  key: string,
): boolean {
  const file = files?.get(key);
  if (!file) return false;
  store.sql.run("INSERT OR REPLACE INTO feedback_logs (feedback_id, object_key, data) VALUES (?, ?, ?)", [
    Number(feedbackId),
    key,
    file.bytes,
  ]);
  return true;
}

function filesOf(data: Uint8Array): Array<{ name: string; size: number; text: string }> | { error: string } {
  try {
    const decoder = new TextDecoder();
    return zipEntries(data).map((e) => ({ name: e.name, size: e.data.length, text: decoder.decode(e.data) }));
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

/** The feedbacks, newest first (of one user when `uid` is given), each with its log archive. */
export function feedbackListing(store: DevStore, uid?: string): FeedbackListing[] {
  return BIZ.feedbacks.find(store, uid === undefined ? {} : { owner: uid }).map((row) => {
    const kept = store.sql.get<{ object_key: string; data: SqlValue }>(
      "SELECT object_key, data FROM feedback_logs WHERE feedback_id = ?",
      [Number(row.id)],
    );
    const data = kept?.data instanceof Uint8Array ? kept.data : null;
    return {
      id: row.id.toString(),
      uid: row.owner,
      msg: row.info.msg,
      contract: row.info.contract,
      logPath: row.info.logPath,
      log: kept && data ? { key: kept.object_key, size: data.length, files: filesOf(data) } : null,
    };
  });
}
