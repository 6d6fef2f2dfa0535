// The pet pictures of the seed (cat, dog, rabbit).
import { circle, ellipse, hex, line, poly, Raster, rect, ring, WHITE } from "./raster";

/**
 * Paints three animal portraits from fixed coordinates, with no random placement, each returned as
 * a new Raster. Every animal is built around the vertical line x = 240, so moving a feature on one
 * side means moving its partner to 480 minus that x. Fill order does the joining: heads go over
 * bodies, and facial details go over heads.
 */
export function catScene(): Raster {
  const r = new Raster(480, 480);
  r.gradient(0, 480, [hex("#fdebd3"), hex("#f6d2b8")]);
  r.fill(ellipse(240, 430, 200, 40), hex("#e6b89c"));
  const fur = hex("#f2a65a");
  r.fill(ellipse(250, 340, 120, 95), fur, 1, hex("#e08e43"));
  // The arc passes through angle 0 to curl around the right side.
  r.fill(ring(360, 330, 50, 64, Math.PI * 1.2, Math.PI * 0.2), fur);
  r.fill(circle(240, 210, 92), fur);
  r.fill(
    poly([
      [160, 170],
      [175, 90],
      [225, 140],
    ]),
    fur,
  );
  r.fill(
    poly([
      [320, 170],
      [305, 90],
      [255, 140],
    ]),
    fur,
  );
  // The inner ears repeat the mirrored outer triangles at a smaller size and must follow them to
  // stay visible.
  r.fill(
    poly([
      [172, 158],
      [180, 110],
      [210, 140],
    ]),
    hex("#f7c6c0"),
  );
  r.fill(
    poly([
      [308, 158],
      [300, 110],
      [270, 140],
    ]),
    hex("#f7c6c0"),
  );
  r.fill(ellipse(240, 240, 56, 40), hex("#fff3e6"));
  r.fill(ellipse(205, 205, 12, 16), hex("#3a2f2f"));
  r.fill(ellipse(275, 205, 12, 16), hex("#3a2f2f"));
  // Both highlights shift the same way, 4 right and 6 up, rather than mirroring, so the light
  // seems to come from one side.
  r.fill(circle(209, 199, 4), WHITE);
  r.fill(circle(279, 199, 4), WHITE);
  r.fill(
    poly([
      [230, 228],
      [250, 228],
      [240, 240],
    ]),
    hex("#e57a7a"),
  );
  // The sign mirrors the whiskers: -1 runs from x 210 out to 150, and 1 from 270 out to 330.
  for (const s of [-1, 1]) {
    r.fill(line(240 + s * 30, 240, 240 + s * 90, 230, 2), hex("#8a6d5a"));
    r.fill(line(240 + s * 30, 248, 240 + s * 90, 252, 2), hex("#8a6d5a"));
  }
  for (let i = 0; i < 3; i++) r.fill(ellipse(240, 140 + i * 14, 22 - i * 5, 4), hex("#d9843c"));
  return r;
}

export function dogScene(): Raster {
  const r = new Raster(480, 480);
  r.gradient(0, 480, [hex("#d8eefa"), hex("#bfe0f2")]);
  r.fill(ellipse(240, 450, 220, 40), hex("#a9d08e"));
  const fur = hex("#e9cfa8");
  r.fill(ellipse(240, 380, 110, 80), fur);
  // The ears are centred on the head's left and right edges (140 and 340) and drawn before it, so
  // the head hides their inner halves. Opposite tilts keep them symmetric.
  r.fill(ellipse(140, 220, 40, 90, 0.35), hex("#9c6b45"));
  r.fill(ellipse(340, 220, 40, 90, -0.35), hex("#9c6b45"));
  r.fill(circle(240, 220, 100), fur);
  r.fill(ellipse(240, 280, 60, 44), hex("#fbf1e2"));
  r.fill(ellipse(240, 258, 22, 15), hex("#3a2f2f"));
  r.fill(ellipse(240, 312, 14, 20), hex("#ef7d8c"));
  r.fill(circle(200, 205, 12), hex("#3a2f2f"));
  r.fill(circle(280, 205, 12), hex("#3a2f2f"));
  r.fill(circle(204, 200, 4), WHITE);
  r.fill(circle(284, 200, 4), WHITE);
  r.fill(ellipse(285, 170, 34, 26), hex("#c99b6d"), 0.6);
  r.fill(rect(175, 330, 130, 18, 9), hex("#e2474f"));
  // Reaches up to y 343, overlapping the collar's lower edge at 348 so the tag appears attached.
  r.fill(circle(240, 355, 12), hex("#f7d46d"));
  return r;
}

export function rabbitScene(): Raster {
  const r = new Raster(480, 480);
  r.gradient(0, 480, [hex("#efe6fb"), hex("#dccff3")]);
  r.fill(ellipse(240, 440, 200, 36), hex("#c8e6b0"));
  const fur = hex("#fbfbfb");
  // The ears reach down to about y 200 while the head starts at 158; painting the head later hides
  // their roots.
  r.fill(ellipse(190, 120, 26, 80, -0.15), fur);
  r.fill(ellipse(290, 120, 26, 80, 0.15), fur);
  r.fill(ellipse(190, 125, 12, 60, -0.15), hex("#f7c6d0"));
  r.fill(ellipse(290, 125, 12, 60, 0.15), hex("#f7c6d0"));
  r.fill(ellipse(240, 360, 110, 90), fur, 1, hex("#ece8f0"));
  r.fill(circle(240, 240, 82), fur);
  r.fill(circle(208, 230, 9), hex("#3a2f2f"));
  r.fill(circle(272, 230, 9), hex("#3a2f2f"));
  r.fill(ellipse(190, 260, 16, 9), hex("#f7b7c9"), 0.7);
  r.fill(ellipse(290, 260, 16, 9), hex("#f7b7c9"), 0.7);
  r.fill(ellipse(240, 258, 8, 6), hex("#e88a9e"));
  r.fill(ellipse(330, 420, 26, 12, -0.4), hex("#ff9f43"));
  r.fill(
    poly([
      [350, 400],
      [362, 388],
      [370, 402],
    ]),
    hex("#5caa5c"),
  );
  return r;
}
