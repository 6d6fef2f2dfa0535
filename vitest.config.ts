import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { srcAlias } from "./vite.config.ts";

// The app loads most services' code while the splash runs; unit tests build any service from its
// first lookup, so the registry gets those rows bundled with it.
const bundledServices = {
  find: /^\.\/deferred_loader$/,
  replacement: fileURLToPath(new URL("./src/service_center/deferred_loader_bundled.ts", import.meta.url)),
};

export default defineConfig({
  resolve: { alias: [...srcAlias, bundledServices] },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "devhost/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    restoreMocks: true,
    setupFiles: ["./vitest.setup.ts"],
    // A hang guard only: under load (every file at once beside other work) a test is slow, not stuck.
    testTimeout: 30_000,
    // A poll waits for its event; its one-second default is a limit a loaded machine breaks.
    expect: { poll: { timeout: 30_000 } },
  },
});
