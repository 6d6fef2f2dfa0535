import { definePage, type PageDef } from "#/framework/page";
import { appMediaDeps, loginUid, type MediaDeps } from "../media_deps";
import type { UserPhotosActions } from "./action";
import { buildUserPhotosEffect } from "./effect";
import { userPhotosReducer } from "./reducer";
import { initUserPhotosState, type UserPhotosState } from "./state";
import { UserPhotosView } from "./view";

/** "/photos" {"uid", "type"} over the given outside world (the app's by default). */
export function userPhotosPageDef(
  deps: () => MediaDeps = appMediaDeps,
): PageDef<UserPhotosState, UserPhotosActions> {
  return definePage<UserPhotosState, UserPhotosActions>({
    name: "UserPhotosPage",
    initState: (params) => initUserPhotosState(params, loginUid(deps())),
    reducer: userPhotosReducer,
    effect: buildUserPhotosEffect(deps),
    view: UserPhotosView,
  });
}

/** All photos or videos of one user; the owner adds, removes and chooses the private ones. */
export const UserPhotosPage = userPhotosPageDef();
