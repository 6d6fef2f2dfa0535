import type { Downloader } from "#/platform/download/downloader";
import type { FileCacheIndex } from "#/platform/file_cache/file_cache_index";
import type { FileStore } from "#/platform/files/file_store";
import type { Logger } from "#/util/logger";

/** The outcome of a download. */
export interface FileFetchResult {
  success: boolean;
  /** The file written, or null. */
  localPath: string | null;
}

const TAG = "FileFetcher";
const DEFAULT_NAME = "file_download_temp";

/** What a download needs from outside. */
export interface FileFetcherDeps {
  files: Pick<FileStore, "temporaryDirectory" | "write">;
  downloader: Downloader;
  log: Pick<Logger, "d" | "e">;
  /** Records each downloaded file; optional. */
  cacheIndex?: FileCacheIndex;
  now?: () => number;
}

/** The file name a URL suggests: its first path segment with exactly one dot, else "file_download_temp". */
export function fileNameFromUrl(url: URL): string {
  // Segments stay percent-encoded, so a name can never hold a "/".
  const segment = url.pathname.split("/").find((s) => s.split(".").length === 2);
  return segment ?? DEFAULT_NAME;
}

/** Downloads a URL into the app's temporary directory. */
export class FileFetcher {
  constructor(private readonly deps: FileFetcherDeps) {}

  /** Downloads the URL; an unreachable URL, an HTTP error status or a failed write is `success` false. */
  async getFile(
    fileUrl: string | null | undefined,
    options: { fileName?: string } = {},
  ): Promise<FileFetchResult> {
    const failure: FileFetchResult = { success: false, localPath: null };
    if (!fileUrl) return failure;
    let url: URL;
    try {
      url = new URL(fileUrl, globalThis.location?.href);
    } catch {
      return failure;
    }
    try {
      const dir = await this.deps.files.temporaryDirectory();
      const localPath = `${dir}/${options.fileName ?? fileNameFromUrl(url)}`;
      this.deps.log.d(TAG, `Downloading file from url: ${fileUrl}\n into ${localPath}\n`);
      const response = await this.deps.downloader.get(url.href);
      // An error page is not the file: nothing is written, and the caller keeps what it had.
      if (response.status < 200 || response.status > 299) {
        this.deps.log.e(TAG, `download of ${fileUrl} failed with HTTP ${response.status}`);
        return failure;
      }
      await this.deps.files.write(localPath, response.body);
      await this.deps.cacheIndex
        ?.put({
          url: url.href,
          path: localPath,
          size: response.body.length,
          fetchedAt: (this.deps.now ?? Date.now)(),
        })
        .catch((err: unknown) => this.deps.log.e(TAG, `file cache index not updated: ${String(err)}`));
      return { success: true, localPath };
    } catch (err) {
      this.deps.log.e(TAG, `download of ${fileUrl} failed: ${String(err)}`);
      return failure;
    }
  }
}
