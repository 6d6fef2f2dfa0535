import type { AppUrlsModel } from "#/config/app_urls_model";
import { appSetting } from "#/service_center/globals";
import { logE } from "#/util/log";

const TAG = "web";

/** True for a loopback host name: 127.0.0.0/8, localhost, ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Why "/web" or the embeddable web view refuses an address, or null when it loads it. */
export function refusedWebAddress(url: unknown, appOrigin: string): string | null {
  if (typeof url !== "string" || url === "") return "no address";
  const u = parsed(url);
  if (!u || (u.protocol !== "http:" && u.protocol !== "https:")) return "not a web address";
  // A frame of the app's own origin would reach into the app.
  if (u.origin === appOrigin) return "an address of the app itself";
  return null;
}

/**
 * The origin of an address whose pages may use the bridge: https, or http on a loopback host (the dev
 * host); never the app's own origin. Null otherwise.
 */
export function trustableOrigin(url: string, appOrigin: string): string | null {
  const u = parsed(url);
  if (!u) return null;
  const secure = u.protocol === "https:" || (u.protocol === "http:" && isLoopbackHost(u.hostname));
  if (!secure || u.origin === "null" || u.origin === appOrigin) return null;
  return u.origin;
}

/** Origins trusted besides the server's web-page table (a build setting, comma separated). */
function builtInOrigins(): string[] {
  const text = (import.meta.env?.VITE_TRUSTED_H5_ORIGINS as string | undefined) ?? "";
  return text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** The origins of the table's addresses that may use the bridge. */
export function originsOfUrls(urls: AppUrlsModel | undefined, appOrigin: string): Set<string> {
  const origins = new Set<string>();
  for (const value of Object.values(urls ?? {})) {
    const origin = typeof value === "string" ? trustableOrigin(value, appOrigin) : null;
    if (origin) origins.add(origin);
  }
  return origins;
}

/**
 * Who may use the bridge: pages of the origins of the server's web-page table ("app_urls") and of the
 * build setting. The table is looked up on each question, so that a table fetched later counts; its
 * origins are worked out once per table (the setting's once), not for every message of a page.
 */
export interface WebTrust {
  isTrusted(origin: string): boolean;
}

function appUrls(): AppUrlsModel | undefined {
  try {
    return appSetting.h5Urls;
  } catch (err) {
    logE(TAG, `app_urls unreadable: ${String(err)}`);
    return undefined;
  }
}

/** `urls` gives the current web-page table (the server configuration's by default). */
export function appWebTrust(
  appOrigin: string = globalThis.location?.origin ?? "",
  urls: () => AppUrlsModel | undefined = appUrls,
): WebTrust {
  let builtIn: Set<string> | undefined;
  let table: { urls: AppUrlsModel | undefined; origins: Set<string> } | undefined;
  return {
    isTrusted(origin) {
      if (origin === "null" || origin === appOrigin) return false;
      const current = urls();
      if (!table || table.urls !== current)
        table = { urls: current, origins: originsOfUrls(current, appOrigin) };
      if (table.origins.has(origin)) return true;
      builtIn ??= new Set(
        builtInOrigins()
          .map((o) => trustableOrigin(o, appOrigin))
          .filter((o): o is string => o !== null),
      );
      return builtIn.has(origin);
    },
  };
}
