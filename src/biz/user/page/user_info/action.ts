import { type Action, createAction } from "#/framework/action";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbAnchorTaskPointInfo, PbGuardUserInfo, PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { TabController } from "#/ui/tab_bar/tab_controller";
import type { DataActions } from "./components/datas/action";
import type { MyDynamicActions } from "./components/my_dynamic/action";
import type { PhotosActions } from "./components/photos/action";
import type { VideosActions } from "./components/videos/action";

/** The profile page's actions: reducer actions, effect actions and the bottom bar's three payloads. */
export enum UserInfoAction {
  updateUserInfoView = "UserInfoAction.updateUserInfoView",
  updateExpandUserInfoView = "UserInfoAction.updateExpandUserInfoView",
  updatePictureWall = "UserInfoAction.updatePictureWall",
  addPhoto = "UserInfoAction.addPhoto",
  updateGifts = "UserInfoAction.updateGifts",
  updateGuards = "UserInfoAction.updateGuards",
  setFontVideo = "UserInfoAction.setFontVideo",
  setAnchorInfo = "UserInfoAction.setAnchorInfo",
  bottomVideoTip = "UserInfoAction.bottomVideoTip",
  stopFrontVideo = "UserInfoAction.stopFrontVideo",
  setAuthentication = "UserInfoAction.setAuthentication",
  bottomVideoCouponTip = "UserInfoAction.bottomVideoCouponTip",
  showImproveTip = "UserInfoAction.showImproveTip",
  anchorTaskStatus = "UserInfoAction.anchorTaskStatus",
  currentUser = "UserInfoAction.currentUser",
  setDynamicTipVisibility = "UserInfoAction.setDynamicTipVisibility",
  /**
   * The loading step's two writes of fields that have no action of their own (the host's tab
   * controller, the level): each puts them into a new state, so that the screen shows them.
   */
  setTabController = "UserInfoAction.setTabController",
  setLevelInfo = "UserInfoAction.setLevelInfo",
  more = "UserInfoAction.more",
  addPhotoTab = "UserInfoAction.addPhotoTab",
  gotoPhotos = "UserInfoAction.gotoPhotos",
  bottomAction = "UserInfoAction.bottomAction",
  goGuardianPage = "UserInfoAction.goGuardianPage",
  guardianPurchase = "UserInfoAction.guardianPurchase",
  goToWeChat = "UserInfoAction.goToWeChat",
  video = "UserInfoAction.video",
  voice = "UserInfoAction.voice",
  goToChat = "UserInfoAction.goToChat",
}

/** What the bottom bar asks for: a video call, a voice call or the chat. */
export type BottomActionKind = UserInfoAction.video | UserInfoAction.voice | UserInfoAction.goToChat;

/** The page's own actions, each with its payload. */
export type UserInfoPageAction =
  | Action<UserInfoAction.updateUserInfoView, UserInfo | null | undefined>
  | Action<UserInfoAction.updateExpandUserInfoView, UserExtendInfo | null | undefined>
  | Action<UserInfoAction.updatePictureWall, readonly UserPhoto[]>
  | Action<UserInfoAction.addPhoto, string>
  | Action<UserInfoAction.updateGifts, readonly GiftWallItem[]>
  | Action<UserInfoAction.updateGuards, readonly PbGuardUserInfo[]>
  | Action<UserInfoAction.setFontVideo, UserVideo>
  | Action<UserInfoAction.setAnchorInfo, PbAnchorInfo>
  | Action<UserInfoAction.bottomVideoTip>
  | Action<UserInfoAction.stopFrontVideo, boolean>
  | Action<UserInfoAction.setAuthentication, boolean>
  | Action<UserInfoAction.bottomVideoCouponTip, boolean>
  | Action<UserInfoAction.showImproveTip, boolean>
  | Action<UserInfoAction.anchorTaskStatus, readonly PbAnchorTaskPointInfo[] | null | undefined>
  | Action<UserInfoAction.currentUser, UserInfo | null | undefined>
  | Action<UserInfoAction.setDynamicTipVisibility>
  | Action<UserInfoAction.setTabController, TabController>
  | Action<UserInfoAction.setLevelInfo, PbUserLevelInfo>
  | Action<UserInfoAction.more>
  | Action<UserInfoAction.addPhotoTab>
  | Action<UserInfoAction.gotoPhotos>
  | Action<UserInfoAction.bottomAction, BottomActionKind>
  | Action<UserInfoAction.goGuardianPage, bigint>
  | Action<UserInfoAction.guardianPurchase, bigint>
  | Action<UserInfoAction.goToWeChat>;

/** Every action the profile page's store takes: its own and those of its tab components. */
export type UserInfoActions =
  UserInfoPageAction | DataActions | PhotosActions | VideosActions | MyDynamicActions;

/** The action creators of the profile page. */
export const UserInfoCreator = {
  onUpdateUserInfoView: (info: UserInfo | null | undefined) =>
    createAction(UserInfoAction.updateUserInfoView, info),
  onUpdateExpandUserInfoView: (info: UserExtendInfo | null | undefined) =>
    createAction(UserInfoAction.updateExpandUserInfoView, info),
  onUpdatePictureWall: (photos: readonly UserPhoto[]) =>
    createAction(UserInfoAction.updatePictureWall, photos),
  onAddPhoto: (localPath: string) => createAction(UserInfoAction.addPhoto, localPath),
  onUpdateGifts: (gifts: readonly GiftWallItem[]) => createAction(UserInfoAction.updateGifts, gifts),
  onUpdateGuards: (guards: readonly PbGuardUserInfo[]) => createAction(UserInfoAction.updateGuards, guards),
  onSetFrontVideo: (video: UserVideo) => createAction(UserInfoAction.setFontVideo, video),
  onSetAnchorInfo: (info: PbAnchorInfo) => createAction(UserInfoAction.setAnchorInfo, info),
  bottomVideoTip: () => createAction(UserInfoAction.bottomVideoTip),
  stopFrontVideo: (stop: boolean) => createAction(UserInfoAction.stopFrontVideo, stop),
  onSetAuthentication: (certified: boolean) => createAction(UserInfoAction.setAuthentication, certified),
  showBottomCouponVideoTip: (show: boolean) => createAction(UserInfoAction.bottomVideoCouponTip, show),
  showImproveTip: (show: boolean) => createAction(UserInfoAction.showImproveTip, show),
  onUpdateAnchorTaskStatus: (tasks: readonly PbAnchorTaskPointInfo[] | null | undefined) =>
    createAction(UserInfoAction.anchorTaskStatus, tasks),
  onCurrentUser: (user: UserInfo | null | undefined) => createAction(UserInfoAction.currentUser, user),
  onSetDynamicTipVisibility: () => createAction(UserInfoAction.setDynamicTipVisibility),
  onSetTabController: (controller: TabController) =>
    createAction(UserInfoAction.setTabController, controller),
  onSetLevelInfo: (level: PbUserLevelInfo) => createAction(UserInfoAction.setLevelInfo, level),
  more: () => createAction(UserInfoAction.more),
  onAddPhotoTab: () => createAction(UserInfoAction.addPhotoTab),
  onGotoPhotos: () => createAction(UserInfoAction.gotoPhotos),
  onBottomAction: (kind: BottomActionKind) => createAction(UserInfoAction.bottomAction, kind),
  goGuardianPage: (uid: bigint) => createAction(UserInfoAction.goGuardianPage, uid),
  purchaseGuardian: (uid: bigint) => createAction(UserInfoAction.guardianPurchase, uid),
  onGoToWeChat: () => createAction(UserInfoAction.goToWeChat),
};
