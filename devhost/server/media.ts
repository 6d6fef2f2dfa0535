import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fixtureFile } from "./fixture_files";
import type { Route } from "./http_util";
import { HttpError } from "./http_util";
import { byteRange } from "./object_serving";

/** Where the dev server serves the seed's media: `<prefix><name>`. */
export const MEDIA_PATH_PREFIX = "/__devhost/media/";

/** The folder of the seed's media (made by scripts/gen-media.ts). */
export const MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../fixtures/media");

/** The largest file the route serves; the generated media are far below it. */
const MEDIA_FILE_LIMIT = 8 * 1024 * 1024;

const TYPES: Record<string, string> = {
  ".png": "image/png",
  ".webm": "video/webm",
  ".wav": "audio/wav",
};

/** A media name: one plain file name of the folder, never a path. */
const NAME = /^[a-z0-9][a-z0-9_-]{0,63}\.(png|webm|wav)$/;
/** A media name or the poster name a clip's name turns into. */
const NAME_OR_POSTER = /^[a-z0-9][a-z0-9_-]{0,70}\.(png|webm|wav)$/;

/**
 * Serves the seed's pictures, clips and recordings, `GET /__devhost/media/<name>` (and HEAD): only files directly
 * in the media folder, by a plain name (no folders, no "..", no encoded separators), with a single
 * byte range for video players. The object storage's processing suffixes are honoured as far as the
 * app needs them: a video asked with a "vframe" query (its poster) answers the clip's poster picture;
 * other queries ("imageView2/…") are ignored.
 */
export function mediaRoute(dir = MEDIA_DIR): Route {
  const root = path.resolve(dir);
  return (req, res, { url }) => {
    if (!url.pathname.startsWith(MEDIA_PATH_PREFIX)) return false;
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "media take GET");
    let name = url.pathname.slice(MEDIA_PATH_PREFIX.length);
    if (!NAME.test(name)) throw new HttpError(400, "not a media name");
    if (name.endsWith(".webm") && url.search.includes("vframe"))
      name = name.replace(/\.webm$/, "_poster.png");
    const { file, size } = fixtureFile(root, name, {
      pattern: NAME_OR_POSTER,
      limit: MEDIA_FILE_LIMIT,
      what: "media",
    });
    const type = TYPES[path.extname(name)] ?? "application/octet-stream";
    const headers: Record<string, string | number> = {
      "content-type": type,
      "accept-ranges": "bytes",
      "cache-control": "public, max-age=86400",
    };
    const range = byteRange(req.headers.range, size);
    if (range === "unsatisfiable") {
      res.writeHead(416, { "content-range": `bytes */${size}` });
      res.end();
      return true;
    }
    const { start, end } = range;
    if (range.partial) headers["content-range"] = `bytes ${start}-${end}/${size}`;
    headers["content-length"] = end - start + 1;
    res.writeHead(range.partial ? 206 : 200, headers);
    if (req.method === "HEAD") res.end();
    else res.end(readFileSync(file).subarray(start, end + 1));
    return true;
  };
}
