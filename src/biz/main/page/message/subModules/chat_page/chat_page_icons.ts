import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { iconBitmap } from "#/base/views/icon_bitmaps";

// The chat page draws its icons as the backgrounds of their boxes, from the PNG drawn of each SVG file
// ahead of time (icon_bitmaps.ts): a box drawing a bitmap copies it, where one drawing an SVG picture
// has Chromium paint the picture's document again; and Chromium keeps the document of every SVG picture
// the page has loaded for the page's life and visits each after every task the page runs.

/** An icon of the chat page: its asset and the size it is drawn at, in design points. */
export interface ChatIcon {
  readonly key: string;
  readonly width: number;
  readonly height: number;
}

const icon = (key: string, width: number, height = width): ChatIcon => ({ key, width, height });

/** The icons of the chat page and its rows, by use. */
export const CHAT_ICONS = {
  back: icon("lib/assets/common/nav_back.png", 22),
  more: icon("lib/assets/im/ic_more.png", 22),
  heart: icon("lib/assets/im/ic_msg_heart.png", 64, 21),
  aware: icon("lib/assets/im/ic_aware_grey.png", 20),
  quickChat: icon("lib/assets/im/icon_quick_chat.png", 21),
  voiceInput: icon("lib/assets/im/voice_input.png", 35),
  textInput: icon("lib/assets/im/text_input.png", 35),
  picturePanel: icon("lib/assets/im/picture_panel.png", 35),
  emoji: icon("lib/assets/im/emoji.png", 35),
  phoneCall: icon("lib/assets/im/phone_call.png", 35),
  takeSight: icon("lib/assets/im/take_sight.png", 35),
  sendGift: icon("lib/assets/im/send_gift.png", 35),
  videoCoupon: icon("lib/assets/im/ic_video_coupon.png", 142, 67.5),
  recordBackground: icon("lib/assets/im/voice_record_bg.png", 130),
  cancelRecord: icon("lib/assets/im/cancel_record.png", 24.5, 27.5),
  cancelRecordConfirm: icon("lib/assets/im/cancel_record_confirm.png", 44.5, 40),
  maleAvatar: icon("lib/assets/user_info/img_user_male_placeholder.png", 33),
  femaleAvatar: icon("lib/assets/user_info/img_user_female_placeholder.png", 33),
  userCardTag: icon("lib/assets/im/ic_user_card_tag.png", 66, 20),
  userCardSign: icon("lib/assets/im/ic_user_card_sign.png", 15, 13.5),
  voiceWave1: icon("lib/assets/im/voice_play_1.png", 22),
  voiceWave2: icon("lib/assets/im/voice_play_2.png", 22),
  voiceWave3: icon("lib/assets/im/voice_play_3.png", 22),
} as const satisfies Record<string, ChatIcon>;

/** The icon of `key` among the chat's icons (none for another picture). */
const byKey = new Map<string, ChatIcon>(Object.values(CHAT_ICONS).map((i) => [i.key, i]));

/** The width and height of a chat icon in CSS pixels (IconBox's `size`). */
export const iconSize = (i: ChatIcon): [number, number] => [pt(i.width), pt(i.height)];

/** The size of the chat icon of `key` in CSS pixels, for IconBox (none for another picture). */
export function chatIconSize(key: string): [number, number] | undefined {
  const known = byKey.get(key);
  return known ? iconSize(known) : undefined;
}

/**
 * The address to draw a picture of the chat from: the bitmap of one of the chat's icons (its PNG), else
 * the picture itself.
 */
export function chatPicture(key: string): string {
  const url = assetUrl(key);
  const known = byKey.get(key);
  if (!known) return url;
  const [width, height] = iconSize(known);
  return iconBitmap(url, width, height, "now");
}

/** The asset keys of the chat page's icons. */
export const CHAT_PAGE_ICONS: readonly string[] = [...byKey.keys()];

/**
 * Loads and decodes the chat page's icons ahead (once its code is there), so that a tap opens it with
 * them: its first frame draws decoded bitmaps rather than loading and decoding files.
 */
export function precacheChatPageIcons(): void {
  for (const key of CHAT_PAGE_ICONS) chatPicture(key);
}
