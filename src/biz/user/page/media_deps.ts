import { create } from "@bufbuild/protobuf";
import { GuardianDataService } from "#/biz/main/page/me/my_guard/guardian_data_service";
import { showGuardianPurchasePopup } from "#/biz/main/page/me/my_guard/guardian_pay_popup";
import { showUserPhotos } from "#/biz/user/views/show_photos";
import { showUserVideos } from "#/biz/user/views/show_videos";
import { showGuardTip } from "#/biz/user/views/user_info_dialogs";
import { UserInfoStatistics } from "#/biz/user/views/user_info_statistics";
import { takePhotoOrFormAlbum, takeVideoOrFormAlbum } from "#/common/util/media_picker/media_picker";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import { AbsVideoService } from "#/interfaces/abs_video_service";
import { type PbGuardUserInfo, PbGuardUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { fileServices } from "#/service/common/file/file_wiring";
import { userExpandService, userService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { NormalActionSheetItem, showNormalActionSheet } from "#/ui/action_sheet/normal_action_sheet";
import { UpdateUserExpandEvent } from "#/util/events";
import { hideLoading, showLoading, toast, toastFailure } from "#/util/toast";
import { showPrivacyDialog } from "./user_photos/privacy_dialog";

// What the photo and video manager and the call cover video page use of the app.

/** One entry of an action sheet. */
export interface SheetEntry {
  text: string;
  run(): void;
}

/** The statistics the media pages report. */
export type MediaStats = Pick<
  typeof UserInfoStatistics,
  "onPhotoPrivacySetting" | "onVideoPrivacySetting" | "onFaceVideoUploaded"
>;

export interface MediaDeps {
  hadLogin(): boolean;
  currentUid(): bigint;
  getUserInfo(uid: bigint): Promise<UserInfo | null>;
  expand: Pick<
    AbsUserExpandService,
    | "getUserPictureWalls"
    | "getUserVideos"
    | "optPhotoPrivate"
    | "optVideoPrivate"
    | "deleteUserPictureWalls"
    | "saveUserPictureWalls"
    | "deleteUserVideos"
    | "addVideo"
    | "getFrontVideo"
    | "addFrontVideo"
  >;
  /**
   * The viewer's guardianship of `uid` (`guardStatus` 0 for a viewer who never guarded them); null when
   * the question failed.
   */
  guardianState(uid: bigint): Promise<PbGuardUserInfo | null>;
  showGuardTip(context: NavContext, content: string, onOpen: () => void): void;
  /** The guardianship purchase popup; `onPurchased` runs after each successful purchase in it. */
  showGuardianPurchasePopup(context: NavContext, uid: bigint, onPurchased?: () => void): void;
  /** The photo sheet without cropping; `picked` gets the local path, nothing on a cancel. */
  takePhoto(context: NavContext, picked: (path: string) => void): void;
  takeVideo(context: NavContext, picked: (path: string) => void): void;
  uploadFile(path: string): Promise<UploadResult | null>;
  showUserPhotos(context: NavContext, title: string, photos: readonly UserPhoto[], index: number): void;
  showUserVideos(context: NavContext, title: string, videos: readonly UserVideo[], index: number): void;
  /** The action sheet with "取消" and the entries in order. */
  showActionSheet(context: NavContext, entries: readonly SheetEntry[]): void;
  /** The manager's privacy dialog; `onConfirm` runs on "确定". */
  showPrivacyDialog(context: NavContext, onConfirm: () => void): void;
  /** The call is minimised in the floating player: the pages' videos are silent. */
  hasMiniPlayer(): boolean;
  /** Tells the pages that show it that the call cover video changed. */
  frontVideoChanged(): void;
  showLoading(): void;
  hideLoading(): void;
  /** A plain toast. */
  toast(text: string): void;
  toastFailure(text: string): void;
  stats: MediaStats;
}

function authService(): AbsAuthService {
  const auth = serviceCenter.getService(AbsAuthService);
  if (!auth) throw new Error("no service for AbsAuthService");
  return auth;
}

/** The app's services and views. */
export function appMediaDeps(): MediaDeps {
  return {
    hadLogin: () => authService().hadLogin(),
    currentUid: () => authService().currentUid(),
    getUserInfo: (uid) => userService().getUserInfo(uid),
    expand: userExpandService(),
    guardianState: async (uid) => {
      const { answered, info } = await new GuardianDataService().guardianAnswer(uid);
      if (!answered) return null;
      return info ?? create(PbGuardUserInfoSchema, { guardStatus: 0 });
    },
    showGuardTip: (context, content, onOpen) => showGuardTip(context, content, onOpen),
    showGuardianPurchasePopup: (context, uid, onPurchased) =>
      void showGuardianPurchasePopup(context, uid, { onPurchased }),
    takePhoto: (context, picked) => takePhotoOrFormAlbum(context, picked, { showCrop: false }),
    takeVideo: (context, picked) => takeVideoOrFormAlbum(context, picked),
    uploadFile: async (path) => (await fileServices()).fileUploader.uploadFile(path),
    showUserPhotos: (context, title, photos, index) => showUserPhotos(context, title, photos, index),
    showUserVideos: (context, title, videos, index) => showUserVideos(context, title, videos, index),
    showActionSheet: (context, entries) =>
      void showNormalActionSheet(
        context,
        new NormalActionSheetItem("取消"),
        entries.map((e) => new NormalActionSheetItem(e.text, e.run)),
      ),
    showPrivacyDialog: (context, onConfirm) => showPrivacyDialog(context, onConfirm),
    hasMiniPlayer: miniPlayerShown,
    frontVideoChanged: () => rxUtil.send(UpdateUserExpandEvent.Front_video, 0),
    showLoading,
    hideLoading,
    toast: (text) => toast(text),
    toastFailure,
    stats: UserInfoStatistics,
  };
}

/** The call is minimised in the floating player (false without the video service). */
export function miniPlayerShown(): boolean {
  try {
    return serviceCenter.getService(AbsVideoService)?.hasMiniPlayer ?? false;
  } catch {
    return false;
  }
}

/** The logged-in user's uid, 0 without a login. */
export function loginUid(d: Pick<MediaDeps, "hadLogin" | "currentUid">): bigint {
  return d.hadLogin() ? d.currentUid() : 0n;
}
