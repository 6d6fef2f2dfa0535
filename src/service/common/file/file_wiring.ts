import { FetchDownloader } from "#/platform/download/downloader";
import type { CachedFile, FileCacheIndex } from "#/platform/file_cache/file_cache_index";
import { openBrowserFileCacheIndex } from "#/platform/file_cache/open_file_cache_index";
import type { FileStore } from "#/platform/files/file_store";
import { OpfsFileStore } from "#/platform/files/opfs_file_store";
import { platform } from "#/platform/platform";
import type { ObjectStorageUploader } from "#/platform/upload/object_storage";
import { globalConfig } from "#/service_center/globals";
import { logD, logE, logI } from "#/util/log";
import { FileCleaner } from "./file_cleaner";
import { FileFetcher } from "./file_fetcher";
import { FileUploader } from "./file_uploader";
import { DeviceSignedUploadTokenSource, type UploadTokenSource } from "./upload_token";

/** The file services of the app over the browser's ports. */
export interface FileServices {
  files: FileStore;
  /** Opened on first use (see `DeferredFileCacheIndex`). */
  cacheIndex: FileCacheIndex;
  fileUploader: FileUploader;
  fileCleaner: FileCleaner;
  /** A downloader for one download (they keep no state). */
  newFileFetcher(): FileFetcher;
}

let services: Promise<FileServices> | undefined;

/**
 * The file-cache index, opened when it is first used rather than with the file services: opening it
 * compiles SQLite's WebAssembly, which the start (the splash page reads its banner file) must not wait
 * for. An index that cannot be opened is logged once and leaves downloads unindexed.
 */
export class DeferredFileCacheIndex implements FileCacheIndex {
  private opening: Promise<FileCacheIndex | undefined> | undefined;

  constructor(
    private readonly open: () => Promise<FileCacheIndex>,
    private readonly logError: (message: string) => void,
  ) {}

  /** The index, opening it on the first call; undefined when it cannot be opened. */
  index(): Promise<FileCacheIndex | undefined> {
    this.opening ??= this.open().catch((err: unknown) => {
      this.logError(`file cache index not available: ${String(err)}`);
      return undefined;
    });
    return this.opening;
  }

  async put(entry: CachedFile): Promise<void> {
    await (await this.index())?.put(entry);
  }

  async get(url: string): Promise<CachedFile | undefined> {
    return (await this.index())?.get(url);
  }

  async entries(): Promise<CachedFile[]> {
    return (await (await this.index())?.entries()) ?? [];
  }

  async clear(): Promise<void> {
    await (await this.index())?.clear();
  }
}

/**
 * Opens the file services once. The cache index opens when a download or a clean first needs it.
 * Uploads go through the installed platform's object-storage client (the storage vendor's SDK),
 * unless `storage` names another.
 */
export function fileServices(
  options: { storage?: ObjectStorageUploader; tokens?: UploadTokenSource } = {},
): Promise<FileServices> {
  services ??= (async () => {
    const files = new OpfsFileStore();
    const cacheIndex = new DeferredFileCacheIndex(openBrowserFileCacheIndex, (message) =>
      logE("FileFetcher", message),
    );
    const log = { d: logD, i: logI, e: logE };
    const fileUploader = new FileUploader({
      files,
      // Read at each upload: the platform installed at start, whenever these services were opened.
      storage: options.storage ?? {
        upload: (bytes, token, key) => platform().objectStorage.upload(bytes, token, key),
      },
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
