import { APP_URL_KEYS } from "#/config/app_urls_model";
import type { DevStore } from "./store";

/** The H5 sites a store's server runs (known once they listen). */
export interface H5Origins {
  readonly trusted: string;
  readonly untrusted: string;
}

const originsOf = new WeakMap<DevStore, H5Origins>();

/** Tells the store's seed where the H5 sites are, and writes the web addresses into its configuration. */
export function setH5Origins(store: DevStore, origins: H5Origins): void {
  originsOf.set(store, origins);
  seedWeb(store);
}

/** The H5 sites of the store's server, if they run. */
export function h5Origins(store: DevStore): H5Origins | undefined {
  return originsOf.get(store);
}

/** An address on the trusted H5 site ("" while it does not run). */
export function trustedH5Url(store: DevStore, path: string): string {
  const origins = originsOf.get(store);
  return origins ? `${origins.trusted}${path}` : "";
}

/** The web-page table: every entry a page of the trusted H5 site. */
export function appUrlsConf(trusted: string): string {
  return JSON.stringify(Object.fromEntries(APP_URL_KEYS.map((key) => [key, `${trusted}/pages/${key}`])));
}

/**
 * The configuration's web addresses ("app_urls"), once the H5 sites listen; before that (a store
 * without a server) the seed's own values stay.
 */
export function seedWeb(store: DevStore): void {
  const origins = originsOf.get(store);
  if (!origins) return;
  store.setConfs({ app_urls: appUrlsConf(origins.trusted) });
}
