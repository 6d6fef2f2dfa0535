import { StringUtil } from "#/base/util/string_util";
import { GuardianDataService } from "#/biz/main/page/me/my_guard/guardian_data_service";
import { showGuardianPurchasePopup } from "#/biz/main/page/me/my_guard/guardian_pay_popup";
import { startCall } from "#/biz/main/page/message/subModules/chat_page/service/call_helper";
import { goToUserDynamics } from "#/biz/main/page/square/square_utils";
import { showUserPhotos } from "#/biz/user/views/show_photos";
import { showUserVideos } from "#/biz/user/views/show_videos";
import { showAnchorWeChat, showGuardTip } from "#/biz/user/views/user_info_dialogs";
import { UserInfoStatistics } from "#/biz/user/views/user_info_statistics";
import { addToBlackList, report } from "#/biz/user/views/user_info_utils";
import { routerPush } from "#/common/router/routing";
import { takePhotoOrFormAlbum, takeVideoOrFormAlbum } from "#/common/util/media_picker/media_picker";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbGetIntimacyResp, PbUserNewsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbAnchorInfo, PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbGuardUserInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { fileServices } from "#/service/common/file/file_wiring";
import type { HttpResponse } from "#/service/common/http/http_response";
import {
  anchorService,
  imService,
  recordService,
  squaredService,
  userExpandService,
  videoService,
} from "#/service_center/accessors";
import { appSetting, rxUtil, serviceCenter } from "#/service_center/globals";
import { NormalActionSheetItem, showNormalActionSheet } from "#/ui/action_sheet/normal_action_sheet";
import { showCertifyNoticePopup } from "#/ui/certify_notice_popup";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { UpdateUserExpandEvent, UserEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream } from "#/util/stream";
import { hideLoading, showLoading, toast, toastFailure, toastSuccess } from "#/util/toast";

const TAG = "UserInfoPage";

/** One entry of a bottom action sheet. */
export interface SheetEntry {
  text: string;
  run(): void;
}

/** The statistics the commands and tabs report. */
export type UserInfoStats = Pick<
  typeof UserInfoStatistics,
  | "onClickIM"
  | "onClickVideoChat"
  | "onClickVoiceChat"
  | "onClickProtect"
  | "onClickProtectHer"
  | "onClickPhoto"
  | "onClickVideo"
  | "onPhotoUploaded"
  | "onVideoUploaded"
>;

/**
 * What the profile page's commands and tabs use of the app (Parts of the page beyond its loading),
 * each as narrow as they need it.
 */
export interface UserInfoCommandDeps {
  hadLogin(): boolean;
  currentUid(): bigint;
  /** The logged-in user's record (absent without a login or on a failure). */
  currentUser(): Promise<UserInfo | null>;
  isInBlockList(userId: string): Promise<number>;
  removeFromBlockList(userId: string): Promise<boolean>;
  /** Puts a user on the black list and toasts the outcome. */
  addToBlackList(uid: bigint): Promise<boolean>;
  openChat(context: NavContext, uid: bigint, user: UserInfo | undefined): Promise<void>;
  startCall(context: NavContext, uid: bigint, type: PbPrivateCallType): Promise<void>;
  showCertifyNotice(context: NavContext): Promise<void>;
  showActionSheet(context: NavContext, entries: readonly SheetEntry[]): void;
  /** The OK/Cancel dialog with its default buttons; `onOk` runs after "确定". */
  showOkCancelDialog(context: NavContext, content: string, title: string, onOk: () => void): void;
  report(context: NavContext, uid: bigint): void;
  push(context: NavContext, path: string, params?: Record<string, unknown>): Promise<unknown>;
  /** The address of a web-page key of the server's URL table; none without the table or the key. */
  webUrl(key: string): string | undefined;
  addUrlQueries(url: string, queries: Record<string, string>): string;
  /** The viewer's guardianship of a host: `answered` false when the question failed. */
  guardianAnswer(uid: bigint): Promise<{ answered: boolean; info: PbGuardUserInfo | null }>;
  showGuardianPurchasePopup(context: NavContext, uid: bigint, onPurchased?: () => void): Promise<void>;
  showGuardTip(context: NavContext, content: string, onOpen: () => void): void;
  getIntimacy(uid1: bigint, uid2: bigint): Promise<HttpResponse<PbGetIntimacyResp>>;
  showAnchorWeChat(
    context: NavContext,
    anchor: PbAnchorInfo | undefined,
    intimacy: number | undefined,
    onImprove: () => void,
    onInvite: (uid: bigint, close: () => void) => void,
  ): void;
  sendAddWechatMsg(anchorUid: bigint): Promise<HttpResponse<unknown>>;
  /** The photo sheet without cropping; `picked` gets the local path, and is not called on a cancel. */
  takePhoto(context: NavContext, picked: (path: string) => void): void;
  takeVideo(context: NavContext, picked: (path: string) => void): void;
  uploadFile(path: string): Promise<UploadResult | null>;
  saveUserPictureWalls(photos: readonly UserPhoto[]): Promise<HttpResponse<string> | null>;
  addVideo(videos: readonly UserVideo[]): Promise<HttpResponse<unknown>>;
  /** The personal videos; null when the request failed. */
  getUserVideos(uid: bigint): Promise<UserVideo[] | null>;
  /** The first `pageSize` posts of a user. */
  getPosts(pageSize: number, uid: bigint): Promise<HttpResponse<PbUserNewsResp>>;
  videoChanges(): Stream<unknown>;
  postChanges(): Stream<unknown>;
  showUserPhotos(context: NavContext, title: string, photos: readonly UserPhoto[], index: number): void;
  showUserVideos(context: NavContext, title: string, videos: readonly UserVideo[], index: number): void;
  goToUserDynamics(context: NavContext, uid: bigint): void;
  showLoading(): void;
  hideLoading(): void;
  /** A plain toast. */
  toast(text: string): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
  stats: UserInfoStats;
}

function authService(): AbsAuthService {
  const auth = serviceCenter.getService(AbsAuthService);
  if (!auth) throw new Error("no service for AbsAuthService");
  return auth;
}

/** The app's services and views for the commands and tabs. */
export function appUserInfoCommandDeps(): UserInfoCommandDeps {
  return {
    hadLogin: () => authService().hadLogin(),
    currentUid: () => authService().currentUid(),
    currentUser: () => authService().currentUser(),
    isInBlockList: (id) => imService().isInBlockList(id),
    removeFromBlockList: (id) => imService().removeFromBlockList(id),
    addToBlackList: (uid) => addToBlackList(uid),
    openChat: (context, uid, user) => imService().openChatPage(uid, context, { chatType: 1, userInfo: user }),
    startCall: (context, uid, type) => startCall(context, uid, type, { showDialog: true }),
    showCertifyNotice: (context) => showCertifyNoticePopup(context),
    showActionSheet: (context, entries) => {
      showNormalActionSheet(
        context,
        new NormalActionSheetItem("取消"),
        entries.map((e) => new NormalActionSheetItem(e.text, e.run)),
      );
    },
    showOkCancelDialog: (context, content, title, onOk) => {
      showOkCancelDialog(context, content, title, { submitAction: onOk });
    },
    report: (context, uid) => report(context, uid),
    push: (context, path, params) => routerPush(context, path, { params }),
    webUrl: (key) => {
      try {
        return appSetting.h5Urls?.[key as keyof NonNullable<typeof appSetting.h5Urls>] as string | undefined;
      } catch (err) {
        logE(TAG, `web-page table unreadable: ${String(err)}`);
        return undefined;
      }
    },
    addUrlQueries: (url, queries) => StringUtil.addUrlQueries(url, queries),
    guardianAnswer: (uid) => new GuardianDataService().guardianAnswer(uid),
    showGuardianPurchasePopup: (context, uid, onPurchased) =>
      showGuardianPurchasePopup(context, uid, { onPurchased }),
    showGuardTip: (context, content, onOpen) => showGuardTip(context, content, onOpen),
    getIntimacy: (uid1, uid2) => recordService().getIntimacy(uid1, uid2),
    showAnchorWeChat: (context, anchor, intimacy, onImprove, onInvite) =>
      showAnchorWeChat(context, anchor, intimacy, onImprove, onInvite),
    sendAddWechatMsg: (uid) => anchorService().sendAddWechatMsg(uid),
    takePhoto: (context, picked) => takePhotoOrFormAlbum(context, picked, { showCrop: false }),
    takeVideo: (context, picked) => takeVideoOrFormAlbum(context, picked),
    uploadFile: async (path) => (await fileServices()).fileUploader.uploadFile(path),
    saveUserPictureWalls: (photos) => userExpandService().saveUserPictureWalls(photos),
    addVideo: (videos) => userExpandService().addVideo(videos),
    getUserVideos: (uid) => userExpandService().getUserVideos(uid, { nullOnFailure: true }),
    getPosts: (pageSize, uid) => squaredService().getList(pageSize, uid),
    videoChanges: () => rxUtil.observer(UpdateUserExpandEvent.User_videos),
    postChanges: () => rxUtil.observer(UserEvent.UserEvent_update_dynamic),
    showUserPhotos: (context, title, photos, index) => showUserPhotos(context, title, photos, index),
    showUserVideos: (context, title, videos, index) => showUserVideos(context, title, videos, index),
    goToUserDynamics: (context, uid) => goToUserDynamics(context, uid),
    showLoading,
    hideLoading,
    toast: (text) => toast(text),
    toastSuccess,
    toastFailure,
    stats: UserInfoStatistics,
  };
}

/** Whether the app shows the call's floating mini player (the tiles' videos are muted then). */
export function hasMiniPlayer(): boolean {
  try {
    return videoService().hasMiniPlayer;
  } catch {
    return false;
  }
}
