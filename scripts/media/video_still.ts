import { circle, hex, poly, Raster, rect, WHITE } from "./raster";

/**
 * The still the dev object storage answers for a poster ("vframe") of an uploaded video: it cannot
 * take a frame from the file, so every uploaded video shows this picture of a film frame.
 */
export function videoStill(): Raster {
  const r = new Raster(300, 400);
  r.gradient(0, 400, [hex("#3b3552"), hex("#6b4a78"), hex("#a65f8f")]);
  r.fill(circle(70, 90, 46), WHITE, 0.08);
  r.fill(circle(250, 320, 70), WHITE, 0.07);
  // A film camera: its body and its lens.
  r.fill(rect(104, 176, 66, 48, 10), WHITE, 0.85);
  r.fill(
    poly([
      [176, 192],
      [200, 178],
      [200, 222],
      [176, 208],
    ]),
    WHITE,
    0.85,
  );
  for (let i = 0; i < 6; i++) {
    r.fill(rect(18 + i * 46, 14, 26, 16, 3), WHITE, 0.35);
    r.fill(rect(18 + i * 46, 370, 26, 16, 3), WHITE, 0.35);
  }
  return r;
}
