import type { Connector, ReducerTable } from "#/framework/page";
import type { PbAnchorTaskPointInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UserInfoActions } from "../../action";
import type { UserInfoState } from "../../state";
import { syncSubState } from "../sub_state";
import { PhotosAction } from "./action";

/**
 * The photos tab's sub-state: the page's record, picture wall and photo-upload task (copied in on every
 * read) and the tab's own guardianship answer, which survives every page change.
 */
export class PhotosState {
  userInfo: UserInfo | undefined;
  pictureWall: readonly UserPhoto[] = [];
  uid = 0n;
  /** True once a guardianship query for this profile answered that the viewer guards it. */
  hasGuard = false;
  anchorPhotoTask: PbAnchorTaskPointInfo | undefined;

  clone(): PhotosState {
    return Object.assign(new PhotosState(), this);
  }
}

export const PhotosConnector: Connector<UserInfoState, PhotosState> = {
  get: (page) =>
    syncSubState(page.photosState, () => new PhotosState(), {
      uid: page.uid,
      userInfo: page.userInfo,
      pictureWall: page.pictureWall,
      anchorPhotoTask: page.photoTaskPoint,
    }),
  set: (page, sub) => page.withSlot("photosState", sub),
};

export const photosReducer: ReducerTable<
  PhotosState,
  UserInfoActions,
  PhotosAction.action | PhotosAction.setGuardStatus
> = {
  [PhotosAction.action]: (s) => s.clone(),
  [PhotosAction.setGuardStatus]: (s, guard) => {
    const next = s.clone();
    next.hasGuard = guard;
    return next;
  },
};
