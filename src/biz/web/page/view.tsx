/*
 * Draws the navigation bar above the web view and turns taps and page events into actions. Back,
 * bridge messages and finished loads go through dispatch, while closing, menu entries and in-app
 * links call their functions directly. The controller made by the web view is kept in a slot of
 * the state, where code outside the view can reach it.
 */
import { useMemo } from "react";
import { appWebTrust, refusedWebAddress } from "#/biz/web/web_policy";
import { AppWebView } from "#/biz/web/web_view/app_web_view";
import { routerPop } from "#/common/router/routing";
import type { ViewProps } from "#/framework/page";
import { WebActionCreator, type WebActions } from "./action";
import { WebNavBar } from "./components/web_nav_bar";
import { followAppLink, runMenuItem } from "./effect";
import type { WebState } from "./state";

/** The web page: its bar over the web view of the route's address (none for an address it refuses). */
export function WebView({ state, dispatch, viewService }: ViewProps<WebState, WebActions>) {
  const appOrigin = globalThis.location?.origin ?? "";
  const url = state.url;
  // With a refused or absent address the bar stands over an empty body, and onCreated never runs.
  const loadUrl = url !== undefined && refusedWebAddress(url, appOrigin) === null ? url : undefined;
  // The trust object caches the origins it worked out, so making one per render would throw that
  // cache away.
  const trust = useMemo(() => appWebTrust(appOrigin), [appOrigin]);
  const slot = state.webView;
  return (
    <div
      data-testid="web-page"
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}
    >
      <WebNavBar
        title={state.title}
        showClose={state.canGoBack}
        items={state.rightItems ?? []}
        onBack={() => dispatch(WebActionCreator.onGoBack())}
        onClose={() => routerPop(viewService.context)}
        onItem={(item) => runMenuItem(item, state)}
      />
      <div data-testid="web-body" style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {loadUrl !== undefined ? (
          <AppWebView
            url={loadUrl}
            trust={trust}
            onCreated={(controller) => {
              // Setting the slot is no dispatch and causes no render by itself.
              slot.controller = controller;
            }}
            onChannelMessage={(text, reply) => dispatch(WebActionCreator.onJsCallNative({ text, reply }))}
            onPageFinished={() => dispatch(WebActionCreator.onLoadFinish())}
            onAppLink={followAppLink}
          />
        ) : null}
      </div>
    </div>
  );
}
