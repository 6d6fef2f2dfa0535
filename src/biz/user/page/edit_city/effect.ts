import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import { EditCityAction, EditCityActionCreator, type EditCityActions } from "./action";
import type { EditCityState } from "./state";

type Ctx = EffectContext<EditCityState, EditCityActions>;

async function onInit(ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  const uid = ctx.state.uid;
  if (uid === 0n) return;
  try {
    const ext = await ctx.live(d.expand.getUserExpandInfo(uid));
    if (ext) ctx.dispatch(EditCityActionCreator.onSetUser(ext));
  } catch (err) {
    logE("EditCity", `load failed: ${String(err)}`);
  }
}

export function editCityEffect(
  deps: () => ProfileEditDeps = profileEditDeps,
): EffectMap<EditCityState, EditCityActions> {
  return {
    [Lifecycle.init]: (_, ctx) => onInit(ctx, deps()),
    // The city is chosen on the edit-profile page's region picker; "保存" here changes nothing.
    [EditCityAction.commit]: () => undefined,
  };
}
