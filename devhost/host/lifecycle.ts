/*
 * Puts pause, resume and the current state of a fake app lifecycle on the page's `__devhost`
 * object, keeping whatever other installers already put there.
 */
import type { FakeAppLifecycle } from "#/platform/app_lifecycle/app_lifecycle";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/** The dev host's app lifecycle: `window.__devhost.pause()`, `resume()` and `lifecycle()`. */
export function installDevLifecycle(lifecycle: FakeAppLifecycle, win: DevHostWindow = window): void {
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    pause: () => lifecycle.pause(),
    resume: () => lifecycle.resume(),
    lifecycle: () => lifecycle.state,
  });
}
