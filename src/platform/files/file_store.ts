/** What a path names. */
export type EntityKind = "file" | "directory" | "none";

/**
 * The app's files on the device: a temporary directory and a documents directory, addressed by
 * absolute "/"-separated paths below them.
 */
export interface FileStore {
  /** The path of the temporary directory (the download cache); it exists once this resolves. */
  temporaryDirectory(): Promise<string>;
  /** The path of the documents directory; it exists once this resolves. */
  documentsDirectory(): Promise<string>;
  /** What the path names. */
  kind(path: string): Promise<EntityKind>;
  /** The bytes of a file; rejects when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces a file, creating its parent directories. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The length of a file in bytes; rejects when there is none. */
  size(path: string): Promise<number>;
  /** The full paths of the entries directly in a directory. */
  list(dir: string): Promise<string[]>;
  /** Deletes a file or an empty directory; rejects when it does not exist or a directory is not empty. */
  delete(path: string): Promise<void>;
  /** Creates a directory and its parents when missing. */
  createDirectory(path: string): Promise<void>;
  /** An address that an <img>, <audio> or fetch can load the file from; revoke it with `releaseUrl`. */
  objectUrl(path: string): Promise<string>;
  /** Releases an address made by `objectUrl`. */
  releaseUrl(url: string): void;
}

/** The segments of an absolute path, without empty ones. */
export function pathSegments(path: string): string[] {
  return path.split("/").filter((s) => s !== "" && s !== ".");
}

/** Joins a directory path and a name. */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, "")}/${name.replace(/^\/+/, "")}`;
}

/** The path of the temporary directory in every store. */
export const TEMPORARY_DIRECTORY = "/tmp";
/** The path of the documents directory in every store. */
export const DOCUMENTS_DIRECTORY = "/documents";
