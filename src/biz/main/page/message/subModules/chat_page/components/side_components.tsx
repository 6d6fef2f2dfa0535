import { defineComponent } from "#/framework/page";
import type { ChatPageAction } from "../action";
import { ChatPanelComponent } from "./chat_panel/chat_panel_component";
import type {
  ChatPageTitleState,
  QuickChatState,
  QuickMatchState,
  ShortcutListState,
  TopSnackBarState,
} from "./connectors";
import { ChatPageTitleView } from "./page_title/chat_page_title";
import { QuickChatView, QuickMatchView, ShortcutListView, TopSnackBarView } from "./side_views";

export { ChatPanelComponent };

export const ChatPageTitleComponent = defineComponent<ChatPageTitleState, ChatPageAction>({
  name: "ChatPageTitleComponent",
  view: ChatPageTitleView,
});
export const ShortcutListComponent = defineComponent<ShortcutListState, ChatPageAction>({
  name: "ShortcutListComponent",
  view: ShortcutListView,
});
export const QuickChatComponent = defineComponent<QuickChatState, ChatPageAction>({
  name: "QuickChatComponent",
  view: QuickChatView,
});
export const QuickMatchComponent = defineComponent<QuickMatchState, ChatPageAction>({
  name: "QuickMatchComponent",
  view: QuickMatchView,
});
export const TopSnackBarComponent = defineComponent<TopSnackBarState, ChatPageAction>({
  name: "TopSnackBarComponent",
  view: TopSnackBarView,
});
