import type { AbsBeautifulService } from "#/interfaces/abs_beautiful_service";
import { type WakeLockPort, wakeLock } from "#/platform/wake_lock/wake_lock";
import { beautifulService, videoService } from "#/service_center/accessors";
import { logE } from "#/util/log";

/** What the beauty page uses of the app. */
export interface BeautifulDeps {
  wakeLock(): WakeLockPort;
  beauty(): Pick<AbsBeautifulService, "reset">;
  /** True while a call goes on in the floating mini player (its camera stays on then). */
  hasMiniPlayer(): boolean;
  logE(tag: string, message: string): void;
}

let deps: BeautifulDeps | undefined;

export function beautifulDeps(): BeautifulDeps {
  deps ??= {
    wakeLock,
    beauty: beautifulService,
    hasMiniPlayer: () => videoService().hasMiniPlayer,
    logE,
  };
  return deps;
}

/** Replaces the dependencies (tests); undefined goes back to the app's own. */
export function setBeautifulDeps(next: BeautifulDeps | undefined): void {
  deps = next;
}
