import { assetUrl } from "#/assets/manifest";
import { precacheImages } from "#/base/views/image_precache";
import { avatarPlaceholder } from "#/base/views/image_util";

/** The icons of the call page's first frame: the ringing header's placeholder, the panels' buttons. */
export const CALL_PAGE_ICONS: readonly string[] = [
  avatarPlaceholder,
  "lib/assets/call/ic_stop.png",
  "lib/assets/call/ic_tip_down.png",
  "lib/assets/call/ic_accept.png",
];

/** Decodes the call page's icons ahead (once its code is there), so that a call opens it without them. */
export function precacheCallPageIcons(): void {
  precacheImages(CALL_PAGE_ICONS.map((key) => assetUrl(key)));
}
