import { rasterUrl } from "#/assets/manifest";

/** The pictures decoded ahead, kept for the run. */
const kept = new Map<string, HTMLImageElement>();

/**
 * Decodes pictures that a page about to open draws in its first frame, and keeps them for the run: the
 * page's pictures are then ready when it mounts, instead of each being loaded and decoded (an SVG is a
 * document of its own) between the tap and the page's first paint. A picture that fails is dropped.
 */
export function precacheImages(urls: readonly string[]): void {
  if (typeof Image === "undefined") return;
  // Our SVG icons are shown from the PNGs drawn of them ahead: those are what the page draws.
  for (const url of urls.map((u) => rasterUrl(u) ?? u)) {
    if (kept.has(url)) continue;
    const img = new Image();
    img.decoding = "async";
    img.src = url;
    kept.set(url, img);
    if (typeof img.decode !== "function") continue;
    img.decode().catch(() => {
      if (kept.get(url) === img) kept.delete(url);
    });
  }
}

/** The pictures held now (for tests). */
export function precachedImages(): readonly string[] {
  return [...kept.keys()];
}
