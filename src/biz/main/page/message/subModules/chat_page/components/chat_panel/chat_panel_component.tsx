import { useEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { defineComponent, type ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { ChatActionCreator, type ChatPageAction } from "../../action";
import { InputMethod, PANEL_EMOJI, PANEL_NONE, PANEL_PICTURE } from "../../state";
import type { ChatPanelState } from "../connectors";
import { useKeyboardHeight, useKeyboardShown } from "../keyboard_inset";
import { deleteAtSelection, emojiPages, insertEmoji } from "./emoji_ops";

type Dispatch = (action: ChatPageAction) => void;

/** The panel's height: 220 pt and the bottom inset for a panel, else the keyboard's room. */
export function panelHeight(panelPage: number, keyboardHeight: number): string {
  if (panelPage === PANEL_EMOJI || panelPage === PANEL_PICTURE)
    return `calc(${pt(220)}px + env(safe-area-inset-bottom, 0px))`;
  return `${keyboardHeight}px`;
}

/**
 * The box under the input bar: the emoji panel, the photo panel, or as much room as the keyboard
 * takes. Its height changes over 250 ms; the keyboard coming up closes an open panel.
 */
function ChatPanelView({ state, dispatch }: ViewProps<ChatPanelState, ChatPageAction>) {
  const shown = useKeyboardShown();
  const keyboardHeight = useKeyboardHeight();
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) dispatch(ChatActionCreator.updatePanelPage(PANEL_NONE));
    wasShown.current = shown;
  }, [shown, dispatch]);
  const page = state.panelPage;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps beside the controls are swallowed.
    <div
      data-testid="chat-panel"
      data-page={page}
      onClick={(e) => e.stopPropagation()}
      style={{
        flexShrink: 0,
        overflow: "hidden",
        height: panelHeight(page, keyboardHeight),
        transition: "height 250ms ease-out",
        background: argb(0xffffffff),
      }}
    >
      {page === PANEL_EMOJI ? <ChatEmojiPanel state={state} dispatch={dispatch} /> : null}
      {page === PANEL_PICTURE ? <ChatPicturePanel dispatch={dispatch} /> : null}
    </div>
  );
}

const PHOTO_SETTINGS = [
  { icon: "lib/assets/im/send_image.png", title: "相册", action: () => ChatActionCreator.sendImage() },
  { icon: "lib/assets/im/take_picture.png", title: "拍照", action: () => ChatActionCreator.takePicture() },
] as const;

/** The photo panel: "相册" and "拍照" in a grid of four columns. */
export function ChatPicturePanel({ dispatch }: { dispatch: Dispatch }) {
  return (
    <div
      data-testid="chat-picture-panel"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(4, 1fr)",
        rowGap: pt(30),
        columnGap: pt(20),
        padding: pt(20),
      }}
    >
      {PHOTO_SETTINGS.map((s) => (
        <button
          key={s.title}
          type="button"
          onClick={() => dispatch(s.action())}
          style={{
            aspectRatio: "0.8",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img alt="" {...assetImage(s.icon)} style={{ width: pt(39), height: pt(39) }} />
          <span style={{ marginTop: pt(3.5), fontSize: sp(12), color: argb(0xff20202d) }}>{s.title}</span>
        </button>
      ))}
    </div>
  );
}

const PAGES = emojiPages();

/** The emoji panel: 7 pages of emoji, the page dots, "发送" and the delete key. */
export function ChatEmojiPanel({ state, dispatch }: { state: ChatPanelState; dispatch: Dispatch }) {
  const [index, setIndex] = useState(0);
  const controller = state.textEditingController;

  const selection = () => state.textSelection ?? controller.selection ?? { start: -1, end: -1 };
  const apply = (edited: { text: string; selection: { start: number; end: number } }) => {
    controller.text = edited.text;
    controller.selection = edited.selection;
    dispatch(ChatActionCreator.updateTextSelection(edited.selection));
  };
  const onSelectEmoji = (emoji: string) => {
    if (state.inputMethod !== InputMethod.text) {
      dispatch(ChatActionCreator.sendText(emoji));
      return;
    }
    apply(insertEmoji(controller.text, selection(), emoji));
  };
  const onDelete = () => apply(deleteAtSelection(controller.text, selection()));
  const onSend = () => {
    const text = controller.text.trim();
    if (text === "") return;
    dispatch(ChatActionCreator.sendText(text));
    controller.clear();
    controller.selection = { start: 0, end: 0 };
    dispatch(ChatActionCreator.updateTextSelection(null));
  };

  return (
    <div
      data-testid="chat-emoji-panel"
      data-page-index={index}
      style={{ position: "relative", display: "flex", flexDirection: "column", height: pt(220) }}
    >
      <div
        data-testid="chat-emoji-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          const next = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (next !== index) setIndex(next);
        }}
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
        }}
      >
        {PAGES.map((page, p) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed.
            key={p}
            data-testid="chat-emoji-page"
            style={{
              flex: "0 0 100%",
              boxSizing: "border-box",
              scrollSnapAlign: "start",
              display: "grid",
              gridTemplateColumns: "repeat(7, 1fr)",
              gridAutoRows: "min-content",
              columnGap: 15,
              rowGap: 10,
              padding: pt(20),
            }}
          >
            {page.map((emoji) => (
              <button
                key={emoji}
                type="button"
                aria-label={emoji}
                data-testid="chat-emoji"
                onClick={() => onSelectEmoji(emoji)}
                style={{
                  padding: 0,
                  border: "none",
                  background: "transparent",
                  fontSize: sp(24),
                  lineHeight: 1.15,
                  fontFamily: '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif',
                  cursor: "pointer",
                }}
              >
                {emoji}
              </button>
            ))}
          </div>
        ))}
      </div>
      <div
        data-testid="chat-emoji-dots"
        style={{
          flexShrink: 0,
          height: pt(20),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {PAGES.map((_, p) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page.
            key={p}
            data-active={p === index ? "1" : "0"}
            style={{
              width: pt(4),
              height: pt(4),
              margin: `0 ${pt(8)}px`,
              borderRadius: pt(2),
              background: p === index ? "#000000" : "rgba(0, 0, 0, 0.26)",
            }}
          />
        ))}
      </div>
      <div
        style={{
          flexShrink: 0,
          height: pt(30),
          margin: `0 ${pt(20)}px ${pt(15)}px 0`,
          display: "flex",
          justifyContent: "flex-end",
        }}
      >
        <button
          type="button"
          data-testid="chat-emoji-send"
          onClick={onSend}
          style={{
            width: pt(64),
            height: pt(30),
            border: "none",
            borderRadius: pt(15),
            background: argb(0xfffd57a1),
            color: argb(0xffffffff),
            fontSize: sp(15),
            cursor: "pointer",
          }}
        >
          发送
        </button>
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: pt(75),
          display: "flex",
          justifyContent: "flex-end",
          pointerEvents: "none",
        }}
      >
        <button
          type="button"
          aria-label="删除"
          data-testid="chat-emoji-delete"
          onClick={onDelete}
          style={{
            width: pt(80),
            height: pt(40),
            boxSizing: "border-box",
            padding: `${pt(5)}px ${pt(25)}px 0 0`,
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "flex-start",
            border: "none",
            background: `linear-gradient(to right, rgba(246, 247, 249, 0) 0%, ${argb(0xfff6f7f9)} 20%)`,
            cursor: "pointer",
            pointerEvents: "auto",
          }}
        >
          <img
            alt=""
            {...assetImage("lib/assets/im/emoji_delete.png")}
            style={{ width: pt(26.5), height: pt(19) }}
          />
        </button>
      </div>
    </div>
  );
}

export const ChatPanelComponent = defineComponent<ChatPanelState, ChatPageAction>({
  name: "ChatPanelComponent",
  view: ChatPanelView,
});
