import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { HttpResponse } from "#/service/common/http/http_response";
import { logE } from "#/util/log";
import type { MediaDeps } from "../media_deps";
import type { MediaEntry } from "./action";
import type { UserPhotosState } from "./state";

// The photo manager's commits: the privacy of the wall's photos, and the removals with the uploads.
// Each sends its requests one after the other under the loading indicator and stops at the first
// refusal (its message, or "保存失败", in a failure toast); true when every request it had to send
// went through, or when it had nothing to send.

const TAG = "UserPhotosPage";
export const SAVE_FAILED_TEXT = "保存失败";

type Ops = Pick<MediaDeps, "showLoading" | "hideLoading" | "toastFailure">;

/** One change request under the loading indicator; false (after the toast) when it was refused. */
export async function sendChange(
  d: Ops,
  what: string,
  send: () => Promise<HttpResponse<unknown> | null>,
): Promise<boolean> {
  let resp: HttpResponse<unknown> | null = null;
  d.showLoading();
  try {
    resp = await send();
  } catch (err) {
    logE(TAG, `${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    d.hideLoading();
  }
  if (resp?.code === 200) return true;
  d.toastFailure(resp ? resp.getMessage() : SAVE_FAILED_TEXT);
  return false;
}

/** An id the server knows (items uploaded here and not saved have 0, placeholders none). */
const savedId = (id: bigint | undefined): id is bigint => id !== undefined && id !== 0n;

/** The ids to make public (every saved item not selected) and private (the selected ones), in order. */
export function privacyLists(state: Pick<UserPhotosState, "photos" | "editPhotosId">): {
  publicIds: bigint[];
  privateIds: bigint[];
} {
  const selected = new Set(state.editPhotosId);
  return {
    publicIds: state.photos.map((p) => p.id).filter((id) => savedId(id) && !selected.has(id)) as bigint[],
    privateIds: state.editPhotosId.filter(savedId),
  };
}

/** The ids of the removed items the server has, in order. */
export function removedIds(state: Pick<UserPhotosState, "deletePhotos">): bigint[] {
  return state.deletePhotos.map((p) => p.id).filter(savedId);
}

/** The items uploaded on the page and not saved yet (`id` 0), in order. */
export function uploadedItems<T extends MediaEntry>(photos: readonly T[]): T[] {
  return photos.filter((p) => p.id === 0n);
}

/** Makes the unselected photos public (opt 0), then the selected ones private (opt 1). */
export async function userPhotoSetPrivate(d: MediaDeps, state: UserPhotosState): Promise<boolean> {
  const { publicIds, privateIds } = privacyLists(state);
  if (publicIds.length > 0) {
    if (!(await sendChange(d, "public photos", () => d.expand.optPhotoPrivate(publicIds, 0)))) return false;
  }
  if (privateIds.length > 0) {
    if (!(await sendChange(d, "private photos", () => d.expand.optPhotoPrivate(privateIds, 1)))) return false;
  }
  return true;
}

/** Deletes the removed photos, then saves the uploaded ones; a refused delete saves nothing. */
export async function userPhotoSaveAndDelete(d: MediaDeps, state: UserPhotosState): Promise<boolean> {
  const removed = removedIds(state);
  if (removed.length > 0) {
    if (!(await sendChange(d, "photo delete", () => d.expand.deleteUserPictureWalls(removed)))) return false;
  }
  const added = uploadedItems(state.photos).map(
    (p) => new UserPhoto({ id: 0n, uid: state.uid, url: p.url, uploadState: 1 }),
  );
  if (added.length > 0) {
    if (!(await sendChange(d, "photo save", () => d.expand.saveUserPictureWalls(added)))) return false;
  }
  return true;
}
