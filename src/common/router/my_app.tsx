import { useState } from "react";
import { mGlobal } from "#/base/util/global";
import { SystemFontSizeIgnoreWidget } from "#/base/util/system_font_size_ignore_widget";
import {
  type ChineseCupertinoLocalizations,
  CupertinoLocalizationsContext,
  CupertinoLocalizationsDelegate,
} from "#/common/locale/chinese_cupertino_localizations";
import { localeUtil } from "#/common/locale/locale_util";
import { KeyboardVisibilityProvider } from "#/framework/keyboard_visibility";
import { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";
import type { NavigatorObserver } from "#/framework/navigator/observer";
import { leaveApp, leaveAppPorts } from "./leave_app";
import { appRouter } from "./router";
import { routeObserver } from "./routing";

/** The name of the root view's first route (the splash page is built as it). */
export const INITIAL_ROUTE = "/";

export interface RootNavigatorOptions {
  /** Observers after the route observer (the mini-player host). */
  extraObservers?: readonly NavigatorObserver[];
  /**
   * The back key reached the last route and nothing took it (no popup open, no page handler):
   * by default the app is left as the platform does (`leaveApp`).
   */
  onUnhandledBack?: () => void;
}

/**
 * Creates the root navigator behind `mGlobal.navigatorKey`: every named route is built by the app's
 * router (installed by the start before), the route observer comes first, and the first route "/" is
 * the splash page.
 */
export function createRootNavigator(options: RootNavigatorOptions = {}): Navigator {
  const navigator = new Navigator({
    routeFactory: (name, params) => appRouter().buildPage(name, params),
    observers: [routeObserver, ...(options.extraObservers ?? [])],
    onUnhandledBack: options.onUnhandledBack ?? (() => void leaveApp(leaveAppPorts(), "router")),
  });
  mGlobal.navigatorKey.current = navigator;
  navigator.pushRoute({ name: INITIAL_ROUTE, content: appRouter().buildPage("/splash", null) });
  return navigator;
}

/** The picker labels of the app's language: the delegate's, when it supports that language. */
function cupertinoLocalizations(): ChineseCupertinoLocalizations | null {
  const locale = localeUtil.supportedLocales[0];
  return locale && CupertinoLocalizationsDelegate.isSupported(locale)
    ? CupertinoLocalizationsDelegate.load()
    : null;
}

/**
 * The root view: the keyboard-visibility provider around the root navigator, with the Chinese labels
 * of the pickers and text menus installed for every page and popup.
 */
export function MyApp({ navigator }: { navigator: Navigator }) {
  const [labels] = useState(cupertinoLocalizations);
  return (
    <KeyboardVisibilityProvider>
      <CupertinoLocalizationsContext.Provider value={labels}>
        <div className="my-app" data-testid="app-root">
          <NavigatorView
            navigator={navigator}
            // Pages pushed by name ignore the system font size; the first page does not.
            wrapPage={(page, route) =>
              route.name === INITIAL_ROUTE ? page : <SystemFontSizeIgnoreWidget child={page} />
            }
          />
        </div>
      </CupertinoLocalizationsContext.Provider>
    </KeyboardVisibilityProvider>
  );
}
