import { assetUrl } from "#/assets/manifest";
import { precacheImages } from "#/base/views/image_precache";

/** The icons of the chat page's first frame: the title bar, the banner, the input bar and its menu, the strips. */
export const CHAT_PAGE_ICONS: readonly string[] = [
  "lib/assets/common/nav_back.png",
  "lib/assets/im/ic_more.png",
  "lib/assets/im/ic_aware_grey.png",
  "lib/assets/im/voice_input.png",
  "lib/assets/im/picture_panel.png",
  "lib/assets/im/emoji.png",
  "lib/assets/im/phone_call.png",
  "lib/assets/im/take_sight.png",
  "lib/assets/im/ic_video_coupon.png",
  "lib/assets/im/send_gift.png",
  "lib/assets/im/cancel_record.png",
  "lib/assets/im/voice_record_bg.png",
  "lib/assets/im/ic_msg_heart.png",
  "lib/assets/im/icon_quick_chat.png",
  "lib/assets/im/ic_user_card_sign.png",
];

/** Decodes the chat page's icons ahead (once its code is there), so that a tap opens it without them. */
export function precacheChatPageIcons(): void {
  precacheImages(CHAT_PAGE_ICONS.map((key) => assetUrl(key)));
}
