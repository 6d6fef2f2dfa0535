/** One file of the on-device download cache. */
export interface CachedFile {
  url: string;
  /** Where the file was written. */
  path: string;
  size: number;
  /** Milliseconds since the epoch. */
  fetchedAt: number;
}

/** The index database of the on-device file cache: which URL is stored in which file. */
export interface FileCacheIndex {
  /** Records a downloaded file, replacing an earlier entry of the same URL. */
  put(entry: CachedFile): Promise<void>;
  /** The entry of a URL, or undefined. */
  get(url: string): Promise<CachedFile | undefined>;
  /** Every entry, oldest first. */
  entries(): Promise<CachedFile[]>;
  /** Drops every entry (after the cache directory was emptied). */
  clear(): Promise<void>;
}
