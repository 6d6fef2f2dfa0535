import type { CSSProperties } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { SystemFontSizeIgnoreWidget } from "#/base/util/system_font_size_ignore_widget";
import { routerPop } from "#/common/router/routing";
import { AlertAction, showAlert } from "#/common/util/alert_dialog_util";
import { type MediaPickDeps, mediaPickDeps } from "#/common/util/media_picker/media_pick_deps";
import {
  ALBUM_PHOTO_REFUSED,
  ALBUM_VIDEO_REFUSED,
  CAMERA_PHOTO_REFUSED,
  CAMERA_VIDEO_REFUSED,
  IN_CALL_TEXT,
  MAX_GALLERY_VIDEO_BYTES,
  MAX_VIDEO_SECONDS,
  VIDEO_TOO_LARGE,
} from "#/common/util/media_picker/media_picker";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { Dispatch } from "#/framework/page";
import { argb } from "#/ui/color";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { PICK_IMAGE_QUALITY } from "#/ui/image_crop/crop_and_compress_img";
import type { ImageSource } from "#/ui/image_crop/picture_io";
import { EditDynamicActionCreator, type EditDynamicActions } from "./action";
import type { EditDynamicState } from "./state";

export const TAKE_PHOTO = "拍摄照片";
export const PICK_PHOTO = "选择照片";
export const TAKE_VIDEO = "拍摄视频";
export const PICK_VIDEO = "选取视频";
export const QUIT_TITLE = "\n温馨提示";
export const QUIT_TEXT = "发布动态可以大家更了解你\n确定要放弃吗？";
export const QUIT_GIVE_UP = "放弃";
export const QUIT_GO_ON = "去发布";

const PINK = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

/**
 * Leaves the editor: at once when nothing was written or chosen (blanks count as text), else after
 * "放弃" in the confirmation; "去发布", the back key and a tap outside only close the dialog.
 */
export function quitConfirm(state: EditDynamicState, context: NavContext): void {
  if (state.textController.text === "" && state.videoPath === "" && state.imgList.length === 0) {
    routerPop(context);
    return;
  }
  const button = (label: string, onTap: () => void, style: "plain" | "pink") =>
    gradientRadiusBtn(
      35,
      onTap,
      label,
      style === "plain" ? argb(0xffc6c6c6) : "#fff",
      style === "plain"
        ? { width: 115, backGround: "#fff", borderColor: argb(0xffc6c6c6), fontSize: 14 }
        : { width: 115, gradient: [...PINK], fontSize: 15 },
    );
  void showContentDialog(context, {
    title: QUIT_TITLE,
    content: QUIT_TEXT,
    contentColor: argb(0xffafafaf),
    label: "放弃发布",
    buttons: (dialog) => (
      <div
        data-testid="quit-confirm-buttons"
        style={{ display: "flex", justifyContent: "center", gap: pt(10), padding: `0 0 ${pt(15)}px` }}
      >
        {button(
          QUIT_GIVE_UP,
          () => {
            if (dialog.pop()) routerPop(context);
          },
          "plain",
        )}
        {button(QUIT_GO_ON, () => dialog.pop(), "pink")}
      </div>
    ),
  });
}

interface SheetOption {
  readonly text: string;
  readonly run: () => Promise<void>;
}

const optionStyle: CSSProperties = { fontSize: sp(15), fontWeight: 600, color: argb(0xff20202d) };
const cancelStyle: CSSProperties = { fontSize: sp(15), color: argb(0xff333333) };

function showSheet(context: NavContext, options: readonly SheetOption[], deps: MediaPickDeps): void {
  let handle: { close(): boolean } | null = null;
  const choose = (option: SheetOption | null) => {
    // A second tap while the sheet closes runs nothing.
    if (!handle?.close() || !option) return;
    option.run().catch((err: unknown) => deps.logE(`${option.text}: ${String(err)}`));
  };
  handle = context.showSheet<void>(
    () => (
      <SystemFontSizeIgnoreWidget
        child={
          <div className="fw-sheet-actions" role="menu" data-testid="post-media-sheet">
            <div className="fw-sheet-group">
              {options.map((option) => (
                <button
                  key={option.text}
                  type="button"
                  role="menuitem"
                  className="fw-sheet-action"
                  style={optionStyle}
                  onClick={() => choose(option)}
                >
                  {option.text}
                </button>
              ))}
            </div>
            <button
              type="button"
              role="menuitem"
              className="fw-sheet-action fw-sheet-cancel"
              style={cancelStyle}
              onClick={() => choose(null)}
            >
              取消
            </button>
          </div>
        }
      />
    ),
    { className: "fw-action-sheet", name: "post_media_sheet" },
  );
}

/** The camera is refused while a call runs in the floating mini player. */
function refusedInCall(context: NavContext, deps: MediaPickDeps): boolean {
  if (!deps.hasMiniPlayer()) return false;
  showOkCancelDialog(context, IN_CALL_TEXT, "提示", { hideCancel: true });
  return true;
}

async function allowed(
  context: NavContext,
  source: ImageSource,
  refusal: string,
  deps: MediaPickDeps,
): Promise<boolean> {
  const granted = source === "camera" ? await deps.requestCamera() : await deps.tryAccessAlbum();
  if (!granted) void showAlert(context, [AlertAction.cancel(), AlertAction.confirm()], refusal);
  return granted;
}

/**
 * The post editor's media sheet: "拍摄照片", "选择照片", "拍摄视频", "选取视频" (the video options leave
 * when photos are chosen, the photo options when a video is). One run adds at most one photo, at the
 * end of the shared list, or sets the video; a gallery video over 15 MiB is refused. Returns at once.
 */
export function getMedias(
  state: EditDynamicState,
  dispatch: Dispatch<EditDynamicActions>,
  context: NavContext,
  deps: MediaPickDeps = mediaPickDeps(),
): void {
  const photo = (source: ImageSource, refusal: string) => async () => {
    if (source === "camera" && refusedInCall(context, deps)) return;
    if (!(await allowed(context, source, refusal, deps))) return;
    const path = await deps.pickImage(source, PICK_IMAGE_QUALITY);
    if (!path) return;
    state.imgList.push(path);
    dispatch(EditDynamicActionCreator.onUpdateImg(state.imgList));
  };
  const video = (source: ImageSource, refusal: string) => async () => {
    if (source === "camera" && refusedInCall(context, deps)) return;
    if (!(await allowed(context, source, refusal, deps))) return;
    const limit = source === "gallery" ? MAX_GALLERY_VIDEO_BYTES : null;
    const picked = await deps.pickVideo(source, MAX_VIDEO_SECONDS, limit);
    if (!picked?.path) return;
    if (limit !== null && picked.size > limit) {
      deps.toastFailure(VIDEO_TOO_LARGE);
      return;
    }
    dispatch(EditDynamicActionCreator.onUpdateVideo(picked.path));
  };
  const hasPhotos = state.imgList.length > 0;
  const hasVideo = state.videoPath !== "";
  const options: SheetOption[] = [];
  if (!hasVideo) {
    options.push(
      { text: TAKE_PHOTO, run: photo("camera", CAMERA_PHOTO_REFUSED) },
      { text: PICK_PHOTO, run: photo("gallery", ALBUM_PHOTO_REFUSED) },
    );
  }
  if (!hasPhotos) {
    options.push(
      { text: TAKE_VIDEO, run: video("camera", CAMERA_VIDEO_REFUSED) },
      { text: PICK_VIDEO, run: video("gallery", ALBUM_VIDEO_REFUSED) },
    );
  }
  showSheet(context, options, deps);
}
