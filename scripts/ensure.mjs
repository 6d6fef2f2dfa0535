#!/usr/bin/env node
// Makes a fresh clone runnable: `node scripts/ensure.mjs deps` installs the npm dependencies when
// node_modules is missing or older than the lock file; `browser` makes sure the end-to-end tests
// have Debian's Chromium and the CJK fonts (installed through apt-get when we are root). Plain Node
// with no dependencies, since it runs before they exist. Never downloads a browser of its own.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** True when `npm ci` has to run: no install yet, or the lock file changed after it. */
export function needsInstall(root = ROOT) {
  const installed = mtime(path.join(root, "node_modules", ".package-lock.json"));
  const lock = mtime(path.join(root, "package-lock.json"));
  if (installed === null) return true;
  return lock !== null && lock > installed;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`ensure: ${command} ${args.join(" ")} failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
}

function ensureDeps() {
  if (!needsInstall()) return;
  console.log("ensure: installing the dependencies (npm ci)…");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/** Chromium from CHROMIUM_PATH or PATH, the way the end-to-end tests find it. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH && existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Whether fontconfig knows a font family matching `pattern`. */
function hasFont(pattern) {
  try {
    return pattern.test(execFileSync("fc-list", [], { encoding: "utf8", stdio: "pipe" }));
  } catch {
    return false;
  }
}

function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push("chromium");
  if (!hasFont(/Noto Sans CJK/i)) missing.push("fonts-noto-cjk");
  // Chat texts mix emoji with Chinese; without a colour emoji font Chromium draws boxes.
  if (!hasFont(/Noto Color Emoji/i)) missing.push("fonts-noto-color-emoji");
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = findOnPath("apt-get");
  if (isRoot && hasApt) {
    console.log(`ensure: installing ${missing.join(", ")} with apt-get…`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    for (const args of [
      ["update", "-qq"],
      ["install", "-y", "-qq", ...missing],
    ]) {
      const result = spawnSync("apt-get", args, { stdio: ["ignore", "ignore", "inherit"], env });
      if (result.status !== 0) {
        console.error(`ensure: apt-get ${args.join(" ")} failed (exit ${result.status ?? result.signal})`);
        process.exit(1);
      }
    }
    return;
  }
  if (missing.includes("chromium")) {
    console.error(
      "ensure: the end-to-end tests need Chromium: install Debian's `chromium` and `fonts-noto-cjk` (sudo apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium or Chrome binary.",
    );
    process.exit(1);
  }
  console.warn(
    `ensure: fonts missing (${missing.join(", ")}): Chinese text or emoji will not render in screenshots; install them (sudo apt-get install ${missing.join(" ")}).`,
  );
}

function findOnPath(name) {
  return (process.env.PATH ?? "")
    .split(path.delimiter)
    .some((dir) => dir && existsSync(path.join(dir, name)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const what = process.argv.slice(2);
  for (const item of what) {
    if (item === "deps") ensureDeps();
    else if (item === "browser") ensureBrowser();
    else {
      console.error(`ensure: unknown item "${item}" (deps, browser)`);
      process.exit(2);
    }
  }
}
