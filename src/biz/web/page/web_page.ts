import { definePage } from "#/framework/page";
import type { WebActions } from "./action";
import { webEffect } from "./effect";
import { webReducer } from "./reducer";
import { initState, type WebState } from "./state";
import { WebView } from "./view";

/**
 * The page of route "/web" {"k_web_url"}: one web address under the app's own bar, whose title,
 * close button and menu the page can change through the JavaScript bridge.
 */
export const WebPage = definePage<WebState, WebActions>({
  name: "WebPage",
  initState,
  reducer: webReducer,
  effect: webEffect,
  view: WebView,
});
