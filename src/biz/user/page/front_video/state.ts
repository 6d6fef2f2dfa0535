import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";

/** The own call cover video: the server's record, or a video picked here. */
export class FrontVideoState extends PageState {
  /** The route's uid, kept but not used for loading (the page shows the logged-in user's). */
  uid: bigint | undefined = undefined;
  userVideo: UserVideo | undefined = undefined;
  /** Shared by every copy of the state: a submission is on its way. */
  readonly flight = { committing: false };
}

/** The state from the route's optional "uid". */
export function initFrontVideoState(params: RouteParams): FrontVideoState {
  const state = new FrontVideoState();
  if (params.uid !== undefined && params.uid !== null) state.uid = uidOfParams(params);
  return state;
}

/** A video with something to show: its address or its file on the device. */
export function hasVideo(video: UserVideo | undefined): video is UserVideo {
  return !!video && (!!video.url || !!video.localPath);
}
