import { describe, expect, it, vi } from "vitest";
import { resolveCrashDsn, serviceHooks } from "./wiring";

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
    expect(resolveCrashDsn(configured, here, devHost)).toBe(dsn);
  });
});

describe("serviceHooks", () => {
  it("falls back to the console and to logged out while the services are not there", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const hooks = serviceHooks({
      printError: () => {
        throw new Error("no registry yet");
      },
      isLoggedIn: () => {
        throw new Error("no registry yet");
      },
    });
    hooks.printError("onError", "obj->x, stack->null");
    expect(error).toHaveBeenCalledWith("[onError] obj->x, stack->null");
    expect(hooks.isLoggedIn()).toBe(false);
  });
});
