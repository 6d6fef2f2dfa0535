import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The app is one page; the dev host's server embeds Vite in middleware mode during development
// and serves the built `dist/` otherwise.
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
  },
});
