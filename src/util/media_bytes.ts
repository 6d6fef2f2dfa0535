import { logE } from "./log";
import { HEAD_BYTES, type SniffedMedia, sniffMedia } from "./media_sniff";
import { toastFailure } from "./toast";

/** What a picker asks for: a recording is neither. */
export type MediaKind = "image" | "video";

/** The refusal toasts of a picked file that is not of the kind asked for. */
export const NOT_AN_IMAGE_TEXT = "请选择图片";
export const NOT_A_VIDEO_TEXT = "请选择视频";

const REFUSAL: Record<MediaKind, string> = { image: NOT_AN_IMAGE_TEXT, video: NOT_A_VIDEO_TEXT };

const TAG = "MediaBytes";

/** What a file's bytes are (only its head is read); null for anything else or unreadable bytes. */
export async function sniffBlob(blob: Blob): Promise<SniffedMedia | null> {
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  return sniffMedia(head);
}

/**
 * The check of every picked file before it is kept or uploaded: a file whose bytes are a `kind`
 * comes back as a file of that name typed by its bytes (a PNG named ".jpg" is a PNG); any other file
 * is refused with "请选择图片" or "请选择视频" (through `refuse`), logged, and answered with null, so the
 * pick ends as a cancelled one does.
 */
export async function acceptPicked(
  blob: Blob,
  name: string,
  kind: MediaKind,
  refuse: (text: string) => void = toastFailure,
): Promise<File | null> {
  let sniffed: SniffedMedia | null = null;
  try {
    sniffed = await sniffBlob(blob);
  } catch (err) {
    logE(TAG, `the picked file ${name} cannot be read: ${String(err)}`);
  }
  if (sniffed?.kind !== kind) {
    logE(
      TAG,
      `refused the picked file ${name} (${blob.type || "no type"}, ${blob.size} bytes) as a ${kind}: ` +
        (sniffed ? `it is ${sniffed.type}` : "its bytes are no known picture, video or recording"),
    );
    refuse(REFUSAL[kind]);
    return null;
  }
  if (blob instanceof File && blob.name === name && blob.type === sniffed.type) return blob;
  return new File([blob], name, {
    type: sniffed.type,
    lastModified: blob instanceof File ? blob.lastModified : Date.now(),
  });
}
