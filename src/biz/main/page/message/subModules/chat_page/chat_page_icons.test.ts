/*
 * Checks that the chat's icons are rasterised once at their drawn sizes, and that chatPicture
 * gives the plain asset address for anything without a bitmap. A fake rasteriser notes each
 * request in `made` and answers with a blob address that spells out the picture and its size.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { setIconRasteriser } from "#/base/views/icon_bitmaps";
import {
  CHAT_ICONS,
  CHAT_PAGE_ICONS,
  chatIconSize,
  chatPicture,
  precacheChatPageIcons,
} from "./chat_page_icons";

describe("the chat page's icons", () => {
  let made: string[];

  beforeEach(() => {
    made = [];
    setIconRasteriser(async (url, width, height) => {
      made.push(`${url} ${width}x${height}`);
      return `blob:${url}@${width}x${height}`;
    });
  });

  afterEach(() => setIconRasteriser(null));

  // A zero timeout fires after the pending promise callbacks, so the fake's answers have arrived
  // by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("are made into bitmaps of their drawn sizes ahead, which the page then draws", async () => {
    precacheChatPageIcons();
    await settle();
    expect(made).toHaveLength(CHAT_PAGE_ICONS.length);
    const { key } = CHAT_ICONS.voiceWave3;
    const [width, height] = [pt(22), pt(22)];
    expect(made).toContain(`${assetUrl(key)} ${width}x${height}`);
    expect(chatPicture(key)).toBe(`blob:${assetUrl(key)}@${width}x${height}`);
    expect(chatIconSize(CHAT_ICONS.heart.key)).toEqual([pt(64), pt(21)]);
    // Asked again: nothing more is made.
    precacheChatPageIcons();
    await settle();
    expect(made).toHaveLength(CHAT_PAGE_ICONS.length);
  });

  it("draws any other picture as it is, and an icon's picture until its bitmap is made", () => {
    expect(chatPicture("lib/assets/im/send_error.png")).toBe(assetUrl("lib/assets/im/send_error.png"));
    expect(chatIconSize("lib/assets/im/send_error.png")).toBeUndefined();
    // Nothing is awaited here, so the bitmap cannot be ready yet. The expectation also needs the
    // bitmaps of the test before to be gone, as that one made this same icon.
    expect(chatPicture(CHAT_ICONS.more.key)).toBe(assetUrl(CHAT_ICONS.more.key));
  });
});
