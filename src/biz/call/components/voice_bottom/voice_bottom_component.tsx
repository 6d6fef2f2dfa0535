import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { labelStyle, STOP_ICON } from "#/biz/call/components/answer/answer_component";
import { VideoChatAction, type VideoChatActions } from "#/biz/call/page/video_chat/action";
import { createAction } from "#/framework/action";
import { type Connector, defineComponent, type ViewProps } from "#/framework/page";
import { type ChatInfo, idleChatInfo } from "#/service/biz/call/chat_info";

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
 * The controls of a running voice call: the hang-up button (image and label), through the page's
 * confirmation. The microphone, speaker and gift row joins it with the in-call controls.
 */
function VoiceChatPanel({ dispatch }: ViewProps<VoiceBottomState, VideoChatActions>) {
  return (
    <div
      data-testid="voice-bottom-panel"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", marginBottom: pt(50) }}
    >
      <button
        type="button"
        data-testid="video-chat-hang-up"
        onClick={() => dispatch(createAction(VideoChatAction.wantExit))}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        <img alt="" src={assetUrl(STOP_ICON)} style={{ width: pt(50), height: pt(50), display: "block" }} />
        <span style={labelStyle}>挂断</span>
      </button>
    </div>
  );
}

export const VoiceBottomComponent = defineComponent<VoiceBottomState, VideoChatActions>({
  name: "VoiceBottomComponent",
  view: VoiceChatPanel,
});
