import type { PermissionReq, PermissionResp } from "#/interfaces/abs_permission_service";
import { PbChannelPermissionType, type PbChannelShareType } from "#/pb/gen/local/pb_channel_pb";
import { type ClipboardPort, clipboard } from "#/platform/clipboard/clipboard";
import { type GalleryPort, gallery } from "#/platform/gallery/gallery";
import { platform } from "#/platform/platform";
import { permissionService, shareService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { toast, toastFailure } from "#/util/toast";
import type { ShareUrlModel } from "./share_url_model";

/** The tag of the share dialogs' error records. */
export const SHARE_IMG_TAG = "shareImg";

export const COPIED_TEXT = "已复制链接";
export const COPY_FAILED_TEXT = "复制失败";
export const PERMISSION_REFUSED_TEXT = "权限未被允许，请先开启";
export const SAVED_TEXT = "已保存到相册";
export const SAVE_FAILED_TEXT = "保存失败";

/** The two permissions that saving a poster needs, both required. */
export const SAVE_PERMISSIONS: readonly PermissionReq[] = [
  {
    type: PbChannelPermissionType.PbChannelPermissionType_ext_storage,
    msg: "请允许开启储存权限",
    must: true,
  },
  { type: PbChannelPermissionType.PbChannelPermissionType_album, msg: "请允许开启相册", must: true },
];

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Hands the link (and the poster, when there is one) to the host app for a WeChat share. */
export function shareLink(model: ShareUrlModel, type: PbChannelShareType, image?: Uint8Array | null): void {
  shareService().share(model.content, model.title, type, model.url, { image: image ?? null });
}

/**
 * Puts the link on the clipboard and says so; a failed write shows a failure toast instead. An absent
 * or empty link copies nothing and shows nothing.
 */
export async function copyLink(
  url: string | null | undefined,
  board: ClipboardPort = clipboard(),
): Promise<void> {
  if (url == null || url === "") return;
  try {
    await board.setText(url);
  } catch (err) {
    logE(SHARE_IMG_TAG, `copy e-> ${errorText(err)}`);
    toastFailure(COPY_FAILED_TEXT);
    return;
  }
  toast(COPIED_TEXT);
}

/** The poster's bytes, or null when the rendering failed (logged). */
export async function posterOrNull(rendering: Promise<Uint8Array>): Promise<Uint8Array | null> {
  try {
    const bytes = await rendering;
    return bytes.length > 0 ? bytes : null;
  } catch (err) {
    logE(SHARE_IMG_TAG, `e-> ${errorText(err)}`);
    return null;
  }
}

/** Shares the poster once it is rendered; without a poster the link goes alone. */
export async function sharePoster(
  model: ShareUrlModel,
  type: PbChannelShareType,
  rendering: Promise<Uint8Array>,
): Promise<void> {
  shareLink(model, type, await posterOrNull(rendering));
}

/** The save permissions that the answers do not grant (a missing answer grants nothing). */
export function refusedPermissions(answers: readonly PermissionResp[]): PermissionReq[] {
  return SAVE_PERMISSIONS.filter((req) => !answers.some((a) => a.type === req.type && a.agree === true));
}

/** The file name of a saved poster. */
export function posterFileName(now: number = platform().clock.now()): string {
  return `telvo_share_${now}.png`;
}

/**
 * Saves the poster once it is rendered: asks for the storage and album permissions together, shows
 * "权限未被允许，请先开启" once for every refused one and saves only when both are granted. "已保存到相册"
 * only once the gallery confirmed the picture; any other outcome shows "保存失败". Resolves with it.
 */
export async function savePoster(
  rendering: Promise<Uint8Array>,
  photos: GalleryPort = gallery(),
): Promise<boolean> {
  const png = await posterOrNull(rendering);
  let answers: PermissionResp[];
  try {
    answers = await permissionService().requestMultiPermission([...SAVE_PERMISSIONS]);
  } catch (err) {
    logE(SHARE_IMG_TAG, `permission e-> ${errorText(err)}`);
    toastFailure(SAVE_FAILED_TEXT);
    return false;
  }
  const refused = refusedPermissions(answers);
  for (const _ of refused) toast(PERMISSION_REFUSED_TEXT);
  if (refused.length > 0) return false;
  let saved = false;
  if (png) {
    try {
      saved = await photos.saveImage(png, posterFileName());
    } catch (err) {
      logE(SHARE_IMG_TAG, `save e-> ${errorText(err)}`);
    }
  }
  if (saved) toast(SAVED_TEXT);
  else toastFailure(SAVE_FAILED_TEXT);
  return saved;
}
