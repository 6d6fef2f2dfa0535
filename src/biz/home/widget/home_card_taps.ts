import type { IHomePageUserInfo } from "#/biz/home/model/home_page_user_info";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import { HomeStat } from "#/common/statistic/home_stat";
import type { NavContext } from "#/framework/navigator/nav_context";
import { logE } from "#/util/log";

const TAG = "HomeCard";

/**
 * A tap on a host card: the statistic "UserHome_EnterAnchorPage", then the host's profile with
 * {"uid": the host's uid} and what the card shows of the host, which the profile draws until the
 * host's record comes. The uid stays a bigint; a uid of 0 opens nothing.
 */
export function openStreamerProfile(context: NavContext, uid: bigint, card?: IHomePageUserInfo): void {
  if (typeof uid !== "bigint" || uid === 0n) {
    logE(TAG, "a host card without a uid opens no profile");
    return;
  }
  try {
    HomeStat.enterStreamerUserInfoPage();
  } catch (err) {
    logE(TAG, `profile statistic failed: ${String(err)}`);
  }
  showUserInfo(
    context,
    uid,
    card?.uid === uid && card.nick
      ? {
          nick: card.nick,
          avatar: card.avatar,
          age: card.age,
          sex: card.sex,
          onlineStatus: card.onlineStatus,
          host: true,
        }
      : undefined,
  );
}
