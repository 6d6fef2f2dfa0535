import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { IconBox } from "#/base/views/icon_box";
import { routeObserver } from "#/common/router/routing";
import { defineComponent, type ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { ChatActionCreator, type ChatPageAction } from "../../action";
import { chatIconSize } from "../../chat_page_icons";
import { InputMethod, PANEL_NONE } from "../../state";
import type { ChatInputState } from "../connectors";
import { useKeyboardShown } from "../keyboard_inset";
import { appHoldToTalkDeps, isAndroidHost, knownAndroidHost } from "./chat_input_deps";
import { ChatPanelButton, COUPON_ITEM_ID } from "./chat_panel_button";
import { HoldToTalkButton } from "./hold_to_talk_button";
import { HoldToTalkModel } from "./hold_to_talk_model";
import "./chat_input.css";
import { VoiceRecordFloat } from "./voice_record_float";

/** The text to send for the field's text: trimmed, none when blank. */
export function outgoingText(raw: string): string | null {
  const text = raw.trim();
  return text === "" ? null : text;
}

/** The switch icon: "voice_input" while typing (a tap leads to voice), "text_input" while talking. */
export function inputMethodIcon(method: InputMethod): string {
  return `lib/assets/im/${method === InputMethod.text ? "voice_input" : "text_input"}.png`;
}

/** The centre pill's colour: white while typing; while talking EDEDED when recording, else F6F7F9. */
export function centreColor(method: InputMethod, recording: boolean): number {
  if (method === InputMethod.text) return 0xffffffff;
  return recording ? 0xffededed : 0xfff6f7f9;
}

/** Whether a menu button shows the coupon hint. */
export function showsCouponHint(itemId: number, hasVideoCoupon: boolean, keyboardShown: boolean): boolean {
  return itemId === COUPON_ITEM_ID && hasVideoCoupon && !keyboardShown;
}

/** The bottom space under the menu row: none with the keyboard or a panel, else the inset (at least 10 pt). */
export function bottomSpace(keyboardShown: boolean, panelPage: number): string {
  if (keyboardShown || panelPage !== PANEL_NONE) return "0px";
  return `max(${pt(10)}px, env(safe-area-inset-bottom, 0px))`;
}

/**
 * The input bar: the text/voice switch, the text field or the hold-to-talk button, "发送" on Android,
 * the row of five menu buttons and the floating recorder above the bar.
 */
function ChatInputView({ state, dispatch, viewService }: ViewProps<ChatInputState, ChatPageAction>) {
  const controller = state.textEditingController;
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const keyboardShown = useKeyboardShown();
  const input = useRef<HTMLInputElement>(null);
  const [android, setAndroid] = useState(() => knownAndroidHost() ?? false);
  const [model] = useState(() => new HoldToTalkModel(appHoldToTalkDeps(viewService.context), dispatch));
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);

  useEffect(() => {
    let live = true;
    void isAndroidHost().then((yes) => live && setAndroid(yes));
    return () => {
      live = false;
    };
  }, []);

  // A page pushed over the chat cancels the running recording; the page going away does too.
  useEffect(() => {
    const route = viewService.context.route;
    const stop = route
      ? routeObserver.subscribe({ didPushNext: () => void model.cancelRecording() }, route)
      : () => {};
    return () => {
      stop();
      void model.cancelRecording();
    };
  }, [model, viewService.context]);

  const noteSelection = (el: HTMLInputElement) => {
    controller.selection = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
  };
  const send = () => {
    const outgoing = outgoingText(controller.text);
    if (outgoing === null) return;
    dispatch(ChatActionCreator.sendText(outgoing));
    controller.clear();
    controller.selection = { start: 0, end: 0 };
    // The keyboard stays open for the next message.
    input.current?.focus();
  };

  const voice = state.inputMethod === InputMethod.voice;
  return (
    <div data-testid="chat-input-bar" className="ci-bar">
      <div
        className="ci-row"
        style={{ padding: `${pt(8)}px ${android ? 0 : pt(15)}px ${pt(8)}px ${pt(15)}px` }}
      >
        <button
          type="button"
          aria-label={voice ? "切换到文字" : "切换到语音"}
          data-testid="chat-switch-input"
          onClick={() => dispatch(ChatActionCreator.switchInputMethod())}
          className="ci-switch"
        >
          <IconBox
            src={assetUrl(inputMethodIcon(state.inputMethod))}
            size={chatIconSize(inputMethodIcon(state.inputMethod))}
            className="ci-icon"
          />
        </button>
        <div
          className="ci-centre"
          style={{
            padding: voice ? 0 : `0 ${pt(16)}px`,
            border: voice ? "none" : `1px solid ${argb(0x33979797)}`,
            background: argb(centreColor(state.inputMethod, state.isRecording)),
          }}
        >
          {voice ? (
            <HoldToTalkButton model={model} recording={state.isRecording} />
          ) : (
            <input
              ref={input}
              data-testid="chat-input"
              aria-label="聊天内容"
              value={text}
              placeholder="输入聊天内容..."
              enterKeyHint="send"
              autoComplete="on"
              autoCorrect="on"
              spellCheck
              onChange={(e) => {
                controller.text = e.target.value;
                noteSelection(e.target);
              }}
              // The caret as the user left it: a panel inserts there.
              onSelect={(e) => noteSelection(e.currentTarget)}
              onKeyUp={(e) => noteSelection(e.currentTarget)}
              onPointerUp={(e) => noteSelection(e.currentTarget)}
              onBlur={(e) => noteSelection(e.currentTarget)}
              onKeyDown={(e) => {
                if (e.key === "Enter" && !e.nativeEvent.isComposing) send();
              }}
              className="chat-input-field"
              style={{
                width: "100%",
                minWidth: 0,
                height: "100%",
                padding: 0,
                border: "none",
                outline: "none",
                background: "transparent",
                fontSize: sp(15),
                color: argb(0xff20202d),
                caretColor: argb(0xff20202d),
              }}
            />
          )}
        </div>
        {android ? (
          <button
            type="button"
            data-testid="chat-send"
            onClick={send}
            style={{
              flexShrink: 0,
              width: pt(66.5),
              height: pt(35),
              margin: `0 ${pt(10)}px`,
              border: "none",
              borderRadius: pt(17.5),
              background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
              color: argb(0xffffffff),
              fontSize: sp(15),
              fontWeight: 500,
              cursor: "pointer",
            }}
          >
            发送
          </button>
        ) : null}
      </div>
      <div className="ci-menu-row">
        {state.menuItems.map((item) => (
          <ChatPanelButton
            key={item.id}
            item={item}
            dispatch={dispatch}
            showHint={showsCouponHint(item.id, state.hasVideoCoupon, keyboardShown)}
          />
        ))}
      </div>
      <div
        data-testid="chat-input-bottom-space"
        style={{ height: bottomSpace(keyboardShown, state.panelPage) }}
      />
      <VoiceRecordFloat recording={state.isRecording} cancel={model.cancel} clock={model.clock} />
    </div>
  );
}

export const ChatInputComponent = defineComponent<ChatInputState, ChatPageAction>({
  name: "ChatInputComponent",
  view: ChatInputView,
});
