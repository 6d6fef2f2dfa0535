// The food pictures of the seed (noodles, cake, coffee, fruit).
import {
  circle,
  ellipse,
  heart,
  hex,
  line,
  mix,
  poly,
  Raster,
  type Rgb,
  random,
  rect,
  ring,
  WHITE,
} from "./raster";

/**
 * Paints four square food pictures, each returned as a new Raster. The shared background helper
 * runs first in each scene because its gradient spans the full height and would cover anything
 * drawn earlier. Dishes are then stacked from the plate upward, mostly from fixed coordinates and
 * loop indexes; the grapes in the fruit picture are the one part placed by a random generator.
 */
function tableTop(r: Raster, top: Rgb, bottom: Rgb): void {
  r.gradient(0, r.height, [top, bottom]);
  for (let y = 0; y < r.height; y += 64)
    r.fill(rect(0, y, r.width, 2), mix(bottom, hex("#000000"), 0.08), 0.5);
}

export function noodlesScene(): Raster {
  const r = new Raster(480, 480);
  tableTop(r, hex("#e9d3b8"), hex("#d9bb98"));
  r.fill(ellipse(240, 260, 190, 120), hex("#000000"), 0.08);
  // An inner radius of 0 makes this a half disc, the bowl's lower body. Its radius of 180 matches
  // the rim ellipse drawn next, which hides the flat upper edge.
  r.fill(ring(240, 230, 0, 180, 0, Math.PI), hex("#f5f1ea"), 1, hex("#d9d2c7"));
  r.fill(ellipse(240, 230, 180, 70), hex("#faf7f2"));
  r.fill(ellipse(240, 232, 160, 58), hex("#d9884f"), 1, hex("#c26f3a"));
  // Each strand is 4 pixels thick; centre and radius grow together, from centre 200 with radii 40
  // to 44 up to centre 280 with radii 64 to 68.
  for (let i = 0; i < 9; i++)
    r.fill(ring(200 + i * 10, 250, 40 + i * 3, 44 + i * 3, Math.PI * 1.1, Math.PI * 1.9), hex("#f7dd9c"));
  r.fill(ellipse(300, 220, 34, 24, 0.3), WHITE);
  r.fill(circle(304, 222, 13), hex("#f6b93b"));
  for (let i = 0; i < 6; i++) r.fill(ellipse(170 + i * 14, 205 + (i % 2) * 8, 9, 4, i), hex("#6fbf73"));
  r.fill(ellipse(230, 196, 26, 14, -0.2), hex("#c0504d"));
  r.fill(line(330, 60, 150, 210, 8), hex("#a0643b"));
  r.fill(line(350, 70, 175, 215, 8), hex("#b97a4c"));
  for (let i = 0; i < 3; i++) r.fill(ellipse(200 + i * 40, 120 - i * 10, 6, 26, 0.2), WHITE, 0.35);
  return r;
}

export function cakeScene(): Raster {
  const r = new Raster(480, 480);
  tableTop(r, hex("#fbe3e8"), hex("#f3c6d2"));
  r.fill(ellipse(240, 380, 190, 46), hex("#ffffff"));
  r.fill(rect(110, 220, 260, 150, 18), hex("#fdf1dc"), 1, hex("#f2d7b0"));
  r.fill(rect(110, 280, 260, 14), hex("#f29bb0"));
  r.fill(rect(110, 210, 260, 34, 16), hex("#ffffff"));
  // Drips hang from the icing, whose lower edge is at 244. Centres run from x 125 to 356, so with
  // a half-width of 11 they stay within the cake's 110 to 370.
  for (let i = 0; i < 8; i++) r.fill(ellipse(125 + i * 33, 248 + (i % 3) * 6, 11, 18), WHITE);
  for (let i = 0; i < 4; i++) {
    const x = 150 + i * 60;
    r.fill(circle(x, 204, 16), hex("#e2474f"));
    r.fill(
      poly([
        [x - 9, 190],
        [x, 196],
        [x + 9, 190],
        [x, 186],
      ]),
      hex("#5caa5c"),
    );
    r.fill(circle(x - 5, 200, 2), hex("#ffd9a0"));
  }
  for (let i = 0; i < 3; i++) {
    const x = 190 + i * 50;
    // The cast holds because i stays within 0 to 2, one colour per candle; a fourth candle needs a
    // fourth colour.
    r.fill(rect(x - 5, 130, 10, 60, 3), [hex("#8fc9f0"), hex("#f7d46d"), hex("#b8a4f0")][i] as Rgb);
    r.fill(ellipse(x, 118, 6, 12), hex("#ffb347"));
    r.fill(ellipse(x, 121, 3, 6), hex("#fff4c2"));
  }
  return r;
}

export function coffeeScene(): Raster {
  const r = new Raster(480, 480);
  tableTop(r, hex("#e6d5c3"), hex("#cdb49a"));
  r.fill(ellipse(240, 330, 170, 60), hex("#f7f3ee"));
  r.fill(ellipse(240, 326, 130, 40), hex("#e8e1d8"));
  // The start angle is larger than the end, meaning an arc through angle 0, the right half. The
  // cup is painted afterwards and covers the handle's ends up to x 350.
  r.fill(ring(352, 250, 26, 42, Math.PI * 1.5, Math.PI * 0.5), hex("#f7f3ee"));
  r.fill(rect(130, 200, 220, 120, 40), hex("#fbf8f4"), 1, hex("#e7e0d6"));
  r.fill(ellipse(240, 205, 110, 34), hex("#fbf8f4"));
  r.fill(ellipse(240, 208, 96, 27), hex("#a86b45"));
  r.fill(heart(240, 206, 22), hex("#f3e2cc"));
  for (let i = 0; i < 3; i++)
    r.fill(ellipse(205 + i * 35, 130 - (i % 2) * 12, 7, 30, 0.25 - i * 0.2), WHITE, 0.4);
  r.fill(circle(90, 110, 26), hex("#8a5a3c"));
  r.fill(circle(390, 410, 18), hex("#8a5a3c"));
  r.fill(line(75, 110, 105, 110, 3), hex("#5f3b26"));
  return r;
}

export function fruitScene(): Raster {
  const r = new Raster(480, 480);
  tableTop(r, hex("#e0f0e3"), hex("#c4e0c9"));
  r.fill(ellipse(240, 270, 200, 150), hex("#ffffff"));
  r.fill(ellipse(240, 270, 176, 128), hex("#f4f6f4"));
  // Three half discs share a centre and must go from largest to smallest: radii 85, 76 and 70
  // leave a 9-pixel rind and a 6-pixel pale band around the flesh.
  r.fill(ring(170, 300, 0, 85, Math.PI, Math.PI * 2), hex("#5caa5c"));
  r.fill(ring(170, 300, 0, 76, Math.PI, Math.PI * 2), hex("#f7f3d6"));
  r.fill(ring(170, 300, 0, 70, Math.PI, Math.PI * 2), hex("#ef5a6f"));
  // The sine lifts the middle seeds so the row follows the curve: the outer two sit at y 270, the
  // third at about 246.
  for (let i = 0; i < 6; i++)
    r.fill(ellipse(125 + i * 18, 270 - Math.sin((i / 5) * Math.PI) * 25, 3, 5), hex("#3b2b2b"));
  for (const [x, y] of [
    [300, 220],
    [345, 260],
    [300, 300],
  ] as const) {
    r.fill(circle(x, y, 34), hex("#ffa94d"), 1, hex("#f08c2e"));
    r.fill(circle(x - 10, y - 12, 8), hex("#ffd29a"), 0.6);
  }
  const rnd = random(18);
  for (let i = 0; i < 14; i++)
    r.fill(circle(230 + rnd() * 50, 330 + rnd() * 45, 11), hex("#8e6bc8"), 1, hex("#6f4fa8"));
  return r;
}
