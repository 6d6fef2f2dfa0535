/*
 * Checks the deferred file-cache index against an in-memory index that stands in for the real one.
 * The opener must not run at construction and must run once however many calls need it. When it
 * fails, puts are dropped and reads come back empty instead of rejecting.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileCacheIndex } from "#/platform/file_cache/file_cache_index";
import { DeferredFileCacheIndex } from "./file_wiring";

const entry = { url: "https://x/a.png", path: "/tmp/a.png", size: 3, fetchedAt: 1 };

function memoryIndex(): FileCacheIndex {
  const rows = new Map<string, typeof entry>();
  return {
    put: async (e) => void rows.set(e.url, e),
    get: async (url) => rows.get(url),
    entries: async () => [...rows.values()],
    clear: async () => rows.clear(),
  };
}

describe("the file-cache index of the file services", () => {
  it("is opened on its first use, once", async () => {
    const open = vi.fn(async () => memoryIndex());
    const index = new DeferredFileCacheIndex(open, () => {});
    expect(open).not.toHaveBeenCalled();
    // Both calls start before the opening has settled, so the count of 1 below holds only because
    // the pending promise itself is kept, not just the index it yields.
    await Promise.all([index.put(entry), index.get(entry.url)]);
    expect(await index.entries()).toEqual([entry]);
    await index.clear();
    expect(await index.get(entry.url)).toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("that cannot be opened is logged once and leaves files unindexed", async () => {
    const logError = vi.fn();
    const index = new DeferredFileCacheIndex(async () => {
      throw new Error("no WebAssembly");
    }, logError);
    await index.put(entry);
    expect(await index.get(entry.url)).toBeUndefined();
    expect(await index.entries()).toEqual([]);
    await index.clear();
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[0]).toContain("no WebAssembly");
  });
});
