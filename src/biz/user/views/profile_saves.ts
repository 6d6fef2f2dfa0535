import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { logE } from "#/util/log";
import type { ProfileEditDeps } from "./profile_edit_deps";

export const SAVE_FAILED = "保存失败";
export const SAVE_DONE = "保存成功";

/**
 * Saves an extended profile under the loading indicator (hidden on every way out) and tells the
 * outcome: "保存成功", or the server's message ("保存失败" without an answer). True when it was saved.
 */
export async function saveExtendWithToast(
  d: ProfileEditDeps,
  info: UserExtendInfo,
  tag: string,
): Promise<boolean> {
  d.showLoading();
  let resp: Awaited<ReturnType<ProfileEditDeps["expand"]["saveUserExpandInfo"]>> = null;
  try {
    resp = await d.expand.saveUserExpandInfo(info);
  } catch (err) {
    logE(tag, `save failed: ${String(err)}`);
  } finally {
    d.hideLoading();
  }
  if (resp?.code === 200) {
    d.toastSuccess(SAVE_DONE);
    return true;
  }
  d.toastFailure(resp ? resp.getMessage() : SAVE_FAILED);
  return false;
}
