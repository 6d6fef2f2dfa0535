import { createElement } from "react";
import { definePage, type PageDef } from "#/framework/page";
import type { MainTabActions } from "./action";
import { mainTabEffect } from "./effect";
import { type MainTabDeps, mainTabDeps } from "./main_tab_deps";
import { mainTabReducer } from "./reducer";
import { initialState, type MainTabState } from "./state";
import { AppMainPage } from "./view";

/** The main tab page over the given services. */
export function mainTabPage(deps: MainTabDeps = mainTabDeps()): PageDef<MainTabState, MainTabActions> {
  return definePage<MainTabState, MainTabActions>({
    name: "MainTabPage",
    initState: (params) => initialState(params, (message) => deps.logE("home", message)),
    reducer: mainTabReducer,
    effect: mainTabEffect(deps),
    view: (props) => createElement(AppMainPage, { ...props, deps }),
  });
}

/** The page of "/home": the tabs the user lives on after the splash or a login. */
export const MainTabPage = mainTabPage();
