// The banners of the seed: the recharge banner and the home lists' wide banner rows (3.5 : 1, no text).
import {
  circle,
  ellipse,
  heart,
  hex,
  line,
  mix,
  poly,
  Raster,
  random,
  rect,
  ring,
  star,
  WHITE,
} from "./raster";

export function chargeBanner(): Raster {
  const r = new Raster(640, 240);
  const rnd = random(41);
  r.gradient(0, 240, [hex("#fc88fd"), hex("#fd4b8a")]);
  for (let i = 0; i < 12; i++) r.fill(circle(rnd() * 640, rnd() * 240, 10 + rnd() * 40), WHITE, 0.12);
  for (let k = 0; k < 5; k++) r.fill(ellipse(520, 200 - k * 22, 60, 18), hex("#f7c948"), 1, hex("#e0a500"));
  r.fill(circle(430, 90, 44), hex("#f7c948"), 1, hex("#e0a500"));
  r.fill(star(430, 92, 24), hex("#fff3c4"));
  r.fill(rect(40, 70, 280, 40, 20), WHITE, 0.85);
  r.fill(rect(40, 130, 200, 28, 14), WHITE, 0.55);
  return r;
}

// The banner rows of the home lists: wide pictures (3.5 : 1) without text.

export function homeBannerRecharge(): Raster {
  const r = new Raster(700, 200);
  const rnd = random(61);
  r.gradient(0, 200, [hex("#ffb36b"), hex("#ff5f8f")]);
  for (let i = 0; i < 14; i++) r.fill(circle(rnd() * 700, rnd() * 200, 8 + rnd() * 36), WHITE, 0.12);
  // A pile of coins and a big one with a star.
  for (let k = 0; k < 6; k++) r.fill(ellipse(560, 168 - k * 18, 64, 17), hex("#f7c948"), 1, hex("#e0a500"));
  r.fill(circle(470, 92, 50), hex("#f7c948"), 1, hex("#e0a500"));
  r.fill(ring(470, 92, 38, 44), hex("#fff3c4"), 0.8);
  r.fill(star(470, 94, 26), hex("#fff3c4"));
  r.fill(rect(48, 58, 300, 40, 20), WHITE, 0.9);
  r.fill(rect(48, 114, 210, 28, 14), WHITE, 0.6);
  return r;
}

export function homeBannerSquare(): Raster {
  const r = new Raster(700, 200);
  const rnd = random(62);
  r.gradient(0, 200, [hex("#7fd3ff"), hex("#7b7bff")]);
  for (let i = 0; i < 10; i++) r.fill(circle(rnd() * 700, rnd() * 200, 10 + rnd() * 30), WHITE, 0.1);
  // Three photo cards with hills and a sun, fanned out.
  const cards: ReadonlyArray<readonly [number, number, string]> = [
    [430, 40, "#ffe08a"],
    [500, 30, "#ffc2d6"],
    [570, 44, "#b8f0c8"],
  ];
  for (const [x, y, sky] of cards) {
    r.fill(rect(x, y, 96, 124, 10), WHITE, 1, hex("#e8ecff"));
    r.fill(rect(x + 8, y + 8, 80, 80, 6), hex(sky));
    r.fill(circle(x + 64, y + 30, 11), hex("#ff9f43"));
    r.fill(
      poly([
        [x + 8, y + 88],
        [x + 36, y + 52],
        [x + 62, y + 88],
      ]),
      hex("#5aa36f"),
    );
    r.fill(rect(x + 14, y + 98, 50, 8, 4), hex("#c9d1f5"));
  }
  r.fill(heart(396, 70, 22), hex("#ff6b8b"));
  r.fill(rect(48, 58, 280, 40, 20), WHITE, 0.9);
  r.fill(rect(48, 114, 190, 28, 14), WHITE, 0.6);
  return r;
}

export function homeBannerParty(): Raster {
  const r = new Raster(700, 200);
  const rnd = random(63);
  r.gradient(0, 200, [hex("#3b2a6b"), hex("#a54bd9")]);
  for (let i = 0; i < 40; i++)
    r.fill(circle(rnd() * 700, rnd() * 200, 1 + rnd() * 2.5), WHITE, 0.5 + rnd() * 0.5);
  // Balloons on strings and a few stars.
  const balloons: ReadonlyArray<readonly [number, number, string]> = [
    [470, 80, "#ff6b8b"],
    [530, 62, "#ffd166"],
    [590, 86, "#4dd4ac"],
    [640, 66, "#6ec6ff"],
  ];
  for (const [x, y, color] of balloons) {
    r.fill(line(x, y + 36, x - 6 + rnd() * 12, 196, 2), WHITE, 0.6);
    r.fill(ellipse(x, y, 26, 34), hex(color), 1, mix(hex(color), [0, 0, 0], 0.25));
    r.fill(ellipse(x - 9, y - 12, 6, 10, -0.5), WHITE, 0.45);
  }
  for (let i = 0; i < 5; i++)
    r.fill(star(380 + rnd() * 300, 20 + rnd() * 40, 8 + rnd() * 6), hex("#fff3c4"), 0.9);
  r.fill(rect(48, 58, 290, 40, 20), WHITE, 0.9);
  r.fill(rect(48, 114, 200, 28, 14), WHITE, 0.6);
  return r;
}
