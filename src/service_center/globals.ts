import type { AppSetting } from "#/config/app_setting";
import type { GlobalConfig } from "#/config/global_config";
import type { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import { AbsNetworkStatusService as NetworkStatusToken } from "#/interfaces/abs_network_status_service";
import type { DbManager } from "#/util/db_manager";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { RxUtil } from "#/util/rx_util";
import { runtime } from "./runtime";
import type { ServiceCenter } from "./service_center";

/**
 * An object that stands for the current runtime's instance of an app-wide object, so that modules
 * can import `rxUtil` or `serviceCenter` as values although they are created on first use.
 */
function lazyGlobal<T extends object>(resolve: () => T): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      const target = resolve();
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
    set(_target, prop, value) {
      return Reflect.set(resolve(), prop, value);
    },
  });
}

/** The service registry. */
export const serviceCenter: ServiceCenter = lazyGlobal(() => runtime().center);
/** The event bus. */
export const rxUtil: RxUtil = lazyGlobal(() => runtime().bus);
/** The host and system configuration. */
export const globalConfig: GlobalConfig = lazyGlobal(() => runtime().config);
/** The key-value preferences store. */
export const keyValueManager: KeyValueManager = lazyGlobal(() => runtime().kv);
/** The persistent object database. */
export const dbManager: DbManager = lazyGlobal(() => runtime().db);
/** The in-memory object cache. */
export const cacheManager: DbManager = lazyGlobal(() => runtime().cache);
/** The server configuration. */
export const appSetting: AppSetting = lazyGlobal(() => runtime().appSetting);
/** The network-status service. */
export const networkStatusService: AbsNetworkStatusService = lazyGlobal(() => {
  const service = runtime().center.getService(NetworkStatusToken);
  if (!service) throw new Error("no network-status service");
  return service;
});
