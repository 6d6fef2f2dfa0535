// Builds the app's own SVGA animations (the open SVGA 2 format: a zlib-deflated protobuf movie) from
// pictures of ours drawn as SVG, rasterised with transparency by headless Chromium. Every sprite is one
// picture moved by a per-frame transform and opacity.
//
//   npx tsx scripts/gen-svga.ts
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { BinaryWriter } from "@bufbuild/protobuf/wire";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** One frame of a sprite: opacity, and scale/rotation about the picture's centre plus a shift. */
interface Frame {
  alpha: number;
  scale: number;
  /** Radians. */
  rotate: number;
  dx: number;
  dy: number;
}

interface Sprite {
  image: string;
  /** Where the picture lies in the movie at rest. */
  x: number;
  y: number;
  w: number;
  h: number;
  frames: Frame[];
}

interface Movie {
  width: number;
  height: number;
  fps: number;
  frames: number;
  images: Record<string, { svg: string; w: number; h: number }>;
  sprites: Sprite[];
}

function floats(w: BinaryWriter, values: number[]): void {
  values.forEach((v, i) => {
    w.tag(i + 1, 5).float(v);
  });
}

function encode(movie: Movie, pngs: Record<string, Uint8Array>): Uint8Array {
  const w = new BinaryWriter();
  w.tag(1, 2).string("2.0.0");
  w.tag(2, 2).fork();
  floats(w, [movie.width, movie.height]);
  w.tag(3, 0).int32(movie.fps).tag(4, 0).int32(movie.frames);
  w.join();
  for (const [key, png] of Object.entries(pngs))
    w.tag(3, 2).fork().tag(1, 2).string(key).tag(2, 2).bytes(png).join();
  for (const sprite of movie.sprites) {
    w.tag(4, 2).fork().tag(1, 2).string(sprite.image);
    for (const f of sprite.frames) {
      // The layout is the picture's own box; the transform maps it into the movie.
      const cx = sprite.w / 2;
      const cy = sprite.h / 2;
      const a = f.scale * Math.cos(f.rotate);
      const b = f.scale * Math.sin(f.rotate);
      const tx = sprite.x + f.dx + cx - (a * cx - b * cy);
      const ty = sprite.y + f.dy + cy - (b * cx + a * cy);
      w.tag(2, 2).fork();
      w.tag(1, 5).float(f.alpha);
      w.tag(2, 2).fork();
      floats(w, [0, 0, sprite.w, sprite.h]);
      w.join();
      w.tag(3, 2).fork();
      floats(w, [a, b, -b, a, tx, ty]);
      w.join();
      w.join();
    }
    w.join();
  }
  return deflateSync(w.finish());
}

const wave = (i: number, n: number, phase = 0) => Math.sin(((i / n) * 2 + phase) * Math.PI);

/** The home page's floating sign-in button: a red packet that bobs and sways, with twinkling sparkles. */
function signMovie(): Movie {
  const n = 40;
  const packet = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="140" viewBox="0 0 120 140">
    <defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b6b"/><stop offset="1" stop-color="#e8323f"/></linearGradient>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a7a"/><stop offset="1" stop-color="#f04552"/></linearGradient></defs>
    <rect x="14" y="10" width="92" height="120" rx="14" fill="url(#p)"/>
    <path d="M14 24a14 14 0 0 1 14-14h64a14 14 0 0 1 14 14v22c-14 12-30 18-46 18s-32-6-46-18z" fill="url(#f)"/>
    <circle cx="60" cy="62" r="17" fill="#ffd45c" stroke="#f0a500" stroke-width="3"/>
    <text x="60" y="70" font-family="Noto Sans CJK SC, sans-serif" font-size="20" font-weight="700" fill="#d9382f" text-anchor="middle">签</text>
    <rect x="26" y="96" width="68" height="22" rx="11" fill="#ffd45c"/>
    <text x="60" y="113" font-family="Noto Sans CJK SC, sans-serif" font-size="15" font-weight="700" fill="#d9382f" text-anchor="middle">领福利</text>
  </svg>`;
  const sparkle = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
    <path d="M12 0l3 9 9 3-9 3-3 9-3-9-9-3 9-3z" fill="#ffd45c"/></svg>`;
  const frames = (f: (i: number) => Frame) => Array.from({ length: n }, (_, i) => f(i));
  return {
    width: 140,
    height: 150,
    fps: 20,
    frames: n,
    images: { packet: { svg: packet, w: 120, h: 140 }, sparkle: { svg: sparkle, w: 24, h: 24 } },
    sprites: [
      {
        image: "packet",
        x: 10,
        y: 6,
        w: 120,
        h: 140,
        frames: frames((i) => ({
          alpha: 1,
          scale: 0.94 + 0.03 * wave(i, n),
          rotate: 0.06 * wave(i, n, 0.5),
          dx: 0,
          dy: -3 * wave(i, n),
        })),
      },
      ...[
        { x: 6, y: 14, phase: 0 },
        { x: 112, y: 4, phase: 0.7 },
        { x: 116, y: 96, phase: 1.3 },
      ].map((s) => ({
        image: "sparkle",
        x: s.x,
        y: s.y,
        w: 24,
        h: 24,
        frames: frames((i) => {
          const t = Math.max(0, wave(i, n, s.phase));
          return { alpha: t, scale: 0.5 + 0.5 * t, rotate: (i / n) * Math.PI, dx: 0, dy: 0 };
        }),
      })),
    ],
  };
}

const MOVIES: Record<string, () => Movie> = {
  "public/lib/assets/home/ani_sign.svga": signMovie,
};

async function main(): Promise<void> {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [file, make] of Object.entries(MOVIES)) {
      const movie = make();
      const pngs: Record<string, Uint8Array> = {};
      for (const [key, image] of Object.entries(movie.images)) {
        await page.setViewportSize({ width: image.w, height: image.h });
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
        );
        pngs[key] = await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width: image.w, height: image.h },
        });
      }
      writeFileSync(path.join(ROOT, file), encode(movie, pngs));
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
