import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { errorText, settingPagesDeps } from "../settings_pages_deps";
import { RoleMangerAction, RoleMangerActionCreator, type RoleMangerActions } from "./action";
import type { RoleMangerState } from "./state";

type Ctx = EffectContext<RoleMangerState, RoleMangerActions>;

const TAG = "RoleMangerPage";
export const LOAD_FAILED_TEXT = "加载失败，请重试";
export const PROFILE_ROUTE = "/user_info";

/**
 * Reads the black list. A list that could not be read (the IM service is offline) is no empty list:
 * the failure toast shows and the rows shown before stay.
 */
async function onInit(ctx: Ctx): Promise<void> {
  const deps = settingPagesDeps();
  if (!deps.hadLogin()) {
    ctx.dispatch(RoleMangerActionCreator.onUpdateUserList([]));
    return;
  }
  let list: Awaited<ReturnType<typeof deps.blackList>> = null;
  try {
    list = await ctx.live(deps.blackList());
  } catch (err) {
    deps.logE(TAG, `black list -> ${errorText(err)}`);
  }
  if (list) {
    ctx.dispatch(RoleMangerActionCreator.onUpdateUserList(list));
    return;
  }
  deps.toastFailure(LOAD_FAILED_TEXT);
  if (ctx.state.load === "loading") ctx.dispatch(RoleMangerActionCreator.onSetLoad("failed"));
}

function onGoToUserInfo(ctx: Ctx, uid: bigint | undefined): void {
  if (uid === undefined || uid === 0n) return;
  settingPagesDeps().push(ctx.context, PROFILE_ROUTE, { uid });
}

/**
 * Unblocks the user of the row tapped: the uid is taken when the tap comes, and once the IM service
 * has unblocked it the row of that uid leaves the list as it is then (a reload meanwhile may have
 * moved it). A refusal changes nothing and shows nothing.
 */
async function onRemoveFromBlackList(ctx: Ctx, index: number | undefined): Promise<void> {
  if (index === undefined || index < 0) return;
  const user = ctx.state.userList[index];
  if (!user) return;
  const deps = settingPagesDeps();
  let removed = false;
  try {
    removed = await ctx.live(deps.removeFromBlackList(user.uid));
  } catch (err) {
    deps.logE(TAG, `unblock ${user.uid} -> ${errorText(err)}`);
  }
  if (!removed) return;
  const rest = ctx.state.userList.filter((u) => u.uid !== user.uid);
  ctx.dispatch(RoleMangerActionCreator.onUpdateUserList(rest));
}

export const roleMangerEffect: EffectMap<RoleMangerState, RoleMangerActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [RoleMangerAction.refresh]: (_payload, ctx) => onInit(ctx),
  [RoleMangerAction.userInfo]: (uid, ctx) => onGoToUserInfo(ctx, uid),
  [RoleMangerAction.removeFromBlackList]: (index, ctx) => onRemoveFromBlackList(ctx, index),
};
