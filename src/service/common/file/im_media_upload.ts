import { fileServices } from "./file_wiring";

/** Where the dev host's object storage serves a stored object: this path followed by its key. */
export const DEV_OBJECT_PREFIX = "/objstore/";

/**
 * Puts a picture or a recording of a chat message into the object storage and answers the address
 * the receiver loads it from. A failed upload throws, so the message ends as a failed send.
 */
export async function uploadImMedia(localPath: string, origin: string = location.origin): Promise<string> {
  const { fileUploader } = await fileServices();
  const result = await fileUploader.uploadFile(localPath);
  if (!result.success || result.key === "") {
    throw new Error(`upload of ${localPath} failed: ${result.error || "no key"}`);
  }
  return new URL(`${DEV_OBJECT_PREFIX}${encodeURIComponent(result.key)}`, origin).href;
}
