// Fails when the committed protobuf code in src/pb/gen differs from what buf generates from proto/.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const out = mkdtempSync(path.join(tmpdir(), "telvo-gen-"));
try {
  // A non-zero exit from buf throws here, so a failed generation is never compared as if it were
  // fresh output.
  execFileSync("npx", ["buf", "generate", "--output", out], { stdio: "inherit" });
  // `base` stays the top folder through the recursion, so `a/b.ts` gets the same name in both
  // trees.
  const list = (dir, base = dir) =>
    readdirSync(dir).flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? list(file, base) : [path.relative(base, file)];
    });
  const fresh = new Set(list(path.join(out, "src/pb/gen")));
  // Resolved against the working directory, so the script has to start in the repository root.
  const committed = new Set(list("src/pb/gen"));
  // The union also catches committed files that buf no longer generates; the `has` tests come
  // first so that only files present on both sides are read.
  const stale = [...new Set([...fresh, ...committed])].filter(
    (f) =>
      !fresh.has(f) ||
      !committed.has(f) ||
      !readFileSync(path.join(out, "src/pb/gen", f)).equals(readFileSync(path.join("src/pb/gen", f))),
  );
  if (stale.length > 0) {
    console.error(`src/pb/gen is out of date (run npm run generate): ${stale.join(", ")}`);
    process.exit(1);
  }
  console.log("src/pb/gen is up to date");
} finally {
  rmSync(out, { recursive: true, force: true });
}
