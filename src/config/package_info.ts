import type { GlobalConfig } from "./global_config";

/** The app's name as the launcher shows it. */
export const APP_NAME = "Telvo";

/** The app's package information: its name and version name. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
}

/**
 * The package information: the name is the app's own, the version name the host app's (its
 * configuration's `appVersion`, which is the installed package's). Rejects when the host gives no
 * configuration.
 */
export async function packageInfoOf(config: Pick<GlobalConfig, "getAppConfig">): Promise<PackageInfo> {
  const { appVersion } = await config.getAppConfig();
  return { appName: APP_NAME, version: appVersion };
}
