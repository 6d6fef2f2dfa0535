/*
 * Builds the table that turns the profile page's actions into new page states. Each reducer clones
 * the state and changes the clone, mostly by replacing one field with the action's payload. The
 * user record, the extended record and the certification are also written to the data tab's slot,
 * and task points to the photo and video tabs' slots, so these tabs stay in step with the page.
 * Only the post tip's reducer reaches beyond the state, by starting a write to the key-value
 * store.
 */
import type { ReducerTable } from "#/framework/page";
import type { PbAnchorTaskPointInfo } from "#/pb/gen/net/pb_user_pb";
import { UploadState } from "#/service/biz/user_expand/model/media_item";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { keyValueManager } from "#/service_center/globals";
import { logE } from "#/util/log";
import { UserInfoAction, type UserInfoActions } from "./action";
import type { UserInfoState } from "./state";

const TAG = "UserInfoPage";

/** Set once the own profile's post tip was tapped: the tip does not come back. */
export const K_DYNAMIC_TIP_STEP_TOW = "k_dynamic_tip_step_tow";

/** The anchor task types of the photo and the video upload rewards. */
export const PHOTO_TASK_TYPE = 16;
export const VIDEO_TASK_TYPE = 17;

/** The actions the page's reducer takes. */
export type UserInfoReducerAction =
  | UserInfoAction.updateUserInfoView
  | UserInfoAction.updateExpandUserInfoView
  | UserInfoAction.setAuthentication
  | UserInfoAction.updatePictureWall
  | UserInfoAction.addPhoto
  | UserInfoAction.updateGifts
  | UserInfoAction.updateGuards
  | UserInfoAction.setFontVideo
  | UserInfoAction.setAnchorInfo
  | UserInfoAction.bottomVideoTip
  | UserInfoAction.stopFrontVideo
  | UserInfoAction.bottomVideoCouponTip
  | UserInfoAction.showImproveTip
  | UserInfoAction.currentUser
  | UserInfoAction.setDynamicTipVisibility
  | UserInfoAction.anchorTaskStatus
  | UserInfoAction.setTabController
  | UserInfoAction.setLevelInfo;

/** A copy of the state changed by `change`. */
function next(state: UserInfoState, change: (s: UserInfoState) => void): UserInfoState {
  // The previous state may still be in use, so a change should assign new arrays and slots to the
  // copy, as the reducers below do, rather than alter the ones it finds there.
  const copy = state.clone();
  change(copy);
  return copy;
}

/** The data tab's slot, when it exists, replaced by a copy changed by `change` (so the tab redraws). */
function touchData(s: UserInfoState, change: (d: NonNullable<UserInfoState["dataState"]>) => void): void {
  // A missing slot is not created here; the value then lives in the page state alone.
  if (!s.dataState) return;
  const d = s.dataState.clone();
  change(d);
  s.dataState = d;
}

/** Task points to the photo and video tasks: a later point of a type overwrites an earlier one. */
function setAnchorTask(s: UserInfoState, tasks: readonly PbAnchorTaskPointInfo[] | null | undefined): void {
  // An empty or absent list keeps the points already held rather than clearing them.
  if (!tasks || tasks.length === 0) return;
  // With types 16, 17, 16 in the list, the photo task ends as the third entry and the video task
  // as the second; other types are passed over.
  for (const task of tasks) {
    if (task.type === PHOTO_TASK_TYPE) {
      // Kept on the page even when the photo tab has no slot yet, so the point is not lost.
      s.photoTaskPoint = task;
      if (s.photosState) {
        const p = s.photosState.clone();
        p.anchorPhotoTask = task;
        s.photosState = p;
      }
    } else if (task.type === VIDEO_TASK_TYPE) {
      s.videoTaskPoint = task;
      if (s.videosState) {
        const v = s.videosState.clone();
        v.anchorVideoTask = task;
        s.videosState = v;
      }
    }
  }
}

/**
 * The page's reducers. `storeTipSeen` writes the post tip's flag (the key-value store by default); the
 * write is started, not awaited, and a failure is logged.
 */
export function buildReducer(
  storeTipSeen: (key: string) => Promise<void> = (key) => keyValueManager.setBool(key, true),
): ReducerTable<UserInfoState, UserInfoActions, UserInfoReducerAction> {
  return {
    [UserInfoAction.updateUserInfoView]: (state, info) =>
      next(state, (s) => {
        // Leaves only the change function: the old record stays, though the reducer still returns
        // a fresh copy of the state.
        if (!info) return;
        s.userInfo = info;
        touchData(s, (d) => {
          d.userInfo = info;
        });
      }),
    [UserInfoAction.updateExpandUserInfoView]: (state, info) =>
      next(state, (s) => {
        if (!info) return;
        s.userExtendInfo = info;
        touchData(s, (d) => {
          d.userExtendInfo = info;
        });
      }),
    [UserInfoAction.setAuthentication]: (state, certified) =>
      next(state, (s) => {
        // No guard as for the records above, since false is a real value here and has to reach
        // both the page and the tab.
        s.isAuthentication = certified;
        touchData(s, (d) => {
          d.isAuthentication = certified;
        });
      }),
    [UserInfoAction.updatePictureWall]: (state, photos) =>
      next(state, (s) => {
        // The array is stored as given, so the caller must not alter it afterwards; the upload
        // effect passes the new array made by filter or map.
        s.pictureWall = photos;
      }),
    [UserInfoAction.addPhoto]: (state, localPath) =>
      next(state, (s) => {
        const placeholder = new UserPhoto({ url: "", audit: 1, localPath, uploadState: UploadState.local });
        // The placeholder must come first and remain this same object: the upload effect reads it
        // from index 0 right after the dispatch, and later finds it by identity to mark it done or
        // take it out.
        s.pictureWall = [placeholder, ...s.pictureWall];
      }),
    [UserInfoAction.updateGifts]: (state, gifts) =>
      next(state, (s) => {
        s.giftsWall = gifts;
      }),
    [UserInfoAction.updateGuards]: (state, guards) =>
      next(state, (s) => {
        s.guardList = guards;
      }),
    [UserInfoAction.setFontVideo]: (state, video) =>
      next(state, (s) => {
        s.frontVideo = video;
      }),
    [UserInfoAction.setAnchorInfo]: (state, info) =>
      next(state, (s) => {
        s.anchorInfo = info;
      }),
    [UserInfoAction.bottomVideoTip]: (state) =>
      next(state, (s) => {
        // Takes no payload, so this action can only turn the tip on.
        s.showBottomVideoTip = true;
      }),
    [UserInfoAction.stopFrontVideo]: (state, stop) =>
      next(state, (s) => {
        s.stopFrontVideo = stop;
      }),
    [UserInfoAction.bottomVideoCouponTip]: (state, show) =>
      next(state, (s) => {
        s.showCouponVideoTip = show;
      }),
    [UserInfoAction.showImproveTip]: (state, show) =>
      next(state, (s) => {
        s.showImproveTip = show;
      }),
    [UserInfoAction.currentUser]: (state, user) =>
      next(state, (s) => {
        // A null user is stored as undefined, leaving a single form of "no user" in the state.
        s.currentUser = user ?? undefined;
      }),
    [UserInfoAction.setDynamicTipVisibility]: (state) => {
      // Shared by both ways the write can fail: a rejected promise, and a throw before any promise
      // is returned. Without the try, such a throw would leave the reducer before the tip is
      // hidden.
      const failed = (err: unknown) => logE(TAG, `post tip flag not stored: ${String(err)}`);
      try {
        storeTipSeen(K_DYNAMIC_TIP_STEP_TOW).catch(failed);
      } catch (err) {
        failed(err);
      }
      // Hides the tip at once, whatever becomes of the write.
      return next(state, (s) => {
        s.showDynamicTip = false;
      });
    },
    [UserInfoAction.anchorTaskStatus]: (state, tasks) => next(state, (s) => setAnchorTask(s, tasks)),
    [UserInfoAction.setTabController]: (state, controller) =>
      next(state, (s) => {
        s.tabController = controller;
      }),
    [UserInfoAction.setLevelInfo]: (state, level) =>
      next(state, (s) => {
        // Held by the page state alone; no tab's slot is updated with it.
        s.levelInfo = level;
      }),
  };
}
