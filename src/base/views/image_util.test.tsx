import { describe, expect, it } from "vitest";
import { SF_UI_Display } from "./font_family";
import { avatarPlaceholderBuilder, defaultGift, giftPlaceholderBuilder } from "./image_util";

describe("placeholders and fonts", () => {
  it("builds the same avatar placeholder for any url, and a new gift placeholder each time", () => {
    const a = avatarPlaceholderBuilder(null, "http://x/a.png");
    expect(a).toBe(avatarPlaceholderBuilder(null, ""));
    expect(a.props).toEqual({ asset: "lib/assets/common/ic_placeholder.png" });
    const gift = giftPlaceholderBuilder(null, "");
    expect(gift).not.toBe(giftPlaceholderBuilder(null, ""));
    expect(gift.props).toMatchObject({ asset: defaultGift, fit: "none" });
  });

  it("makes white text of weight 400 in .SF UI Display at the size given", () => {
    const style = SF_UI_Display(14 * 1.104);
    expect(style).toMatchObject({ color: "#FFFFFF", fontWeight: 400, fontSize: 14 * 1.104 });
    expect(style.fontFamily).toMatch(/^"\.SF UI Display"/);
  });
});
