/*
 * Defines the messages of the cover video page. The view sends the three without a payload, which
 * the effect handles by reading the current video from the state; setUserVideo is the effect's way
 * to hand a video to the reducer.
 */
import { type Action, createAction } from "#/framework/action";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";

export enum FrontVideoAction {
  setUserVideo = "FrontVideoAction.setUserVideo",
  commit = "FrontVideoAction.commit",
  addTab = "FrontVideoAction.addTab",
  /** A tap on the tile: the video full screen. */
  showVideo = "FrontVideoAction.showVideo",
}

/**
 * Ties each action to its payload. A null or undefined video is allowed and clears the tile, as
 * after a failed first upload.
 */
export type FrontVideoActions =
  | Action<FrontVideoAction.setUserVideo, UserVideo | null | undefined>
  | Action<FrontVideoAction.commit, undefined>
  | Action<FrontVideoAction.addTab, undefined>
  | Action<FrontVideoAction.showVideo, undefined>;

export const FrontVideoActionCreator = {
  onSetUserVideo: (video: UserVideo | null | undefined) => createAction(FrontVideoAction.setUserVideo, video),
  onCommit: () => createAction(FrontVideoAction.commit),
  onAddTap: () => createAction(FrontVideoAction.addTab),
  onShowVideo: () => createAction(FrontVideoAction.showVideo),
};
