/*
 * Checks how the crash-report address is chosen from the build's setting, the page's origin and
 * the dev-host flag. Each table row is one case, and the function is pure, so nothing is installed
 * or sent.
 */
import { describe, expect, it } from "vitest";
import { resolveCrashDsn } from "./wiring";

/**
 * As in the browser's `location`, the protocol includes its colon, so templates add only the
 * slashes.
 */
const here = { protocol: "http:", host: "127.0.0.1:43117" };

describe("resolveCrashDsn", () => {
  it.each([
    {
      what: "a release build's setting as it is",
      configured: "https://abc@crash.example/19",
      devHost: false,
      dsn: "https://abc@crash.example/19",
    },
    {
      what: "the page's own origin put into a template",
      configured: "{protocol}//k@{host}/19",
      devHost: false,
      dsn: "http://k@127.0.0.1:43117/19",
    },
    {
      what: "the serving dev server in a dev-host build without a setting",
      configured: undefined,
      devHost: true,
      dsn: "http://0123456789abcdef0123456789abcdef@127.0.0.1:43117/19",
    },
    { what: "nothing in a release build without a setting", configured: "  ", devHost: false, dsn: null },
  ])("gives $what", ({ configured, devHost, dsn }) => {
    // A blank setting such as two spaces is trimmed to nothing and gives null.
    expect(resolveCrashDsn(configured, here, devHost)).toBe(dsn);
  });
});
