/*
 * Maps absolute paths onto the browser's tree of directory and file handles. A path is split into
 * segments and walked down from the root one handle at a time; only writing and creating
 * directories make missing ones on the way. The other operations reject when a segment is missing,
 * except the query for a path's kind, which answers "none". No handles are kept between calls; the
 * one state is the set of object URLs handed out and not yet released.
 */
import {
  DOCUMENTS_DIRECTORY,
  type EntityKind,
  type FileStore,
  pathSegments,
  TEMPORARY_DIRECTORY,
} from "./file_store";

/** The app's files in the browser's origin-private file system. */
export class OpfsFileStore implements FileStore {
  /**
   * Object URLs made here and not yet revoked; each keeps its file data reachable for the page
   * until it is revoked.
   */
  private readonly urls = new Set<string>();

  private async root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async dirHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    // A handle opens only its direct children, hence one step per segment. Without `create` a
    // missing segment rejects, and an empty list gives the root itself.
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  private async parentAndName(path: string, create: boolean) {
    const segments = pathSegments(path);
    // "/tmp/a/b.png" gives the name "b.png" and leaves "tmp" and "a" as the parent's segments; the
    // root has nothing to pop.
    const name = segments.pop();
    if (name === undefined) throw new Error("the root has no parent");
    return { parent: await this.dirHandle(segments, create), name };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.parentAndName(path, false);
    return parent.getFileHandle(name);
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
    const segments = pathSegments(path);
    // The root is answered here, because `parentAndName` throws for it.
    if (segments.length === 0) return "directory";
    try {
      const { parent, name } = await this.parentAndName(path, false);
      // Looks through the parent's entries, since asking for a handle requires knowing beforehand
      // whether the name is a file or a directory.
      for await (const [entryName, handle] of parent.entries()) {
        if (entryName === name) return handle.kind;
      }
    } catch {
      // A missing parent means the path names nothing.
    }
    return "none";
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.parentAndName(path, true);
    // The stream writes to a separate copy that takes the file's place on `close`, so until then
    // readers see the old content.
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (err) {
      // Gives up the unfinished copy. An error of the abort itself is swallowed so that the caller
      // gets the one that stopped the write.
      await writable.abort().catch(() => {});
      throw err;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  async list(dir: string): Promise<string[]> {
    const segments = pathSegments(dir);
    const handle = await this.dirHandle(segments, false);
    // Rebuilt from the segments, so "/tmp/" lists "/tmp/a" and not "/tmp//a"; the empty base of
    // the root gives "/tmp".
    const base = segments.length === 0 ? "" : `/${segments.join("/")}`;
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(`${base}/${name}`);
    // The file system promises no order of its own.
    return names.sort();
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this.parentAndName(path, false);
    // Without the `recursive` option a directory that still has entries is refused, as `FileStore`
    // requires.
    await parent.removeEntry(name);
  }

  async createDirectory(path: string): Promise<void> {
    await this.dirHandle(pathSegments(path), true);
  }

  async objectUrl(path: string): Promise<string> {
    const url = URL.createObjectURL(await (await this.fileHandle(path)).getFile());
    this.urls.add(url);
    return url;
  }

  releaseUrl(url: string): void {
    // Deleting from the set first means that a second release, or a URL this store did not make,
    // does nothing.
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }
}
