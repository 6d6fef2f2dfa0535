import { type CSSProperties, useEffect, useState } from "react";
import { InlineArt } from "#/assets/inline_art";
import { pt, sp } from "#/base/util/resolution_utils";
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
import type { LoginState } from "./state";

const PINK_START = argb(0xfffc88fd);
const PINK_END = argb(0xfffd4b8a);
const WHITE = argb(0xffffffff);
const WHITE_60 = argb(0x99ffffff);
const LINE = argb(0x4dffffff);
const GREY_TEXT = argb(0xb3ffffff);
const ICON_BG = argb(0x33ffffff);

/** On iOS the host app's Apple sign-in answer; false on every other system, without asking. */
export async function isAppleLoginSupported(deps: LoginDeps): Promise<boolean> {
  try {
    if ((await deps.os()) !== OS_IOS) return false;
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
      onClick={onTap}
      style={{
        width: pt(48),
        height: pt(48),
        padding: 0,
        margin: `0 ${pt(16)}px`,
        border: "none",
        borderRadius: pt(24),
        background: ICON_BG,
        fontFamily: "inherit",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <InlineArt svg={SOCIAL_ICONS[name]} scope={`login-${name}`} style={{ width: pt(48), height: pt(48) }} />
    </button>
  );
}

const line: CSSProperties = { flex: "0 0 auto", width: pt(60), height: 1, background: LINE };

// The page's buttons draw their labels in the page's font: a button's own font is a face of another
// family, looked up (with a fallback face for the Chinese characters) in the page's first layout.
const link: CSSProperties = {
  border: "none",
  fontFamily: "inherit",
  background: "none",
  padding: 0,
  color: PINK_END,
  fontSize: sp(12),
  cursor: "pointer",
};

/** The login page: background, logo, the main button, the social sign-ins and the agreement line. */
export function LoginView({ dispatch, deps }: ViewProps<LoginState, LoginActions> & { deps: LoginDeps }) {
  const [apple, setApple] = useState(false);
  useEffect(() => {
    let live = true;
    void (async () => {
      // The icon is not in the first frame: the host is asked once it is drawn.
      if (deps.firstFrame) await deps.firstFrame();
      const ok = live && (await isAppleLoginSupported(deps));
      if (live) setApple(ok);
    })();
    return () => {
      live = false;
    };
  }, [deps]);

  const signIn = (type: PbChannelThirdPartLoginType) => dispatch(LoginActionCreator.onThirdPartLogin(type));

  return (
    <div
      data-testid="login-page"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: WHITE, color: WHITE }}
    >
      <InlineArt
        svg={bgLogin}
        scope="login-bg"
        fit="cover"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <div
        style={{
          position: "absolute",
          top: pt(120),
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <InlineArt
          svg={iconLoginLogo}
          scope="login-logo"
          label="Telvo"
          style={{ width: pt(96), height: pt(96) }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: `calc(${pt(36)}px + env(safe-area-inset-bottom, 0px))`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div data-testid="login-main-button" style={{ width: pt(295) }}>
          {gradientRadiusBtn(48, () => dispatch(PHONE_OR_ONE_KEY_LOGIN), "手机号码登录", WHITE, {
            gradient: [PINK_START, PINK_END],
            fontWeight: 600,
            fontSize: 16,
            fontFamily: "inherit",
            icon: <InlineArt svg={iconPhone} scope="login-phone" style={{ width: "100%", height: "100%" }} />,
            iconWidth: pt(20),
            iconHeight: pt(20),
            spaceIconToText: pt(6),
          })}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: pt(44), gap: pt(10) }}>
          <div style={line} />
          <span style={{ fontSize: sp(12), color: GREY_TEXT, whiteSpace: "nowrap" }}>其他登录方式</span>
          <div style={line} />
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: pt(20) }}>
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
        <div
          style={{
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            justifyContent: "center",
            marginTop: pt(28),
            padding: `0 ${pt(20)}px`,
            fontSize: sp(12),
          }}
        >
          <InlineArt
            svg={iconCheckAgreement}
            scope="login-check"
            style={{ width: pt(13), height: pt(13), marginRight: pt(4) }}
          />
          <span style={{ color: WHITE_60 }}>{localization("登录页_继续即代表同意")}</span>
          <button
            type="button"
            data-testid="login-agreement"
            style={link}
            onClick={() => dispatch(LoginActionCreator.onH5Action(LoginAction.agreement))}
          >
            {localization("登录页_用户协议")}
          </button>
          <button
            type="button"
            data-testid="login-privacy"
            style={{ ...link, marginLeft: pt(6) }}
            onClick={() => dispatch(LoginActionCreator.onH5Action(LoginAction.privacyPolicy))}
          >
            {localization("登录页_隐私政策")}
          </button>
        </div>
      </div>
    </div>
  );
}
