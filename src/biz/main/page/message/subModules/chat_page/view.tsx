import { useEffect } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { usePageStore } from "#/framework/page_view";
import { argb } from "#/ui/color";
import type { ChatPageAction } from "./action";
import { listenToChat } from "./chat_page_observer";
import { ChatPageTheme, type ChatState } from "./state";

/** Slot keys of the chat page's components. */
export const ChatSlots = {
  messageList: "MessageListComponent",
  chatInput: "ChatInputComponent",
  chatPanel: "ChatPanelComponent",
  pageTitle: "ChatPageTitleComponent",
  quickChat: "QuickChatComponent",
  quickMatch: "QuickMatchComponent",
  shortcutList: "ShortcutListComponent",
  topSnackBar: "TopSnackBarComponent",
} as const;

/**
 * The chat page: the title bar, the notice strip, the messages, the quick phrases and the input bar,
 * each built from its slot. While the page shows, it listens to the IM service for this chat.
 */
export function ChatPageView({ dispatch, viewService }: ViewProps<ChatState, ChatPageAction>) {
  const store = usePageStore<ChatState, ChatPageAction>();
  useEffect(
    () => listenToChat(store.getState, dispatch, viewService.context),
    [store, dispatch, viewService.context],
  );
  const theme = ChatPageTheme.system;
  return (
    <div
      data-testid="chat-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argb(theme.backgroundColor),
      }}
    >
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
          height: pt(44),
          borderBottom: `1px solid ${argb(theme.secondaryColor)}`,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => viewService.context.pop()}
          style={{
            position: "absolute",
            left: pt(6),
            top: 0,
            bottom: 0,
            width: pt(44),
            border: "none",
            background: "transparent",
            fontSize: sp(26),
            lineHeight: 1,
            color: argb(theme.textColor),
            cursor: "pointer",
          }}
        >
          ‹
        </button>
        {viewService.buildComponent(ChatSlots.pageTitle)}
      </div>
      {viewService.buildComponent(ChatSlots.topSnackBar)}
      {viewService.buildComponent(ChatSlots.quickMatch)}
      {viewService.buildComponent(ChatSlots.messageList)}
      {viewService.buildComponent(ChatSlots.quickChat)}
      {viewService.buildComponent(ChatSlots.shortcutList)}
      {viewService.buildComponent(ChatSlots.chatInput)}
      {viewService.buildComponent(ChatSlots.chatPanel)}
    </div>
  );
}
