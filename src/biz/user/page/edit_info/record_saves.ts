import type { ProfileEditDeps } from "#/biz/user/views/profile_edit_deps";
import type { EffectContext } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { logE } from "#/util/log";
import { EditUserInfoActionCreator, type EditUserInfoActions } from "./action";
import type { EditUserInfoState } from "./state";

const TAG = "EditUserInfo";

/** The failure toast of a save that got no answer. */
export const SAVE_FAILED_TEXT = "保存失败";

type Ctx = EffectContext<EditUserInfoState, EditUserInfoActions>;

/** The saves of one record, one after another (shared by the page's states). */
export class SaveQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `job` once every save queued before it has ended; resolves when it has ended. */
  run(job: () => Promise<void>): Promise<void> {
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * Saves a change of the extended profile: a copy of the page's record as it is when the save starts
 * (so it holds every save before it), changed by `change`, under the loading indicator. Only a saved
 * copy comes into the page; a refused one leaves the record as it was and shows the server's message.
 * The service's change event then reloads the page.
 */
export function saveExtend(
  ctx: Ctx,
  d: ProfileEditDeps,
  change: (copy: UserExtendInfo) => void,
): Promise<void> {
  return ctx.state.extendSaves.run(async () => {
    const base = ctx.state.userExtendInfo;
    if (!base || ctx.isDisposed()) return;
    const copy = base.clone();
    change(copy);
    d.showLoading();
    let resp: Awaited<ReturnType<ProfileEditDeps["expand"]["saveUserExpandInfo"]>> = null;
    try {
      resp = await d.expand.saveUserExpandInfo(copy);
    } catch (err) {
      logE(TAG, `extended profile save failed: ${String(err)}`);
    } finally {
      d.hideLoading();
    }
    if (resp?.code === 200) {
      ctx.dispatch(EditUserInfoActionCreator.onSetExpandUserInfo(copy));
      return;
    }
    d.toastFailure(resp ? resp.getMessage() : SAVE_FAILED_TEXT);
  });
}

/** The same for the user record (birthday and age). */
export function saveUser(ctx: Ctx, d: ProfileEditDeps, change: (copy: UserInfo) => void): Promise<void> {
  return ctx.state.userSaves.run(async () => {
    const base = ctx.state.userInfo;
    if (!base || ctx.isDisposed()) return;
    const copy = base.clone();
    change(copy);
    d.showLoading();
    let resp: Awaited<ReturnType<ProfileEditDeps["users"]["updateUserInfo"]>> | null = null;
    try {
      resp = await d.users.updateUserInfo(copy, { firstUpdate: false });
    } catch (err) {
      logE(TAG, `user record save failed: ${String(err)}`);
    } finally {
      d.hideLoading();
    }
    if (resp?.code === 200) {
      ctx.dispatch(EditUserInfoActionCreator.onSetUserInfo(copy));
      return;
    }
    d.toastFailure(resp ? resp.getMessage() : SAVE_FAILED_TEXT);
  });
}
