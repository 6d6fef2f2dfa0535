/*
 * Checks `leaveApp` through ports whose functions are all spies, so a case decides what the
 * platform answers and then counts which way out was taken. The host call and the process exit
 * exclude each other in the table.
 */
import { describe, expect, it, vi } from "vitest";
import { type LeaveAppPorts, leaveApp } from "./leave_app";

function ports(isAndroid: () => Promise<boolean>, backToHost = () => Promise.resolve()) {
  return {
    isAndroid: vi.fn(isAndroid),
    backToHost: vi.fn(backToHost),
    exitApp: vi.fn(),
    logE: vi.fn(),
    onError: vi.fn(),
  } satisfies LeaveAppPorts;
}

describe("leaveApp", () => {
  it.each([
    {
      what: "Android hands the back key to the host",
      android: () => Promise.resolve(true),
      host: 1,
      exit: 0,
    },
    { what: "elsewhere the process ends", android: () => Promise.resolve(false), host: 0, exit: 1 },
    {
      what: "an unreadable app configuration ends the process",
      android: () => Promise.reject(new Error("no config")),
      host: 0,
      exit: 1,
    },
  ])("$what", async ({ android, host, exit }) => {
    const p = ports(android);
    await leaveApp(p, "tag");
    expect(p.backToHost).toHaveBeenCalledTimes(host);
    expect(p.exitApp).toHaveBeenCalledTimes(exit);
  });

  it("logs an unreadable configuration and reports a failing host call", async () => {
    // The "x" rejection stays unused here: the failed configuration leaves `android` false, so the
    // exit port runs instead of the host call.
    const failing = ports(
      () => Promise.reject(new Error("no config")),
      () => Promise.reject(new Error("x")),
    );
    await leaveApp(failing, "router");
    expect(failing.logE).toHaveBeenCalledWith("router", "app config -> no config");

    const hostFails = ports(
      () => Promise.resolve(true),
      () => Promise.reject(new Error("channel closed")),
    );
    await leaveApp(hostFails, "router");
    // `leaveApp` resolves without waiting for the host call, so its rejection may reach `onError`
    // later; hence the polling.
    await vi.waitFor(() => expect(hostFails.onError).toHaveBeenCalledWith(new Error("channel closed")));
  });
});
