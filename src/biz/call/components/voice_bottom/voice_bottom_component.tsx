import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { MicControl } from "#/biz/call/components/video_bottom/video_bottom_component";
import { VideoChatAction, type VideoChatActions } from "#/biz/call/page/video_chat/action";
import { columnButton, PanelButton, STOP_ICON } from "#/biz/call/widgets/panel_button";
import { VoiceToggleWidget } from "#/biz/call/widgets/voice_toggle_widget";
import { createAction } from "#/framework/action";
import { type Connector, defineComponent, type ViewProps } from "#/framework/page";
import { type ChatInfo, idleChatInfo } from "#/service/biz/call/chat_info";

const GIFT_ICON = "lib/assets/call/ic_gift.png";

/** What the voice-call panel knows: the peer's stream and the call. */
export class VoiceBottomState {
  playStreamId = "";
  chatInfo: ChatInfo = idleChatInfo();

  clone(): VoiceBottomState {
    return Object.assign(new VoiceBottomState(), this);
  }
}

export function voiceBottomConnector<S extends { chatInfo: ChatInfo; playStreamId: string }>(): Connector<
  S,
  VoiceBottomState
> {
  const sub = new VoiceBottomState();
  return {
    get(state) {
      sub.playStreamId = state.playStreamId;
      sub.chatInfo = state.chatInfo;
      return sub;
    },
  };
}

/**
 * The controls of a running voice call: the hang-up button (image and label) through the page's
 * confirmation, and under it the microphone, the peer's sound and the gift (its image only).
 */
function VoiceChatPanel({ state, dispatch }: ViewProps<VoiceBottomState, VideoChatActions>) {
  return (
    <div
      data-testid="voice-bottom-panel"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", marginBottom: pt(50) }}
    >
      <PanelButton
        icon={STOP_ICON}
        label="挂断"
        size={50}
        testId="video-chat-hang-up"
        onTap={() => dispatch(createAction(VideoChatAction.wantExit))}
      />
      <div
        style={{
          alignSelf: "stretch",
          display: "flex",
          justifyContent: "space-between",
          alignItems: "flex-start",
          marginTop: pt(20),
          padding: `0 ${pt(50)}px`,
        }}
      >
        <MicControl testId="voice-chat-mic" />
        <div style={{ ...columnButton, cursor: "default" }}>
          <VoiceToggleWidget
            key={state.playStreamId}
            streamId={state.playStreamId}
            testId="voice-chat-speaker"
          />
          <span className="cv-panel-label">静音</span>
        </div>
        <div style={{ ...columnButton, cursor: "default" }}>
          <button
            type="button"
            aria-label="礼物"
            data-testid="voice-chat-gift"
            onClick={() => dispatch(createAction(VideoChatAction.showGiftDialog))}
            style={{ ...columnButton, display: "block" }}
          >
            <img
              alt=""
              {...assetImage(GIFT_ICON)}
              style={{ width: pt(45), height: pt(45), display: "block" }}
            />
          </button>
          <span data-testid="voice-chat-gift-label" className="cv-panel-label">
            礼物
          </span>
        </div>
      </div>
    </div>
  );
}

export const VoiceBottomComponent = defineComponent<VoiceBottomState, VideoChatActions>({
  name: "VoiceBottomComponent",
  view: VoiceChatPanel,
});
