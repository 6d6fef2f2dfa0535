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
import { chargeBanner, homeBannerParty, homeBannerRecharge, homeBannerSquare } from "./media/banners";
import { ICONS, levelBadge } from "./media/icons";
import type { Raster } from "./media/raster";
import { makeRecordings } from "./media/recordings";
import { bridgeScene, cityNightScene, lanternScene, splashScene } from "./media/scenes_city";
import { cakeScene, coffeeScene, fruitScene, noodlesScene } from "./media/scenes_food";
import { lakeScene, meadowScene, snowScene, sunsetScene } from "./media/scenes_nature";
import { catScene, dogScene, rabbitScene } from "./media/scenes_pets";
import { serviceQrPicture } from "./media/service_qr";
import { videoStill } from "./media/video_still";
import { recordVideos } from "./media/videos";

export { SERVICE_QR_TEXT } from "./media/service_qr";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Where the media go, served by the dev server under /__devhost/media/<name>. */
export const MEDIA_DIR = path.join(ROOT, "devhost/fixtures/media");

/** Every picture the generator draws, by file name. */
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
    ["video_still.png", videoStill],
  ]);
  for (const [name, draw] of Object.entries(ICONS)) pictures.set(`${name}.png`, draw);
  return pictures;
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
    drawn.set("service_qr_code.png", serviceQrPicture());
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
