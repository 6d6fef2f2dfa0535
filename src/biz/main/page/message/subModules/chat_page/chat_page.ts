/*
 * Builds the page definition of the chat from its state, reducers, effects and view, and fills the
 * eight slots that the view knows by their ChatSlots names. Each slot pairs a component with the
 * connector that ties it to the page's ChatState, so a part of the screen is swapped or added here
 * without touching the others. chatEffect() is called once, when the module loads, so its one
 * result serves every opening of the page.
 */
import { definePage, slot } from "#/framework/page";
import type { ChatPageAction } from "./action";
import { ChatInputComponent } from "./components/chat_input/chat_input_component";
import {
  ChatInputConnector,
  ChatPageTitleConnector,
  ChatPanelConnector,
  MessageListConnector,
  QuickChatConnector,
  QuickMatchConnector,
  ShortcutListConnector,
  TopSnackBarConnector,
} from "./components/connectors";
import { MessageListComponent } from "./components/message_list/message_list_component";
import {
  ChatPageTitleComponent,
  ChatPanelComponent,
  QuickChatComponent,
  QuickMatchComponent,
  ShortcutListComponent,
  TopSnackBarComponent,
} from "./components/side_components";
import { chatEffect } from "./effect";
import { chatReducer } from "./reducer";
import { type ChatState, initChatState } from "./state";
import { ChatPageView, ChatSlots } from "./view";

/** "/im/chat": the one-to-one chat of the conversation under the route argument "chatInfo". */
export const ChatPage = definePage<ChatState, ChatPageAction>({
  name: "ChatPage",
  // A function, since the state depends on the arguments of the route being opened and cannot be
  // made when the module loads.
  initState: (params) => initChatState(params),
  reducer: chatReducer,
  effect: chatEffect(),
  view: ChatPageView,
  slots: {
    [ChatSlots.messageList]: slot(MessageListComponent, MessageListConnector),
    [ChatSlots.chatInput]: slot(ChatInputComponent, ChatInputConnector),
    [ChatSlots.chatPanel]: slot(ChatPanelComponent, ChatPanelConnector),
    [ChatSlots.pageTitle]: slot(ChatPageTitleComponent, ChatPageTitleConnector),
    [ChatSlots.quickChat]: slot(QuickChatComponent, QuickChatConnector),
    [ChatSlots.quickMatch]: slot(QuickMatchComponent, QuickMatchConnector),
    [ChatSlots.shortcutList]: slot(ShortcutListComponent, ShortcutListConnector),
    [ChatSlots.topSnackBar]: slot(TopSnackBarComponent, TopSnackBarConnector),
  },
});
