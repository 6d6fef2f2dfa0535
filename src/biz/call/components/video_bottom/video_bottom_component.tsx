import { pt } from "#/base/util/resolution_utils";
import {
  VideoChatAction,
  VideoChatActionCreator,
  type VideoChatActions,
} from "#/biz/call/page/video_chat/action";
import { MicToggleWidget } from "#/biz/call/widgets/mic_toggle_widget";
import { PanelButton, STOP_ICON } from "#/biz/call/widgets/panel_button";
import { type Action, createAction } from "#/framework/action";
import { type Connector, defineComponent, type EffectMap, type ViewProps } from "#/framework/page";
import type { AbsVideoService } from "#/interfaces/abs_video_service";
import { type ChatInfo, idleChatInfo } from "#/service/biz/call/chat_info";
import { videoService } from "#/service_center/accessors";
import { logE } from "#/util/log";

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

/** The camera the panel's switch asks for: the other one than the page's flag says is in use. */
export function cameraSwitchTarget(state: { isUsingFrontCamera: boolean }): boolean {
  return !state.isUsingFrontCamera;
}

/**
 * The video panel's camera switch ("切换镜头"): asks the engine for the other camera and, once it
 * answers, tells the page the new flag. A second tap before the first has finished reads the same
 * flag and asks for the same camera again, so the flag flips once. A failed switch tells nothing.
 */
export function videoBottomEffect<S extends { isUsingFrontCamera: boolean }>(
  video: () => Pick<AbsVideoService, "useFrontCamera"> = videoService,
): EffectMap<S, VideoChatActions> {
  return {
    [VideoBottomAction.updateCamera]: async (_p, ctx) => {
      const target = cameraSwitchTarget(ctx.state);
      try {
        await video().useFrontCamera(target);
      } catch (err) {
        logE(
          "VideoBottomComponent",
          `camera not switched: ${err instanceof Error ? err.message : String(err)}`,
        );
        return;
      }
      ctx.dispatch(VideoChatActionCreator.didUpdateCamera(target));
    },
  };
}

/** The microphone toggle with its label under it (the toggle alone is the tap target). */
export function MicControl({ testId }: { testId?: string }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <MicToggleWidget testId={testId} />
      <span className="cv-panel-label">闭麦</span>
    </div>
  );
}

/** The controls of a running video call: text, microphone, hang-up, camera switch and gift. */
function VideoChatPanel({ state, dispatch }: ViewProps<VideoBottomState, VideoChatActions>) {
  return (
    <div
      data-testid="video-bottom-panel"
      data-front-camera={state.isUsingFrontCamera ? "true" : "false"}
      style={{
        display: "flex",
        justifyContent: "space-between",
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
      <MicControl testId="video-chat-mic" />
      <PanelButton
        icon={STOP_ICON}
        label="挂断"
        testId="video-chat-hang-up"
        onTap={() => dispatch(createAction(VideoChatAction.wantExit))}
      />
      <PanelButton
        icon="lib/assets/call/ic_camera_toggle.png"
        label="切换镜头"
        testId="video-chat-camera"
        onTap={() => dispatch(createAction(VideoBottomAction.updateCamera))}
      />
      <PanelButton
        icon="lib/assets/call/ic_gift_video.png"
        label="礼物"
        testId="video-chat-gift"
        onTap={() => dispatch(createAction(VideoChatAction.showGiftDialog))}
      />
    </div>
  );
}

export const VideoBottomComponent = defineComponent<VideoBottomState, VideoChatActions>({
  name: "VideoBottomComponent",
  view: VideoChatPanel,
});
