import { defineConfig } from "vitest/config";
import { srcAlias } from "./vite.config.ts";

// End-to-end tests drive Debian's Chromium through playwright-core against the dev host.
export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A freshly started dev server transforms the app's modules on the first load: give polls room.
    expect: { poll: { timeout: 10_000 } },
  },
});
