import { LoginPageStatistic } from "#/biz/login/login_statistics";
import { LOGIN_PHONE_ROUTE } from "#/biz/login/sign_in_flow";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { PbChannelPermissionType, PbChannelThirdPartLoginType } from "#/pb/gen/local/pb_channel_pb";
import { LoginAction, LoginActionCreator, type LoginActions } from "./action";
import { type LoginDeps, OS_ANDROID } from "./login_deps";
import type { LoginState } from "./state";

type Ctx = EffectContext<LoginState, LoginActions>;

const TAG = "LoginPage";

/** The web page and its URL parameter. */
export const WEB_ROUTE = "/web";
export const K_WEB_URL = "k_web_url";

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The host app's answer whether one-tap login can be used; a failed request reads false. */
async function checkOneKeyEvn(deps: LoginDeps): Promise<boolean> {
  try {
    return (
      (await deps.requestPermission(PbChannelPermissionType.PbChannelPermissionType_ony_key, "一键登录")) ===
      true
    );
  } catch (e) {
    deps.logE(TAG, `one-tap check: ${errorText(e)}`);
    return false;
  }
}

export function loginEffect(deps: LoginDeps): EffectMap<LoginState, LoginActions> {
  return {
    [Lifecycle.init]: (_p, ctx: Ctx) => {
      void (async () => {
        // Nothing of this shows in the first frame: the host's answers come after it in any case.
        if (deps.firstFrame) await ctx.live(deps.firstFrame());
        try {
          await ctx.live(
            deps.requestPermission(
              PbChannelPermissionType.PbChannelPermissionType_phone_state,
              "访问您的手机号及状态信息",
            ),
          );
        } catch (e) {
          deps.logE(TAG, `phone state permission: ${errorText(e)}`);
        }
        const available = await ctx.live(checkOneKeyEvn(deps));
        ctx.dispatch(LoginActionCreator.onSetOnKeyEvn(available));
        if (!available) return;
        try {
          if ((await ctx.live(deps.os())) !== OS_ANDROID) return;
          await ctx.live(
            deps.thirdPartLoginChannel(PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_phone_preload),
          );
        } catch (e) {
          deps.logE(TAG, `one-tap preload: ${errorText(e)}`);
        }
      })();
    },
    [LoginAction.checkOnKeyEvnAvailable]: () => checkOneKeyEvn(deps),
    [LoginAction.thirdPartLogin]: (type, ctx: Ctx) =>
      deps.signIn(ctx.context, type).catch((e) => deps.logE(TAG, `sign-in ${type}: ${errorText(e)}`)),
    [LoginAction.phoneOrOneKeyLogin]: async (_p, ctx: Ctx) => {
      if (ctx.state.onKeyEvnAvailable) {
        ctx.dispatch(
          LoginActionCreator.onThirdPartLogin(PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_phone),
        );
        LoginPageStatistic.onPhoneOrOneKeyLoginClicked();
        return;
      }
      try {
        // Not tied to this page's life: a login there clears this page too, and the click still counts.
        await deps.push(ctx.context, LOGIN_PHONE_ROUTE);
      } catch (e) {
        deps.logE(TAG, `phone login page: ${errorText(e)}`);
      }
      LoginPageStatistic.onPhoneOrOneKeyLoginClicked();
    },
    [LoginAction.h5Action]: (which, ctx: Ctx) => {
      const key =
        which === LoginAction.agreement
          ? "user_protocol"
          : which === LoginAction.privacyPolicy
            ? "privacy"
            : undefined;
      if (!key) return;
      void deps
        .push(ctx.context, WEB_ROUTE, { [K_WEB_URL]: deps.h5Url(key) })
        .catch((e) => deps.logE(TAG, `web page: ${errorText(e)}`));
    },
  };
}
