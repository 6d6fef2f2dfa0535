import { type FileStore, joinPath } from "#/platform/files/file_store";
import { compressQuality, compressSettings } from "./crop_math";
import type { CutPicture, PictureCompressor } from "./picture_io";

/** The failure toast of the cropper. */
export const CROP_FAILED_TEXT = "操作失败，请重试";
/** The log tag of the cropper. */
export const CROP_LOG_TAG = "cropImg";
/** The working file, written and deleted again by each crop. */
export const WORK_FILE_NAME = "image.png";
/** The cropper's output; every crop replaces it. */
export const OUTPUT_FILE_NAME = "save.png";

/** What saving a crop uses. */
export interface CropSaveDeps {
  readonly files: () => Promise<Pick<FileStore, "documentsDirectory" | "write" | "size" | "kind" | "delete">>;
  readonly compress: PictureCompressor;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly toastFailure: (text: string) => void;
  readonly logE: (tag: string, message: string) => void;
}

/**
 * Saves a crop: with the loading indicator shown, cuts the picture, writes the PNG to the working
 * file of the documents directory, picks the quality from its size (2 MiB rule), compresses it into
 * "save.png" and deletes the working file. Answers with the output's path, or null after a failure
 * toast. The loading indicator is hidden on every path.
 */
export async function saveCrop(cut: () => Promise<CutPicture>, deps: CropSaveDeps): Promise<string | null> {
  deps.showLoading();
  try {
    const picture = await cut();
    const files = await deps.files();
    const dir = await files.documentsDirectory();
    const work = joinPath(dir, WORK_FILE_NAME);
    const out = joinPath(dir, OUTPUT_FILE_NAME);
    await files.write(work, picture.png);
    let output: string | null = null;
    try {
      const quality = compressQuality(await files.size(work));
      if ((await files.kind(work)) !== "file") {
        deps.toastFailure(CROP_FAILED_TEXT);
        return null;
      }
      output = await deps.compress(work, out, compressSettings(picture.size, quality));
      if (!output) deps.toastFailure(CROP_FAILED_TEXT);
    } finally {
      await files.delete(work).catch((err: unknown) => {
        if (!(err instanceof Error && /not exist|no such|NotFound/i.test(`${err.name} ${err.message}`)))
          deps.logE(CROP_LOG_TAG, `the working file was not deleted: ${String(err)}`);
      });
    }
    return output;
  } catch (err) {
    deps.logE(CROP_LOG_TAG, err instanceof Error ? err.message : String(err));
    deps.toastFailure(CROP_FAILED_TEXT);
    return null;
  } finally {
    deps.hideLoading();
  }
}
