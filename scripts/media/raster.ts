// The generator's small rasterizer: colours, shapes as point tests, a picture drawn at three times
// its size and scaled down, and PNG encoding.
import { crc32, deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

/** A colour from "#rrggbb". */
export function hex(text: string): Rgb {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** A small deterministic random source. */
export function random(seed: number): () => number {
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
export interface Shape {
  readonly box: readonly [number, number, number, number];
  inside(x: number, y: number): boolean;
}

export const circle = (cx: number, cy: number, r: number): Shape => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

export const ellipse = (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape => {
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

export const ring = (cx: number, cy: number, r0: number, r1: number, from = 0, to = Math.PI * 2): Shape => ({
  box: [cx - r1, cy - r1, cx + r1, cy + r1],
  inside: (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    if (d < r0 * r0 || d > r1 * r1) return false;
    let a = Math.atan2(y - cy, x - cx);
    if (a < 0) a += Math.PI * 2;
    return from <= to ? a >= from && a <= to : a >= from || a <= to;
  },
});

export const rect = (x: number, y: number, w: number, h: number, r = 0): Shape => ({
  box: [x, y, x + w, y + h],
  inside: (px, py) => {
    if (px < x || py < y || px > x + w || py > y + h) return false;
    if (r <= 0) return true;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  },
});

export const poly = (points: ReadonlyArray<readonly [number, number]>): Shape => {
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
export const line = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => {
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
export const star = (cx: number, cy: number, r: number, inner = 0.45): Shape =>
  poly(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const d = i % 2 === 0 ? r : r * inner;
      return [cx + Math.cos(a) * d, cy + Math.sin(a) * d] as const;
    }),
  );

/** A heart whose top sits at cy - r/2. */
export const heart = (cx: number, cy: number, r: number): Shape => {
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

export const union = (parts: readonly Shape[]): Shape => ({
  box: [
    Math.min(...parts.map((p) => p.box[0])),
    Math.min(...parts.map((p) => p.box[1])),
    Math.max(...parts.map((p) => p.box[2])),
    Math.max(...parts.map((p) => p.box[3])),
  ],
  inside: (x, y) => parts.some((p) => p.inside(x, y)),
});

/** A picture drawn at three times its size and scaled down, so that edges come out smooth. */
export class Raster {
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

  /**
   * Fills the whole picture with a linear gradient from `from` to `to` along the direction `turn`
   * (radians, 0 left to right, clockwise), across the picture's middle.
   */
  linear(turn: number, from: Rgb, to: Rgb): void {
    const S = Raster.S;
    const [c, s] = [Math.cos(turn), Math.sin(turn)];
    // The picture's corners span [-half, half] along the direction: the gradient runs over that span.
    const half = (Math.abs(c) * this.width + Math.abs(s) * this.height) / 2 || 1;
    const px = this.px;
    for (let Y = 0; Y < this.H; Y++) {
      const v = ((Y + 0.5) / S - this.height / 2) * s;
      for (let X = 0; X < this.W; X++) {
        const t = ((((X + 0.5) / S - this.width / 2) * c + v) / half + 1) / 2;
        const i = (Y * this.W + X) * 3;
        px[i] = from[0] + (to[0] - from[0]) * t;
        px[i + 1] = from[1] + (to[1] - from[1]) * t;
        px[i + 2] = from[2] + (to[2] - from[2]) * t;
      }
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

/** White, the page colour of most pictures. */
export const WHITE = hex("#ffffff");
