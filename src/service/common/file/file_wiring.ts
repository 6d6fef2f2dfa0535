import { FetchDownloader } from "#/platform/download/downloader";
import type { FileCacheIndex } from "#/platform/file_cache/file_cache_index";
import { openBrowserFileCacheIndex } from "#/platform/file_cache/open_file_cache_index";
import type { FileStore } from "#/platform/files/file_store";
import { OpfsFileStore } from "#/platform/files/opfs_file_store";
import { FormObjectStorageUploader, type ObjectStorageUploader } from "#/platform/upload/object_storage";
import { globalConfig } from "#/service_center/globals";
import { logD, logE, logI } from "#/util/log";
import { FileCleaner } from "./file_cleaner";
import { FileFetcher } from "./file_fetcher";
import { FileUploader } from "./file_uploader";
import { DeviceSignedUploadTokenSource, type UploadTokenSource } from "./upload_token";

/** Where the object storage takes uploads when nothing else is configured: the dev host's stand-in. */
export const DEFAULT_UPLOAD_URL = "/objstore/upload";

/** The file services of the app over the browser's ports. */
export interface FileServices {
  files: FileStore;
  cacheIndex: FileCacheIndex | undefined;
  fileUploader: FileUploader;
  fileCleaner: FileCleaner;
  /** A downloader for one download (they keep no state). */
  newFileFetcher(): FileFetcher;
}

let services: Promise<FileServices> | undefined;

/** Opens the file services once; a cache index that cannot be opened leaves downloads unindexed. */
export function fileServices(
  options: { uploadUrl?: string; storage?: ObjectStorageUploader; tokens?: UploadTokenSource } = {},
): Promise<FileServices> {
  services ??= (async () => {
    const files = new OpfsFileStore();
    const cacheIndex = await openBrowserFileCacheIndex().catch((err: unknown) => {
      logE("FileFetcher", `file cache index not available: ${String(err)}`);
      return undefined;
    });
    const log = { d: logD, i: logI, e: logE };
    const fileUploader = new FileUploader({
      files,
      storage: options.storage ?? new FormObjectStorageUploader(options.uploadUrl ?? DEFAULT_UPLOAD_URL),
      tokens: options.tokens ?? new DeviceSignedUploadTokenSource(() => globalConfig.sysConfig),
      log,
    });
    const downloader = new FetchDownloader();
    return {
      files,
      cacheIndex,
      fileUploader,
      fileCleaner: new FileCleaner({ files, log, cacheIndex }),
      newFileFetcher: () => new FileFetcher({ files, downloader, log, cacheIndex }),
    };
  })();
  return services;
}
