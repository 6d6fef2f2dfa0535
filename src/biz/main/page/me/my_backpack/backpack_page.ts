import { definePage, slot } from "#/framework/page";
import type { BackpackActions } from "./action";
import { CarComponent } from "./components/car_component";
import { HeadFrameComponent } from "./components/head_frame_component";
import { backpackEffect } from "./effect";
import { backpackReducer } from "./reducer";
import { type BackpackState, CarConnector, HeadFrameConnector, initBackpackState } from "./state";
import { BackpackPageView } from "./view";

/**
 * "/auth/user/backpack": the avatar frames and entry effects the user owns, in two tabs. Reached by
 * its route only (links); route parameters are ignored.
 */
export const BackpackPage = definePage<BackpackState, BackpackActions>({
  name: "BackpackPage",
  initState: () => initBackpackState(),
  reducer: backpackReducer,
  effect: backpackEffect(),
  view: BackpackPageView,
  slots: {
    headFrame: slot(HeadFrameComponent, HeadFrameConnector),
    car: slot(CarComponent, CarConnector),
  },
});
