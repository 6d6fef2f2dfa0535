import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { UpdateUserExpandEvent } from "#/util/events";
import { logE } from "#/util/log";
import { EditUserInfoAction, EditUserInfoActionCreator, type EditUserInfoActions } from "./action";
import { onFieldAction } from "./field_pickers";
import { SAVE_FAILED_TEXT } from "./record_saves";
import type { EditUserInfoState } from "./state";

const TAG = "EditUserInfo";

/** A reload after an announced change waits this long (the saving page has closed by then). */
export const RELOAD_DELAY_MS = 500;
export const AVATAR_UPLOAD_FAILED_TEXT = "上传头像失败";

type Ctx = EffectContext<EditUserInfoState, EditUserInfoActions>;

/** Waits on a timer the page cancels when it goes (the wait then never ends). */
function sleep(ctx: Ctx, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (!ctx.isDisposed()) ctx.disposables.setTimeout(resolve, ms);
  });
}

/**
 * Loads the user record (cache first), then the extended profile, each put into the page when it
 * arrives; an absent answer keeps what the page has, a failure ends the load. A reload (the page holds
 * a record already) waits 500 ms first.
 */
export async function initData(ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  if (ctx.state.userInfo) await sleep(ctx, RELOAD_DELAY_MS);
  const uid = ctx.state.uid;
  try {
    const info = await ctx.live(d.users.getUserInfo(uid));
    if (info) ctx.dispatch(EditUserInfoActionCreator.onSetUserInfo(info));
    const ext = await ctx.live(d.expand.getUserExpandInfo(uid));
    if (ext) ctx.dispatch(EditUserInfoActionCreator.onSetExpandUserInfo(ext));
  } catch (err) {
    logE(TAG, `load failed: ${String(err)}`);
  }
}

async function onInit(ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  if (ctx.state.uid === 0n) return;
  d.prefetchRegions();
  await initData(ctx, d);
  if (ctx.isDisposed()) return;
  ctx.disposables.add(d.bus.observer(UpdateUserExpandEvent.User_info).subscribe(() => void initData(ctx, d)));
}

/** The new avatar: upload the chosen picture, then save a copy of the record with its key. */
async function uploadAvatar(ctx: Ctx, d: ProfileEditDeps, path: string): Promise<void> {
  let result: Awaited<ReturnType<ProfileEditDeps["uploadFile"]>> = null;
  try {
    result = await d.uploadFile(path);
  } catch (err) {
    logE(TAG, `avatar upload failed: ${String(err)}`);
  }
  if (!result?.success) {
    d.toastFailure(result?.error || AVATAR_UPLOAD_FAILED_TEXT);
    return;
  }
  const record = ctx.state.userInfo;
  if (!record || ctx.isDisposed()) return;
  const copy = record.clone();
  copy.avatar = result.key;
  d.showLoading();
  try {
    const resp = await d.users.updateUserInfo(copy);
    if (resp.code === 200) {
      const msg = resp.bizbody?.msg;
      if (msg) d.toastSuccess(msg);
      // Refreshes the cached record; the page itself reloads on the change event.
      await d.users.getUserInfo(d.currentUid(), { ignoreCache: true });
    } else {
      d.toastFailure(resp.getMessage());
    }
  } catch (err) {
    logE(TAG, `avatar save failed: ${String(err)}`);
    d.toastFailure(SAVE_FAILED_TEXT);
  } finally {
    d.hideLoading();
  }
}

function onEditAvatar(ctx: Ctx, d: ProfileEditDeps): void {
  // The new avatar is saved on the loaded record: before it has loaded a tap does nothing.
  if (!ctx.state.userInfo) return;
  d.takePhoto(ctx.context, (path) => void uploadAvatar(ctx, d, path));
}

export function editUserInfoEffect(
  deps: () => ProfileEditDeps = profileEditDeps,
): EffectMap<EditUserInfoState, EditUserInfoActions> {
  return {
    [Lifecycle.init]: (_, ctx) => onInit(ctx, deps()),
    [EditUserInfoAction.action]: (field, ctx) => onFieldAction(field, ctx, deps()),
    [EditUserInfoAction.editUserAvatarTap]: (_, ctx) => onEditAvatar(ctx, deps()),
  };
}
