// Draws the app's own artwork as SVG files and synthesizes its sounds as MP3 files under
// public/lib/assets/, and writes the list of what it made to src/assets/generated_assets.json. Run
// `npx tsx scripts/gen-assets.ts` after a change here; `--check` only reports whether the committed
// files are current. Every run makes the same bytes: no random numbers, no time stamps.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";
import { drawBeautyAssets } from "./gen-beauty-art";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** One drawn picture: the key the code uses and the SVG text of our file. */
export interface DrawnAsset {
  readonly key: string;
  readonly svg: string;
  /** Our file, when it is not the key's folder and name as SVG. */
  readonly file?: string;
}

const ACCENT_FROM = "#FC88FD";
const ACCENT_TO = "#FD4B8A";

function svg(width: number, height: number, body: string, title = "Telvo"): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img"><title>${title}</title>${body}</svg>\n`;
}

function gradient(id: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_FROM}"/><stop offset="1" stop-color="${ACCENT_TO}"/></linearGradient></defs>`;
}

/** The general and avatar placeholder: a soft grey card with a person outline. */
function placeholder(): string {
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="#F1F2F6"/><circle cx="60" cy="48" r="20" fill="#D9DCE4"/><path d="M24 104c4-20 19-30 36-30s32 10 36 30z" fill="#D9DCE4"/>`,
  );
}

/** The gift placeholder: a wrapped box in the accent gradient. */
function defaultGift(): string {
  return svg(
    96,
    96,
    `${gradient("g")}<rect x="14" y="38" width="68" height="46" rx="6" fill="url(#g)" opacity="0.85"/><rect x="10" y="28" width="76" height="16" rx="4" fill="url(#g)"/><rect x="44" y="28" width="8" height="56" fill="#fff" opacity="0.8"/><path d="M48 28c-6-12-22-14-22-4 0 6 10 6 22 4zm0 0c6-12 22-14 22-4 0 6-10 6-22 4z" fill="none" stroke="${ACCENT_TO}" stroke-width="4"/>`,
  );
}

/** The back arrow of app bars. */
function navBack(): string {
  return svg(
    44,
    44,
    `<path d="M27 10L15 22l12 12" fill="none" stroke="#20202D" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** The digits of gift counts: bold white figures with an accent outline. */
function digit(text: string): string {
  return svg(
    36,
    48,
    `${gradient("d")}<text x="18" y="40" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="900" font-style="italic" font-size="44" fill="#fff" stroke="url(#d)" stroke-width="3" paint-order="stroke">${text}</text>`,
  );
}

/** A heart of about 18 wide and 15 high, centred on the origin. */
const HEART =
  "M0 6.6C-6.2 2.4-9 -0.6-9 -3.6C-9 -6.4-6.9 -8.4-4.5 -8.4C-2.7 -8.4-1 -7.4 0 -5.8C1 -7.4 2.7 -8.4 4.5 -8.4C6.9 -8.4 9 -6.4 9 -3.6C9 -0.6 6.2 2.4 0 6.6z";

/**
 * The pull-to-refresh frames, shown at 90 x 60 design points: 0-8 a ring around a heart that fills
 * and grows with the pull, 9-10 the ring closing in on the heart with a small burst, 11-31 a comet
 * arc that circles the beating heart (21 frames, a seamless loop: frame 31 runs on into frame 11).
 */
function refreshFrame(index: number): string {
  const cx = 45;
  const cy = 30;
  const r = 19;
  const circumference = 2 * Math.PI * r;
  const defs = `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_FROM}"/><stop offset="1" stop-color="${ACCENT_TO}"/></linearGradient></defs>`;
  const heart = (scale: number, opacity: number) =>
    `<path d="${HEART}" fill="url(#r)" opacity="${opacity.toFixed(3)}" transform="translate(${cx} ${cy + 1}) scale(${scale.toFixed(3)})"/>`;
  const track = (radius: number, opacity = 1) =>
    `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="none" stroke="#F8E1EE" stroke-width="3.5" opacity="${opacity}"/>`;
  if (index <= 8) {
    const share = index / 8;
    const dash = (circumference * share).toFixed(2);
    const arc =
      index === 0
        ? ""
        : `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="url(#r)" stroke-width="3.5" stroke-linecap="round" stroke-dasharray="${dash} ${circumference.toFixed(2)}" transform="rotate(-90 ${cx} ${cy})"/>`;
    return svg(90, 60, `${defs}${track(r)}${arc}${heart(0.55 + 0.45 * share, 0.35 + 0.65 * share)}`);
  }
  if (index <= 10) {
    // 9: the full ring pulls in and the heart swells; 10: the ring fades and sparks fly off.
    const ringR = index === 9 ? 15 : 12;
    const sparks = Array.from({ length: 6 }, (_, i) => {
      const turn = i / 6 + 1 / 12;
      const far = index === 9 ? 21 : 25;
      const x = (cx + sineOfCycles(turn + 0.25) * far).toFixed(2);
      const y = (cy + sineOfCycles(turn) * far).toFixed(2);
      return `<circle cx="${x}" cy="${y}" r="${index === 9 ? 1.6 : 2.2}" fill="${i % 2 ? ACCENT_FROM : ACCENT_TO}" opacity="${index === 9 ? 0.6 : 0.9}"/>`;
    }).join("");
    const ring = `<circle cx="${cx}" cy="${cy}" r="${ringR}" fill="none" stroke="url(#r)" stroke-width="${index === 9 ? 3.5 : 2.5}" opacity="${index === 9 ? 1 : 0.45}"/>`;
    return svg(90, 60, `${defs}${ring}${sparks}${heart(index === 9 ? 1.18 : 1.05, 1)}`);
  }
  const step = index - 11; // 0..20
  const angle = ((step * 360) / 21).toFixed(2);
  // The arc fades from its head (ahead, full colour) to its tail in three pieces.
  const comet = [
    { from: 0, to: 0.1, opacity: 0.25 },
    { from: 0.1, to: 0.2, opacity: 0.55 },
    { from: 0.2, to: 0.32, opacity: 1 },
  ]
    .map(({ from, to, opacity }) => {
      const dash = (circumference * (to - from)).toFixed(2);
      const offset = (-circumference * from).toFixed(2);
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="url(#r)" stroke-width="3.5" stroke-linecap="round" stroke-dasharray="${dash} ${circumference.toFixed(2)}" stroke-dashoffset="${offset}" opacity="${opacity}" transform="rotate(${angle} ${cx} ${cy})"/>`;
    })
    .join("");
  // Three beats per turn of the arc.
  const beat = 1 + 0.08 * Math.max(0, sineOfCycles((step * 3) / 21));
  return svg(90, 60, `${defs}${track(r, 0.7)}${comet}${heart(beat, 1)}`);
}

/** The soft backdrop of the empty-state pictures: a pale blob, a few sparkles and a ground shadow. */
function emptyBackdrop(width: number, height: number): string {
  const cx = width / 2;
  const sparkle = (x: number, y: number, size: number, color: string) =>
    `<path d="M${x} ${y - size}Q${x} ${y} ${x + size} ${y}Q${x} ${y} ${x} ${y + size}Q${x} ${y} ${x - size} ${y}Q${x} ${y} ${x} ${y - size}z" fill="${color}"/>`;
  return [
    `<defs><linearGradient id="e" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_FROM}"/><stop offset="1" stop-color="${ACCENT_TO}"/></linearGradient>`,
    `<linearGradient id="eb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FDEBF5"/><stop offset="1" stop-color="#F3ECFF"/></linearGradient></defs>`,
    `<ellipse cx="${cx}" cy="${height * 0.52}" rx="${width * 0.36}" ry="${height * 0.42}" fill="url(#eb)"/>`,
    `<ellipse cx="${cx}" cy="${height - 14}" rx="${width * 0.3}" ry="7" fill="#EFE6F5"/>`,
    sparkle(width * 0.14, height * 0.3, 9, "#F9C6E2"),
    sparkle(width * 0.87, height * 0.22, 7, "#D9C8FB"),
    sparkle(width * 0.82, height * 0.74, 5, "#F9C6E2"),
    `<circle cx="${width * 0.2}" cy="${height * 0.72}" r="4" fill="#E3D6FB"/>`,
    `<circle cx="${width * 0.76}" cy="${height * 0.12}" r="3" fill="#F7B5D6"/>`,
  ].join("");
}

/** A card of the empty pictures: white, rounded, with a faint outline. */
function emptyCard(x: number, y: number, w: number, h: number, rx = 12): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="#fff" stroke="#EEDDF0" stroke-width="2"/>`;
}

/** The empty list of hosts and posts: a stack of blank cards with a pink heart tag. */
function hostEmptyList(): string {
  const width = 370;
  const height = 221;
  const row = (y: number, accent: string) =>
    `${emptyCard(110, y, 150, 46)}<rect x="122" y="${y + 10}" width="26" height="26" rx="8" fill="${accent}"/><rect x="158" y="${y + 13}" width="70" height="7" rx="3.5" fill="#F1E4F2"/><rect x="158" y="${y + 27}" width="46" height="7" rx="3.5" fill="#F6EEF7"/>`;
  return svg(
    width,
    height,
    [
      emptyBackdrop(width, height),
      `<rect x="122" y="30" width="126" height="40" rx="12" fill="#fff" opacity="0.6"/>`,
      row(56, "#FBD3E8"),
      row(110, "#E4D8FC"),
      `<rect x="110" y="164" width="150" height="26" rx="12" fill="#fff" opacity="0.7" stroke="#EEDDF0" stroke-width="2"/>`,
      `<circle cx="262" cy="60" r="17" fill="url(#e)"/>`,
      `<path d="${HEART}" fill="#fff" transform="translate(262 61) scale(0.9)"/>`,
    ].join(""),
    "empty list",
  );
}

/** No search results: a magnifier over a blank page. */
function hostEmptySearch(): string {
  const width = 372;
  const height = 216;
  const line = (y: number, w: number) =>
    `<rect x="146" y="${y}" width="${w}" height="7" rx="3.5" fill="#F1E4F2"/>`;
  return svg(
    width,
    height,
    [
      emptyBackdrop(width, height),
      emptyCard(130, 34, 112, 150, 14),
      `<path d="M214 34h14a14 14 0 0 1 14 14v4h-18a10 10 0 0 1-10-10z" fill="#F6EEF7"/>`,
      line(62, 64),
      line(80, 80),
      line(98, 52),
      line(116, 72),
      `<circle cx="226" cy="128" r="30" fill="#fff" fill-opacity="0.75" stroke="url(#e)" stroke-width="9"/>`,
      `<path d="M214 116a16 16 0 0 1 12-6" fill="none" stroke="#FBD3E8" stroke-width="5" stroke-linecap="round"/>`,
      `<path d="M248 150l22 22" stroke="url(#e)" stroke-width="13" stroke-linecap="round"/>`,
      `<text x="226" y="138" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="28" fill="#E9A6CF">?</text>`,
    ].join(""),
    "no results",
  );
}

/** A user's empty records: a blank profile card with an avatar outline and a plus badge. */
function emptyUserData(): string {
  const width = 360;
  const height = 230;
  return svg(
    width,
    height,
    [
      emptyBackdrop(width, height),
      emptyCard(100, 40, 160, 150, 16),
      `<rect x="100" y="40" width="160" height="44" rx="16" fill="#FBE5F1"/><rect x="100" y="68" width="160" height="16" fill="#FBE5F1"/>`,
      `<circle cx="180" cy="88" r="24" fill="#fff" stroke="#EEDDF0" stroke-width="2"/>`,
      `<circle cx="180" cy="82" r="8" fill="#E4D8FC"/><path d="M166 102c2-8 8-12 14-12s12 4 14 12z" fill="#E4D8FC"/>`,
      `<rect x="140" y="124" width="80" height="8" rx="4" fill="#F1E4F2"/>`,
      `<rect x="152" y="140" width="56" height="7" rx="3.5" fill="#F6EEF7"/>`,
      `<rect x="124" y="160" width="34" height="16" rx="8" fill="#FBD3E8"/><rect x="163" y="160" width="34" height="16" rx="8" fill="#E4D8FC"/><rect x="202" y="160" width="34" height="16" rx="8" fill="#F6EEF7"/>`,
      `<circle cx="252" cy="54" r="16" fill="url(#e)"/><path d="M252 46v16M244 54h16" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
    ].join(""),
    "no records",
  );
}

/** The splash background: a soft accent wash with the app's heart mark. */
function splashBg(): string {
  return svg(
    375,
    812,
    `${gradient("s")}<rect width="375" height="812" fill="#FFF5FA"/><circle cx="320" cy="120" r="180" fill="url(#s)" opacity="0.18"/><circle cx="40" cy="640" r="150" fill="url(#s)" opacity="0.12"/><path d="M187.5 420c-38-28-62-50-62-78 0-20 15-35 34-35 12 0 22 6 28 16 6-10 16-16 28-16 19 0 34 15 34 35 0 28-24 50-62 78z" fill="url(#s)"/>`,
  );
}

/** The splash page's name line under the background. */
function splashText(): string {
  return svg(
    209,
    116,
    `${gradient("t")}<text x="104.5" y="64" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="800" font-size="56" fill="url(#t)">Telvo</text><text x="104.5" y="100" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="20" fill="#8C8C8C">video · voice · chat</text>`,
  );
}

/** The main tab bar's icons: grey outlines, filled with the accent gradient when selected. */
function tabIcon(name: string, selected: boolean): string {
  const paths: Record<string, string> = {
    ic_home: `<path d="M5 13.5L14.5 5l9.5 8.5V24a1 1 0 0 1-1 1h-5.5v-6.5h-6V25H6a1 1 0 0 1-1-1z"/>`,
    ic_square: `<rect x="5" y="5" width="8.5" height="8.5" rx="2"/><rect x="15.5" y="5" width="8.5" height="8.5" rx="4.25"/><rect x="5" y="15.5" width="8.5" height="8.5" rx="4.25"/><rect x="15.5" y="15.5" width="8.5" height="8.5" rx="2"/>`,
    ic_msg: `<path d="M5 7.5A2.5 2.5 0 0 1 7.5 5h14A2.5 2.5 0 0 1 24 7.5v10a2.5 2.5 0 0 1-2.5 2.5H12l-5 4v-4h.5A2.5 2.5 0 0 1 5 17.5z"/>`,
    ic_me: `<circle cx="14.5" cy="10" r="5"/><path d="M5 24.5c1-5 5-8 9.5-8s8.5 3 9.5 8z"/>`,
  };
  const paint = selected ? `fill="url(#tab)" stroke="url(#tab)"` : `fill="none" stroke="#A0A3B1"`;
  return svg(
    29,
    29,
    `${selected ? gradient("tab") : ""}<g ${paint} stroke-width="2" stroke-linejoin="round">${paths[name] ?? ""}</g>`,
  );
}

/**
 * The icons of the messages list's fixed rows: a round badge in a colour of its own with a white
 * figure (friends, visitors, the secretary, online notices).
 */
function conversationIcon(name: string): string {
  const looks: Record<string, { from: string; to: string; glyph: string }> = {
    con_friends: {
      from: "#FF9AC5",
      to: "#FD4B8A",
      glyph: `<circle cx="20" cy="19" r="5.5"/><circle cx="30" cy="20.5" r="4.5" opacity="0.85"/><path d="M10.5 34c1-6 5-9.5 9.5-9.5s8.5 3.5 9.5 9.5z"/><path d="M27.5 34c-.4-3.3-1.7-5.9-3.6-7.5 1.6-1.2 3.5-1.8 5.6-1.8 4 0 7.2 3 8 9.3z" opacity="0.85"/>`,
    },
    con_visit_record: {
      from: "#8FD3FF",
      to: "#4A8DFF",
      glyph: `<path d="M8 24c3.8-6.6 9.2-10 16-10s12.2 3.4 16 10c-3.8 6.6-9.2 10-16 10S11.8 30.6 8 24z"/><circle cx="24" cy="24" r="5.5" fill="#4A8DFF"/><circle cx="24" cy="24" r="2.5"/>`,
    },
    con_secretary: {
      from: "#FFC977",
      to: "#FF8A3D",
      glyph: `<path d="M24 10.5c-5.3 0-9 4-9 9.2v6.3l-2.8 4.3c-.5.8.1 1.7 1 1.7h21.6c.9 0 1.5-.9 1-1.7L33 26v-6.3c0-5.2-3.7-9.2-9-9.2z"/><path d="M20.2 34.5a3.9 3.9 0 0 0 7.6 0z"/>`,
    },
    con_online_notify: {
      from: "#9BE7B4",
      to: "#2FBF71",
      glyph: `<circle cx="24" cy="24" r="4.5"/><path d="M16.5 16.5a10.6 10.6 0 0 0 0 15M31.5 16.5a10.6 10.6 0 0 1 0 15M12.3 12.3a16.5 16.5 0 0 0 0 23.4M35.7 12.3a16.5 16.5 0 0 1 0 23.4" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
    },
  };
  const look = looks[name];
  if (!look) throw new Error(`no conversation icon ${name}`);
  return svg(
    48,
    48,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs><circle cx="24" cy="24" r="24" fill="url(#c)"/><g fill="#fff">${look.glyph}</g>`,
  );
}

/** Every picture the generator draws, keyed by the path the code uses. */
export function drawAssets(): DrawnAsset[] {
  const assets: DrawnAsset[] = [
    { key: "lib/assets/common/ic_placeholder.png", svg: placeholder() },
    { key: "lib/assets/gift/ic_default_gift.png", svg: defaultGift() },
    { key: "lib/assets/common/nav_back.png", svg: navBack() },
    { key: "lib/assets/splash/bg.png", svg: splashBg() },
    { key: "lib/assets/splash/splash_text.png", svg: splashText() },
    { key: "lib/assets/common/host_empty_list.png", svg: hostEmptyList() },
    { key: "lib/assets/common/host_empty_search.png", svg: hostEmptySearch() },
    { key: "lib/assets/common/empty_user_data.png", svg: emptyUserData() },
  ];
  for (let i = 0; i <= 9; i++) assets.push({ key: `lib/assets/gift/num_${i}.png`, svg: digit(String(i)) });
  assets.push({ key: "lib/assets/gift/num_x.png", svg: digit("x") });
  for (let i = 0; i < 32; i++) {
    assets.push({ key: `lib/assets/refresh/${String(i).padStart(2, "0")}.png`, svg: refreshFrame(i) });
  }
  for (const name of ["ic_home", "ic_square", "ic_msg", "ic_me"]) {
    assets.push({ key: `lib/assets/home/tab/${name}.png`, svg: tabIcon(name, false) });
    assets.push({ key: `lib/assets/home/tab/${name}_selected.png`, svg: tabIcon(name, true) });
  }
  for (const name of ["con_friends", "con_visit_record", "con_secretary", "con_online_notify"]) {
    assets.push({ key: `lib/assets/im/${name}.png`, svg: conversationIcon(name) });
  }
  assets.push(...drawBeautyAssets());
  return assets;
}

/** One synthesized sound: the key the code uses (our file has the same path) and its MP3 bytes. */
export interface SynthesizedSound {
  readonly key: string;
  readonly mp3: Uint8Array;
}

const SAMPLE_RATE = 22050;
const MP3_KBPS = 48;

/**
 * sin(2π·cycles) from additions and multiplications only, so that the samples (and with them the
 * MP3 bytes) do not depend on the platform's Math library. Error below 1e-7, far under one 16-bit step.
 */
function sineOfCycles(cycles: number): number {
  let x = (cycles - Math.round(cycles)) * 2 * Math.PI; // [-π, π]
  if (x > Math.PI / 2) x = Math.PI - x;
  else if (x < -Math.PI / 2) x = -Math.PI - x;
  const x2 = x * x;
  return (
    x *
    (1 - (x2 / 6) * (1 - (x2 / 20) * (1 - (x2 / 42) * (1 - (x2 / 72) * (1 - (x2 / 110) * (1 - x2 / 156))))))
  );
}

/** A raised-cosine ramp from 0 to 1 over `share` in [0, 1]: no click at either end. */
function ramp(share: number): number {
  return 0.5 - 0.5 * sineOfCycles(0.25 + share / 2);
}

/**
 * The ring of a call arriving in the background: two short bursts of the two-tone ring (440 Hz and
 * 480 Hz mixed, which beat at 40 Hz into the familiar warble), each easing in and out and dying away
 * a little like a struck bell, then silence, so that playing it in a loop sounds like a ringing phone.
 * Peak about -6 dBFS.
 */
function ringTone(): Int16Array {
  const seconds = 2.4;
  const bursts = [
    { start: 0, length: 0.4 },
    { start: 0.6, length: 0.4 },
  ];
  const fadeIn = 0.02;
  const fadeOut = 0.06;
  const peak = 0.5; // -6 dBFS, reached where both tones line up
  const pcm = new Int16Array(Math.round(seconds * SAMPLE_RATE));
  for (const burst of bursts) {
    const first = Math.round(burst.start * SAMPLE_RATE);
    const count = Math.round(burst.length * SAMPLE_RATE);
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      const rest = burst.length - t;
      let gain = 1 - 0.35 * (t / burst.length);
      if (t < fadeIn) gain *= ramp(t / fadeIn);
      if (rest < fadeOut) gain *= ramp(rest / fadeOut);
      const tone = 0.5 * sineOfCycles(440 * t) + 0.5 * sineOfCycles(480 * t);
      pcm[first + i] = Math.round(tone * gain * peak * 32767);
    }
  }
  return pcm;
}

/**
 * The refresh "bloop": a soft sine that glides up from 330 Hz to 720 Hz in its first 70 ms and dies
 * away over 0.3 s, with a quiet octave above for a rounder, bubble-like tone. Peak about -10 dBFS.
 * Envelopes are polynomials so that the bytes do not depend on the Math library.
 */
function refreshPop(): Int16Array {
  const seconds = 0.3;
  const glide = 0.07;
  const attack = 0.006;
  const peak = 0.35;
  const count = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Int16Array(count);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const g = Math.min(1, t / glide);
    const frequency = 330 + 390 * (1 - (1 - g) * (1 - g));
    phase += frequency / SAMPLE_RATE;
    const left = 1 - t / seconds;
    let gain = left * left * left;
    if (t < attack) gain *= ramp(t / attack);
    const tone = 0.85 * sineOfCycles(phase) + 0.15 * sineOfCycles(2 * phase);
    pcm[i] = Math.round(tone * gain * peak * 32767);
  }
  return pcm;
}

/** The new-message chime: 880 Hz, then 1320 Hz from 0.12 s, each dying away (peak about −10 dBFS). */
function messageChime(): Int16Array {
  const seconds = 0.42;
  const attack = 0.005;
  const pcm = new Int16Array(Math.round(seconds * SAMPLE_RATE));
  const notes = [
    { frequency: 880, start: 0, length: 0.22 },
    { frequency: 1320, start: 0.12, length: 0.3 },
  ];
  for (const note of notes) {
    const first = Math.round(note.start * SAMPLE_RATE);
    const count = Math.round(note.length * SAMPLE_RATE);
    for (let i = 0; i < count && first + i < pcm.length; i++) {
      const t = i / SAMPLE_RATE;
      const left = 1 - t / note.length;
      let gain = left * left;
      if (t < attack) gain *= ramp(t / attack);
      const cycles = note.frequency * t;
      const tone = 0.85 * sineOfCycles(cycles) + 0.15 * sineOfCycles(2 * cycles);
      const sum = (pcm[first + i] ?? 0) + Math.round(tone * gain * 0.3 * 32767);
      pcm[first + i] = Math.max(-32767, Math.min(32767, sum));
    }
  }
  return pcm;
}

/**
 * The quick-match waiting tune, made to loop: 8 s of four soft pad chords (C, Am, F, G; 2 s each, eased
 * in and out so that the loop joins without a click) under a slow bell-like melody of the pentatonic
 * scale, one note every half second. Peak about -10 dBFS.
 */
function matchMusic(): Int16Array {
  const seconds = 8;
  const chordSeconds = 2;
  // Frequencies in Hz, written out so that the bytes do not depend on the Math library.
  const chords = [
    [261.63, 329.63, 392.0],
    [220.0, 261.63, 329.63],
    [174.61, 220.0, 261.63],
    [196.0, 246.94, 293.66],
  ];
  const melody = [
    659.26, 783.99, 880.0, 783.99, 659.26, 587.33, 523.25, 587.33, 659.26, 523.25, 440.0, 523.25, 587.33,
    659.26, 587.33, 0,
  ];
  const noteSeconds = seconds / melody.length;
  const count = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const chordIndex = Math.min(chords.length - 1, Math.floor(t / chordSeconds));
    const inChord = t - chordIndex * chordSeconds;
    // Each chord swells in over 0.3 s and fades over its last 0.3 s.
    let padGain = 1;
    if (inChord < 0.3) padGain = ramp(inChord / 0.3);
    else if (chordSeconds - inChord < 0.3) padGain = ramp((chordSeconds - inChord) / 0.3);
    let pad = 0;
    for (const f of chords[chordIndex] ?? []) pad += sineOfCycles(f * t) + 0.2 * sineOfCycles(2 * f * t);
    pad *= padGain / 3.6;
    const noteIndex = Math.min(melody.length - 1, Math.floor(t / noteSeconds));
    const f = melody[noteIndex] ?? 0;
    const inNote = t - noteIndex * noteSeconds;
    let bell = 0;
    if (f > 0) {
      const left = 1 - inNote / noteSeconds;
      let gain = left * left;
      if (inNote < 0.01) gain *= ramp(inNote / 0.01);
      bell = gain * (0.8 * sineOfCycles(f * inNote) + 0.2 * sineOfCycles(3 * f * inNote));
    }
    pcm[i] = Math.round((0.16 * pad + 0.17 * bell) * 32767);
  }
  return pcm;
}

/** Mono 16-bit samples at SAMPLE_RATE as constant-bit-rate MP3 (MPEG-2 layer III, no tags). */
function encodeMp3(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, MP3_KBPS);
  // The encoder hands out signed bytes whatever its typings say; view them as unsigned.
  const chunks = [encoder.encodeBuffer(pcm), encoder.flush()].map(
    (chunk) => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength),
  );
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Every sound the generator makes, keyed by the path the code uses. */
export function synthesizeSounds(): SynthesizedSound[] {
  return [
    { key: "lib/assets/other/bg_call.mp3", mp3: encodeMp3(ringTone()) },
    { key: "lib/assets/other/so_refresh.mp3", mp3: encodeMp3(refreshPop()) },
    { key: "lib/assets/other/so_msg_received.mp3", mp3: encodeMp3(messageChime()) },
    { key: "lib/assets/quick_match/quick_match_music.mp3", mp3: encodeMp3(matchMusic()) },
  ];
}

/** Our file for a key: the same folder and name, as SVG. */
export function fileOf(key: string): string {
  return key.replace(/\.png$/, ".svg");
}

/** The files the generator writes, relative to the repository root, with their contents. */
export function generatedFiles(): Map<string, string | Uint8Array> {
  const files = new Map<string, string | Uint8Array>();
  const list: Record<string, { file: string; source: string }> = {};
  for (const asset of drawAssets()) {
    const file = asset.file ?? fileOf(asset.key);
    files.set(path.join("public", file), asset.svg);
    list[asset.key] = { file, source: "own (scripts/gen-assets.ts)" };
  }
  for (const sound of synthesizeSounds()) {
    files.set(path.join("public", sound.key), sound.mp3);
    list[sound.key] = { file: sound.key, source: "own (scripts/gen-assets.ts)" };
  }
  files.set("src/assets/generated_assets.json", `${JSON.stringify(list, null, 2)}\n`);
  return files;
}

/** Whether a file on disk holds exactly the generated content (text compares as UTF-8 bytes). */
export function isCurrent(target: string, content: string | Uint8Array): boolean {
  if (!existsSync(target)) return false;
  return readFileSync(target).equals(typeof content === "string" ? Buffer.from(content, "utf8") : content);
}

function main(): void {
  const check = process.argv.includes("--check");
  const stale: string[] = [];
  for (const [rel, content] of generatedFiles()) {
    const target = path.join(ROOT, rel);
    if (isCurrent(target, content)) continue;
    if (check) {
      stale.push(rel);
      continue;
    }
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
  if (stale.length > 0) {
    console.error(`stale generated assets (run npx tsx scripts/gen-assets.ts):\n${stale.join("\n")}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
