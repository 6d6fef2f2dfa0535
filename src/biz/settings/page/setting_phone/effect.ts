import { VerifyType } from "#/biz/login/page/verify_code/state";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { settingPagesDeps } from "../settings_pages_deps";
import { SettingPhoneAction, SettingPhoneActionCreator, type SettingPhoneActions } from "./action";
import type { SettingPhoneState } from "./state";

type Ctx = EffectContext<SettingPhoneState, SettingPhoneActions>;

/** The SMS-code page, which changes the number in its modify-phone mode. */
export const VERIFY_CODE_ROUTE = "/login/verify_code";

/** Follows the logged-in user's stored record for as long as the page lives; nothing when logged out. */
function onInit(ctx: Ctx): void {
  const deps = settingPagesDeps();
  if (!deps.hadLogin()) return;
  const sub = deps.followUser(deps.currentUid(), (user) => {
    if (user) ctx.dispatch(SettingPhoneActionCreator.onSetUser(user));
  });
  ctx.disposables.add(sub);
}

/**
 * Replaces this page with the SMS-code page in its modify-phone mode, so that going back from there
 * returns to the settings home.
 */
function onBind(ctx: Ctx): void {
  const user = ctx.state.userInfo;
  settingPagesDeps().popAndPush(ctx.context, VERIFY_CODE_ROUTE, {
    verifyType: VerifyType.ModifyPhone,
    phone: user?.phone,
    areaCode: user?.phoneAreaCode,
  });
}

export const settingPhoneEffect: EffectMap<SettingPhoneState, SettingPhoneActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [SettingPhoneAction.bind]: (_payload, ctx) => onBind(ctx),
};
