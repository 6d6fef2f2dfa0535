import type { PbAnchorTaskPointInfo, PbDailyTaskPointInfo } from "#/pb/gen/net/pb_user_pb";

/** How long the WeChat tip shows after its first showing, closed or not: three days. */
export const WE_CHAT_TIP_MS = 259_200_000;

/** The visitor badge: nothing for 0, the number below 100, "99+" from 100 on. */
export function recentVisitText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count >= 100 ? "99+" : String(Math.trunc(count));
}

/** Reward kinds of the tasks. */
const GOLD = 3;
const DIAMOND = 4;

type Task = Pick<PbDailyTaskPointInfo | PbAnchorTaskPointInfo, "status" | "integral" | "integralType">;

/**
 * The task row's trailing text: the rewards waiting to be collected (status 1) of the daily and the
 * host tasks, diamonds first ("5钻石20金币待领取"), a kind left out when 0; null when both are 0.
 */
export function taskRewardText(
  daily: readonly Task[] | undefined,
  anchor: readonly Task[] | undefined,
): string | null {
  let gold = 0n;
  let diamonds = 0n;
  for (const task of [...(daily ?? []), ...(anchor ?? [])]) {
    if (task.status !== 1) continue;
    if (task.integralType === GOLD) gold += task.integral;
    else if (task.integralType === DIAMOND) diamonds += task.integral;
  }
  if (gold === 0n && diamonds === 0n) return null;
  return `${diamonds === 0n ? "" : `${diamonds}钻石`}${gold === 0n ? "" : `${gold}金币`}待领取`;
}

/** The WeChat tip shows while allowed and less than three days after `since` (milliseconds). */
export function weChatTipShown(allowed: boolean, since: number, now: number): boolean {
  return allowed && now - since < WE_CHAT_TIP_MS;
}
