// The scenery pictures of the seed (lake, sunset, snow, meadow), with their clouds and pines.
import {
  circle,
  ellipse,
  hex,
  line,
  mix,
  poly,
  Raster,
  type Rgb,
  random,
  rect,
  ring,
  union,
  WHITE,
} from "./raster";

/**
 * Paints four landscapes from the sky down to the foreground, each returned as a new Raster, with
 * helpers for clouds and pines. The cloud helper draws on the caller's generator, three values per
 * cloud, so changing a cloud count moves everything random that the scene places later. Horizons
 * depend on overlap: a nearer layer starts at or slightly above the lower edge of the one behind
 * it, so no unpainted strip shows between them.
 */
export function clouds(r: Raster, rnd: () => number, n: number, top: number, bottom: number): void {
  for (let i = 0; i < n; i++) {
    const cx = rnd() * r.width;
    const cy = top + rnd() * (bottom - top);
    const s = 18 + rnd() * 26;
    // The three puffs are joined before filling so the 0.55 opacity applies once; filled
    // separately, their overlaps would come out more opaque.
    r.fill(
      union([
        ellipse(cx, cy, s * 1.6, s * 0.7),
        circle(cx - s * 0.6, cy - s * 0.2, s * 0.6),
        circle(cx + s * 0.3, cy - s * 0.4, s * 0.75),
      ]),
      WHITE,
      0.55,
    );
  }
}

/**
 * Takes the foot of the tree as base and its full height as h. With base 392 and h 100, the tiers
 * start at y 292, 314 and 336 with half-widths 22, 31 and 40. The lowest ends at 378, one pixel
 * below the trunk's top at 377, so trunk and branches join.
 */
function pine(r: Raster, x: number, base: number, h: number, color: Rgb): void {
  r.fill(rect(x - h * 0.04, base - h * 0.15, h * 0.08, h * 0.15), hex("#8a6a55"));
  for (let k = 0; k < 3; k++) {
    const top = base - h + k * h * 0.22;
    const w = h * (0.22 + k * 0.09);
    r.fill(
      poly([
        [x, top],
        [x - w, top + h * 0.42],
        [x + w, top + h * 0.42],
      ]),
      mix(color, WHITE, k * 0.06),
    );
  }
}

export function lakeScene(): Raster {
  const r = new Raster(480, 640);
  const rnd = random(11);
  r.gradient(0, 380, [hex("#a9d6f5"), hex("#f8dcc8")]);
  r.fill(circle(340, 190, 46), hex("#fff1c9"), 0.9);
  clouds(r, rnd, 4, 40, 170);
  r.fill(
    poly([
      [0, 330],
      [90, 210],
      [170, 300],
      [260, 180],
      [370, 320],
      [480, 240],
      [480, 380],
      [0, 380],
    ]),
    hex("#9fb6d6"),
    1,
    hex("#b9c7dc"),
  );
  r.fill(
    poly([
      [0, 360],
      [120, 290],
      [230, 350],
      [330, 300],
      [480, 350],
      [480, 390],
      [0, 390],
    ]),
    hex("#7fa88f"),
  );
  // Starts two rows above the hills' lower edge at 390, which gives a straight shoreline without a
  // seam.
  r.gradient(388, 640, [hex("#9cc9e3"), hex("#6f9fc2")]);
  for (let i = 0; i < 14; i++)
    r.fill(ellipse(40 + rnd() * 400, 420 + rnd() * 200, 30 + rnd() * 40, 2.5), WHITE, 0.35);
  r.fill(ellipse(340, 430, 30, 6), hex("#fff1c9"), 0.45);
  // Painted after the water, since the feet at y 392 reach just below the shoreline.
  for (let i = 0; i < 7; i++) pine(r, 20 + i * 26 + rnd() * 10, 392, 70 + rnd() * 40, hex("#4f7f67"));
  return r;
}

export function sunsetScene(): Raster {
  const r = new Raster(480, 640);
  const rnd = random(12);
  r.gradient(0, 360, [hex("#f7a8b8"), hex("#fbc9a0"), hex("#ffe4b5")]);
  // Only the upper half of the disc is drawn, centred on the horizon at y 360 where the sea
  // begins.
  r.fill(ring(240, 360, 0, 80, Math.PI, Math.PI * 2), hex("#ffd27f"));
  r.gradient(360, 500, [hex("#f0a28f"), hex("#7fa9c9")]);
  for (let i = 0; i < 18; i++)
    r.fill(ellipse(rnd() * 480, 372 + rnd() * 120, 16 + rnd() * 30, 2), hex("#ffe2b8"), 0.5);
  r.fill(
    poly([
      [0, 500],
      [160, 470],
      [320, 490],
      [480, 460],
      [480, 640],
      [0, 640],
    ]),
    hex("#f3d6ad"),
    1,
    hex("#e7bf8e"),
  );
  for (let i = 0; i < 5; i++) {
    const x = 80 + rnd() * 300;
    const y = 120 + rnd() * 120;
    r.fill(line(x - 12, y - 5, x, y, 3), hex("#6b5a6e"));
    r.fill(line(x, y, x + 12, y - 5, 3), hex("#6b5a6e"));
  }
  r.fill(ellipse(380, 560, 50, 14), hex("#d9a877"), 0.6);
  r.fill(union([circle(100, 580, 14), circle(118, 586, 10)]), hex("#f7efe4"));
  return r;
}

export function snowScene(): Raster {
  const r = new Raster(480, 640);
  const rnd = random(13);
  r.gradient(0, 420, [hex("#c9dcf2"), hex("#eef3fb")]);
  const peak = (x: number, top: number, w: number, c: Rgb) => {
    r.fill(
      poly([
        [x - w, 440],
        [x, top],
        [x + w, 440],
      ]),
      c,
      1,
      mix(c, hex("#ffffff"), 0.3),
    );
    // The outer corners lie on the slopes, because 30 percent of the way down the mountain is also
    // 30 percent of its half-width. For the first peak (top 170, half-width 200) they fall at y
    // 251, x 80 and 200; the other points make the ragged lower edge.
    r.fill(
      poly([
        [x - w * 0.3, top + (440 - top) * 0.3],
        [x, top],
        [x + w * 0.3, top + (440 - top) * 0.3],
        [x + w * 0.12, top + (440 - top) * 0.36],
        [x - w * 0.05, top + (440 - top) * 0.28],
        [x - w * 0.18, top + (440 - top) * 0.36],
      ]),
      WHITE,
    );
  };
  peak(140, 170, 200, hex("#8ea4c4"));
  peak(350, 220, 190, hex("#a3b6d2"));
  // Begins ten rows above the mountains' feet at 440, so their flat bases disappear under the
  // snow.
  r.gradient(430, 640, [hex("#f5f8fc"), hex("#dde7f3")]);
  for (let i = 0; i < 9; i++)
    pine(r, 20 + i * 55 + rnd() * 20, 470 + rnd() * 120, 80 + rnd() * 60, hex("#3f6f62"));
  for (let i = 0; i < 120; i++) r.fill(circle(rnd() * 480, rnd() * 640, 1 + rnd() * 2.2), WHITE, 0.85);
  return r;
}

export function meadowScene(): Raster {
  const r = new Raster(640, 480);
  const rnd = random(14);
  r.gradient(0, 300, [hex("#b5def7"), hex("#e8f5fb")]);
  clouds(r, rnd, 5, 30, 150);
  // Together the two hills span the full width from y 300 down, where the sky gradient stops, so
  // both are needed to leave no gap.
  r.fill(ellipse(160, 420, 360, 170), hex("#a8d59a"));
  r.fill(ellipse(520, 440, 330, 190), hex("#90c68a"));
  r.gradient(430, 480, [hex("#86bd7f"), hex("#78b073")]);
  const petals = [hex("#f7b7c9"), hex("#fff3a8"), hex("#ffffff"), hex("#c9b7f2")];
  for (let i = 0; i < 90; i++) {
    const x = rnd() * 640;
    const y = 300 + rnd() * 180;
    // Flowers grow toward the viewer: the last term adds nothing at y 300 and nearly 4.5 at the
    // bottom edge.
    const s = 2 + rnd() * 4 + (y - 300) / 40;
    const c = petals[Math.floor(rnd() * petals.length)] as Rgb;
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * Math.PI * 2;
      r.fill(circle(x + Math.cos(a) * s, y + Math.sin(a) * s, s * 0.7), c);
    }
    r.fill(circle(x, y, s * 0.5), hex("#f4c95d"));
  }
  return r;
}
