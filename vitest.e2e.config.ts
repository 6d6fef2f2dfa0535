import { defineConfig } from "vitest/config";
import { srcAlias } from "./vite.config";

// End-to-end tests drive Debian's Chromium through playwright-core against the dev host.
export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
