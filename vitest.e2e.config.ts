import { defineConfig } from "vitest/config";
import { srcAlias } from "./vite.config.ts";

// End-to-end tests drive Debian's Chromium through playwright-core against the dev host.
export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    environment: "node",
    // Hang guards only: tests wait for events, and a loaded machine makes every step slow (a call
    // between two browser contexts takes a minute there).
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for its event; a freshly started dev server on a busy machine is slow to answer.
    expect: { poll: { timeout: 30_000 } },
  },
});
