/*
 * Holds the asset manifest, the source text and the files on disk to one another. Literal asset
 * paths found in the source are looked up in the manifest, and manifest entries are then looked up
 * under public/. Each check gathers its offenders into a list expected to be empty, so a failure
 * names them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { generatedFiles, isCurrent } from "../../scripts/gen-assets";
import { staleRasters } from "../../scripts/gen-rasters";
import { assetManifest } from "./manifest";

const ROOT = path.resolve(import.meta.dirname, "../..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === "gen" ? [] : sourceFiles(full);
    // Tests may name made-up assets on purpose; the app's own code may not.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe("assets", () => {
  it("has every asset key the code uses in the manifest", () => {
    const missing: string[] = [];
    for (const file of sourceFiles(path.join(ROOT, "src"))) {
      const text = readFileSync(file, "utf8");
      // `$` is outside the character class, so keys built from a template are not matched. "svga"
      // must precede "svg", or "ani_heart.svga" would be cut to "ani_heart.svg".
      for (const match of text.matchAll(/lib\/assets\/[\w/.-]+?\.(?:png|svga|mp3|svg)/g)) {
        if (!assetManifest[match[0]]) missing.push(`${path.relative(ROOT, file)}: ${match[0]}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("has a file for every manifest entry", () => {
    // Tests entry.file rather than the key, since a hand-drawn ".png" key maps to an ".svg" file.
    const absent = Object.entries(assetManifest)
      .filter(([, entry]) => !existsSync(path.join(ROOT, "public", entry.file)))
      .map(([key]) => key);
    expect(absent).toEqual([]);
  });

  it("keeps the generated artwork current with its generator", () => {
    const stale = [...generatedFiles()]
      .filter(([rel, content]) => !isCurrent(path.join(ROOT, rel), content))
      .map(([rel]) => rel);
    expect(stale).toEqual([]);
  });

  it("has a PNG drawn from the current text of every SVG icon", () => {
    // An SVG changed (or added) without `npx tsx scripts/gen-rasters.ts` run after it is named here.
    expect(staleRasters()).toEqual([]);
  });
});
