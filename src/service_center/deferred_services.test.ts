/*
 * Checks the registry with its late rows held back: that start and late rows together cover it,
 * that early lookups throw, and that a failed load can be repeated. Each test gets its registry
 * from one helper, which swaps the loader before it imports the registry, so the order of steps in
 * that helper matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The app's own loader; the unit tests' registry has every row bundled (vitest.config.ts), so these
// tests put the app's loader in its place.
const appLoader = () => import("#/service_center/deferred_loader");

afterEach(() => {
  vi.doUnmock("#/service_center/deferred_loader_bundled");
  vi.resetModules();
});

async function registryWithAppLoader(load = async () => (await appLoader()).loadDeferredEntries()) {
  vi.resetModules();
  // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so the module cache
  // is cleared first and the registry imported afterwards.
  vi.doMock("#/service_center/deferred_loader_bundled", () => ({
    bundledDeferredEntries: null,
    loadDeferredEntries: load,
  }));
  // Fresh modules: the tokens too are those of the registry under test.
  const impl = await import("#/service_center/service_internal_impl");
  const { createRuntime } = await import("#/service_center/runtime");
  const { memoryPlatform } = await import("#/platform/platform");
  // Finds tokens by name because a token imported before the reset is a different object from the
  // fresh registry's key.
  const token = (name: string) => {
    const found = impl.ServiceInternalImpl.tokens().find((t) => t.name === name);
    if (!found) throw new Error(`no token ${name}`);
    return found;
  };
  return { impl, token, center: createRuntime(memoryPlatform()).center };
}

describe("services whose code loads after the start", () => {
  it("the start chunk's rows and the loaded rows give every interface of the registry once", async () => {
    const { DEFERRED_ENTRIES } = await import("#/service_center/deferred_services");
    const { bundledDeferredEntries } = await appLoader();
    expect(bundledDeferredEntries).toBeNull();
    const deferred = DEFERRED_ENTRIES.map((e) => e.token.name);
    expect(new Set(deferred).size).toBe(deferred.length);
    const { impl, center } = await registryWithAppLoader();
    const eager = impl.ServiceInternalImpl.tokens().filter((t) => !deferred.includes(t.name));
    for (const token of eager) expect(center.getService(token), token.name).not.toBeNull();
    // The 24 late rows leave 14 for the start chunk, so a service added on either side has to
    // raise this number.
    expect(eager.length + deferred.length).toBe(38);
  });

  it("fails loudly on a lookup before the code came, and builds the service once it has", async () => {
    const { impl, token, center } = await registryWithAppLoader();
    expect(center.getService(token("AbsAuthService"))).not.toBeNull();
    expect(() => center.getService(token("AbsIMService"))).toThrow(/AbsIMService is looked up before/);
    expect(impl.deferredServicesLoaded()).toBe(false);
    await impl.loadDeferredServices();
    expect(impl.deferredServicesLoaded()).toBe(true);
    expect(center.getService(token("AbsZegoService"))).not.toBeNull();
    // The exact list shows that the refused AbsIMService lookup created nothing and that building
    // AbsZegoService created none of its siblings.
    expect(center.createdTokens().map((t) => t.name)).toEqual(["AbsAuthService", "AbsZegoService"]);
  });

  it("tries a failed load again on the next call", async () => {
    let calls = 0;
    const real = async () => (await appLoader()).loadDeferredEntries();
    const { impl } = await registryWithAppLoader(async () => {
      calls++;
      if (calls === 1) throw new Error("chunk not fetched");
      return real();
    });
    await expect(impl.loadDeferredServices()).rejects.toThrow("chunk not fetched");
    await impl.loadDeferredServices();
    expect(impl.deferredServicesLoaded()).toBe(true);
    // The second call reached the loader again, so the first rejection was not kept.
    expect(calls).toBe(2);
  });
});
