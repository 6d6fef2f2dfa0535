/*
 * Replaces the global fetch with canned responses and checks what loadPicture resolves with or
 * throws for different kinds of source. A network answer runs from the stubbed stream through the
 * progress callback into a bag that keeps the object URL, while a fetch that throws gives back the
 * original address. The tests pass the bag in themselves, so one of them can close it and see its
 * URL revoked and a later load fail.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadPicture, ObjectUrlBag, PictureLoadError } from "./picture_loader";
import type { LoadProgress } from "./viewer_math";

// The fetch stub is global and would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

function streamed(chunks: number[][], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Every chunk is queued up front and comes out as one read, so the number of chunks sets the
      // number of progress calls.
      for (const c of chunks) controller.enqueue(new Uint8Array(c));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe("loadPicture", () => {
  it("fetches a network picture with its progress and shows it through an object URL", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () =>
        streamed(
          [
            [1, 2],
            [3, 4],
          ],
          { "content-length": "4", "content-type": "image/png" },
        ),
      ),
    );
    const bag = new ObjectUrlBag();
    const seen: LoadProgress[] = [];
    const url = await loadPicture("https://example.test/a.png", bag, (p) => seen.push(p));
    expect(url.startsWith("blob:")).toBe(true);
    expect(seen).toEqual([
      { loaded: 2, total: 4 },
      { loaded: 4, total: 4 },
    ]);
    expect(bag.size).toBe(1);
  });

  it("a refused picture fails; a fetch that cannot run hands the address to the picture as it is", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => streamed([], {}, 404)),
    );
    await expect(
      loadPicture("https://example.test/gone.png", new ObjectUrlBag(), () => {}),
    ).rejects.toBeInstanceOf(PictureLoadError);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        // No signal is passed, so this counts as a failed fetch and not as an abort, which would
        // be rethrown.
        throw new TypeError("Failed to fetch");
      }),
    );
    await expect(loadPicture("https://other.test/no-cors.png", new ObjectUrlBag(), () => {})).resolves.toBe(
      "https://other.test/no-cors.png",
    );
  });

  it("bytes get an object URL that goes when the viewer closes; bad sources fail", async () => {
    const bag = new ObjectUrlBag();
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const url = await loadPicture({ bytes: new Uint8Array([1, 2, 3]), mime: "image/png" }, bag, () => {});
    expect(url.startsWith("blob:")).toBe(true);
    // Closing the bag makes its add return null, which the load below turns into a
    // PictureLoadError.
    bag.revokeAll();
    expect(revoke).toHaveBeenCalledWith(url);
    // After the close no new URL is made.
    await expect(
      loadPicture({ bytes: new Uint8Array([1]), mime: "image/png" }, bag, () => {}),
    ).rejects.toBeInstanceOf(PictureLoadError);
    // Blank strings fail after trimming; the other values fail because they are neither image
    // bytes nor strings.
    for (const bad of ["", "   ", 42, null, { bytes: "no" }]) {
      await expect(loadPicture(bad as never, new ObjectUrlBag(), () => {})).rejects.toBeInstanceOf(
        PictureLoadError,
      );
    }
    // Other URLs are shown as they are.
    await expect(loadPicture("data:image/png;base64,AAAA", new ObjectUrlBag(), () => {})).resolves.toBe(
      "data:image/png;base64,AAAA",
    );
  });
});
