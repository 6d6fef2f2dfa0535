import type { FileCacheIndex } from "#/platform/file_cache/file_cache_index";
import type { FileStore } from "#/platform/files/file_store";
import type { Logger } from "#/util/logger";

const TAG = "FileCleaner";
const UNITS = ["B", "K", "M", "G"] as const;

/** A size in bytes as text: two decimals and the largest unit that keeps the value at most 1024. */
export function _renderSize(size: number | null | undefined): string {
  if (size == null) return "";
  let value = size;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** Measures and empties the temporary directory for the cache-cleaning entry of the settings. */
export class FileCleaner {
  constructor(
    private readonly deps: {
      files: Pick<FileStore, "temporaryDirectory" | "kind" | "size" | "list" | "delete">;
      log: Pick<Logger, "e">;
      cacheIndex?: FileCacheIndex;
    },
  ) {}

  /** The rendered size of the temporary directory; "" when it cannot be measured. */
  async getCache(): Promise<string> {
    try {
      const dir = await this.deps.files.temporaryDirectory();
      return _renderSize(await this._getTotalSizeOfFilesInDir(dir));
    } catch (err) {
      this.deps.log.e(TAG, `measuring the cache failed: ${String(err)}`);
      return "";
    }
  }

  /** Deletes everything in the temporary directory and keeps the directory; true when that worked. */
  async clearCache(): Promise<boolean> {
    try {
      const dir = await this.deps.files.temporaryDirectory();
      // Only the contents go: later downloads still find the directory.
      let ok = true;
      for (const entry of await this.deps.files.list(dir)) ok = (await this.delDir(entry)) && ok;
      await this.deps.cacheIndex?.clear();
      return ok;
    } catch (err) {
      this.deps.log.e(TAG, `clearing the cache failed: ${String(err)}`);
      return false;
    }
  }

  /** Deletes a file, or a directory with everything in it; false when something could not be deleted. */
  async delDir(entity: string): Promise<boolean> {
    try {
      if ((await this.deps.files.kind(entity)) === "directory") {
        for (const entry of await this.deps.files.list(entity)) {
          if (!(await this.delDir(entry))) return false;
        }
      }
      await this.deps.files.delete(entity);
      return true;
    } catch (err) {
      this.deps.log.e(TAG, `deleting ${entity} failed: ${String(err)}`);
      return false;
    }
  }

  private async _getTotalSizeOfFilesInDir(entity: string): Promise<number> {
    try {
      const kind = await this.deps.files.kind(entity);
      if (kind === "file") return await this.deps.files.size(entity);
      if (kind !== "directory") return 0;
      let total = 0;
      for (const entry of await this.deps.files.list(entity))
        total += await this._getTotalSizeOfFilesInDir(entry);
      return total;
    } catch (err) {
      this.deps.log.e(TAG, `measuring ${entity} failed: ${String(err)}`);
      return 0;
    }
  }
}
