// The city pictures of the seed (night, bridge, lanterns) and the splash banner.
import { circle, ellipse, heart, hex, line, mix, poly, Raster, random, rect, ring, WHITE } from "./raster";
import { clouds } from "./scenes_nature";

/**
 * Paints four pictures, each on its own new Raster that the function returns. Every scene works
 * from back to front: a gradient first, then shapes, so a fill moved earlier can vanish under a
 * later one. Positions and sizes that vary come from one generator per scene, read in call order,
 * so an added or removed rnd() call shifts the values for everything drawn after it.
 */
export function cityNightScene(): Raster {
  const r = new Raster(480, 640);
  const rnd = random(21);
  r.gradient(0, 460, [hex("#2b2f5a"), hex("#5a4d7e"), hex("#c98aa5")]);
  for (let i = 0; i < 60; i++)
    r.fill(circle(rnd() * 480, rnd() * 280, 0.8 + rnd() * 1.4), WHITE, 0.5 + rnd() * 0.5);
  r.fill(circle(380, 110, 34), hex("#fdf1c7"));
  // A sky-toned disc, 14 pixels right and 8 up from the pale one, hides most of it and leaves a
  // crescent at the lower left.
  r.fill(circle(394, 102, 30), hex("#3a3a6a"), 0.9);
  let x = 0;
  // Widths run from 40 to just under 90, so six to twelve towers fill the row, and the last may
  // reach past the right edge.
  while (x < 480) {
    const w = 40 + rnd() * 50;
    const h = 140 + rnd() * 220;
    const c = mix(hex("#2d2b4a"), hex("#453f6b"), rnd());
    r.fill(rect(x, 460 - h, w - 4, h), c);
    for (let wy = 460 - h + 12; wy < 450; wy += 18) {
      for (let wx = x + 6; wx < x + w - 12; wx += 12) {
        // The draw happens for dark windows too, so changing the window spacing also changes the
        // towers that follow.
        if (rnd() < 0.45) r.fill(rect(wx, wy, 6, 9), hex("#ffd98a"), 0.9);
      }
    }
    x += w;
  }
  r.gradient(460, 640, [hex("#3c3764"), hex("#1f2140")]);
  for (let i = 0; i < 40; i++)
    r.fill(ellipse(rnd() * 480, 470 + rnd() * 160, 10 + rnd() * 20, 1.5), hex("#ffd98a"), 0.45);
  return r;
}

export function bridgeScene(): Raster {
  const r = new Raster(640, 480);
  const rnd = random(22);
  r.gradient(0, 300, [hex("#f6c1a8"), hex("#f2d9c4"), hex("#d7e3ee")]);
  clouds(r, rnd, 3, 40, 120);
  r.fill(
    poly([
      [0, 300],
      [60, 240],
      [110, 260],
      [160, 200],
      [220, 300],
    ]),
    hex("#b7a9c6"),
  );
  r.fill(
    poly([
      [420, 300],
      [480, 230],
      [540, 250],
      [600, 190],
      [640, 220],
      [640, 300],
    ]),
    hex("#b7a9c6"),
  );
  r.gradient(300, 480, [hex("#9dbcd6"), hex("#6e8fb3")]);
  r.fill(rect(0, 262, 640, 14), hex("#c0504d"));
  // The outer radius of 104 puts each arch top at 380 - 104 = 276, exactly the underside of the
  // deck (262 + 14).
  for (let i = 0; i < 3; i++) r.fill(ring(110 + i * 210, 380, 88, 104, Math.PI, Math.PI * 2), hex("#c0504d"));
  // Drawn after the arches so the piers at 210 and 420 cover the joints where neighbouring arches
  // meet.
  for (let i = 0; i < 4; i++) r.fill(rect(i * 210, 262, 16, 200), hex("#a9403e"));
  for (let i = 0; i < 12; i++) r.fill(circle(20 + i * 52 + rnd() * 10, 256, 3), hex("#fff1b8"));
  for (let i = 0; i < 24; i++)
    r.fill(ellipse(rnd() * 640, 320 + rnd() * 150, 14 + rnd() * 24, 2), WHITE, 0.35);
  return r;
}

export function lanternScene(): Raster {
  const r = new Raster(480, 640);
  const rnd = random(23);
  r.gradient(0, 640, [hex("#3b2f4f"), hex("#6b4a5e"), hex("#a56c5c")]);
  for (const side of [0, 1]) {
    const x0 = side === 0 ? 0 : 330;
    r.fill(rect(x0, 220, 150, 420), hex("#5a3d3a"));
    r.fill(
      poly([
        [x0 - 20, 230],
        [x0 + 75, 170],
        [x0 + 170, 230],
      ]),
      hex("#2f2a33"),
    );
    for (let y = 280; y < 600; y += 70) r.fill(rect(x0 + 30, y, 90, 40, 4), hex("#ffcf7a"), 0.85);
  }
  // The path is 180 wide at the bottom, filling the gap between the walls (150 to 330), and
  // narrows to 60 at y 300.
  r.fill(
    poly([
      [150, 640],
      [210, 300],
      [270, 300],
      [330, 640],
    ]),
    hex("#8a6b5e"),
  );
  for (let i = 0; i < 7; i++) {
    const x = 40 + i * 68;
    const y = 90 + (i % 2) * 40 + rnd() * 20;
    r.fill(line(x, 0, x, y - 26, 2), hex("#2f2a33"));
    r.fill(ellipse(x, y, 24, 30), hex("#e2474f"), 1, hex("#b8323a"));
    r.fill(rect(x - 14, y - 32, 28, 6), hex("#f2c14e"));
    r.fill(rect(x - 14, y + 26, 28, 6), hex("#f2c14e"));
    r.fill(ellipse(x, y, 10, 22), hex("#ff8a6b"), 0.5);
  }
  return r;
}

export function splashScene(): Raster {
  const r = new Raster(540, 960);
  const rnd = random(31);
  r.gradient(0, 960, [hex("#fde2ec"), hex("#fbd3e4"), hex("#e8d9f7")]);
  for (let i = 0; i < 10; i++) r.fill(circle(rnd() * 540, rnd() * 960, 40 + rnd() * 90), WHITE, 0.12);
  r.fill(line(-20, 260, 330, 120, 16), hex("#8a6a65"));
  r.fill(line(140, 196, 260, 250, 9), hex("#8a6a65"));
  r.fill(line(250, 150, 420, 60, 8), hex("#8a6a65"));
  for (let i = 0; i < 26; i++) {
    const x = 20 + rnd() * 420;
    const y = 60 + rnd() * 230;
    const s = 10 + rnd() * 9;
    for (let k = 0; k < 5; k++) {
      // Petals sit 72 degrees apart, and each gets its own shift of up to one radian (about 57
      // degrees), so blossoms are uneven but petals keep their order.
      const a = (k / 5) * Math.PI * 2 + rnd();
      r.fill(circle(x + Math.cos(a) * s, y + Math.sin(a) * s, s * 0.75), hex("#f7a8c4"), 0.9);
    }
    r.fill(circle(x, y, s * 0.45), hex("#fce38a"));
  }
  for (let i = 0; i < 40; i++)
    r.fill(ellipse(rnd() * 540, 300 + rnd() * 560, 6, 3.5, rnd() * 3), hex("#f7a8c4"), 0.7);
  r.fill(heart(270, 600, 90), hex("#fd6f9c"), 1, hex("#fc88fd"));
  r.fill(heart(270, 596, 62), hex("#ffffff"), 0.25);
  r.fill(rect(120, 780, 300, 64, 32), hex("#ffffff"), 0.7);
  // Centred in the panel above: both have their middle at x 270, y 812.
  r.fill(rect(150, 802, 240, 20, 10), hex("#fd6f9c"), 0.6);
  return r;
}
