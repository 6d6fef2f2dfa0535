import { profileDeps } from "#/biz/login/page/info/profile_deps";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import { EditInfoSexAction, EditInfoSexActionCreator, type EditInfoSexActions } from "./action";
import type { EditInfoSexState } from "./state";

type Ctx = EffectContext<EditInfoSexState, EditInfoSexActions>;

export const NO_USER_TEXT = "用户信息获取失败";
export const CHOOSE_SEX_TEXT = "请选择性别";

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Builds of another channel on Android skip the choice: the user goes on as a man. */
async function skipsChoice(ctx: Ctx): Promise<boolean> {
  const deps = profileDeps();
  try {
    const channel = await ctx.live(deps.channel());
    return channel !== "official" && (await ctx.live(deps.isAndroid()));
  } catch (err) {
    deps.logE(`channel: ${errorText(err)}`);
    return false;
  }
}

/** The options of the way on: the pre-filled values travel with it. */
function onward(ctx: Ctx, options: { checkSex: boolean; sex?: number }) {
  const prefill = ctx.state.prefill;
  return prefill ? { ...options, prefill } : options;
}

async function onInit(ctx: Ctx): Promise<void> {
  const deps = profileDeps();
  if (await skipsChoice(ctx)) {
    await deps.improveUserInfo(ctx.context, onward(ctx, { checkSex: false, sex: 1 }));
    return;
  }
  const uid = ctx.state.uid;
  if (uid === 0n) {
    deps.toastFailure(NO_USER_TEXT);
    deps.popIfPossible(ctx.context);
  }
  let user: UserInfo | null = null;
  deps.showLoading();
  try {
    user = uid === 0n ? null : await deps.getUserInfoFromServer(uid);
  } catch (err) {
    deps.logE(`user ${uid}: ${errorText(err)}`);
  } finally {
    deps.hideLoading();
  }
  if (ctx.isDisposed()) return;
  if (!user) {
    try {
      user = await ctx.live(deps.currentUser());
    } catch (err) {
      deps.logE(`current user: ${errorText(err)}`);
    }
  }
  if (!user) return;
  if (user.sex) {
    // The account has its sex already: straight on, the stored sex is used there.
    await deps.improveUserInfo(ctx.context, onward(ctx, { checkSex: false }));
    return;
  }
  ctx.dispatch(EditInfoSexActionCreator.onSetUserInfo(user));
  // The social account's sex is the first choice shown; the user confirms it or switches.
  const offered = ctx.state.prefill?.sex;
  if (offered) ctx.dispatch(EditInfoSexActionCreator.onSelectSex(offered));
}

async function onCommit(ctx: Ctx): Promise<void> {
  const deps = profileDeps();
  const sex = ctx.state.chosenSex;
  if (!sex) {
    deps.toastFailure(CHOOSE_SEX_TEXT);
    return;
  }
  const flight = ctx.state.flight;
  if (flight.committing) return;
  flight.committing = true;
  try {
    await deps.improveUserInfo(ctx.context, onward(ctx, { checkSex: false, sex }));
  } finally {
    flight.committing = false;
  }
}

export const editInfoSexEffect: EffectMap<EditInfoSexState, EditInfoSexActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [EditInfoSexAction.commit]: (_payload, ctx) => onCommit(ctx),
};
