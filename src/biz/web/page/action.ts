import type { ReplyListener } from "#/biz/web/js/js_bridge";
import type { NavigationItem } from "#/biz/web/js/model";
import { type Action, createAction } from "#/framework/action";

export enum WebAction {
  setNavigationBar = "web/setNavigationBar",
  freshTitle = "web/freshTitle",
  freshCanGoBack = "web/freshCanGoBack",
  jsCallNative = "web/jsCallNative",
  goBack = "web/goBack",
  loadFinish = "web/loadFinish",
  action = "web/action",
}

/** What the bridge's "setNavigationBar" sets: title and back state when given, the menu always. */
export interface NavigationBarPayload {
  readonly title?: string;
  readonly canBack?: boolean;
  readonly items: readonly NavigationItem[];
}

/** One text of the "jsCallNative" channel and the runner of its replies (bound to the page that sent it). */
export interface ChannelMessage {
  readonly text: unknown;
  readonly reply: ReplyListener;
}

export type WebActions =
  | Action<WebAction.setNavigationBar, NavigationBarPayload>
  | Action<WebAction.freshTitle, string>
  | Action<WebAction.freshCanGoBack, boolean>
  | Action<WebAction.jsCallNative, ChannelMessage>
  | Action<WebAction.goBack, undefined>
  | Action<WebAction.loadFinish, undefined>
  | Action<WebAction.action, undefined>;

export const WebActionCreator = {
  onSetNavigationBar: (
    title: string | undefined,
    canBack: boolean | undefined,
    items: readonly NavigationItem[],
  ) => createAction(WebAction.setNavigationBar, { title, canBack, items }),
  onFreshTitle: (title: string) => createAction(WebAction.freshTitle, title),
  onFreshCanGoBack: (canGoBack: boolean) => createAction(WebAction.freshCanGoBack, canGoBack),
  onJsCallNative: (message: ChannelMessage) => createAction(WebAction.jsCallNative, message),
  onGoBack: () => createAction(WebAction.goBack),
  onLoadFinish: () => createAction(WebAction.loadFinish),
};
