import { assetUrl } from "#/assets/manifest";

/** The square's icons. */
export const SQUARE_ICONS = {
  msg: "lib/assets/square/icon_msg.png",
  hasPraise: "lib/assets/square/icon_has_prise.png",
  unPraise: "lib/assets/square/icon_un_prise.png",
  delete: "lib/assets/square/icon_delete.png",
  publish: "lib/assets/square/icon_publish.png",
  playVideo: "lib/assets/mine/icon_stop_video.png",
} as const;

/** The URL of a square icon. */
export function squareAsset(key: string): string {
  return assetUrl(key);
}
