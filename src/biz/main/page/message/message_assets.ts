/*
 * Names the pictures and the sound of the messages pages by their asset keys, and turns such a key
 * into a URL through the asset manifest.
 */
import { assetUrl } from "#/assets/manifest";

/** The URL of a picture of the messages pages. */
export function messageAssetUrl(key: string): string {
  return assetUrl(key);
}

export const TOP_TAG = "lib/assets/im/top_tag.png";
export const IM_EMPTY = "lib/assets/im/im_empty.png";
export const IC_QUICK = "lib/assets/im/ic_quick.png";
export const FLOAT_ACCESSORY = "lib/assets/im/float_accessory.png";
export const CLOSE_WHITE = "lib/assets/common/close_white.png";
export const MSG_RECEIVED_SOUND = "lib/assets/other/so_msg_received.mp3";
