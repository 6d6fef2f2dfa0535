import type { Connector } from "#/framework/page";
import type { Conversation } from "#/service/biz/im/models/conversation";
import type { Message } from "#/service/biz/im/models/message";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { ChatPageImageCache } from "../models/chat_page_image_cache";
import type { ChatTextController } from "../models/chat_text_controller";
import type { ScrollController } from "../models/scroll_controller";
import type { TextSelection } from "../models/text_selection";
import type { ChatPageMenuItem, ChatState, InputMethod } from "../state";

// The sub-states of the chat page's components: each copies the named fields of the page state, under
// the same names. Only the input bar and the panel write fields back.

export interface MessageListState {
  messages: Message[];
  freeChatIntimacy: number;
  profitDesc: string | null;
  currentUser: UserInfo | null;
  chatInfo: Conversation;
  scrollController: ScrollController;
  imageCache: ChatPageImageCache;
}

export interface ChatInputState {
  inputMethod: InputMethod;
  textEditingController: ChatTextController;
  panelPage: number;
  menuItems: ChatPageMenuItem[];
  isRecording: boolean;
  hasVideoCoupon: boolean;
}

export interface ChatPanelState {
  panelPage: number;
  textEditingController: ChatTextController;
  textSelection: TextSelection | null;
  inputMethod: InputMethod;
}

export interface ChatPageTitleState {
  currentUser: UserInfo | null;
  chatterAddress: string | null;
  chatInfo: Conversation;
  intimacy: number;
}

export interface QuickChatState {
  currentUser: UserInfo | null;
  chatInfo: Conversation;
}

export interface QuickMatchState {
  currentUser: UserInfo | null;
}

export interface ShortcutListState {
  chatInfo: Conversation;
  shortcuts: string[];
}

export type TopSnackBarState = Record<string, never>;

/** Writes `fields` into a clone of `state` when any of them differs. */
function writeBack<K extends keyof ChatState>(state: ChatState, fields: Pick<ChatState, K>): ChatState {
  const keys = Object.keys(fields) as K[];
  if (keys.every((k) => state[k] === fields[k])) return state;
  const next = state.clone();
  for (const k of keys) next[k] = fields[k];
  return next;
}

export const MessageListConnector: Connector<ChatState, MessageListState> = {
  get: (s) => ({
    messages: s.messages,
    freeChatIntimacy: s.freeChatIntimacy,
    profitDesc: s.profitDesc,
    currentUser: s.currentUser,
    chatInfo: s.chatInfo,
    scrollController: s.scrollController,
    imageCache: s.imageCache,
  }),
};

export const ChatInputConnector: Connector<ChatState, ChatInputState> = {
  get: (s) => ({
    inputMethod: s.inputMethod,
    textEditingController: s.textEditingController,
    panelPage: s.panelPage,
    menuItems: s.menuItems,
    isRecording: s.isRecording,
    hasVideoCoupon: s.hasVideoCoupon,
  }),
  set: (s, sub) =>
    writeBack(s, {
      inputMethod: sub.inputMethod,
      isRecording: sub.isRecording,
      textEditingController: sub.textEditingController,
    }),
};

export const ChatPanelConnector: Connector<ChatState, ChatPanelState> = {
  get: (s) => ({
    panelPage: s.panelPage,
    textEditingController: s.textEditingController,
    textSelection: s.textSelection,
    inputMethod: s.inputMethod,
  }),
  set: (s, sub) =>
    writeBack(s, { textEditingController: sub.textEditingController, textSelection: sub.textSelection }),
};

export const ChatPageTitleConnector: Connector<ChatState, ChatPageTitleState> = {
  get: (s) => ({
    currentUser: s.currentUser,
    chatterAddress: s.chatterAddress,
    chatInfo: s.chatInfo,
    intimacy: s.intimacy,
  }),
};

export const QuickChatConnector: Connector<ChatState, QuickChatState> = {
  get: (s) => ({ currentUser: s.currentUser, chatInfo: s.chatInfo }),
};

export const QuickMatchConnector: Connector<ChatState, QuickMatchState> = {
  get: (s) => ({ currentUser: s.currentUser }),
};

export const ShortcutListConnector: Connector<ChatState, ShortcutListState> = {
  get: (s) => ({ chatInfo: s.chatInfo, shortcuts: s.shortcuts }),
};

export const TopSnackBarConnector: Connector<ChatState, TopSnackBarState> = {
  get: () => ({}),
};
