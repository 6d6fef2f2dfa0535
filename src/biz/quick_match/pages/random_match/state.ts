import { isMessage } from "@bufbuild/protobuf";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import { type PbSendQuickCallResp, PbSendQuickCallRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { logE } from "#/util/log";
import { quickIdOf } from "../random_match_service";

/** The route parameter carrying the quick-call answer that opened the page. */
export const K_CALL_INFO = "callInfo";

/**
 * The waiting page's state: the current request's id and the anchors it reached. Clones share the
 * anchors list; `updateStreamers` refills it in place.
 */
export class RandomMatchState extends PageState {
  /** The current request; undefined when the page has none to cancel. */
  quickId: bigint | undefined = undefined;
  /** The anchors the back end told of the current request, in the order received. */
  streamers: UserInfo[] = [];

  updateStreamers(users: readonly UserInfo[]): void {
    this.streamers.splice(0, this.streamers.length, ...users);
  }

  /** Takes the id and the anchors of a quick-call answer; false (nothing changed) for anything else. */
  applyCallInfo(info: unknown): info is PbSendQuickCallResp {
    if (!isMessage(info, PbSendQuickCallRespSchema)) return false;
    this.quickId = quickIdOf(info);
    this.updateStreamers(info.noticAnchors.map((pb) => UserInfo.fromPb(pb)));
    return true;
  }
}

/** The state of a page opened with `params`; a missing or foreign "callInfo" gives no id and no anchors. */
export function initRandomMatchState(params: RouteParams): RandomMatchState {
  const state = new RandomMatchState();
  const info = params[K_CALL_INFO];
  if (!state.applyCallInfo(info)) {
    logE(
      "RandomMatchPage",
      `opened without a quick-call answer: ${info === undefined ? "none" : typeof info}`,
    );
  }
  return state;
}
