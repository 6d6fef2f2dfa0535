import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { saveExtendWithToast } from "#/biz/user/views/profile_saves";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import { EditOtherAction, EditOtherActionCreator, type EditOtherActions } from "./action";
import type { EditOtherState } from "./state";

const TAG = "EditOther";

export const EMPTY_TEXT = "请输入内容";

type Ctx = EffectContext<EditOtherState, EditOtherActions>;

async function onInit(ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  const uid = ctx.state.uid;
  if (uid === 0n) return;
  try {
    const ext = await ctx.live(d.expand.getUserExpandInfo(uid));
    if (ext) ctx.dispatch(EditOtherActionCreator.onSetUser(ext));
  } catch (err) {
    logE(TAG, `load failed: ${String(err)}`);
  }
}

/** "保存": an empty text is refused; otherwise a copy of the profile with it is saved (blanks too). */
async function onCommit(text: string | null | undefined, ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  if (!text) {
    d.toastFailure(EMPTY_TEXT);
    return;
  }
  const s = ctx.state;
  const ext = s.userExtendInfo;
  const type = s.type;
  if (s.uid === 0n || !ext || !type || s.flight.saving) return;
  s.flight.saving = true;
  try {
    const copy = ext.clone();
    copy[type] = text;
    if (await saveExtendWithToast(d, copy, TAG)) ctx.dispatch(EditOtherActionCreator.onSetUser(copy));
  } finally {
    s.flight.saving = false;
  }
}

export function editOtherEffect(
  deps: () => ProfileEditDeps = profileEditDeps,
): EffectMap<EditOtherState, EditOtherActions> {
  return {
    [Lifecycle.init]: (_, ctx) => onInit(ctx, deps()),
    [EditOtherAction.commit]: (text, ctx) => onCommit(text, ctx, deps()),
  };
}
