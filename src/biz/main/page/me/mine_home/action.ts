import { type Action, createAction } from "#/framework/action";
import type { ContactsCounts } from "#/interfaces/abs_friend_service";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbAnchorTaskPointInfo, PbDailyTaskPointInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";

/**
 * The Me tab's action types, and the identifiers of its menu entries (which travel as the payload of
 * `action`). Each value is its member's name, so that "MeAction." and the value name the member.
 */
export enum MeAction {
  action = "action",
  initPageData = "initPageData",
  userInfo = "userInfo",
  updateUserInfo = "updateUserInfo",
  updateContacts = "updateContacts",
  anchor = "anchor",
  taskStatus = "taskStatus",
  anchorTaskStatus = "anchorTaskStatus",
  updateRecentVisit = "updateRecentVisit",
  setWcTipVisibility = "setWcTipVisibility",
  setDynamicTipVisibility = "setDynamicTipVisibility",
  contacts = "contacts",
  setAnchorStatus = "setAnchorStatus",
  anchorStatus = "anchorStatus",
  wallet = "wallet",
  guard = "guard",
  visit = "visit",
  task = "task",
  level = "level",
  callRecords = "callRecords",
  backpack = "backpack",
  authentication = "authentication",
  anchorCertify = "anchorCertify",
  invite = "invite",
  feedback = "feedback",
  setting = "setting",
  quickChat = "quickChat",
  priceSetting = "priceSetting",
  publishDynamic = "publishDynamic",
  earnings = "earnings",
  beauty = "beauty",
  contactOfficial = "contactOfficial",
  anchorSchool = "anchorSchool",
  guild = "guild",
  weChatSetting = "weChatSetting",
}

export type MeActions =
  | Action<MeAction.action, MeAction | undefined>
  | Action<MeAction.updateUserInfo, UserInfo | undefined>
  | Action<MeAction.updateContacts, ContactsCounts>
  | Action<MeAction.anchor, PbAnchorInfo | undefined>
  | Action<MeAction.taskStatus, readonly PbDailyTaskPointInfo[]>
  | Action<MeAction.anchorTaskStatus, readonly PbAnchorTaskPointInfo[]>
  | Action<MeAction.updateRecentVisit, number | undefined>
  | Action<MeAction.setWcTipVisibility, boolean | undefined>
  | Action<MeAction.setDynamicTipVisibility, undefined>
  | Action<MeAction.contacts, number>
  | Action<MeAction.setAnchorStatus, boolean>;

/** The actions that only a reducer handles. */
export type MeStateAction =
  | MeAction.action
  | MeAction.updateUserInfo
  | MeAction.updateContacts
  | MeAction.anchor
  | MeAction.taskStatus
  | MeAction.anchorTaskStatus
  | MeAction.updateRecentVisit
  | MeAction.setWcTipVisibility
  | MeAction.setDynamicTipVisibility;

export const MeActionCreator = {
  /** A menu entry or header control was tapped (the menu effect routes it); also a plain redraw. */
  onAction: (entry?: MeAction) => createAction(MeAction.action, entry),
  onUpdateUserInfoListener: (user: UserInfo | undefined) => createAction(MeAction.updateUserInfo, user),
  onUpdateContacts: (counts: ContactsCounts) => createAction(MeAction.updateContacts, counts),
  onUpdateAnchor: (info: PbAnchorInfo | undefined) => createAction(MeAction.anchor, info),
  onUpdateDailyTaskStatus: (list: readonly PbDailyTaskPointInfo[]) => createAction(MeAction.taskStatus, list),
  onUpdateAnchorTaskStatus: (list: readonly PbAnchorTaskPointInfo[]) =>
    createAction(MeAction.anchorTaskStatus, list),
  /** The unread count of the visitors' conversation (none counts as 0). */
  onUpdateRecentVisit: (count?: number) => createAction(MeAction.updateRecentVisit, count),
  /** The WeChat tip was closed. */
  onSetWcTipVisibility: () => createAction(MeAction.setWcTipVisibility, false as boolean | undefined),
  /** The posts tip was closed for good. */
  onSetDynamicTipVisibility: () => createAction(MeAction.setDynamicTipVisibility),
  /** Opens the contacts page at a tab: 0 friends, 1 follows, 2 fans. */
  onContacts: (index: number) => createAction(MeAction.contacts, index),
  /** The host's rest switch: true to take calls, false to rest. */
  onSetAnchorStatus: (online: boolean) => createAction(MeAction.setAnchorStatus, online),
};
