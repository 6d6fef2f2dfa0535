import type { NavContext } from "#/framework/navigator/nav_context";
import { type FileStore, joinPath } from "#/platform/files/file_store";
import { fileServices } from "#/service/common/file/file_wiring";
import { NormalActionSheetItem, showNormalActionSheet } from "#/ui/action_sheet/normal_action_sheet";
import { logE } from "#/util/log";
import {
  type CropPageDeps,
  defaultCropPageDeps,
  openCropAndCompressImg,
  PICK_IMAGE_QUALITY,
} from "./crop_and_compress_img";
import type { ImagePicker, ImageSource } from "./picture_io";

/** The chooser's texts. */
export const TAKE_PHOTO_TEXT = "拍照";
export const FROM_ALBUM_TEXT = "从相册选择";
export const CANCEL_TEXT = "取消";

export interface TakePhotoOptions {
  /** Crop the picture into a square PNG first (default true). */
  readonly showCrop?: boolean;
  /** Offer only this source. */
  readonly type?: ImageSource | null;
  /** The cropper's parts (tests). */
  readonly deps?: CropPageDeps;
}

const EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** Keeps a picked picture as a file of the temporary directory; answers with its path. */
async function storePicked(
  files: Pick<FileStore, "temporaryDirectory" | "write">,
  blob: Blob,
): Promise<string> {
  const dir = await files.temporaryDirectory();
  const path = joinPath(dir, `picked_${Date.now()}.${EXTENSIONS[blob.type] ?? "img"}`);
  await files.write(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

async function pickWithoutCrop(pick: ImagePicker, source: ImageSource): Promise<string | null> {
  const picked = await pick({ source, imageQuality: PICK_IMAGE_QUALITY });
  if (!picked) return null;
  return storePicked((await fileServices()).files, picked.blob);
}

/**
 * The photo-or-album chooser: an action sheet with "拍照", "从相册选择" and "取消" (only the action of
 * `type` when one is given). The chosen action opens the cropper on that source and hands the saved
 * PNG's path to `onPath`; a cancelled crop calls nothing. Without cropping the picked picture is kept
 * in the temporary directory and its path handed over.
 */
export function takePhotoOrFormAlbum(
  context: NavContext,
  onPath: (path: string) => void,
  options: TakePhotoOptions = {},
): void {
  const showCrop = options.showCrop ?? true;
  const run = (source: ImageSource) => {
    const deps = options.deps ?? defaultCropPageDeps();
    const result = showCrop
      ? openCropAndCompressImg(context, source, deps)
      : pickWithoutCrop(deps.pick, source);
    void result.then(
      (path) => {
        if (path != null) onPath(path);
      },
      (err: unknown) => logE("cropImg", `the picture was not taken: ${String(err)}`),
    );
  };
  const items: NormalActionSheetItem[] = [];
  if (options.type == null || options.type === "camera")
    items.push(new NormalActionSheetItem(TAKE_PHOTO_TEXT, () => run("camera")));
  if (options.type == null || options.type === "gallery")
    items.push(new NormalActionSheetItem(FROM_ALBUM_TEXT, () => run("gallery")));
  showNormalActionSheet(context, new NormalActionSheetItem(CANCEL_TEXT), items);
}
