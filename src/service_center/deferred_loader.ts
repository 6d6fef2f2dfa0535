import type { Entry } from "./service_entry";

/** The rows of the services whose code is not in the start chunk, loaded on demand. */
export const loadDeferredEntries = async (): Promise<readonly Entry[]> =>
  (await import("./deferred_services")).DEFERRED_ENTRIES;

/** The same rows when they are part of this bundle already (never in the app's builds). */
export const bundledDeferredEntries: readonly Entry[] | null = null;
