// Draws the app's own artwork as SVG files under public/lib/assets/ and writes the list of what it
// drew to src/assets/generated_assets.json. Run `npx tsx scripts/gen-assets.ts` after a change here;
// `--check` only reports whether the committed files are current.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** One drawn picture: the key the code uses and the SVG text of our file. */
export interface DrawnAsset {
  readonly key: string;
  readonly svg: string;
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

/**
 * The pull-to-refresh frames: 0-8 a ring that fills while pulling, 9-10 the ring closing, 11-31 a
 * spinner that turns one step per frame.
 */
function refreshFrame(index: number): string {
  const r = 14;
  const circumference = 2 * Math.PI * r;
  if (index <= 10) {
    const share = Math.min(1, (index + 1) / 11);
    const dash = (circumference * share).toFixed(2);
    return svg(
      40,
      40,
      `${gradient("r")}<circle cx="20" cy="20" r="${r}" fill="none" stroke="#EEE" stroke-width="4"/><circle cx="20" cy="20" r="${r}" fill="none" stroke="url(#r)" stroke-width="4" stroke-linecap="round" stroke-dasharray="${dash} ${circumference.toFixed(2)}" transform="rotate(-90 20 20)"/>`,
    );
  }
  const step = index - 11;
  const dots = Array.from({ length: 8 }, (_, i) => {
    const angle = ((i + step) * Math.PI * 2) / 8;
    const x = (20 + Math.cos(angle) * r).toFixed(2);
    const y = (20 + Math.sin(angle) * r).toFixed(2);
    const opacity = ((i + 1) / 8).toFixed(3);
    return `<circle cx="${x}" cy="${y}" r="3" fill="${ACCENT_TO}" opacity="${opacity}"/>`;
  }).join("");
  return svg(40, 40, dots);
}

/** Every picture the generator draws, keyed by the path the code uses. */
export function drawAssets(): DrawnAsset[] {
  const assets: DrawnAsset[] = [
    { key: "lib/assets/common/ic_placeholder.png", svg: placeholder() },
    { key: "lib/assets/gift/ic_default_gift.png", svg: defaultGift() },
    { key: "lib/assets/common/nav_back.png", svg: navBack() },
  ];
  for (let i = 0; i <= 9; i++) assets.push({ key: `lib/assets/gift/num_${i}.png`, svg: digit(String(i)) });
  assets.push({ key: "lib/assets/gift/num_x.png", svg: digit("x") });
  for (let i = 0; i < 32; i++) {
    assets.push({ key: `lib/assets/refresh/${String(i).padStart(2, "0")}.png`, svg: refreshFrame(i) });
  }
  return assets;
}

/** Our file for a key: the same folder and name, as SVG. */
export function fileOf(key: string): string {
  return key.replace(/\.png$/, ".svg");
}

/** The files the generator writes, relative to the repository root, with their contents. */
export function generatedFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const list: Record<string, { file: string; source: string }> = {};
  for (const asset of drawAssets()) {
    const file = fileOf(asset.key);
    files.set(path.join("public", file), asset.svg);
    list[asset.key] = { file, source: "own (scripts/gen-assets.ts)" };
  }
  files.set("src/assets/generated_assets.json", `${JSON.stringify(list, null, 2)}\n`);
  return files;
}

function main(): void {
  const check = process.argv.includes("--check");
  const stale: string[] = [];
  for (const [rel, content] of generatedFiles()) {
    const target = path.join(ROOT, rel);
    const current = existsSync(target) ? readFileSync(target, "utf8") : null;
    if (current === content) continue;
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
