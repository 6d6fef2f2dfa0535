import { newJsBridge } from "#/biz/web/js/bridge_host";
import type { JSBridge } from "#/biz/web/js/js_bridge";
import type { NavigationItem } from "#/biz/web/js/model";
import type { UIModuleCallBack } from "#/biz/web/js/module/ui_module";
import type { WebViewController } from "#/biz/web/web_view/web_view_controller";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { Subscription } from "#/util/stream";

/** The route's parameter: the address to load. */
export const K_WEB_URL = "k_web_url";

/** Where the page keeps its web view's controller once the web view exists (shared by every copy). */
export class WebViewSlot {
  controller: WebViewController | undefined;
}

/** The web page's state; a copy shares the bridge, the handlers, the controller and the subscriptions. */
export class WebState extends PageState {
  /** The address of the route (absent without one). */
  url: string | undefined;
  title = "";
  /** Whether the close button shows: the web history after each load, or the page's "canBack". */
  canGoBack = false;
  rightItems: readonly NavigationItem[] | undefined;
  readonly jsBridge: JSBridge = newJsBridge();
  uiModuleCallBack: UIModuleCallBack | undefined;
  readonly webView = new WebViewSlot();
  bindPhoneSub: Subscription | undefined;
  chargeSuccessSub: Subscription | undefined;

  get webViewController(): WebViewController | undefined {
    return this.webView.controller;
  }
}

export function initState(params: RouteParams): WebState {
  const state = new WebState();
  const url = params[K_WEB_URL];
  state.url = typeof url === "string" ? url : undefined;
  return state;
}
