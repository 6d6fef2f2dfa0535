import type { AnswerActions } from "#/biz/call/components/answer/answer_component";
import type { CallActions } from "#/biz/call/components/call/call_component";
import type { ChatMsgActions } from "#/biz/call/components/msg/chat_msg_component";
import type { VideoBottomActions } from "#/biz/call/components/video_bottom/video_bottom_component";
import { type Action, createAction } from "#/framework/action";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import type { PbPrivateCallUserInfo } from "#/pb/gen/net/pb_privatecall_pb";

/** The actions of the in-call page. */
export enum VideoChatAction {
  starChat = "videoChat/starChat",
  refreshStarChat = "videoChat/refreshStarChat",
  refreshCallUser = "videoChat/refreshCallUser",
  viewToggle = "videoChat/viewToggle",
  userRole = "videoChat/userRole",
  updateHasFrontVideo = "videoChat/updateHasFrontVideo",
  updateShowMiniPlayer = "videoChat/updateShowMiniPlayer",
  didUpdateCamera = "videoChat/didUpdateCamera",
  canAccept = "videoChat/canAccept",
  sendingAskedGift = "videoChat/sendingAskedGift",
  updateAskForGiftInfo = "videoChat/updateAskForGiftInfo",
  wantExit = "videoChat/wantExit",
  stopNow = "videoChat/stopNow",
  showGiftDialog = "videoChat/showGiftDialog",
  goRecharge = "videoChat/goRecharge",
  showMinPlayer = "videoChat/showMinPlayer",
  askForGift = "videoChat/askForGift",
  beAskedForGift = "videoChat/beAskedForGift",
  sendAskedGift = "videoChat/sendAskedGift",
}

type A<T extends VideoChatAction, P = undefined> = Action<T, P>;

/** Every action the page's store takes: its own and those of its components. */
export type VideoChatActions =
  | A<VideoChatAction.starChat>
  | A<VideoChatAction.refreshStarChat>
  | A<VideoChatAction.refreshCallUser, PbPrivateCallUserInfo | undefined>
  | A<VideoChatAction.viewToggle>
  | A<VideoChatAction.userRole, boolean>
  | A<VideoChatAction.updateHasFrontVideo, boolean | undefined>
  | A<VideoChatAction.updateShowMiniPlayer, boolean | undefined>
  | A<VideoChatAction.didUpdateCamera, boolean | undefined>
  | A<VideoChatAction.canAccept, boolean | undefined>
  | A<VideoChatAction.sendingAskedGift, boolean | undefined>
  | A<VideoChatAction.updateAskForGiftInfo, PbAskForGit | undefined>
  | A<VideoChatAction.wantExit>
  | A<VideoChatAction.stopNow>
  | A<VideoChatAction.showGiftDialog>
  | A<VideoChatAction.goRecharge>
  | A<VideoChatAction.showMinPlayer>
  | A<VideoChatAction.askForGift, unknown>
  | A<VideoChatAction.beAskedForGift, PbAskForGit>
  | A<VideoChatAction.sendAskedGift, PbAskForGit>
  | AnswerActions
  | CallActions
  | VideoBottomActions
  | ChatMsgActions;

/** Builds the page's actions; those without payload are also dispatched as `createAction(type)`. */
export const VideoChatActionCreator = {
  starChat: () => createAction(VideoChatAction.starChat),
  refreshStarChat: () => createAction(VideoChatAction.refreshStarChat),
  onRefreshCallUser: (info: PbPrivateCallUserInfo | undefined) =>
    createAction(VideoChatAction.refreshCallUser, info),
  viewToggle: () => createAction(VideoChatAction.viewToggle),
  onUserRole: (flag: boolean) => createAction(VideoChatAction.userRole, flag),
  updateHasFrontVideo: (flag: boolean) => createAction(VideoChatAction.updateHasFrontVideo, flag),
  updateShowMiniPlayer: () => createAction(VideoChatAction.updateShowMiniPlayer, true as boolean | undefined),
  didUpdateCamera: (flag: boolean) =>
    createAction(VideoChatAction.didUpdateCamera, flag as boolean | undefined),
  canAccept: () => createAction(VideoChatAction.canAccept, true as boolean | undefined),
  sendingAskedGift: (flag: boolean) =>
    createAction(VideoChatAction.sendingAskedGift, flag as boolean | undefined),
  updateAskForGiftInfo: (info: PbAskForGit | undefined) =>
    createAction(VideoChatAction.updateAskForGiftInfo, info),
  wantExit: () => createAction(VideoChatAction.wantExit),
  stopNow: () => createAction(VideoChatAction.stopNow),
  showGiftDialog: () => createAction(VideoChatAction.showGiftDialog),
  goRecharge: () => createAction(VideoChatAction.goRecharge),
  showMiniPlayer: () => createAction(VideoChatAction.showMinPlayer),
  askForGift: (info: unknown) => createAction(VideoChatAction.askForGift, info),
  beAskedToSendGift: (info: PbAskForGit) => createAction(VideoChatAction.beAskedForGift, info),
  sendAskedGift: (info: PbAskForGit) => createAction(VideoChatAction.sendAskedGift, info),
};
