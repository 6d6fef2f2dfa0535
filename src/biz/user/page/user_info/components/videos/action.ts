import { type Action, createAction } from "#/framework/action";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";

/** The videos tab's actions. */
export enum VideosAction {
  action = "VideosAction.action",
  setList = "VideosAction.setList",
  addVideo = "VideosAction.addVideo",
  /** The upload tile was tapped. */
  addTab = "VideosAction.addTab",
  /** A tile was tapped: its index among the tiles' videos. */
  selectIndex = "VideosAction.selectIndex",
  /** The guardianship answer of a tap on a private video. */
  setGuardStatus = "VideosAction.setGuardStatus",
}

export type VideosActions =
  | Action<VideosAction.action>
  | Action<VideosAction.setList, readonly UserVideo[]>
  | Action<VideosAction.addVideo, string>
  | Action<VideosAction.addTab>
  | Action<VideosAction.selectIndex, number>
  | Action<VideosAction.setGuardStatus, boolean>;

export const VideosActionCreator = {
  onSetList: (list: readonly UserVideo[]) => createAction(VideosAction.setList, list),
  onAddVideo: (path: string) => createAction(VideosAction.addVideo, path),
  onAddTab: () => createAction(VideosAction.addTab),
  onSelectIndex: (index: number) => createAction(VideosAction.selectIndex, index),
  onSetGuardStatus: (guard: boolean) => createAction(VideosAction.setGuardStatus, guard),
};
