/*
 * Checks the two helpers of the app's start without any real service. The hooks are given lookups
 * that return plain functions, throw, or come only later through `attach`, so each test controls
 * when a service answers. The console is mocked because the hooks print to it both while records
 * wait and when a lookup fails. `readOnce` gets a counting reader, which shows how many reads
 * really happened.
 */
import { describe, expect, it, vi } from "vitest";
import { readOnce, serviceHooks } from "./boot";

describe("serviceHooks before the registry has loaded", () => {
  it("keeps error records until attached, then writes them in order and later ones at once", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const hooks = serviceHooks();
    hooks.printError("onError", "obj->a, stack->null");
    hooks.printError("runZoned.onError", "catch -> b");
    // No lookup is attached yet, so the answer is the default false; the same call gives true
    // further down.
    expect(hooks.isLoggedIn()).toBe(false);
    const written: string[][] = [];
    hooks.attach({
      // The lookup returns the writer and is called anew for each record; it does not write
      // itself.
      printError: () => (name, value) => written.push([name, value]),
      isLoggedIn: () => () => true,
    });
    hooks.printError("onError", "obj->c, stack->null");
    expect(written).toEqual([
      ["onError", "obj->a, stack->null"],
      ["runZoned.onError", "catch -> b"],
      ["onError", "obj->c, stack->null"],
    ]);
    expect(hooks.isLoggedIn()).toBe(true);
  });

  it("keeps at most 50 records however many errors the start raises", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const hooks = serviceHooks();
    // With a limit of 50, records 0 to 49 are kept and 80 - 50 = 30 are only counted.
    for (let i = 0; i < 80; i++) hooks.printError("onError", `obj->${i}, stack->null`);
    const print = vi.fn();
    hooks.attach({ printError: () => print });
    expect(print).toHaveBeenCalledTimes(50);
    expect(print).toHaveBeenLastCalledWith("onError", "obj->49, stack->null");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("30 error records"));
  });

  it("falls back to the console and to logged out while the services are not there", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const hooks = serviceHooks({
      printError: () => {
        throw new Error("no registry yet");
      },
      // The throw is caught inside the hooks, so the caller sees false and not an error.
      isLoggedIn: () => {
        throw new Error("no registry yet");
      },
    });
    hooks.printError("onError", "obj->x, stack->null");
    expect(error).toHaveBeenCalledWith("[onError] obj->x, stack->null");
    expect(hooks.isLoggedIn()).toBe(false);
  });
});

describe("readOnce", () => {
  it("reads a path once for every caller, and other paths on their own", async () => {
    const read = vi.fn(async (path: string) => `text of ${path}`);
    const once = readOnce(read);
    const [a, b, c] = await Promise.all([
      once("lib/local/i18n_zh.json"),
      once("lib/local/i18n_zh.json"),
      once("x"),
    ]);
    expect([a, b, c]).toEqual([
      "text of lib/local/i18n_zh.json",
      "text of lib/local/i18n_zh.json",
      "text of x",
    ]);
    // Three calls name two distinct paths; the repeated one shares the first promise, even while
    // it is still pending.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
