import type { MediaDeps } from "../media_deps";
import { UserPhotosActionCreator as A, EDIT_TYPE_DONE, EDIT_TYPE_EDIT, EDIT_TYPE_PRIVACY } from "./action";
import { type Ctx, onGetUserPhotos, onInit, UPLOADING_TEXT, uploadRunning } from "./effect";
import { userPhotoSaveAndDelete, userPhotoSetPrivate } from "./opr_user_photo";
import { userVideoSaveAndDelete, userVideoSetPrivate } from "./opr_user_video";
import { kindWord, TYPE_PHOTOS, TYPE_VIDEOS } from "./state";

/** "设置/编辑" and "完成": offers the two modes while viewing; sends the staged changes while editing. */
export async function onCommit(d: MediaDeps, ctx: Ctx): Promise<void> {
  const state = ctx.state;
  if (!state.isOwner) return;
  if (!state.editStatus.isEditing) {
    offerModes(d, ctx);
    return;
  }
  const { editType } = state.editStatus;
  // A commit now would drop the running upload's item: the owner waits for it.
  if (editType === EDIT_TYPE_EDIT && uploadRunning(state.photos)) {
    d.toastFailure(UPLOADING_TEXT);
    return;
  }
  if (editType === EDIT_TYPE_PRIVACY) {
    const done =
      state.type === TYPE_VIDEOS ? await userVideoSetPrivate(d, state) : await userPhotoSetPrivate(d, state);
    if (done && !ctx.isDisposed()) await onInit(d, ctx);
  } else if (editType === EDIT_TYPE_EDIT && (state.type === TYPE_PHOTOS || state.type === TYPE_VIDEOS)) {
    const done =
      state.type === TYPE_VIDEOS
        ? await userVideoSaveAndDelete(d, state)
        : await userPhotoSaveAndDelete(d, state);
    if (done && !ctx.isDisposed()) await onGetUserPhotos(d, ctx);
  }
  ctx.dispatch(A.onSetEditStatus({ editType: EDIT_TYPE_DONE, isEditing: false }));
}

/**
 * The sheet of the two modes: "设置相册权限" (or "设置视频权限") opens the privacy dialog, whose
 * "确定" enters privacy mode with the private items selected; "编辑相册" (or "编辑视频") enters edit mode.
 */
function offerModes(d: MediaDeps, ctx: Ctx): void {
  const word = kindWord(ctx.state);
  d.showActionSheet(ctx.context, [
    {
      text: `设置${word}权限`,
      run: () => {
        if (ctx.state.type === TYPE_VIDEOS) d.stats.onVideoPrivacySetting();
        else d.stats.onPhotoPrivacySetting();
        d.showPrivacyDialog(ctx.context, () => {
          if (ctx.isDisposed()) return;
          ctx.state.editPhotosId = ctx.state.photos
            .filter((p) => p.isPrivate === 1 && p.id !== undefined)
            .map((p) => p.id as bigint);
          ctx.dispatch(A.onSetEditStatus({ editType: EDIT_TYPE_PRIVACY, isEditing: true }));
        });
      },
    },
    {
      text: `编辑${word}`,
      run: () => ctx.dispatch(A.onSetEditStatus({ editType: EDIT_TYPE_EDIT, isEditing: true })),
    },
  ]);
}
