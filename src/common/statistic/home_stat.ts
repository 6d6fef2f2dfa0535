import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { globalConfig, serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";
import { HomeStatCache, LAST_LOGIN_IS_NEW_USER, statCache } from "./stat_cache";
import { boolText, isNewUserText, reportEvent } from "./statistics";

/** Events of the home page. */
export const HomeStat = {
  /**
   * After a login that registered a new user: "__register" with the uid, then "New_User_Enter_Home"
   * with the distribution channel, once. When the channel cannot be read the flag stays set, so the
   * next home load tries the pair again.
   */
  async checkNewUserArriveHome(): Promise<void> {
    const auth = serviceCenter.getService(AbsAuthService);
    if (!HomeStatCache.trackNewUser || !auth?.hadLogin()) return;
    reportEvent("__register", { userid: auth.currentUid().toString() });
    let channel: string;
    try {
      channel = await globalConfig.channel();
    } catch (err) {
      logE("home", `no channel for New_User_Enter_Home: ${String(err)}`);
      return;
    }
    reportEvent("New_User_Enter_Home", { Channel: channel });
    await statCache().setBool(LAST_LOGIN_IS_NEW_USER, false);
  },

  /** A tap on a host card, before the profile opens. */
  enterStreamerUserInfoPage(): void {
    reportEvent("UserHome_EnterAnchorPage");
  },
};

function clickEvent(isAnchor?: boolean): string {
  return isAnchor === true ? "AnchorMessage_Click" : "UserMessage_Click";
}

/** Events of the messages tab and the chat page; the name tells anchors from users. */
export const IMStat = {
  onClickPushSetting(isAnchor?: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "PushClick" });
  },

  onClickSendGift(isAnchor?: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "PresentSent" });
  },

  onStartVideoChat(isAnchor?: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "ViewClick" });
  },

  onStartVoiceChat(isAnchor?: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "VoiceClick" });
  },

  /** The click event's name: "AnchorMessage_Click" for an anchor, else "UserMessage_Click". */
  _clickEvent: clickEvent,
};

/** Events of quick matching. */
export const QuickMatchStat = {
  onMatchClick(): void {
    reportEvent("UserHome_Match_Click");
  },

  onMatchResult(success: boolean): void {
    reportEvent("UserHome_Match_Result", { success: boolText(success) });
  },

  onMatchOrderClick(): void {
    reportEvent("UserHome_Match_Order_Click");
  },

  onMatchOrderResult(success: boolean): void {
    reportEvent("UserHome_Match_Order_Result", { success: boolText(success) });
  },
};

/** Events of the square. */
export const SquareDynamicStat = {
  onClickMessage(): void {
    reportEvent("UserSquareMessage_Click", { isNewUser: isNewUserText() });
  },
};
