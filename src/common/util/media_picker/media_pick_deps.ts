import type { NavContext } from "#/framework/navigator/nav_context";
import { type FileStore, joinPath } from "#/platform/files/file_store";
import { fileServices } from "#/service/common/file/file_wiring";
import { videoService } from "#/service_center/accessors";
import { openCropAndCompressImg } from "#/ui/image_crop/crop_and_compress_img";
import { type ImageSource, webImagePicker } from "#/ui/image_crop/picture_io";
import { logE } from "#/util/log";
import { tryAccessAlbum, tryAccessCamera } from "#/util/permission";
import { toastFailure } from "#/util/toast";
import { webVideoPicker } from "./web_video_picker";

const TAG = "MediaPicker";

/** A picked video: its local path and length in bytes. */
export interface PickedVideo {
  readonly path: string;
  readonly size: number;
}

/** What taking or picking a photo or a video uses; each is read when it is used. */
export interface MediaPickDeps {
  /** True while a call runs in the floating mini player. */
  hasMiniPlayer(): boolean;
  /** The camera permission ("允许开启摄像头用于通话"). */
  requestCamera(): Promise<boolean>;
  /** The album permission ("请允许开启相册"). */
  tryAccessAlbum(): Promise<boolean>;
  /** The crop screen for a picture of that source: the compressed file's path, or nothing. */
  cropImage(context: NavContext, source: ImageSource): Promise<string | null | undefined>;
  /** The device's picture of that source at that quality, kept as a local file: its path, or nothing. */
  pickImage(source: ImageSource, quality: number): Promise<string | null | undefined>;
  /**
   * The device's video of that source (at most `maxSeconds` long where the device can limit it), kept as
   * a local file unless it is longer than `keepAtMost` bytes (then only its size is told).
   */
  pickVideo(source: ImageSource, maxSeconds: number, keepAtMost: number | null): Promise<PickedVideo | null>;
  toastFailure(text: string): void;
  logE(message: string): void;
}

const EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "image/heic-sequence": "heic",
  "image/heif": "heif",
  "image/heif-sequence": "heif",
  "image/avif": "avif",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
  "video/3gpp": "3gp",
  "video/3gpp2": "3g2",
  "video/x-matroska": "mkv",
};

/** The extension of a picked file: by its type, else by its name, else "bin". */
export function extensionOf(type: string, name: string): string {
  const known = EXTENSIONS[type];
  if (known) return known;
  const dot = name.lastIndexOf(".");
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
  return /^[a-z0-9]{1,4}$/.test(ext) ? ext : "bin";
}

/** Keeps picked bytes as a new file of the temporary directory; answers with its path. */
export async function keepPicked(
  files: Pick<FileStore, "temporaryDirectory" | "write">,
  blob: Blob,
  name: string,
  now: number = Date.now(),
): Promise<string> {
  const dir = await files.temporaryDirectory();
  const path = joinPath(dir, `picked_${now}.${extensionOf(blob.type, name)}`);
  await files.write(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

const storedFiles = async () => (await fileServices()).files;

/** The app's own services and the browser's file inputs. */
export function appMediaPickDeps(): MediaPickDeps {
  return {
    hasMiniPlayer: () => videoService().hasMiniPlayer,
    requestCamera: () => tryAccessCamera(),
    tryAccessAlbum: () => tryAccessAlbum(),
    cropImage: (context, source) => openCropAndCompressImg(context, source),
    pickImage: async (source, quality) => {
      const picked = await webImagePicker({ source, imageQuality: quality });
      return picked ? keepPicked(await storedFiles(), picked.blob, picked.path) : null;
    },
    pickVideo: async (source, maxSeconds, keepAtMost) => {
      const file = await webVideoPicker(source, maxSeconds);
      if (!file) return null;
      // A file over the limit is refused by its size; its bytes are never copied.
      if (keepAtMost !== null && file.size > keepAtMost)
        return { path: file.name || "video", size: file.size };
      return { path: await keepPicked(await storedFiles(), file, file.name), size: file.size };
    },
    toastFailure: (text) => toastFailure(text),
    logE: (message) => logE(TAG, message),
  };
}

let current: MediaPickDeps | undefined;

/** The dependencies of the media pickers. */
export function mediaPickDeps(): MediaPickDeps {
  current ??= appMediaPickDeps();
  return current;
}
