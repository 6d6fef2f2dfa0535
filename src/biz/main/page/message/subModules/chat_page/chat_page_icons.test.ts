/*
 * Checks that the chat's icons resolve to ready-made PNG files and that other pictures pass
 * through unchanged. A fake rasteriser logs any drawing it is asked for, so an empty log proves
 * that none was needed.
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

  const settle = () => new Promise((r) => setTimeout(r, 0));

  const png = (key: string) => assetUrl(key).replace(/\.svg$/, "@3x.png");

  it("are drawn from the PNGs drawn of them ahead, never from their SVG files", async () => {
    precacheChatPageIcons();
    await settle();
    expect(made).toEqual([]);
    for (const key of CHAT_PAGE_ICONS) expect(chatPicture(key)).toBe(png(key));
    // The keys come from a map, so two icons sharing one asset would merge and make this count
    // fall short.
    expect(CHAT_PAGE_ICONS).toHaveLength(Object.keys(CHAT_ICONS).length);
    expect(chatIconSize(CHAT_ICONS.heart.key)).toEqual([pt(64), pt(21)]);
  });

  it("draws any other picture as it is", () => {
    expect(chatPicture("lib/assets/im/send_error.png")).toBe(assetUrl("lib/assets/im/send_error.png"));
    expect(chatIconSize("lib/assets/im/send_error.png")).toBeUndefined();
  });
});
