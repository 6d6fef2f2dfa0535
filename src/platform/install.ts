import { runtime, setRuntime } from "#/service_center/runtime";
import { systemClock } from "./clock/clock";
import { isNativeBridge, type NativeBridge, NativeBridgeChannel } from "./host_channel/native_bridge";
import type { ImSocketFactory } from "./im_cloud/im_relay_socket";
import { IM_RELAY_PATH } from "./im_cloud/im_wire";
import type { ImMediaUploader, LocalImCloud } from "./im_cloud/local_im_cloud";
import { UnavailableImCloud } from "./im_cloud/unavailable_im_cloud";
import { openBrowserKeyValueStore } from "./kv_store/browser_kv";
import { BrowserNetworkMonitor } from "./network/browser_network_monitor";
import { indexedDbPort } from "./object_db/indexed_db_object_store";
import { UnavailablePayment } from "./payment/unavailable_payment";
import { type Platform, setPlatform } from "./platform";
import { TextureRegistry } from "./rtc_engine/texture_registry";
import { UnavailableRtcEngine } from "./rtc_engine/unavailable_rtc_engine";
import { browserScreen } from "./screen/screen";
import { devHostUploadHost, QiniuObjectStorageUploader } from "./upload/qiniu/qiniu_uploader";

type AppWindow = Window & { wuvo_method_channel?: unknown };

/** Where the dev server's object storage takes form uploads. */
const DEV_UPLOAD_PATH = "/objstore/upload";

/** How long the start waits for the native host's bridge before it says so. */
export const BRIDGE_TIMEOUT_MS = 10_000;
const BRIDGE_POLL_MS = 50;

export interface InstallPlatformOptions {
  /** The bridge is still missing after `bridgeTimeoutMs`: the start keeps waiting for it. */
  onBridgeTimeout?: (error: Error) => void;
  bridgeTimeoutMs?: number;
  /** Uploads the picture or recording of a chat message and answers its address (dev host's IM cloud). */
  imUploader?: ImMediaUploader;
}

/**
 * Waits until the native host has injected its bridge (`window.wuvo_method_channel`). After
 * `timeoutMs` without one, `onTimeout` is told once; the wait goes on, so a late bridge still starts
 * the app.
 */
export function waitForNativeBridge(
  win: AppWindow,
  options: { timeoutMs?: number; onTimeout?: (error: Error) => void } = {},
): Promise<NativeBridge> {
  const found = win.wuvo_method_channel;
  if (isNativeBridge(found)) return Promise.resolve(found);
  const timeoutMs = options.timeoutMs ?? BRIDGE_TIMEOUT_MS;
  return new Promise((resolve) => {
    const started = Date.now();
    let told = false;
    const poll = setInterval(() => {
      const bridge = win.wuvo_method_channel;
      if (isNativeBridge(bridge)) {
        clearInterval(poll);
        resolve(bridge);
        return;
      }
      if (!told && Date.now() - started >= timeoutMs) {
        told = true;
        options.onTimeout?.(
          new Error(
            `no native bridge: window.wuvo_method_channel was not injected within ${Math.round(timeoutMs / 1000)} s`,
          ),
        );
      }
    }, BRIDGE_POLL_MS);
  });
}

/**
 * The dev host's IM cloud: the dev server's relay at the page's own host, IndexedDB per IM user. Its
 * code comes with the dev host's, as the vendor SDK's forwarder comes in a release build.
 */
async function devImCloud(
  win: Window & typeof globalThis,
  uploader?: ImMediaUploader,
): Promise<LocalImCloud> {
  const { LocalImCloud } = await import("./im_cloud/local_im_cloud");
  const { protocol, host } = win.location;
  return new LocalImCloud({
    url: `${protocol === "https:" ? "wss:" : "ws:"}//${host}${IM_RELAY_PATH}`,
    WebSocket: win.WebSocket as unknown as ImSocketFactory,
    indexedDB: win.indexedDB,
    clock: systemClock,
    uploader,
    log: (level, message) => {
      if (level === "error") console.error(message);
      else if (level === "warning") console.warn(message);
      else console.info(message);
    },
  });
}

/**
 * Chooses the host channel and the adapters: the native host's bridge, or in a build that carries
 * the dev host (every build but the release build) its stand-in when no bridge was injected before
 * the app started. The stand-in is loaded only then, so it stays out of the app's initial code, and
 * a release build has none: it waits for the bridge.
 *
 * The release build runs on the vendors' web SDKs (the IM cloud, the real-time engine and the object
 * storage), each loaded when first used; only the release build carries them. The dev host runs on
 * its stand-ins, and points the same object-storage SDK at its own storage. A dev-flavoured build in
 * a native host has no vendor SDK: instant messaging and calls answer failures there.
 */
export async function installPlatform(options: InstallPlatformOptions = {}): Promise<void> {
  const win = window as AppWindow;
  const common: Omit<
    Platform,
    "hostChannel" | "network" | "imCloud" | "rtcEngine" | "rtcTextures" | "payment" | "objectStorage"
  > = {
    clock: systemClock,
    openKeyValueStore: () => openBrowserKeyValueStore(win),
    objectDb: indexedDbPort(win.indexedDB),
    screen: browserScreen(win),
  };
  // The mode is a constant of the build: in a release build this branch and its import are removed.
  if (import.meta.env.MODE !== "production" && !isNativeBridge(win.wuvo_method_channel)) {
    const imCloud = devImCloud(win as Window & typeof globalThis, options.imUploader);
    const { installDevHost, installDevRtc } = await import("../../devhost/host/install");
    const { installDevPayment } = await import("../../devhost/host/payment");
    const { host, network } = installDevHost(win);
    // The room relay knows the user by the IM token of the login, as the IM relay does.
    const rtcEngine = installDevRtc(win as Window & typeof globalThis, {
      token: () => runtime().kv.getString("k_rong_cloud_uid"),
    });
    setPlatform({
      ...common,
      hostChannel: host.channel,
      network,
      imCloud: await imCloud,
      rtcEngine,
      rtcTextures: rtcEngine.textures,
      payment: installDevPayment(win, host),
      objectStorage: new QiniuObjectStorageUploader({
        host: devHostUploadHost(win.location, DEV_UPLOAD_PATH),
      }),
    });
  } else {
    // The forwarders of the vendors' SDKs come as a small chunk, fetched while the bridge is awaited.
    const vendors =
      import.meta.env.MODE === "production"
        ? import("./production_ports").then((m) => m.productionPorts(win as Window & typeof globalThis))
        : null;
    const bridge = await waitForNativeBridge(win, {
      timeoutMs: options.bridgeTimeoutMs,
      onTimeout: options.onBridgeTimeout,
    });
    const ports = vendors ? await vendors : null;
    setPlatform({
      ...common,
      hostChannel: new NativeBridgeChannel(bridge),
      network: new BrowserNetworkMonitor(win),
      imCloud: ports?.imCloud ?? new UnavailableImCloud(),
      rtcEngine: ports?.rtcEngine ?? new UnavailableRtcEngine(),
      rtcTextures: ports?.rtcTextures ?? new TextureRegistry(),
      objectStorage: ports?.objectStorage ?? new QiniuObjectStorageUploader(),
      // The Alipay SDK is not adapted yet: Alipay reads as not installed.
      payment: new UnavailablePayment(),
    });
  }
  // The registry and the app-wide objects are built anew over the platform just installed.
  setRuntime(undefined);
}
