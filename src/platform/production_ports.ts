import { LazyImCloud } from "./im_cloud/rongcloud/lazy_im_cloud";
import type { Platform } from "./platform";
import { TextureRegistry } from "./rtc_engine/texture_registry";
import { LazyRtcEngine } from "./rtc_engine/zego/lazy_rtc_engine";
import { QiniuObjectStorageUploader } from "./upload/qiniu/qiniu_uploader";

/** The adapters a release build runs on, by the vendors' names (the release build test reads them). */
export const PRODUCTION_ADAPTERS = "IM cloud: rongcloud; real-time engine: zego; object storage: qiniu";

/**
 * The ports of a release build over the vendors' web SDKs. Each SDK is a chunk of its own, loaded
 * when its port is first used (instant messaging at the first connect, the engine at the first call,
 * the storage SDK at the first upload); this module holds only the forwarders.
 */
export function productionPorts(
  win: Window & typeof globalThis,
): Pick<Platform, "imCloud" | "rtcEngine" | "rtcTextures" | "objectStorage"> {
  console.info(`[platform] adapters: ${PRODUCTION_ADAPTERS}`);
  const textures = new TextureRegistry();
  return {
    imCloud: new LazyImCloud(async () =>
      (await import("./im_cloud/rongcloud/load_rongcloud")).loadRongCloudImCloud(win),
    ),
    rtcEngine: new LazyRtcEngine(async () =>
      (await import("./rtc_engine/zego/load_zego")).loadZegoRtcEngine(textures),
    ),
    rtcTextures: textures,
    objectStorage: new QiniuObjectStorageUploader(),
  };
}
