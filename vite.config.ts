import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** `#/x` is `src/x`: the one import style for anything that leaves its own folder (as in tsconfig.json). */
export const srcAlias = [{ find: /^#\//, replacement: fileURLToPath(new URL("./src/", import.meta.url)) }];

// The app is one page; the dev host's server embeds Vite in middleware mode during development
// and serves the built `dist/` otherwise.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias },
  // Pre-bundled at start, so that the first page that plays an animation or opens the file cache
  // does not make the dev server reload the page.
  optimizeDeps: { include: ["svgaplayerweb", "sql.js"] },
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
  },
});
