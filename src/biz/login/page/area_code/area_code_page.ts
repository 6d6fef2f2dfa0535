import { createElement } from "react";
import { definePage, type PageDef } from "#/framework/page";
import type { AreaCodeActions } from "./action";
import { areaCodeDeps } from "./area_code_deps";
import type { AreaListPorts } from "./area_list";
import { areaCodeReducer } from "./reducer";
import { type AreaCodeState, initialState } from "./state";
import { AreaCodeView } from "./view";

/** The area-code page over the given asset reader, loading indicator and log. */
export function areaCodePage(
  deps: () => AreaListPorts = areaCodeDeps,
): PageDef<AreaCodeState, AreaCodeActions> {
  return definePage<AreaCodeState, AreaCodeActions>({
    name: "AreaCodePage",
    initState: () => initialState(),
    reducer: areaCodeReducer,
    view: (props) => createElement(AreaCodeView, { ...props, deps }),
  });
}

/** The page of "/login/area_code": picks a country; its route result is the country's map. */
export const AreaCodePage = areaCodePage();
