import { afterEach, describe, expect, it, vi } from "vitest";
import { assetManifest } from "#/assets/manifest";
import { CALL_PAGE_ICONS } from "#/biz/call/call_page_icons";
import { CHAT_PAGE_ICONS } from "#/biz/main/page/message/subModules/chat_page/chat_page_icons";
import { precachedImages, precacheImages } from "./image_precache";

/** An image whose decode fails for URLs with "broken" in them. */
class FakeImage {
  static made: string[] = [];
  decoding = "auto";
  src = "";
  decode(): Promise<void> {
    FakeImage.made.push(this.src);
    return this.src.includes("broken") ? Promise.reject(new Error("bad picture")) : Promise.resolve();
  }
}

afterEach(() => vi.unstubAllGlobals());

describe("pictures decoded ahead", () => {
  it("decodes each picture once, and drops one that fails", async () => {
    vi.stubGlobal("Image", FakeImage);
    precacheImages(["/a.svg", "/broken.svg", "/a.svg"]);
    precacheImages(["/a.svg", "/b.svg"]);
    await Promise.resolve();
    await Promise.resolve();
    expect(FakeImage.made).toEqual(["/a.svg", "/broken.svg", "/b.svg"]);
    expect(precachedImages()).toEqual(["/a.svg", "/b.svg"]);
  });

  it.each([
    ["chat page", CHAT_PAGE_ICONS],
    ["call page", CALL_PAGE_ICONS],
  ])("the %s's icons are pictures of the app", (_page, keys) => {
    expect(keys.filter((key) => !(key in assetManifest))).toEqual([]);
  });
});
