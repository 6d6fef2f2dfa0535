import { pt, sp } from "#/base/util/resolution_utils";
import { FREE_CALL_TIP } from "#/biz/call/components/answer/answer_component";
import type { VideoChatActions } from "#/biz/call/page/video_chat/action";
import { ChatToolTipButton } from "#/biz/call/widgets/chat_tool_tip_button";
import { STOP_ICON } from "#/biz/call/widgets/panel_button";
import "#/biz/call/widgets/ringing.css";
import { type Action, createAction } from "#/framework/action";
import { type Connector, defineComponent, type ViewProps } from "#/framework/page";
import type { PbPrivateCallUserInfo } from "#/pb/gen/net/pb_privatecall_pb";
import { type ChatInfo, ChatType } from "#/service/biz/call/chat_info";

export enum CallAction {
  cancel = "videoCall/cancel",
}

export type CallActions = Action<CallAction.cancel>;

export const CallActionCreator = {
  cancel: () => createAction(CallAction.cancel),
};

const CALL_TIP = "不要着急对方马上就接";

/** What the outgoing panel draws: the free-chance flag, the call and the peer's call data. */
export class CallState {
  isFeed = false;
  chatInfo: ChatInfo | undefined = undefined;
  callUserInfo: PbPrivateCallUserInfo | undefined = undefined;

  clone(): CallState {
    return Object.assign(new CallState(), this);
  }
}

/** Copies the page's call and peer into the one sub-state it owns; nothing is written back. */
export function callConnector<
  S extends { chatInfo?: ChatInfo; callUserInfo?: PbPrivateCallUserInfo },
>(): Connector<S, CallState> {
  const sub = new CallState();
  return {
    get(state) {
      sub.isFeed = state.chatInfo?.isFeed === true;
      sub.chatInfo = state.chatInfo;
      sub.callUserInfo = state.callUserInfo;
      return sub;
    },
  };
}

/**
 * The price label for the side that pays: the peer's per-minute price of the call's type (voice for
 * any type but video; 0 until the peer's call data arrived); empty for the side that does not pay.
 */
export function priceText(state: Pick<CallState, "chatInfo" | "callUserInfo">): string {
  const info = state.chatInfo;
  if (!info?.isPayer) return "";
  const user = state.callUserInfo;
  const price = info.type === ChatType.ChatType_video ? (user?.videoPrice ?? 0) : (user?.voicePrice ?? 0);
  return `${price}金币/分钟...`;
}

/** The outgoing panel: the price for the payer, the hang-up button with its tip and the label. */
function CallWidget({ state, dispatch }: ViewProps<CallState, VideoChatActions>) {
  const price = priceText(state);
  return (
    <div data-testid="call-panel" className="cv-call-panel">
      {price ? (
        <span
          data-testid="call-price"
          style={{
            marginBottom: pt(54),
            padding: `${pt(3)}px ${pt(15)}px`,
            borderRadius: pt(11.5),
            background: "rgba(0,0,0,0.3)",
            color: "#fff",
            fontSize: sp(12),
            fontWeight: 500,
            lineHeight: 1.5,
          }}
        >
          {price}
        </span>
      ) : null}
      <ChatToolTipButton
        tipText={state.isFeed ? FREE_CALL_TIP : CALL_TIP}
        icon={STOP_ICON}
        size={65}
        tipRight={30}
        testId="video-chat-cancel"
        label="挂断"
        onTap={() => dispatch(CallActionCreator.cancel())}
      />
      <span className="cv-panel-label">挂断</span>
    </div>
  );
}

export const CallComponent = defineComponent<CallState, VideoChatActions>({
  name: "CallComponent",
  view: CallWidget,
});
