import { assetImage } from "#/assets/manifest";

interface Entry {
  /** Kept so that the decoded picture stays in the browser's image cache. */
  readonly image: HTMLImageElement | null;
  ready: boolean;
  readonly settled: Promise<void>;
}

/**
 * Loads and decodes pictures ahead of use, so that a view can swap an `<img>`'s source to one of
 * them without a blank frame. A picture that fails to load counts as ready (the view shows what the
 * browser can).
 */
export class FramePreloader {
  private readonly entries = new Map<string, Entry>();

  /** Starts loading every key not yet loading. */
  preload(keys: readonly string[]): void {
    for (const key of keys) this.entry(key);
  }

  /** Whether the picture of `key` is decoded (or failed). */
  isReady(key: string): boolean {
    return this.entries.get(key)?.ready ?? false;
  }

  /** Settles when the picture of `key` is decoded (or failed); starts loading it if needed. */
  whenReady(key: string): Promise<void> {
    return this.entry(key).settled;
  }

  private entry(key: string): Entry {
    const known = this.entries.get(key);
    if (known) return known;
    if (typeof Image === "undefined") {
      const entry: Entry = { image: null, ready: true, settled: Promise.resolve() };
      this.entries.set(key, entry);
      return entry;
    }
    const image = new Image();
    image.decoding = "async";
    // The file the header's image element shows: the PNG drawn of an SVG frame.
    image.src = assetImage(key).src;
    const decoded =
      typeof image.decode === "function"
        ? image.decode()
        : new Promise<void>((resolve, reject) => {
            image.onload = () => resolve();
            image.onerror = () => reject(new Error(`cannot load ${key}`));
          });
    const entry: Entry = {
      image,
      ready: false,
      settled: decoded.then(
        () => {
          entry.ready = true;
        },
        () => {
          entry.ready = true;
        },
      ),
    };
    this.entries.set(key, entry);
    return entry;
  }
}

/** The pictures of the refresh header, shared by every header of the run. */
export const refreshFramePreloader = new FramePreloader();
