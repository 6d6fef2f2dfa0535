import { errorText, settingPagesDeps } from "../settings_pages_deps";

export const COPIED_TEXT = "复制成功";
export const COPY_FAILED_TEXT = "复制失败";

/**
 * Copies the value as it is at the moment of the tap (the empty text too) and says "复制成功" once the
 * clipboard has taken it; a copy that did not happen says so instead.
 */
export async function copyValue(read: () => string): Promise<void> {
  const deps = settingPagesDeps();
  try {
    await deps.copyText(read());
  } catch (err) {
    deps.logE("ContactOfficialPage", `copy -> ${errorText(err)}`);
    deps.toastFailure(COPY_FAILED_TEXT);
    return;
  }
  deps.toastSuccess(COPIED_TEXT);
}
