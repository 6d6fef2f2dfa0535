import type { Action } from "#/framework/action";
import { definePage, type PageDef, PageState } from "#/framework/page";
import { routerPop } from "./routing";

class PlaceholderState extends PageState {
  constructor(
    readonly path: string,
    readonly pageName: string,
    /** The route asked for no back control ("hideBack"). */
    readonly hideBack = false,
  ) {
    super();
  }
}

type PlaceholderActions = Action<never>;

/** A plain page that shows its route's path, standing in for a page that is not built yet. */
export function placeholderPage(
  pageName: string,
  path: string,
): PageDef<PlaceholderState, PlaceholderActions> {
  return definePage<PlaceholderState, PlaceholderActions>({
    name: pageName,
    initState: (params) => new PlaceholderState(path, pageName, params.hideBack === true),
    reducer: {},
    view: ({ state, viewService }) => (
      <div className="placeholder-page" data-testid="placeholder-page" data-path={state.path}>
        {state.hideBack ? null : (
          <button type="button" className="placeholder-back" onClick={() => routerPop(viewService.context)}>
            返回
          </button>
        )}
        <h1 className="placeholder-path">{state.path}</h1>
        <p className="placeholder-name">{state.pageName}</p>
      </div>
    ),
  });
}
