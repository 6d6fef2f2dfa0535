import { pt, sp } from "#/base/util/resolution_utils";
import { defineComponent, type ViewProps } from "#/framework/page";
import { Conversation } from "#/service/biz/im/models/conversation";
import { argb } from "#/ui/color";
import { ChatActionCreator, type ChatPageAction } from "../action";
import type {
  ChatPageTitleState,
  ChatPanelState,
  QuickChatState,
  QuickMatchState,
  ShortcutListState,
  TopSnackBarState,
} from "./connectors";

/** The title: the chatter's name, with the city when known. */
function ChatPageTitleView({ state, dispatch }: ViewProps<ChatPageTitleState, ChatPageAction>) {
  const name = Conversation.chatterName(state.chatInfo);
  return (
    <button
      type="button"
      data-testid="chat-title"
      onClick={() => dispatch(ChatActionCreator.clickPageTitle())}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        minWidth: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        padding: 0,
      }}
    >
      <span
        style={{
          maxWidth: pt(220),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: sp(17),
          fontWeight: 500,
          color: argb(0xff000000),
        }}
      >
        {name}
      </span>
      {state.chatterAddress ? (
        <span style={{ fontSize: sp(11), color: argb(0xff858585) }}>{state.chatterAddress}</span>
      ) : null}
    </button>
  );
}

/** The quick phrases over the input bar; a tap sends the phrase. */
function ShortcutListView({ state, dispatch }: ViewProps<ShortcutListState, ChatPageAction>) {
  if (state.shortcuts.length === 0) return null;
  return (
    <div
      data-testid="chat-shortcuts"
      style={{
        display: "flex",
        gap: pt(8),
        flexShrink: 0,
        overflowX: "auto",
        padding: `${pt(6)}px ${pt(12)}px`,
        background: argb(0xfff6f7f9),
      }}
    >
      {state.shortcuts.map((phrase, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: phrases may repeat; their order is fixed.
          key={i}
          type="button"
          onClick={() => dispatch(ChatActionCreator.sendText(phrase))}
          style={{
            flexShrink: 0,
            maxWidth: pt(200),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            padding: `${pt(5)}px ${pt(12)}px`,
            border: "none",
            borderRadius: pt(14),
            background: argb(0xffffffff),
            color: argb(0xff20202d),
            fontSize: sp(13),
            cursor: "pointer",
          }}
        >
          {phrase}
        </button>
      ))}
    </div>
  );
}

/** Components whose views come with the input bar and side views; until then they draw nothing. */
const Nothing = () => null;

export const ChatPageTitleComponent = defineComponent<ChatPageTitleState, ChatPageAction>({
  name: "ChatPageTitleComponent",
  view: ChatPageTitleView,
});
export const ShortcutListComponent = defineComponent<ShortcutListState, ChatPageAction>({
  name: "ShortcutListComponent",
  view: ShortcutListView,
});
export const ChatPanelComponent = defineComponent<ChatPanelState, ChatPageAction>({
  name: "ChatPanelComponent",
  view: Nothing,
});
export const QuickChatComponent = defineComponent<QuickChatState, ChatPageAction>({
  name: "QuickChatComponent",
  view: Nothing,
});
export const QuickMatchComponent = defineComponent<QuickMatchState, ChatPageAction>({
  name: "QuickMatchComponent",
  view: Nothing,
});
export const TopSnackBarComponent = defineComponent<TopSnackBarState, ChatPageAction>({
  name: "TopSnackBarComponent",
  view: Nothing,
});
