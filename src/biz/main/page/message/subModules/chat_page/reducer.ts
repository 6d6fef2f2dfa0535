/*
 * Turns each state action of the chat page into the next page state. An entry gets the current
 * state and the action's payload; the shared wrapper hands it a clone to edit, so the entry
 * returns nothing itself. List and panel changes are passed to the state's own methods, while
 * plain fields are set here with their fallback for an absent payload.
 */
import type { ReducerTable } from "#/framework/page";
import {
  ChatAction,
  type ChatPageAction,
  type ChatReducerActionType,
  ReplaceLocalMessagePayload,
} from "./action";
import type { ChatState } from "./state";

/** Clones the state, lets `change` work on the clone and returns it. */
function on<P>(change: (next: ChatState, payload: P, before: ChatState) => void) {
  return (state: ChatState, payload: P): ChatState => {
    // A new state object comes back even when `change` does nothing, so an entry that must keep
    // the old object has to bypass this wrapper, as the coupon entry does.
    const next = state.clone();
    change(next, payload, state);
    return next;
  };
}

/** One reducer per state action of the chat page. */
export const chatReducer: ReducerTable<ChatState, ChatPageAction, ChatReducerActionType> = {
  [ChatAction.updateMessage]: on((next, message) => next.insertOrUpdateMessage(message)),
  [ChatAction.updateMessages]: on((next, p) => next.updateMessages(p?.messages, p?.refresh === true)),
  [ChatAction.deleteMemoryMessages]: on((next, list) => next.removeMessages(list)),
  [ChatAction.replaceLocalMessage]: on((next, p) => {
    // A payload that is not an instance of the class, such as a plain object with the same fields,
    // leaves the messages as they were.
    if (p instanceof ReplaceLocalMessagePayload) next.replaceLocalMessage(p.oldMessage, p.newMessage);
  }),
  [ChatAction.pushAndPopMessage]: on((next, p) => {
    if (p instanceof ReplaceLocalMessagePayload) next.pushAndPopMessage(p.oldMessage, p.newMessage);
  }),
  [ChatAction.updateMessageReadStatus]: on((next, time) => next.updateMessagesReadStatus(time)),
  [ChatAction.startRecord]: on((next) => {
    next.isRecording = true;
  }),
  [ChatAction.stopRecord]: on((next) => {
    next.isRecording = false;
  }),
  [ChatAction.didAllowSwitchInputMethod]: on((next) => next.updateInputMethod()),
  [ChatAction.updatePanelPage]: on((next, page) => next.updateChatPagePanel(page)),
  [ChatAction.updateTextSelection]: on((next, selection) => {
    next.textSelection = selection ?? null;
  }),
  [ChatAction.updateShortcuts]: on((next, list) => next.updateShortcuts(list)),
  [ChatAction.updateChatterCard]: on((next, model) => {
    next.chatterCard = model ?? null;
  }),
  [ChatAction.updateAddress]: on((next, text) => {
    next.chatterAddress = text ?? null;
  }),
  // The same value again draws nothing (a call clears the hint that is mostly not there).
  [ChatAction.updateCouponStatus]: (state, flag) => {
    // Only a literal true counts as held: with the mark at false, an undefined flag compares as
    // false === false and the very same state object is returned.
    if (state.hasVideoCoupon === (flag === true)) return state;
    const next = state.clone();
    next.hasVideoCoupon = flag === true;
    return next;
  },
  // The conversation object is shared with the previous state.
  [ChatAction.updateConversationSetToTop]: on((next, flag) => {
    next.chatInfo.isTop = flag === true;
  }),
  [ChatAction.updateIntimacy]: on((next, value) => {
    next.intimacy = value;
  }),
  [ChatAction.updatePhoneCallRequesting]: on((next, flag) => {
    next.phoneCallRequesting = flag === true;
  }),
  [ChatAction.updateSendGiftState]: on((next, flag) => {
    next.sendingGift = flag ?? false;
  }),
  [ChatAction.updateFreeChatIntimacy]: on((next, value) => {
    // Uses ?? so that a threshold of 0 is kept; only null or undefined becomes -1.
    next.freeChatIntimacy = value ?? -1;
  }),
  [ChatAction.updateProfitDesc]: on((next, text) => {
    next.profitDesc = text ?? null;
  }),
  [ChatAction.updateUserInfo]: on((next, user, before) => {
    next.currentUser = user ?? null;
    if (!user) return;
    // Compares with `before` because `next.currentUser` already holds the new user. A missing
    // avatar counts as null on both sides, so undefined against null is no change and the rows
    // stay untouched.
    if ((before.currentUser?.avatar ?? null) === (user.avatar ?? null)) return;
    // A new avatar: own rows show it, in a new list (the previous state keeps its own).
    const adaptive = user.toRCAdaptive();
    // The list is new but its message objects are the same ones; an own row gets a copied content
    // with the new sender, and rows without content are passed on as they are.
    next.messages = before.messages.map((m) => {
      if (m.messageDirection === 1 && m.content) m.content = { ...m.content, senderUserInfo: adaptive };
      return m;
    });
  }),
};
