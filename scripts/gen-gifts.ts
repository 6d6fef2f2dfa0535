// Draws the dev back end's gift art into devhost/fixtures/gifts/: one SVG picture per catalogue gift
// (seed_finance.ts), an SVGA animation for the gifts that have one, the coin and the two pay-type logos.
// Every run writes the same bytes.
//
//   npx tsx scripts/gen-gifts.ts          write the files
//   npx tsx scripts/gen-gifts.ts --check  whether the committed files are current
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { movie } from "../devhost/fixtures/make_svga";
import { GIFT_CATALOGUE, type GiftSeed, type GiftShape } from "../devhost/server/seed_finance";

/**
 * Worked out from this script's own location, one level above scripts, so the output folder does
 * not depend on the directory the command is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Where the art goes, served by the dev server under /__devhost/gifts/<name>. */
export const GIFT_DIR = path.join(ROOT, "devhost/fixtures/gifts");

/** The emblem of each gift on a 120 × 120 canvas, in its main colour `c` and light colour `l`. */
const EMBLEMS: Record<GiftShape, (c: string, l: string) => string> = {
  // Later shapes cover earlier ones, in this emblem and the others. The stem starts at y 62, while
  // the bloom reaches down to 44 + 22 = 66, so drawing the bloom afterwards hides the stem's end.
  rose: (c, l) =>
    `<path d="M60 62 C58 80 62 92 58 108" stroke="#3f8f46" stroke-width="5" fill="none"/>` +
    `<path d="M59 88 C46 80 40 86 36 92 C46 96 54 94 59 88Z" fill="#57a85e"/>` +
    `<circle cx="60" cy="44" r="22" fill="${c}"/>` +
    `<path d="M48 42 C52 30 68 30 72 42 C66 36 54 36 48 42Z" fill="${l}"/>` +
    `<path d="M50 50 C56 58 64 58 70 50" stroke="${l}" stroke-width="3" fill="none"/>`,
  heart: (c, l) =>
    `<path d="M60 100 C20 72 18 44 36 34 C48 28 58 34 60 44 C62 34 72 28 84 34 C102 44 100 72 60 100Z" fill="${c}"/>` +
    `<ellipse cx="42" cy="48" rx="8" ry="5" fill="${l}" transform="rotate(-35 42 48)"/>`,
  // The inner star is partly transparent, so the main colour shows through and softens the light
  // one.
  star: (c, l) =>
    `<path d="M60 14 L72 46 L106 47 L79 68 L89 101 L60 82 L31 101 L41 68 L14 47 L48 46Z" fill="${c}"/>` +
    `<path d="M60 34 L66 52 L84 53 L70 64 L75 81 L60 71Z" fill="${l}" opacity="0.7"/>`,
  // The tiers overlap between y 62 and 66, which leaves no gap. The candle ends at y 42, exactly
  // where the upper tier begins; it and the flame keep fixed colours whatever the gift's palette.
  cake: (c, l) =>
    `<rect x="24" y="62" width="72" height="36" rx="6" fill="${c}"/>` +
    `<rect x="32" y="42" width="56" height="24" rx="6" fill="${l}"/>` +
    `<path d="M24 72 Q36 82 48 72 Q60 82 72 72 Q84 82 96 72" stroke="${l}" stroke-width="5" fill="none"/>` +
    `<rect x="57" y="24" width="6" height="18" fill="#f6c" /><ellipse cx="60" cy="20" rx="4" ry="7" fill="#ffb703"/>`,
  // The stick goes first because it starts at y 62, inside the disc that reaches to 72. The swirl
  // uses relative moves from the disc's centre, so moving the sweet means changing that start
  // point along with the circle.
  lollipop: (c, l) =>
    `<rect x="57" y="62" width="6" height="46" rx="3" fill="#e9d8a6"/>` +
    `<circle cx="60" cy="44" r="28" fill="${c}"/>` +
    `<path d="M60 44 m-18 0 a18 18 0 1 1 18 18 a10 10 0 1 1 -10 -10" stroke="${l}" stroke-width="6" fill="none"/>`,
  // The light ellipse is centred on the mug's top edge at y 46 and drawn after the body, which
  // turns the straight edge into a round opening.
  coffee: (c, l) =>
    `<path d="M28 46 H84 L78 96 Q76 104 68 104 H44 Q36 104 34 96Z" fill="${c}"/>` +
    `<path d="M84 56 Q102 58 98 74 Q94 86 80 84" stroke="${c}" stroke-width="7" fill="none"/>` +
    `<ellipse cx="56" cy="46" rx="28" ry="6" fill="${l}"/>` +
    `<path d="M48 36 Q42 26 50 18 M62 36 Q56 26 64 18" stroke="${l}" stroke-width="4" fill="none"/>`,
  // The scoops come after the cone and hide its flat top at y 58, since the lower two reach down
  // to 50 + 16 = 66.
  icecream: (c, l) =>
    `<path d="M38 58 L60 110 L82 58Z" fill="#e0a458"/>` +
    `<path d="M44 64 L76 64 M48 76 L72 76" stroke="#c77d32" stroke-width="3"/>` +
    `<circle cx="48" cy="50" r="16" fill="${c}"/><circle cx="72" cy="50" r="16" fill="${l}"/>` +
    `<circle cx="60" cy="34" r="16" fill="${c}"/><circle cx="60" cy="20" r="5" fill="#e63946"/>`,
  // The string begins at y 84, inside the knot that spans 82 to 88, and is drawn first so that the
  // knot covers its end.
  balloon: (c, l) =>
    `<path d="M60 84 Q54 96 62 104 Q68 110 60 116" stroke="#888" stroke-width="2" fill="none"/>` +
    `<ellipse cx="60" cy="48" rx="28" ry="34" fill="${c}"/>` +
    `<path d="M55 82 L65 82 L60 88Z" fill="${c}"/>` +
    `<ellipse cx="49" cy="36" rx="7" ry="11" fill="${l}" opacity="0.8"/>`,
  // The head is painted over the ears and cuts off their inner parts, so the ears must stay ahead
  // of it.
  bear: (c, l) =>
    `<circle cx="34" cy="34" r="13" fill="${c}"/><circle cx="86" cy="34" r="13" fill="${c}"/>` +
    `<circle cx="60" cy="62" r="38" fill="${c}"/>` +
    `<ellipse cx="60" cy="76" rx="18" ry="14" fill="${l}"/>` +
    `<circle cx="46" cy="56" r="5" fill="#2b2b2b"/><circle cx="74" cy="56" r="5" fill="#2b2b2b"/>` +
    `<ellipse cx="60" cy="71" rx="6" ry="4" fill="#2b2b2b"/>`,
  perfume: (c, l) =>
    `<rect x="50" y="16" width="20" height="16" rx="3" fill="#d4af37"/>` +
    `<rect x="55" y="30" width="10" height="10" fill="#c0c0c0"/>` +
    `<rect x="28" y="40" width="64" height="66" rx="16" fill="${c}"/>` +
    `<rect x="38" y="52" width="20" height="40" rx="8" fill="${l}" opacity="0.7"/>`,
  lipstick: (c, l) =>
    `<rect x="40" y="66" width="40" height="42" rx="5" fill="#d4af37"/>` +
    `<rect x="44" y="50" width="32" height="20" fill="#e9c46a"/>` +
    `<path d="M46 50 V24 Q46 16 76 10 V50Z" fill="${c}"/>` +
    `<path d="M52 46 V26" stroke="${l}" stroke-width="4"/>`,
  // The band's outer edge reaches up to 74 - 28 - 4.5 = 41.5 and the stone's tip down to 54, so
  // the stone has to be drawn second to sit on the band.
  ring: (c, l) =>
    `<circle cx="60" cy="74" r="28" stroke="#d4af37" stroke-width="9" fill="none"/>` +
    `<path d="M42 34 L52 22 H68 L78 34 L60 54Z" fill="${c}"/>` +
    `<path d="M52 22 L56 34 L60 22 L64 34 L68 22 M42 34 H78" stroke="${l}" stroke-width="2" fill="none"/>`,
  // The body ends at y 90 and the rim begins at 88; this overlap of 2 in the same colour prevents
  // a visible seam.
  crown: (c, l) =>
    `<path d="M18 90 L24 38 L44 62 L60 26 L76 62 L96 38 L102 90Z" fill="${c}"/>` +
    `<rect x="18" y="88" width="84" height="14" rx="4" fill="${c}"/>` +
    `<circle cx="60" cy="70" r="8" fill="#e63946"/><circle cx="36" cy="76" r="5" fill="${l}"/>` +
    `<circle cx="84" cy="76" r="5" fill="${l}"/>`,
  car: (c, l) =>
    `<path d="M12 80 Q14 62 30 60 L44 44 Q50 40 62 40 H78 Q88 42 94 58 Q108 60 108 80Z" fill="${c}"/>` +
    `<path d="M48 48 H64 V60 H38Z M70 48 H80 Q86 50 88 60 H70Z" fill="${l}"/>` +
    `<circle cx="36" cy="82" r="11" fill="#2b2b2b"/><circle cx="86" cy="82" r="11" fill="#2b2b2b"/>` +
    `<circle cx="36" cy="82" r="4" fill="#ccc"/><circle cx="86" cy="82" r="4" fill="#ccc"/>`,
  // Each T command mirrors the previous control point, so the water alternates between crest and
  // trough from a single Q curve.
  yacht: (c, l) =>
    `<path d="M12 76 H108 L94 96 H26Z" fill="${c}"/>` +
    `<path d="M34 76 V60 H86 L96 76Z" fill="${l}"/>` +
    `<path d="M50 60 V30 L74 60Z" fill="#fff" stroke="${c}" stroke-width="2"/>` +
    `<path d="M6 104 Q20 98 34 104 T62 104 T90 104 T118 104" stroke="#4cc9f0" stroke-width="4" fill="none"/>`,
  castle: (c, l) =>
    `<rect x="22" y="50" width="76" height="56" fill="${c}"/>` +
    `<rect x="14" y="36" width="22" height="70" fill="${c}"/><rect x="84" y="36" width="22" height="70" fill="${c}"/>` +
    `<path d="M14 36 L25 16 L36 36Z M84 36 L95 16 L106 36Z" fill="#e63946"/>` +
    `<path d="M48 106 V82 Q60 68 72 82 V106Z" fill="${l}"/>` +
    `<rect x="22" y="46" width="8" height="8" fill="${l}"/><rect x="90" y="46" width="8" height="8" fill="${l}"/>`,
  // Here the light colour fills the hull and the main colour the fins and the window's rim. The
  // flame's fill is fixed.
  rocket: (c, l) =>
    `<path d="M60 10 Q84 34 80 78 H40 Q36 34 60 10Z" fill="${l}"/>` +
    `<path d="M40 62 L24 86 L42 82Z M80 62 L96 86 L78 82Z" fill="${c}"/>` +
    `<circle cx="60" cy="46" r="10" fill="${c}"/><circle cx="60" cy="46" r="5" fill="#fff"/>` +
    `<path d="M46 80 Q60 118 74 80Z" fill="#ffb703"/>`,
  // The only emblem that computes its points instead of holding them as fixed text.
  fireworks: (c, l) => {
    const rays = Array.from({ length: 12 }, (_, i) => {
      // Steps of 30 degrees beginning at the right. SVG's y axis points down, so the rays proceed
      // clockwise.
      const a = (i * Math.PI) / 6;
      // Rounding to one decimal keeps the text short and removes floating-point residue. Ray 0
      // ends at 104.0, 60.0 and ray 1 at 98.1, 82.0.
      const x = (60 + Math.cos(a) * 44).toFixed(1);
      const y = (60 + Math.sin(a) * 44).toFixed(1);
      // Even rays take the main colour and odd ones the light colour, six of each.
      const color = i % 2 === 0 ? c : l;
      return `<line x1="60" y1="60" x2="${x}" y2="${y}" stroke="${color}" stroke-width="5" stroke-linecap="round"/><circle cx="${x}" cy="${y}" r="5" fill="${color}"/>`;
    });
    // The white centre comes last to cover the point where all the lines meet.
    return `${rays.join("")}<circle cx="60" cy="60" r="9" fill="#fff"/>`;
  },
  moon: (c, l) =>
    `<path d="M72 14 A46 46 0 1 0 106 76 A38 38 0 1 1 72 14Z" fill="${c}"/>` +
    `<circle cx="38" cy="64" r="5" fill="${l}"/><circle cx="52" cy="88" r="4" fill="${l}"/>` +
    `<path d="M90 28 L93 36 L101 38 L93 40 L90 48 L87 40 L79 38 L87 36Z" fill="#ffd166"/>`,
  // Ignores the gift's colours. Each band starts 6 further in and has a radius 6 smaller, equal to
  // the stroke width, so the bands touch without gaps: the first runs from x 14 to 106 with radius
  // 46, the sixth from 44 to 76 with radius 16. The clouds follow to cover the outer bands' feet.
  rainbow: (_c, _l) =>
    ["#e63946", "#f4a261", "#e9c46a", "#2a9d8f", "#4361ee", "#7209b7"]
      .map(
        (color, i) =>
          `<path d="M${14 + i * 6} 92 A${46 - i * 6} ${46 - i * 6} 0 0 1 ${106 - i * 6} 92" stroke="${color}" stroke-width="6" fill="none"/>`,
      )
      .join("") +
    `<ellipse cx="24" cy="94" rx="16" ry="9" fill="#fff"/><ellipse cx="96" cy="94" rx="16" ry="9" fill="#fff"/>`,
};

/** A picture: a soft round ground in the light colour with the emblem on it. */
function picture(id: string, title: string, light: string, emblem: string): string {
  // The id both names the gradient and is referenced in url(#…), so it must be usable in both
  // places. The title is inserted as it is and therefore must not contain & or <. The emblem
  // follows the ground circle so that it lies on top.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><title>${title}</title>` +
    `<defs><radialGradient id="${id}" cx="50%" cy="45%" r="60%">` +
    `<stop offset="0%" stop-color="#ffffff"/><stop offset="100%" stop-color="${light}"/></radialGradient></defs>` +
    `<circle cx="60" cy="60" r="58" fill="url(#${id})"/>${emblem}</svg>\n`
  );
}

/**
 * Expects # and six hex digits and returns an opaque colour: "#ff8800" becomes 255, 136, 0, 255.
 * The short form is not expanded; "#f6c" would read as 0, 15, 108.
 */
function rgba(hex: string): [number, number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** Every file of the folder with its bytes. */
export function giftFiles(): Map<string, Uint8Array | string> {
  // Keyed by file name, so a later entry with the same name replaces the earlier one. Two gifts
  // sharing a shape would leave one picture, in the colours of the later gift.
  const files = new Map<string, Uint8Array | string>();
  for (const g of GIFT_CATALOGUE as readonly GiftSeed[]) {
    const [main, light] = g.colors;
    // The leading g keeps the gradient id from starting with a digit when the gift's id is a
    // number.
    files.set(`${g.shape}.svg`, picture(`g${g.id}`, g.name, light, EMBLEMS[g.shape](main, light)));
    // Shares the picture's base name and differs only in its ending. It takes the main colour
    // alone and lasts one second, 24 frames at 24 per second.
    if (g.animated) files.set(`${g.shape}.svga`, movie({ frames: 24, fps: 24, color: rgba(main) }));
  }
  files.set(
    "coin.svg",
    picture(
      "coin",
      "金币",
      "#fff3c4",
      `<circle cx="60" cy="60" r="40" fill="#f2b422"/><circle cx="60" cy="60" r="31" fill="none" stroke="#fff0bd" stroke-width="4"/>` +
        `<path d="M60 38 L66 54 L82 54 L69 64 L74 80 L60 70 L46 80 L51 64 L38 54 L54 54Z" fill="#fff0bd"/>`,
    ),
  );
  // Our own pay-type marks, plain wallets (never the platforms' logos): green with a tick, blue with "¥".
  files.set(
    "pay_wechat.svg",
    picture(
      "wx",
      "微信支付",
      "#d8f5dc",
      `<rect x="22" y="34" width="76" height="56" rx="12" fill="#2aae67"/><rect x="70" y="50" width="28" height="22" rx="6" fill="#53c785"/>` +
        `<path d="M38 62 L50 74 L66 50" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  );
  files.set(
    "pay_alipay.svg",
    picture(
      "ali",
      "支付宝",
      "#d6e9ff",
      `<rect x="22" y="34" width="76" height="56" rx="12" fill="#2f6fd6"/><rect x="70" y="50" width="28" height="22" rx="6" fill="#5b93ea"/>` +
        `<path d="M38 46 L50 60 L62 46 M50 60 V80 M40 64 H60 M40 72 H60" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    ),
  );
  return files;
}

/**
 * The length test is needed because every walks only the first array; without it, a file that
 * merely begins with the same bytes would count as equal.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

// True only when the script is started directly, so importing giftFiles or GIFT_DIR neither writes
// files nor ends the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = giftFiles();
  // Text is turned into UTF-8, so titles such as 金币 are compared and written as the same bytes.
  const bytesOf = (v: Uint8Array | string) => (typeof v === "string" ? new TextEncoder().encode(v) : v);
  if (process.argv.includes("--check")) {
    // Goes through the generated names only: a file is stale when it is absent or differs. Other
    // files in the folder are not looked at, and nothing is written in this mode.
    const stale = [...files].filter(([name, v]) => {
      const file = path.join(GIFT_DIR, name);
      // Existence is tested first because readFileSync throws for a missing file.
      return !existsSync(file) || !sameBytes(new Uint8Array(readFileSync(file)), bytesOf(v));
    });
    if (stale.length > 0) {
      console.error(
        `gift art is out of date (run npx tsx scripts/gen-gifts.ts): ${stale.map(([n]) => n).join(", ")}`,
      );
      // The non-zero exit code lets a calling script or build step notice the failure, and it
      // stops the run before the success message.
      process.exit(1);
    }
    console.log(`gift art is current (${files.size} files)`);
  } else {
    // With recursive set, missing parent folders are created and an existing folder is not an
    // error.
    mkdirSync(GIFT_DIR, { recursive: true });
    // Each file is rewritten whether or not it changed.
    for (const [name, v] of files) writeFileSync(path.join(GIFT_DIR, name), bytesOf(v));
    console.log(`wrote ${files.size} files to ${GIFT_DIR}`);
  }
}
