/*
 * Turns each web page action into a new state: every handler clones the state it gets and changes
 * only the copy, so the old state's own fields stay as they were.
 */
import type { ReducerMap } from "#/framework/page";
import { WebAction, type WebActions } from "./action";
import type { WebState } from "./state";

export const webReducer: ReducerMap<WebState, WebActions> = {
  [WebAction.setNavigationBar]: (state, { title, canBack, items }) => {
    const next = state.clone();
    if (title !== undefined) next.title = title;
    if (canBack !== undefined) next.canGoBack = canBack;
    // Unlike title and canBack, the items replace the old ones on every call, so an empty list
    // clears the menu.
    next.rightItems = items;
    return next;
  },
  [WebAction.freshTitle]: (state, title) => {
    const next = state.clone();
    next.title = title;
    return next;
  },
  [WebAction.freshCanGoBack]: (state, canGoBack) => {
    const next = state.clone();
    next.canGoBack = canGoBack;
    return next;
  },
  [WebAction.action]: (state) => state.clone(),
};
