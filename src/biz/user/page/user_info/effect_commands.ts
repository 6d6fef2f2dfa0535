import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UploadResult } from "#/service/common/file/file_uploader";
import type { HttpResponse } from "#/service/common/http/http_response";
import { logE } from "#/util/log";
import { type BottomActionKind, UserInfoAction, UserInfoCreator } from "./action";
import type { UserInfoCommandDeps } from "./command_deps";
import { uploadRunning } from "./components/media_rules";
import { PhotosActionCreator } from "./components/photos/action";
import { VideosActionCreator } from "./components/videos/action";
import { initAnchorGuards } from "./effect";
import {
  type Ctx,
  GUARD_LIST_HIS_KEY,
  GUARD_LIST_MY_KEY,
  isOwnProfile,
  PHOTOS_ROUTE,
  pushLogged,
  sentToCertification,
  WEB_ROUTE,
} from "./effect_shared";
import { isHostRecord } from "./state";
import type { UserInfoDeps } from "./user_info_deps";

// The effects behind the profile's controls: the bottom bar, the "more" menu, the guardian entry, the
// WeChat entry, the add-photo tile and the way to the photo manager.

const TAG = "UserInfoPage";

export const EDIT_INFO_ROUTE = "/auth/user/edit_info";
export const REPORT_TEXT = "举报";
export const BLOCK_TEXT = "拉黑";
export const UNBLOCK_TEXT = "取消拉黑";
export const BLOCK_TITLE = "温馨提示";
export const BLOCK_CONTENT = "拉黑后对方将无法给您发送消息\n是否确认拉黑？";
export const DONE_TEXT = "操作成功";
export const RETRY_TEXT = "操作失败，请重试";
export const SENT_TEXT = "发送成功";
export const PHOTO_UPLOADING_TEXT = "照片上传中，请稍后~";
export const UPLOAD_FAILED_TEXT = "上传失败，请重试";

const hostFlag = (ctx: Ctx) => isHostRecord(ctx.state.userInfo);

/** Opens the chat with the shown user (the page is not waited for), then reports it. */
function openChat(c: UserInfoCommandDeps, ctx: Ctx): void {
  const s = ctx.state;
  c.openChat(ctx.context, s.uid, s.userInfo).catch((err: unknown) =>
    logE(TAG, `chat with ${s.uid} did not open: ${String(err)}`),
  );
  c.stats.onClickIM(hostFlag(ctx));
}

/** The visitor's bottom bar: the chat, or a voice or video call (statistic first). */
export async function onBottomAction(
  c: UserInfoCommandDeps,
  ctx: Ctx,
  kind: BottomActionKind,
): Promise<void> {
  const uid = ctx.state.uid;
  if (uid === 0n) return;
  if (await sentToCertification(c, ctx)) return;
  switch (kind) {
    case UserInfoAction.goToChat:
      openChat(c, ctx);
      return;
    case UserInfoAction.video:
      c.stats.onClickVideoChat(hostFlag(ctx));
      await c.startCall(ctx.context, uid, PbPrivateCallType.PbPrivateCallType_video);
      return;
    case UserInfoAction.voice:
      c.stats.onClickVoiceChat(hostFlag(ctx));
      await c.startCall(ctx.context, uid, PbPrivateCallType.PbPrivateCallType_voice);
      return;
  }
}

/** Unblocks a user, toasting the outcome. */
async function unblock(c: UserInfoCommandDeps, uid: bigint): Promise<void> {
  let done = false;
  try {
    done = await c.removeFromBlockList(uid.toString());
  } catch (err) {
    logE(TAG, `unblock ${uid} failed: ${String(err)}`);
  }
  c.toast(done ? DONE_TEXT : RETRY_TEXT);
}

/**
 * "编辑资料" on the own profile opens the editor; anyone else gets the sheet "举报" and, with a login,
 * "拉黑" or (for a user on the black list) "取消拉黑".
 */
export async function onUserInfoMore(c: UserInfoCommandDeps, ctx: Ctx): Promise<void> {
  const s = ctx.state;
  if (isOwnProfile(c, s.uid)) {
    await pushLogged(c, ctx, EDIT_INFO_ROUTE, { uid: s.userInfo?.uid ?? s.uid });
    return;
  }
  const uid = s.uid;
  const entries = [{ text: REPORT_TEXT, run: () => c.report(ctx.context, uid) }];
  if (c.hadLogin()) {
    let status = 2;
    try {
      status = await ctx.live(c.isInBlockList(uid.toString()));
    } catch (err) {
      logE(TAG, `black-list status of ${uid} failed: ${String(err)}`);
    }
    entries.push(
      status === 0
        ? { text: UNBLOCK_TEXT, run: () => void unblock(c, uid) }
        : {
            text: BLOCK_TEXT,
            run: () =>
              c.showOkCancelDialog(ctx.context, BLOCK_CONTENT, BLOCK_TITLE, () => {
                c.addToBlackList(uid).catch((err: unknown) => logE(TAG, `block ${uid}: ${String(err)}`));
              }),
          },
    );
  }
  c.showActionSheet(ctx.context, entries);
}

/** The guard list web page: the own guards, or the shown host's (statistic first). */
export async function onGoGuardianPage(c: UserInfoCommandDeps, ctx: Ctx, uid: bigint): Promise<void> {
  if (uid !== c.currentUid()) c.stats.onClickProtect();
  if (await sentToCertification(c, ctx)) return;
  let url: string | undefined;
  if (isOwnProfile(c, ctx.state.uid)) {
    url = c.webUrl(GUARD_LIST_MY_KEY);
  } else {
    const his = c.webUrl(GUARD_LIST_HIS_KEY);
    url = his ? c.addUrlQueries(his, { uid: uid.toString() }) : undefined;
  }
  // Without the table's entry the web page opens without an address (and shows its empty state).
  if (!url) logE(TAG, "the web-page table has no guard list");
  await pushLogged(c, ctx, WEB_ROUTE, { k_web_url: url ?? "" });
}

/**
 * A guardianship of the shown host was bought (in any of the page's purchase popups): the viewer
 * guards the host from now on, so the tabs' private photos and videos open and show plainly, and the
 * guard list is read again so that the new guard shows.
 */
export function onGuardianPurchased(d: UserInfoDeps, ctx: Ctx): void {
  if (ctx.isDisposed()) return;
  ctx.dispatch(PhotosActionCreator.onSetGuardStatus(true));
  ctx.dispatch(VideosActionCreator.onSetGuardStatus(true));
  void initAnchorGuards(d, ctx);
}

/** The guardianship purchase popup; a purchase reloads the guards and opens the private items. */
export async function onPurchaseGuardian(
  d: UserInfoDeps,
  c: UserInfoCommandDeps,
  ctx: Ctx,
  uid: bigint,
): Promise<void> {
  c.stats.onClickProtectHer();
  if (await sentToCertification(c, ctx)) return;
  await c.showGuardianPurchasePopup(ctx.context, uid, () => onGuardianPurchased(d, ctx));
}

/** Sends the invitation to set a WeChat number; one at a time. */
function inviter(c: UserInfoCommandDeps): (uid: bigint, close: () => void) => void {
  let sending = false;
  return (uid, close) => {
    if (sending) return;
    sending = true;
    c.showLoading();
    let resp: HttpResponse<unknown> | null = null;
    c.sendAddWechatMsg(uid)
      .then(
        (r) => {
          resp = r;
        },
        (err: unknown) => logE(TAG, `WeChat invitation failed: ${String(err)}`),
      )
      .finally(() => {
        c.hideLoading();
        sending = false;
        if (resp?.code === 200) {
          close();
          c.toastSuccess(SENT_TEXT);
        } else {
          c.toastFailure(resp?.getMessage() ?? RETRY_TEXT);
        }
      });
  };
}

/** The host's WeChat: the intimacy decides the dialog's form. */
export async function goToWeChat(c: UserInfoCommandDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  let resp: Awaited<ReturnType<UserInfoCommandDeps["getIntimacy"]>>;
  try {
    resp = await ctx.live(c.getIntimacy(c.currentUid(), uid));
  } catch (err) {
    logE(TAG, `intimacy with ${uid} failed: ${String(err)}`);
    c.toastFailure(RETRY_TEXT);
    return;
  }
  if (resp.code !== 200) {
    c.toastFailure(resp.getMessage());
    return;
  }
  c.showAnchorWeChat(
    ctx.context,
    ctx.state.anchorInfo,
    resp.bizbody?.intimacy,
    () => openChat(c, ctx),
    inviter(c),
  );
}

/**
 * Uploads a picked photo behind its placeholder. On success the placeholder is marked done (uploaded,
 * with its key) until the announced reload replaces it, so that a failed reload does not block the
 * next upload; on failure the wall goes back to what it holds without the placeholder.
 */
async function uploadPhoto(c: UserInfoCommandDeps, ctx: Ctx, path: string): Promise<void> {
  if (ctx.isDisposed()) return;
  if (uploadRunning(ctx.state.pictureWall)) {
    c.toastFailure(PHOTO_UPLOADING_TEXT);
    return;
  }
  ctx.dispatch(UserInfoCreator.onAddPhoto(path));
  const placeholder = ctx.state.pictureWall[0];
  const photo = new UserPhoto({
    url: "",
    id: 0n,
    uid: ctx.state.uid,
    audit: 1,
    localPath: path,
    uploadState: 0,
  });
  const failed = () => {
    c.toastFailure(UPLOAD_FAILED_TEXT);
    ctx.dispatch(UserInfoCreator.onUpdatePictureWall(ctx.state.pictureWall.filter((p) => p !== placeholder)));
  };
  let upload: UploadResult | null = null;
  try {
    upload = await ctx.live(c.uploadFile(path));
  } catch (err) {
    logE(TAG, `photo upload failed: ${String(err)}`);
  }
  if (!upload?.success) {
    failed();
    return;
  }
  photo.url = upload.key;
  photo.uploadState = 1;
  let saved: HttpResponse<string> | null = null;
  try {
    saved = await ctx.live(c.saveUserPictureWalls([photo]));
  } catch (err) {
    logE(TAG, `photo save failed: ${String(err)}`);
  }
  if (saved?.code !== 200) {
    failed();
    return;
  }
  c.stats.onPhotoUploaded(hostFlag(ctx));
  const wall = ctx.state.pictureWall;
  if (wall.includes(placeholder as UserPhoto)) {
    const done = new UserPhoto({ ...placeholder, url: upload.key, uploadState: 1 });
    ctx.dispatch(UserInfoCreator.onUpdatePictureWall(wall.map((p) => (p === placeholder ? done : p))));
  }
}

/** The add tile of the own photos: one upload at a time, the picker without cropping. */
export function onAddPhotoTap(c: UserInfoCommandDeps, ctx: Ctx): void {
  if (uploadRunning(ctx.state.pictureWall)) {
    c.toastFailure(PHOTO_UPLOADING_TEXT);
    return;
  }
  c.takePhoto(ctx.context, (path) => void uploadPhoto(c, ctx, path));
}

/** The photo manager of the shown user. */
export function onGoToPhotos(c: UserInfoCommandDeps, ctx: Ctx): Promise<void> {
  // The wall shown here is drawn there at once, until the manager's own list arrives.
  return pushLogged(c, ctx, PHOTOS_ROUTE, { uid: ctx.state.uid, photos: ctx.state.pictureWall });
}
