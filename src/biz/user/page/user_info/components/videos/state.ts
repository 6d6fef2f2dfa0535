import type { Connector, ReducerTable } from "#/framework/page";
import type { PbAnchorTaskPointInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import { UploadState } from "#/service/biz/user_expand/model/media_item";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { UserInfoActions } from "../../action";
import type { UserInfoState } from "../../state";
import { syncSubState } from "../sub_state";
import { VideosAction } from "./action";

/**
 * The videos tab's sub-state: the page's record and video-upload task (copied in on every read), the
 * tab's own list of videos (never taken from the page) and its guardianship answer.
 */
export class VideosState {
  userInfo: UserInfo | undefined;
  /** The personal videos, newest local upload first. */
  videos: readonly UserVideo[] = [];
  uid = 0n;
  hasGuard = false;
  anchorVideoTask: PbAnchorTaskPointInfo | undefined;

  clone(): VideosState {
    return Object.assign(new VideosState(), this);
  }

  setVideoList(list: readonly UserVideo[]): void {
    this.videos = list;
  }

  /** Puts a video being uploaded from the device in front of the list. */
  addVideo(path: string): void {
    const local = new UserVideo({ url: "", audit: 1, localPath: path, uploadState: UploadState.local });
    this.videos = [local, ...this.videos];
  }
}

export const VideosConnector: Connector<UserInfoState, VideosState> = {
  get: (page) =>
    syncSubState(page.videosState, () => new VideosState(), {
      uid: page.uid,
      userInfo: page.userInfo,
      anchorVideoTask: page.videoTaskPoint,
    }),
  set: (page, sub) => page.withSlot("videosState", sub),
};

export const videosReducer: ReducerTable<
  VideosState,
  UserInfoActions,
  VideosAction.action | VideosAction.setList | VideosAction.addVideo | VideosAction.setGuardStatus
> = {
  [VideosAction.action]: (s) => s.clone(),
  [VideosAction.setList]: (s, list) => {
    const next = s.clone();
    next.setVideoList(list);
    return next;
  },
  [VideosAction.addVideo]: (s, path) => {
    const next = s.clone();
    next.addVideo(path);
    return next;
  },
  [VideosAction.setGuardStatus]: (s, guard) => {
    const next = s.clone();
    next.hasGuard = guard;
    return next;
  },
};
