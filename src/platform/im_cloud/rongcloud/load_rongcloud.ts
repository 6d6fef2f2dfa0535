import { systemClock } from "#/platform/clock/clock";
import { OpfsFileStore } from "#/platform/files/opfs_file_store";
import type { ImCloudPort } from "#/platform/im_cloud/im_cloud_port";
import { RongCloudImCloud } from "./rongcloud_im_cloud";

/**
 * The production IM cloud: the vendor's web SDK with its adapter. Loaded as one chunk when the app
 * first uses instant messaging; pictures and recordings are read from the app's files for upload.
 */
export async function loadRongCloudImCloud(win: Window & typeof globalThis): Promise<ImCloudPort> {
  const sdk = await import("@rongcloud/imlib-next");
  const files = new OpfsFileStore();
  return new RongCloudImCloud({
    sdk,
    indexedDB: win.indexedDB,
    clock: systemClock,
    readMedia: async (path) => new Blob([(await files.read(path)) as Uint8Array<ArrayBuffer>]),
    log: (level, message) => {
      if (level === "error") console.error(message);
      else if (level === "warning") console.warn(message);
      else console.info(message);
    },
  });
}
