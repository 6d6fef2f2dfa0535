import { type ImageSource, isImageBytes } from "./image_item";
import type { LoadProgress } from "./viewer_math";

/** The object URLs one viewer made; all are revoked when it closes. */
export class ObjectUrlBag {
  private readonly urls: string[] = [];
  private closed = false;

  /** An object URL for `blob`, or null once the viewer has closed. */
  add(blob: Blob): string | null {
    if (this.closed || typeof URL.createObjectURL !== "function") return null;
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    return url;
  }

  /** Revokes every URL made so far; later ones are refused. */
  revokeAll(): void {
    this.closed = true;
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url);
  }

  get size(): number {
    return this.urls.length;
  }
}

/** A picture that cannot be shown (no usable source, or the server refused it). */
export class PictureLoadError extends Error {}

function networkUrl(source: string): URL | null {
  try {
    const base = typeof location !== "undefined" ? location.href : undefined;
    const url = new URL(source, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/**
 * The URL an `<img>` shows for `source`. A network picture is fetched as a stream so that its
 * progress can be shown (`onProgress` after each chunk, with the Content-Length as total when the
 * server gives one) and shown through an object URL; when the fetch itself cannot run (a server
 * without CORS, a network error), the address is handed to the `<img>` as it is and no progress is
 * known. Bytes become an object URL; other URLs (`blob:`, `data:`, files) are shown as they are.
 */
export async function loadPicture(
  source: ImageSource,
  urls: ObjectUrlBag,
  onProgress: (progress: LoadProgress) => void,
  signal?: AbortSignal,
): Promise<string> {
  if (isImageBytes(source)) {
    const url = urls.add(new Blob([new Uint8Array(source.bytes)], { type: source.mime }));
    if (!url) throw new PictureLoadError("the viewer has closed");
    return url;
  }
  if (typeof source !== "string" || source.trim() === "") throw new PictureLoadError("no picture source");
  const network = networkUrl(source);
  if (!network || typeof fetch !== "function") return source;
  let response: Response;
  try {
    response = await fetch(network.href, { signal });
  } catch (err) {
    if (signal?.aborted) throw err;
    return source;
  }
  if (!response.ok) throw new PictureLoadError(`HTTP ${response.status}`);
  const header = Number(response.headers.get("content-length"));
  const total = Number.isFinite(header) && header > 0 ? header : null;
  const type = response.headers.get("content-type") ?? "";
  let blob: Blob;
  const reader = response.body?.getReader();
  if (!reader) {
    blob = await response.blob();
    onProgress({ loaded: blob.size, total });
  } else {
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress({ loaded, total });
    }
    blob = new Blob(chunks as BlobPart[], { type });
  }
  const url = urls.add(blob);
  if (!url) throw new PictureLoadError("the viewer has closed");
  return url;
}
