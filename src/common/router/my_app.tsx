import { mGlobal } from "#/base/util/global";
import { SystemFontSizeIgnoreWidget } from "#/base/util/system_font_size_ignore_widget";
import { KeyboardVisibilityProvider } from "#/framework/keyboard_visibility";
import { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";
import type { NavigatorObserver } from "#/framework/navigator/observer";
import { router } from "./router";
import { routeObserver } from "./routing";

/** The name of the root view's first route (the splash page is built as it). */
export const INITIAL_ROUTE = "/";

export interface RootNavigatorOptions {
  /** Observers after the route observer (the mini-player host). */
  extraObservers?: readonly NavigatorObserver[];
  /** The back key reached the last route and nothing took it. */
  onUnhandledBack?: () => void;
}

/**
 * Creates the root navigator behind `mGlobal.navigatorKey`: every named route is built by the
 * router, the route observer comes first, and the first route "/" is the splash page.
 */
export function createRootNavigator(options: RootNavigatorOptions = {}): Navigator {
  const navigator = new Navigator({
    routeFactory: (name, params) => router.buildPage(name, params),
    observers: [routeObserver, ...(options.extraObservers ?? [])],
    onUnhandledBack: options.onUnhandledBack,
  });
  mGlobal.navigatorKey.current = navigator;
  navigator.pushRoute({ name: INITIAL_ROUTE, content: router.buildPage("/splash", null) });
  return navigator;
}

/** The root view: the keyboard-visibility provider around the root navigator. */
export function MyApp({ navigator }: { navigator: Navigator }) {
  return (
    <KeyboardVisibilityProvider>
      <div className="my-app" data-testid="app-root">
        <NavigatorView
          navigator={navigator}
          // Pages pushed by name ignore the system font size; the first page does not.
          wrapPage={(page, route) =>
            route.name === INITIAL_ROUTE ? page : <SystemFontSizeIgnoreWidget child={page} />
          }
        />
      </div>
    </KeyboardVisibilityProvider>
  );
}
