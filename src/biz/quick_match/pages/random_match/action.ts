import { type Action, createAction } from "#/framework/action";
import type { PbSendQuickCallResp } from "#/pb/gen/net/pb_http_resp_pb";

/** The actions of the quick-match waiting page. */
export enum RandomMatchAction {
  /** A fresh request replaced the old one (payload: its answer). */
  updateCallInfo = "randomMatch/updateCallInfo",
  /** Closes the page. */
  stop = "randomMatch/stop",
  /** An anchor took the request (payload: the call, as the push carried it). */
  onRandomMatchAccepted = "randomMatch/onRandomMatchAccepted",
  /** The stop control was tapped: ask whether to stop. */
  queryStop = "randomMatch/queryStop",
}

export type RandomMatchActions =
  | Action<RandomMatchAction.updateCallInfo, unknown>
  | Action<RandomMatchAction.stop>
  | Action<RandomMatchAction.onRandomMatchAccepted, unknown>
  | Action<RandomMatchAction.queryStop>;

export const RandomMatchActionCreator = {
  updateCallInfo: (resp: PbSendQuickCallResp | null) => createAction(RandomMatchAction.updateCallInfo, resp),
  onRandomMatchAccepted: (callInfo: unknown) =>
    createAction(RandomMatchAction.onRandomMatchAccepted, callInfo),
  stop: () => createAction(RandomMatchAction.stop),
  queryStop: () => createAction(RandomMatchAction.queryStop),
};
