import generated from "./generated_assets.json";
import rasters from "./raster_assets.json";

/** Where our file for an asset key lives (under public/) and where the artwork comes from. */
export interface AssetFile {
  /** Path of the file under public/, served from the app's origin. */
  readonly file: string;
  /** "own …" for artwork drawn for this app, or the icon set and its licence. */
  readonly source: string;
}

/** Hand-drawn SVG files beside the generated ones: our file has the key's folder and name. */
const handDrawn = (keys: readonly string[]): Record<string, AssetFile> =>
  Object.fromEntries(
    keys.map((key) => [key, { file: key.replace(/\.png$/, ".svg"), source: "own (hand-drawn SVG)" }]),
  );

/** The pictures and the opening animation of the daily start-up dialogs. */
const DAILY_DIALOG_ASSETS: Readonly<Record<string, AssetFile>> = {
  ...handDrawn([
    "lib/assets/start_task/img_red_bag_open.png",
    "lib/assets/start_task/bg_red_bag.png",
    "lib/assets/start_task/icon_gold_icon.png",
    "lib/assets/start_task/img_head_accost.png",
    "lib/assets/start_task/icon_accost_check.png",
    "lib/assets/start_task/icon_accost_drop_down.png",
    "lib/assets/login/icon_check_agreement.png",
    "lib/assets/mine/icon_recharge_un_select_plain.png",
    "lib/assets/common/close_round.png",
    "lib/assets/im/picture_panel.png",
    "lib/assets/im/emoji.png",
    "lib/assets/im/phone_call.png",
    "lib/assets/im/take_sight.png",
    "lib/assets/im/send_gift.png",
    "lib/assets/im/top_tag.png",
    "lib/assets/im/im_empty.png",
    "lib/assets/im/ic_quick.png",
    "lib/assets/im/float_accessory.png",
    "lib/assets/square/icon_msg.png",
    "lib/assets/square/icon_has_prise.png",
    "lib/assets/square/icon_un_prise.png",
    "lib/assets/square/icon_delete.png",
    "lib/assets/square/icon_publish.png",
    "lib/assets/call/ic_stop.png",
    "lib/assets/call/ic_accept.png",
    "lib/assets/call/ic_tip_down.png",
    "lib/assets/call/show_mini_player.png",
    "lib/assets/call/ic_send_message.png",
    "lib/assets/navigation_bar/ic_close_gray.png",
    "lib/assets/im/voice_input.png",
    "lib/assets/im/text_input.png",
    "lib/assets/im/ic_more.png",
    "lib/assets/im/ic_aware_grey.png",
    "lib/assets/im/icon_quick_chat.png",
    "lib/assets/im/ic_msg_heart.png",
    "lib/assets/im/ic_video_coupon.png",
    "lib/assets/im/voice_record_bg.png",
    "lib/assets/im/cancel_record.png",
    "lib/assets/im/cancel_record_confirm.png",
    "lib/assets/im/send_image.png",
    "lib/assets/im/take_picture.png",
    "lib/assets/im/emoji_delete.png",
    "lib/assets/user_info/img_head_show_we_chat.png",
    "lib/assets/login/icon_male_checked.png",
    "lib/assets/login/icon_male_un_check.png",
    "lib/assets/login/icon_male_checked_flag.png",
    "lib/assets/login/icon_female_checked.png",
    "lib/assets/login/icon_female_un_check.png",
    "lib/assets/login/icon_female_un_check_flag.png",
    "lib/assets/login/icon_info_edit_avatar.png",
    "lib/assets/login/upload_avatar_mask.png",
    "lib/assets/login/icon_avatar_anchor_example_01.png",
    "lib/assets/login/icon_avatar_anchor_example_02.png",
    "lib/assets/login/icon_avatar_user_example_01.png",
    "lib/assets/login/icon_avatar_user_example_02.png",
    "lib/assets/login/icon_avatar_example_other.png",
    "lib/assets/im/bubble_right_tail.png",
    "lib/assets/im/bubble_left_tail.png",
    "lib/assets/im/send_error.png",
    "lib/assets/im/ic_notify_icon.png",
    "lib/assets/im/ic_user_card_tag.png",
    "lib/assets/im/ic_user_card_sign.png",
    "lib/assets/im/msg_act_copy.png",
    "lib/assets/im/msg_act_delete.png",
    "lib/assets/im/msg_act_recall.png",
    "lib/assets/call/ic_im_video.png",
    "lib/assets/call/ic_im_video_sender.png",
    "lib/assets/call/ic_im_voice.png",
    "lib/assets/call/ic_im_voice_sender.png",
    "lib/assets/gift/tip_im_gift_right.png",
    "lib/assets/gift/tip_im_gift_left.png",
  ]),
  "lib/assets/home/ani_sign_bg.svga": {
    file: "lib/assets/home/ani_sign_bg.svga",
    source:
      "own (scripts/gen-svga.ts: the red packet grows in, its flap opens and a cream card rises with gold coins, 60 frames at 30 fps)",
  },
};

/**
 * Every picture, sound and animation the code refers to, by the path the code uses
 * ("lib/assets/<folder>/<name>.png"). Drawn families and placeholders come from
 * scripts/gen-assets.ts; hand-made files are listed here.
 */
export const assetManifest: Readonly<Record<string, AssetFile>> = {
  ...(generated as Record<string, AssetFile>),
  ...DAILY_DIALOG_ASSETS,
  ...handDrawn(["lib/assets/call/ic_click.png", "lib/assets/call/mini_voice_player.png"]),
  // The sheets, count chooser, text field and recharge prompt of src/ui.
  ...handDrawn([
    "lib/assets/gift/ic_arrow_up.png",
    "lib/assets/gift/ic_arrow_black.png",
    "lib/assets/user_info/icon_enter.png",
    "lib/assets/common/ic_recharge_sheet.png",
  ]),
  // The close icons of the content dialog (and the image viewer and in-call pages later).
  ...handDrawn(["lib/assets/common/close_gray.png", "lib/assets/common/close_white.png"]),
  // The gift sheet's grids and balance row, the in-call gift banner and the level-up dialog.
  ...handDrawn([
    "lib/assets/gift/gift_coin.png",
    "lib/assets/gift/gift_empty.png",
    "lib/assets/gift/ic_arrow_right.png",
    "lib/assets/gift/bg_gift_streamer_call.png",
    "lib/assets/mine/level/header.png",
  ]),
  // The update, notification and coupon dialogs of the settings.
  ...handDrawn([
    "lib/assets/mine/update/header.png",
    "lib/assets/start_task/icon_notify.png",
    "lib/assets/user_info/icon_info_authentication.png",
  ]),
  // The phone, about and official contact pages of the settings.
  ...handDrawn([
    "lib/assets/mine/icon_bind_phone.png",
    "lib/assets/splash/logo.png",
    "lib/assets/mine/icon_about_agreement.png",
    "lib/assets/mine/icon_about_privacy_policy.png",
    "lib/assets/mine/icon_about_disclaimer.png",
    "lib/assets/mine/icon_copy.png",
  ]),
  // The share dialogs and the share poster.
  ...handDrawn([
    "lib/assets/share/bg_share.png",
    "lib/assets/share/icon_wechat.png",
    "lib/assets/share/icon_friend.png",
    "lib/assets/share/icon_link.png",
    "lib/assets/share/icon_down.png",
  ]),
  // The video view's loading and play icons.
  ...handDrawn(["lib/assets/user_info/icon_info_loading.png", "lib/assets/mine/icon_stop_video.png"]),
  // The voice recording dialog and the quick voice items with their wave frames.
  ...handDrawn([
    "lib/assets/mine/icon_recording.png",
    "lib/assets/mine/icon_stop_sound_recording.png",
    "lib/assets/mine/icon_play_sound_recording.png",
    "lib/assets/mine/icon_re_recording.png",
    "lib/assets/mine/icon_recharge_selected.png",
    "lib/assets/mine/icon_recharge_un_select.png",
    "lib/assets/mine/quick_chat/icon_play_item.png",
    "lib/assets/mine/quick_chat/icon_stop_item.png",
    "lib/assets/mine/quick_chat/icon_play.png",
    "lib/assets/mine/quick_chat/icon_stop.png",
    "lib/assets/im/voice_play_1.png",
    "lib/assets/im/voice_play_2.png",
    "lib/assets/im/voice_play_3.png",
  ]),
  // The edit-profile pages and the post editor.
  ...handDrawn([
    "lib/assets/user_info/icon_info_location.png",
    "lib/assets/user_info/icon_add_picture.png",
    "lib/assets/square/icon_cut.png",
  ]),
  // The login pages.
  ...handDrawn([
    "lib/assets/login/bg/bg_login.png",
    "lib/assets/login/icon_login_logo.png",
    "lib/assets/login/icon_phone.png",
    "lib/assets/login/icon_wechat.png",
    "lib/assets/login/icon_qq.png",
    "lib/assets/login/icon_apple.png",
    "lib/assets/login/icon_search.png",
    "lib/assets/login/icon_login_drop_down.png",
    "lib/assets/login/icon_clean_phone.png",
  ]),
  // The home tab's cards, banner row and user search.
  ...handDrawn([
    "lib/assets/home/ic_verified.png",
    "lib/assets/home/ic_follow.png",
    "lib/assets/home/ic_not_followed.png",
    "lib/assets/home/ic_video.png",
    "lib/assets/home/ic_address.png",
    "lib/assets/home/search.png",
    "lib/assets/user_info/img_user_male_placeholder.png",
    "lib/assets/user_info/img_user_female_placeholder.png",
    "lib/assets/common/text_clear.png",
    "lib/assets/common/arrow_right.png",
  ]),
  // The in-call controls, the evaluation page and quick match.
  ...handDrawn([
    "lib/assets/call/ic_camera_toggle.png",
    "lib/assets/call/ic_chat_follow.png",
    "lib/assets/call/ic_chat_had_follow.png",
    "lib/assets/call/ic_gift_video.png",
    "lib/assets/call/ic_arrow_right.png",
    "lib/assets/call/ic_gift.png",
    "lib/assets/call/ic_mic_able.png",
    "lib/assets/call/ic_mic_disable.png",
    "lib/assets/call/ic_voice_able.png",
    "lib/assets/call/ic_voice_disable.png",
    "lib/assets/common/ic_close_gray_23x23.png",
    "lib/assets/evaluate/ic_empty_start.png",
    "lib/assets/evaluate/ic_followed.png",
    "lib/assets/evaluate/ic_start.png",
    "lib/assets/evaluate/ic_unfollow.png",
    "lib/assets/navigation_bar/ic_menu_black.png",
    "lib/assets/quick_match/background.png",
    "lib/assets/quick_match/call_accept.png",
    "lib/assets/quick_match/call_reject.png",
    "lib/assets/quick_match/ic_music.png",
  ]),
  // The Me lists: the call records' month picker.
  ...handDrawn(["lib/assets/mine/icon_date.png"]),
  // The wallet and recharge pages and the guardianship popup.
  ...handDrawn([
    "lib/assets/mine/icon_recharge_selected_plain.png",
    "lib/assets/mine/icon_has_recharge_gift.png",
    "lib/assets/user_info/guard/header.png",
    "lib/assets/user_info/guard/guard_price.png",
    "lib/assets/user_info/guard/guard_price_selected.png",
    "lib/assets/user_info/guard/interest_pay_notify.png",
    "lib/assets/user_info/guard/interest_online_notify.png",
    "lib/assets/user_info/guard/interest_access_photos.png",
    "lib/assets/user_info/guard/interest_access_videos.png",
  ]),
  // The quick chat pages, the pop menu and the beauty page.
  ...handDrawn([
    "lib/assets/mine/icon_help.png",
    "lib/assets/mine/quick_chat/icon_add.png",
    "lib/assets/mine/quick_chat/icon_save.png",
    "lib/assets/user_info/icon_photo_del.png",
    "lib/assets/call/ic_close_magic.png",
    "lib/assets/beautiful/ic_setting_reset.png",
  ]),
  // The Me tab: the menu icons, the header, the tips and the red-bag pill.
  ...handDrawn([
    "lib/assets/mine/icon_mine_my_wallet.png",
    "lib/assets/mine/icon_mine_my_guard.png",
    "lib/assets/mine/icon_mine_visit.png",
    "lib/assets/mine/icon_mine_task.png",
    "lib/assets/mine/icon_mine_my_level.png",
    "lib/assets/mine/icon_mine_call_log.png",
    "lib/assets/mine/icon_mine_my_backpack.png",
    "lib/assets/mine/icon_mine_authentication.png",
    "lib/assets/mine/icon_mine_invite.png",
    "lib/assets/mine/icon_mine_feedback.png",
    "lib/assets/mine/icon_mine_setting.png",
    "lib/assets/mine/icon_mine_quick_chat.png",
    "lib/assets/mine/icon_mine_price_setting.png",
    "lib/assets/mine/icon_mine_publish_dynamic.png",
    "lib/assets/mine/icon_mine_beauty.png",
    "lib/assets/mine/icon_contact_official.png",
    "lib/assets/mine/icon_mine_anchor_school.png",
    "lib/assets/mine/icon_mine_guild.png",
    "lib/assets/mine/icon_mine_wechat_plain.png",
    "lib/assets/mine/bg_mine_user_info.png",
    "lib/assets/mine/icon_wc_tip.png",
    "lib/assets/user_info/icon_red_bag.png",
  ]),
  // The anchor tools: prices, WeChat, certification steps, the customer-service QR card and its help.
  ...handDrawn([
    "lib/assets/call/icon_video.png",
    "lib/assets/call/icon_voice.png",
    "lib/assets/mine/icon_mine_wechat.png",
    "lib/assets/mine/icon_pass.png",
    "lib/assets/mine/icon_certify_auth.png",
    "lib/assets/mine/icon_certify_photo.png",
    "lib/assets/mine/icon_certify_video.png",
    "lib/assets/mine/bg_service_qr_code.png",
    "lib/assets/mine/icon_qr_code_header.png",
    "lib/assets/mine/icon_we_chat_add.png",
    "lib/assets/mine/icon_we_chat_scan.png",
    "lib/assets/mine/icon_we_chat_img.png",
  ]),
  "lib/assets/quick_match/ani_heart.svga": {
    file: "lib/assets/quick_match/ani_heart.svga",
    source: "own (scripts/gen-svga.ts)",
  },
  "lib/assets/quick_match/ani_match_button.svga": {
    file: "lib/assets/quick_match/ani_match_button.svga",
    source: "own (scripts/gen-svga.ts)",
  },
  "lib/assets/quick_match/quick_match_music.mp3": {
    file: "lib/assets/quick_match/quick_match_music.mp3",
    source: "own (scripts/gen-assets.ts)",
  },
  "lib/assets/home/ani_sign.svga": {
    file: "lib/assets/home/ani_sign.svga",
    source: "own (scripts/gen-svga.ts: a swaying red packet with sparkles, 40 frames at 20 fps)",
  },
  // The profile library: avatar fallback, age-and-sex badge, viewers' back icon, guardianship prompt.
  ...handDrawn([
    "lib/assets/login/icon_user_login.png",
    "lib/assets/user_info/icon_info_sex_male.png",
    "lib/assets/user_info/icon_info_sex_female.png",
    "lib/assets/common/nav_bar_back_white.png",
    "lib/assets/user_info/bg_host_avatar.png",
  ]),
  // The profile screen: app bar, header, blocks, tips, tabs and bottom bar.
  ...handDrawn([
    "lib/assets/user_info/icon_user_more.png",
    "lib/assets/user_info/icon_user_info_edit.png",
    "lib/assets/user_info/guard/bg_guard.png",
    "lib/assets/user_info/guard/icon_guard_empty.png",
    "lib/assets/user_info/bg_user_info_tip.png",
    "lib/assets/user_info/bg_user_info_video_tip.png",
    "lib/assets/user_info/icon_info_msg.png",
    "lib/assets/user_info/icon_voice.png",
    "lib/assets/user_info/bg_level_charm.png",
    "lib/assets/user_info/bg_level_wealth.png",
    "lib/assets/user_info/icon_level_charm.png",
    "lib/assets/user_info/icon_level_wealth.png",
    "lib/assets/user_info/icon_user_info_un_follow.png",
    "lib/assets/user_info/icon_sign_edit.png",
  ]),
  // The user card, the photo and video manager, the call cover video page.
  ...handDrawn([
    "lib/assets/user_info/icon_card_followed.png",
    "lib/assets/user_info/icon_card_follow.png",
    "lib/assets/user_info/icon_photo_upload.png",
    "lib/assets/user_info/icon_photo_selected.png",
  ]),
  "lib/assets/user_info/icon_red_bag_tips.svga": {
    file: "lib/assets/user_info/icon_red_bag_tips.svga",
    source: "own (scripts/gen-svga.ts: a pink bubble with a wiggling red packet, 30 frames at 20 fps)",
  },
  "lib/assets/home/ani_follow.svga": {
    file: "lib/assets/home/ani_follow.svga",
    source: "own (a pink heart that pops and fades, 24 frames at 20 fps)",
  },
};

/** The path the code uses for an asset. */
export type AssetKey = `lib/assets/${string}`;

/** The URL of our file for an asset key; an unknown key logs an error and shows the placeholder. */
export function assetUrl(key: AssetKey | string): string {
  const entry = assetManifest[key] ?? assetManifest["lib/assets/common/ic_placeholder.png"];
  if (!assetManifest[key]) console.error(`[assets] no asset "${key}" in the manifest`);
  return `${import.meta.env?.BASE_URL ?? "/"}${entry?.file ?? key}`;
}

/** The PNG drawn ahead of an SVG icon: its URL, its width in pixels, the SVG's width in points. */
interface Raster {
  readonly url: string;
  readonly pixels: number;
  readonly points: number;
}

/** The PNGs drawn ahead of the SVG icons (scripts/gen-rasters.ts), by the SVG's URL. */
let rasterOfSvg: Map<string, Raster> | null = null;

function rasterOf(url: string): Raster | undefined {
  if (!rasterOfSvg) {
    const base = import.meta.env?.BASE_URL ?? "/";
    rasterOfSvg = new Map(
      Object.entries(rasters).map(([svg, e]) => [
        `${base}${svg}`,
        { url: `${base}${e.file}`, pixels: Math.round(e.width * e.scale), points: e.width },
      ]),
    );
  }
  return rasterOfSvg.get(url);
}

/**
 * The URL of the PNG drawn ahead of the SVG icon at `url` (up to three times its size), for boxes that
 * stretch a picture over themselves; undefined for another picture. (Chromium keeps the document of
 * every SVG picture a page has loaded for the page's life and visits each after every task.)
 */
export function rasterUrl(url: string): string | undefined {
  return rasterOf(url)?.url;
}

/**
 * The attributes of an image element showing the asset: for an SVG icon its PNG, described by its
 * width so that the element takes the SVG's size where its style gives none (a density would have the
 * browser take `src` for the 1× screens' choice), else the asset's file.
 */
export function assetImage(key: AssetKey | string): { src: string; srcSet?: string; sizes?: string } {
  const url = assetUrl(key);
  const png = rasterOf(url);
  return png ? { src: png.url, srcSet: `${png.url} ${png.pixels}w`, sizes: `${png.points}px` } : { src: url };
}

/**
 * A CSS image of the asset: for an SVG icon its PNG at its density (so that a background or mask
 * without a size of its own keeps the SVG's), else the asset's file.
 */
export function assetCss(key: AssetKey | string): string {
  const url = assetUrl(key);
  const png = rasterOf(url);
  const quoted = (u: string) => `url("${u.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
  return png ? `image-set(${quoted(png.url)} ${png.pixels / png.points}x)` : quoted(url);
}
