import { definePage } from "#/framework/page";
import type { TracksActions } from "./action";
import { tracksEffect } from "./effect";
import { tracksReducer } from "./reducer";
import { initTracksState, type TracksState } from "./state";
import { appTracksDeps } from "./tracks_deps";
import { TracksPageView } from "./view";

/**
 * "/auth/user/tracks": who viewed the own profile, 10 a page, with the time of the visit and whether
 * the visitor is online. Leaving it marks the visits as seen.
 */
export const TracksPage = definePage<TracksState, TracksActions>({
  name: "TracksPage",
  initState: () => initTracksState(),
  reducer: tracksReducer,
  effect: tracksEffect(appTracksDeps),
  view: TracksPageView,
});
