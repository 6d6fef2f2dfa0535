// Draws the dev back end's seed media into devhost/fixtures/media/: pictures of scenery, food, pets and
// city scenes, icons of gifts, frames, entry effects and tasks, and the splash banner, all as PNG drawn by
// our own small rasterizer, two short greeting recordings synthesized as WAV (every run makes the same
// bytes for these), and a few short WebM clips recorded from an
// animated canvas in headless Chromium (those differ from run to run; each clip also gets a poster PNG
// taken from the canvas at one second, which the dev server answers for "?vframe/…" poster URLs).
//
//   npx tsx scripts/gen-media.ts            pictures and videos
//   npx tsx scripts/gen-media.ts --pictures pictures only
//   npx tsx scripts/gen-media.ts --videos   videos only
//   npx tsx scripts/gen-media.ts --check    whether the committed pictures are current
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Where the media go, served by the dev server under /__devhost/media/<name>. */
export const MEDIA_DIR = path.join(ROOT, "devhost/fixtures/media");

type Rgb = readonly [number, number, number];

/** A colour from "#rrggbb". */
function hex(text: string): Rgb {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** A small deterministic random source. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A region of the picture: its bounding box and a test of a point (in picture pixels). */
interface Shape {
  readonly box: readonly [number, number, number, number];
  inside(x: number, y: number): boolean;
}

const circle = (cx: number, cy: number, r: number): Shape => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ellipse = (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape => {
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  const r = Math.max(rx, ry);
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * c + dy * s;
      const v = -dx * s + dy * c;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
  };
};

const ring = (cx: number, cy: number, r0: number, r1: number, from = 0, to = Math.PI * 2): Shape => ({
  box: [cx - r1, cy - r1, cx + r1, cy + r1],
  inside: (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    if (d < r0 * r0 || d > r1 * r1) return false;
    let a = Math.atan2(y - cy, x - cx);
    if (a < 0) a += Math.PI * 2;
    return from <= to ? a >= from && a <= to : a >= from || a <= to;
  },
});

const rect = (x: number, y: number, w: number, h: number, r = 0): Shape => ({
  box: [x, y, x + w, y + h],
  inside: (px, py) => {
    if (px < x || py < y || px > x + w || py > y + h) return false;
    if (r <= 0) return true;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  },
});

const poly = (points: ReadonlyArray<readonly [number, number]>): Shape => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let hit = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as readonly [number, number];
        const [xj, yj] = points[j] as readonly [number, number];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    },
  };
};

/** A thick line from one point to another with round ends. */
const line = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => {
  const h = width / 2;
  const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1;
  return {
    box: [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
    inside: (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / len2));
      return (x - x0 - t * (x1 - x0)) ** 2 + (y - y0 - t * (y1 - y0)) ** 2 <= h * h;
    },
  };
};

/** A five-pointed star. */
const star = (cx: number, cy: number, r: number, inner = 0.45): Shape =>
  poly(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const d = i % 2 === 0 ? r : r * inner;
      return [cx + Math.cos(a) * d, cy + Math.sin(a) * d] as const;
    }),
  );

/** A heart whose top sits at cy - r/2. */
const heart = (cx: number, cy: number, r: number): Shape => {
  const parts = [
    circle(cx - r * 0.5, cy - r * 0.2, r * 0.55),
    circle(cx + r * 0.5, cy - r * 0.2, r * 0.55),
    poly([
      [cx - r * 1.02, cy - r * 0.05],
      [cx + r * 1.02, cy - r * 0.05],
      [cx, cy + r],
    ]),
  ];
  return union(parts);
};

const union = (parts: readonly Shape[]): Shape => ({
  box: [
    Math.min(...parts.map((p) => p.box[0])),
    Math.min(...parts.map((p) => p.box[1])),
    Math.max(...parts.map((p) => p.box[2])),
    Math.max(...parts.map((p) => p.box[3])),
  ],
  inside: (x, y) => parts.some((p) => p.inside(x, y)),
});

/** A picture drawn at three times its size and scaled down, so that edges come out smooth. */
class Raster {
  private static readonly S = 3;
  private readonly px: Float32Array;
  private readonly W: number;
  private readonly H: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.W = width * Raster.S;
    this.H = height * Raster.S;
    this.px = new Float32Array(this.W * this.H * 3);
  }

  /** Fills rows y0..y1 (picture pixels) with a vertical gradient through the given stops. */
  gradient(y0: number, y1: number, stops: readonly Rgb[]): void {
    const S = Raster.S;
    const from = Math.max(0, Math.floor(y0 * S));
    const to = Math.min(this.H, Math.ceil(y1 * S));
    for (let Y = from; Y < to; Y++) {
      const t = Math.min(1, Math.max(0, (Y / S - y0) / (y1 - y0 || 1))) * (stops.length - 1);
      const i = Math.min(stops.length - 2, Math.floor(t));
      const c = mix(stops[i] as Rgb, stops[i + 1] as Rgb, t - i);
      for (let X = 0; X < this.W; X++) this.set(X, Y, c, 1);
    }
  }

  /** Paints a shape in one colour, or in a vertical gradient from `color` to `bottom`. */
  fill(shape: Shape, color: Rgb, alpha = 1, bottom?: Rgb): void {
    const S = Raster.S;
    const [bx0, by0, bx1, by1] = shape.box;
    const X0 = Math.max(0, Math.floor(bx0 * S));
    const Y0 = Math.max(0, Math.floor(by0 * S));
    const X1 = Math.min(this.W - 1, Math.ceil(bx1 * S));
    const Y1 = Math.min(this.H - 1, Math.ceil(by1 * S));
    for (let Y = Y0; Y <= Y1; Y++) {
      const y = (Y + 0.5) / S;
      const c = bottom ? mix(color, bottom, (y - by0) / (by1 - by0 || 1)) : color;
      for (let X = X0; X <= X1; X++) {
        if (shape.inside((X + 0.5) / S, y)) this.set(X, Y, c, alpha);
      }
    }
  }

  private set(X: number, Y: number, c: Rgb, alpha: number): void {
    const i = (Y * this.W + X) * 3;
    const px = this.px;
    px[i] = (px[i] as number) * (1 - alpha) + c[0] * alpha;
    px[i + 1] = (px[i + 1] as number) * (1 - alpha) + c[1] * alpha;
    px[i + 2] = (px[i + 2] as number) * (1 - alpha) + c[2] * alpha;
  }

  /** The picture as PNG bytes (8-bit RGB). */
  png(): Uint8Array {
    const S = Raster.S;
    const { width: w, height: h } = this;
    const rgb = new Uint8Array(w * h * 3);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        for (let ch = 0; ch < 3; ch++) {
          let sum = 0;
          for (let dy = 0; dy < S; dy++) {
            for (let dx = 0; dx < S; dx++)
              sum += this.px[((y * S + dy) * this.W + x * S + dx) * 3 + ch] as number;
          }
          rgb[(y * w + x) * 3 + ch] = Math.round(Math.min(255, Math.max(0, sum / (S * S))));
        }
      }
    }
    return encodePng(w, h, rgb);
  }
}

/** PNG encoding of 8-bit RGB rows, each with the filter that leaves the smallest residue. */
export function encodePng(w: number, h: number, rgb: Uint8Array): Uint8Array {
  const stride = w * 3;
  const raw = new Uint8Array((stride + 1) * h);
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < h; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = 0;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      const out = cand[f] as Uint8Array;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? (row[i - 3] as number) : 0;
        const b = prev[i] as number;
        const c = i >= 3 ? (prev[i - 3] as number) : 0;
        let p: number;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          const e = a + b - c;
          const pa = Math.abs(e - a);
          const pb = Math.abs(e - b);
          const pc = Math.abs(e - c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = ((row[i] as number) - p) & 255;
        out[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = f;
      }
    }
    raw[y * (stride + 1)] = best;
    raw.set(cand[best] as Uint8Array, y * (stride + 1) + 1);
  }
  const chunk = (type: string, data: Uint8Array): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "ascii");
    const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0, 0);
    return Buffer.concat([head.subarray(0, 4), body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw, { level: 9 })),
      chunk("IEND", new Uint8Array()),
    ]),
  );
}

// ---- Scenes ---------------------------------------------------------------------------------------

const WHITE = hex("#ffffff");

function clouds(r: Raster, rnd: () => number, n: number, top: number, bottom: number): void {
  for (let i = 0; i < n; i++) {
    const cx = rnd() * r.width;
    const cy = top + rnd() * (bottom - top);
    const s = 18 + rnd() * 26;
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

function lakeScene(): Raster {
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
  r.gradient(388, 640, [hex("#9cc9e3"), hex("#6f9fc2")]);
  for (let i = 0; i < 14; i++)
    r.fill(ellipse(40 + rnd() * 400, 420 + rnd() * 200, 30 + rnd() * 40, 2.5), WHITE, 0.35);
  r.fill(ellipse(340, 430, 30, 6), hex("#fff1c9"), 0.45);
  for (let i = 0; i < 7; i++) pine(r, 20 + i * 26 + rnd() * 10, 392, 70 + rnd() * 40, hex("#4f7f67"));
  return r;
}

function sunsetScene(): Raster {
  const r = new Raster(480, 640);
  const rnd = random(12);
  r.gradient(0, 360, [hex("#f7a8b8"), hex("#fbc9a0"), hex("#ffe4b5")]);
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

function snowScene(): Raster {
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
  r.gradient(430, 640, [hex("#f5f8fc"), hex("#dde7f3")]);
  for (let i = 0; i < 9; i++)
    pine(r, 20 + i * 55 + rnd() * 20, 470 + rnd() * 120, 80 + rnd() * 60, hex("#3f6f62"));
  for (let i = 0; i < 120; i++) r.fill(circle(rnd() * 480, rnd() * 640, 1 + rnd() * 2.2), WHITE, 0.85);
  return r;
}

function meadowScene(): Raster {
  const r = new Raster(640, 480);
  const rnd = random(14);
  r.gradient(0, 300, [hex("#b5def7"), hex("#e8f5fb")]);
  clouds(r, rnd, 5, 30, 150);
  r.fill(ellipse(160, 420, 360, 170), hex("#a8d59a"));
  r.fill(ellipse(520, 440, 330, 190), hex("#90c68a"));
  r.gradient(430, 480, [hex("#86bd7f"), hex("#78b073")]);
  const petals = [hex("#f7b7c9"), hex("#fff3a8"), hex("#ffffff"), hex("#c9b7f2")];
  for (let i = 0; i < 90; i++) {
    const x = rnd() * 640;
    const y = 300 + rnd() * 180;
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

function tableTop(r: Raster, top: Rgb, bottom: Rgb): void {
  r.gradient(0, r.height, [top, bottom]);
  for (let y = 0; y < r.height; y += 64)
    r.fill(rect(0, y, r.width, 2), mix(bottom, hex("#000000"), 0.08), 0.5);
}

function noodlesScene(): Raster {
  const r = new Raster(480, 480);
  tableTop(r, hex("#e9d3b8"), hex("#d9bb98"));
  r.fill(ellipse(240, 260, 190, 120), hex("#000000"), 0.08);
  r.fill(ring(240, 230, 0, 180, 0, Math.PI), hex("#f5f1ea"), 1, hex("#d9d2c7"));
  r.fill(ellipse(240, 230, 180, 70), hex("#faf7f2"));
  r.fill(ellipse(240, 232, 160, 58), hex("#d9884f"), 1, hex("#c26f3a"));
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

function cakeScene(): Raster {
  const r = new Raster(480, 480);
  tableTop(r, hex("#fbe3e8"), hex("#f3c6d2"));
  r.fill(ellipse(240, 380, 190, 46), hex("#ffffff"));
  r.fill(rect(110, 220, 260, 150, 18), hex("#fdf1dc"), 1, hex("#f2d7b0"));
  r.fill(rect(110, 280, 260, 14), hex("#f29bb0"));
  r.fill(rect(110, 210, 260, 34, 16), hex("#ffffff"));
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
    r.fill(rect(x - 5, 130, 10, 60, 3), [hex("#8fc9f0"), hex("#f7d46d"), hex("#b8a4f0")][i] as Rgb);
    r.fill(ellipse(x, 118, 6, 12), hex("#ffb347"));
    r.fill(ellipse(x, 121, 3, 6), hex("#fff4c2"));
  }
  return r;
}

function coffeeScene(): Raster {
  const r = new Raster(480, 480);
  tableTop(r, hex("#e6d5c3"), hex("#cdb49a"));
  r.fill(ellipse(240, 330, 170, 60), hex("#f7f3ee"));
  r.fill(ellipse(240, 326, 130, 40), hex("#e8e1d8"));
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

function fruitScene(): Raster {
  const r = new Raster(480, 480);
  tableTop(r, hex("#e0f0e3"), hex("#c4e0c9"));
  r.fill(ellipse(240, 270, 200, 150), hex("#ffffff"));
  r.fill(ellipse(240, 270, 176, 128), hex("#f4f6f4"));
  r.fill(ring(170, 300, 0, 85, Math.PI, Math.PI * 2), hex("#5caa5c"));
  r.fill(ring(170, 300, 0, 76, Math.PI, Math.PI * 2), hex("#f7f3d6"));
  r.fill(ring(170, 300, 0, 70, Math.PI, Math.PI * 2), hex("#ef5a6f"));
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

function catScene(): Raster {
  const r = new Raster(480, 480);
  r.gradient(0, 480, [hex("#fdebd3"), hex("#f6d2b8")]);
  r.fill(ellipse(240, 430, 200, 40), hex("#e6b89c"));
  const fur = hex("#f2a65a");
  r.fill(ellipse(250, 340, 120, 95), fur, 1, hex("#e08e43"));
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
  for (const s of [-1, 1]) {
    r.fill(line(240 + s * 30, 240, 240 + s * 90, 230, 2), hex("#8a6d5a"));
    r.fill(line(240 + s * 30, 248, 240 + s * 90, 252, 2), hex("#8a6d5a"));
  }
  for (let i = 0; i < 3; i++) r.fill(ellipse(240, 140 + i * 14, 22 - i * 5, 4), hex("#d9843c"));
  return r;
}

function dogScene(): Raster {
  const r = new Raster(480, 480);
  r.gradient(0, 480, [hex("#d8eefa"), hex("#bfe0f2")]);
  r.fill(ellipse(240, 450, 220, 40), hex("#a9d08e"));
  const fur = hex("#e9cfa8");
  r.fill(ellipse(240, 380, 110, 80), fur);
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
  r.fill(circle(240, 355, 12), hex("#f7d46d"));
  return r;
}

function rabbitScene(): Raster {
  const r = new Raster(480, 480);
  r.gradient(0, 480, [hex("#efe6fb"), hex("#dccff3")]);
  r.fill(ellipse(240, 440, 200, 36), hex("#c8e6b0"));
  const fur = hex("#fbfbfb");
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

function cityNightScene(): Raster {
  const r = new Raster(480, 640);
  const rnd = random(21);
  r.gradient(0, 460, [hex("#2b2f5a"), hex("#5a4d7e"), hex("#c98aa5")]);
  for (let i = 0; i < 60; i++)
    r.fill(circle(rnd() * 480, rnd() * 280, 0.8 + rnd() * 1.4), WHITE, 0.5 + rnd() * 0.5);
  r.fill(circle(380, 110, 34), hex("#fdf1c7"));
  r.fill(circle(394, 102, 30), hex("#3a3a6a"), 0.9);
  let x = 0;
  while (x < 480) {
    const w = 40 + rnd() * 50;
    const h = 140 + rnd() * 220;
    const c = mix(hex("#2d2b4a"), hex("#453f6b"), rnd());
    r.fill(rect(x, 460 - h, w - 4, h), c);
    for (let wy = 460 - h + 12; wy < 450; wy += 18) {
      for (let wx = x + 6; wx < x + w - 12; wx += 12) {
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

function bridgeScene(): Raster {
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
  for (let i = 0; i < 3; i++) r.fill(ring(110 + i * 210, 380, 88, 104, Math.PI, Math.PI * 2), hex("#c0504d"));
  for (let i = 0; i < 4; i++) r.fill(rect(i * 210, 262, 16, 200), hex("#a9403e"));
  for (let i = 0; i < 12; i++) r.fill(circle(20 + i * 52 + rnd() * 10, 256, 3), hex("#fff1b8"));
  for (let i = 0; i < 24; i++)
    r.fill(ellipse(rnd() * 640, 320 + rnd() * 150, 14 + rnd() * 24, 2), WHITE, 0.35);
  return r;
}

function lanternScene(): Raster {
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

function splashScene(): Raster {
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
  r.fill(rect(150, 802, 240, 20, 10), hex("#fd6f9c"), 0.6);
  return r;
}

function icon(bg0: string, bg1: string, draw: (r: Raster) => void, size = 128): Raster {
  const r = new Raster(size, size);
  r.gradient(0, size, [hex(bg0), hex(bg1)]);
  draw(r);
  return r;
}

const ICONS: Record<string, () => Raster> = {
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

function chargeBanner(): Raster {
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

function homeBannerRecharge(): Raster {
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

function homeBannerSquare(): Raster {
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

function homeBannerParty(): Raster {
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

/** Every picture the generator draws, by file name. */
/** A level badge on white: a gold shield with a star between two pink wings (the level-up notice's logo). */
function levelBadge(): Raster {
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

export function drawPictures(): Map<string, () => Raster> {
  const pictures = new Map<string, () => Raster>([
    ["scenery_lake.png", lakeScene],
    ["scenery_sunset.png", sunsetScene],
    ["scenery_snow.png", snowScene],
    ["scenery_meadow.png", meadowScene],
    ["food_noodles.png", noodlesScene],
    ["food_cake.png", cakeScene],
    ["food_coffee.png", coffeeScene],
    ["food_fruit.png", fruitScene],
    ["pet_cat.png", catScene],
    ["pet_dog.png", dogScene],
    ["pet_rabbit.png", rabbitScene],
    ["city_night.png", cityNightScene],
    ["city_bridge.png", bridgeScene],
    ["city_lanterns.png", lanternScene],
    ["splash_spring.png", splashScene],
    ["charge_banner.png", chargeBanner],
    ["home_banner_recharge.png", homeBannerRecharge],
    ["home_banner_square.png", homeBannerSquare],
    ["home_banner_party.png", homeBannerParty],
    ["level_badge.png", levelBadge],
  ]);
  for (const [name, draw] of Object.entries(ICONS)) pictures.set(`${name}.png`, draw);
  return pictures;
}

// ---- Recordings ------------------------------------------------------------------------------------

/** 16-bit mono PCM as a WAV file. */
function wav(samples: Float32Array, rate: number): Uint8Array {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return new Uint8Array(Buffer.concat([head, data]));
}

/** Two seconds of sound: notes (start s, length s, Hz from, Hz to) with soft attack and decay. */
function tones(notes: ReadonlyArray<readonly [number, number, number, number]>): Uint8Array {
  const rate = 16000;
  const out = new Float32Array(rate * 2);
  for (const [start, len, f0, f1] of notes) {
    let phase = 0;
    const n = Math.floor(len * rate);
    for (let i = 0; i < n; i++) {
      const t = i / n;
      const f = f0 + (f1 - f0) * t;
      phase += (2 * Math.PI * f) / rate;
      const env = Math.min(1, i / (rate * 0.02)) * (1 - t) ** 1.5;
      const k = Math.floor(start * rate) + i;
      if (k < out.length)
        out[k] = (out[k] as number) + 0.35 * env * (Math.sin(phase) + 0.3 * Math.sin(2 * phase));
    }
  }
  return wav(out, rate);
}

/** Every recording the generator makes, by file name. */
export function makeRecordings(): Map<string, Uint8Array> {
  return new Map([
    [
      "voice_hello.wav",
      tones([
        [0.05, 0.45, 330, 440],
        [0.55, 0.7, 494, 392],
      ]),
    ],
    [
      "voice_chime.wav",
      tones([
        [0.05, 1.2, 784, 784],
        [0.4, 1.2, 659, 659],
        [0.75, 1.2, 523, 523],
      ]),
    ],
  ]);
}

// ---- Videos ---------------------------------------------------------------------------------------

/** The clips: a name and the scene the browser animates. */
export const CLIPS = ["clip_waves", "clip_bubbles", "clip_city", "clip_petals"] as const;

/**
 * Runs in the page: animates one scene on a canvas for `seconds`, records it with MediaRecorder as VP8
 * WebM, and answers the clip and a PNG poster taken at one second, both as base64.
 */
async function recordInPage(args: {
  scene: string;
  seconds: number;
}): Promise<{ webm: string; poster: string }> {
  const W = 360;
  const H = 480;
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  document.body.append(canvas);
  const g = canvas.getContext("2d") as CanvasRenderingContext2D;
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const dots = Array.from({ length: 40 }, () => ({
    x: rnd() * W,
    y: rnd() * H,
    r: 4 + rnd() * 14,
    v: 20 + rnd() * 50,
  }));
  const sky = (a: string, b: string) => {
    const grad = g.createLinearGradient(0, 0, 0, H);
    grad.addColorStop(0, a);
    grad.addColorStop(1, b);
    g.fillStyle = grad;
    g.fillRect(0, 0, W, H);
  };
  const draw = (t: number) => {
    if (args.scene === "clip_waves") {
      sky("#a9d6f5", "#fbe3cf");
      g.fillStyle = "#fff1c9";
      g.beginPath();
      g.arc(260, 120 + Math.sin(t) * 6, 40, 0, Math.PI * 2);
      g.fill();
      for (let k = 0; k < 5; k++) {
        g.fillStyle = `hsl(${200 + k * 6} 55% ${70 - k * 7}%)`;
        g.beginPath();
        g.moveTo(0, H);
        for (let x = 0; x <= W; x += 8)
          g.lineTo(x, 250 + k * 45 + Math.sin(x / 40 + t * (1.5 + k * 0.3)) * (10 + k * 2));
        g.lineTo(W, H);
        g.fill();
      }
    } else if (args.scene === "clip_bubbles") {
      sky("#e8d9f7", "#fde2ec");
      for (const d of dots) {
        const y = (((d.y - t * d.v) % (H + 40)) + H + 40) % (H + 40);
        g.fillStyle = "rgba(255,255,255,0.55)";
        g.beginPath();
        g.arc(d.x + Math.sin(t + d.r) * 8, y, d.r, 0, Math.PI * 2);
        g.fill();
      }
    } else if (args.scene === "clip_city") {
      sky("#2b2f5a", "#c98aa5");
      let x = 0;
      let i = 0;
      while (x < W) {
        const w = 36 + ((i * 37) % 40);
        const h = 120 + ((i * 71) % 200);
        g.fillStyle = "#332f55";
        g.fillRect(x, H - h, w - 4, h);
        for (let wy = H - h + 10; wy < H - 10; wy += 16) {
          for (let wx = x + 5; wx < x + w - 10; wx += 10) {
            const on = Math.sin(wx * 13.1 + wy * 7.7 + Math.floor(t * 2) * 3.3) > 0.1;
            g.fillStyle = on ? "#ffd98a" : "#3d3963";
            g.fillRect(wx, wy, 5, 8);
          }
        }
        x += w;
        i++;
      }
    } else {
      sky("#fde2ec", "#f8f0fb");
      for (const d of dots) {
        const y = (d.y + t * d.v) % (H + 20);
        g.save();
        g.translate(d.x + Math.sin(t * 2 + d.r) * 14, y);
        g.rotate(t + d.r);
        g.fillStyle = "#f7a8c4";
        g.beginPath();
        g.ellipse(0, 0, d.r * 0.6, d.r * 0.35, 0, 0, Math.PI * 2);
        g.fill();
        g.restore();
      }
    }
  };
  const toBase64 = async (blob: Blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  draw(1);
  const poster = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), "image/png"));
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, {
    mimeType: "video/webm;codecs=vp8",
    videoBitsPerSecond: 450_000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const start = performance.now();
  recorder.start(250);
  await new Promise<void>((resolve) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000;
      draw(t);
      if (t < args.seconds) requestAnimationFrame(tick);
      else resolve();
    };
    tick();
  });
  recorder.stop();
  await stopped;
  return { webm: await toBase64(new Blob(chunks, { type: "video/webm" })), poster: await toBase64(poster) };
}

async function recordVideos(): Promise<Map<string, Uint8Array>> {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  });
  const out = new Map<string, Uint8Array>();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    // The script runner names functions through a helper that the page lacks.
    await page.evaluate("globalThis.__name = (f) => f");
    for (const scene of CLIPS) {
      const { webm, poster } = await page.evaluate(recordInPage, { scene, seconds: 3 });
      out.set(`${scene}.webm`, Buffer.from(webm, "base64"));
      out.set(`${scene}_poster.png`, Buffer.from(poster, "base64"));
    }
  } finally {
    await browser.close();
  }
  return out;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const check = argv.includes("--check");
  const pictures = check || argv.includes("--pictures") || !argv.includes("--videos");
  const videos = !check && (argv.includes("--videos") || !argv.includes("--pictures"));
  mkdirSync(MEDIA_DIR, { recursive: true });
  const stale: string[] = [];
  if (pictures) {
    const drawn = new Map<string, Uint8Array>();
    for (const [name, draw] of drawPictures()) {
      drawn.set(name, draw().png());
    }
    for (const [name, bytes] of makeRecordings()) drawn.set(name, bytes);
    for (const [name, bytes] of drawn) {
      const target = path.join(MEDIA_DIR, name);
      if (existsSync(target) && readFileSync(target).equals(bytes)) continue;
      if (check) stale.push(name);
      else writeFileSync(target, bytes);
    }
  }
  if (videos) {
    for (const [name, bytes] of await recordVideos()) {
      writeFileSync(path.join(MEDIA_DIR, name), bytes);
      console.log(`${name}: ${bytes.length} bytes`);
    }
  }
  if (stale.length > 0) {
    console.error(`stale media (run npx tsx scripts/gen-media.ts --pictures):\n${stale.join("\n")}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
