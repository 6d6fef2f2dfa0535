// The seeded users' avatars: pictures of our own, drawn as PNG by the media generator's rasterizer
// when first asked for and kept. (They were SVG once; Chromium keeps the document of every SVG picture
// a page has shown for the page's life and visits each after every task, a cost the back end's
// photographs never bring.)
import {
  circle,
  ellipse,
  hex,
  line,
  Raster,
  type Rgb,
  random,
  rect,
  type Shape,
  union,
  WHITE,
} from "../../scripts/media/raster";
import type { Route } from "./http_util";
import { HttpError } from "./http_util";
import { AVATAR_PATH_PREFIX, between, pick } from "./seed";

// Soft palettes: pairs of hues that sit well together.
const PALETTES: ReadonlyArray<readonly [number, number]> = [
  [340, 20],
  [200, 260],
  [30, 50],
  [160, 200],
  [280, 320],
  [10, 350],
  [120, 170],
  [220, 190],
];

/** What avatar `n` shows; the same number always gives the same picture. */
export interface AvatarLook {
  readonly from: Rgb;
  readonly to: Rgb;
  /** The background gradient's direction, degrees clockwise from left to right. */
  readonly angle: number;
  readonly skin: Rgb;
  readonly hair: Rgb;
  readonly shirt: Rgb;
  /** Translucent white circles over the background: centre, radius, opacity. */
  readonly bubbles: ReadonlyArray<{ cx: number; cy: number; r: number; opacity: number }>;
  readonly longHair: boolean;
}

/** An HSL colour (degrees, percents) as RGB. */
function hsl(h: number, s: number, l: number): Rgb {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (k: number) => {
    const m = (k + h / 30) % 12;
    return 255 * (l / 100 - a * Math.max(-1, Math.min(m - 3, 9 - m, 1)));
  };
  return [f(0), f(8), f(4)];
}

export function avatarLook(n: number): AvatarLook {
  const rnd = random(n * 7919 + 17);
  const [h1, h2] = pick(rnd, PALETTES);
  const angle = between(rnd, 0, 359);
  const skin = hex(pick(rnd, ["#f6d7c3", "#f1c7a8", "#e8b894", "#fbe3d3"]));
  const hair = hex(pick(rnd, ["#3b2b2b", "#5a3d31", "#2d2a32", "#7a4e3a", "#4a3b52"]));
  const bubbles = Array.from({ length: 3 }, () => {
    const cx = between(rnd, 0, 120);
    const cy = between(rnd, 0, 120);
    const r = between(rnd, 10, 34);
    return { cx, cy, r, opacity: 0.08 + rnd() * 0.14 };
  });
  return {
    from: hsl(h1, 70, 78),
    to: hsl(h2, 65, 66),
    angle,
    skin,
    hair,
    shirt: hsl((h2 + 180) % 360, 45, 62),
    bubbles,
    longHair: rnd() < 0.55,
  };
}

/** The part of `shape` above the line y = `y`. */
const above = (shape: Shape, y: number): Shape => ({
  box: [shape.box[0], shape.box[1], shape.box[2], Math.min(shape.box[3], y)],
  inside: (px, py) => py <= y && shape.inside(px, py),
});

/** `shape` less `hole`. */
const minus = (shape: Shape, hole: Shape): Shape => ({
  box: shape.box,
  inside: (px, py) => shape.inside(px, py) && !hole.inside(px, py),
});

/** A cap of hair: the top half of an ellipse less a flatter one on the same base line. */
const cap = (cx: number, cy: number, rx: number, ry: number, inner: number): Shape =>
  minus(above(ellipse(cx, cy, rx, ry), cy), ellipse(cx, cy, rx, inner));

/** The avatar's side in pixels (drawn on a 120-point grid). */
const SIZE = 240;

/** Avatar `n` as PNG bytes: a soft two-tone gradient behind a simple portrait silhouette. */
export function avatarPng(n: number): Uint8Array {
  const look = avatarLook(n);
  const k = SIZE / 120;
  const at = (v: number) => v * k;
  const art = new Raster(SIZE, SIZE);
  art.linear((look.angle * Math.PI) / 180, look.from, look.to);
  for (const b of look.bubbles) art.fill(circle(at(b.cx), at(b.cy), at(b.r)), WHITE, b.opacity);
  if (look.longHair) {
    art.fill(
      union([above(ellipse(at(60), at(62), at(26), at(34)), at(62)), rect(at(34), at(62), at(52), at(26))]),
      look.hair,
    );
  } else {
    art.fill(cap(at(60), at(56), at(22), at(26), at(11)), look.hair);
  }
  art.fill(above(ellipse(at(60), at(120), at(38), at(34)), at(120)), look.shirt);
  art.fill(rect(at(53), at(72), at(14), at(16), at(6)), look.skin);
  art.fill(ellipse(at(60), at(58), at(19), at(21)), look.skin);
  if (!look.longHair) art.fill(cap(at(60), at(54), at(19), at(20), at(9)), look.hair);
  const eye = hex("#3a2f2f");
  art.fill(circle(at(53), at(60), at(2)), eye);
  art.fill(circle(at(67), at(60), at(2)), eye);
  // The smile: a shallow curve from (54, 68) to (66, 68), in short strokes.
  const smile = Array.from({ length: 7 }, (_, i) => [54 + 2 * i, 68 + (5 * i * (6 - i)) / 36] as const);
  const strokes = smile.slice(1).map(([x, y], i) => {
    const [x0, y0] = smile[i] as readonly [number, number];
    return line(at(x0), at(y0), at(x), at(y), at(2));
  });
  art.fill(union(strokes), hex("#c46a6a"));
  return art.png();
}

/** The avatars drawn so far, by number (a few milliseconds each; the seed has a few hundred). */
const drawn = new Map<number, Buffer>();

/**
 * Serves the seeded avatars, `GET /__devhost/avatar/<n>.png` for n from 1 to 9999 (any of them is a
 * picture, so accounts made later may use one too); a query is ignored. `<n>.svg`, the name stores
 * made before the avatars were PNG hold, answers the same picture.
 */
export function avatarRoute(): Route {
  return (req, res, { url }) => {
    if (!url.pathname.startsWith(AVATAR_PATH_PREFIX)) return false;
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "avatars take GET");
    const m = /^([1-9]\d{0,3})\.(?:png|svg)$/.exec(url.pathname.slice(AVATAR_PATH_PREFIX.length));
    if (!m) throw new HttpError(404, "no such avatar");
    const n = Number(m[1]);
    let png = drawn.get(n);
    if (!png) {
      png = Buffer.from(avatarPng(n));
      drawn.set(n, png);
    }
    res.writeHead(200, {
      "content-type": "image/png",
      "content-length": png.length,
      "cache-control": "public, max-age=86400",
    });
    res.end(req.method === "HEAD" ? undefined : png);
    return true;
  };
}
