/*
 * Draws the panel of an incoming call and turns its two buttons into accept and reject actions.
 * The connector derives the panel's small state from the page's call, and the view picks the tip
 * above the answer button from it. The view changes no state itself; a tap only dispatches an
 * action.
 */
import { pt } from "#/base/util/resolution_utils";
import type { VideoChatActions } from "#/biz/call/page/video_chat/action";
import { ChatToolTipButton } from "#/biz/call/widgets/chat_tool_tip_button";
import { PanelButton, STOP_ICON } from "#/biz/call/widgets/panel_button";
import { type Action, createAction } from "#/framework/action";
import { type Connector, defineComponent, type ViewProps } from "#/framework/page";
import type { ChatInfo } from "#/service/biz/call/chat_info";

/**
 * The prefix keeps these values apart from the outgoing panel's "videoCall/cancel", as both panels
 * dispatch into the same `VideoChatActions`.
 */
export enum AnswerAction {
  accept = "videoAnswer/accept",
  reject = "videoAnswer/reject",
}

export type AnswerActions = Action<AnswerAction.accept> | Action<AnswerAction.reject>;

export const AnswerActionCreator = {
  accept: () => createAction(AnswerAction.accept),
  reject: () => createAction(AnswerAction.reject),
};

/**
 * The outgoing panel shows this text too, so a change here alters both.
 */
export const FREE_CALL_TIP = "恭喜您可免费接通60s本次通话免费哦";
const ANSWER_TIP = "嘴上说着喜欢，身体又不行动";
const ACCEPT_ICON = "lib/assets/call/ic_accept.png";

/** What the incoming panel draws: whether the call uses a free chance. */
export class AnswerState {
  isFeed = false;

  clone(): AnswerState {
    return Object.assign(new AnswerState(), this);
  }
}

/** Copies the free-chance flag of the page's call into the one sub-state it owns; nothing is written back. */
export function answerConnector<S extends { chatInfo?: ChatInfo }>(): Connector<S, AnswerState> {
  // One object per connector, updated in place: every `get` returns the same reference, and a
  // caller that wants to keep earlier values needs a `clone`.
  const sub = new AnswerState();
  return {
    get(state) {
      // The strict comparison gives false while the page has no call yet, so the ordinary tip is
      // shown.
      sub.isFeed = state.chatInfo?.isFeed === true;
      return sub;
    },
  };
}

/** The incoming panel: hang-up on the left (image and label refuse), answer on the right (image only). */
function AnswerWidget({ state, dispatch }: ViewProps<AnswerState, VideoChatActions>) {
  const reject = () => dispatch(AnswerActionCreator.reject());
  return (
    <div
      data-testid="answer-panel"
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-end",
        padding: `0 ${pt(60)}px`,
        marginBottom: pt(50),
      }}
    >
      <PanelButton icon={STOP_ICON} label="挂断" size={65} testId="video-chat-reject" onTap={reject} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <ChatToolTipButton
          tipText={state.isFeed ? FREE_CALL_TIP : ANSWER_TIP}
          icon={ACCEPT_ICON}
          size={65}
          tipRight={30}
          testId="video-chat-accept"
          label="接听"
          onTap={() => dispatch(AnswerActionCreator.accept())}
        />
        <span className="cv-panel-label">接听</span>
      </div>
    </div>
  );
}

/**
 * Only a name and a view are given here, so accept and reject are left to whatever receives the
 * dispatch.
 */
export const AnswerComponent = defineComponent<AnswerState, VideoChatActions>({
  name: "AnswerComponent",
  view: AnswerWidget,
});
