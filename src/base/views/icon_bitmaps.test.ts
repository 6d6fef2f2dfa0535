import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetUrl } from "#/assets/manifest";
import { iconBitmap, setIconRasteriser } from "./icon_bitmaps";

describe("icons drawn from bitmaps", () => {
  let made: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
    setIconRasteriser(async (url, width, height) => {
      made.push(`${url} ${width}x${height}`);
      if (url.includes("broken")) throw new Error("no decode");
      return `blob:${url}@${width}x${height}`;
    });
  });

  afterEach(() => {
    setIconRasteriser(null);
    vi.useRealTimers();
  });

  // After the next frame (its fallback timer here) and the bitmap's promise.
  const afterFrame = () => vi.advanceTimersByTimeAsync(100);

  it("shows the SVG until its bitmap is made after the next frame, then the bitmap of that size", async () => {
    expect(iconBitmap("/a.svg", 35, 35)).toBe("/a.svg");
    // Asked again before the frame: one bitmap is made.
    expect(iconBitmap("/a.svg", 35, 35)).toBe("/a.svg");
    expect(made).toEqual([]);
    await afterFrame();
    expect(made).toEqual(["/a.svg 35x35"]);
    expect(iconBitmap("/a.svg", 35, 35)).toBe("blob:/a.svg@35x35");
    // Another size is a bitmap of its own.
    expect(iconBitmap("/a.svg", 22, 22)).toBe("/a.svg");
    await afterFrame();
    expect(iconBitmap("/a.svg", 22, 22)).toBe("blob:/a.svg@22x22");
  });

  it.each([
    ["a bitmap picture", "/a.png", 35, 35],
    ["an SVG without a size", "/a.svg", 0, 35],
    ["an SVG of no known size", "/a.svg", Number.NaN, 35],
  ])("draws %s as it is", async (_what, url, width, height) => {
    expect(iconBitmap(url, width, height)).toBe(url);
    await afterFrame();
    expect(made).toEqual([]);
  });

  it("draws our own icons from the PNG drawn of each ahead, at once, at any size", async () => {
    const svg = assetUrl("lib/assets/im/emoji.png");
    expect(svg).toMatch(/\/lib\/assets\/im\/emoji\.svg$/);
    const png = svg.replace(/\.svg$/, "@3x.png");
    expect([iconBitmap(svg, 35, 35), iconBitmap(svg, 22, 22, "now")]).toEqual([png, png]);
    await afterFrame();
    expect(made).toEqual([]);
  });

  it("keeps the SVG where the bitmap cannot be made, and does not try again", async () => {
    iconBitmap("/broken.svg", 10, 10);
    await afterFrame();
    expect(iconBitmap("/broken.svg", 10, 10)).toBe("/broken.svg");
    await afterFrame();
    expect(made).toEqual(["/broken.svg 10x10"]);
  });
});
