import { type Action, createAction } from "#/framework/action";
import type { Conversation } from "#/service/biz/im/models/conversation";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { RefreshController } from "#/ui/refresh/refresh_controller";
import type { TalkedListStream } from "./talked_list_stream";

export enum MessageAction {
  updateChats = "MessageAction.updateChats",
  updateLocalChats = "MessageAction.updateLocalChats",
  setToTop = "MessageAction.setToTop",
  didSetToTop = "MessageAction.didSetToTop",
  removeChat = "MessageAction.removeChat",
  didRemoveChat = "MessageAction.didRemoveChat",
  didRemoveChats = "MessageAction.didRemoveChats",
  didRemoveAllChats = "MessageAction.didRemoveAllChats",
  refresh = "MessageAction.refresh",
  loadMore = "MessageAction.loadMore",
  refreshChat = "MessageAction.refreshChat",
  goChat = "MessageAction.goChat",
  readAll = "MessageAction.readAll",
  clearAllUnreadCount = "MessageAction.clearAllUnreadCount",
  optConversation = "MessageAction.optConversation",
  quickMsg = "MessageAction.quickMsg",
  kickOffline = "MessageAction.kickOffline",
  openSysSettingPage = "MessageAction.openSysSettingPage",
  updateTalkedList = "MessageAction.updateTalkedList",
  updateTalkedChatList = "MessageAction.updateTalkedChatList",
  updateTalkedListStream = "MessageAction.updateTalkedListStream",
  updateShowTalkedList = "MessageAction.updateShowTalkedList",
  updateCurrentTabIndex = "MessageAction.updateCurrentTabIndex",
  updatePushAlertVisible = "MessageAction.updatePushAlertVisible",
  updateQuickMsgVisible = "MessageAction.updateQuickMsgVisible",
  updateUserInfo = "MessageAction.updateUserInfo",
  insertOrUpdateChat = "MessageAction.insertOrUpdateChat",
  refreshTalkedList = "MessageAction.refreshTalkedList",
}

/** A pin or unpin of one conversation. */
export class SetToTopPayload {
  constructor(
    readonly targetId: string,
    readonly isTop: boolean,
    readonly conversationType: number,
  ) {}
}

/** One loaded page of conversations; `isRefresh` replaces the list. */
export class UpdateChatsPayload {
  constructor(
    readonly chats: Conversation[],
    readonly isRefresh: boolean,
  ) {}
}

type Maybe<T> = T | null | undefined;

export type MessageActions =
  | Action<MessageAction.updateChats, Maybe<UpdateChatsPayload>>
  | Action<MessageAction.updateLocalChats, Maybe<Conversation[]>>
  | Action<MessageAction.setToTop, SetToTopPayload>
  | Action<MessageAction.didSetToTop, Maybe<SetToTopPayload>>
  | Action<MessageAction.removeChat, Maybe<Conversation>>
  | Action<MessageAction.didRemoveChat, Maybe<Conversation>>
  | Action<MessageAction.didRemoveChats, Maybe<Conversation[]>>
  | Action<MessageAction.didRemoveAllChats, undefined>
  | Action<MessageAction.refresh, Maybe<RefreshController>>
  | Action<MessageAction.loadMore, Maybe<RefreshController>>
  | Action<MessageAction.refreshChat, Maybe<Conversation>>
  | Action<MessageAction.goChat, Maybe<Conversation>>
  | Action<MessageAction.readAll, undefined>
  | Action<MessageAction.clearAllUnreadCount, undefined>
  | Action<MessageAction.optConversation, Maybe<Conversation>>
  | Action<MessageAction.quickMsg, undefined>
  | Action<MessageAction.kickOffline, undefined>
  | Action<MessageAction.openSysSettingPage, undefined>
  | Action<MessageAction.updateTalkedList, Maybe<bigint[]>>
  | Action<MessageAction.updateTalkedChatList, Maybe<Conversation[]>>
  | Action<MessageAction.updateTalkedListStream, Maybe<TalkedListStream>>
  | Action<MessageAction.updateShowTalkedList, Maybe<boolean>>
  | Action<MessageAction.updateCurrentTabIndex, Maybe<number>>
  | Action<MessageAction.updatePushAlertVisible, Maybe<boolean>>
  | Action<MessageAction.updateQuickMsgVisible, Maybe<boolean>>
  | Action<MessageAction.updateUserInfo, Maybe<UserInfo>>
  | Action<MessageAction.insertOrUpdateChat, Maybe<Conversation>>
  | Action<MessageAction.refreshTalkedList, Maybe<RefreshController>>;

export const MessageActionCreator = {
  updateChats: (chats: Conversation[], isRefresh: boolean) =>
    createAction(MessageAction.updateChats, new UpdateChatsPayload(chats, isRefresh)),
  updateLocalChats: (list: Conversation[]) => createAction(MessageAction.updateLocalChats, list),
  setToTop: (targetId: string, isTop: boolean, conversationType: number) =>
    createAction(MessageAction.setToTop, new SetToTopPayload(targetId, isTop, conversationType)),
  didSetToTop: (payload: SetToTopPayload) => createAction(MessageAction.didSetToTop, payload),
  removeChat: (conversation: Maybe<Conversation>) => createAction(MessageAction.removeChat, conversation),
  didRemoveChat: (conversation: Conversation) => createAction(MessageAction.didRemoveChat, conversation),
  didRemoveChats: (list: Conversation[]) => createAction(MessageAction.didRemoveChats, list),
  didRemoveAllChats: () => createAction(MessageAction.didRemoveAllChats),
  onRefresh: (controller?: RefreshController) => createAction(MessageAction.refresh, controller),
  onLoad: (controller?: RefreshController) => createAction(MessageAction.loadMore, controller),
  onRefreshChat: (conversation: Conversation) => createAction(MessageAction.refreshChat, conversation),
  goChat: (conversation: Conversation) => createAction(MessageAction.goChat, conversation),
  readAll: () => createAction(MessageAction.readAll),
  clearAllUnreadCount: () => createAction(MessageAction.clearAllUnreadCount),
  optConversation: (conversation: Conversation) => createAction(MessageAction.optConversation, conversation),
  onQuickMsg: () => createAction(MessageAction.quickMsg),
  kickOffline: () => createAction(MessageAction.kickOffline),
  openSysSettingPage: () => createAction(MessageAction.openSysSettingPage),
  updateTalkedList: (uids: Maybe<bigint[]>) => createAction(MessageAction.updateTalkedList, uids),
  updateTalkedChatList: (list: Conversation[]) => createAction(MessageAction.updateTalkedChatList, list),
  updateTalkedListStream: (stream: TalkedListStream) =>
    createAction(MessageAction.updateTalkedListStream, stream),
  updateShowTalkedList: (flag: Maybe<boolean>) => createAction(MessageAction.updateShowTalkedList, flag),
  updateCurrentTab: (index: Maybe<number>) => createAction(MessageAction.updateCurrentTabIndex, index),
  updatePushAlertVisibility: (flag: boolean) => createAction(MessageAction.updatePushAlertVisible, flag),
  updateQuickMsVisibility: (flag: boolean) => createAction(MessageAction.updateQuickMsgVisible, flag),
  onUpdateUser: (user: Maybe<UserInfo>) => createAction(MessageAction.updateUserInfo, user),
  insertOrUpdateChat: (conversation: Conversation) =>
    createAction(MessageAction.insertOrUpdateChat, conversation),
  refreshTalkedList: (controller?: RefreshController) =>
    createAction(MessageAction.refreshTalkedList, controller),
};
