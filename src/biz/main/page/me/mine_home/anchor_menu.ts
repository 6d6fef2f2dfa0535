import { MeAction } from "./action";
import { CERTIFY_ENTRY, type MenuEntry, type MeState } from "./state";

/** The host menu before the permissions and the certification state are applied. */
export const ANCHOR_MENU: readonly MenuEntry[] = [
  ["我的_我的钱包", "lib/assets/mine/icon_mine_my_wallet.png", MeAction.wallet],
  ["守护榜", "lib/assets/mine/icon_mine_my_guard.png", MeAction.guard],
  ["谁看过我", "lib/assets/mine/icon_mine_visit.png", MeAction.visit],
  ["有奖任务", "lib/assets/mine/icon_mine_task.png", MeAction.task],
  ["我的快捷常用语", "lib/assets/mine/icon_mine_quick_chat.png", MeAction.quickChat],
  ["收费设置", "lib/assets/mine/icon_mine_price_setting.png", MeAction.priceSetting],
  ["发布动态", "lib/assets/mine/icon_mine_publish_dynamic.png", MeAction.publishDynamic],
  ["我的_我的等级", "lib/assets/mine/icon_mine_my_level.png", MeAction.level],
  ["收益统计", "lib/assets/mine/icon_mine_call_log.png", MeAction.earnings],
  ["我的_美颜设置", "lib/assets/mine/icon_mine_beauty.png", MeAction.beauty],
  ["邀请有奖", "lib/assets/mine/icon_mine_invite.png", MeAction.invite],
  ["联系客服", "lib/assets/mine/icon_contact_official.png", MeAction.contactOfficial],
  ["脱单攻略", "lib/assets/mine/icon_mine_anchor_school.png", MeAction.anchorSchool],
  ["我的_设置", "lib/assets/mine/icon_mine_setting.png", MeAction.setting],
];

const GUILD_ENTRY: MenuEntry = ["我的公会", "lib/assets/mine/icon_mine_guild.png", MeAction.guild];
const WECHAT_ENTRY: MenuEntry = [
  "微信设置",
  "lib/assets/mine/icon_mine_wechat_plain.png",
  MeAction.weChatSetting,
];

/** What a host who has not passed the certification does not get. */
const UNCERTIFIED_LEFT_OUT: ReadonlySet<MeAction> = new Set([
  MeAction.level,
  MeAction.earnings,
  MeAction.guild,
  MeAction.quickChat,
  MeAction.weChatSetting,
]);

/**
 * Rebuilds the three menu lists of `state` as the host menu, from scratch: the guild entry at 5 and
 * the WeChat entry at 7 by permission; a host still to be certified (role 3) loses the entries of
 * certified hosts and gets "我要认证" at 3.
 */
export function initAnchorMineMenu(state: MeState): void {
  let entries = [...ANCHOR_MENU];
  const info = state.anchorInfo;
  if (info?.guildPermission === 1) entries.splice(5, 0, GUILD_ENTRY);
  if (info?.wechatPermission === 1) entries.splice(7, 0, WECHAT_ENTRY);
  if (state.userInfo?.role === 3) {
    entries = entries.filter((e) => !UNCERTIFIED_LEFT_OUT.has(e[2]));
    entries.splice(3, 0, CERTIFY_ENTRY);
  }
  state.setMenu(entries);
}
