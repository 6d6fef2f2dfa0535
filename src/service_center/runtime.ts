import { AppSetting } from "#/config/app_setting";
import { GlobalConfig } from "#/config/global_config";
import { AbsChannelService } from "#/interfaces/abs_channel_service";
import { AbsHttpService } from "#/interfaces/abs_http_service";
import { AbsLogService } from "#/interfaces/abs_log_service";
import { type Platform, platform } from "#/platform/platform";
import { DbManager } from "#/util/db_manager";
import { KeyValueManager } from "#/util/key_value_manager";
import type { Logger } from "#/util/logger";
import { RxUtil } from "#/util/rx_util";
import type { AbsService, ServiceToken } from "./abs_service";
import { ServiceCenter } from "./service_center";
import { ServiceInternalImpl } from "./service_internal_impl";

/** The app-wide objects of one run, built over one platform. */
export interface Runtime {
  platform: Platform;
  center: ServiceCenter;
  bus: RxUtil;
  config: GlobalConfig;
  kv: KeyValueManager;
  db: DbManager;
  cache: DbManager;
  appSetting: AppSetting;
}

/** Builds the registry and the app-wide objects over a platform. */
export function createRuntime(p: Platform): Runtime {
  const get = <T extends AbsService>(token: ServiceToken<T>): T => {
    const service = center.getService(token);
    if (!service) throw new Error(`no service for ${token.name}`);
    return service;
  };
  const log: Logger = {
    d: (tag, message) => get(AbsLogService).d(tag, message),
    i: (tag, message) => get(AbsLogService).i(tag, message),
    e: (tag, message) => get(AbsLogService).e(tag, message),
  };
  const bus = new RxUtil(log);
  const kv = new KeyValueManager(() => p.openKeyValueStore());
  const config = new GlobalConfig(() => get(AbsChannelService), kv);
  const db = new DbManager(
    () => p.objectDb.openPersistent(),
    () => log,
    "db",
  );
  const cache = new DbManager(
    async () => p.objectDb.openMemory((await config.getAppConfig()).realmCache),
    () => log,
    "cache",
  );
  const appSetting = new AppSetting(() => get(AbsHttpService), kv);
  const center: ServiceCenter = new ServiceCenter(
    new ServiceInternalImpl({ platform: p, bus, config, kv, db, appSetting, get }),
  );
  return { platform: p, center, bus, config, kv, db, cache, appSetting };
}

let current: Runtime | undefined;

/** The runtime of this run, built over the installed platform on first use. */
export function runtime(): Runtime {
  current ??= createRuntime(platform());
  return current;
}

/** Replaces the runtime (platform installation and tests); the next use builds a fresh one when none. */
export function setRuntime(next: Runtime | undefined): void {
  current = next;
}
