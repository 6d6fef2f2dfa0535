/*
 * Keeps a whole file tree in two collections, one of file contents and one of directory paths,
 * both keyed by normalised absolute path. Each lookup normalises its argument first, so different
 * spellings of a path meet at one entry. Writing a file records its parent directories as well,
 * which listing and deleting rely on. Bytes are copied on the way in and out, so callers cannot
 * change a stored file through an array they hold.
 */
import {
  DOCUMENTS_DIRECTORY,
  type EntityKind,
  type FileStore,
  pathSegments,
  TEMPORARY_DIRECTORY,
} from "./file_store";

/** Files in memory, for tests: `failOn` makes an operation on one path fail. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(["/"]);
  private readonly failures = new Map<string, Error>();

  /**
   * Drops empty and "." segments, so "/tmp//a/./b/" becomes "/tmp/a/b"; ".." is kept as an
   * ordinary name.
   */
  private norm(path: string): string {
    return `/${pathSegments(path).join("/")}`;
  }

  /**
   * Called first by `read`, `write`, `size`, `list` and `delete`; as these are async, the throw
   * reaches the caller as a rejection, before anything has changed.
   */
  private check(path: string): void {
    const err = this.failures.get(this.norm(path));
    if (err) throw err;
  }

  /** Makes every later operation on the path fail with the error. */
  failOn(path: string, error: Error): void {
    this.failures.set(this.norm(path), error);
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(TEMPORARY_DIRECTORY);
    return TEMPORARY_DIRECTORY;
  }

  async documentsDirectory(): Promise<string> {
    await this.createDirectory(DOCUMENTS_DIRECTORY);
    return DOCUMENTS_DIRECTORY;
  }

  async kind(path: string): Promise<EntityKind> {
    const p = this.norm(path);
    if (this.files.has(p)) return "file";
    return this.dirs.has(p) ? "directory" : "none";
  }

  async read(path: string): Promise<Uint8Array> {
    this.check(path);
    const bytes = this.files.get(this.norm(path));
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    const p = this.norm(path);
    // For "/tmp/a/b.png" the parent is "/tmp/a"; for "/b.png" the slice is empty and "/" stands
    // in, which adds no directory.
    await this.createDirectory(p.slice(0, p.lastIndexOf("/")) || "/");
    this.files.set(p, bytes.slice());
  }

  async size(path: string): Promise<number> {
    this.check(path);
    const bytes = this.files.get(this.norm(path));
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.length;
  }

  async list(dir: string): Promise<string[]> {
    this.check(dir);
    const d = this.norm(dir);
    if (!this.dirs.has(d)) throw new Error(`no directory ${dir}`);
    // The closing slash keeps "/tmpx" out of the listing of "/tmp".
    const prefix = d === "/" ? "/" : `${d}/`;
    // In "/tmp", "/tmp/a" leaves "a" and counts, while "/tmp/a/b" leaves "a/b" and does not. The
    // root needs `p !== d`, since "/" starts with its own prefix.
    const direct = (p: string) => p.startsWith(prefix) && p !== d && !p.slice(prefix.length).includes("/");
    return [...this.dirs, ...this.files.keys()].filter(direct).sort();
  }

  async delete(path: string): Promise<void> {
    this.check(path);
    const p = this.norm(path);
    // Map's `delete` tells whether the file was there, so only other paths go on to the directory
    // checks.
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw new Error(`no such entity ${path}`);
    if ((await this.list(p)).length > 0) throw new Error(`directory not empty ${path}`);
    this.dirs.delete(p);
  }

  async createDirectory(path: string): Promise<void> {
    let current = "";
    // Adds every ancestor too: "/documents/a/b" records "/documents", "/documents/a" and
    // "/documents/a/b".
    for (const segment of pathSegments(path)) {
      current += `/${segment}`;
      this.dirs.add(current);
    }
  }

  async objectUrl(path: string): Promise<string> {
    // Only a label made from the path: the file need not exist, and there is nothing to release
    // later.
    return `memory:${this.norm(path)}`;
  }

  releaseUrl(_url: string): void {}
}
