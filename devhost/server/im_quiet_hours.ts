import { ImErrorCode } from "#/platform/im_cloud/im_types";
import type { ConfigStore } from "./store_config";

/** The relay's quiet-hours operations: the user's notification quiet hours, kept on the server. */
export const QUIET_HOURS_OPS = ["quietHoursGet", "quietHoursSet", "quietHoursRemove"] as const;
export type QuietHoursOp = (typeof QUIET_HOURS_OPS)[number];

/** The configuration key of a user's quiet hours: `{startTime, spanMinutes}` as JSON. */
export const quietHoursKey = (uid: string) => `devhost_im_quiet_${uid}`;

/**
 * The configuration key of a scripted failure: `{code, ops?, uid?}` as JSON. The named operations
 * (by default the set and the remove) answer `code` until the key is removed, for one user or all.
 */
export const QUIET_HOURS_FAIL_KEY = "devhost_im_quiet_fail";

const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

export const isQuietHoursOp = (op: unknown): op is QuietHoursOp =>
  typeof op === "string" && (QUIET_HOURS_OPS as readonly string[]).includes(op);

type Reply = { code: number; [key: string]: unknown };

function scriptedFailure(store: ConfigStore, uid: string, op: QuietHoursOp): number | null {
  const raw = store.confs([QUIET_HOURS_FAIL_KEY])[QUIET_HOURS_FAIL_KEY];
  if (raw === undefined) return null;
  try {
    const fail = JSON.parse(raw) as { code?: unknown; ops?: unknown; uid?: unknown };
    const ops = Array.isArray(fail.ops) ? fail.ops : ["quietHoursSet", "quietHoursRemove"];
    if (!ops.includes(op)) return null;
    if (fail.uid !== undefined && String(fail.uid) !== uid) return null;
    return typeof fail.code === "number" && Number.isInteger(fail.code) && fail.code !== 0
      ? fail.code
      : ImErrorCode.timeout;
  } catch {
    console.warn(`[devhost] im: ${QUIET_HOURS_FAIL_KEY} is not JSON; ignored`);
    return null;
  }
}

/** Answers one quiet-hours operation of `uid`. */
export function quietHoursReply(
  store: ConfigStore,
  uid: string,
  op: QuietHoursOp,
  frame: Record<string, unknown>,
): Reply {
  const failed = scriptedFailure(store, uid, op);
  if (failed !== null) return { code: failed };
  const key = quietHoursKey(uid);
  if (op === "quietHoursGet") {
    const raw = store.confs([key])[key];
    let stored: { startTime?: unknown; spanMinutes?: unknown } = {};
    try {
      stored = raw === undefined ? {} : JSON.parse(raw);
    } catch {
      stored = {};
    }
    const startTime = typeof stored.startTime === "string" ? stored.startTime : "";
    const spanMinutes = typeof stored.spanMinutes === "number" ? stored.spanMinutes : 0;
    return { code: 0, startTime, spanMinutes };
  }
  if (op === "quietHoursRemove") {
    store.deleteConfs([key]);
    return { code: 0 };
  }
  const { startTime, spanMinutes } = frame;
  if (typeof startTime !== "string" || !TIME.test(startTime)) return { code: ImErrorCode.invalidParameter };
  if (
    typeof spanMinutes !== "number" ||
    !Number.isInteger(spanMinutes) ||
    spanMinutes <= 0 ||
    spanMinutes >= 1440
  ) {
    return { code: ImErrorCode.invalidParameter };
  }
  store.setConfs({ [key]: JSON.stringify({ startTime, spanMinutes }) });
  return { code: 0 };
}
