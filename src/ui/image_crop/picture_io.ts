import { cameraCapture } from "#/platform/camera/camera_capture";
import type { FileStore } from "#/platform/files/file_store";
import { acceptPicked } from "#/util/media_bytes";
import { type Box, decodeSize, type Size, visiblePart } from "./crop_math";

/** Where a picture is taken from. */
export type ImageSource = "camera" | "gallery";

/** A picked picture: a name for the logs and its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly blob: Blob;
}

/** Asks the user for one picture; null when nothing was picked. */
export type ImagePicker = (options: {
  source: ImageSource;
  imageQuality: number;
}) => Promise<PickedImage | null>;

/** The natural size of a picture (its header is enough; no full decode). */
async function naturalSize(blob: Blob): Promise<Size> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error("the picture cannot be read"));
      img.src = url;
    });
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Decodes a picture, scaled down so that its longer side is at most `maxSide` (a 12 MP photo is never
 * held at full size), with its orientation applied.
 */
export async function decodePicture(blob: Blob, maxSide?: number): Promise<ImageBitmap> {
  const own = await naturalSize(blob);
  if (own.width <= 0 || own.height <= 0) throw new Error("the picture has no pixels");
  const target = decodeSize(own, maxSide);
  if (target.width === own.width && target.height === own.height)
    return createImageBitmap(blob, { imageOrientation: "from-image" });
  return createImageBitmap(blob, {
    imageOrientation: "from-image",
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: "high",
  });
}

function canvasOf(size: Size): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d canvas");
  return { canvas, g };
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error(`the picture did not encode as ${type}`))),
      type,
      quality,
    ),
  );
}

/**
 * Applies the picker's image quality: a JPEG photo is encoded again at that quality (scaled down as
 * a decode would scale it); other pictures keep their bytes.
 */
async function withQuality(file: Blob, imageQuality: number): Promise<Blob> {
  if (imageQuality >= 100 || file.type !== "image/jpeg") return file;
  const bitmap = await decodePicture(file);
  try {
    const { canvas, g } = canvasOf(bitmap);
    g.drawImage(bitmap, 0, 0);
    return await encode(canvas, "image/jpeg", imageQuality / 100);
  } finally {
    bitmap.close();
  }
}

/** A picture chosen with a file input; null when the chooser is cancelled. */
const albumPicture = (imageQuality: number) =>
  new Promise<PickedImage | null>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      acceptPicked(file, file.name, "image")
        .then((picture) => (picture ? withQuality(picture, imageQuality) : null))
        .then(
          (blob) => resolve(blob ? { path: file.name, blob } : null),
          (err: unknown) => reject(err),
        );
    });
    input.addEventListener("cancel", () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });

/**
 * The web image picker: the camera port for a photo from the camera (`cameraCapture`), a file input
 * for the album. Resolves with null when the user backs out, and when the file is no picture by its
 * bytes (the chooser's filter is only a hint): then after the toast "请选择图片".
 */
export const webImagePicker: ImagePicker = async ({ source, imageQuality }) => {
  if (source !== "camera") return albumPicture(imageQuality);
  const shot = await cameraCapture().takePhoto({});
  if (!shot) return null;
  const picture = await acceptPicked(shot.blob, shot.name, "image");
  if (!picture) return null;
  return { path: shot.name, blob: await withQuality(picture, imageQuality) };
};

/** A cut picture: PNG bytes and the pixel size. */
export interface CutPicture {
  readonly png: Uint8Array;
  readonly size: Size;
}

/**
 * Cuts the square `source` (picture pixels, possibly reaching past the picture) out of a picture
 * into a PNG of that many pixels a side; what lies outside the picture is black.
 */
export async function cutSquare(picture: CanvasImageSource & Size, source: Box): Promise<CutPicture> {
  const side = Math.max(1, Math.round(source.width));
  const { canvas, g } = canvasOf({ width: side, height: side });
  g.fillStyle = "#000";
  g.fillRect(0, 0, side, side);
  const part = visiblePart(source, picture, side);
  if (part) {
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = "high";
    g.drawImage(picture, part.sx, part.sy, part.sw, part.sh, part.dx, part.dy, part.dw, part.dh);
  }
  const blob = await encode(canvas, "image/png");
  return { png: new Uint8Array(await blob.arrayBuffer()), size: { width: side, height: side } };
}

/** Compresses a stored picture into a PNG file; answers with the target's path or null. */
export type PictureCompressor = (
  source: string,
  target: string,
  settings: { minWidth: number; minHeight: number; quality: number },
) => Promise<string | null>;

/**
 * The PNG compressor over the file store: at quality 100 the bytes are kept; below it the picture is
 * scaled to its minimum size (the quality's share of each side) and written as PNG again.
 */
export function pngCompressor(
  files: () => Promise<Pick<FileStore, "read" | "write">>,
  logError: (message: string) => void,
): PictureCompressor {
  return async (source, target, settings) => {
    try {
      const store = await files();
      const bytes = await store.read(source);
      if (settings.quality >= 100) {
        await store.write(target, bytes);
        return target;
      }
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
      try {
        const size = {
          width: Math.max(1, Math.min(bitmap.width, settings.minWidth)),
          height: Math.max(1, Math.min(bitmap.height, settings.minHeight)),
        };
        const { canvas, g } = canvasOf(size);
        g.imageSmoothingEnabled = true;
        g.imageSmoothingQuality = "high";
        g.drawImage(bitmap, 0, 0, size.width, size.height);
        const png = await encode(canvas, "image/png");
        await store.write(target, new Uint8Array(await png.arrayBuffer()));
        return target;
      } finally {
        bitmap.close();
      }
    } catch (err) {
      logError(`compression failed: ${String(err)}`);
      return null;
    }
  };
}
