import type { FakeBackKey } from "#/platform/back_key/back_key";
import { addDevControls } from "./dom";

/** What the dev host's navigation controls reach of the app. */
export interface DevNavAccess {
  /** The route names of the stack, bottom first (popups as "(popup)"). */
  routes(): string[];
  /** Opens a url through the app's routing functions. */
  open(url: string, params?: Record<string, unknown>): void;
  /** Pushes a route by its path, without the routing rules. */
  push(path: string): void;
  /** Opens an action sheet from the top page, as a page's effect would. */
  showActionSheet(labels: string[], cancel: string): void;
}

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/**
 * The dev host's back key: `window.__devhost.back()` and a visible back button among the dev host's
 * controls, outside the app's area (beside the phone frame, or behind the handle on a narrow screen). Also `routes()`, `openRoute(url)`, `pushRoute(path)` and `showActionSheet(labels)` for tests of the navigator.
 */
export function installDevBackKey(
  backKey: FakeBackKey,
  nav: DevNavAccess,
  win: DevHostWindow = window,
): void {
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    back: () => backKey.press(),
    backPresses: () => backKey.presses,
    routes: () => nav.routes(),
    openRoute: (url: string, params?: Record<string, unknown>) => nav.open(url, params),
    pushRoute: (path: string) => nav.push(path),
    showActionSheet: (labels: string[], cancel = "取消") => nav.showActionSheet(labels, cancel),
  });
  const doc = win.document;
  addDevControls(doc, (panel) => {
    if (panel.querySelector("#devhost-back")) return;
    const button = doc.createElement("button");
    button.id = "devhost-back";
    button.type = "button";
    button.textContent = "◀ 返回键";
    button.title = "The host's back key";
    button.setAttribute("aria-label", "host back key");
    button.addEventListener("click", () => backKey.press());
    panel.prepend(button);
  });
}
