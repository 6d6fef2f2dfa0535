import type { AppSetting } from "#/config/app_setting";
import type { GlobalConfig } from "#/config/global_config";
import type { Platform } from "#/platform/platform";
import type { DbManager } from "#/util/db_manager";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { RxUtil } from "#/util/rx_util";
import type { AbsService, ServiceToken } from "./abs_service";

/** What building the services needs: the ports, the app-wide objects and lookups of siblings. */
export interface ServiceEnv {
  platform: Platform;
  bus: RxUtil;
  config: GlobalConfig;
  kv: KeyValueManager;
  db: DbManager;
  /** The server settings. */
  appSetting: AppSetting;
  /** A lookup of another interface through the registry (re-entrant). */
  get<T extends AbsService>(token: ServiceToken<T>): T;
}

// biome-ignore lint/suspicious/noExplicitAny: implementation classes take differing constructor arguments
export type ImplClass = abstract new (...args: any[]) => AbsService;

/** One row of the registry's table: an interface, its implementation and how it is built. */
export interface Entry {
  token: ServiceToken<AbsService>;
  impl: ImplClass;
  build(env: ServiceEnv): AbsService;
}

export function entry<T extends AbsService>(
  token: ServiceToken<T>,
  impl: ImplClass,
  build: (env: ServiceEnv) => T,
): Entry {
  return { token, impl, build };
}
