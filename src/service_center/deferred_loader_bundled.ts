// The unit tests' stand-in for `deferred_loader` (see vitest.config.ts): every service is built
// synchronously from the first lookup, and a test's module mocks reach the services' code as they
// reach its own imports.
import { DEFERRED_ENTRIES } from "./deferred_services";
import type { Entry } from "./service_entry";

export const loadDeferredEntries = async (): Promise<readonly Entry[]> => DEFERRED_ENTRIES;

export const bundledDeferredEntries: readonly Entry[] | null = DEFERRED_ENTRIES;
