import { DateTimeUtils } from "#/common/util/datetime_util";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { keyValueManager, serviceCenter } from "#/service_center/globals";

/** Key prefix of the greeting dialog's "not again today" choice; the uid follows directly. */
export const K_IS_ACCOST_TIP_IGNORE = "k_is_accost_tip_ignore";
/** Key prefix of the activity window's "not again today" choice; the uid follows directly. */
export const K_IS_ACTIVITY_TIP_IGNORE = "k_is_activity_tip_ignore";

/** Today's day text, "yyyy-MM-dd" in local time. */
export function todayText(): string {
  return DateTimeUtils.getInstance().getDayByFormat(Date.now(), "yyyy-MM-dd");
}

function currentUid(): bigint {
  return serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n;
}

/** The per-user key of a choice: the prefix directly followed by the uid's decimal digits. */
export function ignoreKey(prefix: string, uid: bigint = currentUid()): string {
  return `${prefix}${uid.toString()}`;
}

/** True when the current user turned the dialog off today; another day's value no longer counts. */
export function isIgnoredToday(prefix: string): boolean {
  return (keyValueManager.getString(ignoreKey(prefix)) ?? "") === todayText();
}

/** Flips the choice: stores today's day text, or "" when it was set today. Resolves with the new choice. */
export async function toggleIgnoredToday(prefix: string): Promise<boolean> {
  const ticked = isIgnoredToday(prefix);
  await keyValueManager.setString(ignoreKey(prefix), ticked ? "" : todayText());
  return !ticked;
}
