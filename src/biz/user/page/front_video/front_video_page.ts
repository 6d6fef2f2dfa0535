import { definePage, type PageDef } from "#/framework/page";
import { appMediaDeps, type MediaDeps } from "../media_deps";
import type { FrontVideoActions } from "./action";
import { buildFrontVideoEffect } from "./effect";
import { frontVideoReducer } from "./reducer";
import { type FrontVideoState, initFrontVideoState } from "./state";
import { FrontVideoView } from "./view";

/** "/auth/user/edit_front_video" over the given outside world (the app's by default). */
export function frontVideoPageDef(
  deps: () => MediaDeps = appMediaDeps,
): PageDef<FrontVideoState, FrontVideoActions> {
  return definePage<FrontVideoState, FrontVideoActions>({
    name: "FrontVideoPage",
    initState: initFrontVideoState,
    reducer: frontVideoReducer,
    effect: buildFrontVideoEffect(deps),
    view: FrontVideoView,
  });
}

/** The own call cover video: upload, submit for review, and replace it. */
export const FrontVideoPage = frontVideoPageDef();
