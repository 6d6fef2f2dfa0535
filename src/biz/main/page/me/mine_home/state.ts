import { PageState } from "#/framework/page";
import type { ContactsCounts } from "#/interfaces/abs_friend_service";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbAnchorTaskPointInfo, PbDailyTaskPointInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { KeyValueManager } from "#/util/key_value_manager";
import { MeAction } from "./action";

/** Set once the posts tip was closed: it never shows again. */
export const K_DYNAMIC_TIP_STEP_ONE = "k_dynamic_tip_step_one";
/** When the WeChat tip first showed (milliseconds since the epoch). */
export const K_WE_CHAT_TIP_START_DATE = "k_we_chat_tip_start_date";

/** One menu entry: its title (a string-table key when it begins with "我的_"), icon and action. */
export type MenuEntry = readonly [title: string, icon: string, action: MeAction];

/** The user menu in display order; the entry for female users is inserted separately. */
export const USER_MENU: readonly MenuEntry[] = [
  ["充值金币", "lib/assets/mine/icon_mine_my_wallet.png", MeAction.wallet],
  ["我的_我的守护", "lib/assets/mine/icon_mine_my_guard.png", MeAction.guard],
  ["谁看过我", "lib/assets/mine/icon_mine_visit.png", MeAction.visit],
  ["有奖任务", "lib/assets/mine/icon_mine_task.png", MeAction.task],
  ["我的_我的等级", "lib/assets/mine/icon_mine_my_level.png", MeAction.level],
  ["我的_通话记录", "lib/assets/mine/icon_mine_call_log.png", MeAction.callRecords],
  ["我的礼物墙", "lib/assets/mine/icon_mine_my_backpack.png", MeAction.backpack],
  ["我的_实名认证", "lib/assets/mine/icon_mine_authentication.png", MeAction.authentication],
  ["邀请有奖", "lib/assets/mine/icon_mine_invite.png", MeAction.invite],
  ["意见反馈", "lib/assets/mine/icon_mine_feedback.png", MeAction.feedback],
  ["我的_设置", "lib/assets/mine/icon_mine_setting.png", MeAction.setting],
];

/** The certification entry of female users, inserted before "我的_实名认证". */
export const CERTIFY_ENTRY: MenuEntry = [
  "我要认证",
  "lib/assets/mine/icon_mine_authentication.png",
  MeAction.anchorCertify,
];

/** Where the certification entry goes in the user menu (0-based). */
const CERTIFY_POSITION = 7;

/** The Me tab's state. */
export class MeState extends PageState {
  userInfo: UserInfo | undefined = undefined;
  contactsCounts: ContactsCounts | undefined = undefined;
  /** The host's own anchor record (hosts only). */
  anchorInfo: PbAnchorInfo | undefined = undefined;
  /** Menu titles, icons and actions: parallel lists, entry i of each describes menu entry i. */
  titleMine: string[] = [];
  icons: string[] = [];
  actions: MeAction[] = [];
  dailyTasks: readonly PbDailyTaskPointInfo[] | undefined = undefined;
  anchorTasks: readonly PbAnchorTaskPointInfo[] | undefined = undefined;
  /** Host tasks whose `status` is 0. */
  unfinishedAnchorTask = 0;
  /** Unread count of the visitors' conversation. */
  recentVisitNum = 0;
  /** The WeChat-number tip may show (hosts). */
  showWCTip = true;
  /** The posts tip may show. */
  showDynamicTip = true;

  /** Replaces the three menu lists with `entries`. */
  setMenu(entries: readonly MenuEntry[]): void {
    this.titleMine = entries.map((e) => e[0]);
    this.icons = entries.map((e) => e[1]);
    this.actions = entries.map((e) => e[2]);
  }

  /** The menu as entries. */
  menu(): MenuEntry[] {
    return this.actions.map((action, i) => [this.titleMine[i] ?? "", this.icons[i] ?? "", action] as const);
  }

  /** Rebuilds the user menu from the current user: twelve entries for a female user, else eleven. */
  initMenu(): void {
    const entries = [...USER_MENU];
    if (this.userInfo?.sex === 2) entries.splice(CERTIFY_POSITION, 0, CERTIFY_ENTRY);
    this.setMenu(entries);
  }

  /** Closes the posts tip for good. */
  setDynamicTip(kv: Pick<KeyValueManager, "setBool">): void {
    void kv.setBool(K_DYNAMIC_TIP_STEP_ONE, true);
    this.showDynamicTip = false;
  }

  setAnchorTask(list: readonly PbAnchorTaskPointInfo[]): void {
    this.anchorTasks = [...list];
    this.unfinishedAnchorTask = list.filter((t) => t.status === 0).length;
  }

  setTask(list: readonly PbDailyTaskPointInfo[]): void {
    this.dailyTasks = [...list];
  }

  /** Stores the host record; the WeChat tip may show again while no WeChat number is set. */
  setAnchorInfo(info: PbAnchorInfo | undefined): void {
    this.anchorInfo = info;
    this.showWCTip = !info || info.wechatNo === "";
  }
}

/** The page's first state: the user menu before any user record is known. Route parameters are ignored. */
export function initMeState(): MeState {
  const state = new MeState();
  state.initMenu();
  return state;
}

/** Hosts: anchors (role 2) and anchors still to be certified (role 3). */
export function isHost(user: UserInfo | undefined): boolean {
  return user?.role === 2 || user?.role === 3;
}
