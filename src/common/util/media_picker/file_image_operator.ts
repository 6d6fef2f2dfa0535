import { useEffect, useState } from "react";
import type { FileStore } from "#/platform/files/file_store";
import { fileServices } from "#/service/common/file/file_wiring";
import { logE } from "#/util/log";

/**
 * An image source for a local file, with its scale and the file's length read when the source was
 * made. Two sources are equal only for the same path, scale and length, so a picture written again
 * to the same path (the crop screen always writes "save.png") is read again rather than shown from a
 * cache, unless its length happens to be the same.
 */
export class FileImageOperator {
  private constructor(
    readonly path: string,
    readonly scale: number,
    readonly length: number,
  ) {}

  /** The source of the file at `path` now (length -1 when the file cannot be read). */
  static async of(files: Pick<FileStore, "size">, path: string, scale = 1): Promise<FileImageOperator> {
    let length = -1;
    try {
      length = await files.size(path);
    } catch (err) {
      logE("FileImageOperator", `no length of ${path}: ${String(err)}`);
    }
    return new FileImageOperator(path, scale, length);
  }

  /** A source with a known length (tests). */
  static withLength(path: string, scale: number, length: number): FileImageOperator {
    return new FileImageOperator(path, scale, length);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FileImageOperator &&
      other.path === this.path &&
      other.scale === this.scale &&
      other.length === this.length
    );
  }

  /** The key under which a decoded picture of this source may be kept. */
  get cacheKey(): string {
    return `${this.path}#${this.scale}#${this.length}`;
  }
}

const storedFiles = async () => (await fileServices()).files;

/**
 * An address an <img> can show the local file at `path` from; read again whenever the path or the
 * file's length changes (`version` lets the caller ask for a new read of the same path). Null while
 * loading and when the file cannot be read.
 */
export function useLocalImageUrl(
  path: string | null,
  version: number,
  files: () => Promise<Pick<FileStore, "size" | "objectUrl" | "releaseUrl">> = storedFiles,
): string | null {
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` asks for a fresh read of the same path.
  useEffect(() => {
    if (!path) {
      setShown(null);
      return;
    }
    let cancelled = false;
    let made: string | null = null;
    let store: Pick<FileStore, "releaseUrl"> | null = null;
    void (async () => {
      try {
        const fs = await files();
        store = fs;
        const source = await FileImageOperator.of(fs, path);
        if (cancelled) return;
        made = await fs.objectUrl(path);
        if (cancelled) {
          fs.releaseUrl(made);
          return;
        }
        setShown({ key: source.cacheKey, url: made });
      } catch (err) {
        logE("FileImageOperator", `cannot show ${path}: ${String(err)}`);
        if (!cancelled) setShown(null);
      }
    })();
    return () => {
      cancelled = true;
      if (made) store?.releaseUrl(made);
    };
  }, [path, version, files]);
  return path ? (shown?.url ?? null) : null;
}
