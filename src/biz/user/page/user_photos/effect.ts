import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { logE } from "#/util/log";
import type { MediaDeps } from "../media_deps";
import {
  UserPhotosActionCreator as A,
  type MediaEntry,
  UserPhotosAction,
  type UserPhotosActions,
} from "./action";
import { onCommit } from "./commit_effect";
import { kindWord, TYPE_VIDEOS, type UserPhotosState } from "./state";

export type Ctx = EffectContext<UserPhotosState, UserPhotosActions>;

const TAG = "UserPhotosPage";
export const GUARD_QUERY_FAILED_TEXT = "守护状态查询出错";
export const UPLOADING_TEXT = "上传中，请稍后~";
export const UPLOAD_FAILED_TEXT = "上传失败，请重试";

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The gate of a private item for a viewer who does not guard its owner. */
export function gateText(state: Pick<UserPhotosState, "type">): string {
  return `成为TA的守护\n就可以永久观看此${kindWord(state)}\n`;
}

/** The list only: the videos (a failure keeps the list shown), or the photos when there are some. */
export async function onGetUserPhotos(d: MediaDeps, ctx: Ctx): Promise<void> {
  const { uid, type } = ctx.state;
  try {
    const list =
      type === TYPE_VIDEOS
        ? await ctx.live(d.expand.getUserVideos(uid))
        : await ctx.live(d.expand.getUserPictureWalls(uid));
    if (list && (type === TYPE_VIDEOS || list.length > 0)) ctx.dispatch(A.onSetPhotosData(list));
  } catch (err) {
    logE(TAG, `list of ${uid} failed: ${describe(err)}`);
  }
}

/** The owner's record, then the list; nothing loads without a uid. */
export async function onInit(d: MediaDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  if (uid === 0n) return;
  try {
    const user = await ctx.live(d.getUserInfo(uid));
    if (user) ctx.dispatch(A.onSetUser(user));
  } catch (err) {
    logE(TAG, `user ${uid} failed: ${describe(err)}`);
  }
  await onGetUserPhotos(d, ctx);
}

/** The items a viewer's grid shows: all to the owner, to anyone else those the server shows. */
export function shownItems<T extends MediaEntry>(items: readonly T[], owner: boolean): T[] {
  return owner ? [...items] : items.filter((item) => item.isShow !== false);
}

/**
 * The items the viewer opens: the owner's all; a guardian's the shown ones; anyone else's the shown
 * public ones.
 */
export function viewerItems<T extends MediaEntry>(items: readonly T[], owner: boolean, guard: boolean): T[] {
  const shown = shownItems(items, owner);
  return owner || guard ? shown : shown.filter((item) => item.isPrivate !== 1);
}

/**
 * A tap on the tile of `photos[index]`: a private item of someone else asks first whether the viewer
 * guards its owner (every time) and without a guardianship shows the gate, whose purchase makes the
 * viewer a guardian of the page; then the full-screen viewer.
 */
async function onSelectIndex(d: MediaDeps, ctx: Ctx, index: number): Promise<void> {
  const state = ctx.state;
  const item = state.photos[index];
  if (!item) return;
  const owner = state.isOwner;
  let guard = state.isGuard;
  if (item.isPrivate === 1 && !owner) {
    let answer: Awaited<ReturnType<MediaDeps["guardianState"]>> = null;
    d.showLoading();
    try {
      answer = await ctx.live(d.guardianState(state.uid));
    } catch (err) {
      logE(TAG, `guardianship of ${state.uid} failed: ${describe(err)}`);
    } finally {
      d.hideLoading();
    }
    if (!answer) {
      d.toast(GUARD_QUERY_FAILED_TEXT);
      return;
    }
    guard = answer.guardStatus === 1;
    ctx.dispatch(A.onSetGuard(guard));
    if (!guard) {
      d.showGuardTip(ctx.context, gateText(state), () =>
        d.showGuardianPurchasePopup(ctx.context, state.uid, () => {
          // The viewer guards the owner now: the private items open and show plainly.
          if (!ctx.isDisposed()) ctx.dispatch(A.onSetGuard(true));
        }),
      );
      return;
    }
  }
  const list = viewerItems(state.photos, owner, guard);
  if (list.length === 0) return;
  const at = Math.max(0, list.indexOf(item));
  const title = `@${state.userInfo?.nick ?? ""}的${kindWord(state)}`;
  if (state.type === TYPE_VIDEOS) d.showUserVideos(ctx.context, title, list as UserVideo[], at);
  else d.showUserPhotos(ctx.context, title, list as UserPhoto[], at);
}

/** An upload is running in the list (its placeholder waits for it). */
export function uploadRunning(items: readonly MediaEntry[]): boolean {
  return items.some((item) => item.uploadState === 0);
}

/**
 * Adds an item: picks it, shows its upload tile first and uploads the file at once. When the upload
 * is done the item (unsaved, `id` 0) takes its placeholder's place in the list as it is then, so a
 * removal made meanwhile stays; a failed upload takes the placeholder away and says so.
 */
function onAddPhotoTap(d: MediaDeps, ctx: Ctx): void {
  if (uploadRunning(ctx.state.photos)) {
    d.toastFailure(UPLOADING_TEXT);
    return;
  }
  const picked = (path: string) => void upload(d, ctx, path);
  if (ctx.state.type === TYPE_VIDEOS) d.takeVideo(ctx.context, picked);
  else d.takePhoto(ctx.context, picked);
}

async function upload(d: MediaDeps, ctx: Ctx, path: string): Promise<void> {
  if (ctx.isDisposed()) return;
  ctx.dispatch(A.onAddPhoto(path));
  const placeholder = ctx.state.photos[0];
  let key: string | null = null;
  try {
    const result = await ctx.live(d.uploadFile(path));
    if (result?.success === true && result.key) key = result.key;
    else logE(TAG, `upload of ${path} failed: ${result?.error ?? "no result"}`);
  } catch (err) {
    logE(TAG, `upload of ${path} failed: ${describe(err)}`);
  }
  const { photos, uid, type } = ctx.state;
  if (key === null) {
    d.toastFailure(UPLOAD_FAILED_TEXT);
    ctx.dispatch(A.onSetPhotosData(photos.filter((p) => p !== placeholder)));
    return;
  }
  const url = key;
  const done: MediaEntry =
    type === TYPE_VIDEOS
      ? new UserVideo({ id: 0n, url, audit: 1, localPath: path, uploadState: 1 })
      : new UserPhoto({ id: 0n, uid, url, localPath: path, uploadState: 1 });
  // Removed during the upload: it stays removed.
  if (!photos.includes(placeholder as MediaEntry)) return;
  ctx.dispatch(A.onSetPhotosData(photos.map((p) => (p === placeholder ? done : p))));
}

export function buildUserPhotosEffect(deps: () => MediaDeps): EffectMap<UserPhotosState, UserPhotosActions> {
  return {
    [Lifecycle.init]: (_payload, ctx) => onInit(deps(), ctx),
    [UserPhotosAction.selectIndex]: (index, ctx) => onSelectIndex(deps(), ctx, index),
    [UserPhotosAction.addPhotoTap]: (_payload, ctx) => onAddPhotoTap(deps(), ctx),
    [UserPhotosAction.commit]: (_payload, ctx) => onCommit(deps(), ctx),
  };
}
