/** A picture held in memory: shown through an object URL that lives as long as the viewer. */
export interface ImageBytes {
  readonly bytes: Uint8Array;
  /** The picture's MIME type, for example "image/png". */
  readonly mime: string;
}

/**
 * Where a picture comes from: a URL (a network address, a `blob:` or `data:` URL, or a stored
 * local file the caller has already turned into a URL), or bytes in memory.
 */
export type ImageSource = string | ImageBytes;

/** One picture of the image viewer. */
export interface ImageItem {
  /** The picture's tag (the chat row passes the message id as text). */
  readonly tag: string;
  readonly image: ImageSource;
}

/** True for a bytes source. */
export function isImageBytes(source: unknown): source is ImageBytes {
  return (
    typeof source === "object" &&
    source !== null &&
    (source as ImageBytes).bytes instanceof Uint8Array &&
    typeof (source as ImageBytes).mime === "string"
  );
}
