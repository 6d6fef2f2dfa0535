import type { NavContext } from "#/framework/navigator/nav_context";
import type { Navigator } from "#/framework/navigator/navigator";

/** The key of the app's root navigator: holds the navigator once the root view has created it. */
export class NavigatorKey {
  current: Navigator | null = null;
}

/** App-wide holder of the root navigator and a few run-wide values. */
export class Global {
  /** The key given to the root navigator. */
  readonly navigatorKey = new NavigatorKey();
  /** The main tab page's selected tab; undefined until the first selection. */
  currentTabIndex: number | undefined = undefined;
  /** Set the first time in a run that a page asks for the location permission at its start. */
  locationAsked = false;

  /** The root navigator, whose overlay layer sits above every route. */
  get overlay(): Navigator {
    const navigator = this.navigatorKey.current;
    if (!navigator) throw new Error("Global: the root navigator does not exist yet");
    return navigator;
  }

  /** The root overlay context: opens pages and dialogs from code that has no page of its own. */
  get context(): NavContext {
    return this.overlay.rootContext;
  }

  /** The root overlay context, or null before the root view exists. */
  get contextOrNull(): NavContext | null {
    return this.navigatorKey.current?.rootContext ?? null;
  }
}

/** The app's one `Global`. */
export const mGlobal = new Global();
