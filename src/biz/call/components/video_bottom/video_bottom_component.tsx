import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { labelStyle, STOP_ICON } from "#/biz/call/components/answer/answer_component";
import { VideoChatAction, type VideoChatActions } from "#/biz/call/page/video_chat/action";
import { type Action, createAction } from "#/framework/action";
import { type Connector, defineComponent, type ViewProps } from "#/framework/page";
import { type ChatInfo, idleChatInfo } from "#/service/biz/call/chat_info";

export enum VideoBottomAction {
  inputMsg = "videoBottom/inputMsg",
  updateCamera = "videoBottom/updateCamera",
}

export type VideoBottomActions = Action<VideoBottomAction.inputMsg> | Action<VideoBottomAction.updateCamera>;

/** What the video-call panel knows: the call and the camera in use. */
export class VideoBottomState {
  chatInfo: ChatInfo = idleChatInfo();
  isUsingFrontCamera = true;

  clone(): VideoBottomState {
    return Object.assign(new VideoBottomState(), this);
  }
}

export function videoBottomConnector<
  S extends { chatInfo: ChatInfo; isUsingFrontCamera: boolean },
>(): Connector<S, VideoBottomState> {
  const sub = new VideoBottomState();
  return {
    get(state) {
      sub.chatInfo = state.chatInfo;
      sub.isUsingFrontCamera = state.isUsingFrontCamera;
      return sub;
    },
  };
}

/** One control: a 45 pt image with its label, both the tap target. */
export function PanelButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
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
      <img alt="" src={assetUrl(icon)} style={{ width: pt(45), height: pt(45), display: "block" }} />
      <span style={labelStyle}>{label}</span>
    </button>
  );
}

/**
 * The controls of a running video call. This panel carries the text and hang-up controls; the
 * microphone, camera and gift controls join it with the in-call controls.
 */
function VideoChatPanel({ dispatch }: ViewProps<VideoBottomState, VideoChatActions>) {
  const wantExit = () => dispatch(createAction(VideoChatAction.wantExit));
  return (
    <div
      data-testid="video-bottom-panel"
      style={{
        display: "flex",
        justifyContent: "space-around",
        alignItems: "flex-end",
        padding: `0 ${pt(15)}px`,
        marginBottom: pt(30),
      }}
    >
      <PanelButton
        icon="lib/assets/call/ic_send_message.png"
        label="文字"
        testId="video-chat-text"
        onTap={() => dispatch(createAction(VideoBottomAction.inputMsg))}
      />
      <PanelButton icon={STOP_ICON} label="挂断" testId="video-chat-hang-up" onTap={wantExit} />
    </div>
  );
}

export const VideoBottomComponent = defineComponent<VideoBottomState, VideoChatActions>({
  name: "VideoBottomComponent",
  view: VideoChatPanel,
});
