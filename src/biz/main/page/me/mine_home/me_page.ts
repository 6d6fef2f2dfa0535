import { createElement } from "react";
import { definePage, type PageDef } from "#/framework/page";
import type { MeActions } from "./action";
import { meEffect } from "./effect";
import { appMeDeps, type MeDeps } from "./me_deps";
import { meReducer } from "./reducer";
import { initMeState, type MeState } from "./state";
import { MinePage } from "./view";

/** The Me tab over the given services (looked up once, when first needed). */
export function mePage(deps: () => MeDeps = appMeDeps): PageDef<MeState, MeActions> {
  let cached: MeDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return definePage<MeState, MeActions>({
    name: "MePage",
    initState: () => initMeState(),
    reducer: meReducer(() => d().kv),
    effect: meEffect(d),
    view: (props) => createElement(MinePage, { ...props, deps: d() }),
  });
}

/** The Me tab of the main tab page: the own header, counts, tips, shortcuts and menu. */
export const MePage = mePage();
