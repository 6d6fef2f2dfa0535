/*
 * Checks how a release build waits for the native host's bridge: at once when it is already there,
 * otherwise by polling under fake timers, with a single notice at the time-out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NativeBridge } from "./host_channel/native_bridge";
import { waitForNativeBridge } from "./install";

const bridge: NativeBridge = { invokeMethod: async () => null, setMethodCallHandler: () => {} };

afterEach(() => {
  // Restores the real clock even after a failed case, so fake time does not leak into the next.
  vi.useRealTimers();
});

describe("waitForNativeBridge (release builds)", () => {
  it("takes a bridge injected before the start at once", async () => {
    const win = { wuvo_method_channel: bridge } as unknown as Window;
    await expect(waitForNativeBridge(win)).resolves.toBe(bridge);
  });

  it("waits for a bridge injected later; after the time-out it says so once and keeps waiting", async () => {
    vi.useFakeTimers();
    // The property exists but is no usable bridge yet, so presence alone must not end the wait.
    const win = { wuvo_method_channel: { invokeMethod: "not yet" } } as unknown as Window & {
      wuvo_method_channel?: unknown;
    };
    const onTimeout = vi.fn();
    let got: NativeBridge | undefined;
    void waitForNativeBridge(win, { timeoutMs: 10_000, onTimeout }).then((b) => {
      got = b;
    });
    // Still short of the 10,000 ms limit; the next step reaches 14,900 ms, many polls past it.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(String(onTimeout.mock.calls[0]?.[0])).toContain("wuvo_method_channel");
    expect(got).toBeUndefined();
    win.wuvo_method_channel = bridge;
    await vi.advanceTimersByTimeAsync(100);
    expect(got).toBe(bridge);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });
});
