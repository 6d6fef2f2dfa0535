import { definePage } from "#/framework/page";
import type { AboutActions } from "./action";
import { aboutEffect } from "./effect";
import { aboutReducer } from "./reducer";
import { type AboutState, initAboutState } from "./state";
import { AboutView } from "./view";

/** "/settings/about": the logo, the app's name and version, and the agreement, privacy and disclaimer links. */
export const AboutPage = definePage<AboutState, AboutActions>({
  name: "AboutPage",
  initState: () => initAboutState(),
  reducer: aboutReducer,
  effect: aboutEffect,
  view: AboutView,
});
