import { type ConnectionType, FakeNetworkMonitor } from "#/platform/network/network_monitor";
import { appSetting } from "#/service_center/globals";
import { DevHost } from "./dev_host";
import { deferDevControls } from "./dom";
import { fetchExchange, workerExchange } from "./http_exchange";
import { installSignInControls } from "./sign_in";

export { installDevRtc } from "./rtc";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/** The dev host's channel stand-in and network, installed into the page. */
export interface InstalledDevHost {
  host: DevHost;
  network: FakeNetworkMonitor;
}

/**
 * Creates the host stand-in for this page and exposes it to tests on `window.__devhost`: the
 * recorded logs, debug records, statistics, shares, toasts and loading state, `configure(settings)`,
 * `tapPush(map)`, `setNetwork(type)` and `serverConfig(key)` (what the app holds of the server
 * configuration).
 */
export function installDevHost(win: DevHostWindow = window): InstalledDevHost {
  const pageFetch = win.fetch.bind(win);
  const host = new DevHost({
    fetch: pageFetch,
    // Back-end requests go through a network thread of their own once it has started.
    exchange: workerExchange(
      () => new Worker(new URL("./http_worker.ts", import.meta.url), { type: "module" }),
      fetchExchange(pageFetch),
    ),
    origin: win.location.origin,
    hostStorage: win.localStorage,
    settingsStorage: win.sessionStorage,
    document: win.document,
  });
  // The page that follows the splash draws before the dev host's own controls.
  deferDevControls(win.document);
  installSignInControls(
    win.document,
    () => host.settings.signIn,
    (signIn) => host.configure({ signIn }),
  );
  const network = new FakeNetworkMonitor(win.navigator.onLine ? "wifi" : "none");
  const r = host.records;
  const api = Object.assign(win.__devhost ?? {}, {
    host,
    pushLogs: r.pushLogs,
    errorLogs: r.errorLogs,
    shares: r.shares,
    gallery: r.gallery,
    toasts: r.toasts,
    loading: () => r.loading,
    backPressesToHost: () => r.backPresses,
    calls: () => host.channel.calls.map((c) => c.method),
    configure: (patch: Parameters<DevHost["configure"]>[0]) => host.configure(patch),
    settings: () => host.settings,
    ticket: () => host.loginTicket,
    tapPush: (payload: Record<string, unknown>) => host.tapPush(payload),
    setNetwork: (type: ConnectionType) => network.set(type),
    serverConfig: (key: string) => appSetting.valueForKey(key),
  });
  // The host reads its log lines, HTTP lines and statistics from their bytes when they are asked for.
  Object.defineProperties(api, {
    logs: { get: () => r.logs, enumerable: true, configurable: true },
    httpLogs: { get: () => r.httpLogs, enumerable: true, configurable: true },
    statistics: { get: () => r.statistics, enumerable: true, configurable: true },
  });
  win.__devhost = api;
  return { host, network };
}
