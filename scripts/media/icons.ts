// The icons of the seed: gifts, frames, entry effects, tasks, the recharge pills and the level badge.
import { circle, ellipse, heart, hex, line, poly, Raster, rect, ring, star, WHITE } from "./raster";

function icon(bg0: string, bg1: string, draw: (r: Raster) => void, size = 128): Raster {
  const r = new Raster(size, size);
  r.gradient(0, size, [hex(bg0), hex(bg1)]);
  draw(r);
  return r;
}

export const ICONS: Record<string, () => Raster> = {
  gift_rose: () =>
    icon("#fff0f3", "#ffe0e8", (r) => {
      r.fill(line(64, 70, 64, 118, 5), hex("#5caa5c"));
      r.fill(ellipse(48, 96, 14, 6, -0.5), hex("#6fbf73"));
      r.fill(circle(64, 52, 28), hex("#e2474f"));
      r.fill(ring(64, 52, 8, 18, 0.5, 4.5), hex("#b8323a"));
      r.fill(circle(64, 52, 6), hex("#f2777f"));
    }),
  gift_heart: () =>
    icon("#fff0f6", "#ffd9ea", (r) => r.fill(heart(64, 62, 42), hex("#fd6f9c"), 1, hex("#e2476f"))),
  gift_star: () =>
    icon("#fffbe6", "#fff0b3", (r) => r.fill(star(64, 66, 50), hex("#f7c948"), 1, hex("#f0a500"))),
  gift_cake: () =>
    icon("#fdf1f6", "#f8dce8", (r) => {
      r.fill(rect(30, 60, 68, 46, 8), hex("#fdf1dc"));
      r.fill(rect(30, 56, 68, 14, 7), WHITE);
      r.fill(rect(30, 80, 68, 6), hex("#f29bb0"));
      r.fill(rect(60, 30, 8, 26, 3), hex("#8fc9f0"));
      r.fill(ellipse(64, 24, 5, 9), hex("#ffb347"));
    }),
  frame_gold: () =>
    icon("#fdf6e3", "#f7e7c1", (r) => {
      r.fill(ring(64, 64, 40, 52), hex("#f2c14e"), 1, hex("#d99a1e"));
      for (let k = 0; k < 6; k++) {
        const a = (k / 6) * Math.PI * 2;
        r.fill(circle(64 + Math.cos(a) * 46, 64 + Math.sin(a) * 46, 6), hex("#e2474f"));
      }
    }),
  frame_flower: () =>
    icon("#f3fbf2", "#dff3dc", (r) => {
      r.fill(ring(64, 64, 42, 50), hex("#9fd39a"));
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2;
        r.fill(circle(64 + Math.cos(a) * 46, 64 + Math.sin(a) * 46, 8), hex("#f7a8c4"));
        r.fill(circle(64 + Math.cos(a) * 46, 64 + Math.sin(a) * 46, 3), hex("#fce38a"));
      }
    }),
  frame_star: () =>
    icon("#eef2fd", "#dbe3fa", (r) => {
      r.fill(ring(64, 64, 42, 50), hex("#8fa8f0"), 1, hex("#6b84d8"));
      for (let k = 0; k < 5; k++) {
        const a = -Math.PI / 2 + (k / 5) * Math.PI * 2;
        r.fill(star(64 + Math.cos(a) * 46, 64 + Math.sin(a) * 46, 12), hex("#f7c948"));
      }
    }),
  car_sport: () =>
    icon("#eaf6fd", "#d2ebf8", (r) => {
      r.fill(
        poly([
          [14, 84],
          [26, 62],
          [52, 54],
          [82, 54],
          [100, 66],
          [116, 72],
          [116, 88],
          [14, 88],
        ]),
        hex("#e2474f"),
        1,
        hex("#b8323a"),
      );
      r.fill(
        poly([
          [38, 62],
          [54, 57],
          [78, 57],
          [90, 66],
          [38, 66],
        ]),
        hex("#bfe3f7"),
      );
      r.fill(circle(38, 90, 13), hex("#333844"));
      r.fill(circle(94, 90, 13), hex("#333844"));
      r.fill(circle(38, 90, 5), hex("#c9ccd6"));
      r.fill(circle(94, 90, 5), hex("#c9ccd6"));
    }),
  car_comet: () =>
    icon("#2f3160", "#4a4f8a", (r) => {
      for (let k = 0; k < 4; k++)
        r.fill(ellipse(50 - k * 8, 78 + k * 6, 36 - k * 6, 5, -0.5), hex("#fce38a"), 0.5 - k * 0.1);
      r.fill(star(84, 48, 26), hex("#fce38a"));
    }),
  car_balloon: () =>
    icon("#fef3ea", "#fde0cc", (r) => {
      r.fill(line(64, 80, 64, 100, 2), hex("#8a6a55"));
      r.fill(ellipse(64, 54, 34, 40), hex("#ff9f43"), 1, hex("#e2474f"));
      r.fill(ellipse(64, 54, 12, 40), hex("#fce38a"), 0.7);
      r.fill(rect(52, 98, 24, 18, 4), hex("#b97a4c"));
    }),
  task_coin: () =>
    icon("#fffbe6", "#fff0c2", (r) => {
      r.fill(circle(64, 64, 44), hex("#f7c948"), 1, hex("#e0a500"));
      r.fill(ring(64, 64, 32, 36), hex("#fff3c4"));
      r.fill(star(64, 66, 20), hex("#fff3c4"));
    }),
  task_diamond: () =>
    icon("#eefafd", "#d6f1f8", (r) => {
      r.fill(
        poly([
          [30, 50],
          [46, 30],
          [82, 30],
          [98, 50],
          [64, 102],
        ]),
        hex("#7fd3ea"),
        1,
        hex("#3fa8cc"),
      );
      r.fill(
        poly([
          [46, 30],
          [64, 50],
          [82, 30],
        ]),
        hex("#c4eef8"),
      );
      r.fill(
        poly([
          [30, 50],
          [98, 50],
          [64, 102],
        ]),
        hex("#5cc0dd"),
        0.5,
      );
    }),
  task_call: () =>
    icon("#eefaf1", "#d3f1da", (r) => {
      r.fill(circle(64, 64, 44), hex("#5cc87a"));
      r.fill(ring(64, 72, 18, 30, Math.PI * 1.1, Math.PI * 1.9), WHITE);
      r.fill(rect(30, 62, 20, 14, 6), WHITE);
      r.fill(rect(78, 62, 20, 14, 6), WHITE);
    }),
  task_heart: () => icon("#fff0f6", "#ffe0ec", (r) => r.fill(heart(64, 62, 38), hex("#fd6f9c"))),
  // The home recharge entrance: a pill 77 × 30 pt drawn at twice that, on the top bar's white.
  charge_entry: () => chargePill(["#ffb36b", "#fd6f6f"]),
  charge_act: () => chargePill(["#fc88fd", "#fd4b8a"]),
};

/** A recharge pill: a gold coin stack on the left, a plus and sparkles on the right. */
function chargePill(colors: readonly [string, string]): Raster {
  const r = new Raster(154, 60);
  r.gradient(0, 60, [WHITE, WHITE]);
  r.fill(rect(2, 4, 150, 52, 26), hex(colors[0]), 1, hex(colors[1]));
  r.fill(rect(8, 8, 138, 18, 9), WHITE, 0.18);
  for (let k = 0; k < 3; k++) r.fill(ellipse(40, 44 - k * 8, 20, 7), hex("#f7c948"), 1, hex("#e0a500"));
  r.fill(circle(30, 24, 15), hex("#f7c948"), 1, hex("#e0a500"));
  r.fill(star(30, 25, 8), hex("#fff3c4"));
  r.fill(rect(86, 27, 34, 7, 3.5), WHITE);
  r.fill(rect(99.5, 13.5, 7, 34, 3.5), WHITE);
  r.fill(star(134, 18, 7), WHITE, 0.9);
  r.fill(star(70, 44, 5), WHITE, 0.7);
  return r;
}

/** A level badge on white: a gold shield with a star between two pink wings (the level-up notice's logo). */
export function levelBadge(): Raster {
  const r = new Raster(266, 150);
  r.gradient(0, 150, [WHITE, WHITE]);
  for (const side of [-1, 1]) {
    for (let k = 0; k < 3; k++) {
      const x = 133 + side * (62 + k * 10);
      r.fill(
        ellipse(x, 58 + k * 16, 36 - k * 7, 10 - k, -side * (0.45 - k * 0.12)),
        hex("#fd8ab8"),
        1,
        hex("#fc5c9c"),
      );
    }
  }
  r.fill(
    poly([
      [133, 14],
      [183, 30],
      [179, 88],
      [133, 136],
      [87, 88],
      [83, 30],
    ]),
    hex("#ffd970"),
    1,
    hex("#f5a623"),
  );
  r.fill(
    poly([
      [133, 28],
      [170, 40],
      [167, 84],
      [133, 120],
      [99, 84],
      [96, 40],
    ]),
    hex("#fff3c4"),
    0.55,
  );
  r.fill(star(133, 72, 30), hex("#ff6fa8"), 1, hex("#e2476f"));
  r.fill(star(133, 72, 12), WHITE, 0.5);
  r.fill(rect(93, 118, 80, 18, 9), hex("#fc5c9c"));
  r.fill(rect(101, 124, 64, 6, 3), WHITE, 0.6);
  return r;
}
