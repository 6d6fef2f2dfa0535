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
 * Sends the user to complete the first profile: clears the navigation stack and opens the sex choice
 * (with `checkSex`, the default) or the further fields with the given sex. Completes when that page
 * leaves the stack.
 */
export async function improveUserInfo(
  context: NavContext = mGlobal.context,
  options: { checkSex?: boolean; sex?: number } = {},
): Promise<void> {
  const uid = serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n;
  if (options.checkSex ?? true) {
    await routerPushAndRemoveAll(context, IMPROVE_INFO_SEX, { params: { uid } });
  } else {
    await routerPushAndRemoveAll(context, IMPROVE_INFO, { params: { uid, sex: options.sex ?? 0 } });
  }
}
