import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fixtureFile } from "./fixture_files";
import type { Route } from "./http_util";
import { HttpError } from "./http_util";
import { GIFT_ART_PREFIX } from "./seed_finance";

/** The folder of the gift art (made by scripts/gen-gifts.ts). */
export const GIFT_ART_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../fixtures/gifts");

/** The largest file the route serves; the generated art is far below it. */
const GIFT_ART_FILE_LIMIT = 1024 * 1024;

const TYPES: Record<string, string> = {
  ".svg": "image/svg+xml",
  ".svga": "application/octet-stream",
  ".png": "image/png",
};

/** An art name: one plain file name of the folder, never a path. */
const NAME = /^[a-z0-9][a-z0-9_-]{0,63}\.(svg|svga|png)$/;

/**
 * Serves the gift pictures, animations, the coin and the pay-type logos, `GET /__devhost/gifts/<name>`
 * (and HEAD): only files directly in the art folder, by a plain name (no folders, no "..", no encoded
 * separators). They are pictures for any page: the animation player fetches them, so they carry an
 * open CORS header.
 */
export function giftArtRoute(dir = GIFT_ART_DIR): Route {
  const root = path.resolve(dir);
  return (req, res, { url }) => {
    if (!url.pathname.startsWith(GIFT_ART_PREFIX)) return false;
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "gift art takes GET");
    const name = url.pathname.slice(GIFT_ART_PREFIX.length);
    const { file, size } = fixtureFile(root, name, {
      pattern: NAME,
      limit: GIFT_ART_FILE_LIMIT,
      what: "gift art",
    });
    res.writeHead(200, {
      "content-type": TYPES[path.extname(name)] ?? "application/octet-stream",
      "content-length": size,
      "cache-control": "public, max-age=86400",
      "access-control-allow-origin": "*",
    });
    if (req.method === "HEAD") res.end();
    else res.end(readFileSync(file));
    return true;
  };
}
