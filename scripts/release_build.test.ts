import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PRODUCTION_ADAPTERS } from "#/platform/production_ports";
import { sourceMapsDirOf } from "../vite.config";
import { build } from "./builds";

// Built once for this file into temporary folders (dist/ and dist-devhost/ belong to other tools).
const dirs = { release: "", devhost: "" };

beforeAll(() => {
  for (const flavour of ["release", "devhost"] as const) {
    dirs[flavour] = mkdtempSync(path.join(tmpdir(), `telvo-${flavour}-`));
    build(flavour, { outDir: dirs[flavour], quiet: true });
  }
}, 180_000);

afterAll(() => {
  for (const dir of Object.values(dirs)) if (dir) rmSync(dir, { recursive: true, force: true });
  if (dirs.release) rmSync(sourceMapsDirOf(dirs.release), { recursive: true, force: true });
});

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesOf(full) : [full];
  });
}

/** What a server of the build hands out (the dev-flavoured build's source maps are not looked into). */
const served = (dir: string) => filesOf(dir).filter((f) => !f.endsWith(".map"));

/** Files of the build that hold `marker`, relative to the build's folder. */
const holding = (dir: string, marker: string) =>
  served(dir)
    .filter((f) => readFileSync(f, "latin1").includes(marker))
    .map((f) => path.relative(dir, f));

/** The entry script and the chunks index.html preloads: what runs before the splash paints. */
function initialScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const urls = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1] ?? "");
  return [...new Set(urls)].map((url) => readFileSync(path.join(dir, url.replace(/^\//, "")), "latin1"));
}

// Texts that only the dev host's code holds: its window API, its drawn controls, its installer.
const DEV_HOST_MARKERS = ["__devhost", "devhost-toast", "devhost-loading", "devhost-back", "installDevHost"];

describe("the release build", () => {
  it.each(DEV_HOST_MARKERS)("holds no dev host code (%s)", (marker) => {
    expect(holding(dirs.release, marker)).toEqual([]);
  });

  it("serves no file that refers to a source map", () => {
    expect(holding(dirs.release, "sourceMappingURL")).toEqual([]);
  });

  it("writes its source maps beside its folder, one for each script, never into it", () => {
    expect(filesOf(dirs.release).filter((f) => f.endsWith(".map"))).toEqual([]);
    const mapsDir = sourceMapsDirOf(dirs.release);
    const maps = filesOf(mapsDir).map((f) => path.relative(mapsDir, f));
    expect(maps.length).toBeGreaterThan(0);
    for (const map of maps) {
      const script = map.replace(/\.map$/, "");
      expect(existsSync(path.join(dirs.release, script)), script).toBe(true);
      const parsed = JSON.parse(readFileSync(path.join(mapsDir, map), "utf8")) as { file?: string };
      expect(parsed.file).toBe(path.basename(script));
    }
  });

  it("starts with a first chunk that has no protocol schema, crash reporter or SQLite", () => {
    const initial = initialScripts(dirs.release);
    expect(initial.length).toBeGreaterThan(0);
    for (const code of initial) {
      expect(code).not.toMatch(/\.proto\b/);
      expect(code).not.toContain("sentry");
      expect(code).not.toContain("sql-wasm");
      // The bundler's require shim, which the vendor SDKs' chunks would bring into it.
      expect(code).not.toContain("doesn't expose the `require` function");
    }
  });
});

/** What each lazy import of a chunk asks the bundler's loader to link beside it, by chunk. */
function loaderLists(dir: string): Array<{ chunk: string; files: string[] }> {
  return served(dir)
    .filter((f) => f.endsWith(".js"))
    .flatMap((f) => {
      const code = readFileSync(f, "utf8");
      const list = /m\.f=(\[[^\]]*\])/.exec(code)?.[1];
      if (!list) return [];
      const names = JSON.parse(list) as string[];
      return [...code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\s*\)/g)].map((call) => ({
        chunk: path.relative(dir, f),
        files: (call[1] ?? "")
          .split(",")
          .filter(Boolean)
          .map((i) => names[Number(i)] ?? `?${i}`),
      }));
    });
}

describe.each(["release", "devhost"] as const)("the %s build's lazy chunks", (flavour) => {
  it("ask the loader only for files it serves that index.html has not loaded", () => {
    const dir = dirs[flavour];
    const html = readFileSync(path.join(dir, "index.html"), "utf8");
    const lists = loaderLists(dir);
    expect(lists.length).toBeGreaterThan(0);
    for (const { chunk, files } of lists) {
      for (const file of files) {
        // The style sheets index.html holds are no files of the build any more.
        expect(existsSync(path.join(dir, file)), `${chunk} links ${file}`).toBe(true);
        expect(html.includes(`/${file}"`), `${chunk} links ${file}, which index.html loads`).toBe(false);
      }
    }
  });
});

// Texts that only the vendors' web SDKs hold: the IM cloud's, the real-time engine's, the storage's.
const SDK_MARKERS = { im: "rongcloud", rtc: "ZegoExpress", storage: "qiniup.com" };

describe("the release build's adapters", () => {
  it("are the vendors' (the adapter names the build chooses), outside the first chunk", () => {
    expect(holding(dirs.release, PRODUCTION_ADAPTERS)).toHaveLength(1);
    for (const code of initialScripts(dirs.release)) expect(code).not.toContain(PRODUCTION_ADAPTERS);
  });

  it.each(Object.entries(SDK_MARKERS))(
    "carry the %s SDK as a lazy chunk, never in the first chunk",
    (_, marker) => {
      expect(holding(dirs.release, marker).length).toBeGreaterThan(0);
      for (const code of initialScripts(dirs.release)) expect(code).not.toContain(marker);
    },
  );
});

describe("the dev-flavoured build", () => {
  it("carries neither the IM cloud's nor the engine's SDK, nor the release adapters", () => {
    expect(holding(dirs.devhost, SDK_MARKERS.im)).toEqual([]);
    expect(holding(dirs.devhost, SDK_MARKERS.rtc)).toEqual([]);
    expect(holding(dirs.devhost, PRODUCTION_ADAPTERS)).toEqual([]);
  });

  it("uploads through the storage SDK, loaded outside the first chunk", () => {
    expect(holding(dirs.devhost, SDK_MARKERS.storage).length).toBeGreaterThan(0);
    for (const code of initialScripts(dirs.devhost)) expect(code).not.toContain(SDK_MARKERS.storage);
  });

  it("carries the dev host's stand-in, outside the first chunk", () => {
    // The markers above do find dev host code where there is some.
    expect(holding(dirs.devhost, "__devhost").length).toBeGreaterThan(0);
    for (const code of initialScripts(dirs.devhost)) expect(code).not.toContain("__devhost");
  });
});
