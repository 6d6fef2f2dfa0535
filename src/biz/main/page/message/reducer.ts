/*
 * Turns each action of the tab into a new MessageState: clone, check the payload, run one
 * operation, return the clone. The clone shares its lists with the previous state, so a change
 * shows by the new state object and not by a new array. A payload that fails its check still
 * yields a clone, with nothing else changed.
 */
import type { ReducerMap } from "#/framework/page";
import { Conversation } from "#/service/biz/im/models/conversation";
import { MessageAction, type MessageActions, SetToTopPayload, UpdateChatsPayload } from "./action";
import type { MessageState } from "./state";

/**
 * An empty array passes; a single element of another class rejects the whole list.
 */
const isConversationList = (v: unknown): v is Conversation[] =>
  Array.isArray(v) && v.every((c) => c instanceof Conversation);

/**
 * One reducer per action: each clones the state and applies one operation to the clone. Some of them
 * move the IM service's unread total, so the framework runs each exactly once per action.
 */
export const messageReducer: ReducerMap<MessageState, MessageActions> = {
  // A refresh empties the list before appending, but null chats return earlier and leave the old
  // list standing even then.
  [MessageAction.updateChats]: (state, payload) => {
    const next = state.clone();
    if (payload instanceof UpdateChatsPayload) next.updateConversations(payload.chats, payload.isRefresh);
    return next;
  },
  // Moves the unread total by the difference: a fixed row going from 2 to 5 adds 3.
  [MessageAction.updateLocalChats]: (state, list) => {
    const next = state.clone();
    next.updateLocalConversations(list);
    return next;
  },
  [MessageAction.didSetToTop]: (state, payload) => {
    const next = state.clone();
    if (payload instanceof SetToTopPayload)
      next.setConversationToTop(payload.targetId, payload.isTop, payload.conversationType);
    return next;
  },
  [MessageAction.didRemoveChat]: (state, conversation) => {
    const next = state.clone();
    if (conversation instanceof Conversation) next.removeConversation(conversation);
    return next;
  },
  // Matches by object identity, so another object for the same chat stays, whereas didRemoveChat
  // drops it.
  [MessageAction.didRemoveChats]: (state, list) => {
    const next = state.clone();
    if (isConversationList(list)) next.removeConversations(list);
    return next;
  },
  [MessageAction.didRemoveAllChats]: (state) => {
    const next = state.clone();
    next.removeAllConversations();
    return next;
  },
  [MessageAction.insertOrUpdateChat]: (state, conversation) => {
    const next = state.clone();
    if (conversation instanceof Conversation) next.insertOrUpdateConversation(conversation);
    return next;
  },
  [MessageAction.updatePushAlertVisible]: (state, flag) => {
    const next = state.clone();
    next.pushAlertVisible = flag === true;
    return next;
  },
  [MessageAction.updateQuickMsgVisible]: (state, flag) => {
    const next = state.clone();
    next.quickMsgVisible = flag === true;
    return next;
  },
  // A missing user counts as no anchor and loses the online-reminders row.
  [MessageAction.updateUserInfo]: (state, user) => {
    const next = state.clone();
    next.onUserInfoUpdate(user);
    return next;
  },
  [MessageAction.updateShowTalkedList]: (state, flag) => {
    const next = state.clone();
    next.showTalkedList = flag === true;
    return next;
  },
  // Only feeds the stream, so updateTalkedListStream must have run first or the uids are dropped.
  // The list on show changes with updateTalkedChatList.
  [MessageAction.updateTalkedList]: (state, uids) => {
    const next = state.clone();
    next.updateTalkedList(uids ?? []);
    return next;
  },
  // Also recomputes the unread sum: counts of 2, null and 3 give 5.
  [MessageAction.updateTalkedChatList]: (state, list) => {
    const next = state.clone();
    next.setTalkedChatList(list ?? []);
    return next;
  },
  [MessageAction.updateTalkedListStream]: (state, stream) => {
    const next = state.clone();
    next.talkedListStream = stream ?? null;
    return next;
  },
  [MessageAction.updateCurrentTabIndex]: (state, index) => {
    const next = state.clone();
    next.currentTabIndex = typeof index === "number" ? index : 0;
    return next;
  },
  // Leaves the IM service's total untouched.
  [MessageAction.clearAllUnreadCount]: (state) => {
    const next = state.clone();
    next.clearAllUnreadCount();
    return next;
  },
};
