import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import type { AnchorToolsDeps } from "../anchor_tools_deps";
import { renderQrCard } from "./qr_card_render";

export const SAVED_TEXT = "保存成功";
export const SAVE_FAILED_TEXT = "保存失败";
export const PERMISSION_REFUSED_TEXT = "权限未被允许，请先开启";

/** Draws the card: its PNG bytes. */
export type QrCardRenderer = (account: string, qrUrl: string) => Promise<Uint8Array>;

/** The card's bytes, or null after an error log ("serviceQR"). */
async function getRepaintImg(deps: AnchorToolsDeps, render: QrCardRenderer): Promise<Uint8Array | null> {
  try {
    return await render(deps.serviceAccount(), deps.serviceQrCode());
  } catch (err) {
    deps.logE("serviceQR", `e-> ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}

/** Asks for the storage and the album permission; one toast per refusal; true when none was refused. */
async function getPermission(deps: AnchorToolsDeps): Promise<boolean> {
  let answers: Awaited<ReturnType<AnchorToolsDeps["requestPermissions"]>>;
  try {
    answers = await deps.requestPermissions([
      {
        type: PbChannelPermissionType.PbChannelPermissionType_ext_storage,
        msg: "请允许开启储存权限",
        must: true,
      },
      { type: PbChannelPermissionType.PbChannelPermissionType_album, msg: "请允许开启相册", must: true },
    ]);
  } catch (err) {
    deps.logE("serviceQR", `no permission answer: ${String(err)}`);
    return false;
  }
  const refused = answers.filter((a) => !a.agree);
  for (const _ of refused) deps.toast(PERMISSION_REFUSED_TEXT);
  return refused.length === 0;
}

/** Whether a save runs: a tap meanwhile saves nothing more. */
let saving = false;

/**
 * Saves the customer-service QR card to the photo gallery: draws it, asks for the permissions (also
 * when the drawing failed), then hands the PNG to the gallery. "保存成功" only once the gallery
 * confirmed the picture; "保存失败" when it did not. A call while a save runs does nothing.
 */
export async function saveQrCode(
  deps: AnchorToolsDeps,
  render: QrCardRenderer = renderQrCard,
): Promise<void> {
  if (saving) return;
  saving = true;
  try {
    const bytes = await getRepaintImg(deps, render);
    const granted = await getPermission(deps);
    if (!bytes || !granted) return;
    const saved = await deps.saveImage(bytes, `telvo_service_qr_${deps.now()}.png`);
    if (saved) deps.toast(SAVED_TEXT);
    else deps.toastFailure(SAVE_FAILED_TEXT);
  } finally {
    saving = false;
  }
}
