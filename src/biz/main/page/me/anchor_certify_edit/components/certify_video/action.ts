import { type Action, createAction } from "#/framework/action";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";

export enum VideoCertifyAction {
  /** A plain refresh. */
  action = "VideoCertifyAction.action",
  addVideo = "VideoCertifyAction.addVideo",
  delVideo = "VideoCertifyAction.delVideo",
  /** The tile's tap: the camera. */
  videoOpr = "VideoCertifyAction.videoOpr",
  commit = "VideoCertifyAction.commit",
}

export type VideoCertifyActions =
  | Action<VideoCertifyAction.action>
  | Action<VideoCertifyAction.addVideo, UserVideo>
  | Action<VideoCertifyAction.delVideo>
  | Action<VideoCertifyAction.videoOpr>
  | Action<VideoCertifyAction.commit>;

export const VideoCertifyActionCreator = {
  onAction: () => createAction(VideoCertifyAction.action),
  onAddVideo: (video: UserVideo) => createAction(VideoCertifyAction.addVideo, video),
  onDelVideo: () => createAction(VideoCertifyAction.delVideo),
  onVideoOpr: () => createAction(VideoCertifyAction.videoOpr),
  onCommit: () => createAction(VideoCertifyAction.commit),
};
