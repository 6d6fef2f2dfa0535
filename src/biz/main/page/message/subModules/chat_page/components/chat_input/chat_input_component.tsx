import { useSyncExternalStore } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { defineComponent, type ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { ChatActionCreator, type ChatPageAction } from "../../action";
import type { ChatInputState } from "../connectors";

/** The text to send for the field's text: trimmed, none when blank. */
export function outgoingText(raw: string): string | null {
  const text = raw.trim();
  return text === "" ? null : text;
}

/** The input bar as a text field and "发送". */
function ChatInputView({ state, dispatch }: ViewProps<ChatInputState, ChatPageAction>) {
  const controller = state.textEditingController;
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const send = () => {
    const outgoing = outgoingText(controller.text);
    if (outgoing === null) return;
    controller.clear();
    controller.selection = null;
    dispatch(ChatActionCreator.sendText(outgoing));
  };
  const noteSelection = (el: HTMLInputElement) => {
    controller.selection = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
  };
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: pt(10),
        flexShrink: 0,
        height: pt(55),
        padding: `0 ${pt(12)}px`,
        background: argb(0xffffffff),
        borderTop: `1px solid ${argb(0xfff0f0f0)}`,
      }}
    >
      <input
        data-testid="chat-input"
        aria-label="聊天内容"
        value={text}
        placeholder="输入聊天内容..."
        enterKeyHint="send"
        maxLength={500}
        onChange={(e) => {
          controller.text = e.target.value;
          noteSelection(e.target);
        }}
        onSelect={(e) => noteSelection(e.currentTarget)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && !e.nativeEvent.isComposing) send();
        }}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          height: pt(35),
          boxSizing: "border-box",
          padding: `0 ${pt(12)}px`,
          border: `1px solid ${argb(0xffe5e5e5)}`,
          borderRadius: pt(17.5),
          outline: "none",
          fontSize: sp(14),
          color: argb(0xff20202d),
          background: argb(0xfff6f7f9),
        }}
      />
      <button
        type="button"
        data-testid="chat-send"
        onClick={send}
        style={{
          flexShrink: 0,
          width: pt(66.5),
          height: pt(35),
          border: "none",
          borderRadius: pt(17.5),
          background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
          color: argb(0xffffffff),
          fontSize: sp(14),
          cursor: "pointer",
        }}
      >
        发送
      </button>
    </div>
  );
}

export const ChatInputComponent = defineComponent<ChatInputState, ChatPageAction>({
  name: "ChatInputComponent",
  view: ChatInputView,
});
