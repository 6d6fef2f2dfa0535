import { type MouseEvent, useEffect, useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { IconBox } from "#/base/views/icon_box";
import { SvgaController } from "#/base/views/svga/svga_controller";
import { svgaParserFromPb } from "#/base/views/svga/svga_info";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import type { ViewProps } from "#/framework/page";
import { usePageStore } from "#/framework/page_view";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { ChatActionCreator, type ChatPageAction } from "./action";
import "./chat_page_view.css";
import { CHAT_ICONS, iconSize } from "./chat_page_icons";
import { listenToChat } from "./chat_page_observer";
import { ChatPageTheme, type ChatState, PANEL_NONE } from "./state";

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

/** What a tap may land on that handles it itself (no scrim tap then). */
const CONTROLS = "button, input, textarea, a, [role=button], [data-testid=chat-panel]";

/**
 * The chat page: the title bar (back, title, more), the message area (the fraud banner over the list,
 * the quick chat button and shortcuts at its bottom left, the quick-match strip at its top left), the
 * input bar and the panel, and over everything the layer that plays gift animations without taking
 * touches. System chats show only the title and the messages. While the page shows, it listens to the
 * IM service and the events of this chat.
 */
export function ChatPageView({ state, dispatch, viewService }: ViewProps<ChatState, ChatPageAction>) {
  const store = usePageStore<ChatState, ChatPageAction>();
  const [svga] = useState(() => new SvgaController());
  useEffect(
    () =>
      listenToChat(store.getState, dispatch, viewService.context, (info) => {
        try {
          svga.addSvga(svgaParserFromPb(info));
        } catch (err) {
          logE("imSvga", `e -> ${String(err)}`);
        }
      }),
    [store, dispatch, viewService.context, svga],
  );
  const theme = ChatPageTheme.system;
  const privateChat = !state.chatInfo.isSystem;

  const onScrimTap = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    if (store.getState().panelPage !== PANEL_NONE) dispatch(ChatActionCreator.updatePanelPage(PANEL_NONE));
    const active = document.activeElement;
    if (active instanceof HTMLElement && e.currentTarget.contains(active)) active.blur();
  };

  return (
    <div data-testid="chat-page" className="chp-page">
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the controls closes the panel and the keyboard. */}
      <div onClick={onScrimTap} className="chp-column" style={{ background: argb(theme.secondaryColor) }}>
        <div
          data-testid="chat-title-bar"
          className="chp-title-bar"
          style={{ background: argb(theme.backgroundColor) }}
        >
          <div className="chp-title-row">
            <button
              type="button"
              aria-label="返回"
              data-testid="chat-back"
              onClick={() => viewService.context.pop()}
              className="chp-back"
            >
              <IconBox
                src={assetUrl(theme.backIcon.asset)}
                size={[pt(theme.backIcon.size), pt(theme.backIcon.size)]}
                style={{ width: pt(theme.backIcon.size), height: pt(theme.backIcon.size) }}
              />
            </button>
            <div className="chp-title">{viewService.buildComponent(ChatSlots.pageTitle)}</div>
            {state.chatInfo.conversationType === 1 ? (
              <button
                type="button"
                aria-label="更多"
                data-testid="chat-more"
                onClick={() => dispatch(ChatActionCreator.forMore())}
                className="chp-more"
              >
                <IconBox
                  src={assetUrl(CHAT_ICONS.more.key)}
                  size={iconSize(CHAT_ICONS.more)}
                  className="chp-more-icon"
                />
              </button>
            ) : null}
          </div>
        </div>
        <div data-testid="chat-message-area" className="chp-message-area">
          {privateChat ? viewService.buildComponent(ChatSlots.topSnackBar) : null}
          {viewService.buildComponent(ChatSlots.messageList)}
          <div
            style={{
              position: "absolute",
              left: 0,
              bottom: 0,
              maxWidth: "100%",
              display: "flex",
              flexDirection: "column",
              pointerEvents: "none",
            }}
          >
            {viewService.buildComponent(ChatSlots.quickChat)}
            {viewService.buildComponent(ChatSlots.shortcutList)}
          </div>
          <div style={{ position: "absolute", left: 0, top: privateChat ? pt(30) : 0 }}>
            {viewService.buildComponent(ChatSlots.quickMatch)}
          </div>
        </div>
        {privateChat ? viewService.buildComponent(ChatSlots.chatInput) : null}
        {privateChat ? viewService.buildComponent(ChatSlots.chatPanel) : null}
      </div>
      {/* Over everything, in the page's layout only from a gift's request until its animations have
          played: an idle full-screen box over the list would be a layer of its own in every frame. */}
      <SvgaWidget controller={svga} hideWhileIdle className="chp-gift-layer" />
    </div>
  );
}
