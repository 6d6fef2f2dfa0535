import { createElement } from "react";
import { definePage, type PageDef } from "#/framework/page";
import type { LoginActions } from "./action";
import { loginEffect } from "./effect";
import { appLoginDeps, type LoginDeps } from "./login_deps";
import { loginReducer } from "./reducer";
import { initialLoginState, type LoginState } from "./state";
import { LoginView } from "./view";

/** The login page over the given services. */
export function loginPage(deps: LoginDeps = appLoginDeps()): PageDef<LoginState, LoginActions> {
  return definePage<LoginState, LoginActions>({
    name: "LoginPage",
    initState: initialLoginState,
    reducer: loginReducer,
    effect: loginEffect(deps),
    view: (props) => createElement(LoginView, { ...props, deps }),
  });
}

/** The page of "/login": one-tap, SMS, WeChat, QQ and Apple sign-in. */
export const LoginPage = loginPage();
