import { mGlobal } from "#/base/util/global";
import { routerPushAndRemoveAll } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { serviceCenter } from "#/service_center/globals";

/** The first page of the first profile: the sex choice. */
export const IMPROVE_INFO_SEX = "/auth/user/improve_info_sex";
/** The page of the further profile fields. */
export const IMPROVE_INFO = "/auth/user/improve_info";

/**
 * Values the first-run pages start from (a social account's profile): the sex page pre-selects the
 * sex, the profile page fills in the others. Empty values are left out.
 */
export interface FirstRunPrefill {
  avatar?: string;
  nick?: string;
  /** 1 male, 2 female. */
  sex?: number;
  /** Milliseconds since the epoch. */
  birthday?: number;
}

/** The prefill of a route parameter, keeping only well-formed values; null when none is left. */
export function prefillParam(value: unknown): FirstRunPrefill | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  const prefill: FirstRunPrefill = {};
  if (typeof v.avatar === "string" && v.avatar.trim() !== "") prefill.avatar = v.avatar;
  if (typeof v.nick === "string" && v.nick.trim() !== "") prefill.nick = v.nick;
  if (v.sex === 1 || v.sex === 2) prefill.sex = v.sex;
  if (typeof v.birthday === "number" && Number.isFinite(v.birthday) && v.birthday !== 0) {
    prefill.birthday = v.birthday;
  }
  return Object.keys(prefill).length > 0 ? prefill : null;
}

/** Options of `improveUserInfo`. */
export interface ImproveUserInfoOptions {
  /** Open the sex choice first (default true); false opens the profile page with `sex`. */
  checkSex?: boolean;
  sex?: number;
  /** Values the pages start from. */
  prefill?: FirstRunPrefill | null;
}

/**
 * Sends the user to complete the first profile: clears the navigation stack and opens the sex choice
 * (with `checkSex`, the default) or the further fields with the given sex. Completes when that page
 * leaves the stack.
 */
export async function improveUserInfo(
  context: NavContext = mGlobal.context,
  options: ImproveUserInfoOptions = {},
): Promise<void> {
  const uid = serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n;
  const prefill = prefillParam(options.prefill);
  const extra = prefill ? { prefill } : {};
  if (options.checkSex ?? true) {
    await routerPushAndRemoveAll(context, IMPROVE_INFO_SEX, { params: { uid, ...extra } });
  } else {
    await routerPushAndRemoveAll(context, IMPROVE_INFO, { params: { uid, sex: options.sex ?? 0, ...extra } });
  }
}
