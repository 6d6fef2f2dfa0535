import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { SAVE_FAILED } from "#/biz/user/views/profile_saves";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import { EditNickAction, EditNickActionCreator, type EditNickActions } from "./action";
import type { EditNickState } from "./state";

const TAG = "EditNick";

export const EMPTY_NICK_TEXT = "请输入昵称";

type Ctx = EffectContext<EditNickState, EditNickActions>;

function onInit(ctx: Ctx, d: ProfileEditDeps): void {
  const uid = ctx.state.uid;
  if (uid === 0n) return;
  ctx.disposables.add(
    d.users.followUser(uid).subscribe((info) => ctx.dispatch(EditNickActionCreator.onSetUser(info))),
  );
}

/** "保存": a nickname of blanks only is refused; otherwise it is sent as typed and the page closes. */
async function onCommit(ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  const s = ctx.state;
  const record = s.userInfo;
  if (!record || s.flight.saving) return;
  if ((record.nick ?? "").trim() === "") {
    d.toastFailure(EMPTY_NICK_TEXT);
    return;
  }
  s.flight.saving = true;
  d.showLoading();
  let resp: Awaited<ReturnType<ProfileEditDeps["users"]["updateUserInfo"]>> | null = null;
  try {
    resp = await d.users.updateUserInfo(record);
  } catch (err) {
    logE(TAG, `save failed: ${String(err)}`);
  } finally {
    d.hideLoading();
    s.flight.saving = false;
  }
  if (resp?.code === 200) {
    ctx.context.pop();
    return;
  }
  d.toastFailure(resp ? resp.getMessage() : SAVE_FAILED);
}

export function editNickEffect(
  deps: () => ProfileEditDeps = profileEditDeps,
): EffectMap<EditNickState, EditNickActions> {
  return {
    [Lifecycle.init]: (_, ctx) => onInit(ctx, deps()),
    [EditNickAction.commit]: (_, ctx) => onCommit(ctx, deps()),
  };
}
