import { type CSSProperties, useMemo, useRef } from "react";
import { handleChannelText, newJsBridge, sharedUIHandlers } from "#/biz/web/js/bridge_host";
import type { JSBridge } from "#/biz/web/js/js_bridge";
import { UIModule, type UIModuleCallBack } from "#/biz/web/js/module/ui_module";
import { appWebTrust, refusedWebAddress, type WebTrust } from "#/biz/web/web_policy";
import { AppWebView } from "#/biz/web/web_view/app_web_view";
import type { WebViewController } from "#/biz/web/web_view/web_view_controller";
import { webJump } from "#/common/util/router_jump";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { logE } from "#/util/log";

/** What the embeddable web view's bridge is made of (tests replace the handlers). */
export interface WebviewWidgetDeps {
  handlers(context: () => NavContext): UIModuleCallBack;
  webJump(link: string): void;
  trust?: WebTrust;
}

const appDeps: WebviewWidgetDeps = { handlers: sharedUIHandlers, webJump };

/** The view state of one embeddable web view: its bridge, handlers and controller, made once. */
class WebviewState {
  readonly jsBridge: JSBridge = newJsBridge();
  readonly uiModuleCallBack: UIModuleCallBack;
  webViewController: WebViewController | undefined;

  constructor(context: () => NavContext, deps: WebviewWidgetDeps) {
    // No navigation bar and no payment: "setNavigationBar" changes nothing and "requestPayment" is
    // answered at once with "".
    const { onBuyGuard, onIdentity, onShareUrl, onShare } = deps.handlers(context);
    this.uiModuleCallBack = { onBuyGuard, onIdentity, onShareUrl, onShare };
    this.jsBridge.addJsModule(new UIModule(this.uiModuleCallBack));
  }
}

/**
 * A web view of one address with the JavaScript bridge and without a bar of its own, filling the
 * space its parent gives it (the in-call activity sheet). Addresses that are not web addresses load
 * nothing; in-app links of its pages open on top of the app.
 */
export function WebviewWidget({
  url,
  deps = appDeps,
  style,
  testId = "webview-widget",
}: {
  url: string;
  deps?: WebviewWidgetDeps;
  style?: CSSProperties;
  testId?: string;
}) {
  const context = useNavContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const stateRef = useRef<WebviewState | null>(null);
  stateRef.current ??= new WebviewState(() => contextRef.current, deps);
  const view = stateRef.current;
  const appOrigin = globalThis.location?.origin ?? "";
  const refused = refusedWebAddress(url, appOrigin);
  const logged = useRef(false);
  if (refused !== null && !logged.current) {
    logged.current = true;
    logE("web", `not loaded (${refused}): ${url.slice(0, 120)}`);
  }
  const trust = useMemo(() => deps.trust ?? appWebTrust(appOrigin), [deps.trust, appOrigin]);
  return (
    <div
      data-testid={testId}
      data-loaded={refused === null}
      style={{ width: "100%", height: "100%", ...style }}
    >
      {refused === null ? (
        <AppWebView
          url={url}
          trust={trust}
          title="活动"
          onCreated={(controller) => {
            view.webViewController = controller;
          }}
          onChannelMessage={(text, reply) => handleChannelText(view.jsBridge, text, reply)}
          onAppLink={(link) => deps.webJump(link)}
        />
      ) : null}
    </div>
  );
}
