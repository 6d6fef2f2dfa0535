// Draws a PNG of each of the app's SVG icons (public/lib/assets/**/*.svg up to 512 points a side) with
// the Chromium the tests use, at three times its size (at most 512 pixels a side), beside the SVG as
// "<name>@3x.png", and lists them in src/assets/raster_assets.json with a hash of each SVG's text.
// The icons that boxes draw as their background are shown from these (icon_bitmaps.ts): Chromium keeps
// the document of every SVG picture a page has loaded for the page's life and visits each after every
// task the page runs, where a PNG costs nothing once decoded.
//
//   npx tsx scripts/gen-rasters.ts          draws every PNG again and writes the list
//   npx tsx scripts/gen-rasters.ts --check  whether the list names every icon with its current hash
//
// The PNGs themselves depend on the Chromium version; the check (and the unit test) compare the SVG
// sources' hashes, so that an SVG changed without its PNG drawn again fails.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PUBLIC = path.join(ROOT, "public");
const ASSETS = path.join(PUBLIC, "lib/assets");
export const RASTER_LIST = path.join(ROOT, "src/assets/raster_assets.json");

/** The largest icon drawn as PNG, in points a side; larger pictures (page backgrounds) stay SVG. */
const MAX_POINTS = 512;
/** The PNG's pixels per point, and its largest side in pixels. */
const SCALE = 3;
const MAX_PIXELS = 512;

/** One icon's PNG: its file under public/, its pixels per point and the hash of the SVG it was drawn from. */
export interface RasterEntry {
  readonly file: string;
  /** The SVG's width in points: the picture's width in the page. */
  readonly width: number;
  readonly scale: number;
  readonly svg: string;
}

/** The PNG's pixels per point for an SVG of that size. */
const scaleOf = (width: number, height: number) =>
  Math.round(Math.min(SCALE, MAX_PIXELS / Math.max(width, height)) * 1000) / 1000;

/** The SVG's size in points: its width and height, else its view box. */
export function svgSize(text: string): { width: number; height: number } | null {
  const tag = /<svg\b[^>]*>/.exec(text)?.[0];
  if (!tag) return null;
  const num = (name: string) => {
    const v = new RegExp(`\\s${name}="([\\d.]+)(?:px)?"`).exec(tag)?.[1];
    return v === undefined ? Number.NaN : Number(v);
  };
  let [width, height] = [num("width"), num("height")];
  if (!(width > 0 && height > 0)) {
    const box = /viewBox="([^"]+)"/
      .exec(tag)?.[1]
      ?.trim()
      .split(/[\s,]+/)
      .map(Number);
    [width, height] = [box?.[2] ?? Number.NaN, box?.[3] ?? Number.NaN];
  }
  return width > 0 && height > 0 ? { width, height } : null;
}

export const hashOf = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 16);

/** The SVG icons to draw, by their path under public/, with their text. */
export function rasterSources(): Array<{ svgFile: string; text: string; width: number; height: number }> {
  const walk = (dir: string): string[] =>
    readdirSync(dir)
      .sort()
      .flatMap((name) => {
        const full = path.join(dir, name);
        return statSync(full).isDirectory() ? walk(full) : name.endsWith(".svg") ? [full] : [];
      });
  return walk(ASSETS).flatMap((full) => {
    const text = readFileSync(full, "utf8");
    const size = svgSize(text);
    if (!size || Math.max(size.width, size.height) > MAX_POINTS) return [];
    return [{ svgFile: path.relative(PUBLIC, full).split(path.sep).join("/"), text, ...size }];
  });
}

/** The PNG's file beside the SVG's. */
export const pngFileOf = (svgFile: string) => svgFile.replace(/\.svg$/, "@3x.png");

/** The list as it must stand for the SVG sources now (files and hashes; not the PNGs' bytes). */
export function expectedList(): Record<string, RasterEntry> {
  return Object.fromEntries(
    rasterSources().map((s) => [
      s.svgFile,
      { file: pngFileOf(s.svgFile), width: s.width, scale: scaleOf(s.width, s.height), svg: hashOf(s.text) },
    ]),
  );
}

/** What is out of date: icons whose list entry or PNG is missing or whose SVG changed since it was drawn. */
export function staleRasters(): string[] {
  const committed = existsSync(RASTER_LIST)
    ? (JSON.parse(readFileSync(RASTER_LIST, "utf8")) as Record<string, RasterEntry>)
    : {};
  const expected = expectedList();
  const names = new Set([...Object.keys(expected), ...Object.keys(committed)]);
  return [...names].filter((svg) => {
    const want = expected[svg];
    const got = committed[svg];
    return (
      !want ||
      !got ||
      want.svg !== got.svg ||
      want.file !== got.file ||
      want.scale !== got.scale ||
      want.width !== got.width ||
      !existsSync(path.join(PUBLIC, got.file))
    );
  });
}

async function draw(): Promise<void> {
  const { launchBrowser } = await import("../e2e/browser");
  const browser = await launchBrowser();
  try {
    const list: Record<string, RasterEntry> = {};
    for (const source of rasterSources()) {
      const scale = scaleOf(source.width, source.height);
      const context = await browser.newContext({
        viewport: { width: Math.ceil(source.width), height: Math.ceil(source.height) },
        deviceScaleFactor: scale,
      });
      const page = await context.newPage();
      const data = `data:image/svg+xml;base64,${Buffer.from(source.text).toString("base64")}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img src="${data}" style="display:block;width:${source.width}px;height:${source.height}px"></body></html>`,
      );
      await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: source.width, height: source.height },
      });
      await context.close();
      const file = pngFileOf(source.svgFile);
      writeFileSync(path.join(PUBLIC, file), png);
      list[source.svgFile] = { file, width: source.width, scale, svg: hashOf(source.text) };
    }
    writeFileSync(RASTER_LIST, `${JSON.stringify(list, null, 2)}\n`);
    console.log(`drew ${Object.keys(list).length} icons as PNG`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes("--check")) {
    const stale = staleRasters();
    if (stale.length > 0) {
      console.error(
        `icons drawn from an older SVG or not at all (npx tsx scripts/gen-rasters.ts): ${stale.join(", ")}`,
      );
      process.exit(1);
    }
    console.log("the icons' PNGs are current");
  } else {
    await draw();
  }
}
