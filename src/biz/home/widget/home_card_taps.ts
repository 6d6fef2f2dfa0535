import { showUserInfo } from "#/biz/user/views/user_info_utils";
import { HomeStat } from "#/common/statistic/home_stat";
import type { NavContext } from "#/framework/navigator/nav_context";
import { logE } from "#/util/log";

const TAG = "HomeCard";

/**
 * A tap on a host card: the statistic "UserHome_EnterAnchorPage", then the host's profile with
 * {"uid": the host's uid}. The uid stays a bigint; a uid of 0 opens nothing.
 */
export function openStreamerProfile(context: NavContext, uid: bigint): void {
  if (typeof uid !== "bigint" || uid === 0n) {
    logE(TAG, "a host card without a uid opens no profile");
    return;
  }
  try {
    HomeStat.enterStreamerUserInfoPage();
  } catch (err) {
    logE(TAG, `profile statistic failed: ${String(err)}`);
  }
  showUserInfo(context, uid);
}
