import { statSync } from "node:fs";
import path from "node:path";
import { HttpError } from "./http_util";

/**
 * The file of a fixture folder that a request names: a plain file name matching `pattern`, directly in
 * `root` (no folders, no "..", no encoded separators), no larger than `limit` bytes. A bad name is 400;
 * a missing, special or oversized file is 404.
 */
export function fixtureFile(
  root: string,
  name: string,
  options: { pattern: RegExp; limit: number; what: string },
): { file: string; size: number } {
  if (!options.pattern.test(name)) throw new HttpError(400, `not a ${options.what} name`);
  const file = path.join(root, name);
  if (path.dirname(file) !== root) throw new HttpError(400, `not a ${options.what} name`);
  let size: number;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) throw new Error("not a file");
    size = stat.size;
  } catch {
    throw new HttpError(404, `no such ${options.what}`);
  }
  if (size > options.limit) throw new HttpError(404, `no such ${options.what}`);
  return { file, size };
}
