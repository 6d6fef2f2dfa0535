import { definePage, type PageDef, slot } from "#/framework/page";
import type { UserInfoActions } from "./action";
import { appUserInfoCommandDeps, type UserInfoCommandDeps } from "./command_deps";
import { DataComponent } from "./components/datas/component";
import { DataConnector } from "./components/datas/state";
import { MyDynamicComponent } from "./components/my_dynamic/component";
import { MyDynamicConnector } from "./components/my_dynamic/state";
import { PhotosComponent } from "./components/photos/component";
import { PhotosConnector } from "./components/photos/state";
import { VideosComponent } from "./components/videos/component";
import { VideosConnector } from "./components/videos/state";
import { buildEffect } from "./effect";
import { buildReducer } from "./reducer";
import { initState, type UserInfoState } from "./state";
import { appUserInfoDeps, type UserInfoDeps } from "./user_info_deps";
import { UserInfoView } from "./view";

/** The slot names of the profile's four tabs. */
export const UserInfoSlots = {
  data: "data",
  myDynamic: "myDynamic",
  photos: "photos",
  videos: "videos",
} as const;

/** The profile page on route "/user_info" {"uid"} over the given outside world (the app's by default). */
export function userInfoPageDef(
  deps: () => UserInfoDeps = appUserInfoDeps,
  storeTipSeen?: (key: string) => Promise<void>,
  commands: () => UserInfoCommandDeps = appUserInfoCommandDeps,
): PageDef<UserInfoState, UserInfoActions> {
  return definePage<UserInfoState, UserInfoActions>({
    name: "UserInfoPage",
    initState: (params) => initState(params, deps().auth.hadLogin() ? deps().auth.currentUid() : 0n),
    reducer: buildReducer(storeTipSeen),
    effect: buildEffect(deps, commands),
    view: UserInfoView,
    // A dozen loads answer one by one as the page opens: they are drawn together, once a frame.
    renderPerFrame: true,
    slots: {
      [UserInfoSlots.data]: slot(DataComponent, DataConnector),
      [UserInfoSlots.myDynamic]: slot(MyDynamicComponent, MyDynamicConnector),
      [UserInfoSlots.photos]: slot(PhotosComponent, PhotosConnector),
      [UserInfoSlots.videos]: slot(VideosComponent, VideosConnector),
    },
  });
}

/** The profile page of one person: another user, a host or the logged-in user. */
export const UserInfoPage = userInfoPageDef();
