import { AbsInitService } from "#/interfaces/abs_init_service";
import { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import { debugService } from "#/service_center/accessors";
import {
  appSetting,
  cacheManager,
  dbManager,
  keyValueManager,
  serviceCenter,
} from "#/service_center/globals";
import { logE } from "#/util/log";

/**
 * The start-up work that runs before the splash page exists: stores, system configuration and the
 * server configuration. Replaced by the start-up orchestrator.
 */
export async function earlyStart(): Promise<void> {
  try {
    await keyValueManager.init();
    await dbManager.initDb();
    await cacheManager.initCache();
    await serviceCenter.getService(AbsNetworkStatusService)?.init();
    const ok = await serviceCenter.getService(AbsInitService)?.getSysConfig();
    if (!ok) {
      logE("Splash", "the host app has no system configuration");
      return;
    }
    await appSetting.init();
  } catch (err) {
    debugService().printError("earlyStart", err instanceof Error ? (err.stack ?? err.message) : String(err));
  }
}
