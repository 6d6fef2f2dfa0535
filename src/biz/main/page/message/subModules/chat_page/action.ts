/*
 * Fixes what can happen on the chat page and what data travels with it. A caller builds an action
 * through ChatActionCreator, which hands createAction a ChatAction tag and its payload;
 * ChatPageAction ties that tag to a payload type, so code that has checked the tag knows what it
 * holds. Where several values travel together, a small payload class carries them. Tags listed in
 * ChatReducerActionType end at a reducer, the rest at an effect. A new action therefore needs the
 * enum, the union and a creator, plus the reducer list if it changes state.
 */
import { type Action, createAction } from "#/framework/action";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import type { ImUserInfo } from "#/platform/im_cloud/im_types";
import type { Message } from "#/service/biz/im/models/message";
import type { UserCardMessageModel } from "#/service/biz/im/models/user_card_message";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { TextSelection } from "./models/text_selection";

/** Every action of the chat page. Reducers take the state actions; effects take the side work. */
export enum ChatAction {
  // State changes (reducers).
  updateMessage = "ChatAction.updateMessage",
  updateMessages = "ChatAction.updateMessages",
  /**
   * Ends at a reducer, so it touches page state alone; deleteMessages takes the same kind of list
   * but goes to an effect.
   */
  deleteMemoryMessages = "ChatAction.deleteMemoryMessages",
  replaceLocalMessage = "ChatAction.replaceLocalMessage",
  /**
   * Shares its payload class with replaceLocalMessage, so the tag alone tells the two apart.
   */
  pushAndPopMessage = "ChatAction.pushAndPopMessage",
  /**
   * Carries the message time of a read receipt, not a message. The IM observer drops receipts
   * without a time or for another chat before dispatching it.
   */
  updateMessageReadStatus = "ChatAction.updateMessageReadStatus",
  startRecord = "ChatAction.startRecord",
  stopRecord = "ChatAction.stopRecord",
  didAllowSwitchInputMethod = "ChatAction.didAllowSwitchInputMethod",
  /**
   * Passes through an effect that saves the text field's selection, then reaches the reducer.
   * Asking for the page already shown closes the panel: from -1, page 0 gives 0, and page 0 again
   * gives -1.
   */
  updatePanelPage = "ChatAction.updatePanelPage",
  updateTextSelection = "ChatAction.updateTextSelection",
  updateShortcuts = "ChatAction.updateShortcuts",
  updateChatterCard = "ChatAction.updateChatterCard",
  updateAddress = "ChatAction.updateAddress",
  updateCouponStatus = "ChatAction.updateCouponStatus",
  updateConversationSetToTop = "ChatAction.updateConversationSetToTop",
  /**
   * Dispatched for what the logged-in user's record stream emits, null included, so handlers must
   * accept a missing user.
   */
  updateUserInfo = "ChatAction.updateUserInfo",
  updateIntimacy = "ChatAction.updateIntimacy",
  updatePhoneCallRequesting = "ChatAction.updatePhoneCallRequesting",
  updateSendGiftState = "ChatAction.updateSendGiftState",
  updateFreeChatIntimacy = "ChatAction.updateFreeChatIntimacy",
  updateProfitDesc = "ChatAction.updateProfitDesc",
  // Side work (effects).
  sendText = "ChatAction.sendText",
  sendVoice = "ChatAction.sendVoice",
  sendImage = "ChatAction.sendImage",
  takePicture = "ChatAction.takePicture",
  sendGift = "ChatAction.sendGift",
  resendMessage = "ChatAction.resendMessage",
  /**
   * The IM observer forwards send reports without comparing the chat, since a report holds only a
   * message id, a status and a code. The message itself has to be looked up by that id.
   */
  didSendMessage = "ChatAction.didSendMessage",
  switchInputMethod = "ChatAction.switchInputMethod",
  tapPortrait = "ChatAction.tapPortrait",
  phoneCall = "ChatAction.phoneCall",
  videoCall = "ChatAction.videoCall",
  /**
   * Dropped while an earlier load is still running, so repeated requests from scrolling cannot
   * fetch the same page twice.
   */
  loadHistory = "ChatAction.loadHistory",
  /**
   * For a received message of this chat, the observer dispatches this right after updateMessage,
   * so the message is put in the list before its receipt is handled.
   */
  sendMessageReadReceipt = "ChatAction.sendMessageReadReceipt",
  forMore = "ChatAction.forMore",
  deleteMessages = "ChatAction.deleteMessages",
  recallMessage = "ChatAction.recallMessage",
  quickChat = "ChatAction.quickChat",
  /**
   * From the observer this comes only after acceptsAskForGift has passed: the ask must be directed
   * at the chatter, and an ask from a call counts only while the mini player is running.
   */
  askForGift = "ChatAction.askForGift",
  sendRequestedGift = "ChatAction.sendRequestedGift",
  clickPageTitle = "ChatAction.clickPageTitle",
  fraudPrevention = "ChatAction.fraudPrevention",
  didReadVoiceMessage = "ChatAction.didReadVoiceMessage",
}

/** A finished voice recording. */
export class SendVoicePayload {
  /**
   * Duration comes first here, while ChatActionCreator.sendVoice takes the path first. The
   * differing types make the compiler reject a swapped pair.
   */
  constructor(
    /** Seconds of the recording. */
    readonly duration: number,
    /** File path of the recording. */
    readonly path: string,
  ) {}
}

/** A page of messages for the list; `refresh` replaces the list. */
export class UpdateMessagesPayload {
  /**
   * Without the flag, refresh is false and the current list is not replaced, so a caller reloading
   * from the start must pass true.
   */
  constructor(
    readonly messages: Message[],
    readonly refresh = false,
  ) {}
}

/** The end of a send as the IM cloud reports it; -1 until set. */
export class DidSendMessagePayload {
  /**
   * All three are plain numbers, so the compiler does not notice a wrong order. For example, (7,
   * 20, 405) says that message 7 failed with result code 405.
   */
  constructor(
    readonly messageId = -1,
    /** The sent status of the finished send (30 sent, 20 failed). */
    readonly status = -1,
    /** The cloud's result code. */
    readonly code = -1,
  ) {}
}

/** A message taking the place of another. */
export class ReplaceLocalMessagePayload {
  /**
   * Both fields have the same type, so the order of arguments is the only thing that says which
   * message leaves and which one takes its place.
   */
  constructor(
    readonly oldMessage: Message,
    readonly newMessage: Message,
  ) {}
}

/** The actions whose last stop is a reducer (every other action goes to an effect). */
export type ChatReducerActionType =
  | ChatAction.updateMessage
  | ChatAction.updateMessages
  | ChatAction.deleteMemoryMessages
  | ChatAction.replaceLocalMessage
  | ChatAction.pushAndPopMessage
  | ChatAction.updateMessageReadStatus
  | ChatAction.startRecord
  | ChatAction.stopRecord
  | ChatAction.didAllowSwitchInputMethod
  | ChatAction.updatePanelPage
  | ChatAction.updateTextSelection
  | ChatAction.updateShortcuts
  | ChatAction.updateChatterCard
  | ChatAction.updateAddress
  | ChatAction.updateCouponStatus
  | ChatAction.updateConversationSetToTop
  | ChatAction.updateUserInfo
  | ChatAction.updateIntimacy
  | ChatAction.updatePhoneCallRequesting
  | ChatAction.updateSendGiftState
  | ChatAction.updateFreeChatIntimacy
  | ChatAction.updateProfitDesc;

/**
 * Pairs each ChatAction with its payload type. Where the payload is written as a type or unknown
 * (pushAndPopMessage, deleteMessages, recallMessage, didReadVoiceMessage), the whole collapses to
 * unknown, so a handler must narrow the value itself before using it. Actions without data use
 * undefined, matching creators that call createAction with the tag alone.
 */
export type ChatPageAction =
  | Action<ChatAction.updateMessage, Message | null | undefined>
  | Action<ChatAction.updateMessages, UpdateMessagesPayload>
  | Action<ChatAction.deleteMemoryMessages, Message[]>
  | Action<ChatAction.replaceLocalMessage, ReplaceLocalMessagePayload>
  | Action<ChatAction.pushAndPopMessage, ReplaceLocalMessagePayload | unknown>
  | Action<ChatAction.updateMessageReadStatus, number | null | undefined>
  | Action<ChatAction.startRecord, undefined>
  | Action<ChatAction.stopRecord, undefined>
  | Action<ChatAction.didAllowSwitchInputMethod, undefined>
  | Action<ChatAction.updatePanelPage, number>
  | Action<ChatAction.updateTextSelection, TextSelection | null>
  | Action<ChatAction.updateShortcuts, readonly string[] | null | undefined>
  | Action<ChatAction.updateChatterCard, UserCardMessageModel | null>
  | Action<ChatAction.updateAddress, string | null | undefined>
  | Action<ChatAction.updateCouponStatus, boolean>
  | Action<ChatAction.updateConversationSetToTop, boolean>
  | Action<ChatAction.updateUserInfo, UserInfo | null | undefined>
  | Action<ChatAction.updateIntimacy, number>
  | Action<ChatAction.updatePhoneCallRequesting, boolean>
  | Action<ChatAction.updateSendGiftState, boolean | null | undefined>
  | Action<ChatAction.updateFreeChatIntimacy, number | null | undefined>
  | Action<ChatAction.updateProfitDesc, string | null | undefined>
  | Action<ChatAction.sendText, string>
  | Action<ChatAction.sendVoice, SendVoicePayload>
  | Action<ChatAction.sendImage, undefined>
  | Action<ChatAction.takePicture, undefined>
  | Action<ChatAction.sendGift, undefined>
  | Action<ChatAction.resendMessage, Message>
  | Action<ChatAction.didSendMessage, DidSendMessagePayload>
  | Action<ChatAction.switchInputMethod, undefined>
  | Action<ChatAction.tapPortrait, ImUserInfo | null | undefined>
  | Action<ChatAction.phoneCall, undefined>
  | Action<ChatAction.videoCall, undefined>
  | Action<ChatAction.loadHistory, undefined>
  | Action<ChatAction.sendMessageReadReceipt, Message | null | undefined>
  | Action<ChatAction.forMore, undefined>
  | Action<ChatAction.deleteMessages, Message[] | unknown>
  | Action<ChatAction.recallMessage, Message | unknown>
  | Action<ChatAction.quickChat, undefined>
  | Action<ChatAction.askForGift, PbAskForGit | null | undefined>
  | Action<ChatAction.sendRequestedGift, PbAskForGit>
  | Action<ChatAction.clickPageTitle, undefined>
  | Action<ChatAction.fraudPrevention, undefined>
  | Action<ChatAction.didReadVoiceMessage, Message | unknown>;

/** Makes the chat page's actions. */
export const ChatActionCreator = {
  updateMessage: (message: Message | null | undefined) => createAction(ChatAction.updateMessage, message),
  // The default for refresh repeats the one in the payload class and is always passed on
  // explicitly, so a change to the default has to be made here to reach callers of this creator.
  updateMessages: (messages: Message[], refresh = false) =>
    createAction(ChatAction.updateMessages, new UpdateMessagesPayload(messages, refresh)),
  deleteMemoryMessages: (list: Message[]) => createAction(ChatAction.deleteMemoryMessages, list),
  // The creator's name differs from its tag: handlers must look for replaceLocalMessage.
  replaceMessage: (oldMessage: Message, newMessage: Message) =>
    createAction(ChatAction.replaceLocalMessage, new ReplaceLocalMessagePayload(oldMessage, newMessage)),
  pushAndPopMessage: (oldMessage: Message, newMessage: Message) =>
    createAction(ChatAction.pushAndPopMessage, new ReplaceLocalMessagePayload(oldMessage, newMessage)),
  // Stricter than the union, which also admits null and undefined; handlers still have to cope
  // with those.
  updateMessageReadStatus: (time: number) => createAction(ChatAction.updateMessageReadStatus, time),
  startRecord: () => createAction(ChatAction.startRecord),
  stopRecord: () => createAction(ChatAction.stopRecord),
  didAllowSwitchInputMethod: () => createAction(ChatAction.didAllowSwitchInputMethod),
  updatePanelPage: (page: number) => createAction(ChatAction.updatePanelPage, page),
  updateTextSelection: (selection: TextSelection | null) =>
    createAction(ChatAction.updateTextSelection, selection),
  updateShortcuts: (list: readonly string[]) => createAction(ChatAction.updateShortcuts, list),
  // Produces the updateChatterCard tag; search for that name to find where it is handled.
  updateChatterInfoCard: (model: UserCardMessageModel | null) =>
    createAction(ChatAction.updateChatterCard, model),
  updateChatterAddress: (text: string | null | undefined) => createAction(ChatAction.updateAddress, text),
  updateCouponStatus: (flag: boolean) => createAction(ChatAction.updateCouponStatus, flag),
  updateConversationSetToTop: (flag: boolean) => createAction(ChatAction.updateConversationSetToTop, flag),
  updateUserInfo: (user: UserInfo | null | undefined) => createAction(ChatAction.updateUserInfo, user),
  updateIntimacy: (value: number) => createAction(ChatAction.updateIntimacy, value),
  updatePhoneCallRequesting: (flag: boolean) => createAction(ChatAction.updatePhoneCallRequesting, flag),
  // Despite the name, this sends no gift. It only carries the flag for updateSendGiftState; the
  // sending is asked for with sendGift.
  sendingGift: (flag: boolean | null | undefined) => createAction(ChatAction.updateSendGiftState, flag),
  updateFreeChatIntimacy: (value: number | null | undefined) =>
    createAction(ChatAction.updateFreeChatIntimacy, value),
  updateProfitDesc: (text: string | null | undefined) => createAction(ChatAction.updateProfitDesc, text),
  sendText: (text: string) => createAction(ChatAction.sendText, text),
  // Swaps the arguments into the payload's order: ("/v.wav", 2) becomes duration 2 and path
  // "/v.wav". A duration of 0 is still dispatched, and the effect then sends nothing.
  sendVoice: (path: string, duration: number) =>
    createAction(ChatAction.sendVoice, new SendVoicePayload(duration, path)),
  sendImage: () => createAction(ChatAction.sendImage),
  takePicture: () => createAction(ChatAction.takePicture),
  sendGift: () => createAction(ChatAction.sendGift),
  resendMessage: (message: Message) => createAction(ChatAction.resendMessage, message),
  didSendMessage: (messageId: number, status: number, code: number) =>
    createAction(ChatAction.didSendMessage, new DidSendMessagePayload(messageId, status, code)),
  switchInputMethod: () => createAction(ChatAction.switchInputMethod),
  tapPortrait: (userInfo: ImUserInfo | null | undefined) => createAction(ChatAction.tapPortrait, userInfo),
  phoneCall: () => createAction(ChatAction.phoneCall),
  videoCall: () => createAction(ChatAction.videoCall),
  // Maps to the loadHistory tag and carries no position, so the caller does not choose which page
  // is loaded.
  loadMoreHistory: () => createAction(ChatAction.loadHistory),
  sendMessageReadReceipt: (message: Message | null | undefined) =>
    createAction(ChatAction.sendMessageReadReceipt, message),
  forMore: () => createAction(ChatAction.forMore),
  // The parameter type is the only check on the list, as the union holds this payload as unknown.
  // The same goes for recallMessage and didReadVoiceMessage below.
  deleteMessages: (list: Message[]) => createAction(ChatAction.deleteMessages, list),
  recallMessage: (message: Message) => createAction(ChatAction.recallMessage, message),
  quickChat: () => createAction(ChatAction.quickChat),
  askForGift: (ask: PbAskForGit | null | undefined) => createAction(ChatAction.askForGift, ask),
  sendRequestedGift: (ask: PbAskForGit) => createAction(ChatAction.sendRequestedGift, ask),
  clickPageTitle: () => createAction(ChatAction.clickPageTitle),
  fraudPrevention: () => createAction(ChatAction.fraudPrevention),
  didReadVoiceMessage: (message: Message) => createAction(ChatAction.didReadVoiceMessage, message),
};
