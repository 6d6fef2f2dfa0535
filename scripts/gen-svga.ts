// Builds the app's own SVGA animations (the open SVGA 2 format: a zlib-deflated protobuf movie) from
// pictures of ours drawn as SVG, rasterised with transparency by headless Chromium. Every sprite is one
// picture moved by a per-frame transform and opacity.
//
//   npx tsx scripts/gen-svga.ts [part of a file name …]   (only the movies whose file names contain one)
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { BinaryWriter } from "@bufbuild/protobuf/wire";

/**
 * Parent of the scripts folder; the output paths in MOVIES are relative to it.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** One frame of a sprite: opacity, and scale/rotation about the picture's centre plus a shift. */
interface Frame {
  /**
   * Opacity from 0, invisible, to 1, solid. The formulas below are chosen to stay within that
   * range.
   */
  alpha: number;
  /**
   * Factor on the sprite's w and h, where 1 is the resting size.
   */
  scale: number;
  /** Radians. */
  rotate: number;
  /**
   * Shift in movie units, applied after scaling and turning, so a small scale does not shorten it.
   */
  dx: number;
  /**
   * Positive values move down, so a rise is written as a negative number.
   */
  dy: number;
}

interface Sprite {
  /**
   * Key into the movie's images. Several sprites may share one picture, and encode writes the key
   * without checking that it exists.
   */
  image: string;
  /** Where the picture lies in the movie at rest. */
  x: number;
  y: number;
  w: number;
  h: number;
  /**
   * One entry for each movie frame. encode writes as many as it finds and writes the movie's count
   * separately, so the two must agree; each builder uses its own n for both.
   */
  frames: Frame[];
}

interface Movie {
  width: number;
  height: number;
  /**
   * Together with frames this sets the loop's length: 40 frames at 20 per second last two seconds.
   */
  fps: number;
  frames: number;
  /**
   * w and h are the pixel size of the screenshot. An SVG larger than that is cut off, and a
   * smaller one leaves a transparent margin.
   */
  images: Record<string, { svg: string; w: number; h: number }>;
  /**
   * Drawn in array order, so a later sprite covers earlier ones.
   */
  sprites: Sprite[];
}

/**
 * The position in the array becomes the protobuf field number, written as a 32-bit float (wire
 * type 5). For [750, 1000], field 1 is 750 and field 2 is 1000, so reordering the values changes
 * their meaning.
 */
function floats(w: BinaryWriter, values: number[]): void {
  values.forEach((v, i) => {
    w.tag(i + 1, 5).float(v);
  });
}

/**
 * Writes the protobuf message by hand. Every fork opens a nested message and its join closes it
 * and fills in the length, so an unpaired call would corrupt all that follows. The tag numbers are
 * the field numbers of the SVGA format and cannot be chosen freely.
 */
function encode(movie: Movie, pngs: Record<string, Uint8Array>): Uint8Array {
  const w = new BinaryWriter();
  w.tag(1, 2).string("2.0.0");
  // Movie parameters: the canvas size as two floats, followed by frame rate and frame count as
  // varints.
  w.tag(2, 2).fork();
  floats(w, [movie.width, movie.height]);
  w.tag(3, 0).int32(movie.fps).tag(4, 0).int32(movie.frames);
  w.join();
  // A protobuf map is stored as repeated entries, each a small message with the key in field 1 and
  // the value in field 2.
  for (const [key, png] of Object.entries(pngs))
    w.tag(3, 2).fork().tag(1, 2).string(key).tag(2, 2).bytes(png).join();
  for (const sprite of movie.sprites) {
    // This sprite message stays open while its frames are appended and is closed only after the
    // inner loop.
    w.tag(4, 2).fork().tag(1, 2).string(sprite.image);
    for (const f of sprite.frames) {
      // The layout is the picture's own box; the transform maps it into the movie.
      const cx = sprite.w / 2;
      const cy = sprite.h / 2;
      // a and b are the scaled cosine and sine. At rotation 0 they are the scale and 0, and the
      // matrix merely resizes.
      const a = f.scale * Math.cos(f.rotate);
      const b = f.scale * Math.sin(f.rotate);
      // Chosen so that the picture's centre lands at its resting place plus the shift, whatever
      // the scale and rotation. For a 24-wide sparkle at x 6 with scale 0.5 and no turn or shift,
      // tx is 6 + 12 - 6 = 12: it covers 12 to 24 and stays centred on 18. Without this correction
      // pictures would grow and turn about their top left corner.
      const tx = sprite.x + f.dx + cx - (a * cx - b * cy);
      const ty = sprite.y + f.dy + cy - (b * cx + a * cy);
      // One frame holds opacity in field 1, layout in field 2 and transform in field 3.
      w.tag(2, 2).fork();
      w.tag(1, 5).float(f.alpha);
      w.tag(2, 2).fork();
      floats(w, [0, 0, sprite.w, sprite.h]);
      w.join();
      w.tag(3, 2).fork();
      // Matrix order is a, b, c, d, tx, ty. With equal scaling on both axes, c is -b and d is a.
      floats(w, [a, b, -b, a, tx, ty]);
      w.join();
      // The join above closed the transform; this one closes the frame.
      w.join();
    }
    w.join();
  }
  // The finished message is compressed as a whole, in zlib format.
  return deflateSync(w.finish());
}

/**
 * One full sine cycle over n frames. The phase counts half turns: 0.5 starts at the crest and 1
 * flips the sign. With n = 40, frame 10 gives 1 and frame 30 gives -1. Frame n would equal frame
 * 0, so the loop closes without a jump or a doubled frame.
 */
const wave = (i: number, n: number, phase = 0) => Math.sin(((i / n) * 2 + phase) * Math.PI);

/** The home page's floating sign-in button: a red packet that bobs and sways, with twinkling sparkles. */
function signMovie(): Movie {
  const n = 40;
  // The lettering uses fonts installed on the machine that runs the script; without Noto Sans CJK
  // SC the browser falls back to its sans-serif, and the picture changes.
  const packet = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="140" viewBox="0 0 120 140">
    <defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b6b"/><stop offset="1" stop-color="#e8323f"/></linearGradient>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a7a"/><stop offset="1" stop-color="#f04552"/></linearGradient></defs>
    <rect x="14" y="10" width="92" height="120" rx="14" fill="url(#p)"/>
    <path d="M14 24a14 14 0 0 1 14-14h64a14 14 0 0 1 14 14v22c-14 12-30 18-46 18s-32-6-46-18z" fill="url(#f)"/>
    <circle cx="60" cy="62" r="17" fill="#ffd45c" stroke="#f0a500" stroke-width="3"/>
    <text x="60" y="70" font-family="Noto Sans CJK SC, sans-serif" font-size="20" font-weight="700" fill="#d9382f" text-anchor="middle">签</text>
    <rect x="26" y="96" width="68" height="22" rx="11" fill="#ffd45c"/>
    <text x="60" y="113" font-family="Noto Sans CJK SC, sans-serif" font-size="15" font-weight="700" fill="#d9382f" text-anchor="middle">领福利</text>
  </svg>`;
  const sparkle = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
    <path d="M12 0l3 9 9 3-9 3-3 9-3-9-9-3 9-3z" fill="#ffd45c"/></svg>`;
  // Here f has to return a complete Frame; no defaults are filled in.
  const frames = (f: (i: number) => Frame) => Array.from({ length: n }, (_, i) => f(i));
  return {
    width: 140,
    height: 150,
    fps: 20,
    frames: n,
    images: { packet: { svg: packet, w: 120, h: 140 }, sparkle: { svg: sparkle, w: 24, h: 24 } },
    sprites: [
      {
        image: "packet",
        x: 10,
        y: 6,
        w: 120,
        h: 140,
        frames: frames((i) => ({
          alpha: 1,
          scale: 0.94 + 0.03 * wave(i, n),
          rotate: 0.06 * wave(i, n, 0.5),
          dx: 0,
          dy: -3 * wave(i, n),
        })),
      },
      ...[
        { x: 6, y: 14, phase: 0 },
        { x: 112, y: 4, phase: 0.7 },
        { x: 116, y: 96, phase: 1.3 },
      ].map((s) => ({
        image: "sparkle",
        x: s.x,
        y: s.y,
        w: 24,
        h: 24,
        frames: frames((i) => {
          // The negative half of the wave is cut to 0, so each sparkle is dark for about half the
          // loop, and the phases make the three light up at different times. A half turn over the
          // loop shows no jump, since the four-pointed star looks the same after every quarter
          // turn.
          const t = Math.max(0, wave(i, n, s.phase));
          return { alpha: t, scale: 0.5 + 0.5 * t, rotate: (i / n) * Math.PI, dx: 0, dy: 0 };
        }),
      })),
    ],
  };
}

/**
 * The daily sign-in red packet behind its dialog (375 × 500 pt, drawn at 2×): it grows in and rests
 * closed at 10 %, the flap opens and a cream card rises with gold sparks until 80 %, and it stands
 * open from 97 % on. The dialog lays its button, title, rewards and texts over these places.
 */
function redBagMovie(): Movie {
  const n = 60;
  // Progress through a part of the movie, held at 0 before it and at 1 after it. Dividing by n - 1
  // makes the last frame exactly 1. For the window 0 to 0.1, frame 3 gives 3 / 59 / 0.1, about
  // 0.51. from must be smaller than to, or the division fails.
  const at = (i: number, from: number, to: number) =>
    Math.min(1, Math.max(0, (i / (n - 1) - from) / (to - from)));
  // Fast at first, then slowing: 0.5 becomes 0.875, while 0 and 1 stay as they are.
  const ease = (t: number) => 1 - (1 - t) ** 3;
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="880" viewBox="0 0 640 880">
    <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f2484b"/><stop offset="1" stop-color="#c81f2c"/></linearGradient></defs>
    <rect width="640" height="880" rx="48" fill="url(#b)"/>
    <rect x="16" y="16" width="608" height="848" rx="38" fill="none" stroke="#ffcf7a" stroke-opacity="0.35" stroke-width="4"/>
    <g fill="#ffd98a" opacity="0.18"><circle cx="90" cy="760" r="40"/><circle cx="560" cy="700" r="64"/><circle cx="480" cy="820" r="26"/></g>
  </svg>`;
  // As wide as the body and placed at the same x and y, so that at full size the top corners of
  // both coincide.
  const flap = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="560" viewBox="0 0 640 560">
    <defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a5c"/><stop offset="1" stop-color="#e5333f"/></linearGradient></defs>
    <path d="M0 48a48 48 0 0 1 48-48h544a48 48 0 0 1 48 48v380c-96 84-196 126-320 126S96 512 0 428z" fill="url(#f)"/>
    <path d="M0 428c96 84 196 126 320 126s224-42 320-126" fill="none" stroke="#a9151f" stroke-opacity="0.35" stroke-width="8"/>
    <g fill="#ffe3a3" opacity="0.5"><path d="M140 150l8 22 22 8-22 8-8 22-8-22-22-8 22-8z"/><path d="M500 110l6 16 16 6-16 6-6 16-6-16-16-6 16-6z"/></g>
  </svg>`;
  const card = `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="440" viewBox="0 0 540 440">
    <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fffaf0"/><stop offset="1" stop-color="#ffe7c2"/></linearGradient></defs>
    <rect width="540" height="440" rx="32" fill="url(#c)"/>
    <rect x="14" y="14" width="512" height="412" rx="24" fill="none" stroke="#f3b562" stroke-width="3" stroke-dasharray="10 8"/>
  </svg>`;
  const glow = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <defs><radialGradient id="g"><stop offset="0" stop-color="#fff3c4" stop-opacity="0.95"/><stop offset="0.5" stop-color="#ffd45c" stop-opacity="0.45"/><stop offset="1" stop-color="#ffd45c" stop-opacity="0"/></radialGradient></defs>
    <circle cx="300" cy="300" r="300" fill="url(#g)"/>
  </svg>`;
  const coin = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
    <circle cx="30" cy="30" r="27" fill="#ffd45c" stroke="#e0a500" stroke-width="4"/>
    <path d="M30 14l5 11 12 2-9 8 2 12-10-6-10 6 2-12-9-8 12-2z" fill="#fff3c4"/></svg>`;
  // The values from f are spread last and override the resting defaults, so a sprite names only
  // what it changes.
  const frames = (f: (i: number) => Partial<Frame>) =>
    Array.from({ length: n }, (_, i) => ({ alpha: 1, scale: 1, rotate: 0, dx: 0, dy: 0, ...f(i) }));
  // Shared by the body and the flap, so both fade in and reach full size at the same frame.
  const grow = (i: number) => ease(at(i, 0, 0.1));
  // dir is an angle in radians from straight up, negative to the left. k delays each coin by 3 %
  // of the movie, so they leave from left to right, the first at 45 % and the last at 60 %.
  const coins = [-1.2, -0.7, -0.25, 0.25, 0.7, 1.2].map((dir, k) => ({
    image: "coin",
    x: 345,
    y: 330,
    w: 60,
    h: 60,
    frames: frames((i) => {
      // All coins finish at 85 %, so those that start later fly faster.
      const t = at(i, 0.45 + k * 0.03, 0.85);
      // A coin is hidden until it starts and again once it arrives; in between it fades from 1
      // towards 0.4. The height combines a steady climb with a pull that grows with t squared,
      // which bends the path into an arc: by t = 1 the coins at ±0.25 are about 32 above their
      // start and those at ±1.2 about 126 below it. They also spin one full turn, outward on
      // either side.
      return {
        alpha: t > 0 && t < 1 ? 1 - t * 0.6 : t >= 1 ? 0 : 0,
        scale: 0.6 + 0.5 * t,
        rotate: t * Math.PI * 2 * (dir > 0 ? 1 : -1),
        dx: Math.sin(dir) * 300 * t,
        dy: -Math.cos(dir) * 260 * t + 220 * t * t,
      };
    }),
  }));
  return {
    width: 750,
    height: 1000,
    fps: 30,
    frames: n,
    images: {
      body: { svg: body, w: 640, h: 880 },
      flap: { svg: flap, w: 640, h: 560 },
      card: { svg: card, w: 540, h: 440 },
      glow: { svg: glow, w: 600, h: 600 },
      coin: { svg: coin, w: 60, h: 60 },
    },
    sprites: [
      {
        image: "glow",
        x: 75,
        y: 80,
        w: 600,
        h: 600,
        frames: frames((i) => {
          // The sine over i makes the light flicker between 70 and 100 % of its strength. It does
          // not depend on t, so the flicker goes on after the glow has reached full size.
          const t = at(i, 0.3, 0.8);
          return { alpha: t * (0.85 + 0.15 * Math.sin(i / 3)), scale: 0.6 + 0.5 * ease(t) };
        }),
      },
      {
        image: "body",
        x: 55,
        y: 60,
        w: 640,
        h: 880,
        frames: frames((i) => ({ alpha: grow(i), scale: 0.7 + 0.3 * grow(i) })),
      },
      {
        image: "card",
        x: 105,
        y: 180,
        w: 540,
        h: 440,
        frames: frames((i) => {
          // Starts 260 below its resting place and rises as it fades in. Its place in the sprite
          // list, after the body and before the flap, makes it appear to come from inside the
          // packet.
          const t = ease(at(i, 0.35, 0.8));
          return { alpha: t, scale: 0.85 + 0.15 * t, dy: 260 * (1 - t) };
        }),
      },
      ...coins,
      {
        image: "flap",
        x: 55,
        y: 60,
        w: 640,
        h: 560,
        frames: frames((i) => {
          // This window opens at 10 %, just where grow reaches 1, so growing and opening do not
          // overlap. The scale is the same on both axes: the flap shrinks to 85 % while it moves
          // up 420 and fades out, and it is gone by 45 %.
          const t = ease(at(i, 0.1, 0.45));
          // The flap folds up over its top edge: squeezed from the bottom, then gone.
          return { alpha: grow(i) * (1 - t), scale: (0.7 + 0.3 * grow(i)) * (1 - 0.15 * t), dy: -420 * t };
        }),
      },
    ],
  };
}

/**
 * The quick-match float button (107 × 107 pt, drawn at 2×): a pink disc with a phone and "速配" that
 * breathes, two rings rippling out behind it and a small heart bobbing at its shoulder.
 */
function matchButtonMovie(): Movie {
  const n = 40;
  const disc = `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fc88fd"/><stop offset="1" stop-color="#fd4b8a"/></linearGradient></defs>
    <circle cx="75" cy="75" r="70" fill="url(#g)" stroke="#fff" stroke-width="6"/>
    <path d="M56 38c3-2 7-1 9 2l7 11c2 3 1 7-2 9l-5 3c3 8 9 14 17 18l3-5c2-3 6-4 9-2l11 7c3 2 4 6 2 9l-4 6c-3 4-8 6-13 4-21-7-37-23-44-44-2-5 0-10 4-13z" fill="#fff"/>
    <text x="75" y="124" font-family="Noto Sans CJK SC, sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">速配</text>
  </svg>`;
  const ring = `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">
    <circle cx="75" cy="75" r="70" fill="none" stroke="#ff5ca8" stroke-width="5"/></svg>`;
  const heart = `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="40" viewBox="0 0 44 40">
    <path d="M22 38C10 30 2 22 2 13 2 6 7 2 13 2c4 0 7 2 9 5 2-3 5-5 9-5 6 0 11 4 11 11 0 9-8 17-20 25z" fill="#fff" stroke="#ff3f7f" stroke-width="3"/></svg>`;
  const frames = (f: (i: number) => Partial<Frame>) =>
    Array.from({ length: n }, (_, i) => ({ alpha: 1, scale: 1, rotate: 0, dx: 0, dy: 0, ...f(i) }));
  // The remainder restarts a ring as soon as it has finished. Its opacity is almost 0 by then, so
  // the jump back to the small size is not noticeable. Two calls with phases 0 and 0.5 keep the
  // rings 20 frames apart.
  const ripple = (phase: number) =>
    frames((i) => {
      const t = (i / n + phase) % 1;
      return { alpha: 0.8 * (1 - t), scale: 0.9 + 0.5 * t };
    });
  // The rings and the disc are 150 wide at offset 32, which centres them at 107, the middle of the
  // 214 canvas. At the largest scale, 1.4, a ring's outer radius is about 101, so it stays inside
  // the edges.
  return {
    width: 214,
    height: 214,
    fps: 20,
    frames: n,
    images: {
      disc: { svg: disc, w: 150, h: 150 },
      ring: { svg: ring, w: 150, h: 150 },
      heart: { svg: heart, w: 44, h: 40 },
    },
    sprites: [
      { image: "ring", x: 32, y: 32, w: 150, h: 150, frames: ripple(0) },
      { image: "ring", x: 32, y: 32, w: 150, h: 150, frames: ripple(0.5) },
      {
        image: "disc",
        x: 32,
        y: 32,
        w: 150,
        h: 150,
        frames: frames((i) => ({ scale: 0.97 + 0.04 * wave(i, n) })),
      },
      {
        image: "heart",
        x: 146,
        y: 28,
        w: 44,
        h: 40,
        frames: frames((i) => ({
          dy: -5 * wave(i, n, 0.25),
          rotate: 0.12 * wave(i, n),
          scale: 0.95 + 0.1 * wave(i, n),
        })),
      },
    ],
  };
}

/**
 * The waiting page's beating heart (330 × 330 pt, drawn at 2×): a glowing heart in the upper part that
 * beats twice a loop, rings pulsing out of it and small hearts rising and fading beside it. The lower
 * part stays calm for the texts the page lays over it.
 */
function heartMovie(): Movie {
  const n = 40;
  // One outline for the big heart, the rings and the small hearts, drawn for a 300 × 284 box. A
  // picture of another size has to keep this viewBox and change only its width and height.
  const heartPath =
    "M150 272C60 212 8 160 8 96 8 46 44 12 90 12c26 0 46 12 60 32 14-20 34-32 60-32 46 0 82 34 82 84 0 64-52 116-142 176z";
  const heart = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="284" viewBox="0 0 300 284">
    <defs><linearGradient id="h" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#ff8ad0"/><stop offset="0.55" stop-color="#ff5ca8"/><stop offset="1" stop-color="#ff3f7f"/></linearGradient>
    <linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
    <path d="${heartPath}" fill="url(#h)" stroke="#fff" stroke-opacity="0.9" stroke-width="6"/>
    <path d="M60 60c16-22 44-26 62-10" fill="none" stroke="url(#s)" stroke-width="14" stroke-linecap="round"/>
  </svg>`;
  const ring = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="284" viewBox="0 0 300 284">
    <path d="${heartPath}" fill="none" stroke="#ffb3dc" stroke-width="5"/></svg>`;
  // A soft glow needs few pixels: drawn small and scaled up in the movie.
  const glow = `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 520 520">
    <defs><radialGradient id="g"><stop offset="0" stop-color="#ff7fc8" stop-opacity="0.75"/><stop offset="0.6" stop-color="#ff5ca8" stop-opacity="0.25"/><stop offset="1" stop-color="#ff5ca8" stop-opacity="0"/></radialGradient></defs>
    <circle cx="260" cy="260" r="260" fill="url(#g)"/></svg>`;
  const small = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="38" viewBox="0 0 300 284">
    <path d="${heartPath}" fill="#fff"/></svg>`;
  const frames = (f: (i: number) => Partial<Frame>) =>
    Array.from({ length: n }, (_, i) => ({ alpha: 1, scale: 1, rotate: 0, dx: 0, dy: 0, ...f(i) }));
  // Two beats a loop: a strong one at the start and a softer one a fifth later.
  const beat = (i: number) => {
    // Runs from 0 to just under 1. The result swells both the heart and the glow behind it, which
    // keeps them in step.
    const t = i / n;
    // A triangle that is 1 at its centre and falls to 0 at the given distance on either side.
    const pulse = (at: number, width: number) => Math.max(0, 1 - Math.abs(t - at) / width);
    // The pulses cover 0 to 0.16 and 0.22 to 0.38, so they never add up and the heart rests in
    // between. The value is 0 at t = 0 and again at the end, so the loop closes smoothly. The
    // largest growth is 14 %.
    return 0.14 * pulse(0.08, 0.08) + 0.08 * pulse(0.3, 0.08);
  };
  // Three rings a third of a loop apart, in the same box as the big heart, so each one starts
  // exactly on its outline.
  const rings = [0, 1 / 3, 2 / 3].map((phase) => ({
    image: "ring",
    x: 180,
    y: 110,
    w: 300,
    h: 284,
    frames: frames((i) => {
      // Each ring grows to 1.6 times its size while fading out, which hides its return to the
      // start.
      const t = (i / n + phase) % 1;
      return { alpha: 0.7 * (1 - t), scale: 1 + 0.6 * t };
    }),
  }));
  const risers = [
    { x: 150, y: 320, phase: 0, drift: -30 },
    { x: 470, y: 300, phase: 0.4, drift: 26 },
    { x: 520, y: 200, phase: 0.75, drift: 18 },
    { x: 110, y: 180, phase: 0.55, drift: -16 },
  ].map((r) => ({
    image: "small",
    x: r.x,
    y: r.y,
    w: 40,
    h: 38,
    frames: frames((i) => {
      // The sine makes a small heart invisible at both ends of its climb, so it can jump back
      // unseen; it is brightest halfway, at 0.9. Over one climb it moves up 120 and sideways by
      // its drift.
      const t = (i / n + r.phase) % 1;
      return { alpha: Math.sin(t * Math.PI) * 0.9, scale: 0.6 + 0.5 * t, dy: -120 * t, dx: r.drift * t };
    }),
  }));
  // The big heart comes last and covers the inner parts of the glow and the rings. The glow is a
  // 130-pixel picture shown at 3.6 times its size or more; its opacity, 0.7 plus twice the beat,
  // stays below 1 because the beat does not exceed 0.14. Raising the beat means checking that sum
  // again.
  return {
    width: 660,
    height: 660,
    fps: 20,
    frames: n,
    images: {
      glow: { svg: glow, w: 130, h: 130 },
      ring: { svg: ring, w: 300, h: 284 },
      heart: { svg: heart, w: 300, h: 284 },
      small: { svg: small, w: 40, h: 38 },
    },
    sprites: [
      {
        image: "glow",
        x: 265,
        y: 195,
        w: 130,
        h: 130,
        frames: frames((i) => ({ alpha: 0.7 + 2 * beat(i), scale: 4 * (0.9 + beat(i)) })),
      },
      ...rings,
      ...risers,
      { image: "heart", x: 180, y: 110, w: 300, h: 284, frames: frames((i) => ({ scale: 1 + beat(i) })) },
    ],
  };
}

/**
 * The red-bag tip over the profile's add tiles (118 × 42.5 pt, drawn at 2×): a pink bubble reading
 * "上传领奖励" whose red packet at the left wiggles, with two sparkles twinkling by it.
 */
function redBagTipsMovie(): Movie {
  // At 20 frames per second this loop lasts one and a half seconds.
  const n = 30;
  const bubble = `<svg xmlns="http://www.w3.org/2000/svg" width="236" height="85" viewBox="0 0 236 85">
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FC88FD"/><stop offset="1" stop-color="#FD4B8A"/></linearGradient></defs>
    <path d="M20 6h196a14 14 0 0 1 14 14v34a14 14 0 0 1-14 14H128l-10 12-10-12H20A14 14 0 0 1 6 54V20A14 14 0 0 1 20 6z" fill="url(#b)"/>
    <text x="142" y="46" font-family="Noto Sans CJK SC, sans-serif" font-size="24" font-weight="700" fill="#ffffff" text-anchor="middle">上传领奖励</text>
  </svg>`;
  const packet = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="48" viewBox="0 0 40 48">
    <rect x="2" y="2" width="36" height="44" rx="6" fill="#e8323f" stroke="#ffffff" stroke-width="2"/>
    <path d="M2 10a6 6 0 0 1 6-6h24a6 6 0 0 1 6 6v6c-6 5-12 7-18 7S8 21 2 16z" fill="#ff6b6b"/>
    <circle cx="20" cy="22" r="6" fill="#ffd45c" stroke="#f0a500" stroke-width="1.5"/>
  </svg>`;
  const sparkle = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
    <path d="M8 0l2 6 6 2-6 2-2 6-2-6-6-2 6-2z" fill="#ffe36e"/></svg>`;
  const frames = (f: (i: number) => Partial<Frame>) =>
    Array.from({ length: n }, (_, i) => ({ alpha: 1, scale: 1, rotate: 0, dx: 0, dy: 0, ...f(i) }));
  // The bubble stands still but still needs a frame entry for every movie frame. The packet tilts
  // both ways once per loop, while the absolute value lifts it on each side, giving two hops.
  return {
    width: 236,
    height: 85,
    fps: 20,
    frames: n,
    images: {
      bubble: { svg: bubble, w: 236, h: 85 },
      packet: { svg: packet, w: 40, h: 48 },
      sparkle: { svg: sparkle, w: 16, h: 16 },
    },
    sprites: [
      { image: "bubble", x: 0, y: 0, w: 236, h: 85, frames: frames(() => ({})) },
      {
        image: "packet",
        x: 18,
        y: 13,
        w: 40,
        h: 48,
        frames: frames((i) => ({ rotate: 0.18 * wave(i, n), dy: -2 * Math.abs(wave(i, n)) })),
      },
      ...[
        { x: 10, y: 8, phase: 0 },
        { x: 56, y: 50, phase: 0.9 },
      ].map((s) => ({
        image: "sparkle",
        x: s.x,
        y: s.y,
        w: 16,
        h: 16,
        frames: frames((i) => {
          // The phases 0 and 0.9 let one sparkle fade in about when the other goes out.
          const t = Math.max(0, wave(i, n, s.phase));
          return { alpha: t, scale: 0.4 + 0.6 * t, rotate: (i / n) * Math.PI };
        }),
      })),
    ],
  };
}

/**
 * The paths serve as output targets and as the text that command-line arguments are matched
 * against: "ani_sign" selects two movies, "ani_sign." only one. The target folders must already
 * exist, since nothing here creates them. Values are functions, so only the selected movies are
 * built.
 */
const MOVIES: Record<string, () => Movie> = {
  "public/lib/assets/home/ani_sign_bg.svga": redBagMovie,
  "public/lib/assets/home/ani_sign.svga": signMovie,
  "public/lib/assets/quick_match/ani_match_button.svga": matchButtonMovie,
  "public/lib/assets/quick_match/ani_heart.svga": heartMovie,
  "public/lib/assets/user_info/icon_red_bag_tips.svga": redBagTipsMovie,
};

async function main(): Promise<void> {
  const { chromium } = await import("playwright-core");
  // CHROMIUM_PATH names another browser binary; when it is not set, the usual Linux path is used.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  // The finally block closes the browser even after a failed movie, so no Chromium process is left
  // running.
  try {
    // A device scale of 1 makes one CSS pixel one PNG pixel, so the pictures come out at exactly w
    // × h.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const only = process.argv.slice(2);
    for (const [file, make] of Object.entries(MOVIES)) {
      // Without arguments every movie is built; otherwise one matching argument is enough, and the
      // folder part of the path counts too.
      if (only.length > 0 && !only.some((part) => file.includes(part))) continue;
      const movie = make();
      // Filled under the same keys as the images, because the sprites refer to their pictures by
      // these names.
      const pngs: Record<string, Uint8Array> = {};
      // One page is shared by all pictures, so each step is awaited before the next picture
      // replaces the content.
      for (const [key, image] of Object.entries(movie.images)) {
        await page.setViewportSize({ width: image.w, height: image.h });
        // The zero margin matters: the browser's default body margin would push the picture away
        // from the corner, and the clip would cut it off.
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
        );
        // omitBackground drops the white page behind the picture; without it every sprite would be
        // a solid rectangle.
        pngs[key] = await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width: image.w, height: image.h },
        });
      }
      // Written only after all pictures of this movie are drawn. If a later movie fails, the files
      // already written stay.
      writeFileSync(path.join(ROOT, file), encode(movie, pngs));
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

// Runs whenever the module is loaded, with no check for direct start, so importing this file would
// launch the browser and write the movies. A failure rejects here and ends the process with an
// error.
await main();
