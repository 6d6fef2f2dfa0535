// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { cardIcon, cardIconProperty, setCardIconRasteriser } from "./card_icons";

afterEach(() => setCardIconRasteriser(null));

it("draws an SVG icon from its bitmap once made, one bitmap per picture and size", async () => {
  const rasterise = vi.fn(async (url: string, w: number, h: number) => `blob:${url}@${w}x${h}`);
  setCardIconRasteriser(rasterise);
  const svg = "/elsewhere/ic_verified.svg";
  expect([cardIcon(svg, 16, 16), cardIcon(svg, 16, 16)]).toEqual([svg, svg]);
  await vi.waitFor(() => expect(cardIcon(svg, 16, 16)).toBe(`blob:${svg}@16x16`));
  // Another size is a bitmap of its own; the first is made only once.
  expect(cardIcon(svg, 45, 45)).toBe(svg);
  await vi.waitFor(() => expect(cardIcon(svg, 45, 45)).toBe(`blob:${svg}@45x45`));
  expect(rasterise.mock.calls.map((c) => c.slice(1))).toEqual([
    [16, 16],
    [45, 45],
  ]);
});

it("draws our own icons from the PNG drawn of each ahead", () => {
  const rasterise = vi.fn(async (url: string) => `blob:${url}`);
  setCardIconRasteriser(rasterise);
  expect(cardIcon("/lib/assets/home/ic_verified.svg", 16, 16)).toBe("/lib/assets/home/ic_verified@3x.png");
  expect(rasterise).not.toHaveBeenCalled();
});

it("keeps the file where no bitmap is made: other formats, no size, a failed drawing", async () => {
  const rasterise = vi.fn(async (url: string) => {
    if (url.includes("broken")) throw new Error("no decode");
    return `blob:${url}`;
  });
  setCardIconRasteriser(rasterise);
  expect(cardIcon("/a/photo.png", 16, 16)).toBe("/a/photo.png");
  expect(cardIcon("/a/icon.svg", 0, 16)).toBe("/a/icon.svg");
  expect(cardIcon("/a/icon.svg", Number.NaN, 16)).toBe("/a/icon.svg");
  expect(rasterise).not.toHaveBeenCalled();

  expect(cardIcon("/a/broken.svg", 16, 16)).toBe("/a/broken.svg");
  await vi.waitFor(() => expect(rasterise).toHaveBeenCalledTimes(1));
  await Promise.resolve();
  // The SVG stays, and no second drawing is tried.
  expect(cardIcon("/a/broken.svg", 16, 16)).toBe("/a/broken.svg");
  expect(rasterise).toHaveBeenCalledTimes(1);
});

it("keeps a document property at the icon, the bitmap once made", async () => {
  setCardIconRasteriser(async (url) => `blob:${url}"x`);
  const style = document.documentElement.style;
  cardIconProperty("--test-icon", "/a/badge.svg", 16, 16);
  expect(style.getPropertyValue("--test-icon")).toBe('url("/a/badge.svg")');
  // The address is quoted whatever it holds.
  await vi.waitFor(() => expect(style.getPropertyValue("--test-icon")).toBe('url("blob:/a/badge.svg\\"x")'));
  style.removeProperty("--test-icon");
});
