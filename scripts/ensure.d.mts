/** True when `npm ci` has to run: no install yet, or the lock file changed after it. */
export function needsInstall(root?: string): boolean;
/** Chromium from CHROMIUM_PATH or PATH; null when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
