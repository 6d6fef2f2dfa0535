import type { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { MediaDeps } from "../media_deps";
import { privacyLists, removedIds, sendChange, uploadedItems } from "./opr_user_photo";
import type { UserPhotosState } from "./state";

// The video manager's commits, as the photo manager's (opr_user_photo.ts) over the personal videos.

/** Makes the unselected videos public (opt 0), then the selected ones private (opt 1). */
export async function userVideoSetPrivate(d: MediaDeps, state: UserPhotosState): Promise<boolean> {
  const { publicIds, privateIds } = privacyLists(state);
  if (publicIds.length > 0) {
    if (!(await sendChange(d, "public videos", () => d.expand.optVideoPrivate(publicIds, 0)))) return false;
  }
  if (privateIds.length > 0) {
    if (!(await sendChange(d, "private videos", () => d.expand.optVideoPrivate(privateIds, 1)))) return false;
  }
  return true;
}

/** Deletes the removed videos, then adds the uploaded ones; a refused delete adds nothing. */
export async function userVideoSaveAndDelete(d: MediaDeps, state: UserPhotosState): Promise<boolean> {
  const removed = removedIds(state);
  if (removed.length > 0) {
    if (!(await sendChange(d, "video delete", () => d.expand.deleteUserVideos(removed)))) return false;
  }
  const added = uploadedItems(state.photos as readonly UserVideo[]);
  if (added.length > 0) {
    if (!(await sendChange(d, "video add", () => d.expand.addVideo(added)))) return false;
  }
  return true;
}
