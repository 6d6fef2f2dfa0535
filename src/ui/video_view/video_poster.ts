import type { FileStore } from "#/platform/files/file_store";
import { resolveVideoSource } from "./video_player";

/** The object storage's still-frame suffix: a JPEG at one second, 300 pixels wide. */
export const VFRAME_SUFFIX = "?vframe/jpg/offset/1/w/300";

/** True for a network video (its poster comes from the object storage). */
export function isNetworkVideo(url: string | null | undefined): url is string {
  return typeof url === "string" && url.startsWith("http");
}

/** The poster address of a network video. */
export function networkPosterUrl(url: string): string {
  return `${url}${VFRAME_SUFFIX}`;
}

/** What a poster is: the object storage's still, a frame taken from a file, or nothing usable. */
export type PosterSource =
  | { readonly kind: "network"; readonly src: string }
  | { readonly kind: "frame"; readonly blob: Blob }
  | { readonly kind: "missing" };

/** Takes the first frame of a video as PNG bytes. */
export type FrameExtractor = (url: string) => Promise<Blob>;

/** How many extracted frames are kept (they are small PNGs; the oldest goes first). */
const FRAME_CACHE_SIZE = 16;

/**
 * The posters of video views, one per URL: a network poster is its address; a local file's frame is
 * extracted once and kept (a view without a poster asks on each rebuild, and many views may show the
 * same file). A failed extraction is logged with the tag "VideoViewThumb" and counts as missing; it
 * is not kept, so a later view tries again.
 */
export class PosterCache {
  private readonly frames = new Map<string, Promise<Blob | null>>();

  constructor(
    private readonly extract: FrameExtractor,
    private readonly log: (tag: string, message: string) => void,
    private readonly limit = FRAME_CACHE_SIZE,
  ) {}

  /** The poster of `url`; "" and none are missing without any work. */
  poster(url: string | null | undefined): Promise<PosterSource> {
    if (url == null || url === "") return Promise.resolve({ kind: "missing" });
    if (isNetworkVideo(url)) return Promise.resolve({ kind: "network", src: networkPosterUrl(url) });
    let frame = this.frames.get(url);
    if (frame) {
      // Most recently used last.
      this.frames.delete(url);
      this.frames.set(url, frame);
    } else {
      frame = this.extract(url).then(
        (blob) => blob,
        (err: unknown) => {
          this.log("VideoViewThumb", err instanceof Error ? err.message : String(err));
          this.frames.delete(url);
          return null;
        },
      );
      this.frames.set(url, frame);
      while (this.frames.size > this.limit) {
        const oldest = this.frames.keys().next().value;
        if (oldest === undefined) break;
        this.frames.delete(oldest);
      }
    }
    return frame.then((blob): PosterSource => (blob ? { kind: "frame", blob } : { kind: "missing" }));
  }

  /** Forgets every kept frame. */
  clear(): void {
    this.frames.clear();
  }
}

/** How long a frame may take before the extraction gives up. */
const EXTRACT_TIMEOUT_MS = 10_000;

/**
 * The first frame of a video (a stored file's path or a direct address) as a PNG at the video's own
 * size: a hidden `<video>` is loaded, seeked to its start and drawn into a canvas.
 */
export function extractFirstFrame(files: () => Promise<FileStore>): FrameExtractor {
  return async (url) => {
    const { src, release } = await resolveVideoSource(url, files);
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => finish(new Error("no frame in time")), EXTRACT_TIMEOUT_MS);
        const finish = (err?: Error) => {
          clearTimeout(timer);
          video.onloadeddata = null;
          video.onseeked = null;
          video.onerror = null;
          if (err) reject(err);
          else resolve();
        };
        video.onerror = () => finish(new Error(`cannot read the video (${video.error?.code ?? "?"})`));
        // A seek makes sure a frame is decoded and drawn, also where the first one is not shown yet.
        video.onloadeddata = () => {
          video.onloadeddata = null;
          video.onseeked = () => finish();
          video.currentTime = 0.001;
        };
        video.src = src;
        video.load();
      });
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (width <= 0 || height <= 0) throw new Error("the video has no picture");
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no 2d canvas");
      g.drawImage(video, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("the frame did not encode"))),
          "image/png",
        ),
      );
    } finally {
      video.removeAttribute("src");
      video.load();
      release();
    }
  };
}
