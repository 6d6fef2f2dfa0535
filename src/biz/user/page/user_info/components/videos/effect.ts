import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { logE } from "#/util/log";
import type { UserInfoCommandDeps } from "../../command_deps";
import { askGuardian, type Ctx, isOwnProfile, PHOTOS_ROUTE, pushLogged } from "../../effect_shared";
import { isPrivateItem, TAB_TILE_COUNT, uploadRunning, viewerItems, visibleItems } from "../media_rules";
import { VideosActionCreator } from "./action";
import { VideosConnector } from "./state";

const TAG = "UserInfoVideos";

/** The gate of a private video for a viewer who does not guard its owner. */
export const VIDEO_GATE_TEXT = "成为TA的守护\n就可以永久观看此视频\n";
export const VIDEO_UPLOADING_TEXT = "视频上传中，请稍后~";
export const VIDEO_UPLOAD_FAILED_TEXT = "上传失败，请重试";

/** The manager in its videos mode. */
const VIDEOS_TYPE = 1;

/** The shown user's videos; a failed request keeps the list the tab shows. */
export async function onGetUserVideos(c: UserInfoCommandDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  let videos: UserVideo[] | null = null;
  try {
    videos = await ctx.live(c.getUserVideos(uid));
  } catch (err) {
    logE(TAG, `videos of ${uid} failed: ${String(err)}`);
  }
  if (videos) ctx.dispatch(VideosActionCreator.onSetList(videos));
}

/** The tab's first load, then a reload on every announced change of videos while the page lives. */
export async function initVideos(c: UserInfoCommandDeps, ctx: Ctx): Promise<void> {
  await onGetUserVideos(c, ctx);
  if (ctx.isDisposed()) return;
  ctx.disposables.add(c.videoChanges().subscribe(() => void onGetUserVideos(c, ctx)));
}

/**
 * A tap on a video tile (`index` among the tiles' videos): the manager on the own profile (its click
 * statistic once it closes) and from the first of more than six tiles; the gate for a private video
 * (its purchase popup runs `onPurchased` after a purchase); else the viewer.
 */
export async function onVideoSelect(
  c: UserInfoCommandDeps,
  ctx: Ctx,
  index: number,
  onPurchased: () => void,
): Promise<void> {
  const tab = VideosConnector.get(ctx.state);
  const uid = tab.uid;
  if (isOwnProfile(c, uid)) {
    await pushLogged(c, ctx, PHOTOS_ROUTE, { uid, type: VIDEOS_TYPE });
    c.stats.onClickVideo();
    return;
  }
  const videos = visibleItems(tab.videos, false);
  if (index === 0 && videos.length > TAB_TILE_COUNT) {
    await pushLogged(c, ctx, PHOTOS_ROUTE, { uid, type: VIDEOS_TYPE });
    return;
  }
  const video = videos[index];
  if (!video) {
    logE(TAG, `no video at tile ${index}`);
    return;
  }
  let hasGuard = tab.hasGuard;
  if (isPrivateItem(video)) {
    const guard = await askGuardian(c, ctx, uid);
    if (guard === null) return;
    ctx.dispatch(VideosActionCreator.onSetGuardStatus(guard));
    hasGuard = guard;
    if (!hasGuard) {
      c.showGuardTip(ctx.context, VIDEO_GATE_TEXT, () => {
        c.showGuardianPurchasePopup(ctx.context, uid, onPurchased).catch((err: unknown) =>
          logE(TAG, String(err)),
        );
      });
      return;
    }
  }
  const list = viewerItems(tab.videos, false, hasGuard);
  if (list.length === 0) return;
  const at = Math.max(0, list.indexOf(video));
  c.showUserVideos(ctx.context, `@${tab.userInfo?.nick ?? ""}的视频`, list, at);
}

/**
 * Uploads a picked video behind its local tile. On success the tile is marked done until the
 * announced reload replaces it; on failure it goes and the rest of the list stays.
 */
async function uploadVideo(c: UserInfoCommandDeps, ctx: Ctx, path: string): Promise<void> {
  if (ctx.isDisposed()) return;
  if (uploadRunning(VideosConnector.get(ctx.state).videos)) {
    c.toastFailure(VIDEO_UPLOADING_TEXT);
    return;
  }
  ctx.dispatch(VideosActionCreator.onAddVideo(path));
  const local = VideosConnector.get(ctx.state).videos[0];
  const without = () => VideosConnector.get(ctx.state).videos.filter((v) => v !== local);
  const failed = () => {
    c.toastFailure(VIDEO_UPLOAD_FAILED_TEXT);
    ctx.dispatch(VideosActionCreator.onSetList(without()));
  };
  let upload: UploadResult | null = null;
  try {
    upload = await ctx.live(c.uploadFile(path));
  } catch (err) {
    logE(TAG, `video upload failed: ${String(err)}`);
  }
  if (!upload?.success) {
    failed();
    return;
  }
  const video = new UserVideo({ id: 0n, url: upload.key, audit: 1, localPath: path, uploadState: 1 });
  let code = 0;
  try {
    code = (await ctx.live(c.addVideo([video]))).code;
  } catch (err) {
    logE(TAG, `video save failed: ${String(err)}`);
  }
  if (code !== 200) {
    failed();
    return;
  }
  c.stats.onVideoUploaded();
  const videos = VideosConnector.get(ctx.state).videos;
  if (local && videos.includes(local)) {
    ctx.dispatch(VideosActionCreator.onSetList(videos.map((v) => (v === local ? video : v))));
  }
}

/** The upload tile of the own videos: one upload at a time. */
export function onAddVideoTap(c: UserInfoCommandDeps, ctx: Ctx): void {
  if (uploadRunning(VideosConnector.get(ctx.state).videos)) {
    c.toastFailure(VIDEO_UPLOADING_TEXT);
    return;
  }
  c.takeVideo(ctx.context, (path) => void uploadVideo(c, ctx, path));
}
