/*
 * Draws the login screen and turns its taps into dispatched actions; no sign-in runs here. The
 * main button sends one fixed action, the social buttons send the chosen provider type, and the
 * two agreement links each send their own document action. The only state held here is whether the
 * Apple button shows. It is filled by an asynchronous check against the injected services after
 * the first frame, so the rest of the page never waits for the host's answer.
 */
import { useEffect, useState } from "react";
import { InlineArt, inlineArtHtml } from "#/assets/inline_art";
import { pt } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { PbChannelPermissionType, PbChannelThirdPartLoginType } from "#/pb/gen/local/pb_channel_pb";
import { argb } from "#/ui/color";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import bgLogin from "#art/login/bg/bg_login.svg?raw";
import iconApple from "#art/login/icon_apple.svg?raw";
import iconCheckAgreement from "#art/login/icon_check_agreement.svg?raw";
import iconLoginLogo from "#art/login/icon_login_logo.svg?raw";
import iconPhone from "#art/login/icon_phone.svg?raw";
import iconQq from "#art/login/icon_qq.svg?raw";
import iconWechat from "#art/login/icon_wechat.svg?raw";
import { LoginAction, LoginActionCreator, type LoginActions, PHONE_OR_ONE_KEY_LOGIN } from "./action";
import { type LoginDeps, OS_IOS } from "./login_deps";
import loginPageCss from "./login_page.css?inline";
import type { LoginState } from "./state";

const PINK_START = argb(0xfffc88fd);
const PINK_END = argb(0xfffd4b8a);
const WHITE = argb(0xffffffff);

/** On iOS the host app's Apple sign-in answer; false on every other system, without asking. */
export async function isAppleLoginSupported(deps: LoginDeps): Promise<boolean> {
  // Both awaits sit inside the try, so a failing system query and a failing permission request end
  // the same way: one log line and false. The caller can therefore chain a plain then without a
  // rejection handler.
  try {
    // The system is asked first, and the early return keeps the Apple request from being sent on
    // other systems.
    if ((await deps.os()) !== OS_IOS) return false;
    // The strict comparison lets only a real true count as support; any other answer resolves to
    // false.
    return (
      (await deps.requestPermission(PbChannelPermissionType.PbChannelPermissionType_apple_login, "")) === true
    );
  } catch (e) {
    deps.logE("LoginPage", `apple sign-in check: ${String(e)}`);
    return false;
  }
}

// The pictures of the first page after the splash are drawn inside it (see InlineArt).
const SOCIAL_ICONS = { icon_wechat: iconWechat, icon_qq: iconQq, icon_apple: iconApple } as const;

/**
 * One icon-only button. The label is its accessible name, since the drawing carries no text. The
 * name picks the drawing and also builds the test id and the drawing's scope, so "icon_qq" gives
 * "login-icon_qq" for both. Renaming a key changes those too.
 */
function SocialIcon({
  name,
  label,
  onTap,
}: {
  name: keyof typeof SOCIAL_ICONS;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`login-${name}`}
      className="login-social"
      onClick={onTap}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own SVG files, bundled with the code
      dangerouslySetInnerHTML={{ __html: inlineArtHtml(SOCIAL_ICONS[name], `login-${name}`) }}
    />
  );
}

/** The login page: background, logo, the main button, the social sign-ins and the agreement line. */
export function LoginView({ dispatch, deps }: ViewProps<LoginState, LoginActions> & { deps: LoginDeps }) {
  // Starts as false, so the Apple button is missing from the first frame and appears once the
  // check has answered true.
  const [apple, setApple] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the page goes away or
    // deps changes, so a late answer from an old check can't set the state. A caller that builds a
    // new deps object on every render would repeat the check every time.
    let live = true;
    void isAppleLoginSupported(deps).then((ok) => {
      if (live) setApple(ok);
    });
    return () => {
      live = false;
    };
  }, [deps]);

  // Shared by the social buttons, which differ only in the provider type they pass.
  const signIn = (type: PbChannelThirdPartLoginType) => dispatch(LoginActionCreator.onThirdPartLogin(type));

  return (
    <div data-testid="login-page" className="login-page">
      {/* Put into the document's head once, with the page's first frame (no request of its own). */}
      <style href="telvo-login-page" precedence="page">
        {loginPageCss}
      </style>
      <InlineArt svg={bgLogin} scope="login-bg" fit="cover" className="login-bg" />
      <InlineArt svg={iconLoginLogo} scope="login-logo" label="Telvo" className="login-logo" />
      <div className="login-bottom">
        <div data-testid="login-main-button" className="login-main">
          {gradientRadiusBtn(48, () => dispatch(PHONE_OR_ONE_KEY_LOGIN), "手机号码登录", WHITE, {
            gradient: [PINK_START, PINK_END],
            fontWeight: 600,
            fontSize: 16,
            fontFamily: "inherit",
            icon: <InlineArt svg={iconPhone} scope="login-phone" className="login-fill" />,
            iconWidth: pt(20),
            iconHeight: pt(20),
            spaceIconToText: pt(6),
          })}
        </div>
        <div className="login-divider">其他登录方式</div>
        <div className="login-social-row">
          <SocialIcon
            name="icon_wechat"
            label="微信登录"
            onTap={() => signIn(PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat)}
          />
          <SocialIcon
            name="icon_qq"
            label="QQ登录"
            onTap={() => signIn(PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq)}
          />
          {apple && (
            <SocialIcon
              name="icon_apple"
              label="Apple登录"
              onTap={() => signIn(PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_appleId)}
            />
          )}
        </div>
        <div className="login-agreement">
          <InlineArt svg={iconCheckAgreement} scope="login-check" className="login-check" />
          <span className="login-agreement-text">{localization("登录页_继续即代表同意")}</span>
          <button
            type="button"
            data-testid="login-agreement"
            className="login-link"
            onClick={() => dispatch(LoginActionCreator.onH5Action(LoginAction.agreement))}
          >
            {localization("登录页_用户协议")}
          </button>
          <button
            type="button"
            data-testid="login-privacy"
            className="login-link"
            onClick={() => dispatch(LoginActionCreator.onH5Action(LoginAction.privacyPolicy))}
          >
            {localization("登录页_隐私政策")}
          </button>
        </div>
      </div>
    </div>
  );
}
