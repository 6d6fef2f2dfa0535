import { tryFromBase64 } from "#/pb/base64";
import { K_SHARE_FROM_UID } from "#/util/key_value_manager";
import type { SplashDeps } from "./splash_deps";

/** The scheme of an invitation link copied from a share. */
export const INVITE_SCHEME = "telvoapp:/";

/** The text of Base64 holding UTF-8, or an error text for anything else. */
export function decodeClipboardText(text: string): { ok: true; text: string } | { ok: false; error: string } {
  const bytes = tryFromBase64(text.trim());
  if (!bytes) return { ok: false, error: "not base64" };
  try {
    return { ok: true, text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
  } catch {
    return { ok: false, error: "not utf-8" };
  }
}

/**
 * Takes an invitation from the clipboard: a Base64 text whose decoding contains "telvoapp:/" gives the
 * inviting user's id, stored under "k_share_from_uid" when none is stored; the clipboard is then
 * emptied. The clipboard's text is private: it is written to the log only once it is known to be an
 * invitation, and then only as the id it carries.
 */
export async function getClipboardInviteParam(deps: SplashDeps): Promise<void> {
  const board = deps.clipboard();
  let text: string | null;
  try {
    text = await board.getText();
  } catch (err) {
    deps.logE("clipboard", `clipboard not readable: ${err instanceof Error ? err.name : "error"}`);
    return;
  }
  if (!text) return;
  const decoded = decodeClipboardText(text);
  if (!decoded.ok) {
    deps.logE("clipboard", `decode failed: ${decoded.error}`);
    return;
  }
  if (!decoded.text.includes(INVITE_SCHEME)) return;
  const uid = decoded.text.replace(INVITE_SCHEME, "");
  deps.logI("clipboard", `invitation, uid: ${uid}`);

  const kv = deps.kv();
  await kv.reload();
  const stored = kv.getString(K_SHARE_FROM_UID);
  deps.logI("invite", stored ?? "");
  if (!stored) await kv.setString(K_SHARE_FROM_UID, uid);
  try {
    // The invitation is used up even when an inviter was already stored.
    await board.setText("");
  } catch (err) {
    deps.logE("clipboard", `clipboard not cleared: ${err instanceof Error ? err.name : "error"}`);
  }
  deps.logI("invite", `${stored ?? ""}, data:${kv.getString(K_SHARE_FROM_UID) ?? ""}`);
}
