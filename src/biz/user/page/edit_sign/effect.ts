import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { saveExtendWithToast } from "#/biz/user/views/profile_saves";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import { EditSignAction, EditSignActionCreator, type EditSignActions } from "./action";
import { type EditSignState, SIGN_MAX_LENGTH } from "./state";

const TAG = "EditSign";

export const EMPTY_TEXT = "请输入内容";

type Ctx = EffectContext<EditSignState, EditSignActions>;

const limited = (text: string) => [...text].slice(0, SIGN_MAX_LENGTH).join("");

async function onInit(ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  const s = ctx.state;
  if (s.justCallBackSign) {
    s.signController.text = limited(s.sign);
    return;
  }
  if (s.uid === 0n) return;
  try {
    const ext = await ctx.live(d.expand.getUserExpandInfo(s.uid));
    if (!ext) return;
    ctx.state.signController.text = limited(ext.sign ?? "");
    ctx.dispatch(EditSignActionCreator.onSetUser(ext));
  } catch (err) {
    logE(TAG, `load failed: ${String(err)}`);
  }
}

/**
 * "保存": an empty text is refused ("请输入内容"; blanks count as text); in call-back mode the page
 * closes with {"sign": text}; otherwise a copy of the loaded profile with the text is saved and the
 * page stays open.
 */
async function onCommit(text: string | null | undefined, ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  if (!text) {
    d.toastFailure(EMPTY_TEXT);
    return;
  }
  const s = ctx.state;
  if (s.justCallBackSign) {
    ctx.context.pop({ sign: text });
    return;
  }
  const ext = s.userExtendInfo;
  if (s.uid === 0n || !ext || s.flight.saving) return;
  s.flight.saving = true;
  try {
    const copy = ext.clone();
    copy.sign = text;
    if (await saveExtendWithToast(d, copy, TAG)) ctx.dispatch(EditSignActionCreator.onSetUser(copy));
  } finally {
    s.flight.saving = false;
  }
}

export function editSignEffect(
  deps: () => ProfileEditDeps = profileEditDeps,
): EffectMap<EditSignState, EditSignActions> {
  return {
    [Lifecycle.init]: (_, ctx) => onInit(ctx, deps()),
    [EditSignAction.commit]: (text, ctx) => onCommit(text, ctx, deps()),
  };
}
