import type { CSSProperties } from "react";
import { sp } from "#/base/util/resolution_utils";
import { AlertAction, showAlert } from "#/common/util/alert_dialog_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import { NormalActionSheetItem, showNormalActionSheet } from "#/ui/action_sheet/normal_action_sheet";
import { argb } from "#/ui/color";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { PICK_IMAGE_QUALITY } from "#/ui/image_crop/crop_and_compress_img";
import type { ImageSource } from "#/ui/image_crop/picture_io";
import { type MediaPickDeps, mediaPickDeps } from "./media_pick_deps";

/** The sheet's entries. */
export const PHOTO_CAMERA_TEXT = "拍照";
export const PHOTO_GALLERY_TEXT = "从相册选择";
export const VIDEO_CAMERA_TEXT = "拍摄视频";
export const VIDEO_GALLERY_TEXT = "选取视频";
export const SHEET_CANCEL_TEXT = "取消";

/** The refusals and the checks. */
export const IN_CALL_TEXT = "通话中，无法使用此功能";
export const CAMERA_PHOTO_REFUSED = "请允许相机拍照";
export const ALBUM_PHOTO_REFUSED = "请允许选择系统相册";
export const CAMERA_VIDEO_REFUSED = "请允许相机拍摄视频";
export const ALBUM_VIDEO_REFUSED = "请允许选择系统视频";
export const VIDEO_TOO_LARGE = "请选择小于15M的视频";

/** The largest gallery video that is delivered: 15 MiB. */
export const MAX_GALLERY_VIDEO_BYTES = 15 * 1024 * 1024;
/** The longest video the pickers are asked for, in seconds. */
export const MAX_VIDEO_SECONDS = 15;

/** Named settings of `takePhotoOrFormAlbum`. */
export interface TakePhotoOptions {
  /** Crop and compress the picture first (default true). */
  readonly showCrop?: boolean;
  /** Offer only this source. */
  readonly type?: ImageSource | null;
  /** The services and the device (tests). */
  readonly deps?: MediaPickDeps;
}

/** Named settings of `takeVideoOrFormAlbum`. */
export interface TakeVideoOptions {
  readonly type?: ImageSource | null;
  readonly deps?: MediaPickDeps;
}

interface SheetEntry {
  readonly text: string;
  readonly run: () => Promise<void>;
}

const entryStyle: CSSProperties = { fontSize: sp(14), fontWeight: 500, color: argb(0xff333333) };
const cancelStyle: CSSProperties = { fontSize: sp(14), fontWeight: 500, color: argb(0xff858585) };

/**
 * The bottom sheet of the entries and a separate "取消". A tap closes the sheet first, then runs the
 * entry's steps; a second tap on a closing sheet runs nothing.
 */
function showChooser(context: NavContext, entries: readonly SheetEntry[], deps: MediaPickDeps): void {
  const items = entries.map(
    (entry) =>
      new NormalActionSheetItem(entry.text, () => {
        entry.run().catch((err: unknown) => deps.logE(`${entry.text}: ${String(err)}`));
      }),
  );
  showNormalActionSheet(context, new NormalActionSheetItem(SHEET_CANCEL_TEXT), items, {
    actionStyle: entryStyle,
    cancelStyle,
    testId: "media-pick-sheet",
    name: "media_pick_sheet",
  });
}

/** The camera is not to be used while a call runs in the floating mini player. */
function refusedInCall(context: NavContext, deps: MediaPickDeps): boolean {
  if (!deps.hasMiniPlayer()) return false;
  showOkCancelDialog(context, IN_CALL_TEXT, "提示", { hideCancel: true });
  return true;
}

/** The refusal alert of a permission: cancel and confirm, both only close it. */
function refusalAlert(context: NavContext, message: string): void {
  void showAlert(context, [AlertAction.cancel(), AlertAction.confirm()], message);
}

/** Delivers a path once, and only a non-empty one. */
function once(callback: (path: string) => void): (path: string | null | undefined) => void {
  let done = false;
  return (path) => {
    if (done || !path) return;
    done = true;
    callback(path);
  };
}

async function photo(
  context: NavContext,
  source: ImageSource,
  deliver: (path: string | null | undefined) => void,
  showCrop: boolean,
  deps: MediaPickDeps,
): Promise<void> {
  if (source === "camera") {
    if (refusedInCall(context, deps)) return;
    if (!(await deps.requestCamera())) {
      refusalAlert(context, CAMERA_PHOTO_REFUSED);
      return;
    }
  } else if (!(await deps.tryAccessAlbum())) {
    refusalAlert(context, ALBUM_PHOTO_REFUSED);
    return;
  }
  if (showCrop) {
    deliver(await deps.cropImage(context, source));
    return;
  }
  deliver(await deps.pickImage(source, PICK_IMAGE_QUALITY));
}

async function video(
  context: NavContext,
  source: ImageSource,
  deliver: (path: string | null | undefined) => void,
  deps: MediaPickDeps,
): Promise<void> {
  if (source === "camera") {
    if (refusedInCall(context, deps)) return;
    if (!(await deps.requestCamera())) {
      refusalAlert(context, CAMERA_VIDEO_REFUSED);
      return;
    }
    // A recorded video is delivered whatever its size.
    const recorded = await deps.pickVideo(source, MAX_VIDEO_SECONDS, null);
    deliver(recorded?.path);
    return;
  }
  if (!(await deps.tryAccessAlbum())) {
    refusalAlert(context, ALBUM_VIDEO_REFUSED);
    return;
  }
  const picked = await deps.pickVideo(source, MAX_VIDEO_SECONDS, MAX_GALLERY_VIDEO_BYTES);
  if (!picked?.path) return;
  if (picked.size > MAX_GALLERY_VIDEO_BYTES) {
    deps.toastFailure(VIDEO_TOO_LARGE);
    return;
  }
  deliver(picked.path);
}

/**
 * Asks for one photo: a sheet with "拍照" and "从相册选择" (only the one of `type` when given). The camera
 * is refused during a mini-player call; each source asks its permission first. With cropping (the
 * default) the crop screen picks, crops and compresses; without it the picker's file (quality 70) is
 * delivered. `callback` gets one non-empty local path at most once, and nothing when the user cancels
 * or a check refuses. Returns once the sheet is open.
 */
export function takePhotoOrFormAlbum(
  context: NavContext,
  callback: (path: string) => void,
  options: TakePhotoOptions = {},
): void {
  const deps = options.deps ?? mediaPickDeps();
  const deliver = once(callback);
  const showCrop = options.showCrop ?? true;
  const entries: SheetEntry[] = [];
  if (options.type == null || options.type === "camera")
    entries.push({ text: PHOTO_CAMERA_TEXT, run: () => photo(context, "camera", deliver, showCrop, deps) });
  if (options.type == null || options.type === "gallery")
    entries.push({
      text: PHOTO_GALLERY_TEXT,
      run: () => photo(context, "gallery", deliver, showCrop, deps),
    });
  showChooser(context, entries, deps);
}

/**
 * Asks for one video: a sheet with "拍摄视频" and "选取视频" (only the one of `type` when given). The
 * camera is refused during a mini-player call; a recording lasts at most 15 s; a gallery video larger
 * than 15 MiB is refused with "请选择小于15M的视频". `callback` gets one non-empty path at most once.
 */
export function takeVideoOrFormAlbum(
  context: NavContext,
  callback: (path: string) => void,
  options: TakeVideoOptions = {},
): void {
  const deps = options.deps ?? mediaPickDeps();
  const deliver = once(callback);
  const entries: SheetEntry[] = [];
  if (options.type == null || options.type === "camera")
    entries.push({ text: VIDEO_CAMERA_TEXT, run: () => video(context, "camera", deliver, deps) });
  if (options.type == null || options.type === "gallery")
    entries.push({ text: VIDEO_GALLERY_TEXT, run: () => video(context, "gallery", deliver, deps) });
  showChooser(context, entries, deps);
}
