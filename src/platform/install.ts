import { appSetting } from "#/service_center/globals";
import { setRuntime } from "#/service_center/runtime";
import { systemClock } from "./clock/clock";
import { isNativeBridge, NativeBridgeChannel } from "./host_channel/native_bridge";
import { LocalStorageKeyValueStorage } from "./kv_store/local_storage_kv";
import { BrowserNetworkMonitor } from "./network/browser_network_monitor";
import { indexedDbPort } from "./object_db/indexed_db_object_store";
import { type Platform, setPlatform } from "./platform";
import { browserScreen } from "./screen/screen";

type AppWindow = Window & { wuvo_method_channel?: unknown; __devhost?: Record<string, unknown> };

/**
 * Chooses the host channel: the native host's bridge when injected, else the dev host's stand-in
 * (loaded only then, so that it stays out of the app's initial code).
 */
export async function installPlatform(): Promise<void> {
  const win = window as AppWindow;
  const common: Omit<Platform, "hostChannel" | "network"> = {
    clock: systemClock,
    openKeyValueStore: async () => new LocalStorageKeyValueStorage(win.localStorage),
    objectDb: indexedDbPort(win.indexedDB),
    screen: browserScreen(win),
  };
  const bridge = win.wuvo_method_channel;
  if (isNativeBridge(bridge)) {
    setPlatform({
      ...common,
      hostChannel: new NativeBridgeChannel(bridge),
      network: new BrowserNetworkMonitor(win),
    });
  } else {
    const { installDevHost } = await import("../../devhost/host/install");
    const { host, network } = installDevHost(win);
    setPlatform({ ...common, hostChannel: host.channel, network });
    // Lets tests read what the app holds of the server configuration.
    win.__devhost = Object.assign(win.__devhost ?? {}, {
      serverConfig: (key: string) => appSetting.valueForKey(key),
    });
  }
  // The registry and the app-wide objects are built anew over the platform just installed.
  setRuntime(undefined);
}
